export { PhoneScreen as default } from '@/screens/PhoneScreen';
