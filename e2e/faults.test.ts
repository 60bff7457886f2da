// The app against a misbehaving network and backend: for every broken answer
// the user gets one toast, the button comes back, nothing goes out twice and
// money moves once.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { REQUEST_TIMEOUT_MS } from '../api/config';
import { pt } from '../i18n/pt';
import { DEMO_ACCOUNTS } from '../sandbox/seed';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/server';
import { REACHES_BACKEND, type FaultShape, faultJourneyForFile } from './faultProxy';
import { balanceOf, origin } from './harness';
import { post, signIn } from './steps';

const { journey, proxy } = faultJourneyForFile(async () => {
  // time flows as usual; a test jumps it forward to reach the request time limit
  await journey.page.clock.install();
});

const account = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!;
const ana = account('ana');

// The shapes every money path is tried with, and the toast each gives when the
// path reads its answer. A path that reads nothing of its answer takes any JSON
// 200 as done.
const BROKEN: FaultShape[] = [
  'html-error',
  'bad-gateway',
  'truncated-json',
  'wrong-shape',
  'empty-answer',
  'cut-mid-answer',
];
// A 200 the path does not read, when the backend did carry it out: any content counts as done.
const TAKEN_AS_DONE = new Set<FaultShape>(['truncated-json', 'wrong-shape', 'empty-answer']);
const TOAST: Record<FaultShape, string> = {
  'html-error': 'HTTP 500',
  'bad-gateway': 'HTTP 502',
  'truncated-json': pt.common.error,
  'wrong-shape': pt.common.error,
  'empty-answer': pt.common.error,
  'cut-mid-answer': pt.common.error,
  'lost-answer': pt.common.error,
  hang: pt.common.error,
};
// A write without an idempotency key whose outcome is not known says so, once what the
// backend holds has been fetched again; a transfer, which has its key, says so at once.
const UNKNOWN = new Set<FaultShape>([
  'truncated-json',
  'wrong-shape',
  'empty-answer',
  'cut-mid-answer',
  'lost-answer',
  'hang',
]);
const keylessToast = (shape: FaultShape) =>
  UNKNOWN.has(shape) ? pt.common.outcomeUnknown : TOAST[shape];
// a transfer says its outcome is not known yet, and that pressing again is safe with its key
const transferToast = (shape: FaultShape) =>
  UNKNOWN.has(shape) ? pt.send.outcomeUnknown : TOAST[shape];

const count = (sql: string, ...args: unknown[]) =>
  Number((journey.sandbox.sb.db.prepare(sql).get(...args) as { n: number | bigint }).n);

const tokenOf = async (phone: string) =>
  String(
    (await post('/app/auth/login', { handle: phone, password: DEFAULT_DEMO_PASSWORD })).accessToken,
  );

