/** Keeps digits and one point; a comma is dropped, never read as a decimal separator. */
export function filterAmount(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const points = kept.split('.').length - 1;
  if (points < 2) return kept;
  const last = kept.lastIndexOf('.');
  return kept.slice(0, last) + kept.slice(last + 1);
}

/** The whole text must be a number ("1." is, "." and "1.2.34" are not). */
export function isPositiveAmount(text: string): boolean {
  if (text === '') return false;
  const value = Number(text);
  return Number.isFinite(value) && value > 0;
}
