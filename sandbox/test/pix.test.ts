import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { crc16, isValidCpf, parseEmv } from '../pix';
import type { TestSandbox } from './helpers';
import { ANA, CARLOS, JOHN, startSandbox } from './helpers';

describe('PIX charges', () => {
  let s: TestSandbox;
  let ana: string;
  before(async () => {
    s = await startSandbox();
    ana = await s.token(ANA);
  });
  after(() => s.close());

  it('computes CRC16/CCITT-FALSE and CPF check digits', () => {
    assert.equal(crc16('123456789'), '29B1');
    assert.equal(isValidCpf('529.982.247-25'), true);
    assert.equal(isValidCpf('52998224725'), true);
    assert.equal(isValidCpf('529.982.247-26'), false);
    assert.equal(isValidCpf('111.111.111-11'), false);
    assert.equal(isValidCpf('5299822472'), false);
  });

  it('answers a copy-and-paste code with valid EMV fields and CRC, and a QR data URL', async () => {
    const charge = await s.call('POST', '/app/deposit/pix', ana, {
      amount: '50.50',
      payerName: 'Ana Souza',
      payerCpf: '529.982.247-25',
    });
    assert.equal(charge.status, 200);
    assert.equal(charge.body.amountMinor, '5050');
    const pix = charge.body.pix as { copyPaste: string; qrCodeImage: string };
    assert.match(pix.qrCodeImage, /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    const code = pix.copyPaste;
    assert.equal(code.slice(-4), crc16(code.slice(0, -4)));
    const fields = parseEmv(code);
    assert.equal(fields.get('00'), '01');
    assert.equal(fields.get('53'), '986');
    assert.equal(fields.get('54'), '50.50');
    assert.equal(fields.get('58'), 'BR');
    assert.equal(fields.get('59'), 'ZEMBRA PAY');
    assert.ok(parseEmv(fields.get('26') ?? '').get('00') === 'br.gov.bcb.pix');
    assert.match(parseEmv(fields.get('62') ?? '').get('05') ?? '', /^[A-Z0-9]{25}$/);
  });

  it('credits the BRL wallet once the bank confirms, once', async () => {
    const before = await s.balance(ana, 'BRL');
    const charge = await s.call('POST', '/app/deposit/pix', ana, {
      amount: '10.00',
      payerName: 'Ana Souza',
      payerCpf: '52998224725',
    });
    assert.equal(await s.balance(ana, 'BRL'), before, 'nothing is credited before the payment');
    assert.equal(
      (await s.call('POST', `/sandbox/pix/${charge.body.id as string}/confirm`)).status,
      200,
    );
    assert.equal(await s.balance(ana, 'BRL'), before + 1000n);
    assert.equal(
      (await s.call('POST', `/sandbox/pix/${charge.body.id as string}/confirm`)).body.code,
      'CONFLICT',
    );
    const row = (await s.list('/app/transactions', ana)).body[0];
    assert.deepEqual([row.type, row.amountMinor, row.currency], ['fund_wallet', '1000', 'BRL']);
  });

  it('refuses customers outside Brazil, bad CPFs and bad names', async () => {
    const john = await s.token(JOHN);
    const outside = await s.call('POST', '/app/deposit/pix', john, {
      amount: '10.00',
      payerName: 'John',
      payerCpf: '529.982.247-25',
    });
    assert.equal(outside.status, 403);
    assert.equal(outside.body.code, 'FORBIDDEN');
    for (const body of [
      { amount: '10.00', payerName: 'Ana Souza', payerCpf: '123.456.789-00' },
      { amount: '10.00', payerName: 'A', payerCpf: '529.982.247-25' },
      { amount: '0.50', payerName: 'Ana Souza', payerCpf: '529.982.247-25' },
    ]) {
      assert.equal((await s.call('POST', '/app/deposit/pix', ana, body)).body.code, 'VALIDATION');
    }
  });
});

describe('PIX charges under a flood', () => {
  const charge = (amount: string) => ({
    amount,
    payerName: 'Ana Souza',
    payerCpf: '529.982.247-25',
  });
  const chargesOf = (s: TestSandbox, phone: string) =>
    Number(
      (
        s.sb.db
          .prepare(
            "SELECT COUNT(*) AS n FROM pix_charges c JOIN users u ON u.id = c.user_id WHERE u.phone = ? AND c.status = 'pending'",
          )
          .get(phone) as { n: bigint }
      ).n,
    );

  // room for the asks, so the bound on charges shows by itself
  const roomy = { limits: { pixRequestsPerCustomer: 1000 } };

  it('answers identical charges sent at once with one charge', async () => {
    const s = await startSandbox(roomy);
    try {
      const ana = await s.token(ANA);
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => s.call('POST', '/app/deposit/pix', ana, charge('30.00'))),
      );
      assert.ok(answers.every((a) => a.status === 200));
      assert.equal(new Set(answers.map((a) => a.body.id)).size, 1);
      const images = answers.map((a) => (a.body.pix as { qrCodeImage: string }).qrCodeImage);
      assert.equal(new Set(images).size, 1);
      assert.match(images[0], /^data:image\/png;base64,/);
      assert.equal(chargesOf(s, ANA), 1);
      // another amount is another charge
      const other = await s.call('POST', '/app/deposit/pix', ana, charge('31.00'));
      assert.notEqual(other.body.id, answers[0].body.id);
    } finally {
      await s.close();
    }
  });

  it('lets a customer have only so many charges waiting, and frees a place when one is paid or expires', async () => {
    const s = await startSandbox(roomy);
    try {
      const [ana, carlos] = await Promise.all([s.token(ANA), s.token(CARLOS)]);
      const max = s.sb.limits.pixOpenPerCustomer;
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          s.call('POST', '/app/deposit/pix', ana, charge(`${10 + i}.00`)),
        ),
      );
      const created = answers.filter((a) => a.status === 200);
      assert.equal(created.length, max);
      const refused = answers.filter((a) => a.status !== 200);
      assert.ok(refused.every((a) => a.status === 429 && a.body.code === 'RATE_LIMITED'));
      assert.equal(
        refused[0].body.message,
        `You have ${max} PIX charges waiting for payment. Pay one, or try again once one expires.`,
      );
      assert.equal(chargesOf(s, ANA), max);
      // another customer is not held back
      assert.equal((await s.call('POST', '/app/deposit/pix', carlos, charge('10.00'))).status, 200);

      await s.call('POST', `/sandbox/pix/${created[0].body.id as string}/confirm`);
      assert.equal((await s.call('POST', '/app/deposit/pix', ana, charge('99.00'))).status, 200);
      assert.equal((await s.call('POST', '/app/deposit/pix', ana, charge('98.00'))).status, 429);
      s.clock.now += 60 * 60 * 1000 + 1;
      const later = await s.token(ANA);
      assert.equal((await s.call('POST', '/app/deposit/pix', later, charge('98.00'))).status, 200);
    } finally {
      await s.close();
    }
  });

  it('lets a customer ask only so often, refusals included, without holding back another', async () => {
    const s = await startSandbox();
    try {
      // Carlos has asked for none yet (the seed's PIX is Ana's)
      const [carlos, ana] = await Promise.all([s.token(CARLOS), s.token(ANA)]);
      const asks = s.sb.limits.pixRequestsPerCustomer;
      const answers = await Promise.all(
        Array.from({ length: asks + 30 }, () =>
          s.call('POST', '/app/deposit/pix', carlos, charge('40.00')),
        ),
      );
      assert.equal(answers.filter((a) => a.status === 200).length, asks);
      const refused = answers.filter((a) => a.status !== 200);
      assert.ok(refused.every((a) => a.status === 429 && a.body.code === 'RATE_LIMITED'));
      assert.equal(
        refused[0].body.message,
        'Too many PIX charges were asked for. Try again in 15 minutes.',
      );
      assert.equal(chargesOf(s, CARLOS), 1);
      assert.equal((await s.call('POST', '/app/deposit/pix', ana, charge('40.00'))).status, 200);
      s.clock.now += s.sb.limits.clientWindowMs + 1;
      const later = await s.token(CARLOS);
      assert.equal((await s.call('POST', '/app/deposit/pix', later, charge('41.00'))).status, 200);
    } finally {
      await s.close();
    }
  });
});

