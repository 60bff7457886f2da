import { after, before, test } from 'node:test';

import { startJourney, type Journey } from './harness';
import {
  cardWith,
  demo,
  expect,
  expectHomeBalance,
  operator,
  signIn,
  toast,
  walletOf,
} from './steps';

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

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
  await expect(toast(page, 'Retirada aprovada — valor debitado')).toBeVisible();
  await expect(page.getByText('R$ 200,00 BRL')).toHaveCount(0);

  await cardWith(page, 'R$ 75,00 BRL', refuse).getByRole('button', { name: 'Recusar' }).click();
  await expect(toast(page, 'Retirada recusada')).toBeVisible();
  await expect(page.getByText('Nenhuma retirada pendente')).toBeVisible();

  await expect.poll(() => walletOf(ana.phone, 'BRL')).toBe(start - 20000n);
  await expect.poll(() => walletOf(AGENT, 'BRL')).toBe(agentStart + 20000n);
  await page.goBack();
  await expectHomeBalance(page, start - 20000n, 'BRL');
  await expect(page.getByText('Retirada aguardando aprovação')).toHaveCount(0);
});
