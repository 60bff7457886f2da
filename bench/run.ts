// Benchmarks: how fast the hot paths run on this machine. Prints figures; asserts nothing.
//   npm run bench
import { performance } from 'node:perf_hooks';

import { formatMoneyParts, formatPlain } from '../api/money';
import { buildServer } from '../sandbox/server';

function report(name: string, runs: number, ms: number) {
  const perSecond = Math.round((runs / ms) * 1000);
  process.stdout.write(
    `${name.padEnd(44)} ${String(perSecond).padStart(10)} /s  (${runs} in ${ms.toFixed(0)} ms)\n`,
  );
}

function time(name: string, runs: number, work: (i: number) => void) {
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) work(i);
  report(name, runs, performance.now() - start);
}

async function timeAsync(name: string, runs: number, work: (i: number) => Promise<void>) {
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) await work(i);
  report(name, runs, performance.now() - start);
}

async function main() {
  // A screen of 50 activity rows formats 50 amounts on every render.
  time('formatMoneyParts, BRL text amounts', 200_000, (i) => {
    formatMoneyParts(String(123_456_789 + i), 'BRL');
  });
  time('formatMoneyParts, 24-digit USDT amounts', 200_000, (i) => {
    formatMoneyParts(`98765432109876543210${1000 + (i % 9000)}`, 'USDT');
  });
  time('formatPlain, negative amounts', 200_000, (i) => {
    formatPlain(-i, 'HTG');
  });

  // The sandbox's money path: one priced, idempotent transfer per call, each in its own transaction.
  const { app } = await buildServer({ dataDir: ':memory:', passwordCost: 1024 });
  const login = await app.inject({
    method: 'POST',
    url: '/app/auth/login',
    payload: { handle: '+5511990000001', password: 'demo1234' },
  });
  const { accessToken } = JSON.parse(login.body) as { accessToken: string };
  const headers = { authorization: `Bearer ${accessToken}` };
  await timeAsync('sandbox: quote', 500, async () => {
    await app.inject({ method: 'GET', url: '/app/fx/quote?from=BRL&to=HTG&amount=10', headers });
  });
  await timeAsync('sandbox: transfer (1.00 BRL each)', 300, async (i) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/app/transfers',
      headers,
      payload: {
        recipientRef: '41234567',
        recipientName: 'Roseline Charles',
        payoutRail: 'natcash',
        fromCurrency: 'BRL',
        toCurrency: 'HTG',
        sendAmount: '1',
        idempotencyKey: `bench-${i}`,
      },
    });
    if (answer.statusCode !== 200) throw new Error(`transfer failed: ${answer.body}`);
  });
  await app.close();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
