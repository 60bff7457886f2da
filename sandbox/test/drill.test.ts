import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Sandbox } from '../context';
import { REFUSAL_CODES } from '../errors';
import type { TestSandbox } from './helpers';
import { mulberry32 } from '@/test/random';
import {
  AGENT,
  ANA,
  CARLOS,
  JOHN,
  TRON_ADDRESS,
  checkLedger,
  repeat,
  startSandbox,
} from './helpers';

// A hostile client: thousands of malformed bodies, query strings, path ids, content types and
// tokens thrown at every endpoint. Seeded, so a failure replays with the same DRILL_SEED.
const SEED = Number(process.env.DRILL_SEED ?? 20250314);
const REQUESTS = 3000;

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString(
  'base64',
);

type Method = 'GET' | 'POST';
// What each endpoint takes when asked properly; the drill breaks it in every way it can.
type Endpoint = { method: Method; path: string; body?: Record<string, unknown>; query?: string };

function endpoints(ids: Record<string, string>): Endpoint[] {
  const post = (path: string, body: Record<string, unknown> = {}): Endpoint => ({
    method: 'POST',
    path,
    body,
  });
  const get = (path: string, query?: string): Endpoint => ({ method: 'GET', path, query });
  return [
    post('/app/auth/register', {
      name: 'Drill Person',
      phone: '+5511955500001',
      country: 'BR',
      password: 'secret1',
      email: 'drill@example.com',
      referralCode: 'ABC123',
    }),
    post('/app/auth/login', { handle: ANA, password: 'not-the-one' }),
    post('/app/auth/otp', { phone: ANA }),
    post('/app/auth/verify', { phone: ANA, code: '123456' }),
    post('/app/auth/password/reset-request', { handle: ANA }),
    post('/app/auth/password/reset', { phone: ANA, code: '123456', newPassword: 'brandnew' }),
    post('/app/auth/refresh', { refreshToken: 'zrt_made-up' }),
    post('/app/auth/logout', { refreshToken: 'zrt_made-up' }),
    get('/app/me'),
    get('/app/transactions', 'limit=50'),
    get('/app/referral'),
    get('/app/kyc/limits'),
    post('/app/kyc/start'),
    get('/app/fx/quote', 'from=BRL&to=HTG&amount=10'),
    post('/app/payout/lookup', { recipient: '509 4123 4567' }),
    post('/app/transfers', {
      recipientRef: '41234567',
      recipientName: 'Roseline Charles',
      payoutRail: 'natcash',
      fromCurrency: 'BRL',
      toCurrency: 'HTG',
      sendAmount: '1.00',
      idempotencyKey: 'app-xfer-1-drill',
    }),
    get('/app/cashout/pending'),
    post('/app/cashout/:id/approve'),
    post('/app/cashout/:id/reject'),
    get('/app/p2p/offers'),
    get('/app/p2p/offers/mine'),
    post('/app/p2p/offers', {
      fiatCurrency: 'BRL',
      pricePerUnit: '5.50',
      amount: '1',
      minAmount: '1',
      maxAmount: '300',
      payWindowMin: 15,
      methods: [{ type: 'pix', label: 'PIX', account: 'drill@pix.example' }],
    }),
    post('/app/p2p/offers/:id/close'),
    post('/app/p2p/orders', { offerId: ids.offer, amount: '1', methodType: 'pix' }),
    get('/app/p2p/orders', 'role=buyer'),
    post('/app/p2p/orders/:id/pay', { proofRef: 'E2E-1', image: JPEG, contentType: 'image/jpeg' }),
    get('/app/p2p/orders/:id/proof-image'),
    post('/app/p2p/orders/:id/release'),
    post('/app/p2p/orders/:id/cancel'),
    post('/app/p2p/orders/:id/dispute', { reason: 'Não recebi' }),
    post('/app/usdt/deposit', { amount: '10' }),
    get('/app/usdt/withdraw/fee'),
    post('/app/usdt/withdraw', { address: TRON_ADDRESS, amount: '5' }),
    get('/app/usdt/withdrawals'),
    post('/app/usdt/withdrawals/:id/cancel'),
    post('/app/deposit/pix', {
      amount: '50.00',
      payerName: 'Ana Souza',
      payerCpf: '529.982.247-25',
    }),
    post('/app/push/register', { expoToken: 'ExponentPushToken[drill]', platform: 'android' }),
    get('/app/airtime/products', 'country=HT'),
    post('/app/airtime/topup', {
      country: 'HT',
      accountNumber: '50937000001',
      skuCode: 'HT-DIGICEL-100',
      cost: '15.00',
    }),
    get('/sandbox/health'),
    get('/sandbox/outbox'),
    get('/sandbox/state'),
    post('/sandbox/pix/:id/confirm'),
    post('/sandbox/usdt/deposits/:id/confirm'),
    post('/sandbox/usdt/withdrawals/:id/complete', { providerRef: 'ab'.repeat(32) }),
    post('/sandbox/usdt/withdrawals/:id/reject'),
    post('/sandbox/p2p/orders/:id/settle', { outcome: 'buyer' }),
    post('/sandbox/cashouts', { agent: AGENT, customer: ANA, amount: '10', currency: 'BRL' }),
    post('/sandbox/kyc/:id/approve'),
    post('/sandbox/kyc/:id/reject'),
    get('/'),
    get('/app/nothing-here'),
  ];
}

