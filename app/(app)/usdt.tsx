import { Redirect } from 'expo-router';

import { FEATURE_USDT } from '@/api';
import { UsdtScreen } from '@/screens/UsdtScreen';

export default function UsdtRoute() {
  return FEATURE_USDT ? <UsdtScreen /> : <Redirect href="/(app)" />;
}
