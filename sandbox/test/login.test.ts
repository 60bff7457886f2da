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
    const scrypt = mock.method(crypto, 'scrypt');
    try {
      const guesses = Array.from({ length: 60 }, (_, i) => login(JOHN, `guess-${i}`));
      const answers = await Promise.all([...guesses, login(JOHN, PASSWORD)]);
      const statuses = answers.map((a) => a.status);
      assert.equal(statuses.at(-1), 429, 'the right password came after ten wrong ones');
      assert.equal(statuses.filter((st) => st === 401).length, 10);
      assert.equal(statuses.filter((st) => st === 429).length, 51);
      assert.ok(scrypt.mock.callCount() <= 10, `${scrypt.mock.callCount()} hashes computed`);
    } finally {
      scrypt.mock.restore();
    }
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
    assert.equal((await login(ANA, PASSWORD)).status, 200);
    assert.equal((await login(ANA, 'wrong-one')).status, 401);
    assert.equal((await login(ANA, PASSWORD)).status, 429);
  });

  it('spends one hash on every handle, known or not, so timing tells nothing', async () => {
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
