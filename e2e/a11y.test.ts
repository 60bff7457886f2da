import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { pt } from '../i18n/pt';
import { seriousViolations, smallTargets, unnamedControls, type Finding } from './a11y';
import { journeyForFile } from './harness';
import { demo, expect, operator, signIn } from './steps';
import { visitScreens } from './tour';

const journey = journeyForFile({}, async () => {
  // a pending cash-out, so the banner and the approval screen have something to show
  await operator('cashouts', {
    agent: demo('agent').phone,
    customer: demo('ana').phone,
    amount: '20',
  });
});

type Findings = { violations: Finding[]; unnamed: string[]; small: string[] };
type Report = Record<string, Findings>;

/** What the page shows wrong, or null when nothing. */
async function findings(page: Page): Promise<Findings | null> {
  const violations = await seriousViolations(page);
  const unnamed = await unnamedControls(page);
  const small = await smallTargets(page);
  return violations.length + unnamed.length + small.length > 0
    ? { violations, unnamed, small }
    : null;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`every main screen in the ${scheme} theme: no serious axe violation, every control named and big enough to touch`, async () => {
    const page = await journey.newPage(`a11y-${scheme}`, scheme);
    const report: Report = {};
    await visitScreens(page, `+55 21 9${scheme === 'light' ? 1 : 2}765-4321`, async (screen) => {
      const found = await findings(page);
      if (found) report[screen] = found;
    });
    await page.context().close();

    // a level-1 customer's chips wear the warning tone
    const john = await journey.newPage(`a11y-${scheme}-level-1`, scheme);
    await signIn(john, demo('john').phone);
    await expect(john.getByText(`${pt.profile.kyc} · ${pt.profile.level} 1`)).toBeVisible();
    const found = await findings(john);
    if (found) report['home, level 1'] = found;
    await john.context().close();
    assert.deepEqual(report, {}, JSON.stringify(report, null, 1));
  });
}
