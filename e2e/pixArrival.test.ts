// "Pagamento recebido" is the charge's own deposit, never another credit of the same amount.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pt } from '../i18n/pt';
import { type Journey, journeyForFile } from './harness';
import { demo, expect, field, operator, sandboxState, shown, signIn, walletOf } from './steps';

const journey = journeyForFile();

const ana = demo('ana');

async function charge(page: Journey['page'], payer: string) {
  await page.getByRole('button', { name: pt.home.deposit }).click();
  await field(page, pt.deposit.amount).fill('35');
  await field(page, pt.deposit.name).fill(payer);
  await field(page, pt.deposit.cpf).fill('529.982.247-25');
  await page.getByRole('button', { name: pt.deposit.generate }).click();
  await expect(page.getByText('R$ 35.00')).toBeVisible();
}

test('an older charge of the same amount paid now is not this one: only its own payment shows', async () => {
  const page = await journey.newPage('pix-match');
  await signIn(page, ana.phone);
  const start = await walletOf(ana.phone, 'BRL');

  // an earlier charge of R$ 35, left unpaid, then the one the customer pays now
  await charge(page, 'Ana Souza');
  await page.getByRole('button', { name: pt.common.back }).click();
  await expect(page.getByText(pt.home.totalBalance)).toBeVisible();
  await charge(page, 'Ana Maria Souza');
  const charges = (await sandboxState()).pixCharges.filter((c) => c.amountMinor === '3500');
  assert.equal(charges.length, 2, 'two charges of R$ 35 wait');
  // the sandbox lists the newest first
  const [mine, older] = charges;

  await operator(`pix/${older.id}/confirm`);
  assert.equal(await walletOf(ana.phone, 'BRL'), start + 3500n);
  // many polls go by: the balance grew by the amount, yet it is not this charge
  await page.waitForTimeout(32_000);
  await expect(page.getByTestId('pix-arrived')).toHaveCount(0);
  await expect(page.getByText(pt.deposit.waiting)).toBeVisible();
  const refresh = page.getByRole('button', { name: pt.deposit.refresh });
  await expect(refresh).toBeVisible();

  await operator(`pix/${mine.id}/confirm`);
  // nothing pressed: the next poll finds its own deposit
  const arrived = page.getByTestId('pix-arrived');
  await expect(arrived).toContainText(pt.pix.arrived, { timeout: 30_000 });
  await expect(arrived).toContainText(
    pt.pix.newBalance.replace('{balance}', `R$ ${shown(start + 7000n, 'BRL')}`),
  );
  await expect(refresh).toHaveCount(0);
  await page.context().close();
});
