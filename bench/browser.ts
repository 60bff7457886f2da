// Start-up timing and request counts in Chromium, driven by Playwright.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { pt } from '../i18n/pt';
import { DEMO_ACCOUNTS } from '../sandbox/seed';
import { DEFAULT_DEMO_PASSWORD, type SandboxServer } from '../sandbox/server';
import { STORAGE_KEYS } from '../session/storageKeys';

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

export type Mark = 'balance' | 'hello' | 'welcome';

// Records, per mark, when the page first paints it (ms since navigation start). The element is
// tagged for the Element Timing API as soon as it is in the DOM, before its frame is drawn, so
// the time is the paint itself, as for first-contentful-paint; the start of that frame stands
// in where the browser reports no paint for it.
const MARK_SCRIPT = `(() => {
  const marks = (window.__benchMarks = {});
  const wanted = {
    balance: () => {
      const card = document.querySelector('[data-testid="balance-card"]');
      return card !== null && card.querySelector('[data-testid="balance-loading"]') === null
        ? card
        : null;
    },
    hello: () => document.querySelector('[data-testid="hello"]'),
    // the page's own splash (public/index.html), painted before any script when the browser
    // gets the chance; a bundle that runs first takes it away unpainted
    bootSplash: () => document.querySelector('#boot-splash .logo'),
    welcome: () =>
      [...document.querySelectorAll('[role="button"]')].find(
        (button) => button.textContent === ${JSON.stringify(pt.onboarding.haveAccount)},
      ) ?? null,
  };
  const asked = {};
  // told to the bench by a console message: its waiting asks the page nothing while it starts
  const record = (name, time) => {
    if (name in marks) return;
    marks[name] = time;
    console.debug('bench:' + name);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const name = entry.identifier;
      if (name in wanted && entry.renderTime > 0) record(name, entry.renderTime);
    }
  }).observe({ type: 'element', buffered: true });
  const check = () => {
    for (const name of Object.keys(wanted)) {
      if (asked[name]) continue;
      const element = wanted[name]();
      if (!element) continue;
      asked[name] = true;
      // text nodes are what the browser times: tag every element that holds some
      for (const node of [element, ...element.querySelectorAll('*')]) {
        node.setAttribute('elementtiming', name);
      }
      // the page's splash counts only as painted: gone before its frame, it was never seen
      if (name === 'bootSplash') continue;
      requestAnimationFrame(() => {
        const frame = performance.now();
        setTimeout(() => {
          if (!(name in marks)) record(name, frame);
        }, 1000);
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

const ana = DEMO_ACCOUNTS.find((account) => account.key === 'ana')!;

/** A refresh token of the demo customer, as if the app had signed in before. */
async function storedSession(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/app/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ handle: ana.phone, password: DEFAULT_DEMO_PASSWORD }),
  });
  const tokens = (await answer.json()) as { refreshToken?: string };
  if (!tokens.refreshToken) throw new Error('the sandbox gave no refresh token');
  return tokens.refreshToken;
}

/** A context whose tab holds a stored session once (the app rotates it from then on). */
async function signedInContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 420, height: 900 },
    locale: 'pt-BR',
  });
  const token = await storedSession(origin);
  await context.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('bench.seeded')) return;
      sessionStorage.setItem('bench.seeded', '1');
      sessionStorage.setItem(key, value);
    },
    [STORAGE_KEYS.refreshToken, token] as const,
  );
  return context;
}

/** A context that records the marks, signed in or not. */
async function markedContext(
  browser: Browser,
  origin: string,
  signIn: boolean,
): Promise<BrowserContext> {
  const context = signIn
    ? await signedInContext(browser, origin)
    : await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'pt-BR' });
  await context.addInitScript(MARK_SCRIPT);
  return context;
}

/**
 * Loads the page by `go` and waits for its mark. The wait listens for the mark script's console
 * message rather than polling the page: a poll, and the helper script Playwright puts in the
 * page at its first evaluation (some 30 ms of parsing at 4x CPU), would land in the middle of
 * the start being timed.
 */
async function loadAndMark(page: Page, mark: Mark, go: () => Promise<unknown>): Promise<number> {
  const seen = page.waitForEvent('console', {
    predicate: (message) => message.text() === `bench:${mark}`,
    timeout: 60_000,
  });
  seen.catch(() => undefined);
  await go();
  await seen;
  return Number(await page.evaluate(`window.__benchMarks[${JSON.stringify(mark)}]`));
}

export type Scripts = {
  /** Asked for before the page's mark showed: what the first page needs. */
  first: string[];
  /** Asked for afterwards, while the page sat idle (code fetched ahead of use). */
  later: string[];
};

/**
 * The JS files a page loads, as paths: the page is opened fresh and left until its mark shows
 * and a while after. A file asked for before the mark was seen counts for the first page, even
 * if it was asked for in the last poll interval after the mark painted.
 */
export async function scriptsLoaded(
  browser: Browser,
  url: string,
  mark: Mark,
  signIn: boolean,
): Promise<Scripts> {
  const origin = new URL(url).origin;
  const context = await markedContext(browser, origin, signIn);
  try {
    const page = await context.newPage();
    const first = new Set<string>();
    const later = new Set<string>();
    let drawn = false;
    page.on('request', (request) => {
      const at = new URL(request.url());
      if (at.origin !== origin || !at.pathname.endsWith('.js')) return;
      if (!first.has(at.pathname)) (drawn ? later : first).add(at.pathname);
    });
    await loadAndMark(page, mark, () => page.goto(url));
    drawn = true;
    await settle(page, 4000);
    return { first: [...first], later: [...later] };
  } finally {
    await context.close();
  }
}

export type Timing = {
  markMs: number;
  /** first contentful paint: the first splash a person sees (the page's, or the app's own) */
  fcpMs: number;
  /** whether the page's own splash was painted at all (a bundle that runs first may take it away unseen) */
  bootSplash: boolean;
};

/** A first visit (empty cache), a reload (files in the HTTP cache), a third load (V8's code cache too). */
export type Visit = 'cold' | 'warm' | 'third';

export const VISITS: readonly Visit[] = ['warm', 'cold', 'third'];

// Between loads, as a person who reloads a moment later: the first page's idle fetches and the
// browser's work after a load (code caching, a service worker's install) are done by then.
const BETWEEN_LOADS_MS = 2500;

// the paint entry may be queued just after the frame that drew the mark
const FCP_SCRIPT = `new Promise((resolve) => {
  const timer = setTimeout(() => resolve(NaN), 2000);
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (!entry) return;
    clearTimeout(timer);
    resolve(entry.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

/**
 * Times the mark and the first contentful paint at 4x CPU throttle, in a fresh context:
 * "cold" times a first visit with an empty cache, "warm" loads the page once and times a reload
 * (its files in the HTTP cache), "third" loads it twice and times the third load, which finds
 * V8's code cache that the second one made.
 */
export async function timeStart(
  browser: Browser,
  url: string,
  mark: Mark,
  signIn: boolean,
  visit: Visit,
): Promise<Timing> {
  const origin = new URL(url).origin;
  const context = await markedContext(browser, origin, signIn);
  try {
    const page = await context.newPage();
    const before = visit === 'cold' ? 0 : visit === 'warm' ? 1 : 2;
    const go = (load: number) => () => (load === 0 ? page.goto(url) : page.reload());
    for (let load = 0; load < before; load += 1) {
      await loadAndMark(page, mark, go(load));
      await settle(page, BETWEEN_LOADS_MS);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const markMs = await loadAndMark(page, mark, go(before));
    const fcpMs = Number(await page.evaluate(FCP_SCRIPT));
    const bootSplash = Boolean(await page.evaluate('window.__benchMarks.bootSplash !== undefined'));
    return { markMs, fcpMs, bootSplash };
  } finally {
    await context.close();
  }
}

export type Request = { method: string; path: string; status: number };

/** Every API request the sandbox answers, recorded as it answers. */
export function recordRequests(server: SandboxServer) {
  let log: Request[] = [];
  server.app.server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '').split('?')[0];
    if (!path.startsWith('/app/') || req.method === 'OPTIONS') return;
    res.on('finish', () => log.push({ method: req.method ?? '', path, status: res.statusCode }));
  });
  return {
    reset: () => {
      log = [];
    },
    take: (): Request[] => log.slice(),
  };
}

export type Recorder = ReturnType<typeof recordRequests>;

const settle = (page: Page, ms = 2500) => page.waitForTimeout(ms);

// The app follows the page's visibility (the query cache's focus and React Native's AppState).
// A script text, not a function: the bench's compiler would wrap a function in helpers the page lacks.
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

async function signedInStart(browser: Browser, origin: string, clock = false) {
  const context = await markedContext(browser, origin, true);
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await loadAndMark(page, 'balance', () => page.goto(`${origin}/`));
  return { context, page };
}

export type Floor = { name: string; expected: string; seen: Request[]; met: boolean };

const count = (log: Request[], method: string, path: string, status?: number) =>
  log.filter((r) => r.method === method && r.path === path && (status ?? r.status) === r.status)
    .length;

/** The start-up requests of a signed-in reload; exactly the four the screens need. */
export async function floorSignedInStart(browser: Browser, origin: string, requests: Recorder) {
  const context = await markedContext(browser, origin, true);
  try {
    const page = await context.newPage();
    requests.reset();
    await loadAndMark(page, 'balance', () => page.goto(`${origin}/`));
    await settle(page);
    const seen = requests.take();
    const met =
      seen.length === 4 &&
      count(seen, 'POST', '/app/auth/refresh') === 1 &&
      count(seen, 'GET', '/app/me') === 1 &&
      count(seen, 'GET', '/app/transactions') === 1 &&
      count(seen, 'GET', '/app/cashout/pending') === 1;
    return {
      name: 'signed-in start',
      expected: '1 refresh + 1 me + 1 transactions + 1 pending cash-outs',
      seen,
      met,
    } satisfies Floor;
  } finally {
    await context.close();
  }
}

/** Typing "125" in Send prices once, after the amount rests. */
export async function floorTypeAmount(browser: Browser, origin: string, requests: Recorder) {
  const { context, page } = await signedInStart(browser, origin);
  try {
    await page.getByRole('tab', { name: pt.tabs.send }).click();
    const amount = page.getByPlaceholder('0.00');
    await amount.waitFor();
    await settle(page);
    requests.reset();
    await amount.click();
    await page.keyboard.type('125', { delay: 120 });
    await settle(page);
    const seen = requests.take();
    const met = seen.length === 1 && count(seen, 'GET', '/app/fx/quote') === 1;
    return { name: 'typing "125" in Send', expected: '1 quote', seen, met } satisfies Floor;
  } finally {
    await context.close();
  }
}

/** Three queries meet an expired access token at once: one refresh, each sent again once. */
export async function floorConcurrent401(
  browser: Browser,
  origin: string,
  requests: Recorder,
  expireTokens: () => void,
) {
  const { context, page } = await signedInStart(browser, origin);
  try {
    await settle(page, 1000);
    await setHidden(page, true);
    await page.waitForTimeout(3500);
    expireTokens();
    requests.reset();
    // Home's three queries are stale by now: showing the page refetches them together.
    await setHidden(page, false);
    await settle(page);
    const seen = requests.take();
    const rejected = seen.filter((r) => r.status === 401).length;
    const met = rejected === 3 && count(seen, 'POST', '/app/auth/refresh') === 1;
    return {
      name: 'three concurrent 401s',
      expected: '3 answered 401, 1 refresh, the 3 sent again once',
      seen,
      met,
    } satisfies Floor;
  } finally {
    await context.close();
  }
}

/** 40 s on a faked clock with Home hidden: no request; shown, the cash-out poll runs. */
export async function floorHidden(
  browser: Browser,
  origin: string,
  requests: Recorder,
  hidden: boolean,
) {
  const { context, page } = await signedInStart(browser, origin, true);
  try {
    await settle(page, 1000);
    if (hidden) await setHidden(page, true);
    requests.reset();
    for (let step = 0; step < 4; step += 1) {
      await page.clock.runFor(10_000);
      await page.waitForTimeout(300);
    }
    await settle(page, 1000);
    const seen = requests.take();
    const polls = count(seen, 'GET', '/app/cashout/pending');
    return hidden
      ? ({
          name: 'Home hidden 40 s',
          expected: '0 requests',
          seen,
          met: seen.length === 0,
        } satisfies Floor)
      : ({
          name: 'Home shown 40 s (control: the clock drives the poll)',
          expected: 'only the 15 s cash-out poll: 2',
          seen,
          met: polls === 2 && seen.length === 2,
        } satisfies Floor);
  } finally {
    await context.close();
  }
}
