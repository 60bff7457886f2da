/*
 * Checks the caps on what one buyer can take up: unpaid orders held at once, orders lapsed or
 * cancelled in a day, and proof uploads in progress. Each test starts its own sandbox and closes
 * it in a finally block, so the orders of one test do not count in the next. The order tests
 * inject their requests into the app, while the upload test listens on a real port, because it has
 * to keep requests half sent.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { MESSAGES } from '../messages';
import type { TestSandbox } from './helpers';
import { ANA, JOHN, startSandbox } from './helpers';

// A new customer, level 0, signed in by the code of its own sign-up.
async function newcomer(s: TestSandbox, phone: string): Promise<string> {
  assert.equal((await s.call('POST', '/app/auth/register', undefined, { phone })).status, 200);
  const verified = await s.call('POST', '/app/auth/verify', undefined, {
    phone,
    code: s.lastCode(phone),
  });
  assert.equal(verified.status, 200);
  return verified.body.accessToken as string;
}

async function brlOffer(s: TestSandbox, token: string): Promise<string> {
  // The first BRL offer listed is used, so callers depend on the sandbox starting with one that
  // has enough left for their orders of 20 USDT.
  const offers = (await s.list('/app/p2p/offers', token)).body;
  const offer = offers.find((o) => o.fiatCurrency === 'BRL');
  assert.ok(offer, 'a BRL offer is listed');
  return offer.id as string;
}

/**
 * Injects the request instead of using s.call so that a test can choose the Accept-Language
 * header.
 */
const openOrder = (s: TestSandbox, token: string, offerId: string, language = 'en') =>
  s.app
    .inject({
      method: 'POST',
      url: '/app/p2p/orders',
      headers: { authorization: `Bearer ${token}`, 'accept-language': language },
      payload: { offerId, amount: '20', methodType: 'pix' },
    })
    .then((a) => ({ status: a.statusCode, body: JSON.parse(a.body) as Record<string, unknown> }));

describe('what one buyer may hold of the P2P offers', () => {
  it('leaves a buyer at most two unpaid orders, so the offers stay open to others', async () => {
    const s = await startSandbox();
    try {
      const buyer = await newcomer(s, '+5511944440001');
      const offer = await brlOffer(s, buyer);
      const statuses = [];
      // Opened one after another, not in parallel, so the exact sequence of statuses can be
      // compared.
      for (let i = 0; i < 5; i++) statuses.push((await openOrder(s, buyer, offer)).status);
      assert.deepEqual(statuses, [200, 200, 409, 409, 409]);
      const refused = await openOrder(s, buyer, offer);
      assert.deepEqual(refused.body, {
        code: 'CONFLICT',
        message: MESSAGES['order.unpaidMax'].en.replace('{max}', '2'),
      });
      // The cap counts per buyer: the same offer must still be listed for another customer and
      // accept an order from them.
      const ana = await s.token(ANA);
      assert.equal(await brlOffer(s, ana), offer);
      assert.equal((await openOrder(s, ana, offer)).status, 200);
      // paying one frees its place
      const mine = (await s.list('/app/p2p/orders?role=buyer', buyer)).body;
      const paid = await s.call('POST', `/app/p2p/orders/${mine[0].id as string}/pay`, buyer, {
        proofRef: 'E2E123',
      });
      assert.equal(paid.status, 200);
      assert.equal((await openOrder(s, buyer, offer)).status, 200);
    } finally {
      await s.close();
    }
  });

  it('refuses until tomorrow a buyer who let three orders lapse or cancelled them today, and says why', async () => {
    // Three days of token life, because the clock jumps into the next day below and the buyer
    // keeps the one token from sign-up.
    const s = await startSandbox({ accessTtlSeconds: 3 * 24 * 3600 });
    try {
      const buyer = await newcomer(s, '+5511944440002');
      const offer = await brlOffer(s, buyer);
      // two expire unpaid, one is cancelled
      for (let i = 0; i < 2; i++) assert.equal((await openOrder(s, buyer, offer)).status, 200);
      // The first two orders must have lapsed by now, or the cap of two unpaid would refuse the
      // third. Two lapsed and one cancelled make the 3 that the refusal names.
      s.clock.now += 31 * 60 * 1000;
      const third = await openOrder(s, buyer, offer);
      assert.equal(third.status, 200);
      const cancel = `/app/p2p/orders/${third.body.id as string}/cancel`;
      assert.equal((await s.call('POST', cancel, buyer)).status, 200);
      for (const language of ['en', 'pt', 'fr'] as const) {
        const refused = await openOrder(s, buyer, offer, language);
        assert.deepEqual(refused, {
          status: 403,
          body: {
            code: 'FORBIDDEN',
            message: MESSAGES['order.lapsedToday'][language].replace('{count}', '3'),
          },
        });
      }
      // another buyer is not held back, and the same buyer may open one again tomorrow (UTC)
      assert.equal((await openOrder(s, await s.token(JOHN), offer)).status, 200);
      // One second into the new UTC day is enough for the count to start again.
      s.clock.now = Date.parse('2025-03-15T00:00:01.000Z');
      assert.equal((await openOrder(s, buyer, offer)).status, 200);
    } finally {
      await s.close();
    }
  });
});

