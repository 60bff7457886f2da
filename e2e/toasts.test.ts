import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { pt } from '../i18n/pt';
import { MESSAGES } from '../sandbox/messages';
import { journeyForFile } from './harness';
import { labelContrast, pictureOf } from './pixels';
import { demo, expect, field, tab, toast } from './steps';

const journey = journeyForFile();

const ana = demo('ana');
const WRONG = MESSAGES['login.wrong'].pt;

async function refusedPassword(page: Page) {
  await page.goto(`${journey.origin}/`);
  await page.getByRole('button', { name: pt.onboarding.haveAccount }).click();
  await field(page, pt.auth.handle).fill(ana.phone);
  await field(page, pt.auth.password).fill('not-the-password');
  await page.getByRole('button', { name: pt.auth.signIn, exact: true }).click();
  await expect(toast(page, WRONG)).toBeVisible();
}

test('a refused password’s toast stays behind on sign-in, and a Home toast on sign-out', async () => {
  const page = await journey.newPage('session');
  await refusedPassword(page);
  await field(page, pt.auth.password).fill(ana.password);
  await page.getByRole('button', { name: pt.auth.signIn, exact: true }).click();
  await expect(page.getByText(pt.home.totalBalance)).toBeVisible();
  assert.equal(await page.getByRole('alert').count(), 0, 'no toast greets the wallet');

  await page.getByRole('button', { name: pt.home.usdt }).click();
  await expect(toast(page, pt.home.usdt)).toBeVisible();
  await tab(page, pt.tabs.profile).click();
  await page.getByRole('button', { name: pt.profile.logout }).click();
  await expect(page.getByText(pt.onboarding.title)).toBeVisible();
  assert.equal(await page.getByRole('alert').count(), 0, 'no toast follows onto onboarding');
  await page.context().close();
});

type Rect = { x: number; y: number; width: number; height: number };
const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Waits for the toast to be fully in, then checks it covers none of these and reads clearly. */
async function expectClearToast(page: Page, text: string, uncovered: Record<string, Locator>) {
  const shown = toast(page, text);
  await expect(shown).toHaveCSS('opacity', '1');
  const box = await shown.boundingBox();
  assert.ok(box);
  for (const [name, target] of Object.entries(uncovered)) {
    const other = await target.boundingBox();
    assert.ok(other, `${name} is on screen`);
    assert.equal(overlaps(box, other), false, `the toast "${text}" covers ${name}`);
  }
  const reads = labelContrast(await pictureOf(page, shown.getByText(text)));
  assert.ok(reads >= 4.5, `the toast "${text}" reads at ${reads.toFixed(2)}:1`);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} theme a toast covers no title or control and reads clearly`, async () => {
    const page = await journey.newPage(scheme, scheme);
    await page.setViewportSize({ width: 390, height: 844 });
    await refusedPassword(page);
    await expectClearToast(page, WRONG, {
      'the title': page.getByText(pt.auth.loginTitle),
      'the handle field': field(page, pt.auth.handle),
    });

    await field(page, pt.auth.password).fill(ana.password);
    await page.getByRole('button', { name: pt.auth.signIn, exact: true }).click();
    await expect(page.getByText(pt.home.totalBalance)).toBeVisible();
    const header = {
      'the greeting': page.getByText(pt.home.greeting),
      'the logo': page.getByRole('heading', { name: 'Zembra Pay' }),
      'the KYC chip': page.getByText(`${pt.profile.kyc} · ${pt.profile.level} 2`),
      'the refresh control': page.getByTestId('home-refresh'),
    };
    await page.getByTestId('home-refresh').click();
    await expectClearToast(page, pt.home.refreshed, header);
    await page.getByRole('button', { name: pt.home.usdt }).click();
    await expectClearToast(page, pt.home.usdt, header);
    await page.context().close();
  });
}
