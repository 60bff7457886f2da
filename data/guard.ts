import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useReducer } from 'react';

type Hold = { holder: string; guard: string; settled: boolean };

const SEP = '\u0000';

/** The key of a hold: the session's, so a new user never sees the last one's writes as theirs. */
export function holdKey(session: number, guard: string, target: string): string {
  return [session, guard, target].join(SEP);
}

/**
 * The writes in flight of one cache, per guard and record. It lives beside the cache, not in
 * a screen, so a form drawn anew while its write is out still finds it held.
 */
export class OperationGuard {
  readonly #holds = new Map<string, Hold>();
  readonly #listeners = new Set<(guard: string) => void>();
  readonly #mounted = new Map<string, number>();

  /** Takes the hold for the key; false when it is already held. */
  take(key: string, holder: string): boolean {
    if (this.#holds.has(key)) return false;
    const guard = key.split(SEP)[1] ?? '';
    this.#holds.set(key, { holder, guard, settled: false });
    this.#notify(guard);
    return true;
  }

  /**
   * The write's answer came. With a screen of that guard on show, the hold is let go in the
   * commit that shows the answer (`releaseSettled`); with none, at once.
   */
  settle(key: string): void {
    const hold = this.#holds.get(key);
    if (!hold) return;
    if ((this.#mounted.get(hold.guard) ?? 0) === 0) {
      this.#holds.delete(key);
    } else {
      hold.settled = true;
    }
    this.#notify(hold.guard);
  }

  releaseSettled(guard: string): void {
    let released = false;
    for (const [key, hold] of this.#holds) {
      if (hold.guard === guard && hold.settled) {
        this.#holds.delete(key);
        released = true;
      }
    }
    if (released) this.#notify(guard);
  }

  /** Which operation holds the key, if any. */
  holder(key: string): string | undefined {
    return this.#holds.get(key)?.holder;
  }

  /** Whether the operation holds any key that begins with the prefix. */
  heldBy(prefix: string, holder: string): boolean {
    for (const [key, hold] of this.#holds) {
      if (hold.holder === holder && key.startsWith(prefix)) return true;
    }
    return false;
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

const guards = new WeakMap<QueryClient, OperationGuard>();

/** The guard of a cache: one per cache, so each test's fresh cache starts with none held. */
export function guardOf(client: QueryClient): OperationGuard {
  let guard = guards.get(client);
  if (!guard) {
    guard = new OperationGuard();
    guards.set(client, guard);
  }
  return guard;
}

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
