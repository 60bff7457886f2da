import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { pt } from '../i18n/pt';
import { journeyForFile } from './harness';
import { demo, expect, signIn, tab } from './steps';

const ACCESS_TTL_SECONDS = 60;
// The sandbox's clock runs ahead by this much: time passes without the journey waiting.
let ahead = 0;
const pass = (seconds: number) => (ahead += seconds * 1000);

const journey = journeyForFile({
  accessTtlSeconds: ACCESS_TTL_SECONDS,
  now: () => Date.now() + ahead,
});

function refreshesOf(page: Page) {
  const seen: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/app/auth/refresh')) seen.push(response.status());
  });
  return seen;
}

test('an access token that expires mid-journey is refreshed once and the journey goes on', async () => {
  const page = await journey.newPage('expired-access');
  await signIn(page, demo('ana').phone);
  const refreshes = refreshesOf(page);

  pass(ACCESS_TTL_SECONDS + 1);
  // Activity and the USDT screen each ask for their data with the expired token
  await tab(page, pt.tabs.activity).click();
  await expect(
    page.getByText('Jean-Baptiste Pierre').filter({ visible: true }).first(),
  ).toBeVisible();
  await tab(page, 'USDT').click();
  await expect(page.getByRole('button', { name: 'Comprar' }).nth(1)).toBeVisible();
  await tab(page, pt.tabs.home).click();
  await expect(page.getByText(pt.home.totalBalance)).toBeVisible();
  assert.deepEqual(refreshes, [200], 'one refresh served every expired call');
  await page.context().close();
});

test('a refresh the backend refuses lands on onboarding', async () => {
  const page = await journey.newPage('refused-refresh');
  await signIn(page, demo('john').phone);
  const refreshes = refreshesOf(page);

  // past the refresh token's 30 days too
  pass(31 * 24 * 60 * 60);
  await tab(page, pt.tabs.activity).click();
  await expect(page.getByText(pt.onboarding.title)).toBeVisible();
  assert.equal(new URL(page.url()).pathname, '/onboarding');
  assert.deepEqual(refreshes, [401]);
  await page.context().close();
});
