/*
 * Reads P2P offers and orders, shapes them for the API and moves the escrowed USDT when an order
 * ends. Rows come from SQLite with bigint integers, and the view functions turn them into
 * JSON-ready objects. Changes of status go through changeOrder, except expiry, which
 * sweepExpiredOrders writes itself inside one transaction. An order's USDT leaves it by one of two
 * paths: releaseToBuyer, or returnReservation for the seller's side. Each must run once per order
 * and together with the status change, or the escrow would no longer match the orders.
 */
import type { Sandbox } from '../context';
import { big, int, isoAt, nowIso } from '../context';
import { forbidden, invalid } from '../errors';
import type { MessageKey } from '../messages';
import { move } from '../ledger';
import type { Currency } from '../money';
import { toPlain } from '../money';
import type { OfferStatus, OrderStatus, Transition } from '../records';
import { records, transition } from '../records';
import type { User } from '../users';
import { userById } from '../users';
import type { Method } from './input';

/**
 * The methods column is JSON text holding a list of Method, accounts included. A null minimum or
 * maximum means the offer sets no such limit.
 */
export type OfferRow = {
  id: string;
  seller_id: string;
  status: OfferStatus;
  fiat_currency: Currency;
  price_minor: bigint;
  amount_minor: bigint;
  remaining_minor: bigint;
  min_fiat_minor: bigint | null;
  max_fiat_minor: bigint | null;
  pay_window_min: bigint;
  methods: string;
  created_at: string;
  closed_at: string | null;
};

/**
 * Here method is the JSON of a single Method. The expires_at column is a number, compared with the
 * sandbox clock, while the other times are text.
 */
export type OrderRow = {
  id: string;
  offer_id: string;
  buyer_id: string;
  seller_id: string;
  status: OrderStatus;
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
  closed_at: string | null;
};

export const offers = records<OfferRow>('offers');
export const orders = records<OrderRow>('orders');

/**
 * Sellers' account details are in the stored methods, so withAccounts decides whether they leave
 * the server; pass false for a reader who should not see them.
 */
export function offerView(sb: Sandbox, row: OfferRow, withAccounts: boolean) {
  const methods = (JSON.parse(row.methods) as Method[]).map((m) =>
    withAccounts ? m : { type: m.type, label: m.label },
  );
  const seller = userById(sb, row.seller_id);
  // Minor amounts go out as strings because JSON.stringify throws on a bigint. The price is
  // decimal text instead: 550n in BRL becomes "5.50".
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
  // Limits that are not set are left out of the view rather than sent as null.
  if (row.min_fiat_minor !== null) view.minFiatMinor = big(row.min_fiat_minor).toString();
  if (row.max_fiat_minor !== null) view.maxFiatMinor = big(row.max_fiat_minor).toString();
  return view;
}

export function orderView(sb: Sandbox, row: OrderRow) {
  // Looks only for the presence of a proof row, so the image itself is not loaded for each order
  // shown.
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
  // These fields appear only once they have happened, so a reader should test for their presence.
  if (row.proof_ref !== null) view.proofRef = row.proof_ref;
  if (row.paid_at !== null) view.paidAt = row.paid_at;
  if (row.dispute_reason !== null) {
    view.disputeReason = row.dispute_reason;
    view.disputedBy = row.disputed_by;
  }
  return view;
}

// The two parties may see an order; to anyone else it does not exist.
export function partyOrder(sb: Sandbox, user: User, id: string): OrderRow {
  return orders.find(
    sb,
    id,
    'order.unknown',
    (order) => order.buyer_id === user.id || order.seller_id === user.id,
  );
}

// An order that only one of its parties may act on; the other is refused with a sentence.
export function sideOrder(
  sb: Sandbox,
  user: User,
  id: string,
  side: 'buyer' | 'seller',
  refusal: MessageKey,
): OrderRow {
  // Runs first so that a stranger gets the same "unknown" answer as for a missing order; the
  // refusal on the next line can then reach only the order's other party.
  const order = partyOrder(sb, user, id);
  if ((side === 'buyer' ? order.buyer_id : order.seller_id) !== user.id) throw forbidden(refusal);
  return order;
}

