/*
 * Runs a USDT market between customers: a seller locks USDT in escrow behind an offer, a buyer
 * reserves part of it in an order and pays the seller in fiat outside the ledger, and a release
 * pays the USDT out. An order starts as created, becomes payment_submitted once proof arrives, and
 * ends as released or cancelled, sometimes after being disputed. Escrow holds what active offers
 * have left plus what unfinished orders reserve, so a status change and its ledger posting or
 * offer update must share one transaction.
 */
import { p2pFeeMinor } from '../../api/p2pFee';
import type { Sandbox } from '../context';
import { big, int, isoAt, newId, nowIso } from '../context';
import { conflict, forbidden, invalid, notFound } from '../errors';
import type { Body, router } from '../http';
import type { MessageKey } from '../messages';
import { text } from '../messages';
import { requireCustomer, textField } from '../http';
import { houseId, post, requireBalance, walletId } from '../ledger';
import { proofBodyLimit } from '../limits';
import type { Currency } from '../money';
import { FIAT_CURRENCIES, MAX_MINOR, display, divRound, parseAmount, toPlain } from '../money';
import type { User } from '../users';
import { userById } from '../users';

/**
 * Minor units in one USDT. Prices are fiat minor units per whole USDT, so asset times price is
 * divided by this: 25_000_000n (25 USDT) at price 540n gives 13_500_000_000n / 1_000_000n = 13500n
 * fiat minor units.
 */
const USDT_UNIT = 1_000_000n;

/**
 * The keys are stored and sent as the type; the labels are copied into an offer when it is
 * created, so a changed label leaves stored offers as they are.
 */
export const PAYMENT_METHODS = {
  pix: 'PIX',
  moncash: 'MonCash',
  natcash: 'NatCash',
  zelle: 'Zelle',
  bank: 'Transferência bancária',
} as const;
type MethodType = keyof typeof PAYMENT_METHODS;
type Method = { type: MethodType; label: string; account: string };

/**
 * amount_minor keeps the size first locked, while remaining_minor falls as orders reserve and
 * rises when they are cancelled under an active offer. A null fiat bound means no limit on that
 * side, and methods is a JSON array of Method, accounts included.
 */
type OfferRow = {
  id: string;
  seller_id: string;
  status: string;
  fiat_currency: Currency;
  price_minor: bigint;
  amount_minor: bigint;
  remaining_minor: bigint;
  min_fiat_minor: bigint | null;
  max_fiat_minor: bigint | null;
  pay_window_min: bigint;
  methods: string;
  created_at: string;
};

/**
 * asset_minor is what escrow holds for the order and equals fee_minor plus net_minor. method is a
 * JSON copy of the one chosen Method. expires_at is in milliseconds on the sb.now() clock and
 * matters only while the status is created.
 */
type OrderRow = {
  id: string;
  offer_id: string;
  buyer_id: string;
  seller_id: string;
  status: string;
  asset_minor: bigint;
  fee_minor: bigint;
  net_minor: bigint;
  fiat_minor: bigint;
  fiat_currency: Currency;
  method: string;
  proof_ref: string | null;
  dispute_reason: string | null;
  disputed_by: string | null;
  created_at: string;
  expires_at: bigint;
  paid_at: string | null;
};

/**
 * With withAccounts false the seller's account details are dropped, leaving type and label; the
 * public list uses that, while the seller's own routes pass true. A null bound is left out of the
 * answer.
 */
function offerView(sb: Sandbox, row: OfferRow, withAccounts: boolean) {
  const methods = (JSON.parse(row.methods) as Method[]).map((m) =>
    withAccounts ? m : { type: m.type, label: m.label },
  );
  const seller = userById(sb, row.seller_id);
  const view: Record<string, unknown> = {
    id: row.id,
    status: row.status,
    sellerName: seller?.name ?? '',
    fiatCurrency: row.fiat_currency,
    pricePerUnit: toPlain(big(row.price_minor), row.fiat_currency),
    amountMinor: big(row.amount_minor).toString(),
    remainingMinor: big(row.remaining_minor).toString(),
    payWindowMin: int(row.pay_window_min),
    methods,
    createdAt: row.created_at,
  };
  if (row.min_fiat_minor !== null) view.minFiatMinor = big(row.min_fiat_minor).toString();
  if (row.max_fiat_minor !== null) view.maxFiatMinor = big(row.max_fiat_minor).toString();
  return view;
}