const HOSTILE_VALUES: unknown[] = [
  '',
  ' ',
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  -1e308,
  2 ** 63,
  Number.MAX_SAFE_INTEGER,
  [],
  [1, 2],
  {},
  { $gt: '' },
  '0',
  '-0',
  '-1',
  '1e3',
  '0x10',
  '1,5',
  '1.2.3',
  '.',
  '١٢٣',
  'NaN',
  'Infinity',
  '9'.repeat(40),
  '0.0000001',
  'a'.repeat(3000),
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '\u0000',
  '\ud800',
  '💸',
  '__proto__',
  'constructor',
  'toString',
  'buyer',
  'seller',
  'pix',
  'BRL',
  'USDT',
  'HTG',
  'BR',
  'image/jpeg',
  ANA,
  CARLOS,
  '+0000000000',
];

const PATH_IDS = [
  'x',
  '0',
  '-1',
  'null',
  'undefined',
  '__proto__',
  'constructor',
  '%2e%2e%2f%2e%2e',
  '..',
  '%00',
  '%ZZ',
  '%F0%9F%92%B8',
  '%c0%ae',
  '%c0%ae%c0%ae%2f',
  '%',
  '%E0%A4%A',
  '%uD800',
  '%ED%A0%80',
  "'%20OR%201=1",
  'a'.repeat(600),
  'ord_' + '0'.repeat(16),
];

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
  'application/json; charset=latin1',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/jsonx',
  'application/octet-stream',
  undefined,
];

const LANGUAGES = [
  undefined,
  'pt-BR',
  'fr;q=0.5, en;q=0.9',
  '*',
  'xx',
  ';;;q=,',
  'pt;q=abc',
  'en;q=1e999',
  'a'.repeat(3000),
  'a,'.repeat(7500),
  'fr;q=0.9,' + 'xx-yy;q=0.1,'.repeat(1200),
  'en-' + 'x'.repeat(8000),
];

// The codes the app knows; a refusal never carries another.
const API_CODES = new Set([...REFUSAL_CODES, 'UNKNOWN']);

const RAW_BODIES = [
  '',
  '{',
  '{"a":',
  'null',
  'true',
  '1',
  '"text"',
  '[]',
  '[{}]',
  '{"__proto__":{"admin":true}}',
  '{"constructor":{"prototype":{"x":1}}}',
  '\ufeff{}',
  '{"a":1,"a":2}',
  '[' + '['.repeat(2000) + ']'.repeat(2000) + ']',
  '{"x":"\\ud800"}',
  'a=1&b=2',
  JSON.stringify({ padding: 'x'.repeat(20_000) }),
  '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--',
];

const QUERY_PARTS = [
  'role=buyer',
  'role=seller',
  'role=owner',
  'role=',
  'role[]=buyer',
  'role=buyer&role=seller',
  'limit=-1',
  'limit=0',
  'limit=99999',
  'limit=1e3',
  'limit=abc',
  'from=__proto__',
  'from=BRL',
  'to=HTG',
  'to=USD',
  'amount=NaN',
  'amount=-5',
  'amount=1e308',
  'amount=%00',
  'amount=10',
  'country=',
  'country=ZZZ',
  'country=HT',
  'x=1',
  '%ZZ=1',
  'a'.repeat(2000) + '=1',
];

function tables(sb: Sandbox): string[] {
  // codes, tokens and failed sign-ins are written by refusals on purpose; everything else is not
  const bookkeeping = new Set([
    'otp_codes',
    'login_failures',
    'auth_families',
    'access_tokens',
    'refresh_tokens',
  ]);
  return (
    sb.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  )
    .map((row) => row.name)
    .filter((name) => !bookkeeping.has(name) && !name.startsWith('sqlite_'));
}

