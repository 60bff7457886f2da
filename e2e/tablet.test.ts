import assert from 'node:assert/strict';
import { test } from 'node:test';

import { smallTargets } from './a11y';
import { journeyForFile } from './harness';
import { demo, operator } from './steps';
import { visitScreens } from './tour';
import { cutTexts } from './wrapping';

// Android 16 lets the app take any shape on a large screen, whatever it asks for: every screen
// must read whole and keep its touch targets at a tablet held either way.
const journey = journeyForFile({}, async () => {
  await operator('cashouts', {
    agent: demo('agent').phone,
    customer: demo('ana').phone,
    amount: '20',
  });
});

const TABLETS = [
  { name: 'portrait', width: 800, height: 1280, phone: '+55 21 93765-4321' },
  { name: 'landscape', width: 1280, height: 800, phone: '+55 21 94765-4321' },
];

for (const tablet of TABLETS) {
  test(`every main screen on a tablet in ${tablet.name} (${tablet.width} × ${tablet.height}): no text cut, every control big enough to touch`, async () => {
    const page = await journey.newPage(`tablet-${tablet.name}`);
    await page.setViewportSize({ width: tablet.width, height: tablet.height });
    const report: Record<string, { cut: string[]; small: string[] }> = {};
    await visitScreens(page, tablet.phone, async (screen) => {
      const cut = await cutTexts(page, { scrolling: true });
      const small = await smallTargets(page);
      if (cut.length + small.length > 0) report[screen] = { cut, small };
    });
    await page.context().close();
    assert.deepEqual(report, {}, JSON.stringify(report, null, 1));
  });
}
