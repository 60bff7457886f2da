import type { QueryKey, UseMutationResult, UseQueryResult } from '@tanstack/react-query';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { ApiError } from '@/api';

import { useScreenFocused } from './focus';
import { invalidateInOrder } from './queryClient';
import { useSignedIn } from './session';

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
  return useQuery<TData, ApiError, TData, TKey>({
    ...options,
    enabled: signedIn && (options.enabled ?? true),
    // A hidden screen (a tab left mounted) neither polls nor refetches. When it
    // is shown again it subscribes anew and refetchOnMount 'always' fetches.
    subscribed: focused,
  });
}

/** A write that, once it succeeds, invalidates the given keys in order before the caller reacts. */
export function useChange<TData, TVariables>(
  mutationFn: (variables: TVariables) => Promise<TData>,
  invalidates: readonly QueryKey[] = [],
): UseMutationResult<TData, ApiError, TVariables> {
  const client = useQueryClient();
  return useMutation<TData, ApiError, TVariables>({
    mutationFn,
    // the hook's onSuccess runs before the onSuccess given to mutate()
    onSuccess: () => invalidateInOrder(client, invalidates),
  });
}
