// The sign-in and sign-up screens past the first one, fetched as one file.
export { LoginScreen } from '@/screens/LoginScreen';
export { OtpScreen } from '@/screens/OtpScreen';
export { PhoneScreen } from '@/screens/PhoneScreen';
export { ResetScreen } from '@/screens/ResetScreen';
export { SignUpScreen } from '@/screens/SignUpScreen';
