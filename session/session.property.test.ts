// Randomized, seeded schedules of concurrent authenticated calls, 401s, refresh
// answers (renewed, refused, failed, lost, slow), lost answers, slow storage
// writes and sign-outs, run through the real client and session store.
//
// Replay one failing schedule: PROPERTY_SEED=<seed> npx jest session/session.property
// More schedules: PROPERTY_RUNS=2000 npx jest session/session.property
import * as SecureStore from 'expo-secure-store';

import { ApiError, api } from '@/api';
import { REQUEST_TIMEOUT_MS } from '@/api/config';
import { drain } from '@/test/clock';
import { mulberry32 } from '@/test/random';
import { setSignedIn } from '@/test/session';

import { LOGOUT_WAIT_MS } from './authStore';
import { STORAGE_KEYS, useAuthStore } from './index';

const KEY = STORAGE_KEYS.refreshToken;
const stored = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const secure = SecureStore as jest.Mocked<typeof SecureStore>;

const RUNS = Number(process.env.PROPERTY_RUNS ?? 300);
const FIXED_SEED = process.env.PROPERTY_SEED;
const BASE_SEED = 20_261_223;

// Kept real under the fake timers: it runs only once every pending microtask has run.
const flush = () => drain(4);

type Random = ReturnType<typeof mulberry32>;
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];

/** Something that ends when the schedule chooses: an answer on its way or a storage write. */
type Pending = { label: string; lost: boolean; finish: () => void };

type Outcome = 'answer' | 'network' | 'lost';

class World {
  readonly log: string[] = [];
  readonly pending: Pending[] = [];
  // the backend's view
  generation = 0;
  accessValid = true;
  refreshValid = true;
  // what the schedule saw
  sends = new Map<string, number>();
  refreshesOut = 0;
  failedRefreshTokens: string[] = [];
  loggedOut: string[] = [];
  settled = new Map<number, number>();
  failures: string[] = [];
  signOutsStarted = 0;
  signOutsDone = 0;

  constructor(readonly random: Random) {}

  fail(message: string) {
    this.failures.push(message);
  }

  private outcome(weights: [Outcome, number][]): Outcome {
    let r = this.random() * weights.reduce((sum, [, w]) => sum + w, 0);
    for (const [outcome, weight] of weights) {
      r -= weight;
      if (r < 0) return outcome;
    }
    return weights[0][0];
  }

  /** The backend: it acts when a request arrives; the answer travels back later, or never. */
  private serve(
    path: string,
    init: RequestInit,
  ): { outcome: Outcome; status: number; body: string } {
    const headers = init.headers as Record<string, string>;
    const json = (init.body ? JSON.parse(String(init.body)) : {}) as { refreshToken?: string };
    if (path === '/app/auth/refresh') {
      const outcome = this.outcome([
        ['answer', 6],
        ['network', 2],
        ['lost', 2],
      ]);
      if (outcome === 'network') return { outcome, status: 0, body: '' };
      const refusedNow = this.random() < 0.2;
      if (refusedNow || !this.refreshValid || json.refreshToken !== `rt${this.generation}`) {
        // a reused or revoked token revokes the family
        this.refreshValid = false;
        this.accessValid = false;
        return { outcome, status: 401, body: '{"code":"INVALID_REFRESH","message":"Revoked"}' };
      }
      this.generation += 1;
      this.accessValid = true;
      const n = this.generation;
      const user = { name: 'Ana', phone: '+55', externalId: 'ZP-1' };
      return {
        outcome,
        status: 200,
        body: JSON.stringify({ accessToken: `at${n}`, refreshToken: `rt${n}`, user }),
      };
    }
    if (path === '/app/auth/logout') {
      const outcome = this.outcome([
        ['answer', 6],
        ['network', 2],
        ['lost', 2],
      ]);
      if (outcome === 'network') return { outcome, status: 0, body: '' };
      if (json.refreshToken === `rt${this.generation}`) {
        this.refreshValid = false;
        this.accessValid = false;
      }
      return { outcome, status: 200, body: '{}' };
    }
    const outcome = this.outcome([
      ['answer', 8],
      ['network', 1],
      ['lost', 1],
    ]);
    if (outcome === 'network') return { outcome, status: 0, body: '' };
    const ok = this.accessValid && headers.authorization === `Bearer at${this.generation}`;
    return ok
      ? { outcome, status: 200, body: `{"path":"${path}"}` }
      : { outcome, status: 401, body: '{"code":"UNAUTHORIZED","message":"expired"}' };
  }

