import type { UseQueryResult } from '@tanstack/react-query';

/** Why a screen has no answer of a query to show: one is on its way, held offline, or failed. */
export type NoAnswer = 'loading' | 'offline' | 'failed';

type QueryState = Pick<
  UseQueryResult<unknown, unknown>,
  'data' | 'fetchStatus' | 'isError' | 'isPlaceholderData'
>;

/**
 * Null once an answer is there, even when a later fetch fails or waits: that answer stays on
 * screen. Until then the query says nothing about the data, so an empty list or a missing price
 * must not be read from it.
 */
export function noAnswer(query: QueryState): NoAnswer | null {
  if (query.data !== undefined && !query.isPlaceholderData) return null;
  // the cache holds fetches back while the network is gone, first loads and retries alike
  if (query.fetchStatus === 'paused') return 'offline';
  if (query.isError && query.fetchStatus === 'idle') return 'failed';
  return 'loading';
}
