import type { QueryKey } from '@tanstack/react-query';
import { QueryClient } from '@tanstack/react-query';

/** Builds a cache with the app's defaults; the app and every test use this one factory. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: 1,
        staleTime: 3000,
        // a screen shown again refetches even fresh data
        refetchOnMount: 'always',
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        refetchIntervalInBackground: false,
      },
      mutations: {
        // a write is sent once; repeating it is the user's choice
        retry: false,
        // Offline, a write fails at once with the network toast rather than
        // waiting, busy, to go out by itself whenever the network comes back.
        networkMode: 'always',
      },
    },
  });
}

/**
 * A store kept beside a cache, made on first use: one per cache, so each test's fresh cache
 * starts with an empty one, and the app's lives as long as the app.
 */
export function perCache<T>(make: () => T): (client: QueryClient) => T {
  const stores = new WeakMap<QueryClient, T>();
  return (client) => {
    let store = stores.get(client);
    if (store === undefined) {
      store = make();
      stores.set(client, store);
    }
    return store;
  };
}

/** The app-wide cache, created once at load. */
export const queryClient = createQueryClient();

/** Marks each key (and every key that begins with it) stale, in the given order. */
export function invalidateInOrder(client: QueryClient, keys: readonly QueryKey[]): void {
  for (const queryKey of keys) {
    // not awaited: the caller's own reaction should not wait for the refetches
    void client.invalidateQueries({ queryKey });
  }
}
