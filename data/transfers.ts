import { useQueryClient } from '@tanstack/react-query';

import type { CurrencyCode, PayoutRail, PixDepositBody, TransferBody } from '@/api';
import { ApiError, api, isPositiveAmount } from '@/api';
import { currentUser } from '@/session';

import { ACTIVITY_LIMIT, MONEY_MOVED, meQuery, transactionsQuery } from './account';
import { useChange, useScreenQuery } from './operation';
import { intentsOf } from './transferIntents';

export type { IntentSignal, IntentState, TransferIntent } from './transferIntents';
export {
  REPEAT_WINDOW_MS,
  signalOf,
  transferOutcomeUnknown,
  useTransferIntents,
} from './transferIntents';

export const transferKeys = {
  /** every price asked, whatever the amount */
  quotes: ['transfer', 'quote'],
  quote: (from: CurrencyCode, to: CurrencyCode, amount: string) =>
    ['transfer', 'quote', from, to, amount] as const,
  recipientLookup: (recipient: string) => ['transfer', 'recipient-lookup', recipient] as const,
} as const;

/**
 * A price on screen is asked again at this rhythm, while its screen is shown and focused: before
 * it is old, so it stays on screen and sendable while its refresh is out.
 */
export const PRICE_REFRESH_MS = 25_000;

/** A press over a price older than this asks again instead of sending: the backend may have moved. */
export const PRICE_MAX_AGE_MS = 30_000;

export const priceIsOld = (updatedAt: number, now = Date.now()) =>
  now - updatedAt > PRICE_MAX_AGE_MS;

/**
 * Prices an amount typed in `from` for delivery in `to`; each distinct text keeps its own entry.
 * The transfer carries no price (the backend charges what it asks at that moment), so the price
 * shown is kept fresh for as long as it is shown.
 */
export function useQuote(from: CurrencyCode, to: CurrencyCode, amount: string) {
  return useScreenQuery({
    queryKey: transferKeys.quote(from, to, amount),
    queryFn: () => api.priceTransfer(from, to, amount),
    enabled: isPositiveAmount(amount),
    staleTime: 10_000,
    refetchInterval: PRICE_REFRESH_MS,
  });
}

export const LOOKUP_MIN_LENGTH = 5;

/** Looks up a NatCash holder by wallet number; MonCash numbers are never looked up. */
export function useRecipientLookup(recipient: string, rail: PayoutRail, enabled = true) {
  const trimmed = recipient.trim();
  return useScreenQuery({
    queryKey: transferKeys.recipientLookup(trimmed),
    queryFn: () => api.lookupRecipient(trimmed),
    enabled: enabled && rail === 'natcash' && trimmed.length >= LOOKUP_MIN_LENGTH,
    staleTime: 60_000,
    retry: false,
  });
}

/**
 * Sends a transfer and files its outcome under its key, whichever form (and session) pressed it:
 * the intent store, not the mounted form, says what became of it.
 */
export function useSendTransfer() {
  const intents = intentsOf(useQueryClient());
  // the idempotency key makes a transfer sent again count once
  return useChange(
    async (body: TransferBody) => {
      const user = currentUser();
      if (user !== null) intents.begin(user, body, Date.now());
      try {
        const answer = await api.sendTransfer(body);
        intents.sent(body.idempotencyKey, answer);
        return answer;
      } catch (error) {
        if (error instanceof ApiError) intents.failed(body.idempotencyKey, error);
        throw error;
      }
    },
    { name: 'transfer', idempotent: true, invalidates: MONEY_MOVED },
  );
}

export function useDepositPix() {
  return useChange((body: PixDepositBody) => api.depositPix(body), {
    name: 'pix-charge',
    invalidates: MONEY_MOVED,
  });
}

/**
 * The profile and the activity, polled at the rhythm `interval` gives after each answer (none
 * while it gives none): a paid charge shows in them, and the customer is not made to press
 * anything to see it. The poll stops with the screen's focus.
 */
export function usePaymentWatch(interval: (() => number | undefined) | undefined) {
  const refetchInterval = interval;
  const me = useScreenQuery({ ...meQuery, refetchInterval });
  const transactions = useScreenQuery({ ...transactionsQuery(ACTIVITY_LIMIT), refetchInterval });
  return { me, transactions };
}
