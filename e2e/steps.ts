import { expect as baseExpect, type Locator, type Page } from '@playwright/test';

import { formatMoneyParts } from '../api/money';
import { pt } from '../i18n/pt';
import { DEMO_ACCOUNTS } from '../sandbox/seed';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/server';
import { origin } from './harness';

// what a user waits for on a shared machine, well above the app's own timers
const expect = baseExpect.configure({ timeout: 15_000 });
export { expect };

export const demo = (key: string) => {
  const account = DEMO_ACCOUNTS.find((a) => a.key === key);
  if (!account) throw new Error(`no demo account ${key}`);
  return { ...account, password: DEFAULT_DEMO_PASSWORD };
};

/** Signs in by password from the onboarding screen and waits for Home. */
export async function signIn(page: Page, handle: string, password = DEFAULT_DEMO_PASSWORD) {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: pt.onboarding.haveAccount }).click();
  await field(page, pt.auth.handle).fill(handle);
  await field(page, pt.auth.password).fill(password);
  await page.getByRole('button', { name: pt.auth.signIn, exact: true }).click();
  await expect(page.getByText(pt.home.totalBalance)).toBeVisible();
}

/** A text field by its label, as a screen reader names it. */
export const field = (page: Page, label: string): Locator =>
  page.getByRole('textbox', { name: label, exact: true });

/** The toast now showing with this text. */
export const toast = (page: Page, text: string | RegExp): Locator =>
  page.getByRole('alert').filter({ hasText: text });

export const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name });

/** Opens USDT › Depositar › Sacar; gives the "Saldo disponível" figure. */
export async function toWithdrawal(page: Page): Promise<Locator> {
  await tab(page, 'USDT').click();
  await page.getByRole('button', { name: 'Depositar' }).click();
  await tab(page, 'Sacar').click();
  return page.getByText('Saldo disponível').locator('xpath=following-sibling::*[1]');
}

/** A POST to the sandbox's operator endpoints (what the real backend would do by itself). */
export async function operator<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  const response = await fetch(`${origin}/sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as T;
  if (!response.ok)
    throw new Error(`operator ${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** A POST to the API as the app makes it, which must succeed; its answer. */
export async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200) throw new Error(`${path}: ${JSON.stringify(answer)}`);
  return answer;
}

export type SandboxState = {
  users: {
    id: string;
    phone: string;
    name: string;
    wallets: { currency: string; balanceMinor: string }[];
  }[];
  pixCharges: { id: string; amountMinor?: string; expiresAt?: string }[];
  usdtDeposits: { id: string; payAmount?: string; amountMinor?: string }[];
  usdtWithdrawals: { id: string; amountMinor: string }[];
  disputes: { id: string }[];
  cashouts: { id: string }[];
};

export async function sandboxState(): Promise<SandboxState> {
  return (await (await fetch(`${origin}/sandbox/state`)).json()) as SandboxState;
}

/** A wallet balance in minor units, read from the operator's view of the accounts. */
export async function walletOf(phone: string, currency: string): Promise<bigint> {
  const user = (await sandboxState()).users.find((u) => u.phone === phone);
  if (!user) throw new Error(`no account ${phone}`);
  const wallet = user.wallets.find((w) => w.currency === currency);
  return BigInt(wallet?.balanceMinor ?? '0');
}

/** An amount as the screens write it: "2.344,60". */
export function shown(minor: bigint, currency: string): string {
  const parts = formatMoneyParts(minor, currency);
  const whole = `${parts.negative ? '-' : ''}${parts.integer}`;
  return parts.fraction === '' ? whole : `${whole},${parts.fraction}`;
}

/** "R$ 1.234,56" (or any shown amount) back to minor units: 123456. */
export function minorOf(text: string): bigint {
  const digits = text.replace(/[^\d,]/g, '');
  const [whole, fraction = ''] = digits.split(',');
  return BigInt(whole + fraction.padEnd(2, '0').slice(0, 2));
}

/** Waits until Home's balance card shows this home-currency balance. */
export async function expectHomeBalance(page: Page, minor: bigint, currency: string) {
  const { symbol } = formatMoneyParts(minor, currency);
  await expect(page.getByTestId('balance-card')).toContainText(
    `${symbol}${shown(minor, currency)}${currency}`,
  );
}

/** The innermost block that shows this text and holds this control: one card of a list. */
export function cardWith(page: Page, text: string | RegExp, control: Locator): Locator {
  return page.locator('div').filter({ hasText: text }).filter({ has: control }).last();
}

/** The colour painted at the window's left edge, beside the cards, as CSS writes it. */
export const backdrop = (page: Page) =>
  page.evaluate(() => {
    for (const element of document.elementsFromPoint(4, innerHeight / 2)) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });

/** A theme's "#rrggbb" as CSS reports it. */
export const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
