import { test } from 'node:test';

import { pt } from '../i18n/pt';
import { journeyForFile } from './harness';
import { demo, expect, field, signIn, tab } from './steps';

const journey = journeyForFile();

test('offline before a first load: the offers and the price say so, and come once the network is back', async () => {
  const { page } = journey;
  const offline = page.getByText(pt.common.offline);
  await signIn(page, demo('ana').phone);
  const balance = (await page.getByTestId('balance-card').textContent()) ?? '';
  // the wallet's other screens come as one file: this visit fetches it, and Home's list is shared
  await tab(page, pt.tabs.activity).click();
  await expect(page.getByText(pt.tabs.activity, { exact: true }).last()).toBeVisible();

  await page.context().setOffline(true);
  await tab(page, 'USDT').click();
  await expect(offline).toBeVisible();
  await expect(page.getByText('Nenhuma oferta de USDT disponível')).toHaveCount(0);

  await tab(page, pt.tabs.send).click();
  await field(page, `${pt.send.youSend} (BRL)`).fill('100');
  await expect(offline).toBeVisible();
  await expect(page.getByText(pt.send.noRate)).toHaveCount(0);

  // what had come before stays as it was
  await tab(page, pt.tabs.home).click();
  await expect(page.getByTestId('balance-card')).toHaveText(balance);

  await page.context().setOffline(false);
  await tab(page, pt.tabs.send).click();
  await expect(page.getByText(pt.send.youPay)).toBeVisible();
  await tab(page, 'USDT').click();
  await expect(page.getByText('5.45 BRL / USDT')).toBeVisible();
  await expect(offline).toHaveCount(0);
});
