// Long by design: one sandbox follows offers and orders through their whole life, case after case.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { TestSandbox } from './helpers';
import { ANA, CARLOS, JOHN, startSandbox } from './helpers';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString(
  'base64',
);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]).toString(
  'base64',
);

const offerBody = (overrides: Record<string, unknown> = {}) => ({
  fiatCurrency: 'BRL',
  pricePerUnit: '5.50',
  amount: '100',
  minAmount: '10',
  maxAmount: '300',
  payWindowMin: 15,
  methods: [
    { type: 'pix', label: 'PIX', account: ' ana@pix.example ' },
    { type: 'bank', label: 'Transferência bancária', account: 'Ag 1 CC 2' },
  ],
  ...overrides,
});

describe('P2P offers and orders', () => {
  let s: TestSandbox;
  let seller: string;
  let buyer: string;
  let other: string;
  before(async () => {
    // one buyer opens many orders here; what a buyer may leave unpaid is tested apart
    s = await startSandbox({ limits: { p2pUnpaidPerBuyer: 1000, p2pLapsedPerDay: 1000 } });
  });
  beforeEach(async () => {
    seller = await s.token(CARLOS);
    buyer = await s.token(JOHN);
    other = await s.token(ANA);
  });
  after(() => s.close());

  async function openOffer(overrides: Record<string, unknown> = {}) {
    const created = await s.call('POST', '/app/p2p/offers', seller, offerBody(overrides));
    assert.equal(created.status, 200, JSON.stringify(created.body));
    return created.body.id as string;
  }

  it('holds the USDT of a new offer and lists it with its fields', async () => {
    const before = await s.balance(seller, 'USDT');
    const id = await openOffer();
    assert.equal(await s.balance(seller, 'USDT'), before - 100_000000n);
    const rows = (await s.list('/app/transactions', seller)).body;
    assert.deepEqual(
      [rows[0].type, rows[0].amountMinor, rows[0].currency],
      ['p2p_lock', '-100000000', 'USDT'],
    );

    const listed = (await s.list('/app/p2p/offers', buyer)).body.find((o) => o.id === id);
    assert.ok(listed);
    assert.deepEqual(
      {
        status: listed.status,
        remainingMinor: listed.remainingMinor,
        pricePerUnit: listed.pricePerUnit,
        fiatCurrency: listed.fiatCurrency,
        minFiatMinor: listed.minFiatMinor,
        maxFiatMinor: listed.maxFiatMinor,
        payWindowMin: listed.payWindowMin,
        methods: listed.methods,
      },
      {
        status: 'active',
        remainingMinor: '100000000',
        pricePerUnit: '5.50',
        fiatCurrency: 'BRL',
        minFiatMinor: '1000',
        maxFiatMinor: '30000',
        payWindowMin: 15,
        // The seller's accounts show only once an order is opened.
        methods: [
          { type: 'pix', label: 'PIX' },
          { type: 'bank', label: 'Transferência bancária' },
        ],
      },
    );
    const mine = (await s.list('/app/p2p/offers/mine', seller)).body.find((o) => o.id === id);
    assert.equal((mine?.methods as { account: string }[])[0].account, 'ana@pix.example');
  });

  it('refuses offers beyond the balance and with bad fields', async () => {
    const cases: Record<string, unknown>[] = [
      { amount: '100000' },
      { payWindowMin: 0 },
      { payWindowMin: 1441 },
      { payWindowMin: '15' },
      { minAmount: '50', maxAmount: '20' },
      { methods: [] },
      { methods: [{ type: 'pix', label: 'PIX', account: '  ' }] },
      { methods: [{ type: 'paypal', label: 'PayPal', account: 'x' }] },
      { fiatCurrency: 'USDT' },
      // worth more than any wallet can hold
      { pricePerUnit: '10000000000000', amount: '10' },
    ];
    for (const change of cases) {
      const answer = await s.call('POST', '/app/p2p/offers', seller, offerBody(change));
      assert.equal(answer.body.code, 'VALIDATION', JSON.stringify(change));
    }
  });

  it('reserves on open, checks limits and what is left, and answers the order fields', async () => {
    const id = await openOffer({ amount: '50' });
    const tooBig = await s.call('POST', '/app/p2p/orders', buyer, {
      offerId: id,
      amount: '60',
      methodType: 'pix',
    });
    assert.match(tooBig.body.message ?? '', /only/);
    const underMin = await s.call('POST', '/app/p2p/orders', buyer, {
      offerId: id,
      amount: '1',
      methodType: 'pix',
    });
    assert.match(underMin.body.message ?? '', /from R\$ 10,00 to R\$ 300,00/);
    const method = await s.call('POST', '/app/p2p/orders', buyer, {
      offerId: id,
      amount: '10',
      methodType: 'zelle',
    });
    assert.equal(method.body.code, 'VALIDATION');
    const own = await s.call('POST', '/app/p2p/orders', seller, {
      offerId: id,
      amount: '10',
      methodType: 'pix',
    });
    assert.equal(own.body.code, 'FORBIDDEN');

    const order = await s.call('POST', '/app/p2p/orders', buyer, {
      offerId: id,
      amount: '10',
      methodType: 'pix',
    });
    assert.equal(order.status, 200);
    assert.equal(order.body.status, 'created');
    assert.equal(order.body.assetMinor, '10000000');
    assert.equal(order.body.fiatMinor, '5500');
    assert.equal(order.body.fiatCurrency, 'BRL');
    assert.equal(order.body.netToBuyerMinor, '9980000');
    assert.deepEqual(order.body.method, { type: 'pix', label: 'PIX', account: 'ana@pix.example' });
    // the buyer's list carries the account too: the pay step is reached again from there
    const listed = (await s.list('/app/p2p/orders?role=buyer', buyer)).body.find(
      (o) => o.id === order.body.id,
    );
    assert.deepEqual(listed?.method, order.body.method);
    const offer = (await s.list('/app/p2p/offers/mine', seller)).body.find((o) => o.id === id);
    assert.equal(offer?.remainingMinor, '40000000');
  });

  it('pays with a reference and a photo, shows the photo to the two parties only, and releases less the fee', async () => {
    const id = await openOffer();
    const order = await s.call('POST', '/app/p2p/orders', buyer, {
      offerId: id,
      amount: '20',
      methodType: 'bank',
    });
    const orderId = order.body.id as string;
    const bySeller = await s.call('POST', `/app/p2p/orders/${orderId}/pay`, seller, {
      proofRef: 'E2E123',
    });
    assert.equal(bySeller.body.code, 'FORBIDDEN');
    const early = await s.call('POST', `/app/p2p/orders/${orderId}/release`, seller);
    assert.equal(early.body.code, 'CONFLICT');

    const paid = await s.call('POST', `/app/p2p/orders/${orderId}/pay`, buyer, {
      proofRef: ' E2E123 ',
      image: JPEG,
      contentType: 'image/jpeg',
    });
    assert.equal(paid.body.status, 'payment_submitted');
    const sellerView = (await s.list('/app/p2p/orders?role=seller', seller)).body.find(
      (o) => o.id === orderId,
    );
    assert.equal(sellerView?.proofRef, 'E2E123');
    assert.equal(sellerView?.status, 'payment_submitted');
    for (const token of [seller, buyer]) {
      const proof = await s.call('GET', `/app/p2p/orders/${orderId}/proof-image`, token);
      assert.deepEqual(proof.body, { contentType: 'image/jpeg', image: JPEG });
    }
    const stranger = await s.call('GET', `/app/p2p/orders/${orderId}/proof-image`, other);
    assert.equal(stranger.status, 404);

    const byBuyer = await s.call('POST', `/app/p2p/orders/${orderId}/release`, buyer);
    assert.equal(byBuyer.body.code, 'FORBIDDEN');
    const before = await s.balance(buyer, 'USDT');
    const released = await s.call('POST', `/app/p2p/orders/${orderId}/release`, seller);
    assert.equal(released.body.status, 'released');
    assert.equal(await s.balance(buyer, 'USDT'), before + 19_960000n);
    const rows = (await s.list('/app/transactions', buyer)).body;
    assert.deepEqual([rows[0].type, rows[0].amountMinor], ['p2p_release', '19960000']);
    const again = await s.call('POST', `/app/p2p/orders/${orderId}/release`, seller);
    assert.equal(again.body.code, 'CONFLICT');
  });

  it('accepts only JPEG or PNG proofs within the size cap', async () => {
    const id = await openOffer();
    const order = await s.call('POST', '/app/p2p/orders', buyer, {
      offerId: id,
      amount: '10',
      methodType: 'pix',
    });
    const url = `/app/p2p/orders/${order.body.id as string}/pay`;
    const refused: Record<string, unknown>[] = [
      {},
      { proofRef: '   ' },
      { image: JPEG, contentType: 'image/gif' },
      { image: PNG, contentType: 'image/jpeg' },
      { image: Buffer.from('<svg/>').toString('base64'), contentType: 'image/png' },
      { image: 'not base64!', contentType: 'image/jpeg' },
      {
        image: Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff]),
          Buffer.alloc(2 * 1024 * 1024),
        ]).toString('base64'),
        contentType: 'image/jpeg',
      },
    ];
    for (const body of refused) {
      const answer = await s.call('POST', url, buyer, body);
      assert.equal(answer.body.code, 'VALIDATION', JSON.stringify(body).slice(0, 80));
    }
    const png = await s.call('POST', url, buyer, { image: PNG, contentType: 'image/png' });
    assert.equal(png.body.status, 'payment_submitted');
    assert.equal(png.body.proofRef, undefined);
  });

  it('returns a cancelled reservation to the offer, and what is left when the offer closes', async () => {
    const start = await s.balance(seller, 'USDT');
    const id = await openOffer({ amount: '30' });
    const first = await s.call('POST', '/app/p2p/orders', buyer, {
      offerId: id,
      amount: '10',
      methodType: 'pix',
    });
    const byOther = await s.call(
      'POST',
      `/app/p2p/orders/${first.body.id as string}/cancel`,
      seller,
    );
    assert.equal(byOther.body.code, 'FORBIDDEN');
    const cancelled = await s.call(
      'POST',
      `/app/p2p/orders/${first.body.id as string}/cancel`,
      buyer,
    );
    assert.equal(cancelled.body.status, 'cancelled');
    assert.equal(
      (await s.list('/app/p2p/offers/mine', seller)).body.find((o) => o.id === id)?.remainingMinor,
      '30000000',
    );

    // An order still open when the offer closes keeps its reservation until it ends.
    const second = await s.call('POST', '/app/p2p/orders', buyer, {
      offerId: id,
      amount: '10',
      methodType: 'pix',
    });
    const closed = await s.call('POST', `/app/p2p/offers/${id}/close`, seller);
    assert.equal(closed.body.status, 'closed');
    assert.equal(await s.balance(seller, 'USDT'), start - 10_000000n);
    const unlock = (await s.list('/app/transactions', seller)).body[0];
    assert.deepEqual([unlock.type, unlock.amountMinor], ['p2p_unlock', '20000000']);
    await s.call('POST', `/app/p2p/orders/${second.body.id as string}/cancel`, buyer);
    assert.equal(await s.balance(seller, 'USDT'), start);
    assert.equal(
      (await s.call('POST', `/app/p2p/offers/${id}/close`, seller)).body.code,
      'CONFLICT',
    );
    assert.ok(!(await s.list('/app/p2p/offers', buyer)).body.some((o) => o.id === id));
  });

  it('cancels orders left unpaid past the pay window', async () => {
    const id = await openOffer({ amount: '10', payWindowMin: 5 });
    const order = await s.call('POST', '/app/p2p/orders', buyer, {
      offerId: id,
      amount: '10',
      methodType: 'pix',
    });
    assert.ok(!(await s.list('/app/p2p/offers', buyer)).body.some((o) => o.id === id));
    s.clock.now += 5 * 60 * 1000;
    const late = await s.call('POST', `/app/p2p/orders/${order.body.id as string}/pay`, buyer, {
      proofRef: 'late',
    });
    assert.equal(late.body.code, 'CONFLICT');
    assert.equal(
      (await s.list('/app/p2p/orders?role=buyer', buyer)).body.find((o) => o.id === order.body.id)
        ?.status,
      'cancelled',
    );
    assert.ok((await s.list('/app/p2p/offers', buyer)).body.some((o) => o.id === id));
  });

  it('lists the orders of both roles when no role is asked for, and refuses an unknown role', async () => {
    // John buys from Carlos, and Carlos buys from an offer of John's
    const asBuyer = await s.call('POST', '/app/p2p/orders', buyer, {
      offerId: await openOffer(),
      amount: '10',
      methodType: 'pix',
    });
    const johnsOffer = await s.call('POST', '/app/p2p/offers', buyer, offerBody({ amount: '20' }));
    assert.equal(johnsOffer.status, 200, JSON.stringify(johnsOffer.body));
    const asSeller = await s.call('POST', '/app/p2p/orders', seller, {
      offerId: johnsOffer.body.id,
      amount: '10',
      methodType: 'pix',
    });
    assert.equal(asSeller.status, 200, JSON.stringify(asSeller.body));

    const ids = async (url: string) => {
      const answer = await s.list(url, buyer);
      assert.equal(answer.status, 200, `${url}: ${JSON.stringify(answer.body)}`);
      return answer.body.map((o) => o.id);
    };
    for (const url of ['/app/p2p/orders', '/app/p2p/orders?x=1']) {
      const both = await ids(url);
      assert.ok(both.includes(asBuyer.body.id) && both.includes(asSeller.body.id), url);
      // newest first, each order once
      assert.equal(both[0], asSeller.body.id);
      assert.equal(new Set(both).size, both.length);
    }
    const bought = await ids('/app/p2p/orders?role=buyer');
    const sold = await ids('/app/p2p/orders?role=seller');
    assert.ok(bought.includes(asBuyer.body.id) && !bought.includes(asSeller.body.id));
    assert.ok(sold.includes(asSeller.body.id) && !sold.includes(asBuyer.body.id));
    const unknown = await s.call('GET', '/app/p2p/orders?role=owner', buyer);
    assert.equal(unknown.body.code, 'VALIDATION');
  });

  it('opens disputes from either side once paid; the operator settles them', async () => {
    const id = await openOffer();
    const open = async () => {
      const order = await s.call('POST', '/app/p2p/orders', buyer, {
        offerId: id,
        amount: '10',
        methodType: 'pix',
      });
      const orderId = order.body.id as string;
      const tooEarly = await s.call('POST', `/app/p2p/orders/${orderId}/dispute`, buyer, {
        reason: 'x',
      });
      assert.equal(tooEarly.body.code, 'CONFLICT');
      await s.call('POST', `/app/p2p/orders/${orderId}/pay`, buyer, { proofRef: 'ref-1' });
      return orderId;
    };
    const toBuyer = await open();
    const byStranger = await s.call('POST', `/app/p2p/orders/${toBuyer}/dispute`, other, {
      reason: 'x',
    });
    assert.equal(byStranger.status, 404);
    const disputed = await s.call('POST', `/app/p2p/orders/${toBuyer}/dispute`, buyer, {
      reason: 'Paguei mas não recebi o USDT',
    });
    assert.equal(disputed.body.status, 'disputed');
    const before = await s.balance(buyer, 'USDT');
    assert.equal(
      (
        await s.call('POST', `/sandbox/p2p/orders/${toBuyer}/settle`, undefined, {
          outcome: 'buyer',
        })
      ).body.status,
      'released',
    );
    assert.equal(await s.balance(buyer, 'USDT'), before + 9_980000n);

    const toSeller = await open();
    await s.call('POST', `/app/p2p/orders/${toSeller}/dispute`, seller, {
      reason: 'Vendedor: pagamento não confere / não recebi',
    });
    assert.equal(
      (
        await s.call('POST', `/sandbox/p2p/orders/${toSeller}/settle`, undefined, {
          outcome: 'seller',
        })
      ).body.status,
      'cancelled',
    );
    assert.equal(
      (
        await s.call('POST', `/sandbox/p2p/orders/${toSeller}/settle`, undefined, {
          outcome: 'seller',
        })
      ).body.code,
      'CONFLICT',
    );
  });
});
