export { TopupScreen as default } from '@/screens/TopupScreen';
