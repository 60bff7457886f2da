// Amounts as the user types them, in whole units with "." as the decimal point.
// Every amount field of the app filters and reads through this module.

/**
 * Keeps digits and one point. A comma is read as the point (some decimal keypads
 * offer only a comma); dropping it would make "10,50" a hundred times larger.
 * When the text then holds more than one point, the last one goes.
 */
export function filterAmount(text: string): string {
  const kept = text.replace(/,/g, '.').replace(/[^0-9.]/g, '');
  const points = kept.split('.').length - 1;
  if (points < 2) return kept;
  const last = kept.lastIndexOf('.');
  return kept.slice(0, last) + kept.slice(last + 1);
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
