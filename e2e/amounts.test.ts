import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Request } from 'playwright-core';

import { pt } from '../i18n/pt';
import { DEMO_ACCOUNTS } from '../sandbox/seed';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/server';
import { balanceOf, journeyForFile } from './harness';
import { field, minorOf, sandboxState, signIn, tab } from './steps';

const journey = journeyForFile({}, async () => {
  await signIn(journey.page, ana.phone);
});

const ana = DEMO_ACCOUNTS.find((a) => a.key === 'ana')!;

test('an amount typed key by key fills from the right and is sent as shown, once for a double tap', async () => {
  const { page } = journey;
  const start = await balanceOf(ana.phone, DEFAULT_DEMO_PASSWORD, 'BRL');
  const sent: unknown[] = [];
  const listen = (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/app/transfers')) {
      sent.push((request.postDataJSON() as { sendAmount: unknown }).sendAmount);
    }
  };
  page.on('request', listen);

  await page.getByRole('tab', { name: pt.tabs.send }).click();
  const amount = field(page, `${pt.send.youSend} (BRL)`);
  // a thousand reais as a Brazilian types it into a bank's field: the digits, cents last
  const steps: string[] = [];
  for (const key of '100000') {
    await amount.press(key);
    steps.push(await amount.inputValue());
  }
  assert.deepEqual(steps, ['0,01', '0,10', '1,00', '10,00', '100,00', '1.000,00']);
  await page.getByPlaceholder(pt.send.recipientNamePlaceholder).fill('Marie Joseph');
  await page.getByPlaceholder('50912345678').fill('37001234');

  const youPay = page
    .getByText(pt.send.youPay, { exact: true })
    .locator('xpath=following-sibling::*[1]');
  await youPay.waitFor();
  const total = minorOf(await youPay.innerText());
  // a thousand reais and a fee, not one real
  assert.ok(total >= 100_000n && total < 110_000n, `the total ${total} prices R$ 1.000,00`);

  await page.getByRole('button', { name: pt.send.title, exact: true }).dblclick();
  await page.getByText(pt.send.sent).waitFor();
  page.off('request', listen);
  assert.deepEqual(sent, ['1000.00']);
  assert.equal(await balanceOf(ana.phone, DEFAULT_DEMO_PASSWORD, 'BRL'), start - total);
  await page.getByRole('button', { name: pt.common.continue }).click();
});

test('a paste into Send is read whole, and a minus or an exponent is refused with a hint', async () => {
  const { page } = journey;
  await tab(page, pt.tabs.send).click();
  const amount = field(page, `${pt.send.youSend} (BRL)`);
  // a Brazilian thousand written whole is a thousand, not one real
  await amount.fill('1.000');
  assert.equal(await amount.inputValue(), '1.000,00');
  await amount.fill('1.250,50');
  assert.equal(await amount.inputValue(), '1.250,50');
  const youPay = page
    .getByText(pt.send.youPay, { exact: true })
    .locator('xpath=following-sibling::*[1]');
  await youPay.waitFor();
  const total = minorOf(await youPay.innerText());
  assert.ok(total >= 125_050n && total < 140_000n, `the total ${total} prices R$ 1.250,50`);

  for (const refused of ['-100', '1e3']) {
    await amount.fill(refused);
    assert.equal(await amount.inputValue(), '1.250,50', `${refused} leaves the amount`);
    await page.getByText(pt.common.amountRefused).waitFor();
  }
  // a key the field reads takes the hint away, and a typed minus is refused too
  await amount.press('Backspace');
  assert.equal(await amount.inputValue(), '125,05');
  assert.equal(await page.getByText(pt.common.amountRefused).count(), 0);
  await amount.press('-');
  assert.equal(await amount.inputValue(), '125,05');
  await page.getByText(pt.common.amountRefused).waitFor();
  await amount.fill('');
  await page.getByText(pt.send.enterAmount).waitFor();
});