// Read as a payer's bank would: every field has an id, a length of 1 to 99 and that many
// printable ASCII characters, and the text ends with a CRC over all before it.
function strictFields(code: string): Map<string, string> {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < code.length) {
    const id = code.slice(at, at + 2);
    const length = Number(code.slice(at + 2, at + 4));
    const value = code.slice(at + 4, at + 4 + length);
    assert.ok(/^\d{2}$/.test(id) && length >= 1 && value.length === length, `field ${id}`);
    assert.match(value, /^[\x20-\x7e]+$/, `field ${id}`);
    fields.set(id, value);
    at += 4 + length;
  }
  assert.equal(fields.get('63'), crc16(code.slice(0, -4)));
  return fields;
}

describe('PIX codes for any merchant name and city', () => {
  const cases: [string, string, string, string, string][] = [
    ['Greek and Chinese', 'Ζέμπρα Πέι', '北京', 'ZEMBRA PAY', 'SAO PAULO'],
    [
      'accents and folded letters',
      'Æsir Łódź Straße',
      'São João d’Ørø',
      'AESIR LODZ STRASSE',
      'SAO JOAO DORO',
    ],
    ['letters mixed with others', 'Café 北京 Zembra', 'Кириллица Rio', 'CAFE ZEMBRA', 'RIO'],
  ];
  for (const [label, merchantName, merchantCity, name, city] of cases) {
    it(`fills the name and city fields with plain ASCII: ${label}`, async () => {
      const s = await startSandbox({ pix: { merchantName, merchantCity } });
      try {
        const charge = await s.call('POST', '/app/deposit/pix', await s.token(ANA), {
          amount: '12.00',
          payerName: 'Ana Souza',
          payerCpf: '529.982.247-25',
        });
        assert.equal(charge.status, 200, JSON.stringify(charge.body));
        const fields = strictFields((charge.body.pix as { copyPaste: string }).copyPaste);
        assert.deepEqual([fields.get('59'), fields.get('60')], [name, city]);
      } finally {
        await s.close();
      }
    });
  }
});
