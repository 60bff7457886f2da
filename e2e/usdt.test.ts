import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pt } from '../i18n/pt';
import { journeyForFile } from './harness';
import {
  cardWith,
  demo,
  expect,
  field,
  operator,
  sandboxState,
  signIn,
  tab,
  toWithdrawal,
  toast,
} from './steps';

const journey = journeyForFile();

const ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
// the withdrawals list is asked for again every 20 s while it is shown
const ONE_POLL = { timeout: 40_000 };
const usdt = (text: string) => new RegExp(`₮\\s?${text} USDT`);

test('a USDT deposit shows where to send it, and once the chain confirms it the balance rises', async () => {
  const page = await journey.newPage('deposit');
  await signIn(page, demo('john').phone);
  await expect(page.getByTestId('balance-card')).toContainText(usdt('40,00'));
  await tab(page, 'USDT').click();
  await page.getByRole('button', { name: 'Depositar' }).click();
  await field(page, 'Quanto de USDT').fill('25');
  await page.getByRole('button', { name: 'Gerar endereço de depósito' }).click();

  await expect(page.getByText('Envie USDT para este endereço')).toBeVisible();
  await expect(page.getByText('25.00 USDT-TRC20', { exact: true })).toBeVisible();
  await expect(page.getByText(/^T[1-9A-HJ-NP-Za-km-z]{33}$/)).toBeVisible();

  const deposit = (await sandboxState()).usdtDeposits[0];
  assert.ok(deposit, 'the sandbox waits for the deposit');
  await operator(`usdt/deposits/${deposit.id}/confirm`);
  await page.getByRole('button', { name: 'Já enviei' }).click();
  await expect(toast(page, 'Assim que a rede confirmar, seu saldo USDT aparece.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Gerar endereço de depósito' })).toBeVisible();

  await tab(page, pt.tabs.home).click();
  await expect(page.getByTestId('balance-card')).toContainText(usdt('65,00'));
  await page.context().close();
});

test('USDT withdrawals: the fee shown, one cancelled while pending, one sent with its reference, one refused and refunded', async () => {
  const page = await journey.newPage('withdraw');
  await signIn(page, demo('ana').phone);
  const available = await toWithdrawal(page);
  await expect(available).toHaveText(usdt('150,00'));

  const withdraw = async (amount: string) => {
    await field(page, 'Endereço da carteira (TRC20)').fill(ADDRESS);
    await field(page, 'Quanto de USDT').fill(amount);
    await page.getByRole('button', { name: 'Sacar USDT' }).click();
    await expect(
      toast(page, 'Saque solicitado. Você recebe assim que o operador enviar.'),
    ).toBeVisible();
  };

  await field(page, 'Quanto de USDT').fill('10');
  await expect(page.getByText('Taxa da rede/plataforma').locator('xpath=..')).toContainText(
    usdt('1,00'),
  );
  await expect(page.getByText('Você recebe (líquido)').locator('xpath=..')).toContainText(
    usdt('9,00'),
  );
  await withdraw('10');
  await expect(available).toHaveText(usdt('140,00'));
  const cancel = page.getByRole('button', { name: 'Cancelar saque' });
  await cardWith(page, usdt('10,00'), cancel).getByRole('button').click();
  // the cancel names the withdrawal, its amount and address, before anything is sent
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText(pt.decision.cancelWithdrawalTitle)).toBeVisible();
  await expect(sheet.getByText(usdt('10,00')).first()).toBeVisible();
  await expect(sheet.getByText(ADDRESS)).toBeVisible();
  await sheet.getByRole('button', { name: pt.decision.cancelWithdrawalConfirm }).click();
  await expect(toast(page, 'Saque cancelado. USDT devolvido ao saldo.')).toBeVisible();
  await expect(cardWith(page, usdt('10,00'), page.getByText('Devolvido'))).toBeVisible();
  await expect(available).toHaveText(usdt('150,00'));

  await withdraw('12');
  await withdraw('7,00');
  await expect(available).toHaveText(usdt('131,00'));
  const pending = (await sandboxState()).usdtWithdrawals;
  const sent = pending.find((w) => w.amountMinor === '12000000');
  const refused = pending.find((w) => w.amountMinor === '7000000');
  assert.ok(sent && refused, 'both withdrawals wait for the operator');
  const reference = 'ab'.repeat(32);
  await operator(`usdt/withdrawals/${sent.id}/complete`, { providerRef: reference });
  await operator(`usdt/withdrawals/${refused.id}/reject`);

  const sentCard = cardWith(page, usdt('12,00'), page.getByText(`tx: ${reference}`));
  await expect(sentCard).toBeVisible(ONE_POLL);
  await expect(sentCard).toContainText('Concluído');
  await expect(cardWith(page, usdt('7,00'), page.getByText('Devolvido'))).toBeVisible(ONE_POLL);
  await expect(page.getByRole('button', { name: 'Cancelar saque' })).toHaveCount(0);
  // the refused 7 came back; the sent 12 did not
  await tab(page, pt.tabs.home).click();
  await expect(page.getByTestId('balance-card')).toContainText(usdt('138,00'));
  await page.context().close();
});
