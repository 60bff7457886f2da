// Amounts as the user types them, in whole units with "." as the decimal point.
// Every amount field of the app filters and reads through this module.

/**
 * What an amount field keeps of a typed or pasted text, with "." as the decimal point
 * and no more decimals than `scale`, so that what is charged is what the field shows.
 * Symbols, letters and blanks go. With both "." and "," in the text, the last of them
 * is the decimal mark and the others group thousands ("1.234,56" and "1,234.56" are
 * 1234.56). A "," alone is the decimal mark (some decimal keypads offer only a comma).
 * A mark repeated between groups of three digits groups thousands ("1.234.567").
 * A second decimal mark is refused: of two or more marks that cannot be grouping the
 * last one goes. Decimals past the scale are cut, never rounded.
 */
export function filterAmount(text: string, scale: number): string {
  return cutToScale(readMarks(text.replace(/[^0-9.,]/g, '')), scale);
}

// Digits whose every mark is followed by exactly three digits: "1.234", "1,234.567".
const GROUPED = /^\d*(?:[.,]\d{3})+$/;
// One kind of mark, at least twice, between groups of three: "1.234.567", "12,345,678".
const REPEATED_GROUPS = /^\d{1,3}(?:(\.)\d{3}){2,}$|^\d{1,3}(?:(,)\d{3}){2,}$/;

function readMarks(kept: string): string {
  let text = kept;
  if (text.includes('.') && text.includes(',')) {
    const mark = Math.max(text.lastIndexOf('.'), text.lastIndexOf(','));
    const whole = text.slice(0, mark);
    if (GROUPED.test(whole)) return `${whole.replace(/[.,]/g, '')}.${text.slice(mark + 1)}`;
    // "1.5" then "," is a second decimal mark typed (the field shows a comma as the
    // point), not thousands: read as grouping it would make the amount ten times larger
    text = whole + text.slice(mark + 1);
  }
  // "1.234.567" pasted: a mark repeated, each followed by three digits, can only group
  // thousands; reading its first mark as the point would charge a thousandth of it
  if (REPEATED_GROUPS.test(text)) return text.replace(/[.,]/g, '');
  const pointed = text.replace(/,/g, '.');
  if (pointed.split('.').length - 1 < 2) return pointed;
  const last = pointed.lastIndexOf('.');
  return pointed.slice(0, last) + pointed.slice(last + 1);
}

function cutToScale(text: string, scale: number): string {
  const point = text.lastIndexOf('.');
  if (point === -1) return text;
  return scale > 0 ? text.slice(0, point + 1 + scale) : text.slice(0, point);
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
