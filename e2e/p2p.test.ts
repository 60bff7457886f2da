import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyForFile } from './harness';
import { pt } from '../i18n/pt';
import { cardWith, demo, expect, field, operator, signIn, tab, toast, walletOf } from './steps';

// Two customers on two phones at once: John sells USDT for reais, Ana buys.
const john = demo('john');
const ana = demo('ana');
const PRICE = '5.77 BRL / USDT';
const RECEIPT = join(__dirname, 'fixtures', 'receipt.jpg');

let seller: Page;
let buyer: Page;
const journey = journeyForFile({}, async () => {
  [seller, buyer] = await Promise.all([journey.newPage('seller'), journey.newPage('buyer')]);
  await Promise.all([signIn(seller, john.phone), signIn(buyer, ana.phone)]);
  await Promise.all([tab(seller, 'USDT').click(), tab(buyer, 'USDT').click()]);
});

/** Shows a section of the USDT screen afresh, as a user going there again. */
async function section(page: Page, name: 'Comprar' | 'Vender' | 'Ordens', role?: string) {
  // the section choices come first; offers have "Comprar" buttons too
  const choice = (label: string) => page.getByRole('button', { name: label, exact: true }).first();
  await choice(name === 'Comprar' ? 'Vender' : 'Comprar').click();
  await choice(name).click();
  if (role) await page.getByRole('button', { name: role, exact: true }).click();
}

/** The buyer opens an order on John's offer and lands on the pay step. */
async function openOrder(amount: string) {
  await section(buyer, 'Comprar');
  const buy = buyer.getByRole('button', { name: 'Comprar', exact: true });
  await cardWith(buyer, PRICE, buy).getByRole('button', { name: 'Comprar' }).click();
  // whole USDT, written with the cents: a lone digit would be typed as cents
  await field(buyer, 'Quanto de USDT').fill(`${amount},00`);
  await buyer.getByRole('button', { name: 'Abrir ordem' }).click();
  await expect(buyer.getByText('Pague ao vendedor')).toBeVisible();
  await expect(buyer.getByText('john@pix.example')).toBeVisible();
}

async function confirmPayment() {
  await buyer.getByRole('button', { name: 'Confirmar pagamento' }).click();
  await expect(
    toast(buyer, 'Pagamento informado — aguarde a confirmação do vendedor'),
  ).toBeVisible();
}

/** The seller's card of the order now paid, with its controls. */
const paidOrder = (fiat: string) =>
  cardWith(seller, fiat, seller.getByRole('button', { name: 'Liberar USDT' }));

test('the seller publishes an offer, and its USDT is held in escrow', async () => {
  await section(seller, 'Vender');
  await seller.getByRole('button', { name: '+ Criar anúncio de venda' }).click();
  await field(seller, 'Quantidade de USDT').fill('30');
  await seller.getByRole('button', { name: 'BRL', exact: true }).click();
  await field(seller, 'Preço por USDT (BRL)').fill('5.77');
  await seller.getByRole('checkbox', { name: 'PIX' }).click();
  await seller.getByPlaceholder('Conta / chave PIX').fill('john@pix.example');
  await seller.getByRole('button', { name: 'Publicar anúncio' }).click();
  await expect(toast(seller, 'Anúncio publicado!')).toBeVisible();
  await expect(seller.getByText(PRICE)).toBeVisible();
  await expect(seller.getByText(/Restam ₮\s?30,00 USDT/)).toBeVisible();
  assert.equal(await walletOf(john.phone, 'USDT'), 10_000000n);
});

