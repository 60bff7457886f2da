import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { en } from '../i18n/en';
import { fr } from '../i18n/fr';
import { pt } from '../i18n/pt';
import { startJourney, type Journey } from './harness';
import { demo, expect, field, signIn, tab } from './steps';
import { cutTexts } from './wrapping';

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
    await expect(page.getByText(/Disponível: /).first()).toBeVisible();
    await look(`${language} usdt`);
  }
  await page.context().close();
  return problems;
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
