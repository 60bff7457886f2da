/*
 * Runs the peer-to-peer market, where sellers offer USDT for fiat and buyers open, pay, cancel,
 * release or dispute orders against those offers. Creating an offer moves its whole amount into
 * the p2p_escrow house account; opening an order only takes its share off the offer's
 * remaining_minor. An order starts as 'created', becomes 'payment_submitted' once the buyer sends
 * proof, and from there is released by the seller or disputed by either side. Expired orders are
 * swept before each handler runs, and money moves inside the same step as the status it belongs
 * to.
 */
import type { FastifyReply } from 'fastify';

import { p2pFeeMinor } from '@/api/p2pFee';

import type { Sandbox } from '../context';
import { big, int, newId, nowIso } from '../context';
import { conflict, forbidden, invalid, notFound, rateLimited } from '../errors';
import type { AuthedCall, router } from '../http';
import { requireCustomer, textField } from '../http';
import { move } from '../ledger';
import { proofBodyLimit } from '../limits';
import { text } from '../messages';
import type { Currency } from '../money';
import { FIAT_CURRENCIES, MAX_MINOR, display, divRound, parseAmount } from '../money';
import type { Method } from '../p2p/input';
import { methodsOf, optionalFiat, proofImage } from '../p2p/input';
import type { OfferRow, OrderRow } from '../p2p/records';
import {
  changeOrder,
  offerView,
  offers,
  orderView,
  orders,
  partyOrder,
  releaseToBuyer,
  returnReservation,
  sideOrder,
  sweepExpiredOrders,
} from '../p2p/records';
import { transition } from '../records';
import type { User } from '../users';

/**
 * Minor units in one USDT. Prices are fiat minor units per whole USDT, so amount times price has
 * to be divided by this: 2_500_000n (2.5 USDT) at a price of 540n gives 1350n.
 */
const USDT_UNIT = 1_000_000n;

type Handler = (call: AuthedCall) => unknown;

