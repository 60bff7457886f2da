import type { QueryKey, UseMutationResult, UseQueryResult } from '@tanstack/react-query';
import {
  hashKey,
  onlineManager,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { ApiError, noReadableAnswer } from '@/api';

import { useScreenFocused } from './focus';
import { invalidateInOrder } from './queryClient';
import { useSignedIn } from './session';
import { dropHeadStart, hasHeadStart } from './headStart';
import type { HoldKey } from './guard';
import { currentOwner, guardOf, holdKey, useGuard, useOwner } from './guard';
import { holdUntilRefetched } from './unknownOutcome';

export { OUTCOME_DWELL_MS, UNKNOWN_OUTCOME_WAIT_MS } from './timing';

export type ScreenQueryOptions<TData, TKey extends QueryKey> = {
  queryKey: TKey;
  queryFn: () => Promise<TData>;
  /** the operation's own condition, on top of being signed in */
  enabled?: boolean;
  staleTime?: number;
  retry?: boolean | number;
  /** a poll's rhythm; a function of the latest answer polls only while it says so */
  refetchInterval?: number | ((data: TData | undefined) => number | undefined);
};

export type ScreenQueryResult<TData> = UseQueryResult<TData, ApiError> & {
  /** how many answers have brought data: it grows with each fetch, even one of the same list */
  dataUpdateCount: number;
};

/** A query switched on only while signed in and tied to the focus of its screen. */
export function useScreenQuery<TData, TKey extends QueryKey>(
  options: ScreenQueryOptions<TData, TKey>,
): ScreenQueryResult<TData> {
  const client = useQueryClient();
  const signedIn = useSignedIn();
  const focused = useScreenFocused();
  const { refetchInterval } = options;
  const result = useQuery<TData, ApiError, TData, TKey>({
    ...options,
    refetchInterval:
      typeof refetchInterval === 'function'
        ? (query) => refetchInterval(query.state.data) ?? false
        : refetchInterval,
    enabled: signedIn && (options.enabled ?? true),
    // A hidden screen (a tab left mounted) neither polls nor refetches. When it
    // is shown again it subscribes anew and refetchOnMount 'always' fetches.
    subscribed: focused,
    // A fetch started ahead of the screen counts as its first showing: that mount
    // takes the answer (or joins it in flight) instead of asking again.
    refetchOnMount: (query) => (hasHeadStart(query.queryHash) ? true : 'always'),
  });
  const queryHash = hashKey(options.queryKey);
  // after useQuery's own effects, so after the subscription that took the head start
  useEffect(() => {
    if (focused) dropHeadStart(queryHash);
  }, [focused, queryHash]);
  return Object.assign(result, {
    dataUpdateCount: client.getQueryState(options.queryKey)?.dataUpdateCount ?? 0,
  });
}

/** The target of a write whose variables are the record's id. */
export const byId = (id: string) => id;

export type ChangeOptions<TVariables> = {
  /** the operation's own name: its writes in flight are its `isPending` */
  name: string;
  /** operations given the same guard wait for each other (the operation's name by default) */
  guard?: string;
  /** the record a write touches, where a list holds several: one write per record at a time */
  target?: (variables: TVariables) => string;
  /** sent again, the write is done once (it carries an idempotency key), so it may be retried at once */
  idempotent?: boolean;
  /** what a success makes stale, in order */
  invalidates?: readonly QueryKey[];
};

/**
 * A change as screens see it. There is no mutateAsync: every start goes through the
 * guarded `mutate`, so no screen can send a second request while one is in flight.
 */
export type Change<TData, TVariables> = Omit<
  UseMutationResult<TData, ApiError, Envelope<TData, TVariables>>,
  'mutate' | 'mutateAsync' | 'isPending' | 'variables'
> & {
  /** Starts the change, unless its guard is held for that record: then the call is dropped. */
  mutate: (variables: TVariables, reactions?: Reactions<TData, TVariables>) => void;
  /** a write of this operation is in flight, for any record */
  isPending: boolean;
  /** a write of this operation is in flight for the record */
  isPendingFor: (target: string) => boolean;
  /** a write of any operation of the same guard is in flight for the record (or the form) */
  isBusy: (target?: string) => boolean;
};

export type Reactions<TData, TVariables> = {
  onSuccess?: (data: TData, variables: TVariables) => void;
  onError?: (error: ApiError, variables: TVariables) => void;
  onSettled?: () => void;
};

// The reactions travel with the write rather than with the screen that pressed: they run
// even when that screen was drawn anew (a toast still says what became of it), and each
// write of a list gets its own, where the cache would call only the latest one's.
type Envelope<TData, TVariables> = {
  variables: TVariables;
  key: HoldKey;
  reactions: Reactions<TData, TVariables>;
};

/** A screen's reaction that throws must not turn the write's outcome into another. */
function react(reaction: () => void): void {
  try {
    reaction();
  } catch (error) {
    void Promise.reject(error);
  }
}

/**
 * A write, guarded in the cache rather than in the screen: a form drawn anew while its
 * write is in flight shows it busy and drops the press. Two presses in one frame both run
 * before the busy state renders, so the guard is taken synchronously on the call itself.
 * A write and its reactions belong to the person who started it: after a sign-out or
 * another person's sign-in, nothing of it lands (no invalidation, toast or navigation); the
 * same person signed in again gets its outcome, and finds it still held until then.
 */
export function useChange<TData, TVariables>(
  mutationFn: (variables: TVariables) => Promise<TData>,
  options: ChangeOptions<TVariables>,
): Change<TData, TVariables> {
  const { name, target, idempotent = false, invalidates = [] } = options;
  const guardName = options.guard ?? name;
  const client = useQueryClient();
  const guard = guardOf(client);
  const version = useGuard(guard, guardName);

  const mutation = useMutation<TData, ApiError, Envelope<TData, TVariables>>({
    mutationFn: async ({ variables, key, reactions }) => {
      // The write and its outcome are its owner's: another person signed in meanwhile sees
      // nothing of it; the same person, signed in again, does.
      const sameOwner = () => currentOwner() === key.owner;
      // Offline, the call fails before anything leaves the device: that outcome is known.
      const sentOnline = onlineManager.isOnline();
      // No answer, or one that could not be read: the backend may have done it. Show what it
      // holds; a write without an idempotency key stays held until that is fetched, so a
      // second press acts on the refreshed state rather than making a second withdrawal.
      async function failureOf(error: unknown): Promise<unknown> {
        if (!(noReadableAnswer(error) && sentOnline)) return error;
        if (idempotent) {
          if (sameOwner()) invalidateInOrder(client, invalidates);
          return error;
        }
        const watching = holdUntilRefetched(client, guard, key, invalidates);
        // gone offline since: nothing can be fetched now; it says so at once, and stays held
        const back = onlineManager.isOnline() ? await watching : false;
        return new ApiError(error.status, error.code, error.message, {
          outcomeUnknown: true,
          unchecked: !back,
        });
      }
      try {
        let data: TData;
        try {
          data = await mutationFn(variables);
        } catch (error) {
          const failure = await failureOf(error);
          if (sameOwner()) {
            react(() => reactions.onError?.(failure as ApiError, variables));
            react(() => reactions.onSettled?.());
          }
          throw failure;
        }
        if (sameOwner()) {
          invalidateInOrder(client, invalidates);
          react(() => reactions.onSuccess?.(data, variables));
          react(() => reactions.onSettled?.());
        }
        return data;
      } finally {
        guard.settle(key);
      }
    },
  });

  // Let go in the commit after the write settled: the screen's reaction to the answer is
  // rendered in that same commit, so no press acts on what came before it.
  useEffect(() => {
    guard.releaseSettled(guardName);
  }, [guard, guardName, version]);

  const start = mutation.mutate;
  const mutate = useCallback(
    (variables: TVariables, reactions: Reactions<TData, TVariables> = {}) => {
      const key = holdKey(currentOwner(), guardName, target?.(variables) ?? '');
      if (guard.take(key, name)) start({ variables, key, reactions });
    },
    [guard, guardName, name, target, start],
  );

  // drawn again when the owner changes, so another person never sees the last one's writes busy
  const owner = useOwner();
  const isPendingFor = (record: string) => guard.holder(holdKey(owner, guardName, record)) === name;
  const isBusy = (record = '') => guard.holder(holdKey(owner, guardName, record)) !== undefined;
  const isPending = target ? guard.heldBy(owner, guardName, name) : isPendingFor('');
  return { ...mutation, mutate, isPending, isPendingFor, isBusy };
}
