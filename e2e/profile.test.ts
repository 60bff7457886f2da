import assert from 'node:assert/strict';
import { test } from 'node:test';

import { en } from '../i18n/en';
import { fr } from '../i18n/fr';
import { pt } from '../i18n/pt';
import { darkTheme, lightTheme } from '../ui/theme';
import { journeyForFile, latestCode, origin } from './harness';
import { backdrop, demo, expect, operator, rgb, sandboxState, signIn, tab, toast } from './steps';

const journey = journeyForFile();

test('KYC shows the limits per level, a started check is in review, an approval raises the level', async () => {
  // a customer who has not been verified yet, signed up and confirmed through the API
  const phone = '+12125550177';
  const password = 'kyc-start1';
  const post = (path: string, body: unknown) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/app/auth/register', { name: 'Kim Novak', phone, country: 'US', password });
  await post('/app/auth/verify', { phone, code: await latestCode(phone) });
  const page = await journey.newPage('kyc');
  await signIn(page, phone, password);
  await tab(page, pt.tabs.profile).click();
  await page.getByRole('button', { name: pt.profile.kyc }).click();

  await expect(page.getByText(pt.kyc.limits)).toBeVisible();
  const limits = page.getByTestId('kyc-limits');
  for (const cap of ['$ 200', '$ 1.000', '$ 5.000', '$ 20.000']) {
    await expect(limits.getByText(cap, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(`${pt.profile.level} 0`).first()).toBeVisible();
  await expect(page.getByText(pt.kyc.pending, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: pt.kyc.start }).click();
  await expect(toast(page, pt.kyc.started)).toBeVisible();
  // the status the check put the customer in shows at once, without leaving the screen
  await expect(page.getByText(pt.kyc.review, { exact: true })).toBeVisible();
  await expect(page.getByText(pt.kyc.pending, { exact: true })).toHaveCount(0);

  const user = (await sandboxState()).users.find((u) => u.phone === phone);
  assert.ok(user);
  await operator(`kyc/${user.id}/approve`);
  await tab(page, pt.tabs.profile).click();
  await expect(page.getByRole('button', { name: pt.profile.kyc })).toContainText(
    `${pt.profile.level} 1`,
  );
  await page.getByRole('button', { name: pt.profile.kyc }).click();
  await expect(page.getByText(pt.kyc.approved, { exact: true })).toBeVisible();

  // approved: the level verified, and no button that the backend could only refuse
  await expect(page.getByText(pt.live.kycVerified.replace('{level}', '1'))).toBeVisible();
  await expect(page.getByRole('button', { name: pt.kyc.start })).toHaveCount(0);
  await expect(page.getByText(`${pt.profile.level} 1`).first()).toBeVisible();
  await page.context().close();
});

test('the referral screen shares the invitation with the code it shows', async () => {
  const page = await journey.newPage('referral');
  // stands in for the phone's share sheet
  // stands in for the phone's share sheet (a script text: the runner rewrites functions it is given)
  await page.addInitScript(
    'window.shared = []; navigator.share = async (data) => { window.shared.push(data); };',
  );
  await signIn(page, demo('ana').phone);
  await tab(page, pt.tabs.profile).click();
  await page.getByRole('button', { name: pt.referral.title }).click();
  const code = page.getByTestId('referral-code');
  await expect(code).toHaveText(/^[A-Z0-9]{4,}$/);
  await page.getByRole('button', { name: pt.referral.share }).click();
  const message = pt.referral.shareMessage.replace('{code}', await code.innerText());
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared))
    .toEqual([expect.objectContaining({ text: message })]);
  await page.context().close();
});

test('French and then English change the tab titles and the screens at once', async () => {
  const page = await journey.newPage('languages');
  await signIn(page, demo('ana').phone);
  await tab(page, pt.tabs.profile).click();

  await page.getByRole('button', { name: 'Français' }).click();
  await expect(page.getByText(fr.profile.language, { exact: true })).toBeVisible();
  for (const title of [fr.tabs.home, fr.tabs.send, fr.tabs.activity, fr.tabs.profile]) {
    await expect(tab(page, title)).toBeVisible();
  }
  await expect(tab(page, pt.tabs.home)).toHaveCount(0);
  await tab(page, fr.tabs.home).click();
  await expect(page.getByText(fr.home.totalBalance)).toBeVisible();
  await expect(page.getByText(fr.home.recent)).toBeVisible();

  await tab(page, fr.tabs.profile).click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByText(en.profile.language, { exact: true })).toBeVisible();
  for (const title of [en.tabs.home, en.tabs.send, en.tabs.activity, en.tabs.profile]) {
    await expect(tab(page, title)).toBeVisible();
  }
  await tab(page, en.tabs.send).click();
  await expect(page.getByText(en.send.enterAmount)).toBeVisible();
  await page.context().close();
});

test('the dark and the light theme repaint the screens', async () => {
  const page = await journey.newPage('themes');
  await signIn(page, demo('ana').phone);
  await tab(page, pt.tabs.profile).click();

  await page.getByRole('button', { name: pt.theme.dark }).click();
  await expect.poll(() => backdrop(page)).toBe(rgb(darkTheme.colors.background));
  await tab(page, pt.tabs.home).click();
  await expect.poll(() => backdrop(page)).toBe(rgb(darkTheme.colors.background));

  await tab(page, pt.tabs.profile).click();
  await page.getByRole('button', { name: pt.theme.light }).click();
  await expect.poll(() => backdrop(page)).toBe(rgb(lightTheme.colors.background));
  await page.context().close();
});

test('a tab whose code cannot be fetched offers a retry, and the retry opens it', async () => {
  const page = await journey.newPage('screen-code');
  let blocked = 0;
  // the file with the wallet's other screens, as when the network drops before it came
  await page.route(/\/walletScreens-[^/]*\.js$/, async (route) => {
    blocked += 1;
    await route.abort('internetdisconnected');
  });
  await signIn(page, demo('ana').phone);
  await tab(page, pt.tabs.send).click();
  await expect(page.getByRole('button', { name: pt.common.retry })).toBeVisible();
  assert.ok(blocked >= 1);

  await page.unroute(/\/walletScreens-[^/]*\.js$/);
  await page.getByRole('button', { name: pt.common.retry }).click();
  await expect(page.getByText(pt.send.enterAmount)).toBeVisible();
  await page.context().close();
});
