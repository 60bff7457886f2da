import type { UsdtWithdrawBody } from '@/api';
import { api } from '@/api';

import { useQueryClient } from '@tanstack/react-query';

import { accountKeys } from './account';
import { byId, useChange, useScreenQuery } from './operation';
import { followingStatuses } from './statusChanges';

export const usdtKeys = {
  withdrawFee: ['usdt', 'withdraw-fee'],
  withdrawals: ['usdt', 'withdrawals'],
} as const;

export const WITHDRAWALS_POLL_MS = 20_000;

// not the whole family: a withdrawal leaves the fee as it was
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

/**
 * The user's withdrawals; polled while their section is shown, as they settle on their own. One
 * sent back refunds the balance, which is asked again with it.
 */
export function useUsdtWithdrawals() {
  const client = useQueryClient();
  return useScreenQuery({
    queryKey: usdtKeys.withdrawals,
    queryFn: () => followingStatuses(client, usdtKeys.withdrawals, () => api.usdtWithdrawals()),
    refetchInterval: WITHDRAWALS_POLL_MS,
  });
}

export function useUsdtDeposit() {
  return useChange((amount: string) => api.usdtDeposit(amount), {
    name: 'usdt-deposit',
    invalidates: [accountKeys.me],
  });
}

export function useUsdtWithdraw() {
  return useChange((body: UsdtWithdrawBody) => api.usdtWithdraw(body), {
    name: 'usdt-withdraw',
    invalidates: WITHDRAWALS_CHANGED,
  });
}

export function useUsdtWithdrawCancel() {
  return useChange((id: string) => api.usdtWithdrawCancel(id), {
    name: 'usdt-withdraw-cancel',
    target: byId,
    invalidates: WITHDRAWALS_CHANGED,
  });
}
