import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';

import { queryClient } from '@/data';
import { PushBridge } from '@/push';
import { useAuthStore } from '@/session';

import { ProviderStack } from './ProviderStack';

export function AppProviders({ children }: { children: ReactNode }) {
  const started = useRef(false);

  // After the first frame, once per start (the ref survives a double effect run).
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void useAuthStore.getState().bootstrap();
  }, []);

  return (
    <ProviderStack queryClient={queryClient}>
      <PushBridge />
      {children}
    </ProviderStack>
  );
}
