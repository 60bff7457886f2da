/*
 * Checks how sign-in limits treat an install that has signed in to an account before, compared
 * with one that has not. Each test starts its own sandbox, so failed attempts counted in one
 * cannot affect another, and closes it even when an assertion fails. Requests go through small
 * clients bound to an address and an optional install id, which lets a test vary the two
 * separately. The usual course is to sign in once on a known phone, use up some limit as somebody
 * else, and then see who is still let in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { TestSandbox } from './helpers';
import { ANA, JOHN, MARIE, PASSWORD, startSandbox } from './helpers';

// A request as the app sends it: from a client address, naming its install (or none).
function client(s: TestSandbox, address: string, install?: string) {
  // The address and install stay fixed for the life of the returned function, so a test reads as
  // one device making several requests. The answer must be JSON, since parsing anything else
  // throws.
  return async (url: string, body: Record<string, unknown>) => {
    const answer = await s.app.inject({
      method: 'POST',
      url,
      remoteAddress: address,
      headers: { 'accept-language': 'en', ...(install ? { 'x-install-id': install } : {}) },
      payload: body,
    });
    return {
      status: answer.statusCode,
      body: JSON.parse(answer.body) as Record<string, unknown>,
    };
  };
}

type Client = ReturnType<typeof client>;

/**
 * A second handle for John's account, used to show that wrong passwords are counted per account
 * and not per handle as typed.
 */
const JOHN_EMAIL = 'john@demo.zembra-pay.example';
/**
 * Two separate addresses let a test use up the limits of one while the other has no failures,
 * which tells address limits from account limits.
 */
const HOME = '10.20.0.1';
const ELSEWHERE = '10.99.0.7';

// What a customer does on the phone they signed in with before.
async function signsInEveryWay(s: TestSandbox, phone: Client, number: string) {
  assert.equal(
    (await phone('/app/auth/login', { handle: number, password: PASSWORD })).status,
    200,
  );
  assert.equal((await phone('/app/auth/otp', { phone: number })).status, 200);
  // The code is read after the request above has been answered, so it is the one just issued.
  const verified = await phone('/app/auth/verify', { phone: number, code: s.lastCode(number) });
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  assert.equal((await phone('/app/auth/password/reset-request', { handle: number })).status, 200);
  // Uses the newer code from the reset request, not the one already verified. Resetting to the
  // same password leaves the account unchanged for the next call of this helper.
  const reset = await phone('/app/auth/password/reset', {
    phone: number,
    code: s.lastCode(number),
    newPassword: PASSWORD,
  });
  assert.equal(reset.status, 200, JSON.stringify(reset.body));
}

