// Forms that say why before the press: Send above the balance, and a code pasted with blanks.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pt } from '../i18n/pt';
import { journeyForFile, latestCode, origin } from './harness';
import { demo, expect, field, shown, signIn, tab, walletOf } from './steps';

/**
 * The object only forwards to the journey that a `before` hook starts, so reading a member here at
 * module level would throw; read it inside a test. Both tests share the one sandbox behind it.
 */
const journey = journeyForFile();

test('Send says an amount is above the balance before the press, and sends it only once it fits', async () => {
  const ana = demo('ana');
  const { page } = journey;
  await signIn(page, ana.phone);
  const balance = await walletOf(ana.phone, 'BRL');

  await tab(page, pt.tabs.send).click();
  const number = page.getByPlaceholder('50912345678');
  // the phone keypad for the wallet number
  await expect(number).toHaveAttribute('type', 'tel');
  await page.getByPlaceholder(pt.send.recipientNamePlaceholder).fill('Jean Pierre');
  await number.fill('50934567890');
  // The division drops the cents and the added unit goes past them: 12345n gives 123, then 124,
  // which is above 123.45. A balance of exactly 12300n also gives 124, so the amount exceeds the
  // balance either way.
  await page.getByPlaceholder('0.00').fill(String(balance / 100n + 1n));

  const hint = pt.send.overBalance.replace('{balance}', `R$ ${shown(balance, 'BRL')}`);
  await expect(page.getByText(hint)).toBeVisible();
  const send = page.getByRole('button', { name: pt.send.title, exact: true });
  await expect(send).toBeDisabled();

  await page.getByPlaceholder('0.00').fill('10');
  await expect(page.getByText(hint)).toHaveCount(0);
  await expect(page.getByText(pt.send.youPay, { exact: true })).toBeVisible();
  await expect(send).toBeEnabled();
  await send.click();
  await expect(page.getByText(pt.send.sent)).toBeVisible();
  // Compares with the balance read before the form was filled, so the success text alone does not
  // pass the test.
  assert.ok((await walletOf(ana.phone, 'BRL')) < balance, 'the transfer that fits was paid');
});

test('login leads to sign-in by code, and a code pasted with a blank keeps all its digits', async () => {
  const ana = demo('ana');
  // A context of its own starts signed out, while the shared page keeps the session from the test
  // above.
  const page = await journey.newPage('code');
  // the page puts the code on the clipboard, as the SMS app would
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: pt.onboarding.haveAccount }).click();
  await page.getByRole('button', { name: pt.auth.codeSignIn }).click();
  await expect(page.getByText(pt.auth.phoneTitle)).toBeVisible();
  const phone = field(page, pt.auth.phoneLabel);
  await phone.fill(ana.phone);
  await page.getByRole('button', { name: pt.auth.sendCode }).click();

  const codeField = field(page, pt.auth.codeLabel);
  await expect(codeField).toBeVisible();
  await expect(codeField).toHaveAttribute('autocomplete', 'one-time-code');
  // Read only once the code field is visible, because `latestCode` looks a single time and throws
  // when no code was sent to this phone.
  const code = await latestCode(ana.phone);
  const pasted = `${code.slice(0, 3)} ${code.slice(3)}`;
  await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
  await codeField.focus();
  // A real paste obeys a length limit on the input, which `fill` would bypass. With 123456 the
  // clipboard holds "123 456", seven characters, so a limit of six applied before the blank is
  // removed would lose the last digit.
  await page.keyboard.press('ControlOrMeta+V');
  await expect(codeField).toHaveValue(code);

  await page.getByRole('button', { name: pt.auth.verify }).click();
  await expect(page.getByText(pt.home.totalBalance)).toBeVisible();
  await page.context().close();
});
