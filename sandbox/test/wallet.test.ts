import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestSandbox } from './helpers';
import { AGENT, ANA, JOHN, startSandbox } from './helpers';

describe('profile, verification, referral, airtime, push and cash-outs', () => {
  let s: TestSandbox;
  let ana: string;
  before(async () => {
    s = await startSandbox();
    ana = await s.token(ANA);
  });
  after(() => s.close());

  it('answers the profile with role, country, wallets (home first) and KYC', async () => {
    const me = await s.call('GET', '/app/me', ana);
    const user = me.body.user as Record<string, unknown>;
    assert.equal(user.role, 'customer');
    assert.equal(user.country, 'BR');
    assert.deepEqual(
      (me.body.wallets as { currency: string }[]).map((w) => w.currency),
      ['BRL', 'USDT'],
    );
    assert.ok(
      (me.body.wallets as { balanceMinor: string }[]).every((w) => /^\d+$/.test(w.balanceMinor)),
    );
    assert.deepEqual(me.body.kyc, { level: 2, status: 'approved' });
    const agent = await s.call('GET', '/app/me', await s.token(AGENT));
    assert.equal((agent.body.user as { role: string }).role, 'agent');
  });

  it('lists transactions newest first within the limit, with the fields of a row', async () => {
    const rows = (await s.list('/app/transactions?limit=2', ana)).body;
    assert.equal(rows.length, 2);
    for (const row of rows) {
      assert.equal(typeof row.transactionUid, 'string');
      assert.match(row.amountMinor as string, /^-?\d+$/);
      assert.ok(!Number.isNaN(Date.parse(row.createdAt as string)));
    }
    assert.equal(rows[0].type, 'transfer');
    assert.equal((await s.call('GET', '/app/transactions?limit=abc', ana)).body.code, 'VALIDATION');
  });

  it('limits per level in whole units of the home currency', async () => {
    const limits = (await s.list('/app/kyc/limits', ana)).body;
    assert.deepEqual(
      limits.map((l) => [l.level, l.cap]),
      [
        [0, 1000],
        [1, 5000],
        [2, 20000],
        [3, 100000],
      ],
    );
    const usd = (await s.list('/app/kyc/limits', await s.token(JOHN))).body;
    assert.equal(usd[1].cap, 1000);
  });

  it('puts a new customer in review once, and leaves an approved one as approved', async () => {
    const phone = '+5511955553333';
    await s.call('POST', '/app/auth/register', undefined, { phone });
    const verified = await s.call('POST', '/app/auth/verify', undefined, {
      phone,
      code: s.lastCode(phone),
    });
    const fresh = verified.body.accessToken as string;
    const kycOf = async (token: string) => (await s.call('GET', '/app/me', token)).body.kyc;
    const queue = async () =>
      ((await s.call('GET', '/sandbox/state')).body.kycReviews as { phone: string }[]).map(
        (review) => review.phone,
      );
    assert.deepEqual(await kycOf(fresh), { level: 0, status: 'pending' });
    assert.equal((await s.call('POST', '/app/kyc/start', fresh)).status, 200);
    assert.equal((await s.call('POST', '/app/kyc/start', fresh)).status, 200);
    assert.deepEqual(await kycOf(fresh), { level: 0, status: 'review' });
    assert.deepEqual(await queue(), [phone]);
    const id = ((await s.call('GET', '/app/me', fresh)).body.user as { id: string }).id;
    await s.call('POST', `/sandbox/kyc/${id}/approve`);
    assert.deepEqual(await kycOf(fresh), { level: 1, status: 'approved' });

    // an approved customer, new or seeded at level 2, keeps level and status and stays out of the queue
    for (const [token, level] of [
      [fresh, 1],
      [ana, 2],
    ] as const) {
      const again = await s.call('POST', '/app/kyc/start', token);
      assert.equal(again.status, 409);
      assert.equal(again.body.code, 'CONFLICT');
      assert.equal(again.body.message, `Your identity is already verified, at level ${level}.`);
      assert.deepEqual(await kycOf(token), { level, status: 'approved' });
    }
    assert.deepEqual(await queue(), []);
  });

  it('rewards the referrer once, after the referred customer’s first transfer', async () => {
    const referral = await s.call('GET', '/app/referral', ana);
    assert.match(referral.body.code as string, /^[A-Z0-9]{6}$/);
    assert.deepEqual(referral.body.bonus, { amountMinor: '1000', currency: 'BRL' });
    assert.deepEqual(referral.body.stats, {
      referredCount: 0,
      rewardedCount: 0,
      earnedMinor: { BRL: '0' },
    });

    const phone = '+5511955554444';
    await s.call('POST', '/app/auth/register', undefined, {
      name: 'Caio Prado',
      phone,
      country: 'BR',
      password: 'secret1',
      referralCode: ` ${(referral.body.code as string).toLowerCase()} `,
    });
    const bad = await s.call('POST', '/app/auth/register', undefined, {
      name: 'Dee',
      phone: '+5511955554445',
      country: 'BR',
      password: 'secret1',
      referralCode: 'NOPE00',
    });
    assert.equal(bad.body.code, 'VALIDATION');
    const caio = (
      await s.call('POST', '/app/auth/verify', undefined, { phone, code: s.lastCode(phone) })
    ).body.accessToken as string;
    assert.equal(
      ((await s.call('GET', '/app/referral', ana)).body.stats as { referredCount: number })
        .referredCount,
      1,
    );

    const charge = await s.call('POST', '/app/deposit/pix', caio, {
      amount: '100.00',
      payerName: 'Caio Prado',
      payerCpf: '529.982.247-25',
    });
    await s.call('POST', `/sandbox/pix/${charge.body.id as string}/confirm`);
    const before = await s.balance(ana, 'BRL');
    for (const key of ['ref-1', 'ref-2']) {
      const sent = await s.call('POST', '/app/transfers', caio, {
        recipientRef: '50941234567',
        recipientName: 'Roseline',
        payoutRail: 'natcash',
        fromCurrency: 'BRL',
        toCurrency: 'HTG',
        sendAmount: '10',
        idempotencyKey: key,
      });
      assert.equal(sent.status, 200);
    }
    assert.equal(await s.balance(ana, 'BRL'), before + 1000n);
    assert.deepEqual((await s.call('GET', '/app/referral', ana)).body.stats, {
      referredCount: 1,
      rewardedCount: 1,
      earnedMinor: { BRL: '1000' },
    });
  });

  it('lists airtime products per country and charges a top-up in BRL at the listed price', async () => {
    for (const country of ['HT', 'BR', 'DO', 'MX']) {
      const products = (await s.list(`/app/airtime/products?country=${country}`, ana)).body;
      assert.ok(products.length > 0, country);
      assert.ok(
        products.every((p) => typeof p.skuCode === 'string' && /^\d+$/.test(p.costMinor as string)),
      );
    }
    const before = await s.balance(ana, 'BRL');
    const body = {
      country: 'HT',
      accountNumber: ' 50937111222 ',
      skuCode: 'HT-DIGICEL-250',
      cost: '12.00',
    };
    assert.equal((await s.call('POST', '/app/airtime/topup', ana, body)).status, 200);
    assert.equal(await s.balance(ana, 'BRL'), before - 1200n);
    const row = (await s.list('/app/transactions', ana)).body[0];
    assert.deepEqual([row.type, row.amountMinor, row.currency], ['airtime', '-1200', 'BRL']);
    assert.equal(
      (await s.call('POST', '/app/airtime/topup', ana, { ...body, cost: '11.00' })).body.code,
      'CONFLICT',
    );
    assert.equal(
      (await s.call('POST', '/app/airtime/topup', ana, { ...body, skuCode: 'BR-VIVO-15' })).body
        .code,
      'NOT_FOUND',
    );
    assert.equal(
      (await s.call('POST', '/app/airtime/topup', ana, { ...body, country: 'US' })).body.code,
      'VALIDATION',
    );
    const john = await s.call('POST', '/app/airtime/topup', await s.token(JOHN), body);
    assert.match(john.body.message ?? '', /Insufficient balance/);
  });

  it('stores the push token of the device', async () => {
    assert.equal(
      (
        await s.call('POST', '/app/push/register', ana, {
          expoToken: 'ExponentPushToken[abc]',
          platform: 'android',
        })
      ).status,
      200,
    );
    const row = s.sb.db
      .prepare('SELECT platform FROM push_tokens WHERE token = ?')
      .get('ExponentPushToken[abc]') as { platform: string };
    assert.equal(row.platform, 'android');
    assert.equal(
      (await s.call('POST', '/app/push/register', ana, { platform: 'android' })).body.code,
      'VALIDATION',
    );
  });

  it('lists an agent’s cash-out for that customer only; approve debits, reject changes nothing', async () => {
    const john = await s.token(JOHN);
    const ask = (amount: string) =>
      s.call('POST', '/sandbox/cashouts', undefined, { agent: AGENT, customer: ANA, amount });
    const first = await ask('200');
    const second = await ask('50');
    assert.equal(first.status, 200);
    assert.equal((await s.list('/app/cashout/pending', john)).body.length, 0);
    const pending = (await s.list('/app/cashout/pending', ana)).body;
    assert.deepEqual(
      pending.map((c) => c.amountMinor),
      ['5000', '20000'],
    );
    for (const field of ['id', 'amountMinor', 'currency', 'agentId', 'createdAt'])
      assert.equal(typeof pending[0][field], 'string', field);

    const before = await s.balance(ana, 'BRL');
    assert.equal(
      (await s.call('POST', `/app/cashout/${first.body.id as string}/approve`, ana)).status,
      200,
    );
    assert.equal(await s.balance(ana, 'BRL'), before - 20000n);
    assert.deepEqual((await s.list('/app/transactions', ana)).body[0].type, 'cash_out');
    assert.equal(
      (await s.call('POST', `/app/cashout/${first.body.id as string}/approve`, ana)).body.code,
      'CONFLICT',
    );
    assert.equal(
      (await s.call('POST', `/app/cashout/${second.body.id as string}/reject`, ana)).status,
      200,
    );
    assert.equal(await s.balance(ana, 'BRL'), before - 20000n);
    assert.equal((await s.list('/app/cashout/pending', ana)).body.length, 0);
    const tooMuch = await ask('999999');
    assert.match(
      (await s.call('POST', `/app/cashout/${tooMuch.body.id as string}/approve`, ana)).body
        .message ?? '',
      /Insufficient balance/,
    );
  });
});
