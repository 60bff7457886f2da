// A withdrawal whose answer is lost while the lists that would show it fail too: the press stays
// held until the backend's lists answer, and only then is it free for the next withdrawal.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pt } from '../i18n/pt';
import { faultJourneyForFile } from './faultProxy';

import {
  cardWith,
  demo,
  expect,
  field,
  sandboxState,
  signIn,
  toWithdrawal,
  toast,
  walletOf,
} from './steps';

const { journey, proxy } = faultJourneyForFile();

const ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const usdt = (text: string) => new RegExp(`₮\\s?${text} USDT`);
const withdraw = /^\/app\/usdt\/withdraw$/;
const lists = /^\/app\/(usdt\/withdrawals|me|transactions)$/;

async function withdrawalsOf(phone: string): Promise<string[]> {
  const user = (await sandboxState()).users.find((u) => u.phone === phone);
  assert.ok(user, `no account ${phone}`);
  const rows = journey.sandbox.sb.db
    .prepare('SELECT amount_minor FROM usdt_withdrawals WHERE user_id = ? ORDER BY rowid')
    .all(user.id) as { amount_minor: bigint }[];
  return rows.map((row) => String(row.amount_minor));
}

test('a lost withdrawal answer with failing lists keeps the press held until the lists answer', async () => {
  const ana = demo('ana');
  const page = await journey.newPage('withdraw-unknown');
  await signIn(page, ana.phone);
  const available = await toWithdrawal(page);
  await expect(available).toHaveText(usdt('150,00'));

  const send = page.getByRole('button', { name: 'Sacar USDT' });
  await field(page, 'Endereço da carteira (TRC20)').fill(ADDRESS);
  await field(page, 'Quanto de USDT').fill('10');
  proxy.failNext('POST', withdraw, 'lost-answer');
  const mend = proxy.failUntil('GET', lists, 'bad-gateway');
  await send.click();

  // the backend booked it; the screen could not learn that, and says so
  await expect(toast(page, pt.common.outcomeUnchecked)).toBeVisible({ timeout: 20_000 });
  assert.deepEqual(await withdrawalsOf(ana.phone), ['10000000']);
  await expect(available).toHaveText(usdt('150,00'));
  // well past the old one-second dwell, the press still goes nowhere
  await page.waitForTimeout(4_000);
  await send.click({ force: true });
  await page.waitForTimeout(500);
  assert.equal(proxy.count('POST', withdraw), 1, 'no second withdrawal over stale lists');
  await expect(send).toBeDisabled();

  // the lists answer again (a poll, or the app asking again): the withdrawal shows, the press is free
  mend();
  const cancel = page.getByRole('button', { name: 'Cancelar saque' });
  await expect(cardWith(page, usdt('10,00'), cancel)).toContainText('Pendente', {
    timeout: 40_000,
  });
  await expect(available).toHaveText(usdt('140,00'));
  await expect(send).toBeEnabled();

  // the honest road: a withdrawal answered as usual goes out once and shows
  await field(page, 'Quanto de USDT').fill('5');
  await send.click();
  await expect(available).toHaveText(usdt('135,00'));
  assert.equal(proxy.count('POST', withdraw), 2);
  assert.deepEqual(await withdrawalsOf(ana.phone), ['10000000', '5000000']);
  assert.equal(await walletOf(ana.phone, 'USDT'), 135_000000n);
  await page.context().close();
});