describe('a trusted install signs in while others are refused', () => {
  it("keeps a customer's password, code and reset during a lock-out attack on the account", async () => {
    const s = await startSandbox();
    try {
      const johnsPhone = client(s, ELSEWHERE, 'install-john-phone-0001');
      // John signed in on his phone once: from then on it is trusted for his account
      assert.equal(
        (await johnsPhone('/app/auth/login', { handle: JOHN, password: PASSWORD })).status,
        200,
      );
      // a stranger spends the account's wrong passwords and the number's codes, from one address
      const stranger = client(s, '10.66.0.1');
      for (let i = 0; i < 10; i++) {
        // The guesses go in under the email, while the checks below use the phone number.
        await stranger('/app/auth/login', { handle: JOHN_EMAIL, password: `guess-${i}` });
      }
      for (let i = 0; i < 5; i++) await stranger('/app/auth/otp', { phone: JOHN });
      const locked = await client(s, ELSEWHERE)('/app/auth/login', {
        handle: JOHN,
        password: PASSWORD,
      });
      // The password was right and this address has no failures of its own, so the refusal can
      // only come from the failures counted against the account.
      assert.equal(locked.status, 429, 'a new device still meets the lock-out');
      assert.equal((await client(s, ELSEWHERE)('/app/auth/otp', { phone: JOHN })).status, 429);

      // Runs from the same address that was refused just now; the install id is the only
      // difference.
      await signsInEveryWay(s, johnsPhone, JOHN);
      // the stranger renews the attack after the window; the trusted phone is still let in
      s.clock.now += 15 * 60 * 1000 + 1;
      // The clock now stands 900,001 ms later, one past fifteen minutes, so the earlier failures
      // no longer explain a lock-out. Ten new guesses build it up again.
      for (let i = 0; i < 10; i++) {
        await stranger('/app/auth/login', { handle: JOHN, password: `again-${i}` });
      }
      await signsInEveryWay(s, johnsPhone, JOHN);
    } finally {
      await s.close();
    }
  });

  it('gives a trusted install its own count of wrong passwords, so its guesses stay bounded', async () => {
    const s = await startSandbox();
    try {
      const phone = client(s, HOME, 'install-ana-phone-00001');
      assert.equal(
        (await phone('/app/auth/login', { handle: ANA, password: PASSWORD })).status,
        200,
      );
      const statuses: number[] = [];
      // Eleven guesses, one more than the limit: those with i from 0 to 9 get 401 and the one with
      // i = 10 gets 429.
      for (let i = 0; i < 11; i++) {
        statuses.push((await phone('/app/auth/login', { handle: ANA, password: `x${i}` })).status);
      }
      assert.deepEqual(statuses, [...Array(10).fill(401), 429]);
      // those were the install's own: the account's count for everyone else is untouched
      const other = client(s, ELSEWHERE);
      // Needs both a different address and no install, or the 429 reached above could be mistaken
      // for the account's own limit.
      assert.equal(
        (await other('/app/auth/login', { handle: ANA, password: PASSWORD })).status,
        200,
      );
    } finally {
      await s.close();
    }
  });

  it('lets a trusted install sign in from an address that failed many sign-ins and codes', async () => {
    const s = await startSandbox();
    try {
      // Both phones share the address that is about to fail, so nothing but their install ids can
      // set them apart from the noise.
      const anasPhone = client(s, HOME, 'install-ana-phone-00002');
      const johnsPhone = client(s, HOME, 'install-john-phone-0002');
      for (const [phone, number] of [
        [anasPhone, ANA],
        [johnsPhone, JOHN],
      ] as const) {
        const first = await phone('/app/auth/login', { handle: number, password: PASSWORD });
        assert.equal(first.status, 200);
      }
      // someone behind the same address fails 31 sign-ins and 31 codes, on many numbers
      const noisy = client(s, HOME);
      for (let i = 0; i < 31; i++) {
        // Each pass uses a new number, from +5511980000000 to +5511980000030, so no single number
        // collects more than one failure of a kind and only the address adds up.
        const handle = `+55119800${String(i).padStart(5, '0')}`;
        await noisy('/app/auth/login', { handle, password: 'guess' });
        await noisy('/app/auth/verify', { phone: handle, code: '123456' });
      }
      // Marie has no failures and the password is right, which leaves the shared address as the
      // reason for the refusal.
      const held = await noisy('/app/auth/login', { handle: MARIE, password: PASSWORD });
      assert.equal(held.status, 429, 'an untrusted install keeps the address limits');
      await signsInEveryWay(s, anasPhone, ANA);
      await signsInEveryWay(s, johnsPhone, JOHN);
    } finally {
      await s.close();
    }
  });

  it('lets a newcomer finish signing up from an address that spent its codes and wrong codes', async () => {
    const s = await startSandbox();
    try {
      const noisy = client(s, HOME);
      for (let i = 0; i < 31; i++) {
        // One wrong code for each of 31 numbers, so these too count against the address rather
        // than against a single number.
        await noisy('/app/auth/verify', {
          phone: `+55119810${String(i).padStart(5, '0')}`,
          code: '1',
        });
      }
      // 29 codes asked from the address, on several numbers
      for (let i = 0; i < 29; i++) {
        // Going round six numbers, 29 requests give the first five numbers five codes each and the
        // last one four, which spreads them instead of exhausting one number.
        await noisy('/app/auth/otp', {
          phone: [ANA, JOHN, MARIE, '+5511990000002', '+5511990000099', '+5511990000001'][i % 6],
        });
      }
      const newcomer = client(s, HOME, 'install-newcomer-00001');
      const phone = '+5511955554444';
      const signed = await newcomer('/app/auth/register', {
        name: 'Nina Nova',
        phone,
        country: 'BR',
        password: 'nina-own1',
      });
      assert.equal(signed.status, 200, JSON.stringify(signed.body));
      // "Resend code", and the code entered
      assert.equal((await newcomer('/app/auth/register', { phone })).status, 409);
      // The repeated sign-up above is refused with 409 because the number is already registered,
      // and the code is then asked for directly.
      assert.equal((await newcomer('/app/auth/otp', { phone })).status, 200);
      const verified = await newcomer('/app/auth/verify', { phone, code: s.lastCode(phone) });
      assert.equal(verified.status, 200, JSON.stringify(verified.body));
      // The name came with the first request only, so this shows that the repeated one, sent
      // without a name, did not overwrite it.
      assert.equal((verified.body.user as { name: string }).name, 'Nina Nova');
    } finally {
      await s.close();
    }
  });

  it("does not refuse one member of a household for another member's typos", async () => {
    const s = await startSandbox();
    try {
      // two members on their own phones, trusted for their own accounts
      const anasPhone = client(s, HOME, 'install-ana-phone-00003');
      const johnsPhone = client(s, HOME, 'install-john-phone-0003');
      for (const [phone, number] of [
        [anasPhone, ANA],
        [johnsPhone, JOHN],
      ] as const) {
        assert.equal(
          (await phone('/app/auth/login', { handle: number, password: PASSWORD })).status,
          200,
        );
      }
      // Ana mistypes codes again and again, asking a new one after each five
      for (let round = 0; round < 6; round++) {
        // Six rounds of one code and five wrong entries come to 30 wrong codes from the shared
        // address, all by an install that had signed in as Ana.
        await anasPhone('/app/auth/otp', { phone: ANA });
        for (let i = 0; i < 5; i++)
          await anasPhone('/app/auth/verify', { phone: ANA, code: '000000' });
      }
      // a third member, on a new phone, mistypes a code and a password too
      const marie = client(s, HOME, 'install-marie-new-00001');
      await marie('/app/auth/otp', { phone: MARIE });
      // Marie has not signed in on this install, so hers are counted differently from Ana's. Five
      // wrong codes and three wrong passwords still have to leave room for the rest of the house.
      for (let i = 0; i < 5; i++) await marie('/app/auth/verify', { phone: MARIE, code: '000000' });
      for (let i = 0; i < 3; i++)
        await marie('/app/auth/login', { handle: MARIE, password: 'oops' });
      // John, and a newcomer signing up in the same house, are let in
      assert.equal((await johnsPhone('/app/auth/otp', { phone: JOHN })).status, 200);
      const john = await johnsPhone('/app/auth/verify', { phone: JOHN, code: s.lastCode(JOHN) });
      assert.equal(john.status, 200, JSON.stringify(john.body));
      const newcomer = client(s, HOME, 'install-newcomer-00002');
      const phone = '+5511955553333';
      assert.equal((await newcomer('/app/auth/register', { phone })).status, 200);
      const verified = await newcomer('/app/auth/verify', { phone, code: s.lastCode(phone) });
      assert.equal(verified.status, 200, JSON.stringify(verified.body));
      // Three wrong passwords do not lock her out, even with the household's other failures at the
      // same address.
      assert.equal(
        (await marie('/app/auth/login', { handle: MARIE, password: PASSWORD })).status,
        200,
      );
    } finally {
      await s.close();
    }
  });
});