function stateDigest(sb: Sandbox, names: string[]): string {
  const hash = createHash('sha256');
  for (const name of names) {
    for (const row of sb.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()) {
      hash.update(
        JSON.stringify(row, (_key, value: unknown) =>
          typeof value === 'bigint'
            ? value.toString()
            : Buffer.isBuffer(value)
              ? value.toString('base64')
              : value,
        ),
      );
    }
    hash.update(`|${name}|`);
  }
  return hash.digest('hex');
}

describe('hostile drill', () => {
  let s: TestSandbox;
  const tokens: (string | undefined)[] = [];
  const ids: Record<string, string> = {};
  before(async () => {
    s = await startSandbox();
    const [ana, john, carlos, agent] = await Promise.all([ANA, JOHN, CARLOS, AGENT].map(s.token));
    tokens.push(undefined, ana, john, carlos, agent, 'zat_made-up');
    // something of each kind to aim at: another's order, withdrawal, cash-out, charge, offer
    const offers = (await s.list('/app/p2p/offers', ana)).body;
    ids.offer = offers.find((o) => o.fiatCurrency === 'BRL')?.id as string;
    const order = await s.call('POST', '/app/p2p/orders', ana, {
      offerId: ids.offer,
      amount: '20',
      methodType: 'pix',
    });
    ids.order = order.body.id as string;
    const withdrawal = await s.call('POST', '/app/usdt/withdraw', ana, {
      address: TRON_ADDRESS,
      amount: '5',
    });
    assert.equal(withdrawal.status, 200, JSON.stringify(withdrawal.body));
    ids.withdrawal = (await s.list('/app/usdt/withdrawals', ana)).body[0].id as string;
    const cashout = await s.call('POST', '/sandbox/cashouts', undefined, {
      agent: AGENT,
      customer: JOHN,
      amount: '10',
    });
    ids.cashout = cashout.body.id as string;
    const pix = await s.call('POST', '/app/deposit/pix', ana, {
      amount: '20.00',
      payerName: 'Ana Souza',
      payerCpf: '529.982.247-25',
    });
    ids.pix = pix.body.id as string;
    ids.user = ((await s.call('GET', '/app/me', john)).body.user as { id: string }).id;
    for (const [name, id] of Object.entries(ids)) assert.ok(id, `fixture ${name}`);
  });
  after(() => s.close());

  it(`answers ${REQUESTS} hostile requests without a 5xx, and no refusal changes anything`, async () => {
    const random = mulberry32(SEED);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const list = endpoints(ids);
    const names = tables(s.sb);
    const realIds = Object.values(ids);
    const problems: string[] = [];
    const statuses = new Map<number, number>();

    const hostileBody = (endpoint: Endpoint): string => {
      const roll = random();
      if (roll < 0.2) return pick(RAW_BODIES);
      const body: Record<string, unknown> = { ...(endpoint.body ?? {}) };
      const fields = Object.keys(body);
      // break one to three fields of a proper body, or add strange ones
      const changes = 1 + Math.floor(random() * 3);
      for (let i = 0; i < changes; i++) {
        const field =
          fields.length > 0 && random() < 0.8 ? pick(fields) : pick(['__proto__', 'x', 'id']);
        if (random() < 0.15) delete body[field];
        else body[field] = pick(HOSTILE_VALUES);
      }
      if (roll < 0.3) return JSON.stringify([body]);
      return JSON.stringify(body);
    };

    // the state after one request is the state before the next
    let state = stateDigest(s.sb, names);
    for (let n = 0; n < REQUESTS; n++) {
      const endpoint = pick(list);
      const id = random() < 0.4 ? pick(realIds) : pick(PATH_IDS);
      let url = endpoint.path.replace(':id', id);
      const query =
        random() < 0.5
          ? endpoint.query
          : Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(QUERY_PARTS)).join('&');
      if (query) url += `?${query}`;
      const headers: Record<string, string> = {};
      const token = pick(tokens);
      const auth = random();
      if (token) {
        headers.authorization =
          auth < 0.8 ? `Bearer ${token}` : auth < 0.9 ? `bearer ${token}` : `Bearer ${token} x`;
      } else if (auth < 0.2) headers.authorization = pick(['Bearer', 'Bearer ', 'Basic YTpi', '']);
      const language = pick(LANGUAGES);
      if (language !== undefined) headers['accept-language'] = language;
      const contentType = endpoint.method === 'POST' ? pick(CONTENT_TYPES) : undefined;
      if (contentType) headers['content-type'] = contentType;
      const payload = endpoint.method === 'POST' ? hostileBody(endpoint) : undefined;

      const answer = await s.app.inject({ method: endpoint.method, url, headers, payload });
      const label = `#${n} ${endpoint.method} ${url.slice(0, 120)} [${contentType}] ${String(payload).slice(0, 120)}`;
      statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
      if (answer.statusCode >= 500) problems.push(`${answer.statusCode}: ${label}`);
      const after = stateDigest(s.sb, names);
      if (answer.statusCode >= 400) {
        if (after !== state) problems.push(`changed state: ${label}`);
        const contentKind = String(answer.headers['content-type'] ?? '');
        if (contentKind.startsWith('application/json')) {
          const body = JSON.parse(answer.body) as { code?: unknown; message?: unknown };
          if (typeof body.code !== 'string' || typeof body.message !== 'string' || !body.message) {
            problems.push(`refusal without code and message: ${label}`);
          } else if (!API_CODES.has(body.code)) {
            problems.push(`refusal with the code ${body.code}: ${label}`);
          }
          if (endpoint.path.includes(':id') && id.includes('%') && answer.body.includes(id)) {
            problems.push(`refusal repeats the path: ${label}`);
          }
        }
      }
      state = after;
      if (n % 500 === 499) checkLedger(s.sb, `after request ${n}`);
    }
    checkLedger(s.sb, 'at the end');
    assert.deepEqual(problems.slice(0, 10), [], `seed ${SEED}: ${problems.length} problems`);
    // the drill reached past the front door: some refusals came from deep in the handlers
    for (const status of [200, 400, 401, 404, 413, 415]) {
      assert.ok(
        (statuses.get(status) ?? 0) > 0,
        `no ${status} in ${JSON.stringify([...statuses])}`,
      );
    }
  });
});

