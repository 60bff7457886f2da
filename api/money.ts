import type { CountryCode, CurrencyCode } from './types';

// Money is integers of minor units, computed with BigInt: no floating point
// ever touches an amount, so twenty-digit balances keep every digit.

export const CURRENCIES = {
  BRL: { scale: 2, symbol: 'R$' },
  HTG: { scale: 2, symbol: 'G' },
  USD: { scale: 2, symbol: '$' },
  DOP: { scale: 2, symbol: 'RD$' },
  MXN: { scale: 2, symbol: 'MX$' },
  USDT: { scale: 6, symbol: '\u20AE' },
} as const satisfies Record<CurrencyCode, { scale: number; symbol: string }>;

export function isCurrency(code: unknown): code is CurrencyCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(CURRENCIES, code);
}

// A code outside the table must not crash a screen: it renders with two
// decimals and the code itself as its symbol.
const UNKNOWN_SCALE = 2;

export function scaleOf(code: string): number {
  return isCurrency(code) ? CURRENCIES[code].scale : UNKNOWN_SCALE;
}

export function symbolOf(code: string): string {
  return isCurrency(code) ? CURRENCIES[code].symbol : code;
}

export type AmountInput = bigint | number | string | null | undefined;

export type MoneyParts = {
  code: string;
  symbol: string;
  integer: string;
  fraction: string;
  negative: boolean;
};

const INTEGER_TEXT = /^[+-]?\d+$/;
// Not part of the contract, but it may arrive: read like a number, cut toward zero.
const DECIMAL_TEXT = /^([+-]?)(\d*)\.\d*$/;

/**
 * Reads an amount of minor units. Never throws, because it runs while a screen
 * renders: absent, blank or unreadable amounts count as 0, non-finite numbers too.
 */
function toMinor(amount: AmountInput): bigint {
  if (typeof amount === 'bigint') return amount;
  if (typeof amount === 'number') {
    return Number.isFinite(amount) ? BigInt(Math.trunc(amount)) : 0n;
  }
  if (typeof amount !== 'string') return 0n;
  const text = amount.trim();
  if (text === '') return 0n;
  if (INTEGER_TEXT.test(text)) return BigInt(text);
  const decimal = DECIMAL_TEXT.exec(text);
  if (decimal && decimal[2] !== '') return BigInt(decimal[1] + decimal[2]);
  return 0n;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Display parts of an amount: grouped whole units, two fraction digits cut (never rounded). */
export function formatMoneyParts(amount: AmountInput, code: string): MoneyParts {
  const scale = scaleOf(code);
  const value = toMinor(amount);
  const negative = value < 0n;
  const abs = negative ? -value : value;
  // no `**`: a transpiled exponent becomes Math.pow, which rejects BigInt
  const unit = BigInt(`1${'0'.repeat(scale)}`);
  const whole = abs / unit;
  const minor = abs % unit;
  const fraction = scale === 0 ? '' : minor.toString().padStart(scale, '0').slice(0, 2);
  return {
    code,
    symbol: symbolOf(code),
    integer: groupThousands(whole.toString()),
    fraction,
    negative,
  };
}

/** A bare decimal such as "-1234567.89": no grouping, "." before the fraction. */
export function formatPlain(amount: AmountInput, code: string): string {
  const parts = formatMoneyParts(amount, code);
  const whole = parts.integer.replace(/\./g, '');
  const text = parts.fraction === '' ? whole : `${whole}.${parts.fraction}`;
  return parts.negative ? `-${text}` : text;
}

export type Country = {
  code: CountryCode;
  labelPt: string;
  flag: string;
  currency: CurrencyCode;
  dial: string;
};

export const COUNTRIES: readonly Country[] = [
  { code: 'BR', labelPt: 'Brasil', flag: '\u{1F1E7}\u{1F1F7}', currency: 'BRL', dial: '+55' },
  { code: 'HT', labelPt: 'Haiti', flag: '\u{1F1ED}\u{1F1F9}', currency: 'HTG', dial: '+509' },
  {
    code: 'US',
    labelPt: 'Estados Unidos',
    flag: '\u{1F1FA}\u{1F1F8}',
    currency: 'USD',
    dial: '+1',
  },
  { code: 'MX', labelPt: 'México', flag: '\u{1F1F2}\u{1F1FD}', currency: 'MXN', dial: '+52' },
  {
    code: 'DO',
    labelPt: 'Rep. Dominicana',
    flag: '\u{1F1E9}\u{1F1F4}',
    currency: 'DOP',
    dial: '+1',
  },
];

export const SIGNUP_COUNTRIES: readonly Country[] = COUNTRIES;

/** Home currency of a country; "BRL" for any other or none. */
export function currencyForCountry(country?: string | null): CurrencyCode {
  return COUNTRIES.find((row) => row.code === country)?.currency ?? 'BRL';
}
