import { usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { useLayoutEffect, useState } from 'react';

import { queryClient, useDeviceNetwork } from '@/data';
import { PushBridge } from '@/push';

import { hideBootSplash } from './bootSplash';
import { ProviderStack } from './ProviderStack';
import { RootBackground } from './RootBackground';
import { noteStartPath, startSession } from './startSession';

export function AppProviders({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  // the device's network, like push, is the app's own: the test stack sets the cache's by hand
  useDeviceNetwork();

  // The entry module starts the session's restore a task after the bundle; whichever of the two
  // comes first starts it (tests mount this alone). The route the app opened at decides whether
  // Home's data gets a head start.
  useState(() => {
    startSession();
    noteStartPath(pathname);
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
