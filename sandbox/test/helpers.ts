/*
 * Gives the sandbox tests a server to talk to and a way to check its books. startSandbox builds
 * the app and returns small clients sharing one clock and one list of captured codes; they go
 * through inject, so no port is opened until a test listens. The clients build on each other:
 * token uses login, and login, list and balance use call. checkLedger goes round the API, reads
 * the tables directly and throws at the first rule that does not hold.
 */
import assert from 'node:assert/strict';

import type { FastifyInstance } from 'fastify';

import type { OutboxEntry, Sandbox } from '../context';
import type { ServerOptions } from '../server';
import { buildServer } from '../server';

/**
 * Handed to the server as demoPassword and used by login as its default, so the two have to stay
 * the same.
 */
export const PASSWORD = 'demo1234';
export const ANA = '+5511990000001';
export const JOHN = '+12125550101';
export const MARIE = '+50937000001';
export const CARLOS = '+5511990000002';
export const AGENT = '+5511990000099';

export type Answer = {
  status: number;
  body: Record<string, unknown> & { code?: string; message?: string };
};
export type ListAnswer = { status: number; body: Record<string, unknown>[] };

// A sandbox on an in-memory database with a clock the test moves by hand.
export async function startSandbox(options: ServerOptions = {}) {
  // An object rather than a number, so that a test setting clock.now is seen by the server's next
  // now(). Time stands still until then.
  const clock = { now: Date.parse('2025-03-14T10:00:00.000Z') };
  const codes: OutboxEntry[] = [];
  // The caller's options are spread last and override these defaults.
  const { app, sb } = await buildServer({
    dataDir: ':memory:',
    passwordCost: 1024,
    demoPassword: PASSWORD,
    now: () => clock.now,
    onCode: (entry) => codes.push(entry),
    ...options,
  });

  // A POST without a body sends '{}', a GET sends none. An empty answer becomes {}, and one that
  // is not JSON makes JSON.parse throw.
  async function call(
    method: 'GET' | 'POST',
    url: string,
    token?: string,
    body?: unknown,
  ): Promise<Answer> {
    // English, so that tests can read the sentences they check
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'accept-language': 'en',
    };
    if (token) headers.authorization = `Bearer ${token}`;
    const answer = await app.inject({
      method,
      url,
      headers,
      payload: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    return {
      status: answer.statusCode,
      body: answer.body ? (JSON.parse(answer.body) as Answer['body']) : {},
    };
  }

  // Only the type changes here, nothing is checked: a refused request still yields an object with
  // a code, not an array.
  async function list(url: string, token: string): Promise<ListAnswer> {
    const answer = await call('GET', url, token);
    return answer as unknown as ListAnswer;
  }

  // Throws unless the login succeeds; a test of a refused login should use call.
  async function login(handle: string, password = PASSWORD) {
    const answer = await call('POST', '/app/auth/login', undefined, { handle, password });
    if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
    return answer.body as {
      accessToken: string;
      refreshToken: string;
      user: Record<string, string>;
    };
  }

  async function token(handle: string) {
    return (await login(handle)).accessToken;
  }

  // Copied before reversing, since reverse() would reorder the shared list. The newest code for
  // the phone wins, and '' means none was sent.
  const lastCode = (phone: string) =>
    [...codes].reverse().find((entry) => entry.phone === phone)?.code ?? '';

  // Reads the amount as a string into a bigint, so no digits are lost. A currency without a wallet
  // gives 0n, the same as an empty wallet.
  async function balance(accessToken: string, currency: string): Promise<bigint> {
    const me = await call('GET', '/app/me', accessToken);
    const wallets = me.body.wallets as { currency: string; balanceMinor: string }[];
    return BigInt(wallets.find((w) => w.currency === currency)?.balanceMinor ?? '0');
  }

  return {
    app,
    sb,
    clock,
    codes,
    call,
    list,
    login,
    token,
    lastCode,
    balance,
    close: () => app.close(),
  };
}

export type TestSandbox = Awaited<ReturnType<typeof startSandbox>>;

// A valid TRC20 address (the USDT contract itself), for withdrawals.
export const TRON_ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

// A real listener for what inject cannot show (a closed socket), on the first free port of ours.
export async function listenOnFreePort(app: FastifyInstance): Promise<string> {
  for (let port = 8840; port <= 8849; port++) {
    try {
      await app.listen({ host: '127.0.0.1', port });
      return `http://127.0.0.1:${port}`;
    } catch (error) {
      // Only a port in use moves on to the next; any other error would probably repeat, so it is
      // thrown at once.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error('no free port from 8840 to 8849');
}

// The ledger's rules, checked straight on the database.
export function checkLedger(sb: Sandbox, step: string): void {
  const q = <T>(sql: string) => sb.db.prepare(sql).all() as T[];
  // Accounts of the house and of users together must come to zero in each currency: 5000 in a
  // wallet needs -5000 elsewhere. The strict comparison with 0n expects the database to return
  // bigints.
  for (const row of q<{ currency: string; total: bigint }>(
    'SELECT currency, SUM(balance_minor) AS total FROM accounts GROUP BY currency',
  )) {
    assert.equal(row.total, 0n, `${step}: money created or lost in ${row.currency}`);
  }
  // The LEFT JOIN keeps accounts without entries, and COALESCE counts those as 0, so such an
  // account must have a balance of zero.
  const drift = q<{ id: string }>(
    `SELECT a.id FROM accounts a LEFT JOIN (SELECT account_id, SUM(amount_minor) AS s FROM entries GROUP BY account_id) e
     ON e.account_id = a.id WHERE a.balance_minor <> COALESCE(e.s, 0)`,
  );
  assert.deepEqual(drift, [], `${step}: a balance differs from its entries`);
  // Grouped by currency as well, so a movement that converts money has to balance within each
  // currency: -100 in one and +2385 in another would fail on both.
  const unbalanced = q<{ movement_id: string }>(
    'SELECT movement_id FROM entries GROUP BY movement_id, currency HAVING SUM(amount_minor) <> 0',
  );
  assert.deepEqual(unbalanced, [], `${step}: a movement does not add up`);
  // Limited to accounts with a user; a house account may go negative as the other side of users'
  // money.
  const negative = q<{ id: string }>(
    'SELECT id FROM accounts WHERE user_id IS NOT NULL AND balance_minor < 0',
  );
  assert.deepEqual(negative, [], `${step}: a wallet went below zero`);
  const escrow = sb.db
    .prepare("SELECT COALESCE(SUM(balance_minor), 0) AS b FROM accounts WHERE house = 'p2p_escrow'")
    .get() as { b: bigint };
  // What escrow should hold: the unsold part of active offers plus orders still in progress. An
  // offer with 80 left and an open order for 20 need 100.
  const held = sb.db
    .prepare(
      `SELECT (SELECT COALESCE(SUM(remaining_minor), 0) FROM offers WHERE status = 'active')
            + (SELECT COALESCE(SUM(asset_minor), 0) FROM orders WHERE status IN ('created', 'payment_submitted', 'disputed')) AS h`,
    )
    .get() as { h: bigint };
  assert.equal(escrow.b, held.h, `${step}: escrow differs from open offers and orders`);
  const pending = sb.db
    .prepare(
      "SELECT COALESCE(SUM(balance_minor), 0) AS b FROM accounts WHERE house = 'usdt_withdrawals'",
    )
    .get() as { b: bigint };
  // Only pending withdrawals count, so one that is completed, cancelled or rejected must have left
  // the holding account.
  const waiting = sb.db
    .prepare(
      "SELECT COALESCE(SUM(amount_minor), 0) AS w FROM usdt_withdrawals WHERE status = 'pending'",
    )
    .get() as { w: bigint };
  assert.equal(pending.b, waiting.w, `${step}: held withdrawals differ from pending ones`);
}

// Work repeated every few milliseconds that holds the run open no longer than its test: should
// the test time out, nothing of it keeps the process alive. (The app's DOM types say timers are
// numbers; under Node they are objects with unref.)
export function repeat(ms: number, work: () => void): () => void {
  // The first run comes after `ms`, not at once.
  const timer = setInterval(work, ms) as unknown as { unref(): void };
  timer.unref();
  return () => clearInterval(timer as unknown as number);
}
