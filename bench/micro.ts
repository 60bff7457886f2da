// How fast the hot paths run on this machine: money formatting, the sandbox's transfer path,
// and its answers over real sockets.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { formatMoneyParts, formatPlain } from '../api/money';
import { buildServer } from '../sandbox/server';

/**
 * `ms` is the elapsed time of all the runs together, not of one run; perSecond divides the two to
 * get a rate.
 */
export type Rate = { name: string; runs: number; ms: number };

/**
 * Calls `work` back to back and passes the index, so a caller can vary its input from run to run.
 * There is no warm-up pass: the slower first calls are part of the figure.
 */
function time(name: string, runs: number, work: (i: number) => void): Rate {
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) work(i);
  return { name, runs, ms: performance.now() - start };
}

/**
 * Awaits each call before starting the next, so one request is in flight at a time and the rate
 * reflects latency, not how much the server could take in parallel.
 */
async function timeAsync(name: string, runs: number, work: (i: number) => Promise<void>) {
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) await work(i);
  return { name, runs, ms: performance.now() - start };
}

export async function microBenchmarks(httpPort: number): Promise<Rate[]> {
  const rates: Rate[] = [];
  // A screen of 50 activity rows formats 50 amounts on every render.
  rates.push(
    time('formatMoneyParts, BRL text amounts', 200_000, (i) => {
      formatMoneyParts(String(123_456_789 + i), 'BRL');
    }),
  );
  rates.push(
    time('formatMoneyParts, 24-digit USDT amounts', 200_000, (i) => {
      // Twenty fixed digits plus four that vary: 1000 + (i % 9000) stays within 1000 to 9999, so
      // the text is 24 digits long on every run (i = 8999 ends in 9999, i = 9000 in 1000 again).
      // It has to be built as text, because a JavaScript number cannot hold that many digits
      // exactly.
      formatMoneyParts(`98765432109876543210${1000 + (i % 9000)}`, 'USDT');
    }),
  );
  rates.push(
    time('formatPlain, negative amounts', 200_000, (i) => {
      formatPlain(-i, 'HTG');
    }),
  );

  // The sandbox's money path: one priced, idempotent transfer per call, each in its own transaction.
  const { app } = await buildServer({ dataDir: ':memory:', passwordCost: 1024 });
  try {
    // This app never listens on a port: inject hands it the request inside the process, so the
    // quote and transfer rates leave out socket costs.
    const login = await app.inject({
      method: 'POST',
      url: '/app/auth/login',
      payload: { handle: '+5511990000001', password: 'demo1234' },
    });
    const { accessToken } = JSON.parse(login.body) as { accessToken: string };
    const headers = { authorization: `Bearer ${accessToken}` };
    rates.push(
      await timeAsync('sandbox: quote', 500, async () => {
        await app.inject({
          method: 'GET',
          url: '/app/fx/quote?from=BRL&to=HTG&amount=10',
          headers,
        });
      }),
    );
    rates.push(
      await timeAsync('sandbox: transfer (1.00 BRL each)', 300, async (i) => {
        // The idempotency key carries the index, bench-0 to bench-299, so no call can pass for a
        // repeat of an earlier one.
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
        // A refused transfer would otherwise be timed as if it were a completed one. The throw
        // ends the benchmarks, and the finally block still closes the app.
        if (answer.statusCode !== 200) throw new Error(`transfer failed: ${answer.body}`);
      }),
    );
  } finally {
    await app.close();
  }
  rates.push(...(await profileUnderLargeBodies(httpPort)));
  return rates;
}

/**
 * Source text for a worker started with `eval`, hence the `require` calls. Each of the eight loops
 * sends its next body once the last one was answered or failed, and they run until the worker is
 * terminated. The message goes out after all eight have started their first request.
 */
const FLOOD = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const big = Buffer.concat([
  Buffer.from('{"refreshToken":"'),
  Buffer.alloc(Math.floor(3.9 * 1024 * 1024), 'a'),
  Buffer.from('"}'),
]);
const post = () =>
  new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: workerData.port,
        method: 'POST',
        path: '/app/auth/refresh',
        headers: { 'content-type': 'application/json', 'content-length': big.length },
      },
      (response) => response.resume().on('end', resolve),
    );
    request.on('error', resolve);
    request.end(big);
  });
for (let i = 0; i < 8; i++) (async () => { for (;;) await post(); })();
parentPort.postMessage('flooding');
`;

// GET /app/me over real sockets, alone and while 8 clients keep posting 3.9 MB bodies to an open
// endpoint: a body limit refuses those from their Content-Length, so /app/me should barely slow.
async function profileUnderLargeBodies(port: number): Promise<Rate[]> {
  const rates: Rate[] = [];
  const { app } = await buildServer({ dataDir: ':memory:', passwordCost: 1024 });
  await app.listen({ host: '127.0.0.1', port });
  // Four sockets for the four loops in `measure`: no loop waits for a free connection, and
  // connections are kept between requests.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const send = (options: http.RequestOptions, body?: Buffer) =>
    new Promise<number>((resolve) => {
      const request = http.request({ host: '127.0.0.1', port, ...options }, (response) => {
        // The body has to be drained even though it is not used: without that, 'end' would not
        // fire and the promise would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      });
      request.on('error', () => resolve(0));
      request.end(body);
    });
  const login = await app.inject({
    method: 'POST',
    url: '/app/auth/login',
    payload: { handle: '+5511990000001', password: 'demo1234' },
  });
  const { accessToken } = JSON.parse(login.body) as { accessToken: string };
  const me = () =>
    send({ agent, path: '/app/me', headers: { authorization: `Bearer ${accessToken}` } });

  const measure = async (name: string) => {
    // The deadline is checked before a request and not during one, so the last requests end a
    // little after the two seconds. The rate therefore uses the time really elapsed, not 2000 ms.
    const until = performance.now() + 2000;
    let runs = 0;
    const start = performance.now();
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        while (performance.now() < until) {
          await me();
          runs += 1;
        }
      }),
    );
    rates.push({ name, runs, ms: performance.now() - start });
  };

  await measure('sandbox: GET /app/me over HTTP');
  // the flooders run on their own thread, so their own work does not count against the server
  const flood = new Worker(FLOOD, { eval: true, workerData: { port } });
  // Waits until the flood is under way, so the second measurement does not begin on an idle
  // server.
  await new Promise((resolve) => flood.once('message', resolve));
  await measure('sandbox: GET /app/me, 8 clients posting 3.9 MB');
  // The flooding loops have no end of their own, so they are stopped first, then the kept-alive
  // sockets are dropped, and the server closes last.
  await flood.terminate();
  agent.destroy();
  await app.close();
  return rates;
}

/**
 * 200,000 runs in 400 ms give 500,000 per second.
 */
export function perSecond(rate: Rate): number {
  return Math.round((rate.runs / rate.ms) * 1000);
}
