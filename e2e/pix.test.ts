import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pt } from '../i18n/pt';
import { journeyForFile } from './harness';
import {
  demo,
  expect,
  expectHomeBalance,
  field,
  operator,
  sandboxState,
  shown,
  signIn,
  tab,
  walletOf,
} from './steps';

const journey = journeyForFile();

const ana = demo('ana');

test('a PIX charge shows its QR image and code, and once paid the refreshed balance has risen', async () => {
  const { page } = journey;
  await signIn(page, ana.phone);
  const start = await walletOf(ana.phone, 'BRL');
  await expectHomeBalance(page, start, 'BRL');
  // the plain build keeps airtime off Home
  await expect(page.getByRole('button', { name: pt.home.topup })).toHaveCount(0);

  await page.getByRole('button', { name: pt.home.deposit }).click();
  await field(page, pt.deposit.amount).fill('25');
  await field(page, pt.deposit.name).fill('Ana Souza');
  await field(page, pt.deposit.cpf).fill('529.982.247-25');
  await page.getByRole('button', { name: pt.deposit.generate }).click();

  await expect(page.getByText(pt.deposit.payTitle)).toBeVisible();
  await expect(page.getByText('R$ 25.00')).toBeVisible();
  // the QR code is a real image the browser decoded
  const qr = page.getByTestId('pix-qr').locator('img');
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByText(pt.deposit.copyCode, { exact: true })).toBeVisible();
  const code = page.getByText(/^000201.*br\.gov\.bcb\.pix.*6304[0-9A-F]{4}$/i);
  await expect(code).toBeVisible();
  // field 54, the amount: five characters, "25.00"
  assert.ok((await code.innerText()).includes('540525.00'), 'the code carries the amount');

  const charge = (await sandboxState()).pixCharges.find((c) => c.amountMinor === '2500');
  assert.ok(charge, 'the sandbox holds the pending charge');
  await operator(`pix/${charge.id}/confirm`);

  await page.getByRole('button', { name: pt.deposit.refresh }).click();
  assert.equal(await walletOf(ana.phone, 'BRL'), start + 2500n);
  await page.getByRole('button', { name: pt.common.back }).click();
  await expectHomeBalance(page, start + 2500n, 'BRL');
});

test('a paid charge tells the customer on its own, with the new balance', async () => {
  const page = await journey.newPage('pix-arrives');
  await signIn(page, ana.phone);
  const start = await walletOf(ana.phone, 'BRL');

  await page.getByRole('button', { name: pt.home.deposit }).click();
  await field(page, pt.deposit.amount).fill('40');
  await field(page, pt.deposit.name).fill('Ana Souza');
  await field(page, pt.deposit.cpf).fill('529.982.247-25');
  await page.getByRole('button', { name: pt.deposit.generate }).click();
  await expect(page.getByText('R$ 40.00')).toBeVisible();
  await expect(page.getByText(pt.deposit.waiting)).toBeVisible();

  const charge = (await sandboxState()).pixCharges.find((c) => c.amountMinor === '4000');
  assert.ok(charge, 'the sandbox holds the pending charge');
  // while it waits, until when it can be paid, on the device's clock
  const until = new Date(charge.expiresAt ?? '');
  const hhmm = (at: Date) =>
    `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  await expect(page.getByText(pt.live.pixExpires.replace('{time}', hhmm(until)))).toBeVisible();
  await expect(page.getByTestId('pix-qr')).toBeVisible();
  await operator(`pix/${charge.id}/confirm`);

  // nothing pressed: within seconds the QR gives way to the receipt
  const arrived = page.getByTestId('pix-arrived');
  await expect(arrived).toContainText(pt.pix.arrived, { timeout: 5_000 });
  await expect(page.getByTestId('pix-qr')).toHaveCount(0);
  await expect(arrived).toContainText(`${pt.live.pixReceiptAmount}R$ 40,00`);
  await expect(arrived).toContainText(new RegExp(`${pt.live.pixReceiptTime}\\d{2}:\\d{2}`));
  await expect(arrived).toContainText(
    pt.pix.newBalance.replace('{balance}', `R$ ${shown(start + 4000n, 'BRL')}`),
  );
  await expect(page.getByText(pt.deposit.waiting)).toHaveCount(0);
  await page.context().close();
});

test('a charge answered after the customer went Home is not shown when they come back', async () => {
  const page = await journey.newPage('pix-late');
  await signIn(page, ana.phone);

  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    '**/app/deposit/pix',
    async (route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  await page.getByRole('button', { name: pt.home.deposit }).click();
  await field(page, pt.deposit.amount).fill('30');
  await field(page, pt.deposit.name).fill('Ana Souza');
  await field(page, pt.deposit.cpf).fill('529.982.247-25');
  const asked = page.waitForRequest('**/app/deposit/pix');
  await page.getByRole('button', { name: pt.deposit.generate }).click();
  await asked;

  await tab(page, pt.tabs.home).click();
  await expect(page.getByText(pt.home.totalBalance)).toBeVisible();
  const answered = page.waitForResponse('**/app/deposit/pix');
  release();
  assert.equal((await answered).status(), 200);
  const charge = (await sandboxState()).pixCharges.find((c) => c.amountMinor === '3000');
  assert.ok(charge, 'the sandbox made the charge');

  await page.getByRole('button', { name: pt.home.deposit }).click();
  await expect(field(page, pt.deposit.amount)).toBeVisible();
  await expect(page.getByText(pt.deposit.payTitle)).toHaveCount(0);
  await expect(page.getByRole('button', { name: pt.deposit.generate })).toBeEnabled();
  await page.context().close();
});
