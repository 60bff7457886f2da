/*
 * Checks how password and code sign-ins are limited per account and per client, and that the
 * limits hold when requests arrive together. The first group shares one sandbox with a costly hash
 * and uses a different user in each test, so the failures of one don't block another. The second
 * group starts a sandbox per test and sets the sender's address, since its limits belong to a
 * client. Several tests count calls to scrypt, and time passes only by moving the sandbox clock.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it, mock } from 'node:test';

import type { TestSandbox } from './helpers';
import { ANA, JOHN, MARIE, PASSWORD, startSandbox } from './helpers';

describe('password sign-in under pressure', () => {
  let s: TestSandbox;
  before(async () => {
    // the real cost: a slow hash is what leaves room for a race
    s = await startSandbox({ passwordCost: 16384 });
  });
  after(() => s.close());

  const login = (handle: string, password: string) =>
    s.call('POST', '/app/auth/login', undefined, { handle, password });

  it('counts guesses sent at once before hashing, so they buy no extra tries', async () => {
    // The mocked method still runs the real scrypt and only counts its calls. It must be restored
    // even after a failed assertion, or the count would leak into later tests; hence the finally.
    const scrypt = mock.method(crypto, 'scrypt');
    try {
      const guesses = Array.from({ length: 60 }, (_, i) => login(JOHN, `guess-${i}`));
      // Sixty guesses and the right password make 61 requests. Ten get 401 and the other 51, the
      // right one included, get 429. Checking the count only after the slow hash would let many
      // more through.
      const answers = await Promise.all([...guesses, login(JOHN, PASSWORD)]);
      const statuses = answers.map((a) => a.status);
      assert.equal(statuses.at(-1), 429, 'the right password came after ten wrong ones');
      assert.equal(statuses.filter((st) => st === 401).length, 10);
      assert.equal(statuses.filter((st) => st === 429).length, 51);
      assert.ok(scrypt.mock.callCount() <= 10, `${scrypt.mock.callCount()} hashes computed`);
    } finally {
      scrypt.mock.restore();
    }
    // One millisecond past fifteen minutes, enough for the ten failures to stop counting without
    // any real waiting.
    s.clock.now += 15 * 60 * 1000 + 1;
    assert.equal((await login(JOHN, PASSWORD)).status, 200);
  });

  it('forgets an attempt once it succeeds', async () => {
    // at most ten are in flight for one handle, since each counts until its hash is done
    const answers = await Promise.all(Array.from({ length: 10 }, () => login(ANA, PASSWORD)));
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(10).fill(200),
    );
    for (let i = 0; i < 5; i++) assert.equal((await login(ANA, PASSWORD)).status, 200);
    for (let i = 0; i < 9; i++) assert.equal((await login(ANA, 'wrong-one')).status, 401);
    // A success takes back only its own attempt and doesn't clear earlier failures. The nine wrong
    // ones stay, the next makes ten, and the right password after it gets 429. The five successes
    // before them had left nothing behind.
    assert.equal((await login(ANA, PASSWORD)).status, 200);
    assert.equal((await login(ANA, 'wrong-one')).status, 401);
    assert.equal((await login(ANA, PASSWORD)).status, 429);
  });

  it('spends one hash on every handle, known or not, so timing tells nothing', async () => {
    // Registering with a phone alone gives an account that has no password, the last of the cases
    // below.
    const phoneOnly = '+5511970001234';
    assert.equal(
      (await s.call('POST', '/app/auth/register', undefined, { phone: phoneOnly })).status,
      200,
    );
    const cases: [string, string][] = [
      ['known phone, wrong password', MARIE],
      ['unknown phone', '+5511970009999'],
      ['unknown e-mail', 'nobody@nowhere.example'],
      ['not a phone nor an e-mail', 'x!x'],
      ['account without a password', phoneOnly],
    ];
    for (const [label, handle] of cases) {
      // A new mock for each case starts its count at zero, so exactly one call can be asserted.
      // Skipping the hash for an unknown handle would answer faster and reveal which handles
      // exist.
      const scrypt = mock.method(crypto, 'scrypt');
      try {
        const answer = await login(handle, 'wrong-password');
        assert.equal(answer.status, 401, label);
        assert.equal(answer.body.message, 'Wrong e-mail, phone or password.', label);
        assert.equal(scrypt.mock.callCount(), 1, label);
      } finally {
        scrypt.mock.restore();
      }
    }
  });
});

describe('sign-in limits by account and by client', () => {
  // Lets a test choose the remote address, which is what tells one client from another here.
  const from = (s: TestSandbox, remoteAddress: string, url: string, body: unknown) =>
    s.app
      .inject({ method: 'POST', url, remoteAddress, payload: body as Record<string, unknown> })
      .then((a) => ({ status: a.statusCode, body: JSON.parse(a.body) as Record<string, unknown> }));

  it('counts the wrong passwords of one account together, by phone and by e-mail', async () => {
    const s = await startSandbox();
    try {
      const statuses: number[] = [];
      // The ten failures by phone use up the account's allowance, so the e-mail is refused from
      // its first try. Its mixed case shows that spelling a handle differently opens no new count.
      for (const handle of [MARIE, 'Marie@Demo.Zembra-Pay.example']) {
        for (let i = 0; i < 10; i++) {
          statuses.push(
            (await s.call('POST', '/app/auth/login', undefined, { handle, password: `x${i}` }))
              .status,
          );
        }
      }
      assert.deepEqual(statuses, [...Array(10).fill(401), ...Array(10).fill(429)]);
      // an unknown handle keeps its own count
      const unknown = await s.call('POST', '/app/auth/login', undefined, {
        handle: 'nobody@nowhere.example',
        password: 'x',
      });
      assert.equal(unknown.status, 401);
    } finally {
      await s.close();
    }
  });

  it('lets one client fail only so many sign-ins across handles, and forgets old failures', async () => {
    const s = await startSandbox();
    try {
      // Read from the sandbox so the test follows the setting. The 300 requests below must stay
      // above it, or there would be nothing to refuse.
      const limit = s.sb.limits.loginsPerClient;
      const scrypt = mock.method(crypto, 'scrypt');
      let answers;
      try {
        // Each request has its own handle, for instance index 7 gives +5511980000007. No handle
        // fails twice, so only the limit per client can produce the 429s.
        answers = await Promise.all(
          Array.from({ length: 300 }, (_, i) =>
            from(s, '10.0.0.1', '/app/auth/login', {
              handle: `+55119800${String(i).padStart(5, '0')}`,
              password: 'guess',
            }),
          ),
        );
        assert.ok(scrypt.mock.callCount() <= limit, `${scrypt.mock.callCount()} hashes computed`);
      } finally {
        scrypt.mock.restore();
      }
      const statuses = answers.map((a) => a.status);
      assert.equal(statuses.filter((st) => st === 401).length, limit);
      assert.equal(statuses.filter((st) => st === 429).length, 300 - limit);
      assert.ok(answers.every((a) => a.status === 401 || a.body.code === 'RATE_LIMITED'));
      // the flooding client is held back even with a right password; another is not
      const ana = { handle: ANA, password: PASSWORD };
      assert.equal((await from(s, '10.0.0.1', '/app/auth/login', ana)).status, 429);
      assert.equal((await from(s, '10.0.0.2', '/app/auth/login', ana)).status, 200);

      s.clock.now += s.sb.limits.clientWindowMs + 1;
      assert.equal((await from(s, '10.0.0.1', '/app/auth/login', ana)).status, 200);
      const wrong = { handle: '+5511980099999', password: 'guess' };
      assert.equal((await from(s, '10.0.0.1', '/app/auth/login', wrong)).status, 401);
      // A single row is left: the flood's failures were dropped once their window had passed, and
      // the successful sign-ins left none.
      const rows = s.sb.db.prepare('SELECT handle FROM login_failures').all();
      assert.deepEqual(rows, [{ handle: '+5511980099999' }]);
    } finally {
      await s.close();
    }
  });

  it('lets one client enter only so many wrong codes across numbers', async () => {
    // A low limit keeps the test short: five wrong codes spend the whole allowance.
    const s = await startSandbox({ limits: { codeChecksPerClient: 5 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const phone = `+55119810000${i}`;
        statuses.push(
          (await from(s, '10.0.0.1', '/app/auth/verify', { phone, code: '123456' })).status,
        );
      }
      assert.deepEqual(statuses, Array(5).fill(400));
      // Asking for a code still works after the allowance for entering codes is spent, so the two
      // are counted apart.
      assert.equal((await from(s, '10.0.0.1', '/app/auth/otp', { phone: ANA })).status, 200);
      const right = { phone: ANA, code: s.lastCode(ANA) };
      const held = await from(s, '10.0.0.1', '/app/auth/verify', right);
      assert.deepEqual([held.status, held.body.code], [429, 'RATE_LIMITED']);
      // Resetting a password also checks a code, so it draws on the same allowance as verify.
      // Otherwise a held client could go on guessing there.
      const reset = await from(s, '10.0.0.1', '/app/auth/password/reset', {
        ...right,
        newPassword: 'brandnew',
      });
      assert.equal(reset.status, 429);
      // the code was not spent by the refusals: from another connection it still works
      assert.equal((await from(s, '10.0.0.2', '/app/auth/verify', right)).status, 200);
    } finally {
      await s.close();
    }
  });
});