describe('payment proofs one customer uploads at once', () => {
  it('takes two at a time and refuses a third before reading it', async () => {
    const s = await startSandbox();
    const sockets: net.Socket[] = [];
    // should a held upload never be answered, every socket is closed so the test ends
    const guard = setTimeout(() => sockets.forEach((socket) => socket.destroy()), 5000);
    try {
      const buyer = await s.token(JOHN);
      const offer = await brlOffer(s, buyer);
      const order = await openOrder(s, buyer, offer);
      // Port 0 lets the system pick a free port, which is then read back from the server.
      await s.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (s.app.server.address() as net.AddressInfo).port;
      // a chunked upload that has sent its first bytes and holds the rest
      const upload = () => {
        const socket = net.connect(port, '127.0.0.1');
        sockets.push(socket);
        let received = '';
        socket.on('data', (chunk) => (received += chunk.toString('utf8')));
        // Without a listener, an error event such as a connection reset would be thrown and break
        // the test run.
        socket.on('error', () => {});
        // Settles at the blank line that ends the headers, without waiting for the connection to
        // close. The listener that fills received was added first, so it has already run when this
        // one looks.
        const answered = new Promise<string>((resolve) => {
          socket.on('data', () => {
            if (received.includes('\r\n\r\n')) resolve(received);
          });
          // Also the way out when the guard destroys the sockets: the promise settles with
          // whatever has arrived, so an assertion fails instead of the test hanging.
          socket.on('close', () => resolve(received));
        });
        // HTTP chunk framing: the length in bytes, written in hexadecimal, then the text. The
        // opening piece of the JSON has 13 bytes, so its length goes out as d.
        const chunk = (text: string) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`;
        socket.write(
          `POST /app/p2p/orders/${order.body.id as string}/pay HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
            `Authorization: Bearer ${buyer}\r\nContent-Type: application/json\r\n` +
            'Transfer-Encoding: chunked\r\nConnection: close\r\n\r\n' +
            chunk('{"proofRef":"'),
        );
        // The zero-length chunk ends the body. Until it is sent the JSON is incomplete and the
        // upload stays in progress.
        const finish = (rest: string) => socket.write(chunk(rest) + '0\r\n\r\n');
        return { answered, finish };
      };
      const first = upload();
      const second = upload();
      const third = upload();
      // The third never sends the rest of its body, so this answer must come while the request is
      // still incomplete.
      assert.match(await third.answered, /^HTTP\/1\.1 429 [\s\S]*"code":"RATE_LIMITED"/);
      // once one ends, there is room for another
      first.finish('PIX-1"}');
      assert.match(await first.answered, /^HTTP\/1\.1 200 /);
      const fourth = upload();
      fourth.finish('PIX-4"}');
      // the order is paid by now, so the fourth is read, and refused for that
      assert.match(await fourth.answered, /^HTTP\/1\.1 409 /);
      // The second was let in before the payment and held open across it, yet it is refused by the
      // order's state once its body is complete.
      second.finish('PIX-2"}');
      assert.match(await second.answered, /^HTTP\/1\.1 409 /);
    } finally {
      clearTimeout(guard);
      // Sockets go first, since a Node server waits for open connections when it closes.
      for (const socket of sockets) socket.destroy();
      await s.close();
    }
  });
});
