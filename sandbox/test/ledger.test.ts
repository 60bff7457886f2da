/*
 * Runs 400 randomly chosen money operations against one sandbox and checks the ledger after each.
 * Requests that may move money go through one helper, which compares the balances around a refusal
 * and counts it; plain listings bypass it. Operations build on what earlier steps left behind,
 * such as open offers, unpaid orders and sent transfers, and do nothing when there is nothing to
 * work on. At the end the test confirms that refusals and the main kinds of ledger entry really
 * occurred.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Sandbox } from '../context';
import type { TestSandbox } from './helpers';
import { mulberry32 } from '@/test/random';
import {
  AGENT,
  ANA,
  CARLOS,
  JOHN,
  MARIE,
  TRON_ADDRESS,
  checkLedger,
  startSandbox,
} from './helpers';

/**
 * Writes the balances as 'id=amount' pairs in one string, so a mismatch shows which account moved.
 * Sorting by id makes two snapshots comparable, and an account added in between shows up as well.
 * The template also copes with bigint balances, which JSON.stringify would reject.
 */
function snapshot(sb: Sandbox): string {
  const rows = sb.db.prepare('SELECT id, balance_minor FROM accounts ORDER BY id').all() as {
    id: string;
    balance_minor: bigint;
  }[];
  return rows.map((r) => `${r.id}=${r.balance_minor}`).join(',');
}

