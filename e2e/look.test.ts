import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { en } from '../i18n/en';
import { fr } from '../i18n/fr';
import { pt } from '../i18n/pt';
import { journeyForFile } from './harness';
import { contrast, labelContrast, pictureOf, type Rgb } from './pixels';
import { demo, field, signIn, tab } from './steps';
import { cutTexts } from './wrapping';

const journey = journeyForFile();

// the phone the look was judged on
const PHONE = { width: 390, height: 844 };

async function signedIn(scheme: 'light' | 'dark'): Promise<Page> {
  const page = await journey.newPage(scheme, scheme);
  await page.setViewportSize(PHONE);
  await signIn(page, demo('ana').phone);
  return page;
}

type Box = { top: number; bottom: number };

/** The box of an element, and of the scrolling area that holds it. */
async function boxesOf(target: Locator): Promise<{ own: Box; area: Box }> {
  return target.evaluate((el) => {
    let area: HTMLElement | null = el.parentElement;
    while (area && !/(auto|scroll)/.test(getComputedStyle(area).overflowY)) {
      area = area.parentElement;
    }
    if (!area) throw new Error('no scrolling area holds the element');
    const own = el.getBoundingClientRect();
    const outer = area.getBoundingClientRect();
    return {
      own: { top: own.top, bottom: own.bottom },
      area: { top: outer.top, bottom: outer.bottom },
    };
  });
}

/** The card (a panel with a 1-unit outline) that holds an element. */
const cardOf = (target: Locator) =>
  target.locator('xpath=ancestor::div[contains(@style, "border-width: 1px")][1]');

async function expectWhole(label: string, target: Locator, footer: Locator) {
  const { own, area } = await boxesOf(target);
  const footerBox = await footer.boundingBox();
  assert.ok(footerBox);
  assert.ok(own.top >= area.top && own.bottom <= area.bottom, `${label}: inside the scroll area`);
  assert.ok(own.bottom <= footerBox.y, `${label}: above the footer`);
  // a text cut inside its own box would hide its end
  const cut = await target.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  assert.equal(cut, false, `${label}: not cut inside its box`);
}

test('Send shows its prompt and the whole quote card above the footer in all three languages', async () => {
  const page = await signedIn('light');
  let current = pt;
  for (const [language, texts] of [
    ['Português', pt],
    ['Français', fr],
    ['English', en],
  ] as const) {
    await tab(page, current.tabs.profile).click();
    await page.getByRole('button', { name: language }).click();
    current = texts;
    await tab(page, texts.tabs.send).click();
    const footer = page.getByRole('button', { name: texts.send.title, exact: true });

    const prompt = page.getByText(texts.send.enterAmount);
    await prompt.waitFor();
    await expectWhole(`${language} prompt`, prompt, footer);
    assert.deepEqual(await cutTexts(page), [], `${language}: no text cut`);

    const amount = field(page, `${texts.send.youSend} (BRL)`);
    await amount.fill('150');
    const gets = page.getByText(texts.send.recipientGets);
    await gets.waitFor();
    await expectWhole(`${language} quote card`, cardOf(gets), footer);
    assert.deepEqual(await cutTexts(page), [], `${language}: no text cut beside the quote`);
    await amount.fill('');
  }
  await page.context().close();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} theme a disabled button reads clearly on an even face, and Home's balance card stands out`, async () => {
    const page = await signedIn(scheme);
    const card = page.getByTestId('balance-card');
    await card.waitFor();
    const box = await card.boundingBox();
    assert.ok(box);
    const shot = await pictureOf(page);
    const middle = box.y + box.height / 2;
    // the card's outermost pixel against the page beside it, clear of the card's shadow
    const edge: Rgb = shot.at(box.x, middle);
    const page_: Rgb = shot.at(2, middle);
    assert.ok(contrast(edge, page_) >= 2, `card edge ${edge} on ${page_}`);

    await tab(page, pt.tabs.send).click();
    const send = page.getByRole('button', { name: pt.send.title, exact: true });
    await send.waitFor();
    assert.equal(await send.isDisabled(), true);
    const label = labelContrast(await pictureOf(page, send.getByText(pt.send.title)));
    assert.ok(label >= 4.5, `the disabled title reads at ${label.toFixed(2)}:1`);

    // one colour across the face, above the label: no box drawn around it
    const face = await pictureOf(page, send);
    const row = new Set<string>();
    for (let x = 14; x < face.width - 14; x += 1) row.add(face.at(x, 5).join(','));
    assert.deepEqual([...row].length, 1, `the face above the label holds ${[...row].join(' | ')}`);
    await page.context().close();
  });
}
