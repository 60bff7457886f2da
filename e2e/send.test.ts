import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { formatMoneyParts } from '../api/money';
import { pt } from '../i18n/pt';
import { DEMO_ACCOUNTS } from '../sandbox/seed';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/server';
import { balanceOf, journeyForFile } from './harness';
import {
  expect,
  expectHomeBalance,
  field,
  minorOf,
  operator,
  signIn,
  tab,
  toast,
  walletOf,
} from './steps';

const journey = journeyForFile();

const ana = DEMO_ACCOUNTS.find((a) => a.key === 'ana')!;

/** The backend books the next transfer, then the connection drops before its answer arrives. */
async function loseNextTransferAnswer(page: Page) {
  await page.route(
    '**/app/transfers',
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

test('the demo customer sends to a NatCash holder, sees it in Activity and the balance lowered by the total', async () => {
  const { page } = journey;
  await signIn(page, ana.phone);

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

test('a MonCash transfer shows the sent view, then a fresh form, and Home and Activity follow', async () => {
  const page = await journey.newPage('moncash');
  await signIn(page, ana.phone);
  const start = await walletOf(ana.phone, 'BRL');
  await expectHomeBalance(page, start, 'BRL');

  await tab(page, pt.tabs.send).click();
  await field(page, `${pt.send.youSend} (BRL)`).fill('100');
  await field(page, pt.send.recipientName).fill('Jean Dupont');
  await field(page, pt.send.recipient).fill('50937123456');
  const youPay = page
    .getByText(pt.send.youPay, { exact: true })
    .locator('xpath=following-sibling::*[1]');
  await expect(youPay).toContainText(',');
  const total = minorOf(await youPay.innerText());
  // R$ 3,90 + 1 % on top of R$ 100
  assert.equal(total, 10490n);

  await page.getByRole('button', { name: pt.send.title, exact: true }).click();
  await expect(page.getByText(pt.send.sent)).toBeVisible();
  await expect(page.getByText('2.385,00 HTG')).toBeVisible();
  await expect(
    page.getByText(pt.send.toRecipient.replace('{recipient}', 'Jean Dupont')),
  ).toBeVisible();
  await page.getByRole('button', { name: pt.common.continue }).click();
  await expect(field(page, `${pt.send.youSend} (BRL)`)).toHaveValue('');
  await expect(field(page, pt.send.recipientName)).toHaveValue('');
  await expect(page.getByText(pt.send.enterAmount)).toBeVisible();

  await tab(page, pt.tabs.home).click();
  await expectHomeBalance(page, start - total, 'BRL');
  await expect(page.getByText('Jean Dupont').filter({ visible: true }).first()).toBeVisible();
  await tab(page, pt.tabs.activity).click();
  const rows = page.getByText(/^(Jean Dupont|Roseline Charles|Jean-Baptiste Pierre)$/);
  await expect(rows.filter({ visible: true }).first()).toHaveText('Jean Dupont');
  assert.equal(await walletOf(ana.phone, 'BRL'), start - total);
  await page.context().close();
});

test('NatCash says when a number is not found and when the provider cannot answer', async () => {
  const page = await journey.newPage('natcash-checks');
  await signIn(page, ana.phone);
  await tab(page, pt.tabs.send).click();
  await field(page, `${pt.send.youSend} (BRL)`).fill('50');
  await page.getByRole('radio', { name: 'NatCash' }).click();
  const number = field(page, pt.send.recipient);
  const send = page.getByRole('button', { name: pt.send.title, exact: true });

  await number.fill('41111111');
  await expect(page.getByText(pt.send.recipientNotFound)).toBeVisible();
  await expect(field(page, pt.send.recipientName)).toHaveValue('');
  await expect(send).toBeDisabled();

  // the sandbox's outage number: the look-up answers with an error
  await number.fill('40000000');
  await expect(page.getByText(pt.send.verifyError)).toBeVisible();
  await expect(page.getByText(pt.send.recipientNotFound)).toHaveCount(0);
  await expect(field(page, pt.send.recipientName)).toHaveValue('');

  await number.fill('42345678');
  await expect(field(page, pt.send.recipientName)).toHaveValue('Jean-Baptiste Pierre');
  await expect(send).toBeEnabled();
  await page.context().close();
});

test('a NatCash number not found clears the holder found before, and goes only once confirmed', async () => {
  const page = await journey.newPage('natcash-not-found');
  await signIn(page, ana.phone);
  const keys = keysOf(page);
  await tab(page, pt.tabs.send).click();
  await field(page, `${pt.send.youSend} (BRL)`).fill('35');
  await page.getByRole('radio', { name: 'NatCash' }).click();
  const number = field(page, pt.send.recipient);
  const name = field(page, pt.send.recipientName);
  const send = page.getByRole('button', { name: pt.send.title, exact: true });

  await number.fill('43456789');
  await expect(name).toHaveValue('Wilner Desrosiers');
  // another number: the holder found for the first one is not its holder
  await number.fill('41111111');
  await expect(name).toHaveValue('');
  await expect(page.getByText(pt.send.recipientNotFound)).toBeVisible();
  await name.fill('Gérard Étienne');
  await expect(send).toBeEnabled();

  await send.click();
  await expect(page.getByText(pt.send.notFoundTitle, { exact: true })).toBeVisible();
  await expect(page.getByText(pt.send.notFoundNote)).toBeVisible();
  await page.getByRole('button', { name: pt.common.cancel, exact: true }).click();
  await expect(page.getByText(pt.send.notFoundTitle, { exact: true })).toHaveCount(0);
  assert.equal(keys.length, 0, 'nothing is sent before the customer confirms');

  await send.click();
  await page.getByRole('button', { name: pt.send.notFoundConfirm }).click();
  await expect(page.getByText(pt.send.sent)).toBeVisible();
  await expect(
    page.getByText(pt.send.toRecipient.replace('{recipient}', 'Gérard Étienne')),
  ).toBeVisible();
  assert.equal(keys.length, 1);
  await page.getByRole('button', { name: pt.common.continue }).click();
  await page.context().close();
});

const keysOf = (page: Page) => {
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/app/transfers')) {
      keys.push((request.postDataJSON() as { idempotencyKey: string }).idempotencyKey);
    }
  });
  return keys;
};

async function fillTransfer(page: Page, amount: string, name: string, number: string) {
  await tab(page, pt.tabs.send).click();
  await field(page, `${pt.send.youSend} (BRL)`).fill(amount);
  await field(page, pt.send.recipientName).fill(name);
  await field(page, pt.send.recipient).fill(number);
  const send = page.getByRole('button', { name: pt.send.title, exact: true });
  await expect(send).toBeEnabled();
  return send;
}

test('a send whose answer is lost on the way back is sent again with the same key: one transfer', async () => {
  const page = await journey.newPage('retry');
  await signIn(page, ana.phone);
  const start = await walletOf(ana.phone, 'BRL');
  const keys = keysOf(page);
  const send = await fillTransfer(page, '60', 'Rose Michel', '50937555555');

  await loseNextTransferAnswer(page);
  await send.click();
  // the truth: nobody knows yet, and pressing again is safe
  await expect(toast(page, pt.send.outcomeUnknown)).toBeVisible();
  await expect(page.getByText(pt.send.sent)).toHaveCount(0);
  const total = start - (await walletOf(ana.phone, 'BRL'));
  assert.ok(total > 6000n, 'the lost transfer was taken from the wallet');

  await send.click();
  await expect(page.getByText(pt.send.sent)).toBeVisible();
  assert.equal(keys.length, 2);
  assert.equal(keys[1], keys[0], 'the retry reused the idempotency key');
  assert.equal(await walletOf(ana.phone, 'BRL'), start - total, 'the retry took nothing more');
  await page.getByRole('button', { name: pt.common.continue }).click();
  await tab(page, pt.tabs.activity).click();
  await expect(page.getByText('Rose Michel').filter({ visible: true })).toHaveCount(1);
  await page.context().close();
});

test('a transfer whose answer is lost, then other details, then the first again: booked once', async () => {
  const page = await journey.newPage('lost-then-other');
  await signIn(page, ana.phone);
  const start = await walletOf(ana.phone, 'BRL');
  const keys = keysOf(page);
  const amount = field(page, `${pt.send.youSend} (BRL)`);
  const send = await fillTransfer(page, '65', 'Rose Lafontant', '50937888888');

  await loseNextTransferAnswer(page);
  await send.click();
  await expect(toast(page, pt.send.outcomeUnknown)).toBeVisible();
  const first = start - (await walletOf(ana.phone, 'BRL'));
  assert.ok(first > 6500n, 'the lost transfer was booked');

  // other details go in between, and are answered
  await fillTransfer(page, '45', 'Paul Joseph', '50937999999');
  await send.click();
  await expect(page.getByText(pt.send.sent)).toBeVisible();
  await page.getByRole('button', { name: pt.common.continue }).click();
  const second = start - first - (await walletOf(ana.phone, 'BRL'));

  // the first details again, the amount typed another way: the same transfer, with its key
  await fillTransfer(page, '65.00', 'Rose Lafontant', '50937888888');
  await expect(amount).not.toHaveValue('');
  await send.click();
  await expect(page.getByText(pt.send.sent)).toBeVisible();
  await expect(page.getByText(pt.send.repeatTitle)).toHaveCount(0);
  assert.equal(keys.length, 3);
  assert.equal(keys[2], keys[0], 'the first details went again with their key');
  assert.notEqual(keys[1], keys[0]);
  assert.equal(await walletOf(ana.phone, 'BRL'), start - first - second, 'booked once');
  await page.getByRole('button', { name: pt.common.continue }).click();
  await tab(page, pt.tabs.activity).click();
  await expect(page.getByText('Rose Lafontant').filter({ visible: true })).toHaveCount(1);
  await page.context().close();
});

test('a transfer whose connection the sandbox drops after committing it is charged once', async () => {
  const page = await journey.newPage('dropped');
  await signIn(page, ana.phone);
  const start = await walletOf(ana.phone, 'BRL');
  const send = await fillTransfer(page, '40', 'Paul Augustin', '50937666666');

  // Chromium sends a POST again by itself when a reused connection is reset before any answer;
  // on a fresh connection the app sees the failure and the user sends again
  await operator('faults/lose-next-transfer-answer');
  await send.click();
  const sent = page.getByText(pt.send.sent);
  await expect(sent.or(toast(page, pt.send.outcomeUnknown))).toBeVisible();
  if (!(await sent.isVisible())) await send.click();
  await expect(sent).toBeVisible();
  await page.getByRole('button', { name: pt.common.continue }).click();
  // R$ 40 + R$ 3,90 + 1 %
  assert.equal(await walletOf(ana.phone, 'BRL'), start - 4430n);
  await tab(page, pt.tabs.activity).click();
  await expect(page.getByText('Paul Augustin').filter({ visible: true })).toHaveCount(1);
  await page.context().close();
});

test('a price that fails when asked again reads no rate and cannot be sent, until the backend prices again', async () => {
  const page = await journey.newPage('price-lost');
  await signIn(page, ana.phone);
  const keys = keysOf(page);
  const send = await fillTransfer(page, '70', 'Marc Antoine', '50937777777');

  await page.route('**/app/fx/quote?*', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'UNKNOWN', message: 'pricing unavailable' }),
    }),
  );
  // shown again, the screen asks for its price again
  await tab(page, pt.tabs.home).click();
  await tab(page, pt.tabs.send).click();
  await expect(page.getByText(pt.send.noRate)).toBeVisible();
  await expect(page.getByText(pt.send.recipientGets, { exact: true })).toHaveCount(0);
  await expect(send).toBeDisabled();
  assert.equal(keys.length, 0);

  await page.unroute('**/app/fx/quote?*');
  await tab(page, pt.tabs.home).click();
  await tab(page, pt.tabs.send).click();
  await expect(page.getByText(pt.send.recipientGets, { exact: true })).toBeVisible();
  await expect(send).toBeEnabled();
  await send.click();
  await expect(page.getByText(pt.send.sent)).toBeVisible();
  assert.equal(keys.length, 1);
  await page.getByRole('button', { name: pt.common.continue }).click();
  await page.context().close();
});
