import { renderHook, act } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { ApiError, api } from '@/api';
import type { FakeBackend, FakeReply, FakeRoute } from '@/test/fakeBackend';
import { createFakeBackend } from '@/test/fakeBackend';
import { gate } from '@/test/replies';
import { SIGNED_OUT, setSignedIn } from '@/test/session';

import { LOGOUT_WAIT_MS } from './authStore';
import { STORAGE_KEYS, currentUser, useAuthStore, useSession } from './index';

const KEY = STORAGE_KEYS.refreshToken;
const stored = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const secure = SecureStore as jest.Mocked<typeof SecureStore>;

const user = { name: 'Ana', phone: '+5511999', externalId: 'ZP-1' };
const tokens = (n: number): FakeReply => ({
  json: { accessToken: `at${n}`, refreshToken: `rt${n}`, user },
});
const refused: FakeReply = { status: 401, body: '{"code":"INVALID_REFRESH","message":"Revoked"}' };

let backend: FakeBackend;
function install(routes: Record<string, FakeRoute>) {
  backend = createFakeBackend(routes);
  global.fetch = backend;
}

async function waitUntil(check: () => boolean) {
  for (let i = 0; i < 50 && !check(); i += 1) await Promise.resolve();
  if (!check()) throw new Error('the condition never held');
}

const state = () => useAuthStore.getState();
const signedIn = { accessToken: 'at0', refreshToken: 'rt0', user };

/** Signed in, with the refresh token `rt0` stored as a sign-in leaves it. */
function signInWithStoredToken() {
  setSignedIn(signedIn);
  stored.set(KEY, 'rt0');
}

/** The next storage write waits until the gate opens. */
function slowStorageWrite() {
  const slowWrite = gate();
  const write = secure.setItemAsync.getMockImplementation()!;
  secure.setItemAsync.mockImplementationOnce(async (key, value) => {
    await slowWrite.opened;
    return write(key, value);
  });
  return slowWrite;
}

/** Signed out in memory, and no refresh token left on disk. */
function expectSignedOutOnDisk() {
  expect(state()).toMatchObject(SIGNED_OUT);
  expect(stored.has(KEY)).toBe(false);
}

beforeEach(() => {
  stored.clear();
  // an install that has made its id already, so the storage writes seen are the session's
  stored.set(STORAGE_KEYS.installId, 'install0123456789abcdef');
  jest.clearAllMocks();
  useAuthStore.setState({ status: 'loading', accessToken: null, refreshToken: null, user: null });
});