/** The control is there, pressable and no longer busy. */
async function ready(button: Locator) {
  await button.waitFor();
  for (let i = 0; i < 100; i += 1) {
    const busy = await button.getAttribute('aria-busy');
    if (busy !== 'true' && (await button.isEnabled())) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail('the control stayed busy');
}

/**
 * Presses the control with the fault set on its request and checks what the
 * user gets: the toast, the control back, one request on the wire.
 */
async function pressThrough(
  button: Locator,
  request: [method: string, path: RegExp],
  shape: FaultShape,
  toast: string,
  /** the backend carried it out, so the refetched list no longer holds the control */
  gone = false,
  /** the confirmation the button opens, confirmed by this control */
  confirm?: string,
) {
  const { page } = journey;
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  await ready(button);
  const before = proxy.count(...request);
  proxy.failNext(...request, shape);
  await button.click();
  if (confirm !== undefined) await page.getByRole('button', { name: confirm }).click();
  if (shape === 'hang') await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
  await page.getByTestId('toast').getByText(toast, { exact: true }).waitFor();
  if (gone) await button.waitFor({ state: 'detached' });
  else await ready(button);
  assert.equal(proxy.count(...request) - before, 1, `${shape}: one request per press`);
}

test('before the faults: sign in', async () => {
  await signIn(journey.page, ana.phone);
});

test('send: every broken answer gives one toast, and the transfer is booked once', async () => {
  const { page } = journey;
  const transfers = () => count('SELECT COUNT(*) AS n FROM transfers');
  const startCount = transfers();
  const startBalance = await balanceOf(ana.phone, DEFAULT_DEMO_PASSWORD, 'BRL');

  await page.getByRole('tab', { name: pt.tabs.send }).click();
  await page.getByPlaceholder('0.00').fill('150');
  await page.getByRole('radio', { name: 'NatCash' }).click();
  await page.getByPlaceholder('50912345678').fill('41234567');
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('input')).some((i) => i.value === 'Roseline Charles'),
  );
  const send = page.getByRole('button', { name: pt.send.title, exact: true });

  // A connection closed with no byte of answer goes first: once refetches have run, Chromium
  // may hold an idle connection, and a request lost on one it sends again by itself.
  const shapes = ['html-error', 'bad-gateway', 'lost-answer', 'hang', ...BROKEN.slice(2)] as const;
  for (const shape of shapes) {
    await pressThrough(send, ['POST', /^\/app\/transfers$/], shape, transferToast(shape));
    // each answer the app never read left the transfer booked at most once
    const booked = transfers() - startCount;
    assert.ok(booked <= 1, `${shape}: ${booked} transfers booked`);
  }

  // the same details again: the backend knows the key and gives its first answer
  await send.click();
  await page.getByText(pt.send.sent).waitFor();
  assert.equal(transfers() - startCount, 1);
  const booked = journey.sandbox.sb.db
    .prepare('SELECT answer FROM transfers ORDER BY created_at DESC LIMIT 1')
    .get() as { answer: string };
  const total = BigInt(
    (JSON.parse(booked.answer) as { quote: { totalDebitMinor: string } }).quote.totalDebitMinor,
  );
  const endBalance = await balanceOf(ana.phone, DEFAULT_DEMO_PASSWORD, 'BRL');
  assert.equal(startBalance - endBalance, total, 'the wallet paid the transfer once');
  await page.getByRole('button', { name: pt.common.continue }).click();
});

test('PIX: every broken answer gives one toast, and the form stays usable', async () => {
  const { page } = journey;
  await page.goto(`${origin}/deposit`);
  await page.getByPlaceholder('0,00').fill('25');
  await page.getByPlaceholder(pt.deposit.namePlaceholder).fill('Ana Souza');
  await page.getByPlaceholder('000.000.000-00').fill('529.982.247-25');
  const generate = page.getByRole('button', { name: pt.deposit.generate });

  for (const shape of BROKEN) {
    await pressThrough(generate, ['POST', /^\/app\/deposit\/pix$/], shape, keylessToast(shape));
  }
  await generate.click();
  await page.getByText(pt.deposit.payTitle).waitFor();
});

test('P2P release: every broken answer gives one toast, and the USDT is released once', async () => {
  const { page } = journey;
  const seller = await tokenOf(ana.phone);
  const buyer = await tokenOf(account('carlos').phone);
  const offer = await post(
    '/app/p2p/offers',
    {
      fiatCurrency: 'BRL',
      pricePerUnit: '5.40',
      amount: '50',
      payWindowMin: 30,
      methods: [{ type: 'pix', label: 'PIX', account: 'ana@pix.example' }],
    },
    seller,
  );
  const paidOrder = async () => {
    const order = await post(
      '/app/p2p/orders',
      { offerId: offer.id, amount: '5', methodType: 'pix' },
      buyer,
    );
    await post(`/app/p2p/orders/${String(order.id)}/pay`, { proofRef: 'E2E-PIX-1' }, buyer);
    return String(order.id);
  };
  const statusOf = (id: string) =>
    (
      journey.sandbox.sb.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as {
        status: string;
      }
    ).status;
  const openSales = async () => {
    await page.goto(`${origin}/usdt`);
    await page.getByText('Ordens', { exact: true }).click();
    await page.getByText('Vendas', { exact: true }).click();
    return page.getByRole('button', { name: 'Liberar USDT' });
  };
  const released = 'USDT liberado ao comprador';

  const orders = [await paidOrder()];
  let release = await openSales();
  for (const shape of BROKEN) {
    if (REACHES_BACKEND[shape] && statusOf(orders.at(-1)!) !== 'payment_submitted') {
      orders.push(await paidOrder());
      release = await openSales();
    }
    const toast = TAKEN_AS_DONE.has(shape) ? released : keylessToast(shape);
    const path = /^\/app\/p2p\/orders\/[^/]+\/release$/;
    await pressThrough(
      release,
      ['POST', path],
      shape,
      toast,
      REACHES_BACKEND[shape],
      pt.decision.releaseConfirm,
    );
    const expected = REACHES_BACKEND[shape] ? 'released' : 'payment_submitted';
    assert.equal(statusOf(orders.at(-1)!), expected, shape);
  }
  for (const order of orders) {
    const releases = count(
      "SELECT COUNT(DISTINCT movement_id) AS n FROM entries WHERE type = 'p2p_release' AND ref_id = ?",
      order,
    );
    assert.equal(releases, 1, `order ${order} was released once`);
  }
});

