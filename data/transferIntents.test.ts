/*
 * Drives the transfer intent store through its outcomes with no React or network involved. Each
 * case books one transfer at a fixed time, settles it as answered or failed, then asks whether a
 * later press reuses its key or counts as a repeat. The clock is passed in, so window edges are
 * exact.
 */
import type { TransferBody } from '@/api';
import { ApiError } from '@/api';

import { REPEAT_WINDOW_MS, TransferIntents, signalOf } from './transferIntents';

const BODY: TransferBody = {
  recipientRef: '50912345678',
  recipientName: 'Jean Pierre',
  payoutRail: 'moncash',
  fromCurrency: 'BRL',
  toCurrency: 'HTG',
  sendAmount: '150',
  idempotencyKey: 'app-xfer-1-a',
};
const T0 = 1_800_000_000_000;

function storeWith(error: ApiError | null) {
  const store = new TransferIntents();
  // The order matters: settling a key the store has not begun changes nothing.
  store.begin('u-1', BODY, T0);
  if (error) store.failed(BODY.idempotencyKey, error);
  else store.sent(BODY.idempotencyKey, {});
  return store;
}

describe('the intent store', () => {
  it.each<[string, ApiError | null, string | null]>([
    ['no answer came', new ApiError(0, 'NETWORK', 'offline'), BODY.idempotencyKey],
    ['the answer was unreadable', new ApiError(200, 'UNKNOWN', ''), BODY.idempotencyKey],
    ['the backend refused it', new ApiError(422, 'VALIDATION', 'no'), BODY.idempotencyKey],
    // the key holds other details on the backend: it can never go again
    ['the key was taken', new ApiError(409, 'CONFLICT', 'reused'), null],
    ['it was booked', null, null],
  ])('after %s, the same intent goes with the key: %s', (_, error, key) => {
    const store = storeWith(error);
    // All three spellings must come to the same minor amount, and the padded number is trimmed, so
    // retyping cannot lose the key.
    for (const sendAmount of ['150', '150.00', '150.0']) {
      const signal = signalOf('u-1', { ...BODY, sendAmount, recipientRef: ' 50912345678 ' });
      expect(store.open(signal)?.body.idempotencyKey ?? null).toBe(key);
    }
  });

  it.each<[string, Partial<TransferBody>, string]>([
    ['another user', {}, 'u-2'],
    ['another amount', { sendAmount: '150.01' }, 'u-1'],
    ['another rail', { payoutRail: 'natcash' }, 'u-1'],
    ['another number', { recipientRef: '50912345679' }, 'u-1'],
  ])('keeps the key of an unknown outcome from %s', (_, change, user) => {
    // An unknown outcome keeps its key open, so null here can come only from the differing signal.
    const store = storeWith(new ApiError(0, 'NETWORK', 'offline'));
    expect(store.open(signalOf(user, { ...BODY, ...change }))).toBeNull();
  });

  it('counts a booked or unknown transfer as recent for 30 minutes, whatever the rail', () => {
    const signal = signalOf('u-1', { ...BODY, payoutRail: 'natcash' });
    expect(storeWith(null).recent(signal, T0 + REPEAT_WINDOW_MS - 1)).not.toBeNull();
    // The window is half-open: an age of 1,799,999 ms still counts, 1,800,000 ms does not.
    expect(storeWith(null).recent(signal, T0 + REPEAT_WINDOW_MS)).toBeNull();
    const refused = storeWith(new ApiError(422, 'VALIDATION', 'no'));
    expect(refused.recent(signal, T0 + 1)).toBeNull();
  });
});
