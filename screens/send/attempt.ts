import type { PayoutRail } from '@/api';

export type AttemptValues = {
  from: string;
  to: string;
  amount: string;
  recipientRef: string;
  recipientName: string;
  rail: PayoutRail;
};

export type Attempt = { signature: string; key: string };

/** The values that make two presses the same transfer; the caller passes them trimmed. */
export function signatureOf(values: AttemptValues): string {
  return [
    values.from,
    values.to,
    values.amount,
    values.recipientRef,
    values.recipientName,
    values.rail,
  ].join('|');
}

export function newIdempotencyKey(
  now: number = Date.now(),
  random: number = Math.random(),
): string {
  return `app-xfer-${now}-${random.toString(36).slice(2, 10)}`;
}

/**
 * Reuses the last key while the signature is unchanged, so a repeated press after a lost
 * answer is recognised by the backend as the same transfer; any change gets a fresh key.
 */
export function nextAttempt(
  last: Attempt | null,
  signature: string,
  makeKey = newIdempotencyKey,
): Attempt {
  if (last && last.signature === signature) return last;
  return { signature, key: makeKey() };
}
