export { OtpScreen as default } from '@/screens/OtpScreen';
