import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { pt } from '../i18n/pt';
import { seriousViolations, smallTargets } from './a11y';
import { journeyForFile, latestCode, origin } from './harness';
import { expect, field, post, signIn, tab, toast } from './steps';

const journey = journeyForFile();

const PASSWORD = 'segredo123';
const CLOSING = 'Esta conta está sendo excluída e não pode mais ser acessada.';

/** A new customer with an empty wallet, signed up and confirmed through the API. */
async function newCustomer(phone: string) {
  await post('/app/auth/register', { name: 'Rosa Lima', phone, country: 'BR', password: PASSWORD });
  await post('/app/auth/verify', { phone, code: await latestCode(phone) });
}

/** Signs in by password from the onboarding screen, for an account that may not sign in. */
async function trySignIn(page: Page, phone: string) {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: pt.onboarding.haveAccount }).click();
  await field(page, pt.auth.handle).fill(phone);
  await field(page, pt.auth.password).fill(PASSWORD);
  await page.getByRole('button', { name: pt.auth.signIn, exact: true }).click();
}

type Deletion = { phone: string; via: string; deleteAfter: string; removedAt: string | null };
const deletions = async () =>
  (await (await fetch(`${origin}/sandbox/deletions`)).json()) as Deletion[];

/** The page a link opened beside the app, once it has loaded. */
async function opened(page: Page, click: () => Promise<void>): Promise<Page> {
  const [popup] = await Promise.all([page.context().waitForEvent('page'), click()]);
  await popup.waitForLoadState();
  return popup;
}

test('Profile deletes the account: signed out at once, and it cannot sign in again', async () => {
  const phone = '+5521987651001';
  await newCustomer(phone);
  const page = await journey.newPage('delete-in-app');
  await signIn(page, phone, PASSWORD);
  await tab(page, pt.tabs.profile).click();

  // the policy the store lists, from the same place
  const policy = await opened(page, () =>
    page.getByRole('button', { name: pt.account.privacy }).click(),
  );
  assert.equal(new URL(policy.url()).pathname, '/privacy');
  await expect(
    policy.getByRole('heading', { name: 'Política de privacidade da Zembra Pay' }),
  ).toBeVisible();
  await policy.close();

  await page.getByRole('button', { name: pt.account.delete }).click();
  await expect(page.getByText(pt.account.deleteTitle)).toBeVisible();
  await expect(page.getByText(`Rosa Lima · ${phone}`)).toBeVisible();
  await page.getByRole('button', { name: pt.account.deleteConfirm }).click();

  await expect(page.getByText(pt.onboarding.title)).toBeVisible();
  await expect(toast(page, pt.account.deleted)).toBeVisible();
  const listed = (await deletions()).find((d) => d.phone === phone);
  assert.equal(listed?.via, 'app');
  assert.equal(listed?.removedAt, null);

  await trySignIn(page, phone);
  await expect(toast(page, CLOSING)).toBeVisible();
  await expect(page.getByText(pt.home.totalBalance)).toHaveCount(0);
  await page.context().close();
});

test('the web form deletes the account of a signed-out customer, in the language chosen', async () => {
  const phone = '+5521987651002';
  await newCustomer(phone);
  const page = await journey.newPage('delete-on-web');
  // in the browser's language, and in another on asking
  await page.goto(`${origin}/delete-account`);
  await expect(page.getByRole('heading', { name: 'Excluir minha conta Zembra Pay' })).toBeVisible();
  await page.getByRole('link', { name: 'Français' }).click();
  await expect(
    page.getByRole('heading', { name: 'Supprimer mon compte Zembra Pay' }),
  ).toBeVisible();
  await page.getByRole('link', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Delete my Zembra Pay account' })).toBeVisible();
  // read on a phone: nothing serious for a screen reader, every control big enough to touch
  await page.setViewportSize({ width: 360, height: 740 });
  assert.deepEqual(await seriousViolations(page), []);
  assert.deepEqual(await smallTargets(page), []);

  await page.getByLabel('Phone number').fill('+55 21 98765-1002');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('status')).toHaveText('Code sent. Enter it below.');
  await page
    .getByLabel('Code received by SMS')
    .fill('000000' === (await latestCode(phone)) ? '111111' : '000000');
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('status')).toHaveText(/code/i);

  await page.getByLabel('Code received by SMS').fill(await latestCode(phone));
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('status')).toContainText('Request received. The account is closed');
  assert.equal((await deletions()).find((d) => d.phone === phone)?.via, 'web');

  const app = await journey.newPage('after-web');
  await trySignIn(app, phone);
  await expect(toast(app, CLOSING)).toBeVisible();
  await page.context().close();
  await app.context().close();
});

test('sign-up names what it accepts and opens the privacy policy in the language of the app', async () => {
  const page = await journey.newPage('consent');
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: pt.auth.createAccount }).click();
  await expect(page.getByText(pt.account.consent)).toBeVisible();
  const policy = await opened(page, () =>
    page.getByRole('link', { name: pt.account.privacy }).click(),
  );
  assert.equal(new URL(policy.url()).pathname, '/privacy');
  await expect(
    policy.getByRole('heading', { name: 'Política de privacidade da Zembra Pay' }),
  ).toBeVisible();
  await expect(policy.getByRole('link', { name: 'Excluir minha conta' })).toBeVisible();
  assert.deepEqual(await seriousViolations(policy), []);
  assert.deepEqual(await smallTargets(policy), []);
  await policy.close();
  await page.context().close();
});
