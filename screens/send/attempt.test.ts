import { newIdempotencyKey } from './attempt';

describe('idempotency key', () => {
  it('is the prefix, the time in ms and up to eight base-36 characters', () => {
    expect(newIdempotencyKey(1700000000123, 0.123456789)).toMatch(
      /^app-xfer-1700000000123-[0-9a-z]{1,8}$/,
    );
    expect(newIdempotencyKey(5, 0)).toBe('app-xfer-5-');
  });
});
