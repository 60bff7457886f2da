import { Redirect } from 'expo-router';

import { useStartProfileSettled } from '@/data';
import { Splash } from '@/screens/shell/Splash';
import { WalletTabs } from '@/screens/shell/WalletTabs';
import { appGate, appWaits } from '@/screens/shell/gates';
import { useSession } from '@/session';

export default function AppLayout() {
  const { status } = useSession();
  const profileSettled = useStartProfileSettled();
  const target = appGate(status);
  if (target) return <Redirect href={target as never} />;
  if (appWaits(status, profileSettled)) return <Splash />;
  return <WalletTabs />;
}
