import { invalid } from './errors';
import type { MessageKey } from './messages';
import { text as textOf } from './messages';

// Amounts are integers of minor units held as BigInt; decimal texts are read digit by digit.
export const CURRENCIES = ['BRL', 'HTG', 'USD', 'DOP', 'MXN', 'USDT'] as const;
export type Currency = (typeof CURRENCIES)[number];
export const FIAT_CURRENCIES = ['BRL', 'HTG', 'USD', 'DOP', 'MXN'] as const;

export const SCALE: Record<Currency, number> = { BRL: 2, HTG: 2, USD: 2, DOP: 2, MXN: 2, USDT: 6 };
const SYMBOL: Record<Currency, string> = {
  BRL: 'R$',
  HTG: 'G',
  USD: '$',
  DOP: 'RD$',
  MXN: 'MX$',
  USDT: '₮',
};

// Far below the 64-bit range of SQLite integers, so sums of many amounts never overflow.
export const MAX_MINOR = 10n ** 15n;

export function isCurrency(value: unknown): value is Currency {
  return typeof value === 'string' && (CURRENCIES as readonly string[]).includes(value);
}

export type DecimalParse =
  { ok: true; minor: bigint } | { ok: false; reason: 'format' | 'scale' | 'size' };

// Whole-text parse of "12", "12.5", "12." or ".5" into units of 10^-scale.
export function parseDecimal(text: string, scale: number): DecimalParse {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match) return { ok: false, reason: 'format' };
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return { ok: false, reason: 'format' };
  const significant = fraction.replace(/0+$/, '');
  if (significant.length > scale) return { ok: false, reason: 'scale' };
  if (whole.replace(/^0+/, '').length > 18) return { ok: false, reason: 'size' };
  const minor =
    BigInt(whole || '0') * 10n ** BigInt(scale) + BigInt(significant.padEnd(scale, '0') || '0');
  return { ok: true, minor };
}

type AmountOptions = { label?: MessageKey; allowZero?: boolean };

// Reads an amount the app sent as decimal text (a JSON integer is accepted too).
export function parseAmount(
  value: unknown,
  currency: Currency,
  options: AmountOptions = {},
): bigint {
  const named = { label: textOf(options.label ?? 'label.amount') };
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isSafeInteger(value)) text = String(value);
  else throw invalid('field.missing', named);
  if (text.startsWith('-')) throw invalid('amount.negative', named);
  const parsed = parseDecimal(text, SCALE[currency]);
  if (!parsed.ok) {
    if (parsed.reason === 'scale') {
      throw invalid('amount.decimals', { ...named, scale: SCALE[currency], currency });
    }
    if (parsed.reason === 'size') throw invalid('amount.tooLarge', named);
    throw invalid('amount.notNumber', named);
  }
  if (parsed.minor > MAX_MINOR) throw invalid('amount.tooLarge', named);
  if (parsed.minor === 0n && !options.allowZero) throw invalid('amount.zero', named);
  return parsed.minor;
}

// Plain decimal text with every minor digit: 150 BRL minor units → "1.50".
export function toPlain(minor: bigint, currency: Currency): string {
  const scale = SCALE[currency];
  const negative = minor < 0n;
  const abs = negative ? -minor : minor;
  const base = 10n ** BigInt(scale);
  const whole = (abs / base).toString();
  const fraction = scale > 0 ? '.' + (abs % base).toString().padStart(scale, '0') : '';
  return (negative ? '-' : '') + whole + fraction;
}

// Decimal text without trailing zeros beyond two decimals: 12500000 USDT minor units → "12.50".
export function toShortPlain(minor: bigint, currency: Currency): string {
  const plain = toPlain(minor, currency);
  if (!plain.includes('.')) return plain;
  const [whole, fraction] = plain.split('.');
  const trimmed = fraction.replace(/0+$/, '').padEnd(2, '0');
  return `${whole}.${trimmed}`;
}

// For messages: the same look as the app's amounts, "R$ 1.234,56".
export function display(minor: bigint, currency: Currency): string {
  const [whole, fraction = ''] = toPlain(minor < 0n ? -minor : minor, currency).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sign = minor < 0n ? '-' : '';
  return `${sign}${SYMBOL[currency]} ${grouped}${fraction ? ',' + fraction.slice(0, 2) : ''}`;
}

// Integer division rounded half up, for non-negative operands.
export function divRound(numerator: bigint, denominator: bigint): bigint {
  return (numerator * 2n + denominator) / (denominator * 2n);
}

// Basis points of an amount, rounded half up.
export function bps(amount: bigint, points: bigint): bigint {
  return divRound(amount * points, 10_000n);
}
