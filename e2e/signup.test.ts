import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pt } from '../i18n/pt';
import { journeyForFile, latestCode, origin } from './harness';

const journey = journeyForFile();

test('a new Brazilian customer signs up with the code from the sandbox and lands on Home', async () => {
  const { page } = journey;
  await page.goto(`${origin}/`);

  await page.getByRole('button', { name: pt.auth.createAccount }).click();
  await page.getByPlaceholder(pt.auth.namePlaceholder).fill('Beatriz Costa');
  const phone = page.getByPlaceholder('+55 11 99999-9999');
  await phone.fill('+55 21 98765-4321');
  await page.getByPlaceholder(pt.auth.passwordHint).fill('segredo123');
  await page.getByRole('button', { name: pt.auth.createAccount }).last().click();

  // the code check screen: the sandbox sent a code to the number as typed
  const codeField = page.getByPlaceholder('000000');
  await codeField.waitFor();
  const code = await latestCode('+55 21 98765-4321');
  assert.match(code, /^\d{6}$/);
  await codeField.fill(code);
  await page.getByRole('button', { name: pt.auth.verify }).click();

  await page.getByText(pt.home.totalBalance).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
});
