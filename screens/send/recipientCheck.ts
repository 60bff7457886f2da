import type { RecipientLookup } from '@/api';

export type CheckLine =
  | { kind: 'verifying' }
  | { kind: 'found'; name: string }
  | { kind: 'error' }
  | { kind: 'notFound' }
  | { kind: 'none' };

type CheckInput = {
  /** the number field as typed */
  number: string;
  /** the number once typing rested */
  settledNumber: string;
  inFlight: boolean;
  failed: boolean;
  result: RecipientLookup | undefined;
};

/** The name of a valid look-up, or null: only this fills the name field. */
export function foundName(result: RecipientLookup | undefined): string | null {
  if (!result || result.valid !== true) return null;
  return typeof result.name === 'string' && result.name !== '' ? result.name : null;
}

/** What the NatCash check line says; the first rule that matches wins. */
export function checkLine({
  number,
  settledNumber,
  inFlight,
  failed,
  result,
}: CheckInput): CheckLine {
  if (inFlight || settledNumber !== number) return { kind: 'verifying' };
  const name = foundName(result);
  if (name !== null) return { kind: 'found', name };
  if (failed || (result !== undefined && result.error !== undefined && result.error !== null)) {
    return { kind: 'error' };
  }
  if (result !== undefined && result.valid !== true) return { kind: 'notFound' };
  return { kind: 'none' };
}