test('a PIX charge typed key by key, marks and all, is R$ 1.000,00, kept while on screen and gone once the customer leaves', async () => {
  const { page } = journey;
  await page.getByRole('tab', { name: pt.tabs.home }).click();
  await page.getByText(pt.home.deposit, { exact: true }).click();
  const before = new Set((await sandboxState()).pixCharges.map((c) => c.id));

  const amount = page.getByPlaceholder('0,00');
  // the marks typed change nothing: the field places the comma itself
  await amount.pressSequentially('1.000,00');
  assert.equal(await amount.inputValue(), '1.000,00');
  await page.getByPlaceholder(pt.deposit.namePlaceholder).fill('Ana Souza');
  await page.getByPlaceholder('000.000.000-00').fill('529.982.247-25');
  await page.getByRole('button', { name: pt.deposit.generate }).click();
  await page.getByText(pt.deposit.payTitle).waitFor();
  await page.getByText('R$ 1000.00', { exact: true }).waitFor();
  const made = (await sandboxState()).pixCharges.filter((c) => !before.has(c.id));
  assert.deepEqual(
    made.map((c) => c.amountMinor),
    ['100000'],
  );

  await page.getByRole('tab', { name: pt.tabs.home }).click();
  await page.getByText(pt.home.deposit, { exact: true }).click();
  await page.getByPlaceholder('0,00').waitFor();
  assert.equal(await page.getByText(pt.deposit.payTitle).count(), 0);
});

test('a Brazilian amount pasted into PIX is charged as written, not a thousand times smaller', async () => {
  const { page } = journey;
  await tab(page, pt.tabs.home).click();
  await page.getByText(pt.home.deposit, { exact: true }).click();
  const before = new Set((await sandboxState()).pixCharges.map((c) => c.id));

  const amount = field(page, pt.deposit.amount);
  await amount.fill('1.000');
  assert.equal(await amount.inputValue(), '1.000,00');
  await amount.fill('R$ 1.234,56');
  assert.equal(await amount.inputValue(), '1.234,56');
  await field(page, pt.deposit.name).fill('Ana Souza');
  await field(page, pt.deposit.cpf).fill('529.982.247-25');
  await page.getByRole('button', { name: pt.deposit.generate }).click();
  await page.getByText(pt.deposit.payTitle).waitFor();
  // the pay view writes the plain figure, with the point and no grouping
  await page.getByText('R$ 1234.56', { exact: true }).waitFor();
  // field 54 of the code, the amount: seven characters
  await page.getByText(/^000201.*54071234\.56/).waitFor();

  const made = (await sandboxState()).pixCharges.filter((c) => !before.has(c.id));
  assert.deepEqual(
    made.map((c) => c.amountMinor),
    ['123456'],
  );
});

test('the USDT forms fill their amounts from the right, in cents of USDT and of the fiat', async () => {
  const { page } = journey;
  await tab(page, 'USDT').click();
  await page.getByRole('button', { name: 'Depositar' }).click();
  const deposit = field(page, 'Quanto de USDT');
  await deposit.fill('12,5');
  assert.equal(await deposit.inputValue(), '12,50');
  // more decimals than the field holds read two ways: refused
  await deposit.fill('0,1234567');
  assert.equal(await deposit.inputValue(), '12,50');
  await page.getByText(pt.common.amountRefused).waitFor();

  await page.getByRole('button', { name: 'Vender', exact: true }).first().click();
  await page.getByRole('button', { name: '+ Criar anúncio de venda' }).click();
  const quantity = field(page, 'Quantidade de USDT');
  await quantity.fill('1.234,56');
  assert.equal(await quantity.inputValue(), '1.234,56');
  const price = field(page, 'Preço por USDT (BRL)');
  await price.pressSequentially('545');
  assert.equal(await price.inputValue(), '5,45');
  const min = field(page, 'Mín. (BRL)');
  await min.pressSequentially('5000');
  assert.equal(await min.inputValue(), '50,00');
  await page.getByRole('button', { name: '‹ Voltar' }).click();
});
