import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pt } from '../i18n/pt';
import { darkTheme, lightTheme } from '../ui/theme';
import { journeyForFile } from './harness';
import { demo, expect, signIn } from './steps';

const journey = journeyForFile();

// "#0B1F3A" as the browser reports a computed colour
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

for (const [scheme, theme] of [
  ['light', lightTheme],
  ['dark', darkTheme],
] as const) {
  test(`the page paints the splash in the ${scheme} theme before any script runs`, async () => {
    const page = await journey.newPage(`no-script-${scheme}`, scheme);
    // the bundle never comes: what shows is the page's own
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(`${journey.origin}/`);
    const splash = page.locator('#boot-splash');
    await expect(splash).toBeVisible();
    await expect(splash).toContainText('zembra');
    const background = (selector: string) =>
      page.locator(selector).evaluate((element) => getComputedStyle(element).backgroundColor);
    const colours = {
      splash: await background('#boot-splash'),
      page: await background('body'),
      dot: await background('#boot-splash .logo i'),
    };
    assert.deepEqual(colours, {
      splash: rgb(theme.colors.brand),
      page: rgb(theme.colors.background),
      dot: rgb(theme.colors.accent),
    });
    await page.context().close();
  });
}

test('a signed-in reload goes from the splash to Home with its balance, never an empty Home', async () => {
  const page = await journey.newPage('reload');
  await signIn(page, demo('ana').phone);
  // Noted from the page's first parse: whether the app had drawn when the static splash went,
  // and whether Home's balance skeleton was ever in the page.
  await page.addInitScript(() => {
    const seen = { drawnWhenSplashWent: false, splashGone: false, skeleton: false };
    Object.assign(window, { __startSeen: seen });
    new MutationObserver(() => {
      if (!seen.splashGone && document.readyState !== 'loading') {
        if (!document.getElementById('boot-splash')) {
          seen.splashGone = true;
          seen.drawnWhenSplashWent = (document.getElementById('root')?.innerText ?? '') !== '';
        }
      }
      if (document.querySelector('[data-testid="balance-loading"]')) seen.skeleton = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByText(pt.home.totalBalance)).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { __startSeen: object }).__startSeen,
  );
  assert.deepEqual(seen, { drawnWhenSplashWent: true, splashGone: true, skeleton: false });
  await page.context().close();
});
