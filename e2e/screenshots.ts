import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { en } from '../i18n/en';
import { fr } from '../i18n/fr';
import { pt } from '../i18n/pt';
import type { Catalogue } from '../i18n/en';
import { origin, startJourney, type Journey } from './harness';
import { demo, expect, field, operator, signIn, tab } from './steps';
import { cutTexts } from './wrapping';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/server';

// SCREENSHOTS_OUT writes the pictures elsewhere, to try the journey without touching the docs
const OUT = process.env.SCREENSHOTS_OUT ?? join(__dirname, '..', 'docs', 'screenshots');

const LANGUAGES = [
  ['Português', pt],
  ['Français', fr],
  ['English', en],
] as const;

/**
 * The main screens in each language at a narrow phone's size: every text whole, none cut off
 * or pushed past the window's sides. Returns what was found, screen by screen.
 */
async function wrappingProblems(journey: Journey): Promise<string[]> {
  const page: Page = await journey.newPage('wrapping');
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, demo('ana').phone);
  const problems: string[] = [];
  const look = async (where: string) => {
    for (const text of await cutTexts(page)) problems.push(`${where}: "${text}"`);
  };
  let current = pt;
  for (const [language, texts] of LANGUAGES) {
    await tab(page, current.tabs.profile).click();
    await page.getByRole('button', { name: language }).click();
    current = texts;
    await expect(page.getByText(texts.profile.language, { exact: true })).toBeVisible();
    await look(`${language} profile`);

    await tab(page, texts.tabs.home).click();
    await expect(page.getByText('Jean-Baptiste Pierre').first()).toBeVisible();
    await look(`${language} home`);

    await tab(page, texts.tabs.send).click();
    await expect(page.getByText(texts.send.enterAmount)).toBeVisible();
    await look(`${language} send`);
    const amount = field(page, `${texts.send.youSend} (BRL)`);
    await amount.fill('150');
    await expect(page.getByText(texts.send.youPay, { exact: true })).toBeVisible();
    await look(`${language} send with a quote`);
    await amount.fill('');

    await tab(page, 'USDT').click();
    await expect(page.getByText(texts.p2p.available.replace('{amount}', '')).first()).toBeVisible();
    await look(`${language} usdt`);
    await eachUsdtSection(page, texts, (where) => look(`${language} ${where}`));

    await tab(page, texts.tabs.home).click();
    await page.getByRole('button', { name: new RegExp(texts.cashout.bannerTitle) }).click();
    await expect(page.getByText(texts.cashout.requested).first()).toBeVisible();
    await look(`${language} cash-out`);
  }
  await page.context().close();
  return problems;
}

/** The USDT tab's sections one by one, the forms and the withdrawal half included. */
async function eachUsdtSection(
  page: Page,
  texts: Catalogue,
  look: (where: string) => Promise<void>,
): Promise<void> {
  const at = async (where: string, visible: string) => {
    await expect(page.getByText(visible).first()).toBeVisible();
    await look(where);
  };
  // the first is the tab's own pill, then one per offer
  await page.getByRole('button', { name: texts.p2p.buy, exact: true }).nth(1).click();
  await at('usdt buy form', texts.p2p.howYouPay);
  await page.getByRole('button', { name: texts.usdt.back }).click();
  await page.getByRole('button', { name: texts.usdt.tabSell }).click();
  await page.getByRole('button', { name: texts.p2p.createOffer }).click();
  await at('usdt sell form', texts.p2p.methodsAccepted);
  await page.getByRole('button', { name: texts.usdt.back }).click();
  await page.getByRole('button', { name: texts.usdt.tabDeposit }).click();
  await at('usdt deposit', texts.usdt.depositIntro);
  await page.getByRole('tab', { name: texts.usdt.withdrawMode }).click();
  await at('usdt withdrawal', texts.usdt.withdrawIntro);
  await page.getByRole('button', { name: texts.usdt.tabOrders }).click();
  await at('usdt orders', texts.p2p.purchases);
  await page.getByRole('button', { name: texts.usdt.tabBuy }).click();
}

/** USDT and the cash-out approvals as a customer reading French or English sees them. */
async function translatedShots(journey: Journey): Promise<void> {
  await operator('cashouts', {
    agent: demo('agent').phone,
    customer: demo('ana').phone,
    amount: '40',
  });
  for (const [code, locale, texts] of [
    ['fr', 'fr-FR', fr],
    ['en', 'en-US', en],
  ] as const) {
    // the browser's language is the app's at a first start
    const page = await journey.newPage(`shots-${code}`, 'light', locale);
    const shot = (name: string) =>
      page.screenshot({ path: join(OUT, `${name}-${code}-light.png`), animations: 'disabled' });
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: texts.onboarding.haveAccount }).click();
    await field(page, texts.auth.handle).fill(demo('ana').phone);
    await field(page, texts.auth.password).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: texts.auth.signIn, exact: true }).click();
    await expect(page.getByText('Jean-Baptiste Pierre').first()).toBeVisible();
    await page.getByRole('button', { name: new RegExp(texts.cashout.bannerTitle) }).click();
    await expect(page.getByText(texts.cashout.requested).first()).toBeVisible();
    await shot('cashout');
    await tab(page, 'USDT').click();
    await expect(page.getByText(texts.p2p.available.replace('{amount}', '')).first()).toBeVisible();
    await shot('usdt');
    await page.context().close();
  }
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const journey = await startJourney();
  try {
    for (const scheme of ['light', 'dark'] as const) {
      const page = await journey.newPage(scheme, scheme);
      const shot = (name: string) =>
        page.screenshot({ path: join(OUT, `${name}-${scheme}.png`), animations: 'disabled' });

      await signIn(page, demo('ana').phone);
      await expect(page.getByText('Jean-Baptiste Pierre').first()).toBeVisible();
      await shot('home');

      await tab(page, pt.tabs.send).click();
      await field(page, `${pt.send.youSend} (BRL)`).fill('150');
      await page.getByRole('radio', { name: 'NatCash' }).click();
      await field(page, pt.send.recipient).fill('41234567');
      await expect(field(page, pt.send.recipientName)).toHaveValue('Roseline Charles');
      await expect(page.getByText(pt.send.youPay, { exact: true })).toBeVisible();
      await shot('send');

      await tab(page, 'USDT').click();
      await expect(page.getByText(/Disponível: /).first()).toBeVisible();
      await shot('usdt');

      await tab(page, pt.tabs.profile).click();
      await expect(page.getByText(pt.profile.theme)).toBeVisible();
      await shot('profile');
      await page.context().close();
    }
    await translatedShots(journey);
    const problems = await wrappingProblems(journey);
    if (problems.length > 0) {
      throw new Error(`Texts cut off or past the window:\n${problems.join('\n')}`);
    }
  } finally {
    await journey.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
