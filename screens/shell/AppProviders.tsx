import { usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';

import { prefetchHome, queryClient } from '@/data';
import { PushBridge } from '@/push';
import { useAuthStore } from '@/session';

import { ProviderStack } from './ProviderStack';

export function AppProviders({ children }: { children: ReactNode }) {
  const started = useRef(false);
  const pathname = usePathname();

  // After the first frame, once per start (the ref survives a double effect run).
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A start at the root lands on Home once the stored session is restored: Home's
    // data is asked for at that moment, not after the redirect and the tabs mount.
    const stop = useAuthStore.subscribe((state, previous) => {
      if (previous.status !== 'loading' || state.status === 'loading') return;
      stop();
      if (state.status === 'authenticated' && pathname === '/') prefetchHome(queryClient);
    });
    void useAuthStore.getState().bootstrap();
  }, [pathname]);

  return (
    <ProviderStack queryClient={queryClient}>
      <PushBridge />
      {children}
    </ProviderStack>
  );
}
