import { useState } from 'react';

/** Why a decision can no longer be confirmed: its record changed, or left the list. */
export type Staleness = 'changed' | 'gone';

/** The record a decision is about, as the customer saw it when they pressed its button. */
export type Chosen<T, K extends string> = { row: T; kind: K; index: number };

export type Decision<T, K extends string> = {
  /** the decision being confirmed, with its record as it was at the press; null when none */
  chosen: Chosen<T, K> | null;
  /** set once the live record differs from the one shown, or left the list: nothing can be sent */
  stale: Staleness | null;
  /** Asks for a decision on a row: nothing is sent until it is confirmed. */
  open: (row: T, kind: K, index: number) => void;
  cancel: () => void;
  /**
   * Sends the decision for the record named, through `send`, when the list still holds that
   * record as it was shown; otherwise sends nothing (and `stale` says why).
   */
  confirm: (send: (chosen: Chosen<T, K>) => void) => void;
};

type State<T, K extends string> = { chosen: Chosen<T, K>; stale: Staleness | null } | null;

/**
 * A decision on one record of a list, confirmed before it is sent. The record is taken by its
 * id at the press and compared at the confirmation with the list's live data, so a list that
 * moved under the finger, or a record changed or decided elsewhere meanwhile, sends nothing.
 */
export function useDecision<T, K extends string>(
  /** the list as the query holds it now, without rows kept only to show an outcome */
  rows: readonly T[],
  idOf: (row: T) => string,
  /** the record is unchanged in everything the confirmation shows */
  sameAs: (seen: T, live: T) => boolean,
): Decision<T, K> {
  const [state, setState] = useState<State<T, K>>(null);

  let stale: Staleness | null = state?.stale ?? null;
  if (state !== null && stale === null) {
    const id = idOf(state.chosen.row);
    const live = rows.find((row) => idOf(row) === id);
    const now: Staleness | null =
      live === undefined ? 'gone' : sameAs(state.chosen.row, live) ? null : 'changed';
    if (now !== null) {
      // kept once seen: a record that changed meanwhile is not the one the customer read
      stale = now;
      setState({ ...state, stale: now });
    }
  }

  const open = (row: T, kind: K, index: number) => {
    // one decision at a time: while a confirmation is up, the list behind it takes no taps
    setState((current) => current ?? { chosen: { row, kind, index }, stale: null });
  };

  const cancel = () => setState(null);

  const confirm = (send: (chosen: Chosen<T, K>) => void) => {
    if (state === null || stale !== null) return;
    setState(null);
    send(state.chosen);
  };

  return { chosen: state?.chosen ?? null, stale, open, cancel, confirm };
}
