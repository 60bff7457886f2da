import { Redirect } from 'expo-router';

import { indexTarget } from '@/screens/shell/gates';
import { Splash } from '@/screens/shell/Splash';
import { useSession } from '@/session';

export default function Index() {
  const { status } = useSession();
  const target = indexTarget(status);
  return target ? <Redirect href={target as never} /> : <Splash />;
}
