import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { pt } from '../i18n/pt';
import { DEMO_ACCOUNTS } from '../sandbox/seed';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/server';
import { balanceOf, startJourney, type Journey } from './harness';
import { field, minorOf, sandboxState, signIn, tab } from './steps';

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

test('a Brazilian amount pasted into PIX is charged as written, not a thousand times smaller', async () => {
  const { page } = journey;
  await tab(page, pt.tabs.home).click();
  await page.getByText(pt.home.deposit, { exact: true }).click();
  const before = new Set((await sandboxState()).pixCharges.map((c) => c.id));

  const amount = field(page, pt.deposit.amount);
  await amount.fill('R$ 1.234,56');
  assert.equal(await amount.inputValue(), '1234.56');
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

test('each amount field keeps the decimals of its currency: six for USDT, two for the price in reais', async () => {
  const { page } = journey;
  await tab(page, 'USDT').click();
  await page.getByRole('button', { name: 'Depositar' }).click();
  const deposit = field(page, 'Quanto de USDT');
  await deposit.fill('0,1234567');
  assert.equal(await deposit.inputValue(), '0.123456');

  await page.getByRole('button', { name: 'Vender', exact: true }).first().click();
  await page.getByRole('button', { name: '+ Criar anúncio de venda' }).click();
  const quantity = field(page, 'Quantidade de USDT');
  await quantity.fill('1.234,5678919');
  assert.equal(await quantity.inputValue(), '1234.567891');
  // typed key by key, the digit past the centavos is refused and the field keeps what it shows
  const price = field(page, 'Preço por USDT (BRL)');
  await price.pressSequentially('5,459');
  assert.equal(await price.inputValue(), '5.45');
  await page.getByRole('button', { name: '‹ Voltar' }).click();
});