// Clients that trickle or stall, each shape on its own connection; short settings so they show.
type SlowShape = { name: string; start: string; tick?: string; answer: RegExp };
const SLOW_SHAPES: SlowShape[] = [
  {
    name: 'headers one line at a time',
    start: 'POST /app/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n',
    tick: 'X-Slow: 1\r\n',
    answer: /^HTTP\/1\.1 408 /,
  },
  {
    name: 'a body one byte at a time',
    start:
      'POST /app/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 3000\r\n\r\n{',
    tick: ' ',
    answer: /^HTTP\/1\.1 408 /,
  },
  {
    name: 'a chunked body one chunk at a time',
    start:
      'POST /app/auth/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Transfer-Encoding: chunked\r\n\r\n1\r\n{\r\n',
    tick: '1\r\n \r\n',
    answer: /^HTTP\/1\.1 408 /,
  },
  {
    name: 'a body promised and never sent',
    start:
      'POST /app/auth/otp HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 100\r\n\r\n',
    answer: /^HTTP\/1\.1 408 /,
  },
  {
    name: 'a kept-alive connection left idle',
    start: 'GET /sandbox/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    answer: /^HTTP\/1\.1 200 /,
  },
];

describe('slow clients drill', () => {
  it('cuts off every slow shape and goes on answering', async () => {
    const s = await startSandbox({
      seed: false,
      connections: {
        requestTimeoutMs: 400,
        headersTimeoutMs: 300,
        keepAliveTimeoutMs: 200,
        checkIntervalMs: 50,
        maxConnections: 64,
      },
    });
    // a connection the server never cuts off is ended here, and fails on what it received
    const sockets: net.Socket[] = [];
    const guard = setTimeout(() => sockets.forEach((socket) => socket.destroy()), 15_000);
    const stops: (() => void)[] = [() => clearTimeout(guard)];
    try {
      await s.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (s.app.server.address() as net.AddressInfo).port;
      const random = mulberry32(SEED);
      const shapes = Array.from(
        { length: 40 },
        () => SLOW_SHAPES[Math.floor(random() * SLOW_SHAPES.length)],
      );
      const ends = shapes.map(
        (shape) =>
          new Promise<string>((resolve) => {
            const socket = net.connect(port, '127.0.0.1', () => {
              socket.write(shape.start);
              if (shape.tick) {
                const tick = shape.tick;
                stops.push(repeat(50, () => socket.writable && socket.write(tick)));
              }
            });
            let received = '';
            socket.on('data', (chunk) => (received += chunk.toString('utf8')));
            socket.on('error', () => {});
            socket.on('close', () => resolve(received));
            sockets.push(socket);
          }),
      );
      const answers = await Promise.all(ends);
      const wrong = answers
        .map((answer, i) => [shapes[i], answer] as const)
        .filter(([shape, answer]) => !shape.answer.test(answer))
        .map(([shape, answer]) => `${shape.name}: ${answer.slice(0, 80)}`);
      assert.deepEqual(wrong, []);
      const health = await fetch(`http://127.0.0.1:${port}/sandbox/health`);
      assert.deepEqual(await health.json(), { ok: true });
    } finally {
      for (const stop of stops) stop();
      await s.close();
    }
  });
});
