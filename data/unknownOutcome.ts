// The wait after a write whose answer could not be read: its hold goes on the lists' word.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { onlineManager, partialMatchKey } from '@tanstack/react-query';

import { settleWithin } from '@/session';

import type { HoldKey, OperationGuard } from './guard';
import { currentOwner } from './guard';
import { UNKNOWN_OUTCOME_RECHECK_MS, UNKNOWN_OUTCOME_WAIT_MS } from './timing';

/** Resolves once the device is online, at once when it is. */
function online(): Promise<void> {
  if (onlineManager.isOnline()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const stop = onlineManager.subscribe((isOnline) => {
      if (!isOnline) return;
      stop();
      resolve();
    });
  });
}

/**
 * A write got no answer it could read: the backend may have done it. Its hold stays until every
 * cached list of `lists` has been fetched again, with an answer, for the write's owner: only
 * then does the screen show what the backend holds. A fetch that fails keeps the hold; later
 * ones that succeed (a retry, the focus, a poll, the list shown again) let it go.
 * Resolves once the lists came back (true), or once the refetch failed or took too long (false).
 */
export function holdUntilRefetched(
  client: QueryClient,
  guard: OperationGuard,
  key: HoldKey,
  lists: readonly QueryKey[],
): Promise<boolean> {
  guard.awaitLists(key);
  const cache = client.getQueryCache();
  const shows = (queryKey: QueryKey) => lists.some((list) => partialMatchKey(queryKey, list));
  // every list of the record that holds an answer, or is on screen, must answer now; one that
  // never answered and is not shown holds nothing stale, and fetches when it is shown
  const pending = new Set(
    cache
      .getAll()
      .filter(
        (query) =>
          shows(query.queryKey) &&
          (query.state.data !== undefined || query.getObserversCount() > 0),
      )
      .map((query) => query.queryHash),
  );
  // No list shows the record: nothing stale is on screen, unless its owner is away (signed out,
  // or another person in): then their lists must come back first.
  let answered = pending.size === 0 && currentOwner() === key.owner;
  let back = false;
  let recheck: ReturnType<typeof setInterval> | undefined;
  let done: (value: boolean) => void = () => undefined;
  const confirmed = new Promise<boolean>((resolve) => {
    done = resolve;
  });
  const check = () => {
    if (back || !answered || pending.size > 0) return;
    back = true;
    stop();
    clearInterval(recheck);
    guard.listsBack(key);
    done(true);
  };
  const stop = cache.subscribe((event) => {
    if (!shows(event.query.queryKey)) return;
    const hash = event.query.queryHash;
    if (event.type === 'removed') pending.delete(hash);
    // a list dropped from the cache (a sign-out empties it) shows nothing, whatever it answers
    else if (cache.get(hash) !== event.query) return;
    else if (
      event.type === 'updated' &&
      event.action.type === 'success' &&
      event.action.manual !== true &&
      // the next person's lists, signed in meanwhile, say nothing of this write
      currentOwner() === key.owner
    ) {
      pending.delete(hash);
      answered = true;
      // one of them answers again (a poll, a retry): the others are asked again with it, so
      // a list no screen polls does not keep the press held until it is shown
      if (pending.size > 0) {
        void client.invalidateQueries(
          { predicate: (query) => pending.has(query.queryHash), refetchType: 'all' },
          { cancelRefetch: false },
        );
      }
    }
    check();
  });
  check();
  // Offline, the cache settles a refetch without fetching anything: wait for the network first.
  // Inactive lists too: a list whose half of the screen is hidden now is the one shown next.
  // Another person's lists are not fetched for this write; its owner's screens fetch them anew.
  const refetched = online().then(() =>
    currentOwner() === key.owner
      ? Promise.all(
          lists.map((queryKey) => client.invalidateQueries({ queryKey, refetchType: 'all' })),
        )
      : undefined,
  );
  const askAgain = () => {
    if (back || currentOwner() !== key.owner || !onlineManager.isOnline()) return;
    // all of them: after a sign-out and in, the lists on screen are new ones
    for (const queryKey of lists) {
      void client.invalidateQueries({ queryKey, refetchType: 'all' }, { cancelRefetch: false });
    }
  };
  return Promise.race([
    confirmed,
    settleWithin(refetched, UNKNOWN_OUTCOME_WAIT_MS).then(() => {
      // not back yet: the lists are asked again now and then; only their answer frees the press
      if (!back) recheck = setInterval(askAgain, UNKNOWN_OUTCOME_RECHECK_MS);
      return back;
    }),
  ]);
}
