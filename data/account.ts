import { api } from '@/api';

import { useChange, useScreenQuery } from './operation';

// Every key of data/ starts with its family (account, p2p, usdt, cashout, transfer, airtime),
// then names what it holds, then its parameters: a change makes a part of a family stale by
// its prefix. Keys are built only by these factories (accountKeys, p2pKeys, …).
export const accountKeys = {
  me: ['account', 'me'],
  referral: ['account', 'referral'],
  /** every cached transaction list, whatever its limit */
  transactionsAll: ['account', 'transactions'],
  transactions: (limit: number) => ['account', 'transactions', limit] as const,
  kycLimits: ['account', 'kyc-limits'],
} as const;

/** What a movement of money makes stale: the balances, then the activity. */
export const MONEY_MOVED = [accountKeys.me, accountKeys.transactionsAll] as const;

export const meQuery = { queryKey: accountKeys.me, queryFn: () => api.me() };

export function useMe() {
  return useScreenQuery(meQuery);
}

export function useReferral() {
  return useScreenQuery({ queryKey: accountKeys.referral, queryFn: () => api.referral() });
}

/** How many activity rows Home, Activity, Send and a receipt read: one list, one cache entry. */
export const ACTIVITY_LIMIT = 50;

export const transactionsQuery = (limit: number) => ({
  queryKey: accountKeys.transactions(limit),
  queryFn: () => api.transactions(limit),
});

export function useTransactions(limit = ACTIVITY_LIMIT) {
  return useScreenQuery(transactionsQuery(limit));
}

export function useKycLimits() {
  return useScreenQuery({ queryKey: accountKeys.kycLimits, queryFn: () => api.kycLimits() });
}

/** Starting a check changes the status the profile carries: it is asked again at once. */
export function useKycStart() {
  return useChange<unknown, void>(() => api.kycStart(), {
    name: 'kyc-start',
    invalidates: [accountKeys.me],
  });
}

/** Asks the backend to close the account; its sessions end there, so the caller signs out. */
export function useDeleteAccount() {
  return useChange<unknown, void>(() => api.deleteAccount(), { name: 'account-deletion' });
}
