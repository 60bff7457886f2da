export { SignUpScreen as default } from '@/screens/SignUpScreen';
