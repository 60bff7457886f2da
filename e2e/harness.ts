import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { after, afterEach, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { Limits, OutboxEntry } from '../sandbox/context';
import { findChromium } from '../scripts/chromium.mjs';
import { buildServer, type SandboxServer } from '../sandbox/server';

const port = Number(process.env.E2E_PORT ?? 8850);
export const origin = `http://127.0.0.1:${port}`;

// The build is exported once with this API address and this airtime setting; each journey's copy
// swaps them for its own port and flag (see e2e/run.mjs).
const BUILD_ORIGIN = process.env.E2E_BUILD_ORIGIN ?? origin;
export const AIRTIME_MARKER = 'e2e-airtime-off';

// Where a failing journey leaves its screenshots.
export const ARTIFACTS = join(__dirname, 'artifacts');

// Flags that keep Chromium off the network it would otherwise reach for at start.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE_VIEWPORT = { width: 420, height: 900 };

export type JourneyOptions = {
  /** false: the sandbox does not take the port, so a test's own proxy can stand in front of it */
  listen?: boolean;
  /** Access-token lifetime of the sandbox, in seconds. */
  accessTtlSeconds?: number;
  /** Serve the build with the airtime top-up switched on. */
  airtime?: boolean;
  limits?: Partial<Limits>;
  /** The sandbox's clock, for journeys that let time pass without waiting. */
  now?: () => number;
  colorScheme?: 'light' | 'dark';
  /** The browser's language, which a first start follows; Brazilian Portuguese unless named. */
  locale?: string;
};

/** Where the app's customers mostly are: the journeys' browsers speak Brazilian Portuguese. */
export const E2E_LOCALE = 'pt-BR';

export type Journey = {
  page: Page;
  sandbox: SandboxServer;
  codes: OutboxEntry[];
  origin: string;
  /** A page in a context of its own: a second customer on another phone. */
  newPage: (label: string, colorScheme?: 'light' | 'dark', locale?: string) => Promise<Page>;
  close: () => Promise<void>;
};

type Watched = { label: string; page: Page; lines: string[] };
const watched = new Set<Watched>();

const served = new Map<string, string>();
const tempDirs: string[] = [];
process.on('exit', () => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

function rewriteTexts(dir: string, from: string, to: string): number {
  let count = 0;
  for (const name of readdirSync(dir, { recursive: true }).map(String)) {
    if (!/\.(js|html)$/.test(name)) continue;
    const file = join(dir, name);
    const text = readFileSync(file, 'utf8');
    if (!text.includes(from)) continue;
    writeFileSync(file, text.split(from).join(to));
    count += 1;
  }
  return count;
}

// The exported build as this journey needs it: the original when nothing differs, else a copy.
function buildFor(airtime: boolean): string {
  const staticDir = process.env.E2E_STATIC;
  if (!staticDir) throw new Error('E2E_STATIC must name the exported web build');
  if (BUILD_ORIGIN === origin && !airtime) return staticDir;
  const key = airtime ? 'airtime' : 'plain';
  const known = served.get(key);
  if (known) return known;
  const dir = mkdtempSync(join(tmpdir(), 'zembra-e2e-'));
  tempDirs.push(dir);
  cpSync(staticDir, dir, { recursive: true });
  if (BUILD_ORIGIN !== origin && rewriteTexts(dir, `"${BUILD_ORIGIN}"`, `"${origin}"`) === 0) {
    throw new Error(`the build does not hold its API address ${BUILD_ORIGIN}`);
  }
  if (airtime && rewriteTexts(dir, `"${AIRTIME_MARKER}"`, '"true"') === 0) {
    throw new Error('the build does not hold the airtime setting to switch on');
  }
  served.set(key, dir);
  return dir;
}

function watch(label: string, page: Page): Page {
  const entry: Watched = { label, page, lines: [] };
  page.on('console', (message) => entry.lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => entry.lines.push(`pageerror: ${error.message}`));
  page.on('close', () => watched.delete(entry));
  watched.add(entry);
  return page;
}

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);

// A failing journey leaves each open page's screenshot and console in the test output.
afterEach(async (t) => {
  if (t.passed || watched.size === 0) return;
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = basename(process.argv[1] ?? 'journey').replace(/\.test\.ts$/, '');
  for (const { label, page, lines } of watched) {
    if (page.url() === 'about:blank') continue;
    const png = join(ARTIFACTS, `${slug(file)}--${slug(t.name)}--${slug(label)}.png`);
    try {
      await page.screenshot({ path: png, fullPage: true, timeout: 5_000 });
      console.log(`[${label}] screenshot: ${relative(process.cwd(), png)} (at ${page.url()})`);
    } catch (error) {
      console.log(`[${label}] no screenshot: ${(error as Error).message}`);
    }
    console.log(`[${label}] console (${lines.length} lines):`);
    for (const line of lines) console.log(`[${label}]   ${line}`);
  }
});

/** Stands for a value that a `before` hook makes, once it has made it. */
export function standIn<T extends object>(current: () => T | undefined): T {
  return new Proxy({} as T, {
    get: (_target, key) => {
      const value = current();
      if (value === undefined) throw new Error('used before the file’s first test started it');
      const member: unknown = Reflect.get(value, key);
      return typeof member === 'function' ? member.bind(value) : member;
    },
  });
}

/**
 * The journey that a file's tests share: started before its first test (then `setUp`), closed
 * after its last.
 */
export function journeyForFile(
  options: JourneyOptions = {},
  setUp?: (journey: Journey) => Promise<void>,
): Journey {
  let current: Journey | undefined;
  before(async () => {
    current = await startJourney(options);
    await setUp?.(current);
  });
  after(async () => {
    await current?.close();
  });
  return standIn(() => current);
}

/** A fresh sandbox with demo data, serving the exported web build, and a browser page on it. */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const staticDir = buildFor(options.airtime ?? false);
  const codes: OutboxEntry[] = [];
  const sandbox = await buildServer({
    dataDir: ':memory:',
    staticDir,
    passwordCost: 1024,
    accessTtlSeconds: options.accessTtlSeconds,
    now: options.now,
    onCode: (entry) => codes.push(entry),
    // a run opens many accounts and asks many codes, all from this machine
    limits: {
      signUpsPerClient: 10_000,
      codesPerClient: 10_000,
      ...options.limits,
    },
  });
  if (options.listen ?? true) await sandbox.app.listen({ host: '127.0.0.1', port });
  else await sandbox.app.ready();

  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      // the lookup npm test uses, so a browser on PATH serves without CHROMIUM_PATH
      executablePath: findChromium() ?? undefined,
      headless: true,
      args: CHROMIUM_FLAGS,
    });
    const opened = browser;
    const contexts: BrowserContext[] = [];
    const newPage = async (
      label: string,
      colorScheme = options.colorScheme ?? 'light',
      locale = options.locale ?? E2E_LOCALE,
    ) => {
      const context = await opened.newContext({ viewport: PHONE_VIEWPORT, colorScheme, locale });
      contexts.push(context);
      const page = watch(label, await context.newPage());
      page.setDefaultTimeout(20_000);
      return page;
    };
    const page = await newPage('page');
    return {
      page,
      sandbox,
      codes,
      origin,
      newPage,
      close: async () => {
        for (const context of contexts) await context.close();
        await opened.close();
        await sandbox.app.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await sandbox.app.close();
    throw error;
  }
}

/** The newest one-time code the sandbox sent to a phone, read from its operator endpoint. */
export async function latestCode(phone: string): Promise<string> {
  const response = await fetch(`${origin}/sandbox/outbox`);
  const outbox = (await response.json()) as { phone: string; code: string }[];
  // the sandbox may keep the number in another notation: compare digits
  const digits = (text: string) => text.replace(/\D/g, '');
  const entry = outbox.find((e) => digits(e.phone) === digits(phone));
  if (!entry) throw new Error(`no code was sent to ${phone}`);
  return entry.code;
}

/** A wallet balance as the backend holds it, read through the app's own API. */
export async function balanceOf(
  handle: string,
  password: string,
  currency: string,
): Promise<bigint> {
  const post = (path: string, body: unknown) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const tokens = (await (await post('/app/auth/login', { handle, password })).json()) as {
    accessToken: string;
  };
  const me = (await (
    await fetch(`${origin}/app/me`, { headers: { authorization: `Bearer ${tokens.accessToken}` } })
  ).json()) as { wallets?: { currency?: string; balanceMinor?: string }[] };
  const wallet = me.wallets?.find((w) => w.currency === currency);
  return BigInt(wallet?.balanceMinor ?? '0');
}
