/*
 * Opens the app in browsers of different locales and checks which language it starts in, keeps and
 * shows. Expected wording comes from the i18n catalogues, while signInSpeaking brings a fresh page
 * to Home in a given language. The leftover check has portugueseOn pick out visible lines holding
 * words from the PORTUGUESE pattern. It reads the page once without retrying, so a test first
 * waits for a text of the screen it is about to read.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Catalogue } from '../i18n/en';
import { en } from '../i18n/en';
import { fr } from '../i18n/fr';
import { pt } from '../i18n/pt';
import { darkTheme } from '../ui/theme';
import { journeyForFile, origin } from './harness';
import { backdrop, demo, expect, field, operator, rgb, tab } from './steps';

const journey = journeyForFile();

// Words of the app's own Portuguese that neither English nor French uses: one of them on a
// screen shown in English or French is a text left untranslated.
const PORTUGUESE =
  /(?<![\p{L}])(Você|você|não|Aguardando|Retirada|retiradas|Saque|saques|Sacar|Depositar|Comprar|Vender|Ordens|Compras|Vendas|Encerrar|Liberar|Recusar|Aprovar|Disponível|Pague|Voltar|Endereço|Telefone|Claro|Escuro|Sistema|Saldo|pedido|Nenhuma|Início|Atividade|Perfil|Receber|Enviar|anúncio|Anúncio|carteira|Transferência|bancária|Olá|Bem-vindo)(?![\p{L}])/u;

/**
 * innerText gives the text as rendered, with hidden elements left out, and so are placeholders,
 * typed values and accessibility labels: a Portuguese word there goes unnoticed. Whole lines are
 * returned so that a failure shows the sentence around the word. The letter guards in the pattern
 * make "Saldo: 10" match but not "Saldos". The pattern has no g flag, so test() carries no
 * position over from one line to the next.
 */
async function portugueseOn(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return text.split('\n').filter((line) => PORTUGUESE.test(line));
}

/** Signs in from a browser that speaks `locale`: the app starts in that language. */
async function signInSpeaking(locale: string, texts: Catalogue, label: string): Promise<Page> {
  // The colour scheme comes before the locale in the arguments, so it has to be given here to
  // reach the locale.
  const page = await journey.newPage(label, 'light', locale);
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: texts.onboarding.haveAccount }).click();
  await field(page, texts.auth.handle).fill(demo('ana').phone);
  await field(page, texts.auth.password).fill('demo1234');
  await page.getByRole('button', { name: texts.auth.signIn, exact: true }).click();
  // Waiting for the Home text in the expected language proves both that the sign-in went through
  // and that the language held, so callers can go on to other screens at once.
  await expect(page.getByText(texts.home.totalBalance)).toBeVisible();
  return page;
}

test('a French browser starts in French; a language the app does not speak starts in Portuguese', async () => {
  const french = await journey.newPage('french', 'light', 'fr-FR');
  await french.goto(`${origin}/`);
  // This wait must come before portugueseOn below: a page still blank would hold no Portuguese
  // line and pass.
  await expect(french.getByText(fr.onboarding.title)).toBeVisible();
  // The radios carry each language's own name, so the same label finds them whatever language is
  // shown.
  await expect(french.getByRole('radio', { name: 'Français' })).toBeChecked();
  assert.deepEqual(await portugueseOn(french), []);
  await french.context().close();

  // Spanish has no catalogue here, so es-MX exercises the fallback.
  const spanish = await journey.newPage('spanish', 'light', 'es-MX');
  await spanish.goto(`${origin}/`);
  await expect(spanish.getByText(pt.onboarding.title)).toBeVisible();
  await expect(spanish.getByRole('radio', { name: 'Português' })).toBeChecked();
  await spanish.context().close();
});

test('the language chosen before sign-in and the theme chosen on Profile survive a reload', async () => {
  const page = await journey.newPage('reload');
  await page.goto(`${origin}/`);
  await expect(page.getByText(pt.onboarding.title)).toBeVisible();
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByText(en.onboarding.title)).toBeVisible();
  // The reload comes before any sign-in, so the choice has to be remembered without an account.
  await page.reload();
  await expect(page.getByText(en.onboarding.title)).toBeVisible();

  // the login screen offers the choice too
  await page.getByRole('button', { name: en.onboarding.haveAccount }).click();
  // A second choice has to replace the remembered English; from here on labels are looked up in
  // the French catalogue, as the English ones are gone from the screen.
  await page.getByRole('radio', { name: 'Français' }).click();
  await expect(page.getByText(fr.auth.loginTitle)).toBeVisible();
  await field(page, fr.auth.handle).fill(demo('ana').phone);
  await field(page, fr.auth.password).fill('demo1234');
  await page.getByRole('button', { name: fr.auth.signIn, exact: true }).click();
  await expect(page.getByText(fr.home.totalBalance)).toBeVisible();

  await tab(page, fr.tabs.profile).click();
  await page.getByRole('button', { name: fr.theme.dark }).click();
  const dark = rgb(darkTheme.colors.background);
  // Polled because the new background may reach the page a moment after the press.
  await expect.poll(() => backdrop(page)).toBe(dark);

  // No tab is pressed after this reload: the Profile text must appear by itself, so the session
  // and the open screen have to survive along with the language and the theme.
  await page.reload();
  await expect(page.getByText(fr.profile.language, { exact: true })).toBeVisible();
  await expect.poll(() => backdrop(page)).toBe(dark);
  assert.deepEqual(await portugueseOn(page), []);
  await page.context().close();
});