describe('ledger under a random mix of operations', () => {
  let s: TestSandbox;
  before(async () => {
    // The mix lets hours pass; sessions must outlive them.
    s = await startSandbox({ accessTtlSeconds: 10 * 24 * 3600 });
  });
  after(() => s.close());

  it('neither creates nor loses money, and keeps every wallet at or above zero', async () => {
    // A fixed seed keeps the sequence of draws the same in every run, so a failing step number can
    // be reached again.
    const random = mulberry32(20250314);
    const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
    // Draws evenly between zero and the maximum and rounds to text: a draw of 0.5 with 900 and two
    // decimals gives '450.00'. Very small draws round to '0.00', so zero amounts belong to the
    // mix.
    const amount = (max: number, decimals: number) => (random() * max).toFixed(decimals);
    const phones = [ANA, JOHN, MARIE, CARLOS];
    const tokens = new Map<string, string>();
    for (const phone of phones) tokens.set(phone, await s.token(phone));
    const home: Record<string, string> = {
      [ANA]: 'BRL',
      [JOHN]: 'USD',
      [MARIE]: 'HTG',
      [CARLOS]: 'BRL',
    };
    // Customer and body of each accepted transfer, kept so that a later step can send exactly the
    // same request again.
    const sentKeys: [string, Record<string, unknown>][] = [];
    let refused = 0;

    // A refused request must leave every balance as it was.
    const act = async (
      method: 'GET' | 'POST',
      url: string,
      phone: string | undefined,
      body?: unknown,
    ) => {
      // Both snapshots must sit directly around the call; any other request in between would be
      // blamed on this one.
      const before = snapshot(s.sb);
      // Calls without a phone carry no token, which is how the mix reaches the sandbox's own
      // routes.
      const answer = await s.call(method, url, phone ? tokens.get(phone) : undefined, body);
      if (answer.status >= 400) {
        refused++;
        // A refusal is an expected outcome here, a server error is not, and the answer's body is
        // put in the message to explain it.
        assert.ok(answer.status < 500, `${url}: ${JSON.stringify(answer.body)}`);
        assert.equal(snapshot(s.sb), before, `${url} was refused but changed balances`);
      }
      return answer;
    };
    const orders = async (phone: string, role: string) =>
      (await s.list(`/app/p2p/orders?role=${role}`, tokens.get(phone) ?? '')).body;

    // One of these thirteen is drawn per step with equal chance, so each runs about thirty times
    // in 400 steps. An entry that finds nothing to act on returns early and still uses up its
    // step.
    const operations: (() => Promise<unknown>)[] = [
      async () => {
        const phone = pick(phones);
        const body = {
          recipientRef: pick(['50941234567', '50934567890']),
          recipientName: 'Recipient',
          payoutRail: pick(['moncash', 'natcash']),
          fromCurrency: home[phone],
          toCurrency: 'HTG',
          sendAmount: amount(900, 2),
          idempotencyKey: `mix-${random().toString(36).slice(2)}`,
        };
        const answer = await act('POST', '/app/transfers', phone, body);
        // Refused transfers are not kept, so a repeat always refers to a payment that went
        // through.
        if (answer.status === 200) sentKeys.push([phone, body]);
      },
      async () => {
        if (sentKeys.length === 0) return;
        const [phone, body] = pick(sentKeys);
        // Same customer, same body and same idempotency key, as when an app retries after losing
        // the answer.
        await act('POST', '/app/transfers', phone, body);
      },
      async () => {
        const phone = pick([ANA, CARLOS]);
        const charge = await act('POST', '/app/deposit/pix', phone, {
          amount: amount(800, 2),
          payerName: 'Payer',
          payerCpf: '529.982.247-25',
        });
        // About a fifth of the accepted charges are never confirmed, so unpaid ones stay around
        // while other steps run.
        if (charge.status === 200 && random() < 0.8)
          await act('POST', `/sandbox/pix/${charge.body.id as string}/confirm`, undefined);
      },
      async () => {
        const phone = pick(phones);
        const deposit = await act('POST', '/app/usdt/deposit', phone, { amount: amount(300, 6) });
        if (deposit.status === 200 && random() < 0.8)
          await act(
            'POST',
            `/sandbox/usdt/deposits/${deposit.body.id as string}/confirm`,
            undefined,
          );
      },
      async () => {
        const phone = pick(phones);
        const withdrawal = await act('POST', '/app/usdt/withdraw', phone, {
          address: TRON_ADDRESS,
          amount: amount(120, 6),
        });
        if (withdrawal.status !== 200) return;
        const id = withdrawal.body.id as string;
        // One draw picks the ending: below 0.3 the customer cancels, below 0.6 it completes, below
        // 0.8 it is rejected, and the rest stay pending. A draw of 0.65 therefore rejects.
        const choice = random();
        if (choice < 0.3) await act('POST', `/app/usdt/withdrawals/${id}/cancel`, phone);
        else if (choice < 0.6)
          await act('POST', `/sandbox/usdt/withdrawals/${id}/complete`, undefined, {});
        else if (choice < 0.8)
          await act('POST', `/sandbox/usdt/withdrawals/${id}/reject`, undefined);
      },
      async () => {
        const phone = pick(phones);
        await act('POST', '/app/p2p/offers', phone, {
          fiatCurrency: home[phone],
          pricePerUnit: amount(10, 2),
          amount: amount(200, 6),
          payWindowMin: pick([5, 15, 60]),
          methods: [{ type: 'pix', label: 'PIX', account: 'key' }],
        });
      },
      async () => {
        const buyer = pick(phones);
        const offers = (await s.list('/app/p2p/offers', tokens.get(buyer) ?? '')).body;
        if (offers.length === 0) return;
        const offer = pick(offers);
        // Takes the offer's first method, so the listing must give each offer at least one.
        await act('POST', '/app/p2p/orders', buyer, {
          offerId: offer.id,
          amount: amount(60, 6),
          methodType: (offer.methods as { type: string }[])[0].type,
        });
      },
      async () => {
        const buyer = pick(phones);
        // Narrowed to orders not yet paid, since both outcomes below start from that status.
        const open = (await orders(buyer, 'buyer')).filter((o) => o.status === 'created');
        if (open.length === 0) return;
        const order = pick(open);
        if (random() < 0.7)
          await act('POST', `/app/p2p/orders/${order.id as string}/pay`, buyer, {
            proofRef: 'ref',
          });
        else await act('POST', `/app/p2p/orders/${order.id as string}/cancel`, buyer);
      },
      async () => {
        const seller = pick(phones);
        // Only orders the buyer has marked as paid are taken, so this step depends on earlier ones
        // having paid some.
        const paid = (await orders(seller, 'seller')).filter(
          (o) => o.status === 'payment_submitted',
        );
        if (paid.length === 0) return;
        const order = pick(paid);
        if (random() < 0.7)
          await act('POST', `/app/p2p/orders/${order.id as string}/release`, seller);
        else {
          // The dispute has to come before the settlement, which then decides for either side with
          // equal chance.
          await act('POST', `/app/p2p/orders/${order.id as string}/dispute`, seller, {
            reason: 'not paid',
          });
          await act('POST', `/sandbox/p2p/orders/${order.id as string}/settle`, undefined, {
            outcome: pick(['buyer', 'seller']),
          });
        }
      },
      async () => {
        const phone = pick(phones);
        const mine = (await s.list('/app/p2p/offers/mine', tokens.get(phone) ?? '')).body;
        // Prefer offers with open orders: their reservations must survive the close.
        const busy = new Set(
          (await orders(phone, 'seller'))
            .filter((o) => o.status === 'created' || o.status === 'payment_submitted')
            .map((o) => o.offerId),
        );
        const withOrders = mine.filter((o) => busy.has(o.id));
        // Falls back to any own offer, then to null when the customer has none, because picking
        // from an empty array would give undefined.
        const target =
          withOrders.length > 0 ? pick(withOrders) : mine.length > 0 ? pick(mine) : null;
        // Closing only half the time leaves offers open for the buying step.
        if (target && random() < 0.5)
          await act('POST', `/app/p2p/offers/${target.id as string}/close`, phone);
      },
      async () => {
        const phone = pick(phones);
        // The agent asks through the sandbox route, and the customer then decides with their own
        // token below.
        const cashout = await act('POST', '/sandbox/cashouts', undefined, {
          agent: AGENT,
          customer: phone,
          amount: amount(500, 2),
        });
        if (cashout.status !== 200) return;
        const decision = random() < 0.6 ? 'approve' : 'reject';
        await act('POST', `/app/cashout/${cashout.body.id as string}/${decision}`, phone);
      },
      async () => {
        await act('POST', '/app/airtime/topup', pick(phones), {
          country: 'BR',
          accountNumber: '11999990000',
          skuCode: 'BR-CLARO-20',
          cost: '20.00',
        });
      },
      async () => {
        // Time passes, so some unpaid orders run out of their pay window.
        s.clock.now += Math.floor(random() * 10 * 60 * 1000);
      },
    ];

    // Even if each step drew the clock operation, time would advance less than 400 times ten
    // minutes, about 67 hours, well within the ten-day tokens from the setup.
    for (let step = 0; step < 400; step++) {
      await pick(operations)();
      // Checking after each step rather than once at the end makes the message name the step that
      // broke the ledger.
      checkLedger(s.sb, `step ${step}`);
    }
    // The mix must have exercised both outcomes.
    assert.ok(refused > 10, `only ${refused} refusals`);
    // Read from the entries themselves, so an operation that was only ever refused does not count
    // as covered.
    const kinds = s.sb.db.prepare('SELECT DISTINCT type FROM entries').all() as { type: string }[];
    for (const kind of [
      'transfer',
      'fund_wallet',
      'cash_out',
      'airtime',
      'p2p_lock',
      'p2p_release',
      'p2p_unlock',
      'usdt_withdraw_hold',
      'usdt_withdraw_refund',
    ]) {
      assert.ok(
        kinds.some((k) => k.type === kind),
        `no ${kind} in the mix`,
      );
    }
  });
});
