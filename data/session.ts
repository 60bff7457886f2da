import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAuthStore } from '@/session';

/** True while someone is signed in; every query is switched off otherwise. */
export function useSignedIn(): boolean {
  return useAuthStore((s) => s.status === 'authenticated');
}

/**
 * Empties the cache as soon as the session ends, so that the next account
 * signed in on the same device never sees the previous one's data.
 */
export function useClearCacheOnSignOut(): void {
  const client = useQueryClient();
  useEffect(
    () =>
      // a store subscription rather than an effect on the status: the cache is
      // emptied before anything renders with the new status
      useAuthStore.subscribe((state, previous) => {
        if (state.status === 'unauthenticated' && previous.status !== 'unauthenticated') {
          client.clear();
        }
      }),
    [client],
  );
}
