import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { formatMoneyParts } from '../api/money';
import { pt } from '../i18n/pt';
import { DEMO_ACCOUNTS } from '../sandbox/seed';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/server';
import { balanceOf, origin, startJourney, type Journey } from './harness';

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

const ana = DEMO_ACCOUNTS.find((a) => a.key === 'ana')!;

// "R$ 1.234,56" → 123456 minor units
function minorOf(text: string): bigint {
  const digits = text.replace(/[^\d,]/g, '');
  const [whole, fraction = ''] = digits.split(',');
  return BigInt(whole + fraction.padEnd(2, '0').slice(0, 2));
}

test('the demo customer sends to a NatCash holder, sees it in Activity and the balance lowered by the total', async () => {
  const { page } = journey;
  await page.goto(`${origin}/`);

  await page.getByRole('button', { name: pt.onboarding.haveAccount }).click();
  await page.getByPlaceholder(pt.auth.handlePlaceholder).fill(ana.phone);
  await page.getByPlaceholder('••••••••').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: pt.auth.signIn, exact: true }).click();
  await page.getByText(pt.home.totalBalance).waitFor();

  const start = await balanceOf(ana.phone, DEFAULT_DEMO_PASSWORD, 'BRL');
  const startParts = formatMoneyParts(start, 'BRL');
  await page.getByText(startParts.integer, { exact: true }).first().waitFor();

  await page.getByRole('tab', { name: pt.tabs.send }).click();
  await page.getByPlaceholder('0.00').fill('150');
  await page.getByRole('radio', { name: 'NatCash' }).click();
  await page.getByPlaceholder('50912345678').fill('41234567');

  // the holder's name fills the name field
  const name = page.getByPlaceholder(pt.send.recipientNamePlaceholder);
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('input')).some((i) => i.value === 'Roseline Charles'),
  );
  assert.equal(await name.inputValue(), 'Roseline Charles');

  const youPay = page
    .getByText(pt.send.youPay, { exact: true })
    .locator('xpath=following-sibling::*[1]');
  const total = minorOf(await youPay.innerText());
  assert.ok(total >= 15000n, `the total ${total} covers the amount sent`);

  await page.getByRole('button', { name: pt.send.title, exact: true }).click();
  await page.getByText(pt.send.sent).waitFor();
  await page.getByText(pt.send.toRecipient.replace('{recipient}', 'Roseline Charles')).waitFor();
  await page.getByRole('button', { name: pt.common.continue }).click();

  await page.getByRole('tab', { name: pt.tabs.activity }).click();
  // newest first: the new transfer stands above the demo history
  const newRow = page.getByText('Roseline Charles').filter({ visible: true }).first();
  const oldRow = page.getByText('Jean-Baptiste Pierre').filter({ visible: true }).first();
  await newRow.waitFor();
  await oldRow.waitFor();
  const [newBox, oldBox] = [await newRow.boundingBox(), await oldRow.boundingBox()];
  assert.ok(newBox && oldBox && newBox.y < oldBox.y, 'the new transfer is the top row of Activity');

  await page.getByRole('tab', { name: pt.tabs.home }).click();
  const end = formatMoneyParts(start - total, 'BRL');
  await page.getByText(end.integer, { exact: true }).first().waitFor();
  assert.equal(await balanceOf(ana.phone, DEFAULT_DEMO_PASSWORD, 'BRL'), start - total);
});