for (const [locale, texts] of [
  ['en-US', en],
  ['fr-FR', fr],
] as const) {
  // The loop registers one test per locale, each walking the same route with its own catalogue, so
  // a text added to a screen is checked in both.
  test(`every screen reads in ${locale} with no Portuguese left`, async () => {
    const ana = demo('ana');
    // Requested before the sign-in, since Home's banner and the approvals screen need a pending
    // cash-out to show.
    await operator('cashouts', { agent: demo('agent').phone, customer: ana.phone, amount: '20' });
    const page = await signInSpeaking(locale, texts, locale);
    const left: string[] = [];
    // Leftovers are gathered under the screen's name instead of failing at the first one, so a
    // single run reports them all, for example "send: Saldo".
    const read = async (where: string) => {
      for (const line of await portugueseOn(page)) left.push(`${where}: ${line}`);
    };

    // Home, with its cash-out banner, then the approvals it leads to
    const banner = page.getByRole('button', { name: new RegExp(texts.cashout.bannerTitle) });
    // The title is used as a pattern and so matches inside a longer button name; a character with
    // a meaning in regular expressions would be read as such. The long timeout leaves the banner
    // time to arrive after Home is drawn.
    await expect(banner).toBeVisible({ timeout: 30_000 });
    await read('home');
    await banner.click();
    await expect(page.getByText(texts.cashout.title)).toBeVisible();
    // Several pending requests would repeat this text, and a strict locator fails on more than one
    // match, hence first().
    await expect(page.getByText(texts.cashout.requested).first()).toBeVisible();
    await read('cash-out');

    await tab(page, texts.tabs.home).click();
    await page.getByRole('button', { name: texts.home.receive }).click();
    await expect(page.getByText(texts.receive.phone, { exact: true })).toBeVisible();
    await read('receive');

    await tab(page, texts.tabs.send).click();
    await expect(page.getByText(texts.send.enterAmount)).toBeVisible();
    await read('send');

    await tab(page, texts.tabs.activity).click();
    // A person's name is data, the same in both languages; seeing it means that the list has
    // loaded and its rows will be read too.
    await expect(page.getByText('Jean-Baptiste Pierre').first()).toBeVisible();
    await read('activity');

    await tab(page, texts.tabs.profile).click();
    await expect(page.getByText(texts.theme.system)).toBeVisible();
    await read('profile');

    await tab(page, 'USDT').click();
    // the first is the tab's own pill, then one per offer
    const buy = page.getByRole('button', { name: texts.p2p.buy, exact: true });
    // The pill alone would satisfy index 0, so waiting for index 1 is what makes sure an offer has
    // loaded.
    await expect(buy.nth(1)).toBeVisible();
    await read('usdt buy');
    await buy.nth(1).click();
    await expect(page.getByText(texts.p2p.howYouPay)).toBeVisible();
    await read('usdt buy form');
    await page.getByRole('button', { name: texts.usdt.back }).click();

    await page.getByRole('button', { name: texts.usdt.tabSell }).click();
    // The sale form is opened to be read and then left with the back button, so no offer is
    // published.
    await page.getByRole('button', { name: texts.p2p.createOffer }).click();
    await expect(page.getByText(texts.p2p.methodsAccepted)).toBeVisible();
    await read('usdt sell form');
    await page.getByRole('button', { name: texts.usdt.back }).click();

    await page.getByRole('button', { name: texts.usdt.tabDeposit }).click();
    await expect(page.getByText(texts.usdt.depositIntro)).toBeVisible();
    await read('usdt deposit');
    await page.getByRole('tab', { name: texts.usdt.withdrawMode }).click();
    await expect(page.getByText(texts.usdt.withdrawIntro)).toBeVisible();
    await read('usdt withdraw');

    await page.getByRole('button', { name: texts.usdt.tabOrders }).click();
    await expect(page.getByRole('button', { name: texts.p2p.purchases })).toBeVisible();
    await read('usdt purchases');
    await page.getByRole('button', { name: texts.p2p.sales }).click();
    await read('usdt sales');

    // Comparing with an empty list makes the failure print the leftover lines themselves.
    assert.deepEqual(left, []);
    await page.context().close();
  });
}
