import { Platform } from 'react-native';

// The web has no native animation driver: asking for it there only makes
// react-native-web warn on the console and fall back to the JS driver anyway.
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
