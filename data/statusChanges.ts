import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { accountKeys } from './account';

type Tracked = { id?: string; status?: string };

const statusesOf = (list: unknown): Map<string, string> | null => {
  if (!Array.isArray(list)) return null;
  const statuses = new Map<string, string>();
  for (const each of list as (Tracked | null)[]) {
    if (typeof each?.id === 'string') statuses.set(each.id, String(each.status ?? ''));
  }
  return statuses;
};

/** Whether a record of the earlier answer is listed with another status in the later one. */
export function statusChanged(before: unknown, after: unknown): boolean {
  const [earlier, later] = [statusesOf(before), statusesOf(after)];
  if (earlier === null || later === null) return false;
  for (const [id, status] of later) {
    const was = earlier.get(id);
    if (was !== undefined && was !== status) return true;
  }
  return false;
}

/**
 * Fetches a list of records whose status moves money (an order released, a withdrawal sent
 * back): when one changed since the answer the cache holds, the balances are asked again, so
 * that they agree with the list the customer reads.
 */
export async function followingStatuses<T>(
  client: QueryClient,
  queryKey: QueryKey,
  fetch: () => Promise<T>,
): Promise<T> {
  const next = await fetch();
  if (statusChanged(client.getQueryData(queryKey), next)) {
    // joins a fetch of the profile already out rather than starting another
    void client.invalidateQueries({ queryKey: accountKeys.me }, { cancelRefetch: false });
  }
  return next;
}