test('cash-out approval: every broken answer gives one toast, and the wallet is debited once', async () => {
  const { page } = journey;
  const ask = async () => {
    const answer = await post('/sandbox/cashouts', {
      agent: account('agent').phone,
      customer: ana.phone,
      amount: '10.00',
    });
    return String(answer.id);
  };
  const statusOf = (id: string) =>
    (
      journey.sandbox.sb.db.prepare('SELECT status FROM cashouts WHERE id = ?').get(id) as {
        status: string;
      }
    ).status;
  const openApprovals = async () => {
    await page.goto(`${origin}/cashout`);
    return page.getByRole('button', { name: 'Aprovar', exact: true });
  };
  const approved = 'Retirada aprovada — valor debitado';
  const start = await balanceOf(ana.phone, DEFAULT_DEMO_PASSWORD, 'BRL');

  let cashout = await ask();
  let approve = await openApprovals();
  let approvals = 0;
  for (const shape of BROKEN) {
    if (REACHES_BACKEND[shape] && statusOf(cashout) !== 'pending') {
      cashout = await ask();
      approve = await openApprovals();
    }
    const toast = TAKEN_AS_DONE.has(shape) ? approved : keylessToast(shape);
    const path = /^\/app\/cashout\/[^/]+\/approve$/;
    await pressThrough(
      approve,
      ['POST', path],
      shape,
      toast,
      REACHES_BACKEND[shape],
      pt.decision.approveConfirm,
    );
    if (REACHES_BACKEND[shape]) approvals += 1;
    assert.equal(statusOf(cashout), REACHES_BACKEND[shape] ? 'approved' : 'pending');
  }
  const end = await balanceOf(ana.phone, DEFAULT_DEMO_PASSWORD, 'BRL');
  assert.equal(start - end, BigInt(approvals) * 1000n, 'each approved cash-out debited once');
});

test('offline: the screen keeps its data, a press gives the network toast, and the data comes back with the network', async () => {
  const { page } = journey;
  await page.goto(`${origin}/`);
  await page.getByText(pt.home.totalBalance).waitFor();
  const balance = await page.getByText(pt.home.totalBalance).locator('xpath=..').innerText();

  await page.context().setOffline(true);
  // long enough for the shown data to be stale, so the reconnect refetches it
  await page.waitForTimeout(3500);
  assert.equal(await page.getByText(pt.home.totalBalance).locator('xpath=..').innerText(), balance);

  await page.getByText(pt.home.deposit, { exact: true }).click();
  await page.getByPlaceholder('0,00').fill('25');
  await page.getByPlaceholder(pt.deposit.namePlaceholder).fill('Ana Souza');
  await page.getByPlaceholder('000.000.000-00').fill('529.982.247-25');
  const generate = page.getByRole('button', { name: pt.deposit.generate });
  const charges = proxy.count('POST', /^\/app\/deposit\/pix$/);
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  await generate.click();
  await page.getByTestId('toast').getByText(pt.common.error, { exact: true }).waitFor();
  await ready(generate);
  assert.equal(proxy.count('POST', /^\/app\/deposit\/pix$/), charges, 'nothing left the device');

  const profiles = proxy.count('GET', /^\/app\/me$/);
  await page.waitForTimeout(3500);
  await page.context().setOffline(false);
  for (let i = 0; i < 50 && proxy.count('GET', /^\/app\/me$/) === profiles; i += 1) {
    await page.waitForTimeout(100);
  }
  assert.ok(proxy.count('GET', /^\/app\/me$/) > profiles, 'the shown profile refetched');
  // the press that failed offline goes through now, once
  await generate.click();
  await page.getByText(pt.deposit.payTitle).waitFor();
  assert.equal(proxy.count('POST', /^\/app\/deposit\/pix$/), charges + 1);
});
