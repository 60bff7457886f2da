/*
 * Walks one page through the app in a fixed order and hands each screen's name to the caller's
 * check. Every stop starts from where the last one left the page, so moving a block means giving
 * it a new way in. The first part runs signed out and leaves a sign-up unfinished at its code; the
 * rest runs as Ana. A failed wait or an error thrown by the check ends the tour there, leaving the
 * later screens unvisited.
 */
import type { Page } from 'playwright-core';

import { pt } from '../i18n/pt';
import { origin } from './harness';
import { demo, expect, field, signIn, tab } from './steps';

/**
 * Every main screen, reached as a user would, checked once it shows what it waits for. The
 * sandbox must hold a pending cash-out for Ana, for her banner and the approval screen; the
 * sign-up on the way uses `newPhone`, a number no account has yet.
 */
export async function visitScreens(
  page: Page,
  newPhone: string,
  check: (screen: string) => Promise<void>,
) {
  // The page must hold no session yet, since the first wait is for onboarding.
  await page.goto(`${origin}/`);
  await expect(page.getByText(pt.onboarding.title)).toBeVisible();
  await check('onboarding');
  await page.getByRole('button', { name: pt.onboarding.haveAccount }).click();
  await expect(page.getByText(pt.auth.loginTitle)).toBeVisible();
  await check('sign-in');
  await page.getByRole('button', { name: pt.auth.createAccount }).click();
  await expect(page.getByText(pt.auth.signupTitle)).toBeVisible();
  await check('sign-up');
  await field(page, pt.auth.name).fill('Lucia Prado');
  await field(page, pt.auth.phoneLabel).fill(newPhone);
  await field(page, pt.auth.password).fill('segredo123');
  // Playwright refuses to click when a name matches several buttons; last() settles on the one
  // latest in the document.
  await page.getByRole('button', { name: pt.auth.createAccount }).last().click();
  await expect(field(page, pt.auth.codeLabel)).toBeVisible();
  await check('code');
  // Loading the root again drops the half-done sign-up and brings back onboarding, the way in to
  // the reset form.
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: pt.onboarding.haveAccount }).click();
  await page.getByRole('button', { name: pt.auth.forgot }).click();
  await expect(field(page, pt.auth.phoneLabel)).toBeVisible();
  await check('reset');

  // signIn loads the root itself, so the reset form needs no way back.
  await signIn(page, demo('ana').phone);
  // This text and the name below come from the pending cash-out; without one the tour stops here.
  await expect(page.getByText('Retirada aguardando aprovação')).toBeVisible();
  await expect(page.getByText('Jean-Baptiste Pierre').first()).toBeVisible();
  await check('home');
  await page.getByRole('button', { name: /Retirada aguardando aprovação/ }).click();
  await expect(page.getByRole('button', { name: 'Aprovar', exact: true })).toBeVisible();
  await check('cash-out approvals');

  await tab(page, pt.tabs.send).click();
  await field(page, `${pt.send.youSend} (BRL)`).fill('100');
  await page.getByRole('radio', { name: 'NatCash' }).click();
  // A number with no account behind it, so the form is checked with its not-found message and the
  // amount to pay both on screen.
  await field(page, pt.send.recipient).fill('41111111');
  await expect(page.getByText(pt.send.recipientNotFound)).toBeVisible();
  await expect(page.getByText(pt.send.youPay, { exact: true })).toBeVisible();
  await check('send');

  await tab(page, pt.tabs.activity).click();
  // Home showed this name too. Dropping the copies that are not visible keeps first() from
  // settling on a hidden one and timing out.
  await expect(
    page.getByText('Jean-Baptiste Pierre').filter({ visible: true }).first(),
  ).toBeVisible();
  await check('activity');

  await tab(page, 'USDT').click();
  await expect(page.getByText(/Disponível: /).first()).toBeVisible();
  await check('usdt buy');
  // the last: the first is the section's own pill
  await page.getByRole('button', { name: 'Comprar', exact: true }).last().click();
  await expect(page.getByText('Como você vai pagar')).toBeVisible();
  await check('usdt buy form');
  await page.getByRole('button', { name: '‹ Voltar' }).click();
  await page.getByRole('button', { name: 'Vender', exact: true }).click();
  await page.getByRole('button', { name: '+ Criar anúncio de venda' }).click();
  // The click waits for the checkbox to appear, so it also proves the sell form is drawn before
  // the check.
  await page.getByRole('checkbox', { name: 'PIX' }).click();
  await check('usdt sell form');
  await page.getByRole('button', { name: 'Depositar', exact: true }).click();
  await check('usdt deposit');
  await page.getByRole('tab', { name: 'Sacar' }).click();
  // The net amount is waited for after a figure is typed, so that line is part of what gets
  // checked.
  await field(page, 'Quanto de USDT').fill('5,00');
  await expect(page.getByText('Você recebe (líquido)')).toBeVisible();
  await check('usdt withdraw');
  await page.getByRole('button', { name: 'Ordens', exact: true }).click();
  // Holds only while Ana has no purchases, so a caller must not buy USDT as her in the same
  // sandbox beforehand.
  await expect(page.getByText('Você ainda não tem compras')).toBeVisible();
  await check('usdt orders');

  await tab(page, pt.tabs.profile).click();
  await check('profile');
  await page.getByRole('button', { name: pt.profile.kyc }).click();
  // Waits for a figure inside the limits block, not just a heading, so the check sees the limits
  // filled in.
  await expect(page.getByTestId('kyc-limits').getByText('R$ 1.000')).toBeVisible();
  await check('kyc');
  await tab(page, pt.tabs.profile).click();
  await page.getByRole('button', { name: pt.referral.title }).click();
  // Retries until the element holds at least four capitals or digits and nothing else, so an empty
  // code is not taken as loaded.
  await expect(page.getByTestId('referral-code')).toHaveText(/^[A-Z0-9]{4,}$/);
  await check('referral');

  await tab(page, pt.tabs.home).click();
  await page.getByRole('button', { name: pt.home.receive }).click();
  await expect(page.getByText(pt.receive.yourAccount, { exact: true })).toBeVisible();
  await check('receive');
  await tab(page, pt.tabs.home).click();
  await page.getByRole('button', { name: pt.home.deposit }).click();
  await check('pix form');
  await field(page, pt.deposit.amount).fill('12');
  await field(page, pt.deposit.name).fill('Ana Souza');
  // The last two digits are the correct check digits for the nine before them, so a form that
  // verifies them lets this through.
  await field(page, pt.deposit.cpf).fill('529.982.247-25');
  await page.getByRole('button', { name: pt.deposit.generate }).click();
  await expect(page.getByText(pt.deposit.payTitle)).toBeVisible();
  await check('pix pay');
}
