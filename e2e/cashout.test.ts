import { test } from 'node:test';

import { journeyForFile } from './harness';
import { pt } from '../i18n/pt';
import {
  cardWith,
  demo,
  expect,
  expectHomeBalance,
  operator,
  post,
  sandboxState,
  signIn,
  toast,
  walletOf,
} from './steps';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/server';

const journey = journeyForFile();

const AGENT = demo('agent').phone;
// Home asks for pending cash-outs every 15 s while it is shown
const ONE_POLL = { timeout: 30_000 };

test('an agent asks for two cash-outs: Home shows them within one poll, one approved, one refused', async () => {
  const ana = demo('ana');
  const { page } = journey;
  await signIn(page, ana.phone);
  const start = await walletOf(ana.phone, 'BRL');
  const agentStart = await walletOf(AGENT, 'BRL');
  await expectHomeBalance(page, start, 'BRL');
  await expect(page.getByText('Retirada aguardando aprovação')).toHaveCount(0);

  await operator('cashouts', { agent: AGENT, customer: ana.phone, amount: '200' });
  await operator('cashouts', { agent: AGENT, customer: ana.phone, amount: '75' });
  const banner = page.getByRole('button', { name: /Retirada aguardando aprovação/ });
  await expect(banner).toBeVisible(ONE_POLL);
  await expect(banner).toContainText('2 pedido(s) — toque para aprovar ou recusar');
  await banner.click();

  await expect(page.getByText('Aprovar retiradas')).toBeVisible();
  const approve = page.getByRole('button', { name: 'Aprovar', exact: true });
  const refuse = page.getByRole('button', { name: 'Recusar', exact: true });
  await cardWith(page, 'R$ 200,00 BRL', approve).getByRole('button', { name: 'Aprovar' }).click();
  await page.getByRole('button', { name: pt.decision.approveConfirm }).click();
  await expect(toast(page, 'Retirada aprovada — valor debitado')).toBeVisible();
  await expect(page.getByText('R$ 200,00 BRL')).toHaveCount(0);

  await cardWith(page, 'R$ 75,00 BRL', refuse).getByRole('button', { name: 'Recusar' }).click();
  await page.getByRole('button', { name: pt.decision.rejectConfirm }).click();
  await expect(toast(page, 'Retirada recusada')).toBeVisible();
  await expect(page.getByText('Nenhuma retirada pendente')).toBeVisible();

  await expect.poll(() => walletOf(ana.phone, 'BRL')).toBe(start - 20000n);
  await expect.poll(() => walletOf(AGENT, 'BRL')).toBe(agentStart + 20000n);
  await page.goBack();
  await expectHomeBalance(page, start - 20000n, 'BRL');
  await expect(page.getByText('Retirada aguardando aprovação')).toHaveCount(0);
});

test('the list moves between taps: each confirmation names the request under the finger, and only the one confirmed is approved', async () => {
  const carlos = demo('carlos');
  const page = await journey.newPage('carlos');
  await signIn(page, carlos.phone);
  const start = await walletOf(carlos.phone, 'BRL');
  const agentStart = await walletOf(AGENT, 'BRL');
  // the newest request is listed first: R$ 90 above R$ 40
  const older = await operator<{ id: string }>('cashouts', {
    agent: AGENT,
    customer: carlos.phone,
    amount: '40',
  });
  await operator('cashouts', { agent: AGENT, customer: carlos.phone, amount: '90' });
  await page.getByRole('button', { name: /Retirada aguardando aprovação/ }).click(ONE_POLL);
  await expect(page.getByText('R$ 40,00 BRL')).toBeVisible();

  const sheet = page.getByRole('dialog');
  const approveAt = (spot: number) =>
    page.getByRole('button', { name: 'Aprovar', exact: true }).nth(spot);

  // the second card is R$ 40: its confirmation names it, and it is refused on another phone
  await approveAt(1).click();
  await expect(sheet.getByText(pt.decision.approveTitle)).toBeVisible();
  await expect(sheet.getByText('R$ 40,00 BRL', { exact: true })).toBeVisible();
  const token = String(
    (await post('/app/auth/login', { handle: carlos.phone, password: DEFAULT_DEMO_PASSWORD }))
      .accessToken,
  );
  await post(`/app/cashout/${older.id}/reject`, {}, token);
  // the poll finds it gone: nothing can be confirmed
  await expect(sheet.getByText(pt.decision.gone)).toBeVisible(ONE_POLL);
  await expect(sheet.getByRole('button', { name: pt.decision.approveConfirm })).toHaveCount(0);
  await sheet.getByRole('button', { name: pt.decision.back }).click();
  await expect(page.getByText('R$ 40,00 BRL')).toHaveCount(0);

  // a new request comes in on top: the first card's spot is R$ 25's now, and the tap says so
  await operator('cashouts', { agent: AGENT, customer: carlos.phone, amount: '25' });
  await expect(page.getByText('R$ 25,00 BRL')).toBeVisible(ONE_POLL);
  await approveAt(0).click();
  await expect(sheet.getByText('R$ 25,00 BRL', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: pt.decision.back }).click();
  await expect(sheet).toHaveCount(0);

  // the one meant, named in full, is the one approved
  await approveAt(1).click();
  await expect(sheet.getByText('R$ 90,00 BRL', { exact: true })).toBeVisible();
  await expect(sheet.getByText(/R\$ 90,00 BRL sai da sua carteira agora/)).toBeVisible();
  await sheet.getByRole('button', { name: pt.decision.approveConfirm }).click();
  await expect(toast(page, 'Retirada aprovada — valor debitado')).toBeVisible();

  await expect.poll(() => walletOf(carlos.phone, 'BRL')).toBe(start - 9000n);
  await expect.poll(() => walletOf(AGENT, 'BRL')).toBe(agentStart + 9000n);
  const pending = (await sandboxState()).cashouts.map((c) => c.id);
  expect(pending).not.toContain(older.id);
  expect(pending).toHaveLength(1);
  await page.close();
});
