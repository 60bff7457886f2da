// The write-safety rule, in one place. A press takes a hold on its record (the owner, the guard,
// the target); nothing else of that record goes out while it is held. A hold is let go only on
// the backend's word: the write's answer, or, where no answer could be read, the lists that show
// the record fetched again with an answer (unknownOutcome.ts). A timer never frees a press.
import { useEffect, useReducer } from 'react';

import { currentSession, currentUser, useAuthStore, userOf } from '@/session';

import { perCache } from './queryClient';
import { OUTCOME_DWELL_MS } from './timing';

/**
 * Whose writes these are: the person signed in, the same across their sign-outs and sign-ins;
 * where the backend named nobody, the session itself, so no two people ever share one.
 */
export type Owner = string | number;

export function currentOwner(): Owner {
  return currentUser() ?? currentSession();
}

/** The owner as a render reads it: the caller is drawn again when it changes. */
export function useOwner(): Owner {
  return useAuthStore((state) => userOf(state) ?? state.session);
}

/** The record a hold is on: one write per owner, guard and target at a time. */
export type HoldKey = {
  readonly owner: Owner;
  readonly guard: string;
  /** the record's id, or '' for the form as a whole */
  readonly target: string;
};

export const holdKey = (owner: Owner, guard: string, target: string): HoldKey => ({
  owner,
  guard,
  target,
});

const sameKey = (a: HoldKey, b: HoldKey) =>
  a.owner === b.owner && a.guard === b.guard && a.target === b.target;

type Hold = {
  readonly key: HoldKey;
  readonly holder: string;
  /** the write itself is over */
  answered: boolean;
  /**
   * What it still waits for after that: the lists that show the record (the outcome is not
   * known), then a moment with them on screen, so a double tap's second tap is no decision.
   */
  waiting: 'lists' | 'dwell' | null;
  /** free, to be let go in the commit that shows the answer */
  ready: boolean;
};

/**
 * The writes in flight of one cache, per owner, guard and record. It lives beside the cache,
 * not in a screen, so a form drawn anew while its write is out still finds it held.
 */
export class OperationGuard {
  readonly #holds: Hold[] = [];
  readonly #listeners = new Set<(guard: string) => void>();
  readonly #mounted = new Map<string, number>();

  #find(key: HoldKey): Hold | undefined {
    return this.#holds.find((hold) => sameKey(hold.key, key));
  }

  #drop(hold: Hold): void {
    const index = this.#holds.indexOf(hold);
    if (index >= 0) this.#holds.splice(index, 1);
  }

  /** Takes the hold for the key; false when it is already held. */
  take(key: HoldKey, holder: string): boolean {
    if (this.#find(key)) return false;
    this.#holds.push({ key, holder, answered: false, waiting: null, ready: false });
    this.#notify(key.guard);
    return true;
  }

  /**
   * The write's answer came. With a screen of that guard on show, the hold is let go in the
   * commit that shows the answer (`releaseSettled`); with none, at once. A hold that waits
   * for its lists stays.
   */
  settle(key: HoldKey): void {
    const hold = this.#find(key);
    if (!hold) return;
    hold.answered = true;
    this.#free(hold);
  }

  /** No answer could be read: the hold stays until the record's lists came back. */
  awaitLists(key: HoldKey): void {
    const hold = this.#find(key);
    if (hold) hold.waiting = 'lists';
  }

  /** The lists came back with an answer: free after they were on screen a moment. */
  listsBack(key: HoldKey): void {
    const hold = this.#find(key);
    if (!hold || hold.waiting !== 'lists') return;
    hold.waiting = 'dwell';
    setTimeout(() => {
      hold.waiting = null;
      this.#free(hold);
    }, OUTCOME_DWELL_MS);
  }

  /** Whether the hold waits for its lists to come back. */
  waitsForLists(key: HoldKey): boolean {
    return this.#find(key)?.waiting === 'lists';
  }

  #free(hold: Hold): void {
    if (!hold.answered || hold.waiting !== null || !this.#holds.includes(hold)) return;
    if ((this.#mounted.get(hold.key.guard) ?? 0) === 0) this.#drop(hold);
    else hold.ready = true;
    this.#notify(hold.key.guard);
  }

  releaseSettled(guard: string): void {
    const ready = this.#holds.filter((hold) => hold.key.guard === guard && hold.ready);
    for (const hold of ready) this.#drop(hold);
    if (ready.length > 0) this.#notify(guard);
  }

  /** Which operation holds the key, if any. */
  holder(key: HoldKey): string | undefined {
    return this.#find(key)?.holder;
  }

  /** Whether the operation holds any record of the owner's guard. */
  heldBy(owner: Owner, guard: string, holder: string): boolean {
    return this.#holds.some(
      (hold) => hold.holder === holder && hold.key.owner === owner && hold.key.guard === guard,
    );
  }

  subscribe(listener: (guard: string) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** A screen using the guard is on show; the returned function ends that. */
  mount(guard: string): () => void {
    this.#mounted.set(guard, (this.#mounted.get(guard) ?? 0) + 1);
    return () => {
      const left = (this.#mounted.get(guard) ?? 1) - 1;
      this.#mounted.set(guard, left);
      // the last screen of it is gone: nothing is left to show an answer in
      if (left === 0) this.releaseSettled(guard);
    };
  }

  #notify(guard: string): void {
    for (const listener of this.#listeners) listener(guard);
  }
}

/** The guard of a cache: one per cache, so each test's fresh cache starts with none held. */
export const guardOf = perCache(() => new OperationGuard());

/**
 * Draws the caller again whenever a hold of the guard changes, and gives a number that changes
 * with it. The update is an ordinary state update, not a store subscription: it renders in
 * the same pass as the screen's own reaction to the answer, so a release waits for that.
 */
export function useGuard(guard: OperationGuard, name: string): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unmount = guard.mount(name);
    const unsubscribe = guard.subscribe((changed) => {
      if (changed === name) bump();
    });
    return () => {
      unsubscribe();
      unmount();
    };
  }, [guard, name]);
  return version;
}
