export { DepositScreen as default } from '@/screens/DepositScreen';
