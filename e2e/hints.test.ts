import { test } from 'node:test';

import { pt } from '../i18n/pt';
import { journeyForFile } from './harness';
import { demo, expect, field, signIn, tab } from './steps';

const journey = journeyForFile();

const ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

test('a withdrawal to an address cut short says what is wrong beside the address', async () => {
  const page = await journey.newPage('withdraw-hint');
  await signIn(page, demo('ana').phone);
  await tab(page, 'USDT').click();
  await page.getByRole('button', { name: 'Depositar' }).click();
  await page.getByRole('tab', { name: 'Sacar' }).click();

  const hint = page.getByText('Endereço incompleto — confira o endereço TRC20 da carteira.');
  await field(page, 'Endereço da carteira (TRC20)').fill(ADDRESS.slice(0, 12));
  await expect(hint).toHaveCount(0);
  // going on to the amount leaves the address
  await field(page, 'Quanto de USDT').fill('10');
  await expect(hint).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sacar USDT' })).toBeDisabled();

  await field(page, 'Endereço da carteira (TRC20)').fill(ADDRESS);
  await expect(hint).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sacar USDT' })).toBeEnabled();
  await page.context().close();
});

test('a sell offer with crossed limits and a PIX key left blank says so beside each field', async () => {
  const page = await journey.newPage('sell-hints');
  await signIn(page, demo('john').phone);
  await tab(page, 'USDT').click();
  await page.getByRole('button', { name: 'Vender', exact: true }).first().click();
  await page.getByRole('button', { name: '+ Criar anúncio de venda' }).click();
  await field(page, 'Quantidade de USDT').fill('30');
  await page.getByRole('button', { name: 'BRL', exact: true }).click();
  await field(page, 'Preço por USDT (BRL)').fill('5.77');
  await page.getByRole('checkbox', { name: 'PIX' }).click();
  await page.getByPlaceholder('Conta / chave PIX').click();
  await field(page, 'Mín. (BRL)').fill('50');
  await field(page, 'Máx. (BRL)').fill('20');
  await page.getByText('Criar anúncio de venda', { exact: true }).click();

  const crossed = page.getByText('O máximo está abaixo do mínimo.');
  const noKey = page.getByText('Informe a conta / chave PIX.');
  await expect(crossed).toBeVisible();
  await expect(noKey).toBeVisible();
  const publish = page.getByRole('button', { name: 'Publicar anúncio' });
  await expect(publish).toBeDisabled();

  await field(page, 'Máx. (BRL)').fill('200');
  await page.getByPlaceholder('Conta / chave PIX').fill('john@pix.example');
  await expect(crossed).toHaveCount(0);
  await expect(noKey).toHaveCount(0);
  await expect(publish).toBeEnabled();
  await page.context().close();
});

test('an amount the backend refuses in Send says why, not that there is no rate', async () => {
  const page = await journey.newPage('send-refused');
  await signIn(page, demo('ana').phone);
  await tab(page, pt.tabs.send).click();
  await field(page, `${pt.send.youSend} (BRL)`).fill('99999999999999');
  await expect(page.getByTestId('quote-refused')).toContainText(/alto demais/i);
  await expect(page.getByText(pt.send.noRate)).toHaveCount(0);

  // an amount it prices is priced as before
  await field(page, `${pt.send.youSend} (BRL)`).fill('100');
  await expect(page.getByText(/^1 BRL = /)).toBeVisible();
  await expect(page.getByTestId('quote-refused')).toHaveCount(0);
  await page.context().close();
});
