import { Redirect } from 'expo-router';

import { WalletTabs } from '@/screens/shell/WalletTabs';
import { appGate } from '@/screens/shell/gates';
import { useSession } from '@/session';

export default function AppLayout() {
  const { status } = useSession();
  const target = appGate(status);
  if (target) return <Redirect href={target as never} />;
  return <WalletTabs />;
}
