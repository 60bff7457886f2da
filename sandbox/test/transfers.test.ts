import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestSandbox } from './helpers';
import { ANA, MARIE, startSandbox } from './helpers';

const transfer = (overrides: Record<string, unknown> = {}) => ({
  recipientRef: '50941234567',
  recipientName: 'Roseline Charles',
  payoutRail: 'natcash',
  fromCurrency: 'BRL',
  toCurrency: 'HTG',
  sendAmount: '100',
  idempotencyKey: `app-xfer-${Date.now()}-${Math.random().toString(36).slice(2, 10)}`,
  ...overrides,
});

describe('prices and transfers to Haiti', () => {
  let s: TestSandbox;
  let ana: string;
  before(async () => {
    s = await startSandbox();
    ana = await s.token(ANA);
  });
  after(() => s.close());

  it('prices from the rates table with the fee on top', async () => {
    const quote = await s.call('GET', '/app/fx/quote?from=BRL&to=HTG&amount=100', ana);
    assert.equal(quote.status, 200);
    // R$ 100 at 23.85; fee R$ 3.90 + 1 %.
    assert.equal(quote.body.rate, '23.85');
    assert.equal(quote.body.platformFeeMinor, '490');
    assert.equal(quote.body.totalDebitMinor, '10490');
    assert.equal(quote.body.netToRecipientMinor, '238500');
    const odd = await s.call('GET', '/app/fx/quote?from=BRL&to=HTG&amount=0.07', ana);
    // 0.07 × 23.85 = 1.6695 HTG, rounded down; 1 % of 7 centavos rounds to 0.
    assert.equal(odd.body.netToRecipientMinor, '166');
    assert.equal(odd.body.platformFeeMinor, '390');
  });

  it('has no price from HTG to HTG', async () => {
    const marie = await s.token(MARIE);
    const quote = await s.call('GET', '/app/fx/quote?from=HTG&to=HTG&amount=100', marie);
    assert.equal(quote.status, 404);
    assert.equal(quote.body.code, 'NOT_FOUND');
    const sent = await s.call('POST', '/app/transfers', marie, transfer({ fromCurrency: 'HTG' }));
    assert.equal(sent.body.code, 'NOT_FOUND');
  });

  it('pays transfers from the home wallet only, so its limit cannot be stepped around', async () => {
    const ana = await s.token(ANA);
    const fromUsdt = await s.call(
      'POST',
      '/app/transfers',
      ana,
      transfer({ fromCurrency: 'USDT' }),
    );
    assert.equal(fromUsdt.status, 400);
    assert.equal(fromUsdt.body.code, 'VALIDATION');
  });

  it('looks NatCash holders up: found, not found, and a provider failure', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['50941234567', { valid: true, name: 'Roseline Charles' }],
      ['4123 4567', { valid: true, name: 'Roseline Charles' }],
      ['50949999999', { valid: false }],
    ];
    for (const [recipient, expected] of cases) {
      const answer = await s.call('POST', '/app/payout/lookup', ana, { recipient });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, expected, recipient);
    }
    const outage = await s.call('POST', '/app/payout/lookup', ana, { recipient: '50940000000' });
    assert.equal(outage.body.valid, false);
    assert.equal(typeof outage.body.error, 'string');
  });

  it('debits the total, answers quote.receiveMinor and lists the transfer with its details', async () => {
    const before = await s.balance(ana, 'BRL');
    const sent = await s.call(
      'POST',
      '/app/transfers',
      ana,
      transfer({ payoutRail: 'moncash', recipientRef: '50934567890' }),
    );
    assert.equal(sent.status, 200);
    assert.equal((sent.body.quote as { receiveMinor: string }).receiveMinor, '238500');
    assert.equal(await s.balance(ana, 'BRL'), before - 10490n);
    const rows = (await s.list('/app/transactions?limit=50', ana)).body;
    assert.deepEqual(
      { ...rows[0], transactionUid: 'x', createdAt: 'x', refId: 'x' },
      {
        transactionUid: 'x',
        type: 'transfer',
        amountMinor: '-10490',
        currency: 'BRL',
        createdAt: 'x',
        recipientName: 'Roseline Charles',
        recipientRef: '50934567890',
        payoutRail: 'moncash',
        transferStatus: 'completed',
        refId: 'x',
      },
    );
  });

  it('sends one transfer for 50 concurrent identical requests, and the same answer to each', async () => {
    const body = transfer({ sendAmount: '10' });
    const before = await s.balance(ana, 'BRL');
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => s.call('POST', '/app/transfers', ana, body)),
    );
    assert.ok(answers.every((a) => a.status === 200));
    assert.equal(new Set(answers.map((a) => a.body.id)).size, 1);
    const count = s.sb.db
      .prepare(
        "SELECT COUNT(*) AS n FROM entries WHERE type = 'transfer' AND amount_minor < 0 AND ref_id = ?",
      )
      .get(answers[0].body.id) as { n: bigint };
    assert.equal(count.n, 1n);
    assert.equal(await s.balance(ana, 'BRL'), before - 1000n - 400n);
  });

  it('refuses a known key with another body, and lets a failed request be retried with its key', async () => {
    const body = transfer({ sendAmount: '12' });
    assert.equal((await s.call('POST', '/app/transfers', ana, body)).status, 200);
    const changed = await s.call('POST', '/app/transfers', ana, {
      ...body,
      recipientName: 'Someone Else',
    });
    assert.equal(changed.status, 409);
    assert.equal(changed.body.code, 'CONFLICT');

    // Keys belong to one customer: another customer's equal key is a new transfer.
    const john = await s.token('+12125550101');
    const johns = await s.call('POST', '/app/transfers', john, {
      ...body,
      fromCurrency: 'USD',
      sendAmount: '5',
    });
    assert.equal(johns.status, 200);

    const tooMuch = transfer({ sendAmount: '15000' });
    const refused = await s.call('POST', '/app/transfers', ana, tooMuch);
    assert.equal(refused.status, 400);
    assert.match(refused.body.message ?? '', /Insufficient balance/);
    const charge = await s.call('POST', '/app/deposit/pix', ana, {
      amount: '15000.00',
      payerName: 'Ana Souza',
      payerCpf: '529.982.247-25',
    });
    assert.equal(
      (await s.call('POST', `/sandbox/pix/${charge.body.id as string}/confirm`)).status,
      200,
    );
    assert.equal((await s.call('POST', '/app/transfers', ana, tooMuch)).status, 200);
  });

  it('holds transfers to the limit of the verification level and checks the recipient', async () => {
    const overCap = await s.call(
      'POST',
      '/app/transfers',
      ana,
      transfer({ sendAmount: '20000.01' }),
    );
    assert.match(overCap.body.message ?? '', /limit of your verification level/);
    const cases: Record<string, unknown>[] = [
      { recipientRef: '1234' },
      { recipientRef: '5093456789012' },
      { recipientName: 'A' },
      { payoutRail: 'paypal' },
      { idempotencyKey: '' },
      { toCurrency: 'EUR' },
    ];
    for (const change of cases) {
      const answer = await s.call('POST', '/app/transfers', ana, transfer(change));
      assert.equal(answer.body.code, 'VALIDATION', JSON.stringify(change));
    }
  });
});
