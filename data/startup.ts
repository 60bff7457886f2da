import type { QueryClient } from '@tanstack/react-query';
import { hashKey } from '@tanstack/react-query';

import { meQuery, transactionsQuery } from './account';
import { cashoutPendingQuery } from './cashout';
import { markHeadStart } from './headStart';

/**
 * Starts Home's queries as soon as a stored session is restored, rather than after
 * the redirect and the tabs have mounted; Home then shows them without asking again.
 */
export function prefetchHome(client: QueryClient): void {
  for (const query of [meQuery, transactionsQuery(50), cashoutPendingQuery]) {
    markHeadStart(hashKey(query.queryKey));
    void client.prefetchQuery<unknown>(query);
  }
}
