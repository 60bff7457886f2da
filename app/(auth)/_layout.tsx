import { Redirect, Stack } from 'expo-router';

import { authGate } from '@/screens/shell/gates';
import { usePreloadScreens } from '@/screens/shell/lazyScreen';
import { authScreens } from '@/screens/shell/screenFiles';
import { useSession } from '@/session';

export default function AuthLayout() {
  const { status } = useSession();
  usePreloadScreens(authScreens);
  const target = authGate(status);
  if (target) return <Redirect href={target as never} />;
  return <Stack screenOptions={{ headerShown: false }} />;
}
