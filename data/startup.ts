import type { QueryClient } from '@tanstack/react-query';
import { hashKey, useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { ACTIVITY_LIMIT, meQuery, transactionsQuery } from './account';
import { cashoutPendingQuery } from './cashout';
import { hasHeadStart, markHeadStart } from './headStart';

/**
 * Starts Home's queries as soon as a stored session is restored, rather than after
 * the redirect and the tabs have mounted; Home then shows them without asking again.
 */
export function prefetchHome(client: QueryClient): void {
  for (const query of [meQuery, transactionsQuery(ACTIVITY_LIMIT), cashoutPendingQuery]) {
    markHeadStart(hashKey(query.queryKey));
    void client.prefetchQuery<unknown>(query);
  }
}

/**
 * Whether the profile asked for at the start has come back, so that Home is drawn once, with
 * its balance, rather than drawn empty and again a moment later. A failed first try, or a
 * fetch held back by a missing network, counts as come back: Home then shows what it shows
 * without the profile, and its query carries on from there.
 */
export function useStartProfileSettled(): boolean {
  const client = useQueryClient();
  const subscribe = useCallback(
    (onChange: () => void) => client.getQueryCache().subscribe(onChange),
    [client],
  );
  const read = () => {
    const hash = hashKey(meQuery.queryKey);
    const state = client.getQueryCache().get(hash)?.state;
    if (!state || !hasHeadStart(hash)) return true;
    return (
      state.data !== undefined || state.fetchFailureCount > 0 || state.fetchStatus !== 'fetching'
    );
  };
  return useSyncExternalStore(subscribe, read, read);
}