  readonly fetch = (input: unknown, init: RequestInit = {}): Promise<Response> => {
    const path = String(input).replace(/^[a-z]+:\/\/[^/]*/i, '');
    const sends = (this.sends.get(path) ?? 0) + 1;
    this.sends.set(path, sends);
    if (path.startsWith('/app/probe/') && sends > 2) this.fail(`${path} was sent ${sends} times`);
    const isRefresh = path === '/app/auth/refresh';
    const body = (init.body ? JSON.parse(String(init.body)) : {}) as { refreshToken?: string };
    if (isRefresh) {
      this.refreshesOut += 1;
      if (this.refreshesOut > 1) this.fail('two refreshes ran at the same time');
      const held = useAuthStore.getState().accessToken;
      if (this.accessValid && held === `at${this.generation}`) {
        this.fail('a refresh was started while the backend still took the token held');
      }
    }
    if (path === '/app/auth/logout' && body.refreshToken) this.loggedOut.push(body.refreshToken);

    const served = this.serve(path, init);
    this.log.push(`send ${path} → ${served.outcome} ${served.status}`);
    return new Promise<Response>((resolve, reject) => {
      let ended = false;
      const end = (refreshRenewed: boolean) => {
        if (ended) return false;
        ended = true;
        const at = this.pending.indexOf(entry);
        if (at >= 0) this.pending.splice(at, 1);
        if (isRefresh) {
          this.refreshesOut -= 1;
          if (!refreshRenewed && body.refreshToken)
            this.failedRefreshTokens.push(body.refreshToken);
        }
        return true;
      };
      const entry: Pending = {
        label: `answer ${path}`,
        lost: served.outcome === 'lost',
        finish: () => {
          if (!end(served.status === 200)) return;
          if (served.outcome === 'network') reject(new TypeError('Network request failed'));
          else {
            const text = served.body;
            resolve({ status: served.status, text: async () => text } as unknown as Response);
          }
        },
      };
      init.signal?.addEventListener('abort', () => {
        if (end(false)) reject(new Error('Aborted'));
      });
      this.pending.push(entry);
    });
  };

  /** Storage writes and removals end when the schedule says so. */
  slowStorage(op: 'set' | 'delete', apply: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry: Pending = {
        label: `storage ${op}`,
        lost: false,
        finish: () => {
          this.pending.splice(this.pending.indexOf(entry), 1);
          apply();
          resolve();
        },
      };
      this.pending.push(entry);
    });
  }
}