describe('bootstrap', () => {
  it('without a stored token: unauthenticated, no backend call', async () => {
    install({});
    await state().bootstrap();
    expect(state().status).toBe('unauthenticated');
    expect(backend.calls).toHaveLength(0);
  });

  it('with an accepted token: the new refresh token is stored, the access token only in memory', async () => {
    stored.set(KEY, 'rt0');
    install({ 'POST /app/auth/refresh': tokens(1) });
    await state().bootstrap();
    expect(backend.calls[0].json).toEqual({ refreshToken: 'rt0' });
    expect(state()).toMatchObject({
      status: 'authenticated',
      accessToken: 'at1',
      refreshToken: 'rt1',
      user,
    });
    // the install's id, made before, is all that is stored besides the refresh token
    expect([...stored.entries()]).toEqual([
      [STORAGE_KEYS.installId, 'install0123456789abcdef'],
      [KEY, 'rt1'],
    ]);
  });

  it.each<[string, () => void]>([
    ['a refused token', () => install({ 'POST /app/auth/refresh': refused })],
    ['no network', () => install({ 'POST /app/auth/refresh': { network: 'offline' } })],
    ['an answer without tokens', () => install({ 'POST /app/auth/refresh': { json: { user } } })],
    [
      'a failed storage write',
      () => {
        install({ 'POST /app/auth/refresh': tokens(1) });
        secure.setItemAsync.mockRejectedValueOnce(new Error('keystore'));
      },
    ],
  ])('with %s: the stored token is removed, unauthenticated', async (_, arrange) => {
    stored.set(KEY, 'rt0');
    arrange();
    await state().bootstrap();
    expect(state()).toMatchObject({ ...SIGNED_OUT, user: null });
    expect(stored.has(KEY)).toBe(false);
  });

  it('when the storage read fails: unauthenticated (never stuck on the splash), and the key is removed', async () => {
    install({});
    secure.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await state().bootstrap();
    expect(state().status).toBe('unauthenticated');
    expect(secure.deleteItemAsync).toHaveBeenCalledWith(KEY);
    expect(backend.calls).toHaveLength(0);
  });

  it('also settles when removing the key fails too', async () => {
    install({});
    secure.getItemAsync.mockRejectedValueOnce(new Error('locked'));
    secure.deleteItemAsync.mockRejectedValueOnce(new Error('locked'));
    await state().bootstrap();
    expect(state().status).toBe('unauthenticated');
  });

  it('a second call while one runs shares it: the stored token is spent once', async () => {
    stored.set(KEY, 'rt0');
    install({ 'POST /app/auth/refresh': tokens(1) });
    await Promise.all([state().bootstrap(), state().bootstrap()]);
    expect(backend.calls).toHaveLength(1);
    expect(state().status).toBe('authenticated');
  });

  it('restores once per start: a call after the session is settled sends nothing', async () => {
    // the start runs during the first render, which React may begin again after the refresh answered
    stored.set(KEY, 'rt0');
    install({ 'POST /app/auth/refresh': tokens(1) });
    await state().bootstrap();
    await state().bootstrap();
    expect(backend.calls).toHaveLength(1);
    expect(state()).toMatchObject({ status: 'authenticated', accessToken: 'at1' });
    expect(stored.get(KEY)).toBe('rt1');
  });

  it('a sign-in that finishes first is kept when the slow bootstrap then fails', async () => {
    stored.set(KEY, 'rt0');
    const slow = gate();
    install({
      'POST /app/auth/refresh': async () => {
        await slow.opened;
        return refused;
      },
      'POST /app/auth/login': tokens(2),
    });
    const booting = state().bootstrap();
    await state().loginPassword('ana', 'pw');
    slow.open();
    await booting;
    expect(state()).toMatchObject({ status: 'authenticated', accessToken: 'at2' });
    expect(stored.get(KEY)).toBe('rt2');
  });
});

