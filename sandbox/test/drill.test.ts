/*
 * Fires seeded random requests at the sandbox app in process and watches both the answers and the
 * database. The setup signs customers in and creates records whose ids are later mixed into the
 * request paths. The first test digests the database after each request and collects complaints in
 * a list, so one run reports many problems instead of stopping at the first. The second test has
 * strangers work the sign-in routes, then checks that the customers still get in. Both tests share
 * one sandbox, so the second starts from whatever the first left behind.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { mulberry32 } from '@/test/random';

import type { Sandbox } from '../context';
import {
  ADDRESSES,
  API_CODES,
  CONTENT_TYPES,
  INSTALLS,
  HOSTILE_VALUES,
  LANGUAGES,
  PATH_IDS,
  QUERY_PARTS,
  RAW_BODIES,
  REQUESTS,
  SEED,
  endpoints,
} from './drillTables';
import type { Endpoint } from './drillTables';
import type { TestSandbox } from './helpers';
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

// A hostile client: thousands of malformed bodies, query strings, path ids, content types and
// tokens thrown at every endpoint. Seeded, so a failure replays with the same DRILL_SEED.

function tables(sb: Sandbox): string[] {
  // codes, tokens and failed sign-ins are written by refusals on purpose; everything else is not
  const bookkeeping = new Set([
    'otp_codes',
    'login_failures',
    'auth_families',
    'access_tokens',
    'refresh_tokens',
  ]);
  // The list is read from the schema, so a newly added table is watched without touching this
  // test. A table that refusals may write to has to be added to the set above, or the drill
  // reports a changed state.
  return (
    sb.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  )
    .map((row) => row.name)
    .filter((name) => !bookkeeping.has(name) && !name.startsWith('sqlite_'));
}

/**
 * Reduces all rows of the named tables to one SHA-256, so comparing two states means comparing two
 * short strings. The names must come in the same order each time, which the sorted result of
 * tables() provides.
 */
