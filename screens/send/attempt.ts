/**
 * A transfer's idempotency key: sent again with it, a transfer is taken by the backend for the
 * same one. The intent store keeps it while the transfer's outcome is open.
 */
export function newIdempotencyKey(
  now: number = Date.now(),
  random: number = Math.random(),
): string {
  return `app-xfer-${now}-${random.toString(36).slice(2, 10)}`;
}