/**
 * The view includes the seller's payment account in method, since the buyer needs it to pay. The
 * photo is reported as a flag only; the image itself comes from its own route.
 */
export function orderView(sb: Sandbox, row: OrderRow) {
  const hasProof =
    sb.db.prepare('SELECT 1 FROM order_proofs WHERE order_id = ?').get(row.id) !== undefined;
  const view: Record<string, unknown> = {
    id: row.id,
    offerId: row.offer_id,
    status: row.status,
    assetMinor: big(row.asset_minor).toString(),
    feeMinor: big(row.fee_minor).toString(),
    netToBuyerMinor: big(row.net_minor).toString(),
    fiatMinor: big(row.fiat_minor).toString(),
    fiatCurrency: row.fiat_currency,
    method: JSON.parse(row.method) as Method,
    buyerName: userById(sb, row.buyer_id)?.name ?? '',
    sellerName: userById(sb, row.seller_id)?.name ?? '',
    hasProofImage: hasProof,
    createdAt: row.created_at,
    expiresAt: isoAt(int(row.expires_at)),
  };
  if (row.proof_ref !== null) view.proofRef = row.proof_ref;
  if (row.paid_at !== null) view.paidAt = row.paid_at;
  if (row.dispute_reason !== null) {
    view.disputeReason = row.dispute_reason;
    view.disputedBy = row.disputed_by;
  }
  return view;
}

function getOffer(sb: Sandbox, id: string): OfferRow | undefined {
  return sb.db.prepare('SELECT * FROM offers WHERE id = ?').get(id) as OfferRow | undefined;
}