function stateDigest(sb: Sandbox, names: string[]): string {
  const hash = createHash('sha256');
  for (const name of names) {
    // Without a fixed row order the same contents could hash differently. Sorting by rowid also
    // means the table must have one; a WITHOUT ROWID table would make this query fail.
    for (const row of sb.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()) {
      // JSON.stringify throws on a bigint, so the replacer turns those into decimal text first.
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
    // The name closes each table's rows, so the same row moved from one table to the next gives a
    // different digest.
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
    // The undefined entry stands for a request without a token, and the last one was never issued.
    // With six entries, about one request in six goes out with no token.
    tokens.push(undefined, ana, john, carlos, agent, 'zat_made-up');
    // something of each kind to aim at: another's order, withdrawal, cash-out, charge, offer
    const offers = (await s.list('/app/p2p/offers', ana)).body;
    // The cast hides a possible undefined when no BRL offer is listed; the loop at the end of the
    // setup turns that into a named failure.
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
    // A missing id would not stop the drill, it would only make the requests miss their target
    // unnoticed. Checking here names the fixture that failed.
    for (const [name, id] of Object.entries(ids)) assert.ok(id, `fixture ${name}`);
  });
  after(() => s.close());

  it(`answers ${REQUESTS} hostile requests without a 5xx, and no refusal changes anything`, async () => {
    const random = mulberry32(SEED);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    // Built inside the test because the table embeds an offer id that exists only once the setup
    // has run.
    const list = endpoints(ids);
    const names = tables(s.sb);
    // Ids are drawn without regard to their kind, so a withdrawal id can land in an order path and
    // must be refused there like any unknown one.
    const realIds = Object.values(ids);
    const problems: string[] = [];
    const statuses = new Map<number, number>();

    const hostileBody = (endpoint: Endpoint): string => {
      // One draw decides the body's overall shape: below 0.2 a raw text, from 0.2 to 0.3 the
      // broken body wrapped in an array, otherwise the broken object itself. A roll of 0.25
      // therefore gives an array.
      const roll = random();
      if (roll < 0.2) return pick(RAW_BODIES);
      // The copy keeps the endpoint table intact; deleting fields from the original would leave
      // later requests with an already damaged starting point.
      const body: Record<string, unknown> = { ...(endpoint.body ?? {}) };
      const fields = Object.keys(body);
      // break one to three fields of a proper body, or add strange ones
      const changes = 1 + Math.floor(random() * 3);
      // The same field may be drawn twice, so three changes can touch fewer than three fields, and
      // a deleted field can come back with a hostile value.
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
      // Half the requests keep the proper query, if there is one. The rest join one to three
      // parts, which can repeat a parameter, as in 'limit=0&limit=abc'.
      const query =
        random() < 0.5
          ? endpoint.query
          : Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(QUERY_PARTS)).join('&');
      if (query) url += `?${query}`;
      const headers: Record<string, string> = {};
      const token = pick(tokens);
      // Drawn even when there is no token. With a token, 0.85 gives the lower-case scheme and 0.95
      // adds a stray word after the token; without one, only draws below 0.2 send an authorization
      // header.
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
      const install = pick(INSTALLS);
      // Compared with undefined rather than tested for truth, so the empty install id is really
      // sent as an empty header.
      if (install !== undefined) headers['x-install-id'] = install;
      const remoteAddress = pick(ADDRESSES);

      const answer = await s.app.inject({
        method: endpoint.method,
        url,
        headers,
        payload,
        remoteAddress,
      });
      // Some paths and bodies run to thousands of characters, hence the cuts; n together with the
      // seed is enough to find the request again.
      const label = `#${n} ${remoteAddress} ${endpoint.method} ${url.slice(0, 120)} [${contentType}] ${String(payload).slice(0, 120)}`;
      statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
      if (answer.statusCode >= 500) problems.push(`${answer.statusCode}: ${label}`);
      // Taken after successes too, because they may change the data and the next refusal has to be
      // compared with the new state.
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
          // Only ids with a percent sign are looked for. A plain id such as 'x' or '0' could
          // appear in an ordinary message by chance.
          if (endpoint.path.includes(':id') && id.includes('%') && answer.body.includes(id)) {
            problems.push(`refusal repeats the path: ${label}`);
          }
        }
      }
      state = after;
      // With 3000 requests this runs at n = 499, 999 and so on up to 2999, which narrows a broken
      // ledger down to a stretch of 500 requests.
      if (n % 500 === 499) checkLedger(s.sb, `after request ${n}`);
    }
    checkLedger(s.sb, 'at the end');
    // Ten problems are shown in the diff, while the message carries the full count and the seed
    // needed to replay them.
    assert.deepEqual(problems.slice(0, 10), [], `seed ${SEED}: ${problems.length} problems`);
    // the drill reached past the front door: some refusals came from deep in the handlers
    for (const status of [200, 400, 401, 404, 413, 415]) {
      assert.ok(
        (statuses.get(status) ?? 0) > 0,
        `no ${status} in ${JSON.stringify([...statuses])}`,
      );
    }
  });

  it('keeps the trusted phones of the customers signing in through a lock-out attack', async () => {
    const random = mulberry32(SEED + 1);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    // Resolves to the status alone. Without an install the header is left out altogether rather
    // than sent empty.
    const post = (url: string, body: unknown, remoteAddress: string, install?: string) =>
      s.app
        .inject({
          method: 'POST',
          url,
          remoteAddress,
          headers: install ? { 'x-install-id': install } : {},
          payload: body as Record<string, string>,
        })
        .then((a) => a.statusCode);
    const customers = [ANA, JOHN, MARIE];
    const phones = customers.map((_, i) => `drill-trusted-phone-000${i}`);
    // This must come before the strangers start: a successful sign-in naming the install is what
    // ties each phone to its customer.
    for (const [i, number] of customers.entries()) {
      const first = await post(
        '/app/auth/login',
        { handle: number, password: 'demo1234' },
        '127.0.0.1',
        phones[i],
      );
      assert.equal(first, 200);
    }
    // strangers on several addresses, with made-up installs or none, at every sign-in door
    const doors: ((n: string) => [string, Record<string, string>])[] = [
      (n) => ['/app/auth/login', { handle: n, password: `guess-${random()}` }],
      (n) => ['/app/auth/otp', { phone: n }],
      (n) => ['/app/auth/verify', { phone: n, code: String(Math.floor(random() * 1e6)) }],
      (n) => ['/app/auth/password/reset-request', { handle: n }],
      (n) => ['/app/auth/register', { phone: n }],
    ];
    const statuses = new Map<number, number>();
    for (let n = 0; n < 600; n++) {
      // The door is drawn before the customer, and the door then draws its own guess. Changing
      // that order changes the sequence a seed replays.
      const [url, body] = pick(doors)(pick(customers));
      const install = random() < 0.5 ? undefined : `drill-stranger-${Math.floor(random() * 1e9)}`;
      const status = await post(url, body, pick(ADDRESSES), install);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      assert.ok(status < 500, `${url}: ${status}`);
    }
    // If no request had been limited, the sign-ins below would succeed trivially and prove
    // nothing.
    assert.ok(
      (statuses.get(429) ?? 0) > 0,
      `the attack met no limit: ${JSON.stringify([...statuses])}`,
    );
    // every customer still signs in on their own phone, from any of those addresses
    for (const [i, number] of customers.entries()) {
      const address = pick(ADDRESSES);
      const login = await post(
        '/app/auth/login',
        { handle: number, password: 'demo1234' },
        address,
        phones[i],
      );
      assert.equal(login, 200, `${number} by password`);
      assert.equal(await post('/app/auth/otp', { phone: number }, address, phones[i]), 200);
      // Read only after the code request has been answered, so it is the code that request
      // produced.
      const code = s.lastCode(number);
      assert.equal(
        await post('/app/auth/verify', { phone: number, code }, address, phones[i]),
        200,
      );
    }
    checkLedger(s.sb, 'after the lock-out attack');
  });
});
