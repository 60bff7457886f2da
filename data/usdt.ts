import type { UsdtWithdrawBody } from '@/api';
import { api } from '@/api';

import { accountKeys } from './account';
import type { ChangeLock } from './operation';
import { useChange, useScreenQuery } from './operation';

export const usdtKeys = {
  withdrawFee: ['usdt-withdraw-fee'],
  withdrawals: ['usdt-withdrawals'],
} as const;

export const WITHDRAWALS_POLL_MS = 20_000;

const WITHDRAWALS_CHANGED = [
  usdtKeys.withdrawals,
  accountKeys.me,
  accountKeys.transactionsAll,
] as const;

export function useUsdtWithdrawFee() {
  return useScreenQuery({
    queryKey: usdtKeys.withdrawFee,
    queryFn: () => api.usdtWithdrawFee(),
    staleTime: 60_000,
  });
}

/** The user's withdrawals; polled while their section is shown, as they settle on their own. */
export function useUsdtWithdrawals() {
  return useScreenQuery({
    queryKey: usdtKeys.withdrawals,
    queryFn: () => api.usdtWithdrawals(),
    refetchInterval: WITHDRAWALS_POLL_MS,
  });
}

export function useUsdtDeposit(lock?: ChangeLock) {
  return useChange((amount: string) => api.usdtDeposit(amount), [accountKeys.me], lock);
}

export function useUsdtWithdraw(lock?: ChangeLock) {
  return useChange((body: UsdtWithdrawBody) => api.usdtWithdraw(body), WITHDRAWALS_CHANGED, lock);
}

export function useUsdtWithdrawCancel(lock?: ChangeLock) {
  return useChange((id: string) => api.usdtWithdrawCancel(id), WITHDRAWALS_CHANGED, lock);
}
