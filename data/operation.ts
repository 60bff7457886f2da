import type {
  MutateOptions,
  QueryKey,
  UseMutationResult,
  UseQueryResult,
} from '@tanstack/react-query';
import { hashKey, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import type { ApiError } from '@/api';

import { useScreenFocused } from './focus';
import { invalidateInOrder } from './queryClient';
import { useSignedIn } from './session';
import { dropHeadStart, hasHeadStart } from './headStart';

export type ScreenQueryOptions<TData, TKey extends QueryKey> = {
  queryKey: TKey;
  queryFn: () => Promise<TData>;
  /** the operation's own condition, on top of being signed in */
  enabled?: boolean;
  staleTime?: number;
  retry?: boolean | number;
  refetchInterval?: number;
};

/** A query switched on only while signed in and tied to the focus of its screen. */
export function useScreenQuery<TData, TKey extends QueryKey>(
  options: ScreenQueryOptions<TData, TKey>,
): UseQueryResult<TData, ApiError> {
  const signedIn = useSignedIn();
  const focused = useScreenFocused();
  const result = useQuery<TData, ApiError, TData, TKey>({
    ...options,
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
  return result;
}

/** Held while a change is in flight; operations given the same lock run one at a time between them. */
export class ChangeLock {
  #held = false;

  /** Takes the lock; false when it is already held. */
  take(): boolean {
    if (this.#held) return false;
    this.#held = true;
    return true;
  }

  release(): void {
    this.#held = false;
  }
}

export function useChangeLock(): ChangeLock {
  return useState(() => new ChangeLock())[0];
}

/**
 * A change as screens see it. There is no mutateAsync: every start goes through the
 * guarded `mutate`, so no screen can send a second request while one is in flight.
 */
export type Change<TData, TVariables> = Omit<
  UseMutationResult<TData, ApiError, TVariables>,
  'mutate' | 'mutateAsync'
> & {
  /** Starts the change, unless one of its own is in flight: then the call is dropped. */
  mutate: (variables: TVariables, reactions?: MutateOptions<TData, ApiError, TVariables>) => void;
};

const outcomeUnknown = (error: ApiError) =>
  error.status === 0 || (error.status >= 200 && error.status < 300);

/**
 * A write that, once it succeeds, invalidates the given keys in order before the caller
 * reacts. Two presses in one frame both run before the busy state renders, so the lock is
 * taken synchronously on the call itself, whatever the screen checks.
 */
export function useChange<TData, TVariables>(
  mutationFn: (variables: TVariables) => Promise<TData>,
  invalidates: readonly QueryKey[] = [],
  shared?: ChangeLock,
): Change<TData, TVariables> {
  const client = useQueryClient();
  const own = useChangeLock();
  const lock = shared ?? own;
  const [settledCount, setSettledCount] = useState(0);
  const mutation = useMutation<TData, ApiError, TVariables>({
    mutationFn,
    // the hook's onSuccess runs before the onSuccess given to mutate()
    onSuccess: () => invalidateInOrder(client, invalidates),
    // No answer, or one that could not be read: the backend may have done it, so show what it holds.
    onError: (error) =>
      outcomeUnknown(error) ? invalidateInOrder(client, invalidates) : undefined,
    onSettled: () => setSettledCount((count) => count + 1),
  });
  // Let go in the commit after the change settled: the screen's reaction to the answer
  // (run just before that render) is then on screen, so no press acts on what came before it.
  useEffect(() => {
    lock.release();
  }, [lock, settledCount]);

  const start = mutation.mutate;
  const mutate = useCallback(
    (variables: TVariables, reactions?: MutateOptions<TData, ApiError, TVariables>) => {
      if (lock.take()) start(variables, reactions);
    },
    [lock, start],
  );
  return { ...mutation, mutate };
}
