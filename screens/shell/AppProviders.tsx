import { usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { useLayoutEffect, useState } from 'react';

import { prefetchHome, queryClient, useDeviceNetwork } from '@/data';
import { PushBridge } from '@/push';
import { useAuthStore } from '@/session';

import { hideBootSplash } from './bootSplash';
import { ProviderStack } from './ProviderStack';
import { RootBackground } from './RootBackground';

export function AppProviders({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  // the device's network, like push, is the app's own: the test stack sets the cache's by hand
  useDeviceNetwork();

  // Once per start, while the first frame is drawn, so the refresh is already on its way by the
  // time the splash shows (the store changes only after the storage read, never during this render).
  // React may begin that render again once the refresh has answered: the session is settled then,
  // and neither the head start nor the refresh runs twice.
  useState(() => {
    if (useAuthStore.getState().status !== 'loading') return;
    // A start at the root lands on Home once the stored session is restored: Home's
    // data is asked for at that moment, not after the redirect and the tabs mount.
    const stop = useAuthStore.subscribe((state, previous) => {
      if (previous.status !== 'loading' || state.status === 'loading') return;
      stop();
      if (state.status === 'authenticated' && pathname === '/') prefetchHome(queryClient);
    });
    void useAuthStore.getState().bootstrap();
  });

  // before the browser paints this first frame, which draws the same splash (or the first screen)
  useLayoutEffect(hideBootSplash, []);

  return (
    <ProviderStack queryClient={queryClient}>
      <RootBackground />
      <PushBridge />
      {children}
    </ProviderStack>
  );
}
