// How much of the sandbox one customer keeps while others flood it: GET /app/me over real
// sockets alone, then beside 8 clients of plain traffic (the same GET with another token), then
// beside 8 clients sending a 15 KB Accept-Language to an unknown path, then beside 8 clients
// creating PIX charges with another customer's token. A flood is judged by the same cost as plain
// traffic: 4 measuring clients beside 8 others get 4/12 of the server when every request costs
// the same, so a flood meets the goal when it leaves at least that share, or at least what plain
// traffic left in the same round. `npx tsx bench/throughput.ts` prints the section by itself.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { buildServer } from '../sandbox/server';

const MEASURE_MS = 1500;
const ROUNDS = 3;
const MEASURING_CLIENTS = 4;
const FLOODING_CLIENTS = 8;
// the share the measuring clients keep when each of all the clients costs the server the same
export const FAIR_SHARE = MEASURING_CLIENTS / (MEASURING_CLIENTS + FLOODING_CLIENTS);

export type Throughput = {
  alone: number;
  floods: { name: string; perSecond: number; ratio: number; ofPlain: number; plain: boolean }[];
  section: string;
};

// The flooders run on their own thread, so their own work does not count against the server.
// Each request's path and body are made from its number: no two PIX charges are the same.
const FLOOD = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, method, path, headers, pix, clients } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
let n = 0;
const send = () =>
  new Promise((resolve) => {
    n += 1;
    const body = pix
      ? JSON.stringify({ amount: (10 + (n % 5000)) + '.00', payerName: 'Carlos Lima', payerCpf: '529.982.247-25' })
      : undefined;
    const request = http.request(
      { host: '127.0.0.1', port, method, path: path.replace('{n}', n), agent, headers },
      (response) => response.resume().on('end', resolve),
    );
    request.on('error', resolve);
    request.end(body);
  });
for (let i = 0; i < clients; i++) (async () => { for (;;) await send(); })();
parentPort.postMessage('flooding');
`;

type Flood = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  pix: boolean;
  // ordinary traffic, the measure the floods are compared with
  plain?: boolean;
};

export async function throughput(): Promise<Throughput> {
  const { app } = await buildServer({ dataDir: ':memory:', passwordCost: 1024 });
  const agent = new http.Agent({ keepAlive: true, maxSockets: MEASURING_CLIENTS });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as AddressInfo).port;
    const tokenOf = async (handle: string) => {
      const login = await app.inject({
        method: 'POST',
        url: '/app/auth/login',
        payload: { handle, password: 'demo1234' },
      });
      return (JSON.parse(login.body) as { accessToken: string }).accessToken;
    };
    const [ana, carlos] = [await tokenOf('+5511990000001'), await tokenOf('+5511990000002')];

    const me = () =>
      new Promise<void>((resolve, reject) => {
        const request = http.request(
          {
            host: '127.0.0.1',
            port,
            agent,
            path: '/app/me',
            headers: { authorization: `Bearer ${ana}` },
          },
          (response) => {
            response.resume();
            response.on('end', () =>
              response.statusCode === 200 ? resolve() : reject(new Error(`${response.statusCode}`)),
            );
          },
        );
        request.on('error', reject);
        request.end();
      });
    const measure = async () => {
      const until = performance.now() + MEASURE_MS;
      let runs = 0;
      const start = performance.now();
      await Promise.all(
        Array.from({ length: MEASURING_CLIENTS }, async () => {
          while (performance.now() < until) {
            await me();
            runs += 1;
          }
        }),
      );
      return Math.round((runs / (performance.now() - start)) * 1000);
    };

    const floods: Flood[] = [
      {
        // ordinary traffic from 8 busy clients, for scale: the share any 8 clients take
        name: "beside 8 clients reading GET /app/me with another customer's token (plain traffic)",
        method: 'GET',
        path: '/app/me',
        headers: { authorization: `Bearer ${carlos}` },
        pix: false,
        plain: true,
      },
      {
        name: 'beside 8 clients sending a 15 KB Accept-Language to an unknown path',
        method: 'GET',
        path: '/app/nothing-here-{n}',
        headers: { 'accept-language': 'a,'.repeat(7500) },
        pix: false,
      },
      {
        name: "beside 8 clients creating PIX charges with another customer's token",
        method: 'POST',
        path: '/app/deposit/pix',
        headers: { authorization: `Bearer ${carlos}`, 'content-type': 'application/json' },
        pix: true,
      },
    ];

    // The machine's load drifts (other work, clock speeds): each flood is measured right after a
    // measure alone, in a few rounds, and the median of each is kept.
    const alone: number[] = [];
    const beside = floods.map(() => [] as { perSecond: number; ratio: number }[]);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [index, flood] of floods.entries()) {
        const quiet = await measure();
        alone.push(quiet);
        const worker = new Worker(FLOOD, {
          eval: true,
          workerData: { port, clients: FLOODING_CLIENTS, ...flood },
        });
        await new Promise((resolve) => worker.once('message', resolve));
        const perSecond = await measure();
        await worker.terminate();
        beside[index].push({ perSecond, ratio: perSecond / quiet });
      }
    }
    // each flood beside the plain traffic of the same round, so a drift of the machine between
    // rounds does not pass for a cost of the flood
    const plainIndex = floods.findIndex((flood) => flood.plain);
    const results = floods.map((flood, index) => ({
      name: flood.name,
      perSecond: Math.round(median(beside[index].map((m) => m.perSecond))),
      ratio: median(beside[index].map((m) => m.ratio)),
      ofPlain: median(beside[index].map((m, round) => m.ratio / beside[plainIndex][round].ratio)),
      plain: flood.plain === true,
    }));
    const quiet = Math.round(median(alone));
    return { alone: quiet, floods: results, section: section(quiet, results) };
  } finally {
    agent.destroy();
    await app.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function section(alone: number, floods: Throughput['floods']): string {
  const share = `${MEASURING_CLIENTS}/${MEASURING_CLIENTS + FLOODING_CLIENTS}`;
  const lines = [
    '## GET /app/me beside floods',
    '',
    `${MEASURING_CLIENTS} clients over kept-alive sockets beside ${FLOODING_CLIENTS} others, ` +
      `${MEASURE_MS / 1000} s per measure; each flood right after a measure alone, median of ` +
      `${ROUNDS} rounds. Goal: a flood costs no more than plain traffic, so it leaves at least ` +
      `${share} (${FAIR_SHARE.toFixed(2)}) of the rate alone, the share of ${MEASURING_CLIENTS} ` +
      `clients among ${MEASURING_CLIENTS + FLOODING_CLIENTS} that cost the same, or at least ` +
      'what plain traffic left in the same round.',
    '',
    '| condition | per second | of alone | of plain traffic | goal |',
    '| --- | ---: | ---: | ---: | --- |',
    `| alone | ${alone.toLocaleString('en-US')} | 1.00 | | |`,
  ];
  for (const flood of floods) {
    const met = flood.plain
      ? ''
      : flood.ratio >= FAIR_SHARE || flood.ofPlain >= 1
        ? 'met'
        : '**missed**';
    lines.push(
      `| ${flood.name} | ${flood.perSecond.toLocaleString('en-US')} | ${flood.ratio.toFixed(2)} | ` +
        `${flood.ofPlain.toFixed(2)} | ${met} |`,
    );
  }
  return lines.join('\n') + '\n';
}

if (require.main === module) {
  throughput().then(
    (result) => process.stdout.write(result.section),
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
