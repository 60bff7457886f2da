/*
 * Shows over real HTTP that a transfer whose answer is lost can be retried with the same
 * idempotency key without being paid twice. A sandbox switch makes the server commit one transfer
 * and close the connection instead of answering. The tests share one server and one account, so
 * each transfer has a key of its own, and the first test compares with a count and balance read at
 * its start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestSandbox } from './helpers';
import { ANA, listenOnFreePort, startSandbox } from './helpers';

/**
 * Only the key differs between calls, so sending the same object again is a true retry and a new
 * key is a new transfer.
 */
const transfer = (idempotencyKey: string) => ({
  recipientRef: '50941234567',
  recipientName: 'Roseline Charles',
  payoutRail: 'natcash',
  fromCurrency: 'BRL',
  toCurrency: 'HTG',
  sendAmount: '100',
  idempotencyKey,
});

// A socket that is really closed needs a real connection: inject would not show it.
describe('the switch that loses one transfer answer', () => {
  let s: TestSandbox;
  let base: string;
  let ana: string;
  before(async () => {
    s = await startSandbox();
    base = await listenOnFreePort(s.app);
    ana = await s.token(ANA);
  });
  after(() => s.close());

  // fetch resolves for any HTTP status, a refusal included, and rejects only when no response
  // arrives.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(base + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  const transfersOf = async () => {
    const rows = await s.list('/app/transactions?limit=50', ana);
    return rows.body.filter((row) => row.type === 'transfer');
  };

  it('commits the transfer, drops its answer once, and a retry with the same key gets it', async () => {
    const before = await transfersOf();
    const balance = await s.balance(ana, 'BRL');
    const armed = await post('/sandbox/faults/lose-next-transfer-answer', {});
    assert.equal(armed.status, 200);
    assert.deepEqual(await armed.json(), { armed: true });

    const body = transfer('app-xfer-1-lost');
    // The TypeError is fetch's sign of a failed connection; an answer with any status would fail
    // this line.
    await assert.rejects(post('/app/transfers', body, ana), TypeError);
    const committed = await transfersOf();
    assert.equal(committed.length, before.length + 1);
    // In minor units: 10000 for the 100 BRL sent plus 490 on top, 104.90 BRL in all.
    assert.equal(await s.balance(ana, 'BRL'), balance - 10490n);

    const retried = await post('/app/transfers', body, ana);
    assert.equal(retried.status, 200);
    const answer = (await retried.json()) as { id: string; quote: { receiveMinor: string } };
    assert.equal(answer.quote.receiveMinor, '238500');
    // The same count and balance as before the retry: it returned the transfer already made and
    // charged nothing more.
    assert.equal((await transfersOf()).length, before.length + 1);
    assert.equal(await s.balance(ana, 'BRL'), balance - 10490n);

    // one shot: the next transfer is answered
    const next = await post('/app/transfers', transfer('app-xfer-2-kept'), ana);
    assert.equal(next.status, 200);
    assert.notEqual(((await next.json()) as { id: string }).id, answer.id);
  });

  it('stays armed past a refused transfer, and can be cleared', async () => {
    await post('/sandbox/faults/lose-next-transfer-answer', {});
    const refused = await post('/app/transfers', { idempotencyKey: 'app-xfer-3-bad' }, ana);
    assert.equal(refused.status, 400);
    const cleared = await post('/sandbox/faults/clear', {});
    assert.deepEqual(await cleared.json(), { armed: false });
    // An armed switch would make this call reject, so an answer shows that clearing worked.
    const sent = await post('/app/transfers', transfer('app-xfer-4-kept'), ana);
    assert.equal(sent.status, 200);
  });

  it('is an operator tool: refused from another machine', async () => {
    // inject can state a remote address, whereas the fetch calls here arrive from 127.0.0.1.
    const answer = await s.app.inject({
      method: 'POST',
      url: '/sandbox/faults/lose-next-transfer-answer',
      remoteAddress: '192.168.1.20',
      payload: {},
    });
    assert.equal(answer.statusCode, 403);
    // A normal answer shows that the refused call did not arm the switch.
    const sent = await post('/app/transfers', transfer('app-xfer-5-kept'), ana);
    assert.equal(sent.status, 200);
  });
});
