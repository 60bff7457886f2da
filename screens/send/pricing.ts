import type { MinorAmount, Pricing } from '@/api';
import { exactMinor } from '@/api';
import { priceIsOld } from '@/data/transfers';

/** A price answer with every field the price block and the send decision rely on. */
export type CompletePricing = {
  rate: string | number;
  platformFeeMinor: MinorAmount;
  totalDebitMinor: MinorAmount;
  netToRecipientMinor: MinorAmount;
};

/** Present and a whole number of minor units: the screen has no fallback for anything else. */
export function isMinorAmount(value: unknown): value is MinorAmount {
  if (typeof value === 'string' && value.trim() === '') return false;
  return (typeof value === 'string' || typeof value === 'number') && exactMinor(value) !== null;
}

function isRate(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * An answer missing a field is no price at all: showing a partial price (or a made-up zero)
 * and letting the user send against it would hide what the transfer costs.
 */
export function completePricing(pricing: Pricing | undefined): CompletePricing | null {
  if (!pricing) return null;
  const { rate, platformFeeMinor, totalDebitMinor, netToRecipientMinor } = pricing;
  if (!isRate(rate)) return null;
  if (!isMinorAmount(platformFeeMinor) || !isMinorAmount(totalDebitMinor)) return null;
  if (!isMinorAmount(netToRecipientMinor)) return null;
  return { rate, platformFeeMinor, totalDebitMinor, netToRecipientMinor };
}

/** What the price card shows; only `price` lets the user send. */
export type PriceState =
  { kind: 'loading' } | { kind: 'price'; pricing: CompletePricing } | { kind: 'noRate' };

/** The parts of the quote query the price depends on. */
export type QuoteState = {
  data: Pricing | undefined;
  isError: boolean;
  isFetching: boolean;
  isStale: boolean;
  isPlaceholderData: boolean;
  dataUpdatedAt: number;
};

const LOADING: PriceState = { kind: 'loading' };
const NO_RATE: PriceState = { kind: 'noRate' };

/**
 * The price of the amount typed, while the backend still stands by it. The cache keeps the last
 * answer through a failed refetch, so a failure outranks the data; and an old answer being asked
 * again is no price yet: the transfer carries no price, the backend charges what it asks now. A
 * price younger than that stays on screen while its regular refresh is out.
 */
export function priceState(
  quote: QuoteState,
  amountSettled: boolean,
  now = Date.now(),
): PriceState {
  if (!amountSettled) return LOADING;
  const askedAgain = quote.isFetching && priceIsOld(quote.dataUpdatedAt, now);
  const usable = !quote.isPlaceholderData && !quote.isError && !askedAgain;
  const pricing = usable ? completePricing(quote.data) : null;
  if (pricing !== null) return { kind: 'price', pricing };
  return quote.isFetching ? LOADING : NO_RATE;
}
