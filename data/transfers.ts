import type { CurrencyCode, PayoutRail, PixDepositBody, TransferBody } from '@/api';
import { api, isPositiveAmount } from '@/api';

import { MONEY_MOVED } from './account';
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
