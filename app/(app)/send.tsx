export { SendScreen as default } from '@/screens/SendScreen';
