/*
 * Checks how decimal text becomes whole minor units, how amounts are written in messages, and that
 * bad amounts are refused. The tables feed parseAmount directly, one with exact results and one
 * with the expected sentence. The last test sends similar mistakes through the endpoints of a
 * running sandbox and compares the balance before and after.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ApiFailure } from '../errors';
import { display, parseAmount } from '../money';
import type { Currency } from '../money';
import { startSandbox } from './helpers';

describe('decimal amounts', () => {
  // The number of minor units depends on the currency: '1.5' is 1500000 in USDT, with six
  // decimals, but '10.5' is 1050 in BRL, with two. A missing digit on one side of the point is
  // allowed, as are spaces around the text, and a whole number may come as a number.
  const accepted: [unknown, Currency, bigint][] = [
    ['10', 'BRL', 1000n],
    ['10.5', 'BRL', 1050n],
    ['10.50', 'BRL', 1050n],
    ['100.', 'BRL', 10000n],
    ['.5', 'USD', 50n],
    [' 7.25 ', 'HTG', 725n],
    ['0.000001', 'USDT', 1n],
    ['1.5', 'USDT', 1_500_000n],
    ['999999999999.99', 'BRL', 99999999999999n],
    [25, 'MXN', 2500n],
  ];

  it('reads exact minor units from decimal text', () => {
    for (const [text, currency, minor] of accepted) {
      assert.equal(parseAmount(text, currency), minor, `${String(text)} ${currency}`);
    }
  });

  // The pattern tells which rule refused the value, so a refusal for the wrong reason fails too.
  // The number 12.5 is refused although 25 is accepted above: a fraction has to arrive as text,
  // where its digits are exact. The comma in '1,50' isn't read as a decimal sign.
  const refused: [unknown, Currency, RegExp][] = [
    ['10.001', 'BRL', /at most 2 decimals/],
    ['0.0000005', 'USDT', /at most 6 decimals/],
    ['-5', 'BRL', /negative/],
    ['abc', 'BRL', /must be a number/],
    ['1.2.3', 'BRL', /must be a number/],
    ['1,50', 'BRL', /must be a number/],
    ['1e3', 'BRL', /must be a number/],
    ['.', 'BRL', /must be a number/],
    ['', 'BRL', /must be a number/],
    ['0', 'BRL', /above zero/],
    ['0.00', 'USDT', /above zero/],
    ['Infinity', 'BRL', /must be a number/],
    ['0x10', 'BRL', /must be a number/],
    ['99999999999999999999', 'BRL', /too large/],
    [12.5, 'BRL', /missing/],
    [null, 'BRL', /missing/],
  ];

  it('refuses garbage, negatives, extra decimals and zero with a VALIDATION sentence', () => {
    for (const [text, currency, message] of refused) {
      assert.throws(
        () => parseAmount(text, currency),
        (error: unknown) =>
          error instanceof ApiFailure && error.code === 'VALIDATION' && message.test(error.message),
        `${String(text)} ${currency}`,
      );
    }
  });

  it('writes amounts for messages as the app shows them', () => {
    assert.equal(display(123456789n, 'BRL'), 'R$ 1.234.567,89');
    // Shown with two decimals and cut, not rounded: 1.999999 becomes 1,99, so a message never
    // states more than the amount held.
    assert.equal(display(1_999_999n, 'USDT'), '₮ 1,99');
    assert.equal(display(-5n, 'USD'), '-$ 0,05');
  });

  it('refuses bad amounts at the endpoints and changes nothing', async () => {
    const s = await startSandbox();
    try {
      const token = await s.token('+5511990000001');
      const before = await s.balance(token, 'BRL');
      // Each body has one bad amount among otherwise plausible fields, such as a price of '5.455'
      // with three decimals. That way the VALIDATION answer comes from the amount.
      const cases: [string, string, Record<string, unknown>][] = [
        [
          'POST',
          '/app/transfers',
          {
            recipientRef: '50941234567',
            recipientName: 'Roseline',
            payoutRail: 'natcash',
            fromCurrency: 'BRL',
            toCurrency: 'HTG',
            sendAmount: '10.123',
            idempotencyKey: 'k1',
          },
        ],
        [
          'POST',
          '/app/transfers',
          {
            recipientRef: '50941234567',
            recipientName: 'Roseline',
            payoutRail: 'natcash',
            fromCurrency: 'BRL',
            toCurrency: 'HTG',
            sendAmount: '-10',
            idempotencyKey: 'k2',
          },
        ],
        [
          'POST',
          '/app/deposit/pix',
          { amount: '10.5.0', payerName: 'Ana Souza', payerCpf: '529.982.247-25' },
        ],
        [
          'POST',
          '/app/usdt/withdraw',
          { address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', amount: '2.0000001' },
        ],
        [
          'POST',
          '/app/p2p/offers',
          {
            fiatCurrency: 'BRL',
            pricePerUnit: '5.455',
            amount: '10',
            payWindowMin: 15,
            methods: [{ type: 'pix', label: 'PIX', account: 'k' }],
          },
        ],
      ];
      for (const [method, url, body] of cases) {
        const answer = await s.call(method as 'POST', url, token, body);
        assert.equal(answer.status, 400, url);
        assert.equal(answer.body.code, 'VALIDATION', url);
      }
      // The quote takes its amount from the query string instead of a JSON body, so it is checked
      // apart from the table.
      const quote = await s.call('GET', '/app/fx/quote?from=BRL&to=HTG&amount=abc', token);
      assert.equal(quote.body.code, 'VALIDATION');
      // Read after the five writes and the quote, so one comparison covers a change left by any of
      // them in this wallet.
      assert.equal(await s.balance(token, 'BRL'), before);
    } finally {
      await s.close();
    }
  });
});
