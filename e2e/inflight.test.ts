// Presses that come while a write is out, on a form drawn anew or on a list that just changed
// under the finger: money moves once, and the screen says what happened.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { pt } from '../i18n/pt';
import { faultJourneyForFile } from './faultProxy';
import { origin } from './harness';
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
  walletOf,
} from './steps';

const { journey, proxy } = faultJourneyForFile();

const ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const usdt = (text: string) => new RegExp(`₮\\s?${text} USDT`);

const rows = (sql: string, ...args: unknown[]) =>
  journey.sandbox.sb.db.prepare(sql).all(...args) as Record<string, unknown>[];

// a busy button shows a spinner in place of its title and takes no press
async function expectBusy(button: Locator) {
  await expect(button.getByRole('progressbar')).toBeVisible();
  await expect(button).toBeDisabled();
}

async function expectReady(button: Locator) {
  await expect(button.getByRole('progressbar')).toHaveCount(0);
  await expect(button).toBeEnabled();
}

/** Runs a check to its end and gives back its failure, so that a count can be read first. */
const failureOf = (check: Promise<unknown>) =>
  check.then(
    () => undefined,
    (error: unknown) => error,
  );

async function userId(phone: string): Promise<string> {
  const user = (await sandboxState()).users.find((u) => u.phone === phone);
  assert.ok(user, `no account ${phone}`);
  return user.id;
}

test('a USDT withdrawal pressed again on the form drawn anew while the first is out goes out once', async () => {
  const ana = demo('ana');
  const page = await journey.newPage('withdraw');
  await signIn(page, ana.phone);
  const available = await toWithdrawal(page);
  await expect(available).toHaveText(usdt('150,00'));

  const send = page.getByRole('button', { name: 'Sacar USDT' });
  const fill = async () => {
    await field(page, 'Endereço da carteira (TRC20)').fill(ADDRESS);
    await field(page, 'Quanto de USDT').fill('10');
  };
  const withdraw = /^\/app\/usdt\/withdraw$/;
  await fill();
  proxy.holdNext('POST', withdraw);
  await send.click();
  await expectBusy(send);

  // to the deposit half and back: the withdraw form is drawn anew, empty
  await tab(page, 'Depositar').click();
  await expect(page.getByRole('button', { name: 'Gerar endereço de depósito' })).toBeVisible();
  await tab(page, 'Sacar').click();
  await expect(field(page, 'Endereço da carteira (TRC20)')).toHaveValue('');
  await fill();
  // the press goes to the control whatever it shows
  await send.click({ force: true });
  const busy = await failureOf(expectBusy(send));
  assert.equal(proxy.count('POST', withdraw), 1, 'one withdrawal request while the first is out');
  assert.ifError(busy);

  await proxy.release();
  await expectReady(send);
  const cancel = page.getByRole('button', { name: 'Cancelar saque' });
  await expect(cardWith(page, usdt('10,00'), cancel)).toContainText('Pendente · enviando');
  await expect(available).toHaveText(usdt('140,00'));
  await expect(cancel).toHaveCount(1);
  assert.equal(proxy.count('POST', withdraw), 1, 'one withdrawal request in all');
  const withdrawals = rows(
    'SELECT amount_minor FROM usdt_withdrawals WHERE user_id = ?',
    await userId(ana.phone),
  );
  assert.deepEqual(
    withdrawals.map((w) => String(w.amount_minor)),
    ['10000000'],
  );
  assert.equal(await walletOf(ana.phone, 'USDT'), 140_000000n);
  await page.context().close();
});

