// Two customers trading at once: what each screen shows of the other's steps, untouched, and
// what the buy form says before a press.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { pt } from '../i18n/pt';
import { journeyForFile } from './harness';
import { cardWith, demo, expect, field, signIn, tab, toast, walletOf } from './steps';

/**
 * Both tests share these two customers: john publishes the offer in the first test, and ana buys
 * from it in the second, so the tests depend on their order.
 */
const john = demo('john');
const ana = demo('ana');
/**
 * Both tests find the offer's card by this text, so it has to agree with the price of 5.00 typed
 * into the offer form below.
 */
const PRICE = '5.00 BRL / USDT';

let seller: Page;
let buyer: Page;
/**
 * The callback reads `journey` itself, so it can only run once `journeyForFile` has returned. Each
 * `Promise.all` finishes for both pages before the next starts: a page must exist before sign-in,
 * and the USDT tab is only reached after it.
 */
const journey = journeyForFile({}, async () => {
  [seller, buyer] = await Promise.all([journey.newPage('seller'), journey.newPage('buyer')]);
  await Promise.all([signIn(seller, john.phone), signIn(buyer, ana.phone)]);
  await Promise.all([tab(seller, 'USDT').click(), tab(buyer, 'USDT').click()]);
});

/**
 * `exact` keeps longer button names out, and `first()` takes the earliest match in the document,
 * since an offer card has a 'Comprar' button of its own.
 */
const choice = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).first();

/** Shows a section of the USDT screen afresh. */
async function section(page: Page, name: 'Comprar' | 'Vender' | 'Ordens') {
  // Goes to another section first, so that pressing the wanted one is a real change even if it was
  // already open. 'Vender' and 'Ordens' are reached by way of 'Comprar', and 'Comprar' by way of
  // 'Vender'.
  await choice(page, name === 'Comprar' ? 'Vender' : 'Comprar').click();
  await choice(page, name).click();
}

test('the seller’s own offer is marked as theirs, with nothing to buy; every field of its form is named', async () => {
  await section(seller, 'Vender');
  await seller.getByRole('button', { name: '+ Criar anúncio de venda' }).click();
  await field(seller, 'Quantidade de USDT').fill('20');
  await seller.getByRole('button', { name: 'BRL', exact: true }).click();
  await field(seller, 'Preço por USDT (BRL)').fill('5.00');
  // At 5.00 BRL each, the limits of 20 and 100 BRL stand for 4 and 20 USDT, so the maximum is the
  // whole quantity on offer. The next test picks its amounts around these limits.
  await field(seller, 'Mín. (BRL)').fill('20');
  await field(seller, 'Máx. (BRL)').fill('100');
  await seller.getByRole('checkbox', { name: 'PIX' }).click();
  // the account field is named for a screen reader, not only by its placeholder
  await field(seller, 'Conta / chave PIX').fill('john-live@pix.example');
  await seller.getByRole('button', { name: 'Publicar anúncio' }).click();
  await expect(toast(seller, 'Anúncio publicado!')).toBeVisible();

  await section(seller, 'Comprar');
  // Each div around the card contains both texts too. Ancestors come before their descendants in
  // document order, so `last()` below narrows the match to the innermost div.
  const mine = seller
    .locator('div')
    .filter({ hasText: PRICE })
    .filter({ hasText: pt.live.ownOffer });
  await expect(mine.last()).toBeVisible();
  await expect(mine.last().getByRole('button', { name: 'Comprar' })).toHaveCount(0);
});

test('the buy form says the limits before the press; after paying the buyer follows the order, which turns released by itself', async () => {
  const start = await walletOf(ana.phone, 'USDT');
  await section(buyer, 'Comprar');
  const buy = buyer.getByRole('button', { name: 'Comprar', exact: true });
  await cardWith(buyer, PRICE, buy).getByRole('button', { name: 'Comprar' }).click();
  const amount = field(buyer, 'Quanto de USDT');
  const open = buyer.getByRole('button', { name: 'Abrir ordem' });

  // 2 USDT × 5.00 = 10 BRL, under the minimum of 20.
  await amount.fill('2,00');
  await expect(buyer.getByText(pt.live.belowMinimum.replace('{min}', 'R$20,00 BRL'))).toBeVisible();
  await expect(open).toBeDisabled();
  // 30 USDT × 5.00 = 150 BRL, over the maximum of 100.
  await amount.fill('30,00');
  await expect(
    buyer.getByText(pt.live.aboveMaximum.replace('{max}', 'R$100,00 BRL')),
  ).toBeVisible();
  await expect(open).toBeDisabled();
  // 10 USDT × 5.00 = 50 BRL lies between the limits, so the message must go and the order can be
  // opened.
  await amount.fill('10,00');
  await expect(buyer.getByText(/desta oferta/)).toHaveCount(0);
  await open.click();
  await expect(buyer.getByText('Pague ao vendedor')).toBeVisible();

  await field(buyer, pt.p2p.proofLabel).fill('E2E-LIVE-0001');
  await buyer.getByRole('button', { name: 'Confirmar pagamento' }).click();
  await expect(
    toast(buyer, 'Pagamento informado — aguarde a confirmação do vendedor'),
  ).toBeVisible();
  // landed on that order in the orders
  const shown = buyer.getByTestId('shown-order');
  await expect(shown).toContainText('Aguardando o vendedor confirmar');
  // The order is for 10 USDT but shows 9,98: the buyer receives 0,02 less, the same figure the
  // wallet check at the end uses. The optional `\s` accepts the symbol with or without a space.
  await expect(shown).toContainText(/₮\s?9,98 USDT/);

  await section(seller, 'Ordens');
  await seller.getByRole('button', { name: 'Vendas', exact: true }).click();
  // The amount picks out this sale, 10 USDT × 5.00 = R$50,00, and the button limits the match to a
  // card that can still be released.
  const paid = cardWith(
    seller,
    'Recebe R$50,00 BRL',
    seller.getByRole('button', { name: 'Liberar USDT' }),
  );
  await paid.getByRole('button', { name: 'Liberar USDT' }).click();
  // The first press only asks; the USDT is released by this confirmation.
  await seller.getByRole('button', { name: pt.decision.releaseConfirm }).click();
  await expect(toast(seller, 'USDT liberado ao comprador')).toBeVisible();

  // the buyer touches nothing: the order list asks again by itself
  await expect(shown).toContainText('Concluída — USDT recebido', { timeout: 15_000 });
  // Balances are bigints in millionths of a USDT, so 9_980000n is 9.98. The wallet is read only
  // after the screen reports the order as completed, when the release has gone through.
  assert.equal(await walletOf(ana.phone, 'USDT'), start + 9_980000n);
});
