/*
 * Checks how long an unconfirmed sign-up can hold a phone number or an e-mail. Two installs, a
 * squatter and the owner, sign up with the same e-mail or the same number, and confirming by code
 * decides who gets it. Confirmation settles the e-mail at once, while a number comes free only
 * when the sandbox clock has passed a day. Each test starts its own sandbox, so clock jumps and
 * row counts don't carry over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { TestSandbox } from './helpers';
import { startSandbox } from './helpers';

const DAY = 24 * 60 * 60 * 1000;

// A sign-up with a password, from its own install.
const signUp = (s: TestSandbox, install: string, phone: string, email: string, name: string) =>
  s.app
    .inject({
      method: 'POST',
      url: '/app/auth/register',
      headers: { 'x-install-id': install, 'accept-language': 'en' },
      payload: { name, phone, country: 'BR', password: `${install}-pw`, email },
    })
    .then((a) => ({ status: a.statusCode, body: JSON.parse(a.body) as Record<string, unknown> }));

/**
 * Enters the latest code sent to the number, so it has to follow that number's sign-up with no
 * other code asked for in between.
 */
const verify = (s: TestSandbox, install: string, phone: string) =>
  s.app
    .inject({
      method: 'POST',
      url: '/app/auth/verify',
      headers: { 'x-install-id': install },
      payload: { phone, code: s.lastCode(phone) },
    })
    .then((a) => ({ status: a.statusCode, body: JSON.parse(a.body) as Record<string, unknown> }));

const emailOf = async (s: TestSandbox, token: unknown) =>
  ((await s.call('GET', '/app/me', token as string)).body.user as { email: string | null }).email;

const SQUATTER = 'install-squatter-000001';
const OWNER = 'install-email-owner-0001';

describe('unconfirmed sign-ups reserve nothing', () => {
  it("lets a person sign up with an e-mail that someone's unconfirmed sign-up gave", async () => {
    const s = await startSandbox();
    try {
      const email = 'rosa@example.com';
      // the squatter signs up their own number with Rosa's e-mail and never confirms it
      assert.equal((await signUp(s, SQUATTER, '+5511933330001', email, 'Squatter')).status, 200);
      // An e-mail on an unconfirmed account doesn't block this sign-up, so for now two sign-ups
      // claim it, and the first to confirm takes it.
      const rosa = await signUp(s, OWNER, '+5511933330002', email, 'Rosa Alves');
      assert.equal(rosa.status, 200, JSON.stringify(rosa.body));
      const confirmed = await verify(s, OWNER, '+5511933330002');
      assert.equal(confirmed.status, 200);
      assert.equal(await emailOf(s, confirmed.body.accessToken), email);
      // the e-mail is Rosa's now: a later sign-up with it is refused, a late confirmation drops it
      assert.equal(
        (await signUp(s, 'install-x-0000000001', '+5511933330003', email, 'Late')).status,
        409,
      );
      // The number itself can still be confirmed, but the e-mail is already taken, so the account
      // goes on with none.
      const squatter = await verify(s, SQUATTER, '+5511933330001');
      assert.equal(squatter.status, 200);
      assert.equal(await emailOf(s, squatter.body.accessToken), null);
      // The password is built from the install name, so a 200 here shows that the e-mail leads to
      // Rosa's account and not the squatter's.
      const login = await s.call('POST', '/app/auth/login', undefined, {
        handle: email,
        password: `${OWNER}-pw`,
      });
      assert.equal(login.status, 200);
    } finally {
      await s.close();
    }
  });

  it('removes an account whose number was not confirmed within a day, with its codes', async () => {
    const s = await startSandbox();
    try {
      const phone = '+5511933330004';
      const email = 'teo@example.com';
      assert.equal((await signUp(s, SQUATTER, phone, email, 'Squatter')).status, 200);
      const rows = (sql: string) => s.sb.db.prepare(sql).all(phone);
      assert.equal(rows('SELECT id FROM users WHERE phone = ?').length, 1);
      // The clock stands 1439 minutes after the sign-up here and 1441 after the next jump, one on
      // each side of the 1440-minute day.
      s.clock.now += DAY - 60_000;
      // still there a minute before the day is out
      assert.equal((await signUp(s, OWNER, phone, email, 'Teo Souza')).status, 409);
      s.clock.now += 2 * 60_000;
      const again = await signUp(s, OWNER, phone, email, 'Teo Souza');
      assert.equal(again.status, 200, JSON.stringify(again.body));
      const confirmed = await verify(s, OWNER, phone);
      assert.equal(confirmed.status, 200);
      assert.equal((confirmed.body.user as { name: string }).name, 'Teo Souza');
      assert.equal(await emailOf(s, confirmed.body.accessToken), email);
      // the squatter's codes went with the account
      assert.equal(rows('SELECT id FROM otp_codes WHERE phone = ? AND sign_up = 1').length, 1);
    } finally {
      await s.close();
    }
  });

  it('keeps a confirmed account however old, and drops a bare unconfirmed one too', async () => {
    const s = await startSandbox();
    try {
      const bare = '+5511933330005';
      assert.equal(
        (await s.call('POST', '/app/auth/register', undefined, { phone: bare })).status,
        200,
      );
      const users = () =>
        Number((s.sb.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: bigint }).n);
      const before = users();
      s.clock.now += 2 * DAY;
      // Two days on, the bare number is unknown, so asking for a code gives 404. The count below
      // falls by exactly one, which shows that the other accounts were left alone.
      const answer = await s.call('POST', '/app/auth/otp', undefined, { phone: bare });
      assert.equal(answer.status, 404);
      assert.equal(users(), before - 1);
      assert.equal((await s.login('+5511990000001')).user.name, 'Ana Souza');
    } finally {
      await s.close();
    }
  });
});
