/*
 * Checks that an order left unpaid past its window ends up cancelled whichever P2P route is called
 * next. Each case in ROUTES gets a new offer and order from expiredOrder, which also moves the
 * sandbox clock on, then makes its one call, reads the order's status and runs checkLedger. A last
 * case follows the USDT of a closed offer back to the seller. All cases share one sandbox and one
 * clock, so tokens are renewed on both sides of each jump.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestSandbox } from './helpers';
import { CARLOS, JOHN, checkLedger, startSandbox } from './helpers';

type Who = 'buyer' | 'seller';
type Ids = { offer: string; order: string };

// Each P2P route, called by one party right after the buyer's order ran out of time.
const ROUTES: [string, 'GET' | 'POST', Who, (ids: Ids) => string, unknown?][] = [
  ['the offers', 'GET', 'buyer', () => '/app/p2p/offers'],
  ["the seller's offers", 'GET', 'seller', () => '/app/p2p/offers/mine'],
  [
    'a new offer',
    'POST',
    'seller',
    () => '/app/p2p/offers',
    {
      fiatCurrency: 'USD',
      pricePerUnit: '1.01',
      amount: '5',
      payWindowMin: 15,
      methods: [{ type: 'zelle', account: 'carlos@zelle.example' }],
    },
  ],
  ['closing the offer', 'POST', 'seller', ({ offer }) => `/app/p2p/offers/${offer}/close`],
  ['a new order', 'POST', 'buyer', () => '/app/p2p/orders'],
  ['the orders', 'GET', 'buyer', () => '/app/p2p/orders'],
  ['paying', 'POST', 'buyer', ({ order }) => `/app/p2p/orders/${order}/pay`, { proofRef: 'x' }],
  ['the proof photo', 'GET', 'buyer', ({ order }) => `/app/p2p/orders/${order}/proof-image`],
  ['releasing', 'POST', 'seller', ({ order }) => `/app/p2p/orders/${order}/release`],
  ['cancelling', 'POST', 'buyer', ({ order }) => `/app/p2p/orders/${order}/cancel`],
  [
    'disputing',
    'POST',
    'buyer',
    ({ order }) => `/app/p2p/orders/${order}/dispute`,
    { reason: 'no answer' },
  ],
];

describe('P2P orders past their pay window', () => {
  let s: TestSandbox;
  const tokens: Record<Who, string> = { buyer: '', seller: '' };
  // Earlier cases have moved the shared clock, so the tokens they left behind are out of date.
  const signIn = async () => {
    tokens.seller = await s.token(CARLOS);
    tokens.buyer = await s.token(JOHN);
  };
  before(async () => {
    // one buyer opens many orders here; what a buyer may leave unpaid is tested apart
    s = await startSandbox({ limits: { p2pUnpaidPerBuyer: 1000, p2pLapsedPerDay: 1000 } });
  });
  after(() => s.close());

  async function expiredOrder(): Promise<Ids> {
    await signIn();
    const offer = await s.call('POST', '/app/p2p/offers', tokens.seller, {
      fiatCurrency: 'BRL',
      pricePerUnit: '5.50',
      amount: '20',
      payWindowMin: 15,
      methods: [{ type: 'pix', account: 'carlos@pix.example' }],
    });
    assert.equal(offer.status, 200, JSON.stringify(offer.body));
    const order = await s.call('POST', '/app/p2p/orders', tokens.buyer, {
      offerId: offer.body.id,
      amount: '10',
      methodType: 'pix',
    });
    assert.equal(order.status, 200, JSON.stringify(order.body));
    // Sixteen minutes against a window of fifteen leaves the order one minute late.
    s.clock.now += 16 * 60 * 1000;
    // the access tokens are past their 15 minutes too
    await signIn();
    return { offer: offer.body.id as string, order: order.body.id as string };
  }

  // Reads the row straight from the database, because asking through the API would itself be a
  // call to one of the routes under test.
  const statusOf = (id: string) =>
    (s.sb.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string })
      .status;

  for (const [name, method, who, url, body] of ROUTES) {
    it(`cancels it, USDT back to the offer or the seller, before ${name}`, async () => {
      const ids = await expiredOrder();
      // The answer's own status is not asserted, since a call such as paying a lapsed order may be
      // refused; the order's state afterwards is what counts. A POST without a body in ROUTES
      // sends {}, a GET sends nothing.
      await s.call(method, url(ids), tokens[who], body ?? (method === 'POST' ? {} : undefined));
      assert.equal(statusOf(ids.order), 'cancelled');
      checkLedger(s.sb, name);
    });
  }

  it('gives a closed offer its whole remainder, the expired order included', async () => {
    const ids = await expiredOrder();
    // Read after the window has passed but before closing: 20 USDT went into the offer and 10 of
    // them into the order, and closing must return the full 20, not just the 10 never ordered.
    const before = await s.balance(tokens.seller, 'USDT');
    const closed = await s.call('POST', `/app/p2p/offers/${ids.offer}/close`, tokens.seller);
    assert.equal(closed.status, 200, JSON.stringify(closed.body));
    assert.equal(await s.balance(tokens.seller, 'USDT'), before + 20_000000n);
  });
});
