/*
 * Checks that oversized request bodies are turned away with 413 while bodies of ordinary size get
 * through. The tests build JSON text of a chosen size with padded and send it with post, all
 * against one shared sandbox. The payment test first needs an order of its own, because its upload
 * goes to that order's address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestSandbox } from './helpers';
import { ANA, JOHN, startSandbox } from './helpers';

describe('body limits per route', () => {
  let s: TestSandbox;
  before(async () => {
    s = await startSandbox();
  });
  after(() => s.close());

  // Takes the payload as ready-made text, so the size built by a test is the size that is sent.
  const post = (url: string, payload: string, token?: string) =>
    s.app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload,
    });
  // a JSON object whose one text field makes it `size` bytes long
  const padded = (size: number, field = 'padding') => {
    // The 2 stands for the closing quote and brace. With the default field the head is 12
    // characters, so padded(2048) adds 2034 letters: 12 + 2034 + 2 = 2048. The count equals bytes
    // only for an ASCII field name.
    const head = `{"${field}":"`;
    return head + 'a'.repeat(size - head.length - 2) + '"}';
  };

  it('refuses a large body on the sign-in endpoints with 413, whatever it holds', async () => {
    const endpoints = [
      '/app/auth/register',
      '/app/auth/login',
      '/app/auth/otp',
      '/app/auth/verify',
      '/app/auth/password/reset-request',
      '/app/auth/password/reset',
      '/app/auth/refresh',
      '/app/auth/logout',
    ];
    for (const url of endpoints) {
      const big = await post(url, padded(64 * 1024, 'refreshToken'));
      assert.equal(big.statusCode, 413, url);
      assert.equal(JSON.parse(big.body).code, 'VALIDATION', url);
      // a body of sign-in size still gets its ordinary answer
      assert.notEqual((await post(url, padded(2 * 1024))).statusCode, 413, url);
    }
  });

  it('refuses a large body on other writes, and checks the token before that', async () => {
    const token = await s.token(ANA);
    const big = padded(64 * 1024, 'recipientName');
    const refused = await post('/app/transfers', big, token);
    assert.equal(refused.statusCode, 413);
    // The same body without a token gets 401, not 413, which shows the order of the checks. The
    // sandbox route on the next line asks for no token, so there the size decides.
    assert.equal((await post('/app/transfers', big)).statusCode, 401);
    assert.equal((await post('/sandbox/cashouts', big)).statusCode, 413);
    const offer = await post('/app/p2p/offers', padded(64 * 1024, 'methods'), token);
    assert.equal(offer.statusCode, 413);
  });

  it('takes a payment photo up to its cap, and nothing far beyond', async () => {
    const buyer = await s.token(JOHN);
    const offer = (await s.list('/app/p2p/offers', buyer)).body.find(
      (o) => o.fiatCurrency === 'BRL',
    );
    assert.ok(offer);
    const order = await s.call('POST', '/app/p2p/orders', buyer, {
      offerId: offer.id,
      amount: '10',
      methodType: 'pix',
    });
    const url = `/app/p2p/orders/${order.body.id as string}/pay`;
    // a photo just under the cap, with a long reference beside it
    const photo = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff]),
      Buffer.alloc(s.sb.limits.proofMaxBytes - 3, 7),
    ]).toString('base64');
    const tooBig = padded(s.sb.limits.proofMaxBytes * 2, 'image');
    assert.equal((await post(url, tooBig, buyer)).statusCode, 413);
    // The photo decodes to exactly proofMaxBytes, but base64 makes it a third longer and the 500
    // accented letters take 1000 bytes. The route's body limit must therefore leave room above the
    // photo cap. The refused upload came first, so this also shows that it left the order payable.
    const paid = await post(
      url,
      JSON.stringify({ image: photo, contentType: 'image/jpeg', proofRef: 'é'.repeat(500) }),
      buyer,
    );
    assert.equal(paid.statusCode, 200, paid.body.slice(0, 200));
  });
});
