import { Redirect } from 'expo-router';

import { FEATURE_USDT } from '@/api';
import { lazyScreen } from '@/screens/shell/lazyScreen';
import { walletScreens } from '@/screens/shell/screenFiles';

const UsdtScreen = lazyScreen(walletScreens, (file) => file.UsdtScreen);

export default function UsdtRoute() {
  return FEATURE_USDT ? <UsdtScreen /> : <Redirect href="/(app)" />;
}
