import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pt } from '../i18n/pt';
import { MESSAGES } from '../sandbox/messages';
import { journeyForFile, latestCode, origin } from './harness';
import { demo, expect, field, signIn, tab, toast } from './steps';

const journey = journeyForFile();

const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

test('a new customer is refused a wrong code, asks for another and signs up with it', async () => {
  const page = await journey.newPage('signup');
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: pt.auth.createAccount }).click();
  await field(page, pt.auth.name).fill('Beatriz Costa');
  await field(page, pt.auth.phoneLabel).fill('+55 21 98765-4321');
  await field(page, pt.auth.password).fill('segredo123');
  await page.getByRole('button', { name: pt.auth.createAccount }).last().click();

  const codeField = field(page, pt.auth.codeLabel);
  await expect(codeField).toBeVisible();
  const first = await latestCode('+55 21 98765-4321');
  await codeField.fill(otherCode(first));
  await page.getByRole('button', { name: pt.auth.verify }).click();
  await expect(toast(page, pt.auth.invalidCode)).toBeVisible();
  await expect(page.getByText(pt.auth.codeTitle)).toBeVisible();

  const sentBefore = journey.codes.length;
  await page.getByRole('button', { name: pt.auth.resend }).click();
  await expect(toast(page, pt.auth.resend)).toBeVisible();
  assert.equal(journey.codes.length, sentBefore + 1, 'a second code was sent');
  const second = await latestCode('+55 21 98765-4321');

  await codeField.fill(second);
  await page.getByRole('button', { name: pt.auth.verify }).click();
  await expect(page.getByText(pt.home.totalBalance)).toBeVisible();
  assert.equal(new URL(page.url()).pathname, '/');
  // the resent code was asked and entered by the install that signed up, so what the sign-up
  // set is kept, and that install is trusted for the account from now on
  const install = await page.evaluate(() => sessionStorage.getItem('zembra.installId'));
  assert.match(install ?? '', /^[0-9a-f]{32}$/);
  const account = journey.sandbox.sb.db
    .prepare(
      `SELECT name, password_hash IS NOT NULL AS password,
        (SELECT COUNT(*) FROM trusted_installs t WHERE t.user_id = users.id) AS trusted
       FROM users WHERE phone = ?`,
    )
    .get('+5521987654321') as { name: string; password: unknown; trusted: unknown };
  assert.deepEqual(
    [account.name, Number(account.password), Number(account.trusted)],
    ['Beatriz Costa', 1, 1],
  );
  await page.context().close();
});

test('a wrong password is refused, the right one signs in, and a reload keeps the session', async () => {
  const ana = demo('ana');
  const page = await journey.newPage('password');
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: pt.onboarding.haveAccount }).click();
  await field(page, pt.auth.handle).fill(ana.phone);
  await field(page, pt.auth.password).fill('not-the-password');
  await page.getByRole('button', { name: pt.auth.signIn, exact: true }).click();
  // the sandbox answers in the app's language
  await expect(toast(page, MESSAGES['login.wrong'].pt)).toBeVisible();
  await expect(page.getByText(pt.auth.loginTitle)).toBeVisible();

  await field(page, pt.auth.password).fill(ana.password);
  await page.getByRole('button', { name: pt.auth.signIn, exact: true }).click();
  await expect(page.getByText(pt.home.totalBalance)).toBeVisible();

  // the refresh token in the tab's storage brings the wallet back without a sign-in, with one
  // refresh, also on a slow phone (the first render then outlasts the refresh's answer)
  let refreshes = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/app/auth/refresh') {
      refreshes += 1;
    }
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await expect(page.getByText(pt.home.totalBalance)).toBeVisible();
  await expect(page.getByText(pt.onboarding.title)).toHaveCount(0);
  await page.waitForTimeout(1000);
  assert.equal(refreshes, 1);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();
});

test('signing out lands on onboarding and the browser back does not return to the wallet', async () => {
  const page = await journey.newPage('sign-out');
  await signIn(page, demo('john').phone);
  await tab(page, pt.tabs.activity).click();
  await tab(page, pt.tabs.profile).click();
  await page.getByRole('button', { name: pt.profile.logout }).click();
  await expect(page.getByText(pt.onboarding.title)).toBeVisible();

  await page.goBack();
  await expect(page.getByText(pt.onboarding.title)).toBeVisible();
  assert.equal(new URL(page.url()).pathname, '/onboarding');
  await expect(page.getByText(pt.home.totalBalance)).toHaveCount(0);
  await expect(tab(page, pt.tabs.profile)).toHaveCount(0);
  await page.context().close();
});

test('a forgotten password is reset by a code and the new one signs in', async () => {
  const marie = demo('marie');
  const page = await journey.newPage('reset');
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: pt.onboarding.haveAccount }).click();
  await page.getByRole('button', { name: pt.auth.forgot }).click();
  await field(page, pt.auth.phoneLabel).fill(marie.phone);
  await page.getByRole('button', { name: pt.auth.sendCode }).click();
  await expect(toast(page, pt.auth.codeSent)).toBeVisible();

  await field(page, pt.auth.codeLabel).fill(await latestCode(marie.phone));
  await field(page, pt.auth.newPassword).fill('nova-senha-9');
  await page.getByRole('button', { name: pt.auth.resetPassword }).click();
  await expect(page.getByText(pt.home.totalBalance)).toBeVisible();

  await tab(page, pt.tabs.profile).click();
  await page.getByRole('button', { name: pt.profile.logout }).click();
  await expect(page.getByText(pt.onboarding.title)).toBeVisible();
  await signIn(page, marie.phone, 'nova-senha-9');
  await page.context().close();
});
