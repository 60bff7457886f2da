import type { MinorAmount, Pricing } from '@/api';
import { exactMinor } from '@/api';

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
