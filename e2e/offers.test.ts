import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEFAULT_DEMO_PASSWORD } from '../sandbox/server';
import { journeyForFile } from './harness';
import { cardWith, demo, expect, field, post, signIn, tab } from './steps';

const journey = journeyForFile();

/** Carlos publishes a BRL offer through the backend, as another phone would. */
async function publish(token: string, price: string, amount: string) {
  await post(
    '/app/p2p/offers',
    {
      fiatCurrency: 'BRL',
      pricePerUnit: price,
      amount,
      payWindowMin: 30,
      methods: [{ type: 'pix', label: 'PIX', account: 'carlos.lima@pix.example' }],
    },
    token,
  );
}

test('a buyer sees the best offers first, and what an order gives before opening it', async () => {
  const carlos = String(
    (
      await post('/app/auth/login', {
        handle: demo('carlos').phone,
        password: DEFAULT_DEMO_PASSWORD,
      })
    ).accessToken,
  );
  // the backend lists the newest first: 5.90, then 5.40 with 50 left, then 5.40 with 300 left
  await publish(carlos, '5.40', '300');
  await publish(carlos, '5.40', '50');
  await publish(carlos, '5.90', '200');

  const page = await journey.newPage('offers');
  await signIn(page, demo('ana').phone);
  await tab(page, 'USDT').click();
  await expect(page.getByText('5.90 BRL / USDT')).toBeVisible();

  assert.deepEqual(await page.getByText(/ \/ USDT$/).allInnerTexts(), [
    '5.40 BRL / USDT',
    '5.40 BRL / USDT',
    '5.45 BRL / USDT',
    '5.90 BRL / USDT',
    '134.50 HTG / USDT',
    '1.01 USD / USDT',
  ]);
  const left = await page.getByText(/^Disponível: /).allInnerTexts();
  assert.deepEqual(
    left.slice(0, 4).map((text) => text.replace(/\s/g, '')),
    [
      'Disponível:₮300,00USDT',
      'Disponível:₮50,00USDT',
      'Disponível:₮1.000,00USDT',
      'Disponível:₮200,00USDT',
    ],
  );

  // the best offer's form says what 10 USDT give, less the fee, before the order is opened
  const buy = page.getByRole('button', { name: 'Comprar', exact: true });
  const best = page
    .locator('div')
    .filter({ hasText: '5.40 BRL / USDT' })
    .filter({ hasText: /Disponível: ₮\s?300,00 USDT/ })
    .filter({ has: buy })
    .last();
  await best.getByRole('button', { name: 'Comprar' }).click();
  await field(page, 'Quanto de USDT').fill('10');
  await expect(page.getByText('54.00 BRL')).toBeVisible();
  const receives = cardWith(page, 'Você recebe', page.getByText('Você paga (aprox.)'));
  await expect(receives).toContainText(/Você recebe₮\s?9,98 USDT/);

  // and the order the backend opens gives the same
  await page.getByRole('button', { name: 'Abrir ordem' }).click();
  await expect(page.getByText('Pague ao vendedor')).toBeVisible();
  await expect(page.getByText(/^₮\s?9,98 USDT$/)).toBeVisible();
  await page.context().close();
});
