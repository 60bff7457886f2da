// Amounts as the user types them: digits and one decimal point, in whole units.

/** Keeps digits and one point; a comma is dropped, never read as a decimal separator. */
export function filterAmount(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const points = kept.split('.').length - 1;
  if (points < 2) return kept;
  const last = kept.lastIndexOf('.');
  return kept.slice(0, last) + kept.slice(last + 1);
}

/**
 * Whether the whole text is a number above zero ("1." is 1; "", "." and "1.2.34" are not).
 * Only digits with at most one point count, so nothing like "1e5" or " 1" slips through.
 */
export function isPositiveAmount(text: string): boolean {
  return /^(\d+\.?\d*|\.\d+)$/.test(text) && Number(text) > 0;
}
