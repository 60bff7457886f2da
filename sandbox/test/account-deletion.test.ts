/*
 * Follows an account from the request to delete it, through the grace period, to the erasure of
 * its data. The tests share one sandbox and one clock that they move forward by hand and never set
 * back, so requests made in earlier tests are still on record in later ones, and each new customer
 * needs a phone number of its own. Most steps go through the HTTP routes, with codes read from the
 * sandbox instead of a real phone. The last test covers the public web pages that go with the
 * process.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DELETION_GRACE_MS } from '../deletion';
import type { TestSandbox } from './helpers';
import { ANA, checkLedger, startSandbox } from './helpers';

describe('deleting an account', () => {
  let s: TestSandbox;
  before(async () => {
    s = await startSandbox();
  });
  after(() => s.close());

  /** A new customer, confirmed by code, with the sign-in answer. */
  async function newCustomer(phone: string, password = 'segredo123') {
    // Registration only sends a code; the tokens come from the verify call. The code must
    // therefore be read after registering, which is why lastCode sits in the second request.
    await s.call('POST', '/app/auth/register', undefined, {
      name: 'Rosa Lima',
      phone,
      country: 'BR',
      password,
    });
    const signedIn = await s.call('POST', '/app/auth/verify', undefined, {
      phone,
      code: s.lastCode(phone),
    });
    // Failing here, with the body as the message, stops a broken sign-up from showing later as a
    // puzzling 401 on an undefined token.
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
    return signedIn.body as { accessToken: string; refreshToken: string };
  }

  const deletions = async () =>
    (await s.list('/sandbox/deletions', '')).body as {
      phone: string;
      via: string;
      deleteAfter: string;
      removedAt: string | null;
    }[];

  it('asked in the app, ends every session at once and blocks every way of signing in', async () => {
    const phone = '+5521987650001';
    const first = await newCustomer(phone);
    // A second session by password, so the test can show that a request made in one session also
    // ends the others.
    const second = (
      await s.call('POST', '/app/auth/login', undefined, {
        handle: phone,
        password: 'segredo123',
      })
    ).body as { accessToken: string };

    const asked = await s.call('POST', '/app/account/delete', first.accessToken);
    assert.equal(asked.status, 200);
    // The expected date comes from the sandbox clock, not the real one, so it can be compared to
    // the millisecond.
    assert.equal(asked.body.deleteAfter, new Date(s.clock.now + DELETION_GRACE_MS).toISOString());

    for (const token of [first.accessToken, second.accessToken]) {
      assert.equal((await s.call('GET', '/app/me', token)).status, 401);
    }
    // The refresh token is tried separately: were it still valid, it could bring back a session
    // whose access token is already dead.
    const refreshed = await s.call('POST', '/app/auth/refresh', undefined, {
      refreshToken: first.refreshToken,
    });
    assert.equal(refreshed.status, 401);

    const password = await s.call('POST', '/app/auth/login', undefined, {
      handle: phone,
      password: 'segredo123',
    });
    // The password is right, so the answer is 403 for the state of the account and not the 401
    // that a wrong password gets.
    assert.equal(password.status, 403);
    assert.equal(
      password.body.message,
      'This account is being deleted and can no longer be signed in to.',
    );
    await s.call('POST', '/app/auth/otp', undefined, { phone });
    // The code is read from the sandbox and should be correct. A wrong one would give 400, so 403
    // shows that the block concerns the account and not the code.
    const code = await s.call('POST', '/app/auth/verify', undefined, {
      phone,
      code: s.lastCode(phone),
    });
    assert.equal(code.status, 403);
    await s.call('POST', '/app/auth/password/reset-request', undefined, { handle: phone });
    // A password reset signs the customer in as well, so it has to be blocked like the other ways
    // in.
    const reset = await s.call('POST', '/app/auth/password/reset', undefined, {
      phone,
      code: s.lastCode(phone),
      newPassword: 'outra-senha1',
    });
    assert.equal(reset.status, 403);

    // asked again on the web page: the first date stands
    await s.call('POST', '/app/account/delete/code', undefined, { phone });
    const again = await s.call('POST', '/app/account/delete/confirm', undefined, {
      phone,
      code: s.lastCode(phone),
    });
    assert.equal(again.status, 200);
    assert.equal(again.body.deleteAfter, asked.body.deleteAfter);
  });

  // The refusal must leave no trace: after the 409 the session still works and the account is
  // missing from the list of deletions.
  it('is refused while the wallet holds money, which would be lost with it', async () => {
    const { accessToken } = await s.login(ANA);
    const asked = await s.call('POST', '/app/account/delete', accessToken);
    assert.equal(asked.status, 409);
    assert.match(String(asked.body.message), /still holds money/);
    assert.equal((await s.call('GET', '/app/me', accessToken)).status, 200);
    assert.equal(
      (await deletions()).some((d) => d.phone === ANA),
      false,
    );
  });

  it('is refused while money is on its way, and allowed once it is settled', async () => {
    const phone = '+5521987650004';
    const { accessToken } = await newCustomer(phone);
    // A charge that has been created but not paid leaves the balance empty, so this reaches a
    // different refusal from the one for a wallet that holds money. The message is matched because
    // both answer 409.
    const charge = await s.call('POST', '/app/deposit/pix', accessToken, {
      amount: '25.00',
      payerName: 'Rosa Lima',
      payerCpf: '529.982.247-25',
    });
    assert.equal(charge.status, 200, JSON.stringify(charge.body));
    const asked = await s.call('POST', '/app/account/delete', accessToken);
    assert.equal(asked.status, 409);
    assert.match(String(asked.body.message), /still on its way/);

    // the charge lapses unpaid: nothing can arrive any more
    s.clock.now += 24 * 60 * 60 * 1000;
    // Signing in afresh after the one-day jump keeps the test independent of how long the first
    // access token lives.
    const again = (await s.login(phone, 'segredo123')).accessToken;
    assert.equal((await s.call('POST', '/app/account/delete', again)).status, 200);
  });

  it('asked on the web page, signed out, needs the code sent to the phone', async () => {
    const phone = '+5521987650002';
    const { accessToken } = await newCustomer(phone);
    assert.equal(
      (await s.call('POST', '/app/account/delete/code', undefined, { phone: '+5521900000000' }))
        .status,
      404,
    );
    // The number is typed with spaces and a dash here and without them in the confirmation below,
    // so both spellings must lead to the same account and code.
    await s.call('POST', '/app/account/delete/code', undefined, { phone: '+55 21 98765-0002' });
    // Picks a code that is certain to be wrong: '000000', unless that happens to be the real one,
    // in which case '111111' is sent.
    const wrong = await s.call('POST', '/app/account/delete/confirm', undefined, {
      phone,
      code: s.lastCode(phone) === '000000' ? '111111' : '000000',
    });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.code, 'INVALID_OTP');
    assert.equal((await s.call('GET', '/app/me', accessToken)).status, 200);

    // The same code is still accepted after one wrong try, and confirming it on the web also ends
    // the session that was opened in the app.
    const confirmed = await s.call('POST', '/app/account/delete/confirm', undefined, {
      phone,
      code: s.lastCode(phone),
    });
    assert.equal(confirmed.status, 200);
    assert.equal((await s.call('GET', '/app/me', accessToken)).status, 401);
    const listed = (await deletions()).find((d) => d.phone === phone);
    assert.equal(listed?.via, 'web');
    assert.equal(listed?.removedAt, null);
  });

  it('erases the personal data once the grace period has passed, and frees the number', async () => {
    const phone = '+5521987650003';
    const { accessToken } = await newCustomer(phone);
    await s.call('POST', '/app/account/delete', accessToken);
    s.clock.now += DELETION_GRACE_MS - 1;
    // One millisecond before the deadline nothing is erased. A missing entry would give undefined,
    // which is not strictly equal to null, so this also proves that the request is on record.
    assert.equal((await deletions()).find((d) => d.phone === phone)?.removedAt, null);

    // The deadline itself already counts as passed: with a request at time T, the data is kept at
    // T + DELETION_GRACE_MS - 1 and gone at T + DELETION_GRACE_MS.
    s.clock.now += 1;
    const all = await deletions();
    assert.equal(
      all.some((d) => d.phone === phone),
      false,
      'the number is no longer on record',
    );
    // The list also holds accounts from the earlier tests. Their requests are older than this one,
    // so their grace periods have run out too and no entry may still be waiting.
    assert.ok(
      all.every((d) => d.removedAt !== null),
      JSON.stringify(all),
    );
    checkLedger(s.sb, 'after the erasure');

    // The helper's own check for status 200 matters here: an account still awaiting deletion would
    // answer the verify call with 403, as the first test shows.
    const reopened = await newCustomer(phone, 'nova-senha1');
    assert.equal((await s.call('GET', '/app/me', reopened.accessToken)).status, 200);
  });

  it('serves the privacy and deletion pages in the language asked for', async () => {
    const page = async (url: string, language: string) => {
      const answer = await s.app.inject({ url, headers: { 'accept-language': language } });
      return {
        type: answer.headers['content-type'],
        policy: answer.headers['content-security-policy'],
        body: answer.body,
      };
    };
    const privacy = await page('/privacy', 'fr-FR,fr;q=0.9');
    assert.match(String(privacy.type), /text\/html/);
    assert.match(privacy.body, /<html lang="fr">/);
    assert.match(privacy.body, /Politique de confidentialité de Zembra Pay/);
    assert.match(privacy.body, /href="\/delete-account\?lang=fr"/);
    assert.match(String(privacy.policy), /script-src 'self'/);

    // The lang parameter in the address wins over the browser's language: the header asks for
    // Portuguese and the page comes in English.
    const form = await page('/delete-account?lang=en', 'pt-BR');
    assert.match(form.body, /Delete my Zembra Pay account/);
    assert.match(form.body, /<script src="\/delete-account.js"><\/script>/);
    // With an empty language header and no lang parameter, the page falls back to Portuguese.
    assert.match((await page('/delete-account', '')).body, /Excluir minha conta Zembra Pay/);
    assert.match((await page('/delete-account.js', 'en')).body, /\/app\/account\/delete\/confirm/);
  });
});
