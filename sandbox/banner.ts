import { DEMO_ACCOUNTS } from './seed';
import { DEFAULT_DEMO_PASSWORD } from './server';

export type BannerOptions = {
  base: string;
  /** Whether the exported web build is served at "/". */
  servesApp: boolean;
  database: string;
  seeded: boolean;
  accessTtlSeconds: number;
  /** The demo password came from SANDBOX_DEMO_PASSWORD, so it is not printed. */
  customPassword: boolean;
};

/**
 * What the sandbox prints once it listens. The app's address stands right
 * above the demo accounts, so a newcomer reads where to go and how to sign in
 * together, and only once the server answers.
 */
export function bannerLines(options: BannerOptions): string[] {
  const { base } = options;
  const lines = [
    `Zembra Pay sandbox listening on ${base}`,
    `  API:              ${base}/app/`,
    `  operator page:    ${base}/sandbox/  (one-time codes, PIX, USDT, disputes, cash-outs, KYC)`,
    `  database:         ${options.database}${options.seeded ? ' — demo data seeded' : ''}`,
    `  access tokens:    ${options.accessTtlSeconds} s`,
    '',
  ];
  if (options.servesApp) {
    lines.push(`The app: ${base}/   operator page: ${base}/sandbox/`, '');
  }
  const password = options.customPassword
    ? 'the one in SANDBOX_DEMO_PASSWORD'
    : DEFAULT_DEMO_PASSWORD;
  lines.push(`Demo accounts (password: ${password}):`);
  for (const demo of DEMO_ACCOUNTS) {
    lines.push(
      `  ${demo.phone.padEnd(15)} ${(demo.email ?? '').padEnd(32)} ${demo.name} — ${demo.note}`,
    );
  }
  lines.push(
    '',
    'One-time codes are printed here as [code] lines and listed on the operator page.',
  );
  return lines;
}
