import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { pt } from '../i18n/pt';
import { startJourney } from './harness';
import { demo, expect, field, signIn, tab } from './steps';

const OUT = join(__dirname, '..', 'docs', 'screenshots');

async function main() {
  mkdirSync(OUT, { recursive: true });
  const journey = await startJourney();
  try {
    for (const scheme of ['light', 'dark'] as const) {
      const page = await journey.newPage(scheme, scheme);
      const shot = (name: string) =>
        page.screenshot({ path: join(OUT, `${name}-${scheme}.png`), animations: 'disabled' });

      await signIn(page, demo('ana').phone);
      await expect(page.getByText('Jean-Baptiste Pierre').first()).toBeVisible();
      await shot('home');

      await tab(page, pt.tabs.send).click();
      await field(page, `${pt.send.youSend} (BRL)`).fill('150');
      await page.getByRole('radio', { name: 'NatCash' }).click();
      await field(page, pt.send.recipient).fill('41234567');
      await expect(field(page, pt.send.recipientName)).toHaveValue('Roseline Charles');
      await expect(page.getByText(pt.send.youPay, { exact: true })).toBeVisible();
      await shot('send');

      await tab(page, 'USDT').click();
      await expect(page.getByText(/Disponível: /).first()).toBeVisible();
      await shot('usdt');

      await tab(page, pt.tabs.profile).click();
      await expect(page.getByText(pt.profile.theme)).toBeVisible();
      await shot('profile');
      await page.context().close();
    }
  } finally {
    await journey.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
