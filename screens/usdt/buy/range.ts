import { exactMinor, scaleOf, typedMinor } from '@/api';
import type { Offer } from '@/api';

import { isSetLimit } from '../shared';

const USDT_SCALE = scaleOf('USDT');

/** An amount of USDT outside the offer's limits per order, and the limit it crosses. */
export type RangeProblem = { kind: 'below' | 'above'; limit: bigint };

/**
 * What the typed amount costs in the offer's currency, priced as the order is: the USDT times
 * the price, rounded half up to the currency's minor unit. Null when either is unreadable.
 */
export function orderFiatMinor(amountText: string, offer: Offer): bigint | null {
  const asset = typedMinor(amountText, USDT_SCALE);
  const price = typedMinor(String(offer.pricePerUnit ?? ''), scaleOf(offer.fiatCurrency ?? ''));
  if (asset === null || price === null) return null;
  const unit = 10n ** BigInt(USDT_SCALE);
  return (asset * price * 2n + unit) / (unit * 2n);
}

/**
 * Whether an order of the typed amount falls outside the offer's limits, told before the press;
 * an amount or a limit that cannot be read is left to the backend.
 */
export function rangeProblem(amountText: string, offer: Offer): RangeProblem | null {
  const fiat = orderFiatMinor(amountText, offer);
  if (fiat === null || fiat <= 0n) return null;
  const min = isSetLimit(offer.minFiatMinor) ? exactMinor(offer.minFiatMinor) : null;
  const max = isSetLimit(offer.maxFiatMinor) ? exactMinor(offer.maxFiatMinor) : null;
  if (min !== null && fiat < min) return { kind: 'below', limit: min };
  if (max !== null && fiat > max) return { kind: 'above', limit: max };
  return null;
}