async function runSchedule(seed: number): Promise<World> {
  const world = new World(mulberry32(seed));
  const { random } = world;
  global.fetch = world.fetch as typeof fetch;
  secure.setItemAsync.mockImplementation((key, value) =>
    world.slowStorage('set', () => stored.set(key, value)),
  );
  secure.deleteItemAsync.mockImplementation((key) =>
    world.slowStorage('delete', () => stored.delete(key)),
  );
  stored.clear();
  stored.set(KEY, 'rt0');
  setSignedIn({
    accessToken: 'at0',
    refreshToken: 'rt0',
    user: { name: 'Ana', phone: '+55', externalId: 'ZP-1' },
  });
  world.accessValid = random() < 0.5;

  const state = () => useAuthStore.getState();
  let calls = 0;
  const signOuts: Promise<void>[] = [];

  const startCall = () => {
    const n = (calls += 1);
    world.log.push(`call ${n}`);
    world.settled.set(n, 0);
    api.request('GET', `/app/probe/${n}`, { auth: true }).then(
      () => world.settled.set(n, world.settled.get(n)! + 1),
      (error: unknown) => {
        world.settled.set(n, world.settled.get(n)! + 1);
        if (!(error instanceof ApiError)) world.fail(`call ${n} failed with ${String(error)}`);
      },
    );
  };

  const checkSignedOut = (when: string) => {
    if (world.signOutsStarted > 0 && (state().accessToken || state().refreshToken)) {
      world.fail(`${when}: a token is in memory after a sign-out started`);
    }
    if (world.signOutsDone > 0 && stored.has(KEY)) {
      world.fail(`${when}: ${stored.get(KEY)} is stored after a sign-out`);
    }
  };

  const steps = 10 + Math.floor(random() * 30);
  for (let step = 0; step < steps && world.failures.length === 0; step += 1) {
    const roll = random();
    const deliverable = world.pending.filter((p) => !p.lost);
    if (roll < 0.25 && calls < 8) {
      startCall();
    } else if (roll < 0.3) {
      world.log.push('the access token expires');
      world.accessValid = false;
    } else if (roll < 0.34 && world.signOutsStarted < 2) {
      world.log.push('sign out');
      world.signOutsStarted += 1;
      signOuts.push(
        state()
          .signOut()
          .then(() => {
            world.signOutsDone += 1;
          }),
      );
    } else if (roll < 0.42) {
      const ms = pick(random, [1000, LOGOUT_WAIT_MS, REQUEST_TIMEOUT_MS]);
      world.log.push(`${ms} ms pass`);
      await jest.advanceTimersByTimeAsync(ms);
    } else if (deliverable.length > 0) {
      const next = pick(random, deliverable);
      world.log.push(`deliver ${next.label}`);
      next.finish();
    }
    await flush();
    checkSignedOut(`step ${step}`);
  }

  // Drain: every answer that can still come comes, and time runs past every limit.
  for (let round = 0; round < 200; round += 1) {
    const deliverable = world.pending.filter((p) => !p.lost);
    if (deliverable.length > 0) deliverable[0].finish();
    else if (world.pending.length > 0) await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    else await jest.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
    await flush();
    const open = [...world.settled.values()].some((count) => count === 0);
    if (world.pending.length === 0 && !open && world.signOutsDone === world.signOutsStarted) break;
  }
  await Promise.all(signOuts);
  checkSignedOut('at the end');

  for (const [n, count] of world.settled) {
    if (count !== 1) world.fail(`call ${n} settled ${count} times`);
  }
  if (world.pending.length > 0) world.fail(`${world.pending.length} requests never ended`);

  // A failed refresh signs out once: its token is sent to logout exactly once.
  for (const token of world.failedRefreshTokens) {
    const times = world.loggedOut.filter((t) => t === token).length;
    if (times !== 1) world.fail(`the refused ${token} was logged out ${times} times`);
  }
  if (new Set(world.loggedOut).size !== world.loggedOut.length) {
    world.fail(`a token was logged out twice: ${world.loggedOut.join(', ')}`);
  }

  const end = state();
  const shouldBeOut = world.signOutsStarted > 0 || world.failedRefreshTokens.length > 0;
  if (shouldBeOut) {
    if (end.status !== 'unauthenticated') world.fail(`status ${end.status} after a sign-out`);
    if (end.accessToken || end.refreshToken || end.user) world.fail('the session is still held');
    if (stored.has(KEY)) world.fail(`${stored.get(KEY)} is still stored`);
  } else {
    if (end.status !== 'authenticated') world.fail(`status ${end.status} without a sign-out`);
    if (stored.get(KEY) !== end.refreshToken) {
      world.fail(`stored ${stored.get(KEY)} but memory holds ${end.refreshToken}`);
    }
  }
  return world;
}

describe('the session on a bad network', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    const write = (key: string, value: string) => stored.set(key, value);
    secure.setItemAsync.mockImplementation(async (key, value) => void write(key, value));
    secure.deleteItemAsync.mockImplementation(async (key) => void stored.delete(key));
  });

  it('every call settles once, one refresh at a time, no call sent thrice, a sign-out sticks', async () => {
    const seeds = FIXED_SEED
      ? [Number(FIXED_SEED)]
      : Array.from({ length: RUNS }, (_, i) => BASE_SEED + i);
    let refreshes = 0;
    let signOuts = 0;
    for (const [i, seed] of seeds.entries()) {
      const world = await runSchedule(seed);
      if (world.failures.length > 0) {
        throw new Error(
          `schedule ${i + 1} of ${seeds.length} failed (seed ${seed}; replay with PROPERTY_SEED=${seed}):\n` +
            `${world.failures.join('\n')}\n--- steps:\n${world.log.join('\n')}`,
        );
      }
      refreshes += world.sends.get('/app/auth/refresh') ?? 0;
      signOuts += world.signOutsStarted + world.failedRefreshTokens.length;
    }
    // the schedules did reach the paths they are about
    expect(refreshes).toBeGreaterThan(seeds.length / 4);
    expect(signOuts).toBeGreaterThan(seeds.length / 4);
  });
});
