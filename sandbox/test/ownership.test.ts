import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestSandbox } from './helpers';
import { AGENT, ANA, CARLOS, JOHN, TRON_ADDRESS, startSandbox } from './helpers';

// Ana owns the records; John, a stranger to them, tries to see and act on each one.
describe('ownership of records', () => {
  let s: TestSandbox;
  let ana: string;
  let john: string;
  let ids: { order: string; withdrawal: string; cashout: string; offer: string };
  before(async () => {
    s = await startSandbox();
    ana = await s.token(ANA);
    john = await s.token(JOHN);
    const carlos = await s.token(CARLOS);
    const offer = (await s.list('/app/p2p/offers', ana)).body.find((o) => o.fiatCurrency === 'BRL');
    const order = await s.call('POST', '/app/p2p/orders', ana, {
      offerId: offer?.id,
      amount: '20',
      methodType: 'pix',
    });
    await s.call('POST', `/app/p2p/orders/${order.body.id as string}/pay`, ana, {
      image: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]).toString('base64'),
      contentType: 'image/jpeg',
    });
    const withdrawal = await s.call('POST', '/app/usdt/withdraw', ana, {
      address: TRON_ADDRESS,
      amount: '5',
    });
    const cashout = await s.call('POST', '/sandbox/cashouts', undefined, {
      agent: AGENT,
      customer: ANA,
      amount: '10',
    });
    const own = await s.call('POST', '/app/p2p/offers', carlos, {
      fiatCurrency: 'BRL',
      pricePerUnit: '5',
      amount: '10',
      payWindowMin: 15,
      methods: [{ type: 'pix', label: 'PIX', account: 'k' }],
    });
    ids = {
      order: order.body.id as string,
      withdrawal: withdrawal.body.id as string,
      cashout: cashout.body.id as string,
      offer: own.body.id as string,
    };
  });
  after(() => s.close());

  it('hides the records of others and refuses every action on them', async () => {
    const attempts: [string, string, unknown, number][] = [
      ['GET', `/app/p2p/orders/${ids.order}/proof-image`, undefined, 404],
      ['POST', `/app/p2p/orders/${ids.order}/pay`, { proofRef: 'mine now' }, 404],
      ['POST', `/app/p2p/orders/${ids.order}/release`, {}, 404],
      ['POST', `/app/p2p/orders/${ids.order}/cancel`, {}, 404],
      ['POST', `/app/p2p/orders/${ids.order}/dispute`, { reason: 'x' }, 404],
      ['POST', `/app/usdt/withdrawals/${ids.withdrawal}/cancel`, {}, 404],
      ['POST', `/app/cashout/${ids.cashout}/approve`, {}, 404],
      ['POST', `/app/cashout/${ids.cashout}/reject`, {}, 404],
      ['POST', `/app/p2p/offers/${ids.offer}/close`, {}, 403],
    ];
    for (const [method, url, body, status] of attempts) {
      const answer = await s.call(method as 'GET' | 'POST', url, john, body);
      assert.equal(answer.status, status, url);
      assert.ok(['NOT_FOUND', 'FORBIDDEN'].includes(answer.body.code ?? ''), url);
    }
    const lists: string[] = [
      '/app/p2p/orders?role=buyer',
      '/app/p2p/orders?role=seller',
      '/app/usdt/withdrawals',
      '/app/cashout/pending',
      '/app/p2p/offers/mine',
    ];
    for (const url of lists) {
      const rows = (await s.list(url, john)).body;
      assert.ok(!rows.some((row) => Object.values(ids).includes(row.id as string)), url);
    }
  });

  it('left every record as it was', async () => {
    assert.equal(
      (await s.list('/app/p2p/orders?role=buyer', ana)).body.find((o) => o.id === ids.order)
        ?.status,
      'payment_submitted',
    );
    assert.equal((await s.list('/app/usdt/withdrawals', ana)).body[0].status, 'pending');
    assert.equal((await s.list('/app/cashout/pending', ana)).body.length, 1);
    assert.equal(
      (await s.list('/app/p2p/offers', ana)).body.some((o) => o.id === ids.offer),
      true,
    );
  });
});
