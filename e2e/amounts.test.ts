import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { pt } from '../i18n/pt';
import { DEMO_ACCOUNTS } from '../sandbox/seed';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/server';
import { balanceOf, startJourney, type Journey } from './harness';
import { minorOf, signIn } from './steps';

let journey: Journey;
before(async () => {
  journey = await startJourney();
  await signIn(journey.page, ana.phone);
});
after(async () => {
  await journey?.close();
});

const ana = DEMO_ACCOUNTS.find((a) => a.key === 'ana')!;

test('an amount typed with a comma keypad is sent as the amount typed, once for a double tap', async () => {
  const { page } = journey;
  const start = await balanceOf(ana.phone, DEFAULT_DEMO_PASSWORD, 'BRL');

  await page.getByRole('tab', { name: pt.tabs.send }).click();
  const amount = page.getByPlaceholder('0.00');
  await amount.pressSequentially('10,50');
  assert.equal(await amount.inputValue(), '10.50');
  await page.getByPlaceholder(pt.send.recipientNamePlaceholder).fill('Marie Joseph');
  await page.getByPlaceholder('50912345678').fill('37001234');

  const youPay = page
    .getByText(pt.send.youPay, { exact: true })
    .locator('xpath=following-sibling::*[1]');
  await youPay.waitFor();
  const total = minorOf(await youPay.innerText());
  // ten reais and fifty and a fee, not a thousand and fifty
  assert.ok(total >= 1050n && total < 10_000n, `the total ${total} prices R$ 10,50`);

  await page.getByRole('button', { name: pt.send.title, exact: true }).dblclick();
  await page.getByText(pt.send.sent).waitFor();
  assert.equal(await balanceOf(ana.phone, DEFAULT_DEMO_PASSWORD, 'BRL'), start - total);
  await page.getByRole('button', { name: pt.common.continue }).click();
});

test('a PIX charge read from a comma, kept while on screen and gone once the customer leaves', async () => {
  const { page } = journey;
  await page.getByRole('tab', { name: pt.tabs.home }).click();
  await page.getByText(pt.home.deposit, { exact: true }).click();

  const amount = page.getByPlaceholder('0,00');
  await amount.pressSequentially('25,5');
  assert.equal(await amount.inputValue(), '25.5');
  await page.getByPlaceholder(pt.deposit.namePlaceholder).fill('Ana Souza');
  await page.getByPlaceholder('000.000.000-00').fill('529.982.247-25');
  await page.getByRole('button', { name: pt.deposit.generate }).click();
  await page.getByText(pt.deposit.payTitle).waitFor();
  await page.getByText('R$ 25.50', { exact: true }).waitFor();

  await page.getByRole('tab', { name: pt.tabs.home }).click();
  await page.getByText(pt.home.deposit, { exact: true }).click();
  await page.getByPlaceholder('0,00').waitFor();
  assert.equal(await page.getByText(pt.deposit.payTitle).count(), 0);
});
