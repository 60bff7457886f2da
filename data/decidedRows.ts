import type { QueryKey } from '@tanstack/react-query';
import { hashKey, useQueryClient } from '@tanstack/react-query';
import { useEffect, useReducer, useState } from 'react';

import { ApiError } from '@/api';
import { currentSession, useAuthStore } from '@/session';

import { perCache } from './queryClient';
import { DECIDED_HOLD_MS } from './timing';

export { DECIDED_HOLD_MS } from './timing';

/**
 * A row whose decision got no answer it could read: it may be gone from the list it comes back in.
 * Outcomes are catalogue keys, which the screens write in the customer's language.
 */
export const NO_ANSWER_OUTCOME = 'decided.noAnswer';

type Decided = { row: unknown; index: number; outcome: string; at: number; fetches: number };

const SEP = '\u0000';

/** Where a decided row is kept: the session, the list and the record. */
const decidedKey = (session: number, list: string, id: string) => [session, list, id].join(SEP);

/**
 * The decisions taken on the rows of one cache's lists. Beside the cache rather than in a
 * screen, so a screen drawn anew while a decision was out still shows what became of it.
 * Only what is shown rests on it: a decision is sent for the record its confirmation named.
 */
class DecidedRows {
  readonly #rows = new Map<string, Decided>();
  readonly #listeners = new Set<() => void>();

  get(key: string): Decided | undefined {
    return this.#rows.get(key);
  }

  set(key: string, entry: Decided, stillShown: (key: string, entry: Decided) => boolean): void {
    for (const [other, decided] of this.#rows) {
      if (!stillShown(other, decided)) this.#rows.delete(other);
    }
    this.#rows.set(key, entry);
    for (const listener of this.#listeners) listener();
  }

  entries(prefix: string): [string, Decided][] {
    return [...this.#rows].filter(([key]) => key.startsWith(prefix));
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

const decidedOf = perCache(() => new DecidedRows());

export type ShownRow<T> = {
  row: T;
  /** the decision taken on the row (its catalogue key), shown in place of its buttons; null while undecided */
  outcome: string | null;
};

/**
 * The rows of a list where a decision removes or reshapes a row. A decided row stays where it
 * was, its buttons replaced by its outcome, until a second has passed and the list has been
 * fetched again, so the customer sees what the decision did. It guards nothing: every
 * decision goes through a confirmation that names its record.
 */
export function useDecidedRows<T>(
  queryKey: QueryKey,
  rows: readonly T[],
  idOf: (row: T) => string,
  /** the list's query: how many answers brought it */
  list: { dataUpdateCount: number; dataUpdatedAt: number },
) {
  const client = useQueryClient();
  const store = decidedOf(client);
  const listHash = hashKey(queryKey);
  const session = useAuthStore((s) => s.session);
  const prefix = decidedKey(session, listHash, '');
  // Read during the render, so the cache draws the screen again on every answer, even one
  // with the same rows: a decided row waits for it, and goes when it comes, not at a later tap.
  void list.dataUpdatedAt;
  const fetches = list.dataUpdateCount;
  const [now, setNow] = useState(() => Date.now());
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => store.subscribe(redraw), [store]);

  const decided = store.entries(prefix);
  const held = (entry: Decided) => now - entry.at < DECIDED_HOLD_MS || fetches <= entry.fetches;

  // Wakes up when the next row has had its second, so it can go once fetched again.
  const waiting = decided.map(([, entry]) => entry).filter((e) => now - e.at < DECIDED_HOLD_MS);
  const nextAt = waiting.length === 0 ? null : Math.min(...waiting.map((e) => e.at));
  useEffect(() => {
    if (nextAt === null) return;
    // from the clock, not from `now`: other renders may have come since it was set
    const timer = setTimeout(
      () => setNow(Date.now()),
      Math.max(0, nextAt + DECIDED_HOLD_MS - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [nextAt, now]);

  const byId = new Map(decided.map(([key, entry]) => [key.slice(prefix.length), entry]));
  const shown: ShownRow<T>[] = rows.map((row) => {
    const entry = byId.get(idOf(row));
    return { row, outcome: entry && held(entry) ? entry.outcome : null };
  });
  const present = new Set(rows.map(idOf));
  const gone = [...byId]
    .filter(([id, entry]) => !present.has(id) && held(entry))
    .map(([, entry]) => entry)
    .sort((a, b) => a.index - b.index);
  for (const entry of gone) {
    // the row is of this list, kept as it was shown
    shown.splice(Math.min(entry.index, shown.length), 0, {
      row: entry.row as T,
      outcome: entry.outcome,
    });
  }

  /** Records the decision taken on a row, as it was shown at that index. */
  const decide = (row: T, index: number, outcome: string) => {
    const at = Date.now();
    // other rows of this list whose hold is over are let go
    const stillShown = (key: string, entry: Decided) =>
      key.split(SEP)[1] !== listHash ||
      at - entry.at < DECIDED_HOLD_MS ||
      (client.getQueryState(queryKey)?.dataUpdateCount ?? 0) <= entry.fetches;
    store.set(
      decidedKey(currentSession(), listHash, idOf(row)),
      // `fetches` of the render that pressed: the fetch that follows the answer shows what it did
      { row, index, outcome, at, fetches },
      stillShown,
    );
    setNow(at);
  };

  /** A decision that failed: one whose outcome is not known holds its row all the same. */
  const failed = (row: T, index: number, error: unknown) => {
    if (error instanceof ApiError && error.outcomeUnknown) decide(row, index, NO_ANSWER_OUTCOME);
  };

  return { shown, decide, failed };
}
