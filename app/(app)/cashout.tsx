export { CashoutScreen as default } from '@/screens/CashoutScreen';
