import { test } from 'node:test';

import { pt } from '../i18n/pt';
import { journeyForFile } from './harness';
import { demo, expect, expectHomeBalance, field, toast, signIn, walletOf } from './steps';

// the build with its airtime switch on
const journey = journeyForFile({ airtime: true });

test('with airtime switched on, Home leads to a top-up that is paid from the wallet', async () => {
  const ana = demo('ana');
  const { page } = journey;
  await signIn(page, ana.phone);
  const start = await walletOf(ana.phone, 'BRL');

  await page.getByRole('button', { name: pt.home.topup }).click();
  await expect(page.getByText(pt.topup.title, { exact: true }).first()).toBeVisible();
  await field(page, pt.topup.phone).fill('50937123456');
  const product = page.getByRole('button', { name: /Digicel 500 HTG/ });
  await expect(product).toContainText('R$ 23,00');
  await product.click();
  await expect(page.getByTestId('topup-product-chosen')).toBeVisible();
  await page.getByRole('button', { name: pt.topup.pay }).click();
  await expect(toast(page, pt.topup.done)).toBeVisible();
  await expect(field(page, pt.topup.phone)).toHaveValue('');

  await expect.poll(() => walletOf(ana.phone, 'BRL')).toBe(start - 2300n);
  await page.goBack();
  await expectHomeBalance(page, start - 2300n, 'BRL');
});
