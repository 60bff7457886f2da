import { Redirect } from 'expo-router';

import { FEATURE_AIRTIME } from '@/api';
import { lazyScreen } from '@/screens/shell/lazyScreen';
import { walletScreens } from '@/screens/shell/screenFiles';

const TopupScreen = lazyScreen(walletScreens, (file) => file.TopupScreen);

// Switched off, the feature is not there at all: a link or a notification naming it lands on Home.
export default function TopupRoute() {
  return FEATURE_AIRTIME ? <TopupScreen /> : <Redirect href="/(app)" />;
}
