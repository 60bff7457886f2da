import type { MoneyParts } from './money';
import { formatMoneyParts, formatPlain, isCurrency } from './money';

// Amounts as the app shows them. Every screen writes money through this module, so
// that a figure is either exact or the dash, never a guess such as ₮0,00 for "abc".

/** What stands in place of an amount that cannot be shown exactly. */
export const NO_AMOUNT = '—';

const INTEGER_TEXT = /^\s*([+-]?\d+)?\s*$/;

/**
 * The minor units of a backend amount, or null when it is not a whole number of
 * them (a text with a point, a word, a number past exact integers). Absent or blank
 * reads as zero, as the backend's empty amounts do.
 */
export function exactMinor(amount: unknown): bigint | null {
  if (amount === undefined || amount === null) return 0n;
  if (typeof amount === 'bigint') return amount;
  if (typeof amount === 'number') return Number.isSafeInteger(amount) ? BigInt(amount) : null;
  if (typeof amount !== 'string') return null;
  const match = INTEGER_TEXT.exec(amount);
  if (match === null) return null;
  return BigInt(match[1] ?? '0');
}

/** Display parts of an exact amount in a known currency, or null. */
export function moneyParts(amount: unknown, currency: unknown): MoneyParts | null {
  const minor = exactMinor(amount);
  if (minor === null || !isCurrency(currency)) return null;
  return formatMoneyParts(minor, currency);
}

type Form = { blank: boolean; sign: 'negative' | 'always' };

function write(amount: unknown, currency: unknown, form: Form): string {
  const parts = moneyParts(amount, currency);
  if (parts === null) return NO_AMOUNT;
  const figure = parts.fraction === '' ? parts.integer : `${parts.integer},${parts.fraction}`;
  const sign = parts.negative ? '-' : form.sign === 'always' ? '+' : '';
  return `${sign}${parts.symbol}${form.blank ? ' ' : ''}${figure}`;
}

/** "R$ 1.234,56": symbol, a blank, the figure; "-" in front of a negative amount. */
export function moneyText(amount: unknown, currency: unknown): string {
  return write(amount, currency, { blank: true, sign: 'negative' });
}

/** "₮1,50": the same without the blank, as the USDT and referral screens write it. */
export function moneyTextTight(amount: unknown, currency: unknown): string {
  return write(amount, currency, { blank: false, sign: 'negative' });
}

/** "+R$ 1.234,56" or "-R$ 1.234,56": a movement, always with its sign. */
export function signedMoneyText(amount: unknown, currency: unknown): string {
  return write(amount, currency, { blank: true, sign: 'always' });
}

/** "1234.56": the bare figure, no grouping, "." before the fraction. */
export function plainMoneyText(amount: unknown, currency: unknown): string {
  const minor = exactMinor(amount);
  return minor === null || !isCurrency(currency) ? NO_AMOUNT : formatPlain(minor, currency);
}
