export { ResetScreen as default } from '@/screens/ResetScreen';
