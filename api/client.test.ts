import type { FakeBackend, FakeReply } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { gate } from '@/test/replies';

import type { RequestOptions } from './client';
import { ZembraApi } from './client';
import { ApiError, messageForError } from './errors';

const BASE = 'https://api.test';

let backend: FakeBackend;

function install(routes: Parameters<typeof createFakeBackend>[0]) {
  backend = createFakeBackend(routes);
  global.fetch = backend;
  return backend;
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('transport', () => {
  it.each(['https://api.test', 'https://api.test/', 'https://api.test///'])(
    'sends to the same address for the base %p',
    async (baseUrl) => {
      install({ 'GET /app/me': { json: {} } });
      await new ZembraApi({ baseUrl }).request('GET', '/app/me');
      expect(backend.calls[0].url).toBe('https://api.test/app/me');
    },
  );

  it('sends content-type on every call, no body on a GET, the JSON text on a POST, and no cookies', async () => {
    install({ 'GET /app/me': { json: {} }, 'POST /app/x': { json: {} } });
    const client = new ZembraApi({ baseUrl: BASE });
    await client.request('GET', '/app/me');
    await client.request('POST', '/app/x', { body: { a: 1, gone: undefined } });
    const [get, post] = backend.calls;
    expect(get.headers).toEqual({ 'content-type': 'application/json' });
    expect(get.body).toBeUndefined();
    expect(post.headers).toEqual({ 'content-type': 'application/json' });
    expect(post.body).toBe('{"a":1}');
    expect(backend.calls.map((c) => c.credentials)).toEqual(['omit', 'omit']);
  });

  it.each<[string, boolean, string | null, string | undefined]>([
    ['auth with a token', true, 'tok', 'Bearer tok'],
    ['auth with an empty token', true, '', undefined],
    ['auth without a token', true, null, undefined],
    ['no auth, token held', false, 'tok', undefined],
  ])('authorization header: %s', async (_, auth, token, header) => {
    install({ 'GET /app/me': { json: {} } });
    await new ZembraApi({ baseUrl: BASE, getAccessToken: () => token }).request('GET', '/app/me', {
      auth,
    });
    expect(backend.calls[0].headers.authorization).toBe(header);
  });

  it.each<[string, string | null, string | undefined]>([
    ['the language of the moment', 'fr', 'fr'],
    ['no language', null, undefined],
    ['an empty language', '', undefined],
  ])('accept-language header: %s', async (_, language, header) => {
    install({ 'GET /app/me': { json: {} }, 'POST /app/auth/login': { json: {} } });
    const client = new ZembraApi({ baseUrl: BASE, getLanguage: () => language });
    await client.request('GET', '/app/me', { auth: true });
    await client.request('POST', '/app/auth/login', { body: {} });
    expect(backend.calls.map((c) => c.headers['accept-language'])).toEqual([header, header]);
  });

  it.each<[string, string, unknown]>([
    ['an empty body', '', {}],
    ['a JSON null', 'null', {}],
    ['a list', '[1,2]', [1, 2]],
    ['an object', '{"a":"b"}', { a: 'b' }],
  ])('a success with %s resolves to its value', async (_, body, value) => {
    install({ 'GET /app/me': { status: 200, body } });
    await expect(new ZembraApi({ baseUrl: BASE }).request('GET', '/app/me')).resolves.toEqual(
      value,
    );
  });

  it('raises NETWORK with status 0 when no answer comes, and does not retry', async () => {
    install({ 'GET /app/me': { network: 'Network request failed' } });
    const onUnauthorized = jest.fn(async () => true);
    const error = await failure(
      new ZembraApi({ baseUrl: BASE, onUnauthorized }).request('GET', '/app/me', { auth: true }),
    );
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.status, error.code, error.message]).toEqual([
      'ApiError',
      0,
      'NETWORK',
      'Network request failed',
    ]);
    expect(backend.calls).toHaveLength(1);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('gives "network error" when the failure has no message of its own', async () => {
    global.fetch = jest.fn(async () => {
      throw new Error('');
    });
    const error = await failure(new ZembraApi({ baseUrl: BASE }).request('GET', '/app/me'));
    expect(error.message).toBe('network error');
  });
});

describe('success answers the app cannot read', () => {
  it.each<[string, string, RequestOptions['expect']]>([
    ['an HTML page', '<html><body>Welcome to the hotel Wi-Fi</body></html>', undefined],
    ['truncated JSON', '{"quote":{"receiveMin', 'object'],
    ['a list where a record is expected', '[{"quote":{}}]', 'object'],
    ['a text where a record is expected', '"OK"', 'object'],
    ['a number where a record is expected', '42', 'object'],
    // a transfer answered so would show as sent, with no amount
    ['an empty body where a record is expected', '', 'object'],
    ['null where a record is expected', 'null', 'object'],
  ])(
    '%s raises UNKNOWN with no message, so the toast is the generic one',
    async (_, body, expect_) => {
      install({ 'POST /app/transfers': { status: 200, body } });
      const client = new ZembraApi({ baseUrl: BASE });
      const error = await failure(
        client.request('POST', '/app/transfers', { body: {}, expect: expect_ }),
      );
      expect([error.status, error.code, error.message]).toEqual([200, 'UNKNOWN', '']);
      expect(messageForError(error, (key) => key)).toBe('common.error');
    },
  );

  it.each<[string, string, RequestOptions['expect'], unknown]>([
    ['a record where one is expected', '{"a":1}', 'object', { a: 1 }],
    ['an empty body where nothing is read', '', undefined, {}],
    ['any JSON where nothing is read', '["whatever"]', undefined, ['whatever']],
    // a release answered "OK" after the USDT moved must not report a failure
    ['a plain text where the answer is not read', 'OK', 'nothing', {}],
    ['an HTML page where the answer is not read', '<html>done</html>', 'nothing', {}],
    ['an empty body where the answer is not read', '', 'nothing', {}],
  ])('%s resolves', async (_, body, expect_, value) => {
    install({ 'POST /app/x': { status: 200, body } });
    const client = new ZembraApi({ baseUrl: BASE });
    await expect(client.request('POST', '/app/x', { body: {}, expect: expect_ })).resolves.toEqual(
      value,
    );
  });
});

describe('time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<FakeReply>(() => {});

  it.each<[string, Parameters<typeof createFakeBackend>[0]]>([
    ['no answer at all', { 'POST /app/transfers': never }],
    ['an answer whose body never ends', { 'POST /app/transfers': { status: 200, stall: true } }],
  ])('with %s, the call is aborted at the limit and raises NETWORK', async (_, routes) => {
    install(routes);
    const client = new ZembraApi({ baseUrl: BASE, timeoutMs: 5000 });
    let outcome: unknown = 'pending';
    const call = client.request('POST', '/app/transfers', { body: {} }).catch((e: unknown) => {
      outcome = e;
    });
    await jest.advanceTimersByTimeAsync(4999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await call;
    expect(outcome).toMatchObject({ name: 'ApiError', status: 0, code: 'NETWORK' });
    expect(backend.calls[0].signal?.aborted).toBe(true);
    expect(backend.calls).toHaveLength(1);
  });

  it('leaves no timer behind once a call is answered', async () => {
    install({ 'GET /app/me': { json: {} } });
    await new ZembraApi({ baseUrl: BASE, timeoutMs: 5000 }).request('GET', '/app/me');
    expect(jest.getTimerCount()).toBe(0);
    expect(backend.calls[0].signal?.aborted).toBe(false);
  });
});

describe('error answers', () => {
  it.each<[number, string, string, string]>([
    [500, '', 'UNKNOWN', 'HTTP 500'],
    [500, 'not json', 'UNKNOWN', 'HTTP 500'],
    [403, '{"message":"No access"}', 'UNKNOWN', 'No access'],
    [403, '{"code":"FORBIDDEN","message":"No access"}', 'FORBIDDEN', 'No access'],
    [404, '{"code":"GONE"}', 'NOT_FOUND', 'HTTP 404'],
    [409, '{"code":"CONFLICT","message":"Taken"}', 'CONFLICT', 'Taken'],
    [409, '{"message":"Taken"}', 'UNKNOWN', 'Taken'],
    [429, '{}', 'RATE_LIMITED', 'HTTP 429'],
    [400, '{"code":"RATE_LIMITED","message":"Slow down"}', 'RATE_LIMITED', 'Slow down'],
    [401, '{}', 'UNAUTHORIZED', 'HTTP 401'],
    [400, '{"code":"INVALID_OTP","message":"Bad code"}', 'INVALID_OTP', 'Bad code'],
    [401, '{"code":"INVALID_REFRESH"}', 'INVALID_REFRESH', 'HTTP 401'],
    [422, '{"code":"VALIDATION","message":"Too short"}', 'VALIDATION', 'Too short'],
    [400, '{"code":"NETWORK"}', 'UNKNOWN', 'HTTP 400'], // our own codes are not the server's
    // message, else error, else "HTTP n"; only absent or null falls through
    [400, '{"message":"","error":"Nope"}', 'UNKNOWN', ''],
    [400, '{"message":null,"error":"Nope"}', 'UNKNOWN', 'Nope'],
    [400, '{"error":"Nope"}', 'UNKNOWN', 'Nope'],
    [400, '{"error":null}', 'UNKNOWN', 'HTTP 400'],
    [400, '["a list"]', 'UNKNOWN', 'HTTP 400'],
  ])('%i %s gives %s %p', async (status, body, code, message) => {
    install({ 'GET /app/x': { status, body } });
    const error = await failure(new ZembraApi({ baseUrl: BASE }).request('GET', '/app/x'));
    expect([error.status, error.code, error.message]).toEqual([status, code, message]);
  });
});

describe('the 401 rule', () => {
  const fresh = { json: { ok: true } } satisfies FakeReply;
  const expired = { status: 401, body: '{"code":"UNAUTHORIZED","message":"expired"}' };

  // The backend accepts only the renewed token.
  function routesByToken() {
    return (call: { headers: Record<string, string> }): FakeReply =>
      call.headers.authorization === 'Bearer new' ? fresh : expired;
  }

  it('three calls meeting 401 together share one refresh, then each is sent once more with the new token', async () => {
    install({
      'GET /app/a': routesByToken(),
      'GET /app/b': routesByToken(),
      'GET /app/c': routesByToken(),
    });
    let token = 'old';
    const release = gate();
    const onUnauthorized = jest.fn(async () => {
      await release.opened;
      token = 'new';
      return true;
    });
    const client = new ZembraApi({ baseUrl: BASE, getAccessToken: () => token, onUnauthorized });

    const all = Promise.all(
      ['/app/a', '/app/b', '/app/c'].map((p) => client.request('GET', p, { auth: true })),
    );
    await new Promise((r) => setTimeout(r, 0));
    release.open();

    await expect(all).resolves.toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    for (const path of ['/app/a', '/app/b', '/app/c']) {
      expect(backend.callsTo(`GET ${path}`).map((c) => c.headers.authorization)).toEqual([
        'Bearer old',
        'Bearer new',
      ]);
    }
  });

  it('a 401 for a call sent with a token that a finished refresh has replaced is sent again with the new one, with no second refresh', async () => {
    const slowAnswer = gate();
    install({
      'GET /app/slow': async (call) => {
        await slowAnswer.opened;
        return routesByToken()(call);
      },
      'GET /app/a': routesByToken(),
    });
    let token = 'old';
    const onUnauthorized = jest.fn(async () => {
      token = 'new';
      return true;
    });
    const client = new ZembraApi({ baseUrl: BASE, getAccessToken: () => token, onUnauthorized });

    const slow = client.request('GET', '/app/slow', { auth: true });
    await expect(client.request('GET', '/app/a', { auth: true })).resolves.toEqual({ ok: true });
    slowAnswer.open();

    await expect(slow).resolves.toEqual({ ok: true });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(backend.callsTo('GET /app/slow').map((c) => c.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });

  describe('across sessions', () => {
    // A's transfer is out; A signs out and B signs in; then A's call meets 401.
    function twoUsers() {
      const answer = gate();
      install({
        'POST /app/transfers': async (call) => {
          if (call.headers.authorization === 'Bearer a') await answer.opened;
          return call.headers.authorization === 'Bearer b' ? fresh : expired;
        },
      });
      const who = { token: 'a', session: 1 };
      const onUnauthorized = jest.fn(async () => true);
      const client = new ZembraApi({
        baseUrl: BASE,
        getAccessToken: () => who.token,
        getSession: () => who.session,
        onUnauthorized,
      });
      return { answer, who, onUnauthorized, client };
    }

    it("a call whose session ended is never sent again with the next user's token: it raises its 401", async () => {
      const { answer, who, onUnauthorized, client } = twoUsers();
      const call = client.request('POST', '/app/transfers', { auth: true, body: { n: 1 } });
      who.token = 'b';
      who.session = 3; // signed out (2), then B signed in (3)
      answer.open();

      await expect(call).rejects.toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
      expect(backend.calls.map((c) => c.headers.authorization)).toEqual(['Bearer a']);
      expect(onUnauthorized).not.toHaveBeenCalled();
    });

    it('a refresh that ends in another session sends nothing again', async () => {
      install({ 'GET /app/a': expired });
      const who = { token: 'a', session: 1 };
      const client = new ZembraApi({
        baseUrl: BASE,
        getAccessToken: () => who.token,
        getSession: () => who.session,
        onUnauthorized: async () => {
          // the user signs out and another signs in while the refresh is out
          who.token = 'b';
          who.session = 3;
          return true;
        },
      });
      await expect(client.request('GET', '/app/a', { auth: true })).rejects.toMatchObject({
        status: 401,
      });
      expect(backend.calls.map((c) => c.headers.authorization)).toEqual(['Bearer a']);
    });

    it('the honest road: a token renewed within the same session carries the call again', async () => {
      const { answer, who, client } = twoUsers();
      backend.route('POST /app/transfers', async (call) => {
        if (call.headers.authorization === 'Bearer a') await answer.opened;
        return call.headers.authorization === 'Bearer a2' ? fresh : expired;
      });
      const call = client.request('POST', '/app/transfers', { auth: true, body: { n: 1 } });
      who.token = 'a2'; // a refresh of the same session
      answer.open();
      await expect(call).resolves.toEqual({ ok: true });
      expect(backend.calls.map((c) => c.headers.authorization)).toEqual(['Bearer a', 'Bearer a2']);
    });
  });

  it('that second send, if it meets 401 too, raises it', async () => {
    install({ 'GET /app/a': expired });
    let token = 'old';
    const onUnauthorized = jest.fn(async () => true);
    const client = new ZembraApi({ baseUrl: BASE, getAccessToken: () => token, onUnauthorized });
    const first = client.request('GET', '/app/a', { auth: true });
    token = 'new'; // replaced while the first call is out
    await expect(first).rejects.toMatchObject({ status: 401 });
    expect(backend.calls.map((c) => c.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('after a failed refresh each call raises its own 401', async () => {
    install({
      'GET /app/a': { status: 401, body: '{"message":"a expired"}' },
      'GET /app/b': { status: 401, body: '{"message":"b expired"}' },
    });
    const onUnauthorized = jest.fn(async () => false);
    const client = new ZembraApi({ baseUrl: BASE, getAccessToken: () => 'old', onUnauthorized });
    const errors = await Promise.all(
      ['/app/a', '/app/b'].map((p) => failure(client.request('GET', p, { auth: true }))),
    );
    expect(errors.map((e) => [e.status, e.code, e.message])).toEqual([
      [401, 'UNAUTHORIZED', 'a expired'],
      [401, 'UNAUTHORIZED', 'b expired'],
    ]);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(backend.calls).toHaveLength(2);
  });

  it('a refresh that throws counts as failed', async () => {
    install({ 'GET /app/a': expired });
    const client = new ZembraApi({
      baseUrl: BASE,
      onUnauthorized: async () => {
        throw new Error('boom');
      },
    });
    expect((await failure(client.request('GET', '/app/a', { auth: true }))).status).toBe(401);
  });

  it('a repeated call that meets 401 again raises it with no second refresh', async () => {
    install({ 'GET /app/a': expired });
    const onUnauthorized = jest.fn(async () => true);
    const client = new ZembraApi({ baseUrl: BASE, getAccessToken: () => 'tok', onUnauthorized });
    const error = await failure(client.request('GET', '/app/a', { auth: true }));
    expect([error.status, error.message]).toEqual([401, 'expired']);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(backend.calls).toHaveLength(2);
  });

  it('a call without auth raises its 401 at once, with no refresh', async () => {
    install({ 'POST /app/auth/login': expired });
    const onUnauthorized = jest.fn(async () => true);
    const client = new ZembraApi({ baseUrl: BASE, getAccessToken: () => 'tok', onUnauthorized });
    const error = await failure(client.request('POST', '/app/auth/login', { body: {} }));
    expect(error.status).toBe(401);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(backend.calls).toHaveLength(1);
  });

  it('an authenticated call without a token goes bare and, on its 401, refreshes', async () => {
    install({ 'GET /app/a': routesByToken() });
    let token: string | null = null;
    const client = new ZembraApi({
      baseUrl: BASE,
      getAccessToken: () => token,
      onUnauthorized: async () => {
        token = 'new';
        return true;
      },
    });
    await expect(client.request('GET', '/app/a', { auth: true })).resolves.toEqual({ ok: true });
    expect(backend.calls.map((c) => c.headers.authorization)).toEqual([undefined, 'Bearer new']);
  });

  it('a 401 after the refresh has ended starts a new one', async () => {
    install({ 'GET /app/a': [expired, fresh, expired, fresh] });
    const onUnauthorized = jest.fn(async () => true);
    const client = new ZembraApi({ baseUrl: BASE, onUnauthorized });
    await client.request('GET', '/app/a', { auth: true });
    await client.request('GET', '/app/a', { auth: true });
    expect(onUnauthorized).toHaveBeenCalledTimes(2);
  });

  it('runRefresh without a handler resolves to false', async () => {
    await expect(new ZembraApi({ baseUrl: BASE }).runRefresh()).resolves.toBe(false);
  });
});
