import { api } from '@/api';

import { accountKeys } from './account';
import type { ChangeLock } from './operation';
import { useChange, useScreenQuery } from './operation';

export const cashoutKeys = {
  pending: ['cashout-pending'],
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

export function useApproveCashout(lock?: ChangeLock) {
  return useChange((id: string) => api.cashoutApprove(id), CASHOUT_DECIDED, lock);
}

export function useRejectCashout(lock?: ChangeLock) {
  return useChange((id: string) => api.cashoutReject(id), CASHOUT_DECIDED, lock);
}
