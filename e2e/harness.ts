import { chromium, type Browser, type Page } from 'playwright-core';

import type { OutboxEntry } from '../sandbox/context';
import { buildServer, type SandboxServer } from '../sandbox/server';

const port = Number(process.env.E2E_PORT ?? 8799);
export const origin = `http://127.0.0.1:${port}`;

// Flags that keep Chromium off the network it would otherwise reach for at start.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type Journey = {
  page: Page;
  sandbox: SandboxServer;
  codes: OutboxEntry[];
  close: () => Promise<void>;
};

export type JourneyOptions = {
  /** false: the sandbox does not take the port, so a test's own proxy can stand in front of it */
  listen?: boolean;
};

/** A fresh sandbox with demo data, serving the exported web build, and a browser page on it. */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const staticDir = process.env.E2E_STATIC;
  if (!staticDir) throw new Error('E2E_STATIC must name the exported web build');
  const codes: OutboxEntry[] = [];
  const sandbox = await buildServer({
    dataDir: ':memory:',
    staticDir,
    passwordCost: 1024,
    onCode: (entry) => codes.push(entry),
    // a run opens many accounts and asks many codes, all from this machine
    limits: {
      signUpsPerClient: 10_000,
      signUpsOverall: 10_000,
      codesPerClient: 10_000,
      codesOverall: 10_000,
    },
  });
  if (options.listen ?? true) await sandbox.app.listen({ host: '127.0.0.1', port });
  else await sandbox.app.ready();

  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: CHROMIUM_FLAGS,
    });
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    page.setDefaultTimeout(20_000);
    const opened = browser;
    return {
      page,
      sandbox,
      codes,
      close: async () => {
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
