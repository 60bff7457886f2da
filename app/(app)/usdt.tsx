import { Redirect } from 'expo-router';

import { FEATURE_USDT } from '@/api';
import { lazyScreen } from '@/screens/shell/lazyScreen';

const UsdtScreen = lazyScreen(() =>
  import('@/screens/shell/walletScreens').then((m) => m.UsdtScreen),
);

export default function UsdtRoute() {
  return FEATURE_USDT ? <UsdtScreen /> : <Redirect href="/(app)" />;
}