function getOrder(sb: Sandbox, id: string): OrderRow | undefined {
  return sb.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

// The two parties may see an order; to anyone else it does not exist.
function partyOrder(sb: Sandbox, user: User, id: string): OrderRow {
  const order = getOrder(sb, id);
  if (!order || (order.buyer_id !== user.id && order.seller_id !== user.id)) {
    throw notFound('order.unknown');
  }
  return order;
}

/**
 * Writes the new status without checking the old one, so callers test the transition first, in the
 * same transaction. The flag is bound as 1 or 0 because SQLite has no boolean type.
 */
function setStatus(sb: Sandbox, id: string, status: string, closed = true): void {
  sb.db
    .prepare(
      'UPDATE orders SET status = ?, closed_at = CASE WHEN ? THEN ? ELSE closed_at END WHERE id = ?',
    )
    .run(status, closed ? 1 : 0, nowIso(sb), id);
}

// An order's USDT goes back to its offer while the offer is open, else to the seller's wallet.
function returnReservation(sb: Sandbox, order: OrderRow): void {
  // The offer is read now because it may have been closed since the order was made. Take 40 USDT
  // reserved from an offer of 100: under an active offer, remaining goes from 60 back to 100 with
  // no posting, as the USDT never left escrow; after a close the seller already has the 60, and
  // this posts the 40. A second call would return it twice, so callers check the status first.
  const offer = getOffer(sb, order.offer_id);
  const asset = big(order.asset_minor);
  if (offer && offer.status === 'active') {
    sb.db
      .prepare('UPDATE offers SET remaining_minor = remaining_minor + ? WHERE id = ?')
      .run(asset, offer.id);
    return;
  }
  post(sb, {
    type: 'p2p_unlock',
    currency: 'USDT',
    refId: order.id,
    lines: [
      { account: houseId(sb, 'p2p_escrow', 'USDT'), amount: -asset },
      { account: walletId(sb, order.seller_id, 'USDT'), amount: asset },
    ],
  });
}

/**
 * The three lines sum to zero because net was stored as asset minus fee: an asset of 25_000_000
 * with a fee of 250_000 gives the buyer 24_750_000 and the fees account 250_000. Callers must
 * check the status first.
 */
function releaseToBuyer(sb: Sandbox, order: OrderRow): void {
  post(sb, {
    type: 'p2p_release',
    currency: 'USDT',
    refId: order.id,
    lines: [
      { account: houseId(sb, 'p2p_escrow', 'USDT'), amount: -big(order.asset_minor) },
      { account: walletId(sb, order.buyer_id, 'USDT'), amount: big(order.net_minor) },
      { account: houseId(sb, 'fees', 'USDT'), amount: big(order.fee_minor) },
    ],
  });
}

// Orders not paid within the offer's window are cancelled, lazily, before any P2P read or change.
export function sweepExpiredOrders(sb: Sandbox): void {
  // One transaction covers the whole batch, so a failure on one order leaves none half returned.
  // An order expires at the exact millisecond of expires_at; one in payment_submitted is left
  // alone however late the seller is.
  sb.db.transaction(() => {
    const expired = sb.db
      .prepare("SELECT * FROM orders WHERE status = 'created' AND expires_at <= ?")
      .all(sb.now()) as OrderRow[];
    for (const order of expired) {
      returnReservation(sb, order);
      setStatus(sb, order.id, 'cancelled');
    }
  })();
}

export function disputedOrders(sb: Sandbox) {
  const rows = sb.db
    .prepare("SELECT * FROM orders WHERE status = 'disputed' ORDER BY rowid DESC")
    .all() as OrderRow[];
  return rows.map((row) => orderView(sb, row));
}

// The support desk's decision: the buyer gets the USDT, or it goes back to the seller's side.
export function settleDispute(sb: Sandbox, id: string, outcome: unknown) {
  if (outcome !== 'buyer' && outcome !== 'seller') throw invalid('dispute.outcome');
  return sb.db.transaction(() => {
    const order = getOrder(sb, id);
    if (!order) throw notFound('order.unknown');
    // Testing the status inside the transaction makes a second decision on the same order fail
    // with dispute.none, so the USDT cannot be both paid out and returned.
    if (order.status !== 'disputed') throw conflict('dispute.none');
    if (outcome === 'buyer') {
      releaseToBuyer(sb, order);
      setStatus(sb, id, 'released');
    } else {
      returnReservation(sb, order);
      setStatus(sb, id, 'cancelled');
    }
    const updated = getOrder(sb, id);
    return updated ? orderView(sb, updated) : null;
  })();
}

/**
 * Missing, null, blank and zero all come back as null, meaning no limit, so later code has one
 * case to test; other input goes through parseAmount.
 */
function optionalFiat(
  body: Body,
  field: string,
  currency: Currency,
  label: MessageKey,
): bigint | null {
  const value = body[field];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
    return null;
  const minor = parseAmount(value, currency, { label, allowZero: true });
  return minor === 0n ? null : minor;
}

/**
 * Builds new records from the seller's list, with the label taken from PAYMENT_METHODS and not
 * from the input. A type may appear once, because an order picks its method by type.
 */
function methodsOf(value: unknown): Method[] {
  if (!Array.isArray(value) || value.length === 0) throw invalid('methods.none');
  if (value.length > Object.keys(PAYMENT_METHODS).length) throw invalid('methods.tooMany');
  const seen = new Set<string>();
  return value.map((item: unknown) => {
    const record = (typeof item === 'object' && item !== null ? item : {}) as Body;
    const type = record.type;
    // An own-property test, since the in operator would also accept inherited names such as
    // toString.
    if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(PAYMENT_METHODS, type)) {
      throw invalid('methods.unknown');
    }
    if (seen.has(type)) throw invalid('methods.twice');
    seen.add(type);
    const label = PAYMENT_METHODS[type as MethodType];
    const account = textField(record, 'account', text('label.accountFor', { method: label }), {
      max: 120,
    });
    return { type: type as MethodType, label, account };
  });
}

// Base64 of a JPEG or PNG, checked by its first bytes and capped in size.
function proofImage(body: Body, maxBytes: number): { contentType: string; data: Buffer } | null {
  const image = body.image;
  if (image === undefined || image === null || image === '') return null;
  if (typeof image !== 'string') throw invalid('photo.notText');
  const contentType = body.contentType;
  if (contentType !== 'image/jpeg' && contentType !== 'image/png') {
    throw invalid('photo.type');
  }
  // Whitespace goes first, as some encoders break base64 into lines. A length of 4n + 1 is refused
  // because one leftover character carries 6 bits, less than a byte.
  const text = image.replace(/\s/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) {
    throw invalid('photo.base64');
  }
  // Size is estimated before decoding, so an oversized string fills no buffer. Padding can make
  // the estimate up to 2 too high, hence the allowance: with maxBytes 4, four bytes arrive as 8
  // characters, estimated as 6, which passes. The exact test follows on the decoded length.
  if (Math.floor((text.length * 3) / 4) > maxBytes + 2) {
    throw invalid('photo.tooLarge', { kb: Math.floor(maxBytes / 1024) });
  }
  const data = Buffer.from(text, 'base64');
  if (data.length > maxBytes) throw invalid('photo.tooLarge', { kb: Math.floor(maxBytes / 1024) });
  const jpeg = data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
  const png =
    data.length > 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if ((contentType === 'image/jpeg' && !jpeg) || (contentType === 'image/png' && !png)) {
    throw invalid('photo.type');
  }
  return { contentType, data };
}

