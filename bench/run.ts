// npm run bench: the app beside a blank Expo app in one run (bundles, Lighthouse, start-up,
// request counts), then the hot paths. Writes bench/results.md; asserts nothing.
import { execFileSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

import { buildServer } from '../sandbox/server';
import { findChromium } from '../scripts/chromium.mjs';
import {
  floorConcurrent401,
  floorHidden,
  floorSignedInStart,
  floorTypeAmount,
  launch,
  recordRequests,
  scriptsLoaded,
  timeStart,
  VISITS,
  type Floor,
} from './browser';
import {
  androidSize,
  bytesByPackage,
  exportApp,
  prepareBlank,
  restOf,
  root,
  webHolds,
  webSize,
} from './build';
import { lighthouse, repeated } from './lighthouse';
import { microBenchmarks } from './micro';
import { report, startupSummary, summary, type Results } from './report';
import { serveStatic } from './staticServer';
import { throughput } from './throughput';

// Ports of this bench, from BENCH_PORT up (so that two benches on one machine can run apart):
// the app's sandbox, the two static servers, the HTTP benchmark, Lighthouse's Chromium.
const BASE_PORT = Number(process.env.BENCH_PORT ?? 8870);
const PORTS = {
  sandbox: BASE_PORT + 1,
  staticApp: BASE_PORT + 3,
  staticBlank: BASE_PORT + 4,
  http: BASE_PORT + 5,
  staticAppGzip: BASE_PORT + 6,
  staticBlankGzip: BASE_PORT + 7,
  chrome: BASE_PORT + 10,
};
const ACCESS_TTL_S = 900;
// Each figure is a median of this many runs, app and blank taking turns, so that a change in
// the machine's load falls on both; BENCH_RUNS sets another number (the report names it).
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// BENCH_ONLY=startup times the start-up alone and prints its figures, writing no results: a
// quick look while working on the start, not a run to keep.
const STARTUP_ONLY = process.env.BENCH_ONLY === 'startup';

const say = (line: string) => process.stdout.write(`${line}\n`);

function conditions(): string {
  let chromium = 'unknown';
  try {
    // Debian's launcher script grumbles on stderr about the machine's memory: not ours to show
    chromium = execFileSync(findChromium() ?? 'chromium', ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // the version is only a note
  }
  const [one, five] = os.loadavg();
  return (
    `${new Date().toISOString()}; ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown'}), ` +
    `load average ${one.toFixed(1)} / ${five.toFixed(1)} at the start; Node ${process.version}; ${chromium}`
  );
}

async function main() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
  const startedAt = conditions();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zembra-bench-'));
  const closers: (() => Promise<unknown>)[] = [];
  try {
    const blank = prepareBlank(work);
    const out = (name: string) => path.join(work, name);
    const sandboxOrigin = `http://127.0.0.1:${PORTS.sandbox}`;

    say('exporting the app and the blank app (web, android)…');
    const apiBase = { EXPO_PUBLIC_API_BASE_URL: sandboxOrigin };
    await exportApp(root, 'web', out('app-web'), apiBase);
    if (!webHolds(out('app-web'), sandboxOrigin)) {
      await exportApp(root, 'web', out('app-web'), apiBase, true);
    }
    await exportApp(blank, 'web', out('blank-web'));
    if (STARTUP_ONLY) {
      await startupOnly(out('app-web'), out('blank-web'), chromePath, closers);
      return;
    }
    await exportApp(root, 'android', out('app-android'));
    await exportApp(blank, 'android', out('blank-android'));
    const android = {
      app: androidSize(out('app-android')),
      blank: androidSize(out('blank-android')),
    };

    // The app's preview as `npm start` serves it, and the same build from a compressing server.
    let skewMs = 0;
    const sandbox = await buildServer({
      dataDir: ':memory:',
      staticDir: out('app-web'),
      passwordCost: 1024,
      accessTtlSeconds: ACCESS_TTL_S,
      now: () => Date.now() + skewMs,
    });
    const requests = recordRequests(sandbox);
    await sandbox.app.listen({ host: '127.0.0.1', port: PORTS.sandbox });
    closers.push(() => sandbox.app.close());
    const staticApp = await serveStatic(out('app-web'), PORTS.staticApp);
    closers.push(staticApp.close);
    const staticBlank = await serveStatic(out('blank-web'), PORTS.staticBlank);
    closers.push(staticBlank.close);
    // hosts that compress with gzip alone are common too: the same builds, served that way
    const staticAppGzip = await serveStatic(out('app-web'), PORTS.staticAppGzip, 'gzip');
    closers.push(staticAppGzip.close);
    const staticBlankGzip = await serveStatic(out('blank-web'), PORTS.staticBlankGzip, 'gzip');
    closers.push(staticBlankGzip.close);

    say(`Lighthouse, mobile, ${RUNS} runs each, taking turns…`);
    const runs: Results['lighthouse'] = {
      app: [],
      blank: [],
      appGzip: [],
      blankGzip: [],
      preview: [],
    };
    const lh = (origin: string) => lighthouse(`${origin}/`, chromePath, PORTS.chrome);
    for (let i = 0; i < RUNS; i += 1) {
      runs.app.push(await lh(staticApp.origin));
      runs.blank.push(await lh(staticBlank.origin));
      runs.appGzip.push(await lh(staticAppGzip.origin));
      runs.blankGzip.push(await lh(staticBlankGzip.origin));
      runs.preview.push(await lh(sandboxOrigin));
    }

    const browser = await launch(chromePath);
    closers.push(() => browser.close());

    say('JS of the first pages…');
    const homeScripts = await scriptsLoaded(browser, `${sandboxOrigin}/`, 'balance', true);
    const signedOutScripts = await scriptsLoaded(browser, `${sandboxOrigin}/`, 'welcome', false);
    const blankScripts = await scriptsLoaded(browser, `${staticBlank.origin}/`, 'hello', false);
    const packages = {
      appFirst: bytesByPackage(out('app-web'), homeScripts.first),
      appRest: bytesByPackage(out('app-web'), restOf(out('app-web'), homeScripts.first)),
      blank: bytesByPackage(out('blank-web')),
    };
    const web = {
      appSignedOut: webSize(out('app-web'), signedOutScripts.first),
      appSignedOutLater: webSize(out('app-web'), signedOutScripts.later),
      appHome: webSize(out('app-web'), homeScripts.first),
      appHomeLater: webSize(out('app-web'), homeScripts.later),
      blank: webSize(out('blank-web'), blankScripts.first),
      blankLater: webSize(out('blank-web'), blankScripts.later),
      appAll: webSize(out('app-web')),
      blankAll: webSize(out('blank-web')),
    };

    const timings = await timeStarts(browser, sandboxOrigin, staticBlank.origin);

    say('request counts…');
    const floors: Floor[] = [
      await floorSignedInStart(browser, sandboxOrigin, requests),
      await floorTypeAmount(browser, sandboxOrigin, requests),
      await floorConcurrent401(browser, sandboxOrigin, requests, () => {
        // every access token issued so far is past its lifetime now
        skewMs += ACCESS_TTL_S * 1000 + 1000;
      }),
      await floorHidden(browser, sandboxOrigin, requests, true),
      await floorHidden(browser, sandboxOrigin, requests, false),
    ];

    say('hot paths…');
    const rates = await microBenchmarks(PORTS.http);
    say('GET /app/me beside floods…');
    const floods = await throughput();

    const results: Results = {
      conditions: `${startedAt}; load average ${os.loadavg()[0].toFixed(1)} at the end`,
      date: new Date().toISOString(),
      cores: os.cpus().length,
      web,
      android,
      packages,
      lighthouse: runs,
      lighthouseRepeated: repeated,
      timings,
      floors,
      rates,
    };
    // Further sections (each a Markdown text from its own bench) go after these, in this list.
    const sections = [report(results), floods.section];
    await writeResults(sections.join('\n'), summary(results));
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The app (signed in, from the sandbox) and the blank app, in turns, for every kind of visit. */
async function timeStarts(browser: Browser, appOrigin: string, blankOrigin: string) {
  say(`start-up at 4x CPU throttle, ${RUNS} runs each, taking turns…`);
  const timings: Results['timings'] = { warm: [], cold: [], third: [] };
  for (let i = 0; i < RUNS; i += 1) {
    for (const visit of VISITS) {
      const load = os.loadavg()[0];
      const app = await timeStart(browser, `${appOrigin}/`, 'balance', true, visit);
      const blank = await timeStart(browser, `${blankOrigin}/`, 'hello', false, visit);
      timings[visit].push({ app, blank, load });
    }
  }
  return timings;
}

async function startupOnly(
  appWeb: string,
  blankWeb: string,
  chromePath: string,
  closers: (() => Promise<unknown>)[],
) {
  const sandbox = await buildServer({
    dataDir: ':memory:',
    staticDir: appWeb,
    passwordCost: 1024,
    accessTtlSeconds: ACCESS_TTL_S,
  });
  await sandbox.app.listen({ host: '127.0.0.1', port: PORTS.sandbox });
  closers.push(() => sandbox.app.close());
  const staticBlank = await serveStatic(blankWeb, PORTS.staticBlank);
  closers.push(staticBlank.close);
  const browser = await launch(chromePath);
  closers.push(() => browser.close());
  const timings = await timeStarts(
    browser,
    `http://127.0.0.1:${PORTS.sandbox}`,
    staticBlank.origin,
  );
  say(JSON.stringify({ ...startupSummary(timings), timings }, null, 1));
}

async function writeResults(text: string, json: object) {
  const file = path.join(__dirname, 'results.md');
  // in the project's own style, so that the format check passes on the committed files
  const config = await resolveConfig(file);
  fs.writeFileSync(file, await format(text, { ...config, filepath: file }));
  const jsonFile = path.join(__dirname, 'results.json');
  fs.writeFileSync(jsonFile, await format(JSON.stringify(json), { ...config, filepath: jsonFile }));
  say(text);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
