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
  useKycLimits,
  useKycStart,
  useMe,
  useReferral,
  useTransactions,
} from './account';
export {
  LOOKUP_MIN_LENGTH,
  transferKeys,
  useDepositPix,
  useQuote,
  useRecipientLookup,
  useSendTransfer,
} from './transfers';
export { airtimeKeys, useAirtimeProducts, useAirtimeTopup } from './airtime';
export {
  CASHOUT_POLL_MS,
  cashoutKeys,
  useApproveCashout,
  useCashoutPending,
  useRejectCashout,
} from './cashout';
export {
  WITHDRAWALS_POLL_MS,
  usdtKeys,
  useUsdtDeposit,
  useUsdtWithdraw,
  useUsdtWithdrawCancel,
  useUsdtWithdrawFee,
  useUsdtWithdrawals,
} from './usdt';
export type { DisputeInput, PayOrderInput } from './p2p';
export {
  p2pKeys,
  useCancelP2POrder,
  useCloseP2POffer,
  useCreateP2POffer,
  useDisputeP2POrder,
  useMyP2POffers,
  useOpenP2POrder,
  useP2POffers,
  useP2POrders,
  useP2PPay,
  useP2PProofImage,
  useReleaseP2POrder,
} from './p2p';
