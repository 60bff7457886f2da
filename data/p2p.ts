import type { CreateOfferBody, OpenOrderBody, OrderRole, PayProof } from '@/api';
import { api } from '@/api';

import { useQueryClient } from '@tanstack/react-query';

import { accountKeys } from './account';
import { currentOwner } from './guard';
import { followingStatuses } from './statusChanges';
import { OPEN_ORDERS_POLL_MS } from './timing';
import { openedOrdersOf } from './openedOrders';
import { byId, useChange, useScreenQuery } from './operation';

export { useOpenedOrder } from './openedOrders';

export const p2pKeys = {
  /** every P2P list: what a P2P change makes stale */
  lists: ['p2p', 'list'],
  offers: ['p2p', 'list', 'offers'],
  myOffers: ['p2p', 'list', 'my-offers'],
  /** the orders of both roles */
  ordersAll: ['p2p', 'list', 'orders'],
  orders: (role: OrderRole) => ['p2p', 'list', 'orders', role] as const,
  // a photo no change alters, out of the lists: a change neither fetches it again nor waits
  // for it (an order paid without one has none to fetch)
  proof: (orderId: string) => ['p2p', 'proof', orderId] as const,
} as const;

/** Any P2P action moves escrow, so all lists and the balances go stale. */
const P2P_CHANGED = [p2pKeys.lists, accountKeys.me] as const;

export type PayOrderInput = PayProof & { id: string };
export type DisputeInput = { id: string; reason: string };

export function useP2POffers() {
  return useScreenQuery({ queryKey: p2pKeys.offers, queryFn: () => api.p2pOffers() });
}

export function useMyP2POffers() {
  return useScreenQuery({ queryKey: p2pKeys.myOffers, queryFn: () => api.p2pMyOffers() });
}

export { OPEN_ORDERS_POLL_MS };

const FINISHED: ReadonlySet<string> = new Set(['released', 'cancelled']);

/** Whether a list holds an order one side still has to act on, or the desk to settle. */
export function hasOpenOrder(orders: unknown): boolean {
  return (
    Array.isArray(orders) &&
    orders.some((order: { status?: unknown } | null) => {
      const status = order?.status;
      return typeof status === 'string' && !FINISHED.has(status);
    })
  );
}

/**
 * The user's orders in the role. While one of them is not finished they are asked again on a
 * timer while shown, so the other side's step shows by itself; once all are, they are not.
 */
export function useP2POrders(role: OrderRole = 'buyer') {
  const client = useQueryClient();
  const queryKey = p2pKeys.orders(role);
  return useScreenQuery({
    queryKey,
    // the role asked for is the role of the key, so the entry never holds another list
    queryFn: () => followingStatuses(client, queryKey, () => api.p2pMyOrders(role)),
    refetchInterval: (orders) => (hasOpenOrder(orders) ? OPEN_ORDERS_POLL_MS : undefined),
  });
}

export function useP2PProofImage(orderId: string) {
  return useScreenQuery({
    queryKey: p2pKeys.proof(orderId),
    queryFn: () => api.p2pProofImage(orderId),
    enabled: orderId !== '',
    retry: false,
  });
}

export function useCreateP2POffer() {
  return useChange((body: CreateOfferBody) => api.p2pCreateOffer(body), {
    name: 'p2p-create-offer',
    invalidates: P2P_CHANGED,
  });
}

export function useCloseP2POffer() {
  return useChange((id: string) => api.p2pCloseOffer(id), {
    name: 'p2p-close-offer',
    target: byId,
    invalidates: P2P_CHANGED,
  });
}

/**
 * One order at a time per offer: a form drawn again for it finds the first still out, and,
 * once it is opened, the order itself (`useOpenedOrder`), to pay it rather than open another.
 */
export function useOpenP2POrder() {
  const client = useQueryClient();
  return useChange(
    async (body: OpenOrderBody) => {
      const owner = currentOwner();
      const order = await api.p2pOpenOrder(body);
      // the order is its buyer's: the next person signed in meanwhile never finds it
      if (currentOwner() === owner) openedOrdersOf(client).put(owner, body.offerId, order);
      return order;
    },
    { name: 'p2p-open-order', target: (body) => body.offerId, invalidates: P2P_CHANGED },
  );
}

// Paying, releasing, cancelling and disputing one order wait for each other.
const ORDER_STEP = { guard: 'p2p-order', invalidates: P2P_CHANGED } as const;
const orderOf = (input: { id: string }) => input.id;

export function useP2PPay() {
  return useChange(
    ({ id, proofRef, image, contentType }: PayOrderInput) =>
      api.p2pPay(id, { proofRef, image, contentType }),
    { name: 'p2p-pay', target: orderOf, ...ORDER_STEP },
  );
}

export function useReleaseP2POrder() {
  return useChange((id: string) => api.p2pRelease(id), {
    name: 'p2p-release',
    target: byId,
    ...ORDER_STEP,
  });
}

export function useCancelP2POrder() {
  return useChange((id: string) => api.p2pCancel(id), {
    name: 'p2p-cancel',
    target: byId,
    ...ORDER_STEP,
  });
}

export function useDisputeP2POrder() {
  return useChange(({ id, reason }: DisputeInput) => api.p2pDispute(id, reason), {
    name: 'p2p-dispute',
    target: orderOf,
    ...ORDER_STEP,
  });
}
