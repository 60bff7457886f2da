import type { CreateOfferBody, OpenOrderBody, OrderRole, PayProof } from '@/api';
import { api } from '@/api';

import { accountKeys } from './account';
import type { ChangeLock } from './operation';
import { useChange, useScreenQuery } from './operation';

export const p2pKeys = {
  offers: ['p2p-offers'],
  myOffers: ['p2p-my-offers'],
  /** the orders of both roles */
  ordersAll: ['p2p-orders'],
  orders: (role: OrderRole) => ['p2p-orders', role] as const,
  proof: (orderId: string) => ['p2p-proof', orderId] as const,
} as const;

/** Any P2P action moves escrow, so all lists and the balances go stale. */
const P2P_CHANGED = [p2pKeys.offers, p2pKeys.myOffers, p2pKeys.ordersAll, accountKeys.me] as const;

export type PayOrderInput = PayProof & { id: string };
export type DisputeInput = { id: string; reason: string };

export function useP2POffers() {
  return useScreenQuery({ queryKey: p2pKeys.offers, queryFn: () => api.p2pOffers() });
}

export function useMyP2POffers() {
  return useScreenQuery({ queryKey: p2pKeys.myOffers, queryFn: () => api.p2pMyOffers() });
}

export function useP2POrders(role: OrderRole = 'buyer') {
  return useScreenQuery({
    queryKey: p2pKeys.orders(role),
    // the role asked for is the role of the key, so the entry never holds another list
    queryFn: () => api.p2pMyOrders(role),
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

export function useCreateP2POffer(lock?: ChangeLock) {
  return useChange((body: CreateOfferBody) => api.p2pCreateOffer(body), P2P_CHANGED, lock);
}

export function useCloseP2POffer(lock?: ChangeLock) {
  return useChange((id: string) => api.p2pCloseOffer(id), P2P_CHANGED, lock);
}

export function useOpenP2POrder(lock?: ChangeLock) {
  return useChange((body: OpenOrderBody) => api.p2pOpenOrder(body), P2P_CHANGED, lock);
}

export function useP2PPay(lock?: ChangeLock) {
  return useChange(
    ({ id, proofRef, image, contentType }: PayOrderInput) =>
      api.p2pPay(id, { proofRef, image, contentType }),
    P2P_CHANGED,
    lock,
  );
}

export function useReleaseP2POrder(lock?: ChangeLock) {
  return useChange((id: string) => api.p2pRelease(id), P2P_CHANGED, lock);
}

export function useCancelP2POrder(lock?: ChangeLock) {
  return useChange((id: string) => api.p2pCancel(id), P2P_CHANGED, lock);
}

export function useDisputeP2POrder(lock?: ChangeLock) {
  return useChange(({ id, reason }: DisputeInput) => api.p2pDispute(id, reason), P2P_CHANGED, lock);
}
