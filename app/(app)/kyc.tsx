export { KycScreen as default } from '@/screens/KycScreen';
