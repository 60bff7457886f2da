// A transaction's receipt: opened from its Activity row, and shared as a text, or copied where
// the browser has no share sheet.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pt } from '../i18n/pt';
import { journeyForFile, origin } from './harness';
import { demo, expect, signIn, tab, toast } from './steps';

/**
 * Granted before the tests start and for the context of the journey's own page, which both tests
 * use. Reading the clipboard in the first test relies on it.
 */
const journey = journeyForFile({}, async ({ page }) => {
  // the page may read back what the app put on the clipboard
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
});

test('an Activity row opens its receipt, whose share copies it here, and back returns to the list', async () => {
  const ana = demo('ana');
  const { page } = journey;
  await signIn(page, ana.phone);
  // A precondition: only without `navigator.share` does the share button fall back to copying,
  // which the rest of this test checks.
  assert.equal(await page.evaluate(() => 'share' in navigator), false, 'no navigator.share here');

  await tab(page, pt.tabs.activity).click();
  // Counts only visible matches, so a copy of the row in a hidden screen does not make the locator
  // ambiguous. The locator is looked up anew at each use, which is why it still works after going
  // back.
  const row = page.getByRole('button', { name: /Jean-Baptiste Pierre/ }).filter({ visible: true });
  await row.click();
  await expect(page.getByText(pt.receipt.title, { exact: true })).toBeVisible();
  // The receipt has an address of its own, whose last part is the transaction's id; the copied
  // text is checked against it below.
  assert.match(new URL(page.url()).pathname, /^\/activity\/[\w-]+$/);
  const lines = page.getByTestId('receipt-lines').filter({ visible: true });
  await expect(lines).toContainText('50942345678');
  await expect(lines).toContainText('NatCash');
  await expect(lines).toContainText(pt.activity.completed);
  await expect(lines).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC/);

  await page.getByRole('button', { name: pt.receipt.share }).click();
  await expect(toast(page, pt.receipt.copiedInstead)).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // '/activity/abc-1' split at the slashes ends in 'abc-1'.
  const id = new URL(page.url()).pathname.split('/').pop() ?? '';
  // The first line has to match as a whole; the other lines are only looked for somewhere in the
  // text, so their order is free.
  assert.equal(copied.split('\n')[0], 'Zembra Pay — Comprovante');
  assert.ok(copied.includes('Destinatário: Jean-Baptiste Pierre'), copied);
  assert.ok(copied.includes('Número da carteira: 50942345678'), copied);
  assert.ok(copied.includes(`ID da transação: ${id}`), copied);

  // Uses the browser's history and not the app's back button, which the next test covers.
  await page.goBack();
  await expect(row).toBeVisible();
  assert.equal(new URL(page.url()).pathname, '/activity');
});

// Carries on with the same page, still signed in from the test above, so it cannot run alone.
test('the sent view opens the receipt of the transfer just sent', async () => {
  const { page } = journey;
  await tab(page, pt.tabs.send).click();
  await page.getByPlaceholder('0.00').fill('20');
  await page.getByPlaceholder(pt.send.recipientNamePlaceholder).fill('Marie Claire');
  // The number in `getByPlaceholder` is the field's hint; the one typed is different, so finding
  // it on the receipt proves that the input was used.
  await page.getByPlaceholder('50912345678').fill('50937000000');
  const send = page.getByRole('button', { name: pt.send.title, exact: true });
  await expect(send).toBeEnabled();
  await send.click();
  await expect(page.getByText(pt.send.sent)).toBeVisible();

  await page.getByRole('button', { name: pt.receipt.open }).click();
  const lines = page.getByTestId('receipt-lines').filter({ visible: true });
  await expect(lines).toContainText('Marie Claire');
  await expect(lines).toContainText('50937000000');
  // The test chooses no wallet, so MonCash is what the form sends when left as it is.
  await expect(lines).toContainText('MonCash');
  // This receipt was opened from the sent view, yet back leads to the Activity list, where the new
  // transfer must already have its row.
  await page.getByRole('button', { name: pt.common.back }).filter({ visible: true }).click();
  await expect(
    page.getByRole('button', { name: /Marie Claire/ }).filter({ visible: true }),
  ).toBeVisible();
  assert.equal(new URL(page.url()).pathname, '/activity');
});