describe('sign-in actions', () => {
  it('loginPassword trims the handle, keeps the password, and signs in', async () => {
    useAuthStore.setState({ status: 'unauthenticated' });
    install({ 'POST /app/auth/login': tokens(1) });
    await state().loginPassword('  ana@example.com \n', '  pass word ');
    expect(backend.calls[0].json).toEqual({ handle: 'ana@example.com', password: '  pass word ' });
    expect(state()).toMatchObject({
      status: 'authenticated',
      accessToken: 'at1',
      refreshToken: 'rt1',
      user,
    });
    expect(stored.get(KEY)).toBe('rt1');
  });

  it('names this install on the sign-in calls and keeps its id through the sign-out', async () => {
    useAuthStore.setState({ status: 'unauthenticated' });
    install({
      'POST /app/auth/login': tokens(1),
      'POST /app/auth/otp': { json: { ok: true } },
      'POST /app/auth/logout': { json: { ok: true } },
    });
    stored.delete(STORAGE_KEYS.installId);
    await state().loginPassword('ana@example.com', 'pw');
    const id = stored.get(STORAGE_KEYS.installId);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    await state().signOut();
    expect(stored.get(STORAGE_KEYS.installId)).toBe(id);
    await state().startOtp('+5511999', { register: false });
    expect(backend.calls.map((c) => [new URL(c.url).pathname, c.headers['x-install-id']])).toEqual([
      ['/app/auth/login', id],
      ['/app/auth/logout', undefined],
      ['/app/auth/otp', id],
    ]);
  });

  it('a refused sign-in raises its ApiError and changes nothing', async () => {
    useAuthStore.setState({ status: 'unauthenticated' });
    install({ 'POST /app/auth/login': { status: 401, body: '{"message":"Wrong password"}' } });
    const error = await state()
      .loginPassword('ana', 'pw')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, message: 'Wrong password' });
    expect(state()).toMatchObject(SIGNED_OUT);
    expect(backend.calls).toHaveLength(1); // no refresh for a call without the token
  });

  it('when the token cannot be stored, the sign-in fails and memory keeps the old state', async () => {
    useAuthStore.setState({ status: 'unauthenticated' });
    install({ 'POST /app/auth/login': tokens(1) });
    secure.setItemAsync.mockRejectedValueOnce(new Error('keystore'));
    await expect(state().loginPassword('ana', 'pw')).rejects.toThrow('keystore');
    expect(state()).toMatchObject(SIGNED_OUT);
  });

  it('a wrong code in verify raises INVALID_OTP and stays unauthenticated', async () => {
    useAuthStore.setState({ status: 'unauthenticated' });
    install({
      'POST /app/auth/verify': { status: 400, body: '{"code":"INVALID_OTP","message":"x"}' },
    });
    await expect(state().verify('+509 3', '000000')).rejects.toMatchObject({ code: 'INVALID_OTP' });
    expect(state().status).toBe('unauthenticated');
  });

  it.each<[string, () => Promise<void>, string, unknown]>([
    [
      'verify',
      () => state().verify(' +509 3 ', '123456'),
      'POST /app/auth/verify',
      { phone: ' +509 3 ', code: '123456' },
    ],
    [
      'resetPassword',
      () => state().resetPassword('+509 3', '123456', ' new '),
      'POST /app/auth/password/reset',
      { phone: '+509 3', code: '123456', newPassword: ' new ' },
    ],
  ])('%s sends its values unchanged and signs in', async (_, action, route, body) => {
    useAuthStore.setState({ status: 'unauthenticated' });
    install({ [route]: tokens(1) });
    await action();
    expect(backend.calls[0].json).toEqual(body);
    expect(state()).toMatchObject({ status: 'authenticated', accessToken: 'at1' });
  });

  it('sign-in works while the status is still loading', async () => {
    install({ 'POST /app/auth/verify': tokens(1) });
    await state().verify('+509 3', '123456');
    expect(state().status).toBe('authenticated');
  });
});

describe('actions that do not sign in', () => {
  beforeEach(() => useAuthStore.setState({ status: 'unauthenticated' }));

  it.each([
    ['empty e-mail and referral code: neither is sent', '', '', {}],
    ['both given: both are sent', 'a@b.c', 'REF1', { email: 'a@b.c', referralCode: 'REF1' }],
  ])('signUp, %s', async (_, email, referralCode, extra) => {
    install({ 'POST /app/auth/register': { json: {} } });
    await state().signUp({
      name: 'Ana',
      phone: '+55 11',
      country: 'BR',
      email,
      password: 'pw',
      referralCode,
    });
    expect(backend.calls[0].json).toEqual({
      name: 'Ana',
      phone: '+55 11',
      country: 'BR',
      password: 'pw',
      ...extra,
    });
    expect(state()).toMatchObject({ status: 'unauthenticated', accessToken: null });
  });

  it('requestReset trims the handle', async () => {
    install({ 'POST /app/auth/password/reset-request': { json: {} } });
    await state().requestReset(' +509 3 ');
    expect(backend.calls[0].json).toEqual({ handle: '+509 3' });
  });

  it.each<[string, boolean, FakeReply, string[], string | null]>([
    [
      'register, new number: only the register call',
      true,
      { json: {} },
      ['/app/auth/register'],
      null,
    ],
    [
      'register, existing number: CONFLICT, then a code request',
      true,
      { status: 409, body: '{"code":"CONFLICT","message":"exists"}' },
      ['/app/auth/register', '/app/auth/otp'],
      null,
    ],
    [
      'register, VALIDATION: raised, no code request',
      true,
      { status: 422, body: '{"code":"VALIDATION","message":"bad phone"}' },
      ['/app/auth/register'],
      'VALIDATION',
    ],
    ['without register: only a code request', false, { json: {} }, ['/app/auth/otp'], null],
  ])('startOtp, %s', async (_, register, registerReply, paths, raised) => {
    install({ 'POST /app/auth/register': registerReply, 'POST /app/auth/otp': { json: {} } });
    const outcome = state().startOtp('+509 3', { register });
    if (raised) await expect(outcome).rejects.toMatchObject({ code: raised });
    else await outcome;
    expect(backend.calls.map((c) => c.pathname)).toEqual(paths);
    for (const call of backend.calls) expect(call.json).toEqual({ phone: '+509 3' });
    expect(state().status).toBe('unauthenticated');
  });
});

