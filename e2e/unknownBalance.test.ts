// A profile that does not answer leaves the USDT balance unknown: the withdraw form says so,
// claims no amount is above it and sends nothing, until the profile answers.
import { after, before, test } from 'node:test';

import { pt } from '../i18n/pt';
import { startFaultProxy, type FaultProxy } from './faultProxy';
import { origin, startJourney, type Journey } from './harness';
import { demo, expect, field, tab, toWithdrawal } from './steps';

/**
 * Both are set in before(), so they can be used only inside the tests and hooks.
 */
let journey: Journey;
let proxy: FaultProxy;
before(async () => {
  // The sandbox does not listen itself; the proxy takes the origin's port and stands in front of
  // its app, so the page's requests pass through it.
  journey = await startJourney({ listen: false });
  proxy = await startFaultProxy(journey.sandbox.app, Number(new URL(origin).port));
});
after(async () => {
  // The optional calls cover a before() that failed before setting one of them.
  await proxy?.close();
  await journey?.close();
});

const ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * The leading ₮ pins the start of the number: '0,00' does not match inside "₮150,00 USDT".
 */
const usdt = (text: string) => new RegExp(`₮\\s?${text} USDT`);

test('with the profile unanswered the withdraw form shows the balance as not known and sends nothing', async () => {
  const page = await journey.newPage('unknown-balance');
  // Set before the first load, so no profile answer slips through. Only this exact path fails;
  // signing in still works.
  const mend = proxy.failUntil('GET', /^\/app\/me$/, 'bad-gateway');
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: pt.onboarding.haveAccount }).click();
  const ana = demo('ana');
  await field(page, pt.auth.handle).fill(ana.phone);
  await field(page, pt.auth.password).fill(ana.password);
  await page.getByRole('button', { name: pt.auth.signIn, exact: true }).click();
  // signIn would wait for the total balance, which cannot show yet.
  await expect(page.getByTestId('balance-card')).toContainText(pt.common.error);

  const balance = (await toWithdrawal(page)).locator('xpath=..');
  await expect(balance).toContainText(pt.common.error);
  await expect(balance).not.toContainText(usdt('0,00'));
  const send = page.getByRole('button', { name: 'Sacar USDT' });
  await field(page, 'Endereço da carteira (TRC20)').fill(ADDRESS);
  await field(page, 'Quanto de USDT').fill('5,00');
  // The typed value and the fee line are awaited first; otherwise the absence check below could
  // pass before the form reacted.
  await expect(field(page, 'Quanto de USDT')).toHaveValue('5,00');
  await expect(page.getByText('Taxa da rede/plataforma')).toBeVisible();
  await expect(page.getByText('Valor acima do seu saldo.')).toHaveCount(0);
  await expect(send).toBeDisabled();

  // the profile answers again: the form shows the balance asked for when it is shown next
  mend();
  await tab(page, pt.tabs.home).click();
  await expect(page.getByTestId('balance-card')).toContainText(pt.home.totalBalance);
  await tab(page, 'USDT').click();
  await expect(balance).toContainText(usdt('150,00'));
  // Nothing is typed again: the form kept its address and 5,00, which is within 150,00.
  await expect(send).toBeEnabled();
  await page.context().close();
});
