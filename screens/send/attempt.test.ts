import type { AttemptValues } from './attempt';
import { newIdempotencyKey, nextAttempt, signatureOf } from './attempt';

const VALUES: AttemptValues = {
  from: 'BRL',
  to: 'HTG',
  amount: '150',
  recipientRef: '50912345678',
  recipientName: 'Jean Pierre',
  rail: 'moncash',
};

describe('idempotency key', () => {
  it('is the prefix, the time in ms and up to eight base-36 characters', () => {
    expect(newIdempotencyKey(1700000000123, 0.123456789)).toMatch(
      /^app-xfer-1700000000123-[0-9a-z]{1,8}$/,
    );
    expect(newIdempotencyKey(5, 0)).toBe('app-xfer-5-');
  });

  it('joins the six values in order for the signature', () => {
    expect(signatureOf(VALUES)).toBe('BRL|HTG|150|50912345678|Jean Pierre|moncash');
  });

  it('keeps the key for the same signature and renews it for any change', () => {
    let n = 0;
    const makeKey = () => `k${++n}`;
    const first = nextAttempt(null, signatureOf(VALUES), makeKey);
    expect(nextAttempt(first, signatureOf(VALUES), makeKey)).toEqual(first);

    const changes: Partial<AttemptValues>[] = [
      { from: 'USD' },
      { amount: '150.' },
      { recipientRef: '50912345679' },
      { recipientName: 'Jean' },
      { rail: 'natcash' },
    ];
    for (const change of changes) {
      const next = nextAttempt(first, signatureOf({ ...VALUES, ...change }), makeKey);
      expect(next.key).not.toBe(first.key);
    }
  });
});
