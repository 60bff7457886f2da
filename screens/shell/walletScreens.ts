// The wallet's screens past Home, fetched as one file: what they share stays out of the first page.
export { CashoutScreen } from '@/screens/CashoutScreen';
export { DepositScreen } from '@/screens/DepositScreen';
export { HistoryScreen } from '@/screens/HistoryScreen';
export { KycScreen } from '@/screens/KycScreen';
export { ProfileScreen } from '@/screens/ProfileScreen';
export { ReceiptScreen } from '@/screens/ReceiptScreen';
export { ReceiveScreen } from '@/screens/ReceiveScreen';
export { ReferralScreen } from '@/screens/ReferralScreen';
export { SendScreen } from '@/screens/SendScreen';
export { TopupScreen } from '@/screens/TopupScreen';
export { UsdtScreen } from '@/screens/UsdtScreen';
