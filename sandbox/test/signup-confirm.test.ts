/*
 * Checks which of the details given at sign-up survive once the phone number is confirmed. Each
 * test signs up a number, confirms it by the sign-up's code, a later code or a password reset,
 * then reads the profile and tries the logins. The details stay when the sign-up's own code is
 * entered, or when a resent code is entered from the install that signed up; in the other cases
 * the account is confirmed bare. All tests share one sandbox and its clock, so each uses its own
 * number and e-mail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestSandbox } from './helpers';
import { ANA, startSandbox } from './helpers';

describe('a sign-up keeps what it set only when its own code or its own connection confirms the number', () => {
  let s: TestSandbox;
  before(async () => {
    s = await startSandbox({ accessTtlSeconds: 60 });
  });
  after(() => s.close());

  // FORBIDDEN means the password is right but the number unconfirmed; 401 means the handle and
  // password no longer match an account, which is how the tests see that a sign-up was dropped.
  const login = (handle: string, password: string) =>
    s.call('POST', '/app/auth/login', undefined, { handle, password });
  // the stranger's own connection; the owner's is the test's usual one
  const STRANGER = '10.66.6.6';
  // Injection takes remoteAddress as given, so one process can play clients on different
  // addresses. The result has the same status and body shape as s.call.
  const callFrom = async (remoteAddress: string, url: string, body: Record<string, unknown>) => {
    const answer = await s.app.inject({ method: 'POST', url, remoteAddress, payload: body });
    return {
      status: answer.statusCode,
      body: JSON.parse(answer.body) as Record<string, unknown>,
    };
  };
  // The extra fields are spread last, so a country given there replaces BR.
  const signUp = (phone: string, email?: string, extra: Record<string, string> = {}) =>
    callFrom(STRANGER, '/app/auth/register', {
      name: 'Mallory Stranger',
      phone,
      country: 'BR',
      password: 'attacker1',
      ...(email ? { email } : {}),
      ...extra,
    });
  // the app's "Resend code" after a sign-up: the registration way, CONFLICT, then a code
  const resend = async (remoteAddress: string, phone: string) => {
    const again = await callFrom(remoteAddress, '/app/auth/register', { phone });
    assert.equal(again.body.code, 'CONFLICT');
    assert.equal((await callFrom(remoteAddress, '/app/auth/otp', { phone })).status, 200);
  };
  // the owner's "Get started": register the number alone, CONFLICT, ask for a code, enter it
  const getStarted = async (phone: string) => {
    const conflictAnswer = await s.call('POST', '/app/auth/register', undefined, { phone });
    assert.equal(conflictAnswer.body.code, 'CONFLICT');
    assert.equal((await s.call('POST', '/app/auth/otp', undefined, { phone })).status, 200);
    // This has to be the code just asked for, not the sign-up's, or the tests below would confirm
    // the number the other way and keep the stranger's details.
    const code = s.lastCode(phone);
    return s.call('POST', '/app/auth/verify', undefined, { phone, code });
  };
  const profileOf = async (token: unknown) =>
    (await s.call('GET', '/app/me', token as string)).body.user as Record<string, unknown>;

  it('keeps the password, e-mail and name when the sign-up code confirms it', async () => {
    const phone = '+5521977776666';
    await signUp(phone, 'dora@example.com');
    assert.equal((await login(phone, 'attacker1')).body.code, 'FORBIDDEN');
    // The sign-up came from the stranger's address and the code is entered from another, so the
    // code itself is what keeps the profile.
    const verified = await s.call('POST', '/app/auth/verify', undefined, {
      phone,
      code: s.lastCode(phone),
    });
    assert.equal(verified.status, 200);
    const me = await profileOf(verified.body.accessToken);
    assert.deepEqual([me.name, me.email], ['Mallory Stranger', 'dora@example.com']);
    assert.equal((await login('dora@example.com', 'attacker1')).status, 200);
  });

  // The wait also picks the number and e-mail, so the two runs don't meet on the shared sandbox: 0
  // gives a number ending in 65555, 11 minutes one ending in 65556. The clock jump isn't undone
  // afterwards.
  for (const [label, wait] of [
    ['while the sign-up code is still live', 0],
    ['after the sign-up code expired', 11 * 60 * 1000],
  ] as const) {
    it(`drops a stranger's sign-up when the owner confirms the number by another code, ${label}`, async () => {
      const phone = `+55219666${wait === 0 ? '65555' : '65556'}`;
      const email = `mallory${wait}@evil.example`;
      const referral = (await s.call('GET', '/app/referral', await s.token(ANA))).body.code;
      // Country US and a referral make it visible below whether these were reset too, beside the
      // name, e-mail and password.
      const signed = await signUp(phone, email, {
        country: 'US',
        referralCode: referral as string,
      });
      assert.equal(signed.status, 200);
      assert.equal((await login(email, 'attacker1')).body.code, 'FORBIDDEN');
      s.clock.now += wait;
      const owner = await getStarted(phone);
      assert.equal(owner.status, 200);
      assert.equal((owner.body.user as { name: string }).name, '');
      const me = await profileOf(owner.body.accessToken);
      // The number stays, but the country is BR again, and the wallets checked next are BRL and
      // USDT, so nothing of the US sign-up is left.
      assert.deepEqual([me.name, me.email, me.phone, me.country], ['', null, phone, 'BR']);
      const wallets = (await s.call('GET', '/app/me', owner.body.accessToken as string)).body
        .wallets as { currency: string }[];
      assert.deepEqual(wallets.map((w) => w.currency).sort(), ['BRL', 'USDT']);
      // A referral left behind would tie the owner to someone the stranger chose.
      const row = s.sb.db.prepare('SELECT referred_by FROM users WHERE phone = ?').get(phone);
      assert.deepEqual(row, { referred_by: null });
      for (const handle of [email, phone]) {
        assert.equal((await login(handle, 'attacker1')).status, 401, handle);
      }
      // the e-mail is free again, and the owner's session still works
      assert.equal((await s.call('GET', '/app/me', owner.body.accessToken as string)).status, 200);
    });
  }

  // the app names its install on the sign-in calls
  const fromInstall = async (install: string, url: string, body: Record<string, unknown>) => {
    const answer = await s.app.inject({
      method: 'POST',
      url,
      headers: { 'x-install-id': install },
      payload: body,
    });
    return {
      status: answer.statusCode,
      body: JSON.parse(answer.body) as Record<string, unknown>,
    };
  };
  const PERSON = 'install-of-dora-000001';
  const OWNER = 'install-of-owner-00001';
  const MALLORY = 'install-of-mallory-001';

  it('keeps what a sign-up set when its own install confirms it with a resent code', async () => {
    const phone = '+5521977775555';
    const signed = await fromInstall(PERSON, '/app/auth/register', {
      name: 'Dora Genuína',
      phone,
      country: 'BR',
      password: 'dora-own1',
      email: 'dora.resend@example.com',
    });
    assert.equal(signed.status, 200);
    // "Resend code": the registration way, CONFLICT, then a plain code
    assert.equal((await fromInstall(PERSON, '/app/auth/register', { phone })).status, 409);
    assert.equal((await fromInstall(PERSON, '/app/auth/otp', { phone })).status, 200);
    const verified = await fromInstall(PERSON, '/app/auth/verify', {
      phone,
      code: s.lastCode(phone),
    });
    assert.equal(verified.status, 200);
    assert.equal((verified.body.user as { name: string }).name, 'Dora Genuína');
    const me = await profileOf(verified.body.accessToken);
    assert.deepEqual([me.name, me.email], ['Dora Genuína', 'dora.resend@example.com']);
    assert.equal((await login(phone, 'dora-own1')).status, 200);
  });

  // Every request here comes from the same address, as through the web preview or adb reverse.
  for (const [label, stranger, owner] of [
    ['two installs', MALLORY, OWNER],
    ['clients that name no install', undefined, undefined],
  ] as const) {
    it(`drops a stranger's sign-up when the owner signs in by code from the same address, with ${label}`, async () => {
      const phone = stranger ? '+5521966662201' : '+5521966662202';
      const email = stranger ? 'mallory.same1@evil.example' : 'mallory.same2@evil.example';
      // Without an install both sides look the same: same address, no header. The expected result
      // is still a bare account, so a matching address alone must not count as the sign-up's own
      // client.
      const post = (install: string | undefined, url: string, body: Record<string, unknown>) =>
        install ? fromInstall(install, url, body) : callFrom('127.0.0.1', url, body);
      const signed = await post(stranger, '/app/auth/register', {
        name: 'Mallory Stranger',
        phone,
        country: 'BR',
        password: 'attacker1',
        email,
      });
      assert.equal(signed.status, 200);
      // the owner's "Get started": register, CONFLICT, a code, entered
      assert.equal((await post(owner, '/app/auth/register', { phone })).status, 409);
      assert.equal((await post(owner, '/app/auth/otp', { phone })).status, 200);
      const verified = await post(owner, '/app/auth/verify', { phone, code: s.lastCode(phone) });
      assert.equal(verified.status, 200);
      const me = await profileOf(verified.body.accessToken);
      assert.deepEqual([me.name, me.email], ['', null]);
      for (const handle of [email, phone]) {
        assert.equal((await login(handle, 'attacker1')).status, 401, handle);
      }
    });
  }

  it("drops a stranger's sign-up when the owner confirms with a code the stranger had resent", async () => {
    const phone = '+5521966663333';
    await signUp(phone, 'mallory-resend@evil.example');
    // The stranger asks for this code from the connection that signed up, but the owner enters it
    // from another. Where the code is entered decides, not where it was asked for.
    await resend(STRANGER, phone);
    // the code reaches the owner's phone, and the owner enters it on their own connection
    const owner = await s.call('POST', '/app/auth/verify', undefined, {
      phone,
      code: s.lastCode(phone),
    });
    assert.equal(owner.status, 200);
    const me = await profileOf(owner.body.accessToken);
    assert.deepEqual([me.name, me.email], ['', null]);
    for (const handle of ['mallory-resend@evil.example', phone]) {
      assert.equal((await login(handle, 'attacker1')).status, 401, handle);
    }
  });

  it("drops a stranger's sign-up when the owner resets the password with a reset code", async () => {
    const phone = '+5521966664444';
    await signUp(phone, 'mallory-reset@evil.example');
    // The reset both confirms the number and signs in, so its own accessToken can read the
    // profile.
    await s.call('POST', '/app/auth/password/reset-request', undefined, { handle: phone });
    const reset = await s.call('POST', '/app/auth/password/reset', undefined, {
      phone,
      code: s.lastCode(phone),
      newPassword: 'owners-own',
    });
    assert.equal(reset.status, 200);
    const me = await profileOf(reset.body.accessToken);
    assert.deepEqual([me.name, me.email], ['', null]);
    // The new password works with the phone alone; the stranger's e-mail is no longer a handle for
    // the account, even with the right password.
    assert.equal((await login('mallory-reset@evil.example', 'owners-own')).status, 401);
    assert.equal((await login(phone, 'owners-own')).status, 200);
  });
});
