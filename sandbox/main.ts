/*
 * Starts the sandbox as a process: it reads the settings from the environment, builds the server
 * with them, listens, prints a banner and waits for a signal to stop. Settings go through setting
 * for blanks and fallbacks, and numbers also through positiveInt, so a malformed number throws
 * before any data is deleted or a server is built. A requested wipe has to come before
 * buildServer, which receives the same dataDir. Whatever main throws ends in the catch at the
 * bottom, with exit code 1.
 */
import path from 'node:path';

import { bannerLines } from './banner';
import type { OutboxEntry } from './context';
import { deleteDatabase } from './db';
import { DEFAULT_CLIENT_LIMITS } from './limits';
import { DEFAULT_DEMO_PASSWORD, buildServer } from './server';

// Settings come from the environment; every one has a default that works on a fresh clone.
function setting(value: string | undefined, fallback: string): string {
  // A blank value counts as unset, so "SANDBOX_PORT=" in an env file still gives 8787, and " 9000
  // " is read as "9000".
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function positiveInt(name: string, value: string | undefined, fallback: number): number {
  const text = setting(value, String(fallback));
  const number = Number(text);
  // Number gives NaN for "15m", which fails the integer test along with "2.5"; "0" and "-1" fail
  // the second one. Other spellings of a whole number pass: "1e3" is 1000.
  if (!Number.isInteger(number) || number <= 0) {
    throw new Error(`${name} must be a positive whole number, not "${text}"`);
  }
  return number;
}

// The environment's names of the limits on clients.
const LIMIT_SETTINGS = {
  SANDBOX_SIGNUPS_PER_CLIENT: 'signUpsPerClient',
  SANDBOX_CODES_PER_CLIENT: 'codesPerClient',
  SANDBOX_LOGINS_PER_CLIENT: 'loginsPerClient',
  SANDBOX_CODE_CHECKS_PER_CLIENT: 'codeChecksPerClient',
  SANDBOX_CODE_CHECKS_PER_INSTALL: 'codeChecksPerInstall',
  SANDBOX_PIX_OPEN_PER_CUSTOMER: 'pixOpenPerCustomer',
  SANDBOX_PIX_REQUESTS_PER_CUSTOMER: 'pixRequestsPerCustomer',
  SANDBOX_P2P_UNPAID_PER_BUYER: 'p2pUnpaidPerBuyer',
  SANDBOX_P2P_LAPSED_PER_DAY: 'p2pLapsedPerDay',
  SANDBOX_PROOF_UPLOADS_PER_CUSTOMER: 'proofUploadsPerCustomer',
} as const satisfies Record<string, keyof typeof DEFAULT_CLIENT_LIMITS>;

const print = (line = '') => process.stdout.write(line + '\n');

async function main(): Promise<void> {
  const port = positiveInt('SANDBOX_PORT', process.env.SANDBOX_PORT, 8787);
  const dataSetting = setting(
    process.env.SANDBOX_DATA,
    path.resolve(__dirname, '..', 'sandbox-data'),
  );
  // ":memory:" must stay as it is, since path.resolve would turn it into a path under the working
  // directory and the banner's comparison below would no longer match.
  const dataDir = dataSetting === ':memory:' ? dataSetting : path.resolve(dataSetting);
  const accessTtlSeconds = positiveInt('SANDBOX_ACCESS_TTL', process.env.SANDBOX_ACCESS_TTL, 900);
  const demoPassword = setting(process.env.SANDBOX_DEMO_PASSWORD, DEFAULT_DEMO_PASSWORD);
  // Turns the environment's names into the server's: SANDBOX_LOGINS_PER_CLIENT=50 becomes
  // loginsPerClient: 50, and an unset name takes its default. The two durations, clientWindowMs
  // and unconfirmedTtlMs, have no entry in LIMIT_SETTINGS, so they are not among the limits passed
  // on.
  const limits = Object.fromEntries(
    Object.entries(LIMIT_SETTINGS).map(([name, key]) => [
      key,
      positiveInt(name, process.env[name], DEFAULT_CLIENT_LIMITS[key]),
    ]),
  );
  // Unset and blank both end as undefined, because an empty string is falsy on the next line; the
  // banner then hears that no app is served.
  const staticSetting = process.env.SANDBOX_STATIC?.trim();
  const staticDir = staticSetting ? path.resolve(staticSetting) : undefined;

  // npm run start:fresh: the demo data as on a first start
  if (process.env.SANDBOX_FRESH === '1') deleteDatabase(dataDir);

  const { app, seeded } = await buildServer({
    dataDir,
    accessTtlSeconds,
    demoPassword,
    staticDir,
    limits,
    // The sandbox's stand-in for SMS: codes go to this output and to the operator page.
    onCode: (entry: OutboxEntry) =>
      print(`[code] ${entry.phone}  ${entry.code}  (${entry.purpose}, ${entry.sentAt})`),
  });
  // Bound to the loopback address, so other machines cannot connect. A port already in use rejects
  // here, before the banner could announce an address that does not answer.
  await app.listen({ host: '127.0.0.1', port });

  const banner = bannerLines({
    base: `http://127.0.0.1:${port}`,
    servesApp: staticDir !== undefined,
    database: dataDir === ':memory:' ? 'in memory (lost at exit)' : dataDir,
    seeded,
    accessTtlSeconds,
    customPassword: demoPassword !== DEFAULT_DEMO_PASSWORD,
  });
  for (const line of banner) print(line);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once: after it, a second signal of the same kind meets Node's default and
  // ends the process at once, even if close is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `sandbox failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