describe("a stranger's codes during a sign-up", () => {
  it("neither replace the sign-up's code nor spend what it may ask", async () => {
    const s = await startSandbox();
    try {
      const person = client(s, HOME, 'install-of-a-signup-001');
      const phone = '+5511955552222';
      const signed = await person('/app/auth/register', {
        name: 'Paula Pereira',
        phone,
        country: 'BR',
        password: 'paula-own1',
        email: 'paula@example.com',
      });
      assert.equal(signed.status, 200);
      // Kept now because lastCode returns the latest code for the number, which may be one a
      // stranger asked for by the time it is needed.
      const code = s.lastCode(phone);
      // a stranger asks four codes for the number, from anywhere
      for (let i = 0; i < 4; i++) {
        // Each stranger has an address and an install of their own, so no limit on either one
        // stops them early.
        const stranger = client(s, `10.66.1.${i}`, `install-stranger-0000${i}`);
        assert.equal((await stranger('/app/auth/register', { phone })).status, 409);
        // The answer is deliberately not checked: whether the stranger gets a code or not, the
        // first code has to keep working.
        await stranger('/app/auth/otp', { phone });
      }
      // Sends the code from before the strangers' requests; if a later code had replaced it, this
      // would fail.
      const verified = await person('/app/auth/verify', { phone, code });
      assert.equal(verified.status, 200, JSON.stringify(verified.body));
      assert.equal((verified.body.user as { name: string }).name, 'Paula Pereira');
    } finally {
      await s.close();
    }
  });

  it("leave the sign-up's own resend its codes", async () => {
    const s = await startSandbox();
    try {
      const person = client(s, HOME, 'install-of-a-signup-002');
      const phone = '+5511955551111';
      assert.equal((await person('/app/auth/register', { phone })).status, 200);
      // A new client for each request makes no difference, as the counts live in the server and
      // the address stays the same.
      for (let i = 0; i < 6; i++) await client(s, '10.66.2.1')('/app/auth/otp', { phone });
      assert.equal((await person('/app/auth/otp', { phone })).status, 200);
      // After the person's own resend the latest code for the number is theirs, so lastCode can be
      // read directly here.
      const verified = await person('/app/auth/verify', { phone, code: s.lastCode(phone) });
      assert.equal(verified.status, 200, JSON.stringify(verified.body));
    } finally {
      await s.close();
    }
  });
});
