// What the first page draws from. The operations of the screens fetched later (transfers,
// airtime, USDT, P2P) are imported from their own modules, so that the web's first page
// does not carry them: '@/data/transfers', '@/data/airtime', '@/data/usdt', '@/data/p2p'.
export { createQueryClient, queryClient } from './queryClient';
export { useAppStateFocus, useScreenFocused } from './focus';
export { useDeviceNetwork } from './onlineNetwork';
export type { NoAnswer } from './noAnswer';
export { noAnswer } from './noAnswer';
export { useClearCacheOnSignOut, useSignedIn } from './session';
export type {
  Change,
  ChangeOptions,
  Reactions,
  ScreenQueryOptions,
  ScreenQueryResult,
} from './operation';
export { useChange, useScreenQuery } from './operation';
export { prefetchHome, useStartProfileSettled } from './startup';
export {
  MONEY_MOVED,
  accountKeys,
  useDeleteAccount,
  useKycLimits,
  useKycStart,
  useMe,
  useReferral,
  useTransactions,
} from './account';
export {
  CASHOUT_POLL_MS,
  cashoutKeys,
  useApproveCashout,
  useCashoutPending,
  useRejectCashout,
} from './cashout';