test('a purchase paid with a reference: the seller sees it and releases, the buyer gets the USDT once', async () => {
  const start = await walletOf(ana.phone, 'USDT');
  await openOrder('10');
  await expect(buyer.getByText('57,70 BRL').first()).toBeVisible();
  await field(buyer, pt.p2p.proofLabel).fill('E2E-PIX-0001');
  await confirmPayment();

  await section(seller, 'Ordens', 'Vendas');
  const order = paidOrder('Recebe R$57,70 BRL');
  await expect(order).toContainText('Pago — confira e libere o USDT');
  await expect(order).toContainText('E2E-PIX-0001');
  // the release names the order before anything is sent, and a double tap releases once
  await order.getByRole('button', { name: 'Liberar USDT' }).dblclick();
  const sheet = seller.getByRole('dialog');
  await expect(sheet.getByText(pt.decision.releaseTitle)).toBeVisible();
  await expect(sheet.getByText(/₮\s?10,00 USDT/).first()).toBeVisible();
  await expect(sheet.getByText('R$57,70 BRL · PIX')).toBeVisible();
  await expect(sheet.getByText(pt.decision.theBuyer)).toBeVisible();
  await sheet.getByRole('button', { name: pt.decision.releaseConfirm }).dblclick();
  await expect(toast(seller, 'USDT liberado ao comprador')).toBeVisible();
  await expect(seller.getByText('Concluída — USDT liberado')).toBeVisible();

  // 10 USDT less the 0,2 % fee
  await expect.poll(() => walletOf(ana.phone, 'USDT')).toBe(start + 9_980000n);
  await section(buyer, 'Ordens', 'Compras');
  await expect(buyer.getByText('Concluída — USDT recebido')).toBeVisible();
  await tab(buyer, 'Início').click();
  await expect(buyer.getByTestId('balance-card')).toContainText(/₮\s?159,98 USDT/);
  assert.equal(await walletOf(ana.phone, 'USDT'), start + 9_980000n);
  await tab(buyer, 'USDT').click();
});