// An order's USDT goes back to its offer while the offer is open, else to the seller's wallet.
export function returnReservation(sb: Sandbox, order: OrderRow): void {
  // The offer is read at this moment because it may have closed since the order was made, and its
  // status decides where the USDT goes.
  const offer = offers.get(sb, order.offer_id);
  const asset = big(order.asset_minor);
  if (offer && offer.status === 'active') {
    // No ledger move is needed here, as the USDT stays in escrow and is on offer again: with 30
    // remaining, returning an order of 20 makes it 50.
    sb.db
      .prepare('UPDATE offers SET remaining_minor = remaining_minor + ? WHERE id = ?')
      .run(asset, offer.id);
    // Without this return the same USDT would also be paid to the seller's wallet.
    return;
  }
  // The whole asset amount goes back and no fee is passed, unlike in releaseToBuyer.
  move(sb, {
    type: 'p2p_unlock',
    currency: 'USDT',
    refId: order.id,
    from: { house: 'p2p_escrow' },
    to: { wallet: order.seller_id },
    amount: asset,
  });
}

/**
 * Hands the ledger the full asset amount with the fee beside it, not net_minor. It leaves the
 * order's status alone, so it belongs in the apply step of a transition.
 */
export function releaseToBuyer(sb: Sandbox, order: OrderRow): void {
  move(sb, {
    type: 'p2p_release',
    currency: 'USDT',
    refId: order.id,
    from: { house: 'p2p_escrow' },
    to: { wallet: order.buyer_id },
    amount: big(order.asset_minor),
    fee: big(order.fee_minor),
  });
}

// An order that ends (released or cancelled) keeps when it did.
const closing = (sb: Sandbox, status: OrderStatus) =>
  status === 'released' || status === 'cancelled' ? { closed_at: nowIso(sb) } : {};

// A change of an order's status, answered with the order's view.
export function changeOrder(sb: Sandbox, step: Omit<Transition<OrderRow, unknown>, 'view'>) {
  return transition(sb, orders, {
    ...step,
    // The step's own fields are spread last, so they win over closed_at if both set it.
    set: (order) => ({ ...closing(sb, step.to), ...step.set?.(order) }),
    view: (order) => orderView(sb, order),
  });
}

// Orders not paid within the offer's window are cancelled lazily: the P2P routes run this
// before every read and change (see routes/p2p.ts), the operator before its state and settling.
export function sweepExpiredOrders(sb: Sandbox): void {
  // One transaction for the whole sweep: if USDT were returned but the status not saved, the order
  // would still be 'created' and the next sweep would return it a second time.
  sb.db.transaction(() => {
    // An order whose expiry equals the current time counts as expired. Paid and disputed orders
    // have left 'created', so the sweep does not touch them.
    const expired = sb.db
      .prepare("SELECT * FROM orders WHERE status = 'created' AND expires_at <= ?")
      .all(sb.now()) as OrderRow[];
    for (const order of expired) {
      returnReservation(sb, order);
      orders.update(sb, order.id, { status: 'cancelled', ...closing(sb, 'cancelled') });
    }
  })();
}

/**
 * Ordering by rowid downwards puts the most recently inserted orders first, not the latest
 * disputes.
 */
export function disputedOrders(sb: Sandbox) {
  const rows = sb.db
    .prepare("SELECT * FROM orders WHERE status = 'disputed' ORDER BY rowid DESC")
    .all() as OrderRow[];
  return rows.map((row) => orderView(sb, row));
}

// The support desk's decision: the buyer gets the USDT, or it goes back to the seller's side.
export function settleDispute(sb: Sandbox, id: string, outcome: unknown) {
  // The outcome comes straight from the request body. Without this check, any value other than
  // 'buyer' would count as a decision for the seller.
  if (outcome !== 'buyer' && outcome !== 'seller') throw invalid('dispute.outcome');
  return changeOrder(sb, {
    // Loaded without the party test of partyOrder, since the operator is neither buyer nor seller.
    load: () => orders.find(sb, id, 'order.unknown'),
    from: 'disputed',
    refuse: 'dispute.none',
    to: outcome === 'buyer' ? 'released' : 'cancelled',
    // Has to follow the same outcome as the status above: released goes with paying the buyer,
    // cancelled with returning the reservation. Both are closing statuses, so changeOrder also
    // sets closed_at.
    apply: (order) =>
      outcome === 'buyer' ? releaseToBuyer(sb, order) : returnReservation(sb, order),
  });
}