test('a P2P order opened again after going back to the offers while the first is out is opened once', async () => {
  const john = demo('john');
  const page = await journey.newPage('buyer');
  await signIn(page, john.phone);
  await tab(page, 'USDT').click();

  const open = page.getByRole('button', { name: 'Abrir ordem' });
  const chooseOffer = async () => {
    const buy = page.getByRole('button', { name: 'Comprar', exact: true });
    await cardWith(page, '5.45 BRL / USDT', buy).getByRole('button', { name: 'Comprar' }).click();
    await field(page, 'Quanto de USDT').fill('20');
    await expect(page.getByText('109.00 BRL')).toBeVisible();
  };
  const orders = /^\/app\/p2p\/orders$/;
  await chooseOffer();
  proxy.holdNext('POST', orders);
  await open.click();
  await expectBusy(open);

  await page.getByRole('button', { name: '‹ Voltar' }).click();
  await expect(page.getByText('5.45 BRL / USDT')).toBeVisible();
  await chooseOffer();
  await open.click({ force: true });
  const busy = await failureOf(expectBusy(open));
  assert.equal(proxy.count('POST', orders), 1, 'one order request while the first is out');
  assert.ifError(busy);

  await proxy.release();
  // the form drawn anew finds the order opened for it, and goes on to its payment
  await expect(page.getByText('Pague ao vendedor')).toBeVisible();
  await expect(open).toHaveCount(0);
  assert.equal(proxy.count('POST', orders), 1, 'one order request in all');
  const opened = rows('SELECT status FROM orders WHERE buyer_id = ?', await userId(john.phone));
  assert.deepEqual(
    opened.map((o) => o.status),
    ['created'],
  );
  // the buyer's list shows the one order, waiting for the payment
  await page.getByRole('button', { name: 'Ordens', exact: true }).click();
  await page.getByRole('button', { name: 'Compras', exact: true }).click();
  await expect(page.getByText('Aguardando seu pagamento')).toHaveCount(1);
  await page.context().close();
});

test('taps on one spot of the cash-out list within a second approve only the request confirmed, once', async () => {
  const ana = demo('ana');
  const agent = demo('agent').phone;
  const page: Page = await journey.newPage('cashout');
  await signIn(page, ana.phone);
  const start = await walletOf(ana.phone, 'BRL');
  const asked: Record<string, string> = {};
  for (const amount of ['11', '12', '13']) {
    const answer = await operator<{ id: string }>('cashouts', {
      agent,
      customer: ana.phone,
      amount,
    });
    asked[amount] = answer.id;
  }
  await page.goto(`${origin}/cashout`);
  const approve = page.getByRole('button', { name: 'Aprovar', exact: true });
  await expect(approve).toHaveCount(3);
  // the newest request comes first
  const first = 'R$ 13,00 BRL';
  await expect(page.getByText('Retirada solicitada por um agente').first()).toBeVisible();
  const box = await cardWith(page, first, approve)
    .getByRole('button', { name: 'Aprovar' })
    .boundingBox();
  assert.ok(box, 'the first request shows its Aprovar button');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  const approved = 'Retirada aprovada — valor debitado';
  // the card keeps its place with the outcome where its buttons were
  const decided = page
    .locator('div')
    .filter({ hasText: first })
    .filter({ hasText: approved })
    .filter({ hasNot: page.getByRole('button') })
    .last();
  const approvals = () => proxy.count('POST', /^\/app\/cashout\/[^/]+\/approve$/);
  const taps = async (n: number) => {
    for (let tap = 0; tap < n; tap += 1) {
      if (tap > 0) await page.waitForTimeout(200);
      await page.mouse.click(x, y);
    }
  };
  // taps there open the request's confirmation, and close it again on its backdrop
  await taps(4);
  assert.equal(approvals(), 0, 'nothing approved without its confirmation');
  await page.mouse.click(x, y);
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText(first, { exact: true })).toBeVisible();
  const decidedShown = failureOf(expect(decided).toBeVisible());
  await sheet.getByRole('button', { name: pt.decision.approveConfirm }).click();
  // and the taps after it, on the same spot, approve nothing more
  await taps(4);

  // once the list is fetched again the decided card goes, the others stay with their buttons
  await expect(page.getByText(first)).toHaveCount(0);
  const pending = async () => (await sandboxState()).cashouts.map((c) => c.id).sort();
  await expect.poll(pending).toEqual([asked['11'], asked['12']].sort());
  assert.equal(approvals(), 1, 'one approval sent');
  const status = rows('SELECT status FROM cashouts WHERE id = ?', asked['13'])[0];
  assert.equal(status?.status, 'approved');
  assert.equal(await walletOf(ana.phone, 'BRL'), start - 1300n);
  assert.ifError(await decidedShown);
  await expect(approve).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Recusar', exact: true })).toHaveCount(2);
  await page.context().close();
});