test('a purchase paid with a photo of the receipt: the seller sees the photo', async () => {
  await openOrder('5');
  const chooser = buyer.waitForEvent('filechooser');
  await buyer.getByRole('button', { name: 'Anexar foto do comprovante' }).click();
  await (await chooser).setFiles(RECEIPT);
  await expect(buyer.getByTestId('receipt-preview')).toBeVisible();
  await confirmPayment();

  await section(seller, 'Ordens', 'Vendas');
  const order = paidOrder('Recebe R$28,85 BRL');
  const photo = order.getByRole('img', { name: 'Foto do comprovante' });
  await expect(photo).toBeVisible();
  await expect
    .poll(() =>
      order
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await order.getByRole('button', { name: 'Liberar USDT' }).click();
  await seller.getByRole('button', { name: pt.decision.releaseConfirm }).click();
  await expect(toast(seller, 'USDT liberado ao comprador')).toBeVisible();
});

test('an order not yet paid is cancelled by the buyer', async () => {
  await openOrder('3');
  await section(buyer, 'Ordens', 'Compras');
  const cancel = buyer.getByRole('button', { name: 'Cancelar', exact: true });
  await cardWith(buyer, 'Aguardando seu pagamento', cancel)
    .getByRole('button', { name: 'Cancelar' })
    .click();
  await buyer.getByRole('button', { name: pt.decision.cancelOrderConfirm }).click();
  await expect(buyer.getByText('Cancelada', { exact: true })).toBeVisible();
  await expect(cancel).toHaveCount(0);
});

test('a buyer who left the pay step pays from the order list, and the seller sees the payment', async () => {
  await openOrder('1');
  // a reload drops the pay step; the order waits on the backend
  await buyer.reload();
  await tab(buyer, 'USDT').click();
  await section(buyer, 'Ordens', 'Compras');
  const pay = buyer.getByRole('button', { name: 'Pagar', exact: true });
  await cardWith(buyer, 'Aguardando seu pagamento', pay)
    .getByRole('button', { name: 'Pagar' })
    .click();

  await expect(buyer.getByText('Pague ao vendedor')).toBeVisible();
  await expect(buyer.getByText('john@pix.example')).toBeVisible();
  await expect(buyer.getByText('5,77 BRL').first()).toBeVisible();
  await field(buyer, pt.p2p.proofLabel).fill('E2E-PIX-0005');
  await confirmPayment();
  // back on the list, which shows the order paid
  await expect(buyer.getByText('Aguardando o vendedor confirmar')).toBeVisible();
  await expect(pay).toHaveCount(0);

  await section(seller, 'Ordens', 'Vendas');
  const order = paidOrder('Recebe R$5,77 BRL');
  await expect(order).toContainText('Pago — confira e libere o USDT');
  await expect(order).toContainText('E2E-PIX-0005');
  await order.getByRole('button', { name: 'Liberar USDT' }).click();
  await seller.getByRole('button', { name: pt.decision.releaseConfirm }).click();
  await expect(toast(seller, 'USDT liberado ao comprador')).toBeVisible();
});

test('a dispute opened by the buyer is settled for the buyer by the operator', async () => {
  const start = await walletOf(ana.phone, 'USDT');
  await openOrder('4');
  await field(buyer, pt.p2p.proofLabel).fill('E2E-PIX-0004');
  await confirmPayment();
  await section(buyer, 'Ordens', 'Compras');
  await buyer.getByRole('button', { name: 'Abrir disputa' }).click();
  await buyer.getByRole('button', { name: pt.decision.disputeConfirm }).click();
  await expect(toast(buyer, 'Disputa aberta — a central vai analisar')).toBeVisible();
  await expect(buyer.getByText('Em análise (central)')).toBeVisible();

  await settleOnly('buyer');
  await section(buyer, 'Ordens', 'Compras');
  await expect(buyer.getByText('Em análise (central)')).toHaveCount(0);
  await expect.poll(() => walletOf(ana.phone, 'USDT')).toBe(start + 3_992000n);
});

test('a dispute opened by the seller is settled for the seller by the operator', async () => {
  const start = await walletOf(ana.phone, 'USDT');
  await openOrder('2');
  await field(buyer, pt.p2p.proofLabel).fill('E2E-PIX-0002');
  await confirmPayment();
  await section(seller, 'Ordens', 'Vendas');
  await paidOrder('Recebe R$11,54 BRL')
    .getByRole('button', { name: 'Tem um problema? Abrir disputa' })
    .click();
  await seller.getByRole('button', { name: pt.decision.disputeConfirm }).click();
  await expect(toast(seller, 'Disputa aberta — a central vai analisar')).toBeVisible();
  await expect(seller.getByText('Em disputa (central)')).toBeVisible();

  await settleOnly('seller');
  await section(seller, 'Ordens', 'Vendas');
  await expect(seller.getByText('Em disputa (central)')).toHaveCount(0);
  assert.equal(await walletOf(ana.phone, 'USDT'), start, 'the buyer got nothing');
});

test('closing the offer gives the seller the USDT that is left', async () => {
  // 30 offered; 10 + 5 + 1 + 4 sold; the cancelled 3 and the seller's 2 went back to the offer
  await section(seller, 'Vender');
  await expect(seller.getByText(/Restam ₮\s?10,00 USDT/)).toBeVisible();
  await seller.getByRole('button', { name: 'Encerrar' }).click();
  await seller.getByRole('button', { name: pt.decision.closeOfferConfirm }).click();
  await expect(toast(seller, 'Anúncio encerrado — USDT devolvido')).toBeVisible();
  await expect(seller.getByText('Você ainda não tem anúncios')).toBeVisible();
  assert.equal(await walletOf(john.phone, 'USDT'), 20_000000n);
  await tab(seller, 'Início').click();
  await expect(seller.getByTestId('balance-card')).toContainText(/₮\s?20,00 USDT/);
});

/** The operator settles the one open dispute. */
async function settleOnly(outcome: 'buyer' | 'seller') {
  const { disputes } = (await (await fetch(`${journey.origin}/sandbox/state`)).json()) as {
    disputes: { id: string }[];
  };
  assert.equal(disputes.length, 1);
  await operator(`p2p/orders/${disputes[0].id}/settle`, { outcome });
}