describe('refresh and signOut', () => {
  it('refresh without a token in memory gives false, calls nothing, changes nothing', async () => {
    stored.set(KEY, 'rt-on-disk'); // memory, not storage, is what counts
    useAuthStore.setState({ status: 'authenticated' });
    install({});
    await expect(state().refresh()).resolves.toBe(false);
    expect(backend.calls).toHaveLength(0);
    expect(state().status).toBe('authenticated');
  });

  it('refresh replaces the tokens and leaves the status alone', async () => {
    signInWithStoredToken();
    install({ 'POST /app/auth/refresh': tokens(1) });
    await expect(state().refresh()).resolves.toBe(true);
    expect(backend.calls[0].json).toEqual({ refreshToken: 'rt0' });
    expect(state()).toMatchObject({
      status: 'authenticated',
      accessToken: 'at1',
      refreshToken: 'rt1',
    });
    expect(stored.get(KEY)).toBe('rt1');
  });

  it('a refresh whose answer names nobody keeps who is signed in, and so what they started', async () => {
    signInWithStoredToken();
    install({ 'POST /app/auth/refresh': { json: { accessToken: 'at1', refreshToken: 'rt1' } } });
    await expect(state().refresh()).resolves.toBe(true);
    expect(state()).toMatchObject({ accessToken: 'at1', user });
    expect(currentUser()).toBe('ZP-1');
  });

  it('a failed refresh signs out and gives false', async () => {
    signInWithStoredToken();
    install({ 'POST /app/auth/refresh': refused, 'POST /app/auth/logout': { json: {} } });
    await expect(state().refresh()).resolves.toBe(false);
    expect(backend.callsTo('POST /app/auth/logout')[0].json).toEqual({ refreshToken: 'rt0' });
    expect(state()).toMatchObject({ ...SIGNED_OUT, user: null });
    expect(stored.has(KEY)).toBe(false);
  });

  it.each<[string, FakeReply]>([
    ['fails with no network', { network: 'offline' }],
    ['is refused', { status: 500, body: '' }],
  ])('signOut when the logout call %s still forgets the session', async (_, reply) => {
    signInWithStoredToken();
    install({ 'POST /app/auth/logout': reply });
    await state().signOut();
    expect(backend.calls[0].json).toEqual({ refreshToken: 'rt0' });
    expect(stored.has(KEY)).toBe(false);
    expect(state()).toMatchObject({ ...SIGNED_OUT, user: null });
  });

  it('signOut does not wait forever for a logout that never answers', async () => {
    jest.useFakeTimers();
    try {
      signInWithStoredToken();
      install({ 'POST /app/auth/logout': () => new Promise<FakeReply>(() => {}) });
      const leaving = state().signOut();
      await jest.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
      expect(state().status).toBe('authenticated');
      await jest.advanceTimersByTimeAsync(1);
      await leaving;
      expect(state().status).toBe('unauthenticated');
      expect(stored.has(KEY)).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('signOut without a token sends an empty object', async () => {
    useAuthStore.setState({ status: 'unauthenticated' });
    install({ 'POST /app/auth/logout': { json: {} } });
    await state().signOut();
    expect(backend.calls[0].body).toBe('{}');
  });

  it('a sign-out during the slow storage write of a refresh stays signed out, on disk too', async () => {
    signInWithStoredToken();
    install({
      'POST /app/auth/refresh': tokens(1),
      'POST /app/auth/logout': { status: 500, body: '' },
    });
    const slowWrite = slowStorageWrite();

    const refreshing = state().refresh();
    await waitUntil(() => secure.setItemAsync.mock.calls.length === 1);
    const leaving = state().signOut();
    slowWrite.open();
    await leaving;

    await expect(refreshing).resolves.toBe(false);
    expectSignedOutOnDisk();
  });

  it('a refresh that answers after a sign-out does not bring the session back', async () => {
    signInWithStoredToken();
    const slow = gate();
    install({
      'POST /app/auth/refresh': async () => {
        await slow.opened;
        return tokens(1);
      },
      'POST /app/auth/logout': { json: {} },
    });
    const refreshing = state().refresh();
    await state().signOut();
    slow.open();
    await expect(refreshing).resolves.toBe(false);
    expectSignedOutOnDisk();
  });
});

describe('a sign-out sticks', () => {
  it('a 401 met while the logout call is out starts no refresh that could revive the session', async () => {
    signInWithStoredToken();
    const logoutAnswer = gate();
    const refreshAnswer = gate();
    install({
      'GET /app/me': refused,
      'POST /app/auth/refresh': async () => {
        await refreshAnswer.opened;
        return tokens(1);
      },
      'POST /app/auth/logout': async () => {
        await logoutAnswer.opened;
        return { json: {} };
      },
    });

    const leaving = state().signOut();
    const calling = api.me().catch((e: unknown) => e);
    await waitUntil(() => backend.callsTo('GET /app/me').length === 1);
    logoutAnswer.open();
    await leaving;
    refreshAnswer.open();
    await expect(calling).resolves.toMatchObject({ status: 401 });

    expectSignedOutOnDisk();
  });

  it('a refresh whose storage write is still pending when the logout answers leaves the store empty', async () => {
    signInWithStoredToken();
    const logoutAnswer = gate();
    install({
      'POST /app/auth/refresh': tokens(1),
      'POST /app/auth/logout': async () => {
        await logoutAnswer.opened;
        return { json: {} };
      },
    });
    const slowWrite = slowStorageWrite();

    const refreshing = state().refresh();
    await waitUntil(() => secure.setItemAsync.mock.calls.length === 1);
    const leaving = state().signOut();
    logoutAnswer.open();
    await waitUntil(() => backend.callsTo('POST /app/auth/logout').length === 1);
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    slowWrite.open();
    await Promise.all([leaving, refreshing]);
    for (let i = 0; i < 20; i += 1) await Promise.resolve();

    expect(state()).toMatchObject({ status: 'unauthenticated', refreshToken: null });
    expect(stored.has(KEY)).toBe(false);
  });
});

describe('wiring into the api client', () => {
  it('authenticated calls carry the store token; a 401 renews it once and the call is sent again', async () => {
    setSignedIn(signedIn);
    install({
      'GET /app/me': (call) =>
        call.headers.authorization === 'Bearer at1'
          ? { json: { user: { role: 'customer' } } }
          : refused,
      'POST /app/auth/refresh': tokens(1),
    });
    await expect(api.me()).resolves.toEqual({ user: { role: 'customer' } });
    expect(backend.calls.map((c) => `${c.pathname} ${c.headers.authorization ?? '-'}`)).toEqual([
      '/app/me Bearer at0',
      '/app/auth/refresh -',
      '/app/me Bearer at1',
    ]);
    expect(state().accessToken).toBe('at1');
  });

  it('when the renewal fails the call raises its 401 and the user is signed out', async () => {
    setSignedIn(signedIn);
    install({
      'GET /app/me': { status: 401, body: '{"message":"expired"}' },
      'POST /app/auth/refresh': refused,
      'POST /app/auth/logout': { json: {} },
    });
    await expect(api.me()).rejects.toMatchObject({ status: 401, message: 'expired' });
    expect(state().status).toBe('unauthenticated');
    expect(backend.callsTo('GET /app/me')).toHaveLength(1);
  });
});

describe('a call across sessions', () => {
  const TRANSFER = {
    recipientRef: '3712',
    recipientName: 'Ana',
    payoutRail: 'moncash',
    fromCurrency: 'BRL',
    toCurrency: 'HTG',
    sendAmount: '100',
    idempotencyKey: 'k1',
  } as const;

  it("a transfer in flight when its user signs out and another signs in is never sent with the other's token", async () => {
    setSignedIn(signedIn);
    const answer = gate();
    install({
      // A's token has expired by the time the backend reads the call
      'POST /app/transfers': async (call) => {
        if (call.headers.authorization === 'Bearer at0') {
          await answer.opened;
          return refused;
        }
        return { json: { quote: { receiveMinor: '1' } } };
      },
      'POST /app/auth/logout': { json: {} },
      'POST /app/auth/login': tokens(2),
      'POST /app/auth/refresh': tokens(3),
    });
    const sent = api.sendTransfer(TRANSFER);
    await waitUntil(() => backend.calls.length === 1);
    await state().signOut();
    await state().loginPassword('bia', 'pw');
    answer.open();

    await expect(sent).rejects.toMatchObject({ status: 401 });
    expect(backend.callsTo('POST /app/transfers').map((c) => c.headers.authorization)).toEqual([
      'Bearer at0',
    ]);
    expect(backend.callsTo('POST /app/auth/refresh')).toHaveLength(0);
    expect(state()).toMatchObject({ status: 'authenticated', accessToken: 'at2' });
  });

  it('the honest road: a transfer that meets an expired token in its own session is sent once more after the refresh', async () => {
    setSignedIn(signedIn);
    install({
      'POST /app/transfers': (call) =>
        call.headers.authorization === 'Bearer at1' ? { json: { quote: {} } } : refused,
      'POST /app/auth/refresh': tokens(1),
    });
    await expect(api.sendTransfer(TRANSFER)).resolves.toEqual({ quote: {} });
    expect(backend.callsTo('POST /app/transfers').map((c) => c.json)).toEqual([TRANSFER, TRANSFER]);
  });

  it('a refresh starts no new session; a sign-in and a sign-out each do', async () => {
    setSignedIn(signedIn);
    install({
      'POST /app/auth/refresh': tokens(1),
      'POST /app/auth/login': tokens(2),
      'POST /app/auth/logout': { json: {} },
    });
    const first = state().session;
    await state().refresh();
    expect(state().session).toBe(first);
    await state().signOut();
    const signedOut = state().session;
    expect(signedOut).not.toBe(first);
    await state().loginPassword('bia', 'pw');
    expect(state().session).not.toBe(signedOut);
  });
});

describe('useSession', () => {
  it('follows the status', () => {
    const { result } = renderHook(() => useSession());
    expect(result.current).toEqual({
      status: 'loading',
      user: null,
      isLoading: true,
      isAuthed: false,
    });
    act(() => setSignedIn(signedIn));
    expect(result.current).toEqual({
      status: 'authenticated',
      user,
      isLoading: false,
      isAuthed: true,
    });
    act(() => useAuthStore.setState({ status: 'unauthenticated', user: null }));
    expect(result.current).toMatchObject({ isLoading: false, isAuthed: false });
  });
});
