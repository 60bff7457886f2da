// Amounts as the user types them, in whole units with "." as the decimal point.
// Every amount field of the app fills and reads through this module.

import { formatMoneyParts, scaleOf, symbolOf } from './money';

// Amount fields fill from the right, as Brazilian banks' do: each digit typed enters at
// the cents, so the field always shows a whole amount and no mark is ever guessed.
// A pasted text is read whole instead, and refused when it can be read two ways.

/** How many decimals an amount field holds: the currency's, and two for USDT in forms. */
export function fieldDecimals(currency: string): number {
  return Math.min(scaleOf(currency), 2);
}

const ZEROS = (count: number) => '0'.repeat(count);

/** The value of a field's digits, filled from the right: "100000" is "1000.00"; zero is "". */
export function keypadValue(digits: string, currency: string): string {
  const decimals = fieldDecimals(currency);
  const trimmed = digits.replace(/^0+/, '');
  if (trimmed === '') return '';
  const padded = trimmed.padStart(decimals + 1, '0');
  const whole = padded.slice(0, padded.length - decimals);
  return decimals === 0 ? whole : `${whole}.${padded.slice(whole.length)}`;
}

/** The digits a field holds for its value, as the keypad fills them: "1000.00" is "100000". */
export function keypadDigits(value: string, currency: string): string {
  const minor = typedMinor(value, fieldDecimals(currency));
  return minor === null || minor === 0n ? '' : minor.toString();
}

/** What an amount field shows for its value, as money is written elsewhere: "1.000,00". */
export function shownAmount(value: string, currency: string): string {
  if (value.trim() === '') return '';
  const decimals = fieldDecimals(currency);
  const minor = typedMinor(value, decimals);
  if (minor === null) return '';
  // in the currency's own minor units, so that the app's one formatter writes it
  const parts = formatMoneyParts(
    minor * BigInt(`1${ZEROS(scaleOf(currency) - decimals)}`),
    currency,
  );
  return decimals === 0 ? parts.integer : `${parts.integer},${parts.fraction}`;
}

// A blank that may stand between the groups of a figure ("1 234,56", French style).
const BLANK = /[\s\u00a0\u202f]/g;
// Whole units grouped by three: one to three digits (not a lone 0), then groups of
// three, each after the same mark.
const GROUPED = /^[1-9]\d{0,2}([., ])\d{3}(?:\1\d{3})*$/;

function withoutAffix(text: string, affixes: readonly string[]): string {
  let rest = text;
  const prefix = affixes.find((affix) => rest.toUpperCase().startsWith(affix.toUpperCase()));
  if (prefix !== undefined) rest = rest.slice(prefix.length).trim();
  const suffix = affixes.find((affix) => rest.toUpperCase().endsWith(affix.toUpperCase()));
  if (suffix !== undefined) rest = rest.slice(0, rest.length - suffix.length).trim();
  return rest;
}

/**
 * A pasted amount read whole, as the field's value ("1250.50", "1000"): "" for a blank
 * paste, null for one that is no amount or could be read two ways.
 *
 * A mark followed by one or two digits at the end is the decimal mark ("1.250,50",
 * "1,234.56", "10,5"); other marks, or blanks, group thousands only where the groups are
 * well formed ("1.000", "1 234 567"). Refused: a figure that fits neither reading ("0.125",
 * "1.2.3"), a sign, an exponent, letters, and any currency but the field's own, whose
 * symbol or code may stand before or after the figure ("R$ 1.250,50", "12,50 USDT").
 */
export function readPastedAmount(text: string, currency: string): string | null {
  const decimals = fieldDecimals(currency);
  const trimmed = text.trim();
  if (trimmed === '') return '';
  // longest first: "USDT" before a symbol that could start it
  const affixes = [currency, symbolOf(currency)].sort((a, b) => b.length - a.length);
  const figure = withoutAffix(trimmed, affixes).replace(BLANK, ' ');
  if (!/^[\d., ]+$/.test(figure)) return null;

  let whole = figure;
  let fraction = '';
  let point = '';
  // a mark at the very end is a decimal mark with no decimals written: "100," is 100
  const decimal =
    decimals > 0
      ? new RegExp(`^(.*\\d)([.,])(\\d{0,${decimals}})$|^()([.,])(\\d{1,${decimals}})$`).exec(
          figure,
        )
      : null;
  if (decimal !== null) {
    whole = decimal[1] ?? decimal[4] ?? '';
    point = decimal[2] ?? decimal[5] ?? '';
    fraction = decimal[3] ?? decimal[6] ?? '';
  }
  if (whole !== '' && !/^\d+$/.test(whole)) {
    const grouped = GROUPED.exec(whole);
    // "1,234,56": the mark that groups cannot also be the decimal mark
    if (grouped === null || grouped[1] === point) return null;
  }
  const units = BigInt(whole.replace(/\D/g, '') || '0').toString();
  return fraction === '' ? units : `${units}.${fraction.padEnd(decimals, '0')}`;
}

/** For whole-number fields: digits only. */
export function filterDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// The whole text, digits with at most one point: "1." and ".5" count, "." does not.
const DECIMAL = /^(\d*)(?:\.(\d*))?$/;

type Digits = { whole: string; fraction: string };

/** The digits of a typed amount; empty reads as zero, anything else that is no number is null. */
function digitsOf(text: string): Digits | null {
  const trimmed = text.trim();
  if (trimmed === '') return { whole: '0', fraction: '' };
  const match = DECIMAL.exec(trimmed);
  if (match === null) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  return { whole: whole === '' ? '0' : whole, fraction };
}

/**
 * A typed amount as a number, for comparisons and display only (never for money
 * sent or kept): empty reads 0, a text that is no number reads NaN.
 */
export function readAmount(text: string): number {
  const digits = digitsOf(text);
  return digits === null ? Number.NaN : Number(`${digits.whole}.${digits.fraction || '0'}`);
}

/** Whether the whole text is a number above zero ("1." is 1; "", "." and "1.2.34" are not). */
export function isPositiveAmount(text: string): boolean {
  return readAmount(text) > 0;
}

/**
 * A typed amount in minor units of the given scale, halves rounded up, worked on the
 * decimal digits so that 0.0000005 USDT is exactly one minor unit and 10.005 reais
 * are 1001 centavos. Empty reads 0; a text that is no number is null.
 */
export function typedMinor(text: string, scale: number): bigint | null {
  const digits = digitsOf(text);
  if (digits === null) return null;
  const kept = digits.fraction.slice(0, scale).padEnd(scale, '0');
  const minor = BigInt(digits.whole + kept);
  const next = digits.fraction.charAt(scale);
  return next !== '' && next >= '5' ? minor + 1n : minor;
}
