import { api } from '@/api';

import { accountKeys } from './account';
import { byId, useChange, useScreenQuery } from './operation';

export const cashoutKeys = {
  pending: ['cashout', 'pending'],
} as const;

export const CASHOUT_POLL_MS = 15_000;

const CASHOUT_DECIDED = [cashoutKeys.pending, accountKeys.me, accountKeys.transactionsAll] as const;

export const cashoutPendingQuery = {
  queryKey: cashoutKeys.pending,
  queryFn: () => api.cashoutPending(),
};

/** Cash-outs that agents asked for and that wait for the customer; polled while shown. */
export function useCashoutPending() {
  return useScreenQuery({ ...cashoutPendingQuery, refetchInterval: CASHOUT_POLL_MS });
}

// approving and refusing the same request wait for each other
const DECISION = { guard: 'cashout-decision', target: byId, invalidates: CASHOUT_DECIDED };

export function useApproveCashout() {
  return useChange((id: string) => api.cashoutApprove(id), {
    name: 'cashout-approve',
    ...DECISION,
  });
}

export function useRejectCashout() {
  return useChange((id: string) => api.cashoutReject(id), { name: 'cashout-reject', ...DECISION });
}
