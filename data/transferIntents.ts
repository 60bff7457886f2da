import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';

import type { ApiError, CurrencyCode, PayoutRail, TransferAnswer, TransferBody } from '@/api';
import { noReadableAnswer, scaleOf, typedMinor } from '@/api';

import { perCache } from './queryClient';

/** A transfer of the same amount to the same number within this time asks whether it is new. */
export const REPEAT_WINDOW_MS = 30 * 60_000;

/** What makes two presses one transfer: who sends, from which wallet, how much, how and to whom. */
export type IntentSignal = {
  user: string;
  from: CurrencyCode;
  /** null when the text is no amount */
  amountMinor: bigint | null;
  rail: PayoutRail;
  /** trimmed */
  number: string;
};

/**
 * out: sent, no answer yet; unknown: no answer came (or none that could be read), so the backend
 * may have booked it; refused: the backend answered and booked nothing; sent: booked; taken: the
 * backend holds other details under its key, which can then never go again.
 */
export type IntentState = 'out' | 'unknown' | 'refused' | 'sent' | 'taken';

export type TransferIntent = {
  signal: IntentSignal;
  /** the body as first sent: sent again unchanged, the backend takes it for the same transfer */
  body: TransferBody;
  startedAt: number;
  state: IntentState;
  answer: TransferAnswer | null;
  /** a sent transfer the customer has seen (the sent view left, or a toast told them) */
  seen: boolean;
};

export function signalOf(user: string, body: TransferBody): IntentSignal {
  return {
    user,
    from: body.fromCurrency,
    amountMinor: typedMinor(body.sendAmount, scaleOf(body.fromCurrency)),
    rail: body.payoutRail,
    number: body.recipientRef.trim(),
  };
}

/** The same amount from the same wallet to the same number, on any rail. */
const sameAmountTo = (a: IntentSignal, b: IntentSignal) =>
  a.user === b.user &&
  a.from === b.from &&
  a.amountMinor !== null &&
  a.amountMinor === b.amountMinor &&
  a.number === b.number;

const sameSignal = (a: IntentSignal, b: IntentSignal) => sameAmountTo(a, b) && a.rail === b.rail;

/** A transfer's answer that never came, or came unreadable: the backend may have booked it. */
export const transferOutcomeUnknown = (error: ApiError): boolean => noReadableAnswer(error);

/**
 * The customer's transfers by intent, beside the cache rather than in the form: a key lives here
 * while its outcome is open, whatever the form does meanwhile (drawn anew, other details sent,
 * the amount typed another way), and each outcome stays here until it has been shown.
 */
export class TransferIntents {
  #intents: readonly TransferIntent[] = [];
  readonly #listeners = new Set<() => void>();
  #screens = 0;

  /** the intents, a new array at each change */
  snapshot = (): readonly TransferIntent[] => this.#intents;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** The intent whose key a press with this signal must go with: one not known to be booked. */
  open(signal: IntentSignal): TransferIntent | null {
    for (let i = this.#intents.length - 1; i >= 0; i -= 1) {
      const intent = this.#intents[i];
      if (sameSignal(intent.signal, signal)) {
        return intent.state === 'sent' || intent.state === 'taken' ? null : intent;
      }
    }
    return null;
  }

  /** A transfer of this amount to this number, booked or maybe booked, within the window. */
  recent(signal: IntentSignal, now = Date.now()): TransferIntent | null {
    for (let i = this.#intents.length - 1; i >= 0; i -= 1) {
      const intent = this.#intents[i];
      if (
        sameAmountTo(intent.signal, signal) &&
        (intent.state === 'out' || intent.state === 'unknown' || intent.state === 'sent') &&
        now - intent.startedAt < REPEAT_WINDOW_MS
      ) {
        return intent;
      }
    }
    return null;
  }

  /** The oldest booked transfer of the user not yet shown to them. */
  unseen(user: string): TransferIntent | null {
    return (
      this.#intents.find((i) => i.signal.user === user && i.state === 'sent' && !i.seen) ?? null
    );
  }

  /** A write goes out with this body (for the first time, or again with its key). */
  begin(user: string, body: TransferBody, now: number): void {
    const known = this.#find(body.idempotencyKey);
    if (known) {
      this.#update(body.idempotencyKey, { state: 'out' });
      return;
    }
    // what can no longer be repeated, asked about or shown is let go
    const kept = this.#intents.filter(
      (i) =>
        i.state === 'out' ||
        i.state === 'unknown' ||
        (i.state === 'sent' && !i.seen) ||
        now - i.startedAt < REPEAT_WINDOW_MS,
    );
    const intent: TransferIntent = {
      signal: signalOf(user, body),
      body,
      startedAt: now,
      state: 'out',
      answer: null,
      seen: false,
    };
    this.#intents = [...kept, intent];
    this.#notify();
  }

  sent(key: string, answer: TransferAnswer): void {
    this.#update(key, { state: 'sent', answer });
  }

  failed(key: string, error: ApiError): void {
    // a booked transfer stays booked: a late failure of a repeat does not undo what was shown
    if (this.#find(key)?.state === 'sent') return;
    let state: IntentState = 'refused';
    if (transferOutcomeUnknown(error)) state = 'unknown';
    else if (error.code === 'CONFLICT') state = 'taken';
    this.#update(key, { state });
  }

  see(key: string): void {
    this.#update(key, { seen: true });
  }

  /** Whether a Send screen is there to show an outcome. */
  shown(): boolean {
    return this.#screens > 0;
  }

  /** A Send screen is mounted; the returned function ends that. */
  mount(): () => void {
    this.#screens += 1;
    return () => {
      this.#screens -= 1;
    };
  }

  #find(key: string): TransferIntent | undefined {
    return this.#intents.find((i) => i.body.idempotencyKey === key);
  }

  #update(key: string, change: Partial<Pick<TransferIntent, 'state' | 'answer' | 'seen'>>): void {
    if (!this.#find(key)) return;
    this.#intents = this.#intents.map((i) =>
      i.body.idempotencyKey === key ? { ...i, ...change } : i,
    );
    this.#notify();
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}

/** The intents of a cache: one per cache, so each test's fresh cache starts with none. */
export const intentsOf = perCache(() => new TransferIntents());

/**
 * The store, drawing the caller again at each change. `screen` marks the caller as a Send
 * screen: an outcome that lands while one is mounted is shown there rather than as a toast.
 */
export function useTransferIntents(screen = false): TransferIntents {
  const store = intentsOf(useQueryClient());
  useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  useEffect(() => (screen ? store.mount() : undefined), [store, screen]);
  return store;
}