// A buyer holds at most a few unpaid orders (each holds the seller's USDT for its pay window),
// and one who let several lapse or cancelled them today waits for tomorrow (UTC) to open more.
function assertMayOpenOrder(sb: Sandbox, buyerId: string): void {
  // Counts only 'created' orders, so submitting payment frees a place for the next one.
  const unpaid = sb.db
    .prepare("SELECT COUNT(*) AS n FROM orders WHERE buyer_id = ? AND status = 'created'")
    .get(buyerId) as { n: bigint };
  const max = sb.limits.p2pUnpaidPerBuyer;
  if (int(unpaid.n) >= max) throw conflict('order.unpaidMax', { max });
  // The day is cut at UTC midnight, not 24 hours back: an order cancelled at 23:30 UTC stops
  // counting half an hour later.
  const today = new Date(sb.now()).toISOString().slice(0, 10);
  const lapsed = sb.db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders WHERE buyer_id = ? AND status = 'cancelled'
       AND paid_at IS NULL AND closed_at >= ?`,
    )
    .get(buyerId, `${today}T00:00:00.000Z`) as { n: bigint };
  const count = sb.limits.p2pLapsedPerDay;
  // The limit itself already refuses: with a limit of 3, the third lapsed order of the day blocks
  // the fourth from being opened.
  if (int(lapsed.n) >= count) throw forbidden('order.lapsedToday', { count });
}

export function p2pRoutes(r: ReturnType<typeof router>, sb: Sandbox): void {
  // Every P2P read and change first cancels the orders whose pay window has passed, so no
  // answer ever shows one as open and no change ever acts on one.
  const swept =
    (handler: Handler): Handler =>
    (call) => {
      sweepExpiredOrders(sb);
      return handler(call);
    };
  // These wrappers put the sweep in front of the handler. The pay route calls r.post directly
  // because it passes a third argument, so it has to apply swept itself.
  const get = (url: string, handler: Handler) => r.get(url, swept(handler));
  const post = (url: string, handler: Handler) => r.post(url, swept(handler));

  get('/app/p2p/offers', () => {
    // A sold-out offer stays 'active' with nothing remaining. It is hidden from the market here
    // but still listed for its seller below.
    const rows = sb.db
      .prepare(
        "SELECT * FROM offers WHERE status = 'active' AND remaining_minor > 0 ORDER BY rowid DESC",
      )
      .all() as OfferRow[];
    return rows.map((row) => offerView(sb, row, false));
  });

  get('/app/p2p/offers/mine', ({ user }) => {
    const rows = sb.db
      .prepare("SELECT * FROM offers WHERE seller_id = ? AND status = 'active' ORDER BY rowid DESC")
      .all(user.id) as OfferRow[];
    return rows.map((row) => offerView(sb, row, true));
  });

  post('/app/p2p/offers', ({ user, body }) => {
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
    // The fiat value of the whole offer, used as the ceiling for the checks that follow.
    const whole = divRound(amount * price, USDT_UNIT);
    // every order is worth at most the whole offer, so this bounds what an order can cost too
    if (whole > MAX_MINOR) throw invalid('offer.tooValuable');
    // No order can be worth more than the whole offer, so a minimum above that would make the
    // offer impossible to take.
    if (min !== null && min > whole) {
      throw invalid('offer.minAboveWhole', { whole: display(whole, currency) });
    }
    const window = body.payWindowMin;
    // Whole minutes, from one minute up to 1440, which is a day.
    if (typeof window !== 'number' || !Number.isInteger(window) || window < 1 || window > 1440) {
      throw invalid('offer.payWindow');
    }
    const methods = methodsOf(body.methods);
    // Made before the transaction because the ledger move and the offer row both carry it.
    const id = newId('off');
    return sb.db.transaction(() => {
      // The lock and the insert stand or fall together: a failed move leaves no offer behind, and
      // a failed insert leaves no USDT in escrow. The amount is stored twice, as the original size
      // and as what remains.
      move(sb, {
        type: 'p2p_lock',
        currency: 'USDT',
        refId: id,
        from: { wallet: user.id },
        to: { house: 'p2p_escrow' },
        amount,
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
      const offer = offers.get(sb, id);
      return offer ? offerView(sb, offer, true) : null;
    })();
  });

  post('/app/p2p/offers/:id/close', ({ user, params }) =>
    transition(sb, offers, {
      load: () => {
        // Offers are public, so someone else's offer is refused as forbidden rather than reported
        // as unknown.
        const offer = offers.find(sb, params.id, 'offer.unknown');
        if (offer.seller_id !== user.id) throw forbidden('offer.sellerCloses');
        return offer;
      },
      from: 'active',
      refuse: 'offer.closed',
      to: 'closed',
      set: () => ({ remaining_minor: 0, closed_at: nowIso(sb) }),
      // The offer passed in was loaded before the update, so remaining_minor is still the old
      // figure although `set` writes 0. With 100 USDT offered and 30 in orders, 70 go back to the
      // seller; the 30 were already taken off and stay in escrow for those orders.
      apply: (offer) =>
        move(sb, {
          type: 'p2p_unlock',
          currency: 'USDT',
          refId: offer.id,
          from: { house: 'p2p_escrow' },
          to: { wallet: user.id },
          amount: big(offer.remaining_minor),
        }),
      view: (offer) => offerView(sb, offer, true),
    }),
  );

  post('/app/p2p/orders', ({ user, body }) => {
    requireCustomer(user);
    const offerId = textField(body, 'offerId', 'label.offer', { max: 60 });
    const asset = parseAmount(body.amount, 'USDT', { label: 'label.usdtAmount' });
    const methodType = body.methodType;
    // The limits, the offer's state and the remaining amount are read in the transaction that then
    // reserves the USDT, so two orders cannot both take the same remainder.
    return sb.db.transaction(() => {
      assertMayOpenOrder(sb, user.id);
      const offer = offers.get(sb, offerId);
      // A closed offer and an unknown id get the same answer.
      if (!offer || offer.status !== 'active') throw notFound('offer.gone');
      if (offer.seller_id === user.id) throw forbidden('offer.own');
      const method = (JSON.parse(offer.methods) as Method[]).find((m) => m.type === methodType);
      if (!method) throw invalid('offer.method');
      const remaining = big(offer.remaining_minor);
      if (asset > remaining) {
        throw invalid('offer.remaining', { remaining: display(remaining, 'USDT') });
      }
      const currency = offer.fiat_currency;
      const fiat = divRound(asset * big(offer.price_minor), USDT_UNIT);
      // A tiny amount can round to nothing: 100 minor units at a price of 540 are worth 0.054 of a
      // fiat minor unit. Such an order would hand over USDT for free.
      if (fiat === 0n) throw invalid('order.tooSmall');
      const min = offer.min_fiat_minor === null ? null : big(offer.min_fiat_minor);
      const max = offer.max_fiat_minor === null ? null : big(offer.max_fiat_minor);
      // Both bounds are inclusive and compared in fiat, after rounding; a null bound sets no
      // limit.
      if ((min !== null && fiat < min) || (max !== null && fiat > max)) {
        const range =
          min !== null && max !== null
            ? text('range.between', { min: display(min, currency), max: display(max, currency) })
            : min !== null
              ? text('range.atLeast', { min: display(min, currency) })
              : text('range.atMost', { max: display(max ?? 0n, currency) });
        throw invalid('order.range', { range, fiat: display(fiat, currency) });
      }
      // The fee is counted in USDT and comes out of what the order carries: net_minor is the asset
      // less the fee. All three figures are stored now and stay with the order.
      const fee = p2pFeeMinor(asset);
      const id = newId('ord');
      // Minutes to milliseconds: a window of 15 adds 900_000 to the current time.
      const expiresAt = sb.now() + int(offer.pay_window_min) * 60_000;
      // No ledger move is needed, since the USDT has been in escrow from the moment the offer was
      // made. The full asset, fee included, comes off the remainder.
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
      const order = orders.get(sb, id);
      return order ? orderView(sb, order) : null;
    })();
  });

  get('/app/p2p/orders', ({ user, query }) => {
    const role = query.role;
    if (role !== undefined && role !== 'buyer' && role !== 'seller') {
      throw invalid('order.role');
    }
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

  r.bodyLimit('/app/p2p/orders/:id/pay', proofBodyLimit(sb.limits.proofMaxBytes));
  // A proof is megabytes: one customer sends at most a few at once, refused from the token
  // before the body is read, so one account's uploads cannot starve everyone's requests.
  const uploading = new Map<string, number>();
  // Takes one of the customer's upload places and gives it back when the response ends. A refused
  // upload throws before the count goes up, so it has nothing to give back.
  const oneUploadMore = (user: User, _request: unknown, reply: FastifyReply) => {
    const count = uploading.get(user.id) ?? 0;
    if (count >= sb.limits.proofUploadsPerCustomer) throw rateLimited('order.proofsAtOnce');
    uploading.set(user.id, count + 1);
    let done = false;
    const finished = () => {
      // A response can emit both 'finish' and 'close', and a dropped connection may emit only
      // 'close'. Listening to both frees the place either way, and this flag stops the second
      // event from freeing one that belongs to another upload.
      if (done) return;
      done = true;
      const left = (uploading.get(user.id) ?? 1) - 1;
      // The entry is removed at zero, so the map holds only customers with uploads under way.
      if (left > 0) uploading.set(user.id, left);
      else uploading.delete(user.id);
    };
    reply.raw.once('finish', finished);
    reply.raw.once('close', finished);
  };
  r.post(
    '/app/p2p/orders/:id/pay',
    swept(({ user, params, body }) => {
      // The order and the caller's side are checked before the proof is decoded, so the seller is
      // refused without that work.
      const order = sideOrder(sb, user, params.id, 'buyer', 'order.buyerPays');
      const proofRef = typeof body.proofRef === 'string' ? body.proofRef.trim() : '';
      if (body.proofRef !== undefined && typeof body.proofRef !== 'string') {
        throw invalid('order.proofNotText');
      }
      if (proofRef.length > 500) throw invalid('order.proofTooLong');
      const image = proofImage(body, sb.limits.proofMaxBytes);
      // A reference text or an image is enough on its own; a reference of nothing but spaces
      // counts as empty.
      if (proofRef === '' && !image) throw invalid('order.proofMissing');
      return changeOrder(sb, {
        // Loads the order afresh for the status check instead of reusing the row read above. The
        // buyer's side is already settled, so being a party is enough here.
        load: () => partyOrder(sb, user, order.id),
        from: 'created',
        refuse: 'order.notAwaitingPayment',
        to: 'payment_submitted',
        // Setting paid_at also keeps the order out of the count of lapsed orders in
        // assertMayOpenOrder.
        set: () => ({ proof_ref: proofRef === '' ? null : proofRef, paid_at: nowIso(sb) }),
        apply: () => {
          if (!image) return;
          sb.db
            .prepare(
              'INSERT OR REPLACE INTO order_proofs (order_id, content_type, data) VALUES (?, ?, ?)',
            )
            .run(order.id, image.contentType, image.data);
        },
      });
    }),
    oneUploadMore,
  );

  get('/app/p2p/orders/:id/proof-image', ({ user, params }) => {
    const order = partyOrder(sb, user, params.id);
    const proof = sb.db
      .prepare('SELECT content_type, data FROM order_proofs WHERE order_id = ?')
      .get(order.id) as { content_type: string; data: Buffer } | undefined;
    if (!proof) throw notFound('order.noPhoto');
    // The bytes travel inside the JSON answer as base64, about a third larger than the stored
    // image.
    return { contentType: proof.content_type, image: Buffer.from(proof.data).toString('base64') };
  });

  post('/app/p2p/orders/:id/release', ({ user, params }) =>
    changeOrder(sb, {
      // Only the seller can release, and only after the buyer has submitted payment. A disputed
      // order is refused here too, because its status has moved on.
      load: () => sideOrder(sb, user, params.id, 'seller', 'order.sellerReleases'),
      from: 'payment_submitted',
      refuse: 'order.releaseAfterPayment',
      to: 'released',
      apply: (order) => releaseToBuyer(sb, order),
    }),
  );

  post('/app/p2p/orders/:id/cancel', ({ user, params }) =>
    changeOrder(sb, {
      // The buyer can withdraw only while the order is unpaid; once proof is in, the ways on are
      // release or dispute.
      load: () => sideOrder(sb, user, params.id, 'buyer', 'order.buyerCancels'),
      from: 'created',
      refuse: 'order.cancelUnpaid',
      to: 'cancelled',
      apply: (order) => returnReservation(sb, order),
    }),
  );

  post('/app/p2p/orders/:id/dispute', ({ user, params, body }) => {
    const reason = textField(body, 'reason', 'label.reason', { max: 300 });
    return changeOrder(sb, {
      // Either side may open a dispute. There is no apply step, so the status changes and no USDT
      // is moved by this route.
      load: () => partyOrder(sb, user, params.id),
      from: 'payment_submitted',
      refuse: 'order.disputeAfterPayment',
      to: 'disputed',
      // The load step admits only the two parties, so a caller who is not the buyer must be the
      // seller.
      set: (order) => ({
        dispute_reason: reason,
        disputed_by: order.buyer_id === user.id ? 'buyer' : 'seller',
      }),
    });
  });
}
