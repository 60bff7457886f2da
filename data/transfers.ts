import type { CurrencyCode, PayoutRail, PixDepositBody, TransferBody } from '@/api';
import { api, isPositiveAmount } from '@/api';

import { MONEY_MOVED, meQuery, transactionsQuery } from './account';
import { CASHOUT_POLL_MS } from './cashout';
import { useChange, useScreenQuery } from './operation';

export const transferKeys = {
  quote: (from: CurrencyCode, to: CurrencyCode, amount: string) =>
    ['quote', from, to, amount] as const,
  recipientLookup: (recipient: string) => ['recipient-lookup', recipient] as const,
} as const;

/** Prices an amount typed in `from` for delivery in `to`; each distinct text keeps its own entry. */
export function useQuote(from: CurrencyCode, to: CurrencyCode, amount: string) {
  return useScreenQuery({
    queryKey: transferKeys.quote(from, to, amount),
    queryFn: () => api.priceTransfer(from, to, amount),
    enabled: isPositiveAmount(amount),
    staleTime: 10_000,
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

export function useSendTransfer() {
  // the idempotency key makes a transfer sent again count once
  return useChange((body: TransferBody) => api.sendTransfer(body), {
    name: 'transfer',
    idempotent: true,
    invalidates: MONEY_MOVED,
  });
}

export function useDepositPix() {
  return useChange((body: PixDepositBody) => api.depositPix(body), {
    name: 'pix-charge',
    invalidates: MONEY_MOVED,
  });
}

/** A PIX payment is watched for at the rhythm Home polls its cash-outs. */
export const PAYMENT_WATCH_MS = CASHOUT_POLL_MS;

/**
 * The profile and the activity, polled while `watching`: a paid charge shows in them, and the
 * customer is not made to press anything to see it. The poll stops with the screen's focus.
 */
export function usePaymentWatch(watching: boolean) {
  const refetchInterval = watching ? PAYMENT_WATCH_MS : undefined;
  const me = useScreenQuery({ ...meQuery, refetchInterval });
  const transactions = useScreenQuery({ ...transactionsQuery(50), refetchInterval });
  return { me, transactions };
}
