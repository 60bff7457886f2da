import { createFakeBackend } from '@/test/fakeBackend';

import { API_BASE_URL, REQUEST_TIMEOUT_MS, readBaseUrl, readFlag, readPageUrl } from './config';
import { api, isCustomerMe, setTokenGetter, setUnauthorizedHandler } from './client';

describe('build settings', () => {
  it.each<[string | undefined, boolean, boolean]>([
    [undefined, true, true],
    ['', false, false],
    ['true', false, true],
    [' TRUE ', false, true],
    ['1', false, true],
    ['false', true, false],
    ['0', true, false],
    ['yes', false, false],
  ])('flag %p with default %p is %p', (value, fallback, expected) => {
    expect(readFlag(value, fallback)).toBe(expected);
  });

  it.each([
    [undefined, 'https://api.zembra-pay.example'],
    ['  ', 'https://api.zembra-pay.example'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
  ])('base URL %p gives %p', (value, expected) => {
    expect(readBaseUrl(value)).toBe(expected);
  });

  it.each([
    [undefined, 'http://127.0.0.1:8787/', 'http://127.0.0.1:8787/privacy'],
    [' ', 'https://api.zembra.com.br', 'https://api.zembra.com.br/privacy'],
    [
      'https://zembra.com.br/privacidade',
      'https://api.zembra.com.br',
      'https://zembra.com.br/privacidade',
    ],
  ])('privacy page %p beside the API at %p is %p', (value, api, expected) => {
    expect(readPageUrl(value, api, '/privacy')).toBe(expected);
  });
});

describe('the api instance', () => {
  afterEach(() => {
    setTokenGetter(() => null);
    setUnauthorizedHandler(async () => false);
  });

  it('has no token and refreshes to false until the session installs its functions', async () => {
    const backend = createFakeBackend({ 'GET /app/me': { status: 401, body: '{}' } });
    global.fetch = backend;
    await expect(api.request('GET', '/app/me', { auth: true })).rejects.toMatchObject({
      status: 401,
    });
    expect(backend.calls).toHaveLength(1);
    expect(backend.calls[0].headers.authorization).toBeUndefined();
    expect(backend.calls[0].url).toBe(`${API_BASE_URL.replace(/\/+$/, '')}/app/me`);
  });

  it('asks the installed getter on every call and the installed handler on a 401', async () => {
    let token = 'one';
    setTokenGetter(() => token);
    const handler = jest.fn(async () => {
      token = 'two';
      return true;
    });
    setUnauthorizedHandler(handler);
    const backend = createFakeBackend({
      'GET /app/me': (call) =>
        call.headers.authorization === 'Bearer two'
          ? { json: { ok: 1 } }
          : { status: 401, body: '' },
    });
    global.fetch = backend;
    await expect(api.me()).resolves.toEqual({ ok: 1 });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(backend.calls.map((c) => c.headers.authorization)).toEqual(['Bearer one', 'Bearer two']);
  });
});

describe('the time limit of the api instance', () => {
  it('is 30 s: a call still unanswered then raises NETWORK', async () => {
    jest.useFakeTimers();
    try {
      expect(REQUEST_TIMEOUT_MS).toBe(30_000);
      global.fetch = createFakeBackend({ 'GET /app/me': () => new Promise(() => {}) });
      const call = api.me().catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await expect(call).resolves.toMatchObject({ code: 'NETWORK', status: 0 });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('isCustomerMe', () => {
  it.each<[unknown, boolean]>([
    [{ user: { role: 'customer', country: 'HT' } }, true],
    [{ user: { role: 'agent' } }, false],
    [{ user: {} }, false],
    [{ wallets: [] }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    ['customer', false],
  ])('%p gives %p', (me, expected) => {
    expect(isCustomerMe(me)).toBe(expected);
  });
});
