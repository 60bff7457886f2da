/*
 * Exercises the whole life of a session: sign-up, sign-in by password or code, refresh, expiry,
 * logout and password reset, with the limits on guessing and on sending codes. The tests share one
 * sandbox whose access tokens live 60 seconds, and they move its clock by hand instead of waiting.
 * The clock is never set back and failures are counted per handle or phone, so tests that trip a
 * limit use a number of their own. The final test runs a list of endpoints against missing,
 * expired and made-up tokens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestSandbox } from './helpers';
import { ANA, PASSWORD, startSandbox } from './helpers';

describe('sign-in and session', () => {
  let s: TestSandbox;
  before(async () => {
    // The expiry tests below depend on this value: they move the clock by 60 and 61 seconds, so a
    // longer lifetime would make them fail.
    s = await startSandbox({ accessTtlSeconds: 60 });
  });
  after(() => s.close());

  it('signs in by e-mail or by phone as typed, and refuses a wrong password', async () => {
    // The capitals in the e-mail address show that case does not matter when the account is looked
    // up.
    const byEmail = await s.call('POST', '/app/auth/login', undefined, {
      handle: 'ANA@demo.zembra-pay.example',
      password: PASSWORD,
    });
    assert.equal(byEmail.status, 200);
    // Comparing the full set of keys makes the test fail as soon as another field of the user is
    // added to the sign-in answer.
    assert.deepEqual(Object.keys(byEmail.body.user as object).sort(), [
      'externalId',
      'name',
      'phone',
    ]);
    const byPhone = await s.call('POST', '/app/auth/login', undefined, {
      handle: '+55 11 99000-0001',
      password: PASSWORD,
    });
    assert.equal(byPhone.status, 200);
    const wrong = await s.call('POST', '/app/auth/login', undefined, {
      handle: ANA,
      password: 'nope123',
    });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.body.code, 'UNAUTHORIZED');
    assert.ok(typeof wrong.body.message === 'string' && wrong.body.message.length > 0);
  });

  it('stops password guessing after 10 failures for one handle', async () => {
    const handle = '+12125550101';
    // Ten wrong passwords each get a plain 401. The eleventh try below has the right password and
    // still gets 429, so a locked handle gains nothing from a correct guess.
    for (let i = 0; i < 10; i++) {
      const wrong = await s.call('POST', '/app/auth/login', undefined, {
        handle,
        password: `guess-${i}`,
      });
      assert.equal(wrong.status, 401);
    }
    // The spaces in the number matter: the lock must follow the account's number and not the text
    // as typed, or each new spelling would give ten more guesses.
    const locked = await s.call('POST', '/app/auth/login', undefined, {
      handle: '+1 212 555 0101',
      password: PASSWORD,
    });
    assert.equal(locked.status, 429);
    assert.equal(locked.body.code, 'RATE_LIMITED');
    // One millisecond more than 15 minutes, 900,001 ms in all, puts the failures outside the
    // window whether or not its end is inclusive.
    s.clock.now += 15 * 60 * 1000 + 1;
    assert.equal(
      (await s.call('POST', '/app/auth/login', undefined, { handle, password: PASSWORD })).status,
      200,
    );
  });

  it('signs up, sends a 6-digit code that the API never returns, and signs in with it', async () => {
    const phone = '+55 21 98888-7777';
    const answer = await s.call('POST', '/app/auth/register', undefined, {
      name: 'Bia Costa',
      phone,
      country: 'BR',
      password: 'secret1',
      email: 'bia@example.com',
    });
    assert.equal(answer.status, 200);
    // The code is looked up under the plain number although sign-up was sent one with spaces and a
    // dash, so the number is normalised before the code goes out.
    const code = s.lastCode('+5521988887777');
    assert.match(code, /^\d{6}$/);
    // Searches the whole answer as text, so the code would be found under whatever field name it
    // appeared.
    assert.ok(!JSON.stringify(answer.body).includes(code));

    // Only the phone is sent here. That is enough to sign up with a free number, as the next test
    // shows, so the 409 comes from the number being taken.
    const again = await s.call('POST', '/app/auth/register', undefined, {
      phone: '+5521988887777',
    });
    assert.equal(again.status, 409);
    assert.equal(again.body.code, 'CONFLICT');

    const verified = await s.call('POST', '/app/auth/verify', undefined, { phone, code });
    assert.equal(verified.status, 200);
    const me = await s.call('GET', '/app/me', verified.body.accessToken as string);
    assert.equal((me.body.user as { name: string }).name, 'Bia Costa');
    // A code works once.
    const reused = await s.call('POST', '/app/auth/verify', undefined, { phone, code });
    assert.equal(reused.body.code, 'INVALID_OTP');
  });

  it('opens an account from the phone alone and then answers CONFLICT, so the app asks for a code', async () => {
    const phone = '+509 3811 2233';
    assert.equal((await s.call('POST', '/app/auth/register', undefined, { phone })).status, 200);
    assert.equal(
      (await s.call('POST', '/app/auth/register', undefined, { phone })).body.code,
      'CONFLICT',
    );
    assert.equal((await s.call('POST', '/app/auth/otp', undefined, { phone })).status, 200);
    const verified = await s.call('POST', '/app/auth/verify', undefined, {
      phone,
      code: s.lastCode('+50938112233'),
    });
    const me = await s.call('GET', '/app/me', verified.body.accessToken as string);
    // No country was sent at sign-up, so HT has to come from the +509 prefix of the number.
    assert.equal((me.body.user as { country: string }).country, 'HT');
  });

  it('burns a code after 5 wrong tries and refuses it once expired', async () => {
    const phone = '+5511970000001';
    await s.call('POST', '/app/auth/register', undefined, { phone });
    const good = s.lastCode(phone);
    // The wrong code must differ from the real one, which could by chance be '000000'; then
    // '111111' is used.
    const bad = good === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const wrong = await s.call('POST', '/app/auth/verify', undefined, { phone, code: bad });
      assert.equal(wrong.body.code, 'INVALID_OTP');
    }
    // After five wrong tries even the right code is refused, and with RATE_LIMITED instead of
    // INVALID_OTP, so the caller can tell a burnt code from a mistyped one.
    const locked = await s.call('POST', '/app/auth/verify', undefined, { phone, code: good });
    assert.equal(locked.status, 429);
    assert.equal(locked.body.code, 'RATE_LIMITED');

    await s.call('POST', '/app/auth/otp', undefined, { phone });
    const fresh = s.lastCode(phone);
    // Exactly ten minutes is already too late: a code sent at T is refused at T + 600,000 ms.
    s.clock.now += 10 * 60 * 1000;
    const expired = await s.call('POST', '/app/auth/verify', undefined, { phone, code: fresh });
    assert.equal(expired.body.code, 'INVALID_OTP');
  });

  it('limits code requests per phone with RATE_LIMITED and HTTP 429', async () => {
    const phone = '+5511970000002';
    await s.call('POST', '/app/auth/register', undefined, { phone });
    const statuses: number[] = [];
    // The requests are sent one after another, because the assertion below depends on their order:
    // four pass after the registration and the fifth is refused.
    for (let i = 0; i < 5; i++)
      statuses.push((await s.call('POST', '/app/auth/otp', undefined, { phone })).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
    // This is the first reset request for the number, yet it is refused, so reset codes and
    // sign-in codes draw on the same allowance.
    const reset = await s.call('POST', '/app/auth/password/reset-request', undefined, {
      handle: phone,
    });
    assert.equal(reset.body.code, 'RATE_LIMITED');
    s.clock.now += 15 * 60 * 1000 + 1;
    assert.equal((await s.call('POST', '/app/auth/otp', undefined, { phone })).status, 200);
  });

  it('rotates refresh tokens, and a reused one ends the whole family', async () => {
    const first = await s.login(ANA);
    const second = await s.call('POST', '/app/auth/refresh', undefined, {
      refreshToken: first.refreshToken,
    });
    assert.equal(second.status, 200);
    assert.notEqual(second.body.refreshToken, first.refreshToken);
    // Shows that the new access token works before the replay, so the 401 for the same token
    // further down can only be put down to the replay.
    assert.equal((await s.call('GET', '/app/me', second.body.accessToken as string)).status, 200);

    // The first refresh token was used up by the call above. Presenting it again means two holders
    // have it, and the server cannot tell which is the owner, so the whole chain of tokens has to
    // end.
    const replayed = await s.call('POST', '/app/auth/refresh', undefined, {
      refreshToken: first.refreshToken,
    });
    assert.equal(replayed.status, 401);
    assert.equal(replayed.body.code, 'INVALID_REFRESH');
    // The thief's copy and the owner's newer tokens are both dead now.
    const newer = await s.call('POST', '/app/auth/refresh', undefined, {
      refreshToken: second.body.refreshToken,
    });
    assert.equal(newer.body.code, 'INVALID_REFRESH');
    assert.equal((await s.call('GET', '/app/me', second.body.accessToken as string)).status, 401);
    // Other sessions of the same account live on.
    assert.equal((await s.call('GET', '/app/me', await s.token(ANA))).status, 200);
  });

  it('expires access tokens after the configured lifetime; a refresh brings the session back', async () => {
    const tokens = await s.login(ANA);
    // The token is refused at exactly 60 seconds, the moment its lifetime ends, and not only after
    // it. The refresh token outlives it and still works below.
    s.clock.now += 60 * 1000;
    const expired = await s.call('GET', '/app/me', tokens.accessToken);
    assert.equal(expired.status, 401);
    assert.equal(expired.body.code, 'UNAUTHORIZED');
    const renewed = await s.call('POST', '/app/auth/refresh', undefined, {
      refreshToken: tokens.refreshToken,
    });
    assert.equal((await s.call('GET', '/app/me', renewed.body.accessToken as string)).status, 200);
  });

  it('logout revokes the refresh token and the access tokens of its session', async () => {
    const tokens = await s.login(ANA);
    assert.equal(
      (await s.call('POST', '/app/auth/logout', undefined, { refreshToken: tokens.refreshToken }))
        .status,
      200,
    );
    assert.equal(
      (await s.call('POST', '/app/auth/refresh', undefined, { refreshToken: tokens.refreshToken }))
        .body.code,
      'INVALID_REFRESH',
    );
    // An access token has not expired at this point, as the clock was not moved since sign-in, so
    // the 401 comes from the logout.
    assert.equal((await s.call('GET', '/app/me', tokens.accessToken)).status, 401);
    // Logging out without any refresh token still answers 200, so a client that has lost its token
    // gets no error.
    assert.equal((await s.call('POST', '/app/auth/logout', undefined, {})).status, 200);
  });

  it('resets the password with a reset code only, and ends the other sessions', async () => {
    // This test changes the password of a seeded account for the rest of the sandbox's life, so a
    // later test must not sign in to it with PASSWORD.
    const phone = '+5511990000002';
    const old = await s.login(phone);
    await s.call('POST', '/app/auth/otp', undefined, { phone });
    const signInCode = s.lastCode(phone);
    await s.call('POST', '/app/auth/password/reset-request', undefined, { handle: phone });
    const resetCode = s.lastCode(phone);
    // Two six-digit codes can happen to be equal. The sign-in code would then be the valid reset
    // code, and the crossed attempt would rightly succeed, so it is skipped.
    if (resetCode !== signInCode) {
      const crossed = await s.call('POST', '/app/auth/password/reset', undefined, {
        phone,
        code: signInCode,
        newPassword: 'brandnew',
      });
      assert.equal(crossed.body.code, 'INVALID_OTP');
    }
    const reset = await s.call('POST', '/app/auth/password/reset', undefined, {
      phone,
      code: resetCode,
      newPassword: 'brandnew',
    });
    assert.equal(reset.status, 200);
    // The reset answer carries a working access token, so the customer is signed in at once, while
    // the session opened before the reset is ended.
    assert.equal((await s.call('GET', '/app/me', reset.body.accessToken as string)).status, 200);
    assert.equal((await s.call('GET', '/app/me', old.accessToken)).status, 401);
    assert.equal(
      (await s.call('POST', '/app/auth/login', undefined, { handle: phone, password: PASSWORD }))
        .status,
      401,
    );
    assert.equal(
      (await s.call('POST', '/app/auth/login', undefined, { handle: phone, password: 'brandnew' }))
        .status,
      200,
    );
  });

  // Ids such as co_x and ord_x are made up. They need not exist, because the token has to be
  // refused before anything is looked up.
  const tokenEndpoints: [string, string][] = [
    ['GET', '/app/me'],
    ['GET', '/app/transactions?limit=50'],
    ['GET', '/app/referral'],
    ['GET', '/app/kyc/limits'],
    ['POST', '/app/kyc/start'],
    ['GET', '/app/fx/quote?from=BRL&to=HTG&amount=10'],
    ['POST', '/app/payout/lookup'],
    ['POST', '/app/transfers'],
    ['GET', '/app/cashout/pending'],
    ['POST', '/app/cashout/co_x/approve'],
    ['POST', '/app/cashout/co_x/reject'],
    ['GET', '/app/p2p/offers'],
    ['GET', '/app/p2p/offers/mine'],
    ['POST', '/app/p2p/offers'],
    ['POST', '/app/p2p/offers/off_x/close'],
    ['POST', '/app/p2p/orders'],
    ['GET', '/app/p2p/orders?role=buyer'],
    ['POST', '/app/p2p/orders/ord_x/pay'],
    ['GET', '/app/p2p/orders/ord_x/proof-image'],
    ['POST', '/app/p2p/orders/ord_x/release'],
    ['POST', '/app/p2p/orders/ord_x/cancel'],
    ['POST', '/app/p2p/orders/ord_x/dispute'],
    ['POST', '/app/usdt/deposit'],
    ['GET', '/app/usdt/withdraw/fee'],
    ['POST', '/app/usdt/withdraw'],
    ['GET', '/app/usdt/withdrawals'],
    ['POST', '/app/usdt/withdrawals/wd_x/cancel'],
    ['POST', '/app/deposit/pix'],
    ['POST', '/app/push/register'],
    ['GET', '/app/airtime/products?country=HT'],
    ['POST', '/app/airtime/topup'],
  ];

  it('answers 401 on every endpoint that carries a token, without one or with an expired one', async () => {
    const tokens = await s.login(ANA);
    // One second past the 60-second lifetime, so the token is a genuine one that has expired. The
    // loop sets it beside a missing token and one that was never issued, and expects the same
    // answer for all three.
    s.clock.now += 61 * 1000;
    for (const [method, url] of tokenEndpoints) {
      for (const token of [undefined, tokens.accessToken, 'zat_made-up']) {
        const answer = await s.call(method as 'GET' | 'POST', url, token, {});
        assert.equal(answer.status, 401, `${method} ${url}`);
        assert.equal(answer.body.code, 'UNAUTHORIZED', `${method} ${url}`);
      }
    }
    // before the body is even read
    const broken = await s.app.inject({
      method: 'POST',
      url: '/app/transfers',
      headers: { 'content-type': 'application/json' },
      payload: '{bad',
    });
    assert.equal(broken.statusCode, 401);
  });
});
