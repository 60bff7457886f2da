import { useEffect, useState } from 'react';

import { ApiError } from '@/api';

import { DECIDED_HOLD_MS } from '@/data/timing';

export { DECIDED_HOLD_MS } from '@/data/timing';

/** A row whose decision got no answer it could read: it may be gone from the list it comes back in. */
export const NO_ANSWER_OUTCOME = 'Sem resposta — confira a lista';

type Decided<T> = { row: T; index: number; outcome: string; at: number; fetches: number };

export type ShownRow<T> = {
  row: T;
  /** the decision taken on the row, shown in place of its buttons; null while undecided */
  outcome: string | null;
};

/**
 * The rows of a list where a decision removes or reshapes a row. A decided row stays where it
 * was, its buttons replaced by its outcome, until at least a second has passed and the list
 * has been fetched again: otherwise the next row slides under the finger, and a second tap
 * meant for the first decides it.
 */
export function useDecidedRows<T>(
  rows: readonly T[],
  idOf: (row: T) => string,
  /** the list's query: how many answers brought it */
  list: { dataUpdateCount: number; dataUpdatedAt: number },
) {
  // Read during the render, so the cache draws the screen again on every answer, even one
  // with the same rows: a decided row waits for it, and goes when it comes, not at a later tap.
  void list.dataUpdatedAt;
  const fetches = list.dataUpdateCount;
  const [decided, setDecided] = useState<ReadonlyMap<string, Decided<T>>>(() => new Map());
  const [now, setNow] = useState(() => Date.now());

  const held = (entry: Decided<T>) => now - entry.at < DECIDED_HOLD_MS || fetches <= entry.fetches;

  // Wakes up when the next hold has had its second, so the row can go once fetched again.
  useEffect(() => {
    const waiting = [...decided.values()].filter((entry) => now - entry.at < DECIDED_HOLD_MS);
    if (waiting.length === 0) return;
    // from the clock, not from `now`: other renders may have come since it was set
    const clock = Date.now();
    const wait = Math.max(0, Math.min(...waiting.map((e) => e.at + DECIDED_HOLD_MS - clock)));
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [decided, now]);

  const shown: ShownRow<T>[] = rows.map((row) => {
    const entry = decided.get(idOf(row));
    return { row, outcome: entry && held(entry) ? entry.outcome : null };
  });
  const present = new Set(rows.map(idOf));
  const gone = [...decided]
    .filter(([id, entry]) => !present.has(id) && held(entry))
    .map(([, entry]) => entry)
    .sort((a, b) => a.index - b.index);
  for (const entry of gone) {
    shown.splice(Math.min(entry.index, shown.length), 0, {
      row: entry.row,
      outcome: entry.outcome,
    });
  }

  /** Records the decision taken on a row, as it was shown at that index. */
  const decide = (row: T, index: number, outcome: string) => {
    const at = Date.now();
    setNow(at);
    setDecided((current) => new Map(current).set(idOf(row), { row, index, outcome, at, fetches }));
  };

  /** A decision that failed: one whose outcome is not known holds its row all the same. */
  const failed = (row: T, index: number, error: unknown) => {
    if (error instanceof ApiError && error.outcomeUnknown) decide(row, index, NO_ANSWER_OUTCOME);
  };

  return { shown, decide, failed };
}
