/*
 * Drives a `Transport` of its own against a backend that accepts only the renewed token. Each
 * request therefore has to go through 401, refresh and resend to succeed, which shows that
 * `retried` comes from the private `send` argument and not from the options.
 */
import { createFakeBackend } from '@/test/fakeBackend';

import type { RequestOptions } from './transport';
import { Transport } from './transport';

describe('the one call sent again after a 401', () => {
  it('is marked by the transport alone: options a caller passes cannot skip the refresh', async () => {
    const backend = createFakeBackend({
      'GET /app/me': (call) =>
        call.headers.authorization === 'Bearer new'
          ? { json: { ok: true } }
          : { status: 401, json: { code: 'UNAUTHORIZED' } },
    });
    global.fetch = backend;
    let token = 'old';
    const onUnauthorized = jest.fn(async () => {
      token = 'new';
      return true;
    });
    const client = new Transport({
      baseUrl: 'https://api.test',
      getAccessToken: () => token,
      onUnauthorized,
    });

    // @ts-expect-error the retry mark is no option of a call
    const typed: RequestOptions = { auth: true, retried: true };
    // Without a type annotation the extra key passes the compiler, so only runtime behaviour can
    // ignore it.
    const stray = { auth: true, retried: true };
    await expect(client.request('GET', '/app/me', typed)).resolves.toEqual({ ok: true });
    // Back to the stale token; otherwise the second request would succeed without a refresh.
    token = 'old';
    await expect(client.request('GET', '/app/me', stray)).resolves.toEqual({ ok: true });

    expect(onUnauthorized).toHaveBeenCalledTimes(2);
    expect(backend.callsTo('GET /app/me').map((c) => c.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer new',
      'Bearer old',
      'Bearer new',
    ]);
  });
});
