import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isTronAddress } from '../tron';
import type { TestSandbox } from './helpers';
import { ANA, TRON_ADDRESS, startSandbox } from './helpers';

describe('USDT deposits and withdrawals', () => {
  let s: TestSandbox;
  let ana: string;
  before(async () => {
    s = await startSandbox();
    ana = await s.token(ANA);
  });
  after(() => s.close());

  it('answers a TRON address and the exact amount; the balance grows once the network confirms', async () => {
    const deposit = await s.call('POST', '/app/usdt/deposit', ana, { amount: '12.5' });
    assert.equal(deposit.status, 200);
    assert.ok(isTronAddress(deposit.body.payAddress as string));
    assert.equal(deposit.body.payAmount, '12.50');
    assert.equal(deposit.body.payCurrency, 'usdt-trc20');
    const before = await s.balance(ana, 'USDT');
    const confirmed = await s.call(
      'POST',
      `/sandbox/usdt/deposits/${deposit.body.id as string}/confirm`,
    );
    assert.equal(confirmed.status, 200);
    assert.equal(await s.balance(ana, 'USDT'), before + 12_500000n);
    const twice = await s.call(
      'POST',
      `/sandbox/usdt/deposits/${deposit.body.id as string}/confirm`,
    );
    assert.equal(twice.body.code, 'CONFLICT');
  });

  it('tells the fee and refuses bad addresses and amounts', async () => {
    assert.equal((await s.call('GET', '/app/usdt/withdraw/fee', ana)).body.feeMinor, '1000000');
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u', amount: '5' }, /not a valid TRC20 address/],
      [
        { address: '0x52908400098527886E0F7030069857D2E4169EE7', amount: '5' },
        /not a valid TRC20 address/,
      ],
      [{ address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6', amount: '5' }, /not a valid TRC20 address/],
      [{ address: TRON_ADDRESS, amount: '1' }, /above the fee/],
      [{ address: TRON_ADDRESS, amount: '100000' }, /Insufficient balance/],
    ];
    for (const [body, message] of cases) {
      const answer = await s.call('POST', '/app/usdt/withdraw', ana, body);
      assert.equal(answer.body.code, 'VALIDATION');
      assert.match(answer.body.message ?? '', message);
    }
  });

  it('holds the amount, refunds on cancel, and settles or refunds by the operator', async () => {
    const start = await s.balance(ana, 'USDT');
    const hold = async (amount: string) => {
      const answer = await s.call('POST', '/app/usdt/withdraw', ana, {
        address: ` ${TRON_ADDRESS} `,
        amount,
      });
      assert.equal(answer.status, 200);
      return answer.body.id as string;
    };
    const cancelled = await hold('10');
    assert.equal(await s.balance(ana, 'USDT'), start - 10_000000n);
    const listed = (await s.list('/app/usdt/withdrawals', ana)).body[0];
    assert.deepEqual(
      {
        id: listed.id,
        status: listed.status,
        amountMinor: listed.amountMinor,
        address: listed.address,
        network: listed.network,
      },
      {
        id: cancelled,
        status: 'pending',
        amountMinor: '10000000',
        address: TRON_ADDRESS,
        network: 'TRC20',
      },
    );
    assert.equal(
      (await s.call('POST', `/app/usdt/withdrawals/${cancelled}/cancel`, ana)).body.status,
      'rejected',
    );
    assert.equal(await s.balance(ana, 'USDT'), start);
    const types = (await s.list('/app/transactions', ana)).body
      .slice(0, 2)
      .map((row) => [row.type, row.amountMinor]);
    assert.deepEqual(types, [
      ['usdt_withdraw_refund', '10000000'],
      ['usdt_withdraw_hold', '-10000000'],
    ]);
    assert.equal(
      (await s.call('POST', `/app/usdt/withdrawals/${cancelled}/cancel`, ana)).body.code,
      'CONFLICT',
    );

    const sent = await hold('20');
    const ref = 'ab'.repeat(32);
    const done = await s.call('POST', `/sandbox/usdt/withdrawals/${sent}/complete`, undefined, {
      providerRef: ref,
    });
    assert.equal(done.body.status, 'completed');
    assert.equal(done.body.providerRef, ref);
    assert.equal(
      (await s.call('POST', `/app/usdt/withdrawals/${sent}/cancel`, ana)).body.code,
      'CONFLICT',
    );
    assert.equal(await s.balance(ana, 'USDT'), start - 20_000000n);

    const refused = await hold('5');
    assert.equal(
      (await s.call('POST', `/sandbox/usdt/withdrawals/${refused}/reject`)).body.status,
      'rejected',
    );
    assert.equal(await s.balance(ana, 'USDT'), start - 20_000000n);
    const badRef = await s.call(
      'POST',
      `/sandbox/usdt/withdrawals/${refused}/complete`,
      undefined,
      { providerRef: 'x' },
    );
    assert.equal(badRef.body.code, 'VALIDATION');
  });
});
