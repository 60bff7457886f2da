import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pt } from '../i18n/pt';
import { DEMO_ACCOUNTS } from '../sandbox/seed';
import { journeyForFile, origin } from './harness';
import { signIn } from './steps';

const journey = journeyForFile({}, async () => {
  // the page may read back what the app put on the clipboard
  await journey.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await signIn(journey.page, ana.phone);
});

const ana = DEMO_ACCOUNTS.find((a) => a.key === 'ana')!;

const clipboard = () => journey.page.evaluate(() => navigator.clipboard.readText());

async function home() {
  const { page } = journey;
  await page.getByRole('tab', { name: pt.tabs.home }).click();
  await page.getByText(pt.home.totalBalance).waitFor();
}

test('the customer copies the PIX copy-and-paste code with one tap', async () => {
  const { page } = journey;
  await home();
  await page.getByRole('button', { name: pt.home.deposit }).click();
  await page.getByPlaceholder('0,00').fill('25');
  await page.getByPlaceholder(pt.deposit.namePlaceholder).fill('Ana Souza');
  await page.getByPlaceholder('000.000.000-00').fill('529.982.247-25');
  await page.getByRole('button', { name: pt.deposit.generate }).click();
  await page.getByText(pt.deposit.copyCode, { exact: true }).waitFor();

  const shown = await page
    .getByText(pt.deposit.copyCode, { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .innerText();
  assert.match(shown, /^000201/, 'the pay view shows a PIX copy-and-paste code');

  await page.getByRole('button', { name: pt.common.copyCode }).click();
  await page.getByText(pt.deposit.codeCopied).waitFor();
  assert.equal(await clipboard(), shown);
});

test('Receive copies the details where the browser has no share sheet, and says so', async () => {
  const { page } = journey;
  await home();
  assert.equal(await page.evaluate(() => 'share' in navigator), false, 'no navigator.share here');
  await page.getByRole('button', { name: pt.home.receive }).click();
  await page.getByText(pt.receive.yourAccount).waitFor();

  await page.getByRole('button', { name: pt.receive.title, exact: true }).click();
  await page.getByText(pt.receive.copiedInstead).waitFor();
  assert.equal(await page.getByText(pt.common.error).count(), 0);
  const copied = await clipboard();
  assert.match(copied, new RegExp(`^Telefone: \\${ana.phone}\\nID: \\S+$`));
});

test('Activity shows the whole subtitle of a transfer, wrapped onto a second line', async () => {
  const { page } = journey;
  await page.getByRole('tab', { name: pt.tabs.activity }).click();
  const subtitle = page
    .getByText(/^50942345678 · NatCash · /)
    .filter({ visible: true })
    .first();
  await subtitle.waitFor();
  assert.match(await subtitle.innerText(), / · NatCash · Concluído · \d{4}-\d{2}-\d{2}$/);

  const box = await subtitle.evaluate((el) => ({
    cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
    lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
  }));
  assert.equal(box.cut, false, 'nothing of the subtitle is cut off');
  assert.equal(box.lines, 2, 'the subtitle takes two lines');
});

test('the customer copies the USDT deposit address', async () => {
  const { page } = journey;
  await page.getByRole('tab', { name: 'USDT' }).click();
  await page.getByText('Depositar', { exact: true }).first().click();
  await page.getByLabel('Quanto de USDT').fill('25');
  await page.getByRole('button', { name: 'Gerar endereço de depósito' }).click();
  await page.getByText('Envie USDT para este endereço').waitFor();

  await page.getByRole('button', { name: pt.common.copyAddress }).click();
  await page.getByText(pt.common.addressCopied).waitFor();
  const copied = await clipboard();
  assert.match(copied, /^T[1-9A-HJ-NP-Za-km-z]{33}$/, 'a TRC20 address went to the clipboard');
  assert.equal(await page.getByText(copied, { exact: true }).count(), 1, 'the address shown');
});

test('the customer copies the referral code', async () => {
  const { page } = journey;
  await page.getByRole('tab', { name: pt.tabs.profile }).click();
  await page.getByRole('button', { name: pt.referral.title }).click();
  // the code once loaded: letters and digits, no "…"
  const code = page.getByTestId('referral-code').filter({ hasText: /^[A-Z0-9]+$/ });
  await code.waitFor();

  await page.getByRole('button', { name: pt.common.copyCode }).click();
  await page.getByText(pt.referral.copied).waitFor();
  assert.equal(await clipboard(), await code.innerText());
});

test('Referral’s share copies the invitation where the browser has no share sheet, and says so', async () => {
  const { page } = journey;
  assert.equal(await page.evaluate(() => 'share' in navigator), false, 'no navigator.share here');
  await page.getByRole('tab', { name: pt.tabs.profile }).click();
  await page.getByRole('button', { name: pt.referral.title }).click();
  const code = page.getByTestId('referral-code').filter({ hasText: /^[A-Z0-9]+$/ });
  await code.waitFor();

  await page.getByRole('button', { name: pt.referral.share }).click();
  await page.getByText(pt.referral.copiedInstead).waitFor();
  assert.equal(
    await clipboard(),
    pt.referral.shareMessage.replace('{code}', await code.innerText()),
  );
});