export function p2pRoutes(r: ReturnType<typeof router>, sb: Sandbox): void {
  r.get('/app/p2p/offers', () => {
    sweepExpiredOrders(sb);
    // A fully reserved offer drops out of this list but stays active, and comes back when one of
    // its orders is cancelled, which is why the sweep runs first.
    const rows = sb.db
      .prepare(
        "SELECT * FROM offers WHERE status = 'active' AND remaining_minor > 0 ORDER BY rowid DESC",
      )
      .all() as OfferRow[];
    return rows.map((row) => offerView(sb, row, false));
  });

  r.get('/app/p2p/offers/mine', ({ user }) => {
    sweepExpiredOrders(sb);
    const rows = sb.db
      .prepare("SELECT * FROM offers WHERE seller_id = ? AND status = 'active' ORDER BY rowid DESC")
      .all(user.id) as OfferRow[];
    return rows.map((row) => offerView(sb, row, true));
  });

  r.post('/app/p2p/offers', ({ user, body }) => {
    requireCustomer(user);
    const fiat = body.fiatCurrency;
    if (typeof fiat !== 'string' || !(FIAT_CURRENCIES as readonly string[]).includes(fiat)) {
      throw invalid('offer.currency');
    }
    const currency = fiat as Currency;
    const price = parseAmount(body.pricePerUnit, currency, { label: 'label.pricePerUsdt' });
    const amount = parseAmount(body.amount, 'USDT', { label: 'label.usdtAmount' });
    const min = optionalFiat(body, 'minAmount', currency, 'label.minPerOrder');
    const max = optionalFiat(body, 'maxAmount', currency, 'label.maxPerOrder');
    if (min !== null && max !== null && min > max) throw invalid('offer.minAboveMax');
    // The fiat price of the entire offer: 10_000_000n USDT minor units at price 540n make 5400n. A
    // minimum of 6000n would then be out of any order's reach and is refused below, while a
    // maximum above whole is accepted.
    const whole = divRound(amount * price, USDT_UNIT);
    // every order is worth at most the whole offer, so this bounds what an order can cost too
    if (whole > MAX_MINOR) throw invalid('offer.tooValuable');
    if (min !== null && min > whole) {
      throw invalid('offer.minAboveWhole', { whole: display(whole, currency) });
    }
    const window = body.payWindowMin;
    if (typeof window !== 'number' || !Number.isInteger(window) || window < 1 || window > 1440) {
      throw invalid('offer.payWindow');
    }
    const methods = methodsOf(body.methods);
    const id = newId('off');
    return sb.db.transaction(() => {
      // Balance check, lock and insert share the transaction, so USDT cannot leave the wallet
      // without an offer to show for it.
      requireBalance(sb, user.id, 'USDT', amount);
      post(sb, {
        type: 'p2p_lock',
        currency: 'USDT',
        refId: id,
        lines: [
          { account: walletId(sb, user.id, 'USDT'), amount: -amount },
          { account: houseId(sb, 'p2p_escrow', 'USDT'), amount },
        ],
      });
      sb.db
        .prepare(
          `INSERT INTO offers (id, seller_id, status, fiat_currency, price_minor, amount_minor, remaining_minor,
            min_fiat_minor, max_fiat_minor, pay_window_min, methods, created_at)
           VALUES (?, ?, 'active', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          user.id,
          currency,
          price,
          amount,
          amount,
          min,
          max,
          window,
          JSON.stringify(methods),
          nowIso(sb),
        );
      const offer = getOffer(sb, id);
      return offer ? offerView(sb, offer, true) : null;
    })();
  });

  r.post('/app/p2p/offers/:id/close', ({ user, params }) =>
    sb.db.transaction(() => {
      const offer = getOffer(sb, params.id);
      if (!offer) throw notFound('offer.unknown');
      if (offer.seller_id !== user.id) throw forbidden('offer.sellerCloses');
      if (offer.status !== 'active') throw conflict('offer.closed');
      // Only the unreserved part goes back now. USDT held by open orders stays in escrow until
      // they end, and a cancellation after this point pays the seller's wallet, because
      // returnReservation finds the offer no longer active.
      const remaining = big(offer.remaining_minor);
      post(sb, {
        type: 'p2p_unlock',
        currency: 'USDT',
        refId: offer.id,
        lines: [
          { account: houseId(sb, 'p2p_escrow', 'USDT'), amount: -remaining },
          { account: walletId(sb, user.id, 'USDT'), amount: remaining },
        ],
      });
      sb.db
        .prepare(
          "UPDATE offers SET status = 'closed', remaining_minor = 0, closed_at = ? WHERE id = ?",
        )
        .run(nowIso(sb), offer.id);
      const closed = getOffer(sb, offer.id);
      return closed ? offerView(sb, closed, true) : null;
    })(),
  );

  r.post('/app/p2p/orders', ({ user, body }) => {
    requireCustomer(user);
    // Run before the offer is read, so USDT held by expired orders counts as available again. It
    // commits on its own, so those cancellations stand even if this order is then refused.
    sweepExpiredOrders(sb);
    const offerId = textField(body, 'offerId', 'label.offer', { max: 60 });
    const asset = parseAmount(body.amount, 'USDT', { label: 'label.usdtAmount' });
    const methodType = body.methodType;
    return sb.db.transaction(() => {
      const offer = getOffer(sb, offerId);
      if (!offer || offer.status !== 'active') throw notFound('offer.gone');
      if (offer.seller_id === user.id) throw forbidden('offer.own');
      const method = (JSON.parse(offer.methods) as Method[]).find((m) => m.type === methodType);
      if (!method) throw invalid('offer.method');
      const remaining = big(offer.remaining_minor);
      if (asset > remaining) {
        throw invalid('offer.remaining', { remaining: display(remaining, 'USDT') });
      }
      const currency = offer.fiat_currency;
      // Rounded to whole fiat minor units, so a tiny amount can cost nothing: 900n at price 540n
      // is 0.486 of a unit, which rounds to 0n and is refused.
      const fiat = divRound(asset * big(offer.price_minor), USDT_UNIT);
      if (fiat === 0n) throw invalid('order.tooSmall');
      const min = offer.min_fiat_minor === null ? null : big(offer.min_fiat_minor);
      const max = offer.max_fiat_minor === null ? null : big(offer.max_fiat_minor);
      if ((min !== null && fiat < min) || (max !== null && fiat > max)) {
        const range =
          min !== null && max !== null
            ? text('range.between', { min: display(min, currency), max: display(max, currency) })
            : min !== null
              ? text('range.atLeast', { min: display(min, currency) })
              : text('range.atMost', { max: display(max ?? 0n, currency) });
        throw invalid('order.range', { range, fiat: display(fiat, currency) });
      }
      // The fee is taken from the USDT, not added to the price: the buyer pays fiat for the full
      // asset and receives asset minus fee.
      const fee = p2pFeeMinor(asset);
      const id = newId('ord');
      const expiresAt = sb.now() + int(offer.pay_window_min) * 60_000;
      // Reserving posts nothing, as the USDT has been in escrow since the offer was made. Lowering
      // remaining_minor in the same transaction as the check above keeps two orders from reserving
      // the same USDT.
      sb.db
        .prepare('UPDATE offers SET remaining_minor = remaining_minor - ? WHERE id = ?')
        .run(asset, offer.id);
      sb.db
        .prepare(
          `INSERT INTO orders (id, offer_id, buyer_id, seller_id, status, asset_minor, fee_minor, net_minor,
            fiat_minor, fiat_currency, method, created_at, expires_at)
           VALUES (?, ?, ?, ?, 'created', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          offer.id,
          user.id,
          offer.seller_id,
          asset,
          fee,
          asset - fee,
          fiat,
          currency,
          JSON.stringify(method),
          nowIso(sb),
          expiresAt,
        );
      const order = getOrder(sb, id);
      return order ? orderView(sb, order) : null;
    })();
  });

  r.get('/app/p2p/orders', ({ user, query }) => {
    sweepExpiredOrders(sb);
    const role = query.role;
    if (role !== undefined && role !== 'buyer' && role !== 'seller') {
      throw invalid('order.role');
    }
    // The fragment is one of three fixed strings and the user id is bound as a parameter, so no
    // request text enters the SQL.
    const where =
      role === 'buyer'
        ? 'buyer_id = @id'
        : role === 'seller'
          ? 'seller_id = @id'
          : '(buyer_id = @id OR seller_id = @id)';
    const rows = sb.db
      .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY rowid DESC`)
      .all({ id: user.id }) as OrderRow[];
    return rows.map((row) => orderView(sb, row));
  });

  // The photo travels as base64 inside the body, four characters for three bytes, so this path
  // gets a body limit derived from the photo limit.
  r.bodyLimit('/app/p2p/orders/:id/pay', proofBodyLimit(sb.limits.proofMaxBytes));
  r.post('/app/p2p/orders/:id/pay', ({ user, params, body }) => {
    sweepExpiredOrders(sb);
    const order = partyOrder(sb, user, params.id);
    if (order.buyer_id !== user.id) throw forbidden('order.buyerPays');
    const proofRef = typeof body.proofRef === 'string' ? body.proofRef.trim() : '';
    if (body.proofRef !== undefined && typeof body.proofRef !== 'string') {
      throw invalid('order.proofNotText');
    }
    if (proofRef.length > 500) throw invalid('order.proofTooLong');
    const image = proofImage(body, sb.limits.proofMaxBytes);
    if (proofRef === '' && !image) throw invalid('order.proofMissing');
    return sb.db.transaction(() => {
      // The status is read again next to the write that depends on it; an order the sweep has just
      // cancelled fails here. From payment_submitted on, the order no longer expires and the buyer
      // cannot cancel it.
      const current = getOrder(sb, order.id);
      if (!current || current.status !== 'created') {
        throw conflict('order.notAwaitingPayment');
      }
      sb.db
        .prepare(
          "UPDATE orders SET status = 'payment_submitted', proof_ref = ?, paid_at = ? WHERE id = ?",
        )
        .run(proofRef === '' ? null : proofRef, nowIso(sb), order.id);
      if (image) {
        sb.db
          .prepare(
            'INSERT OR REPLACE INTO order_proofs (order_id, content_type, data) VALUES (?, ?, ?)',
          )
          .run(order.id, image.contentType, image.data);
      }
      const updated = getOrder(sb, order.id);
      return updated ? orderView(sb, updated) : null;
    })();
  });

  r.get('/app/p2p/orders/:id/proof-image', ({ user, params }) => {
    const order = partyOrder(sb, user, params.id);
    const proof = sb.db
      .prepare('SELECT content_type, data FROM order_proofs WHERE order_id = ?')
      .get(order.id) as { content_type: string; data: Buffer } | undefined;
    if (!proof) throw notFound('order.noPhoto');
    return { contentType: proof.content_type, image: Buffer.from(proof.data).toString('base64') };
  });

  r.post('/app/p2p/orders/:id/release', ({ user, params }) =>
    sb.db.transaction(() => {
      const order = partyOrder(sb, user, params.id);
      if (order.seller_id !== user.id) throw forbidden('order.sellerReleases');
      // A disputed order is refused too: its outcome belongs to settleDispute. A repeated request
      // finds the status released and fails here instead of paying twice.
      if (order.status !== 'payment_submitted') {
        throw conflict('order.releaseAfterPayment');
      }
      releaseToBuyer(sb, order);
      setStatus(sb, order.id, 'released');
      const updated = getOrder(sb, order.id);
      return updated ? orderView(sb, updated) : null;
    })(),
  );

  r.post('/app/p2p/orders/:id/cancel', ({ user, params }) => {
    sweepExpiredOrders(sb);
    return sb.db.transaction(() => {
      const order = partyOrder(sb, user, params.id);
      if (order.buyer_id !== user.id) throw forbidden('order.buyerCancels');
      if (order.status !== 'created') throw conflict('order.cancelUnpaid');
      returnReservation(sb, order);
      setStatus(sb, order.id, 'cancelled');
      const updated = getOrder(sb, order.id);
      return updated ? orderView(sb, updated) : null;
    })();
  });

  r.post('/app/p2p/orders/:id/dispute', ({ user, params, body }) => {
    const reason = textField(body, 'reason', 'label.reason', { max: 300 });
    return sb.db.transaction(() => {
      const order = partyOrder(sb, user, params.id);
      if (order.status !== 'payment_submitted') {
        throw conflict('order.disputeAfterPayment');
      }
      const side = order.buyer_id === user.id ? 'buyer' : 'seller';
      // No USDT moves: it stays in escrow, and closed_at is left alone because the order is still
      // open.
      sb.db
        .prepare(
          "UPDATE orders SET status = 'disputed', dispute_reason = ?, disputed_by = ? WHERE id = ?",
        )
        .run(reason, side, order.id);
      const updated = getOrder(sb, order.id);
      return updated ? orderView(sb, updated) : null;
    })();
  });
}
