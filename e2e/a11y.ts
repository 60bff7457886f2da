import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Rules switched off, each with why. */
export const RULES_OFF: Record<string, string> = {};

export type Finding = { rule: string; impact: string; help: string; targets: string[] };

/** Critical and serious axe violations of the page as it stands, WCAG 2.1 A and AA. */
export async function seriousViolations(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(Object.keys(RULES_OFF))
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 300)),
    }));
}

// Run in the page as text: the test runner's transpiler adds helpers to functions it is given.
// Every control a user can press or focus that is shown; tabs left behind stay in the page,
// hidden from view and from screen readers.
const SHOWN_CONTROLS = `
  const selector = 'button, a[href], input, [role="button"], [role="link"], [role="tab"], ' +
    '[role="checkbox"], [role="radio"], [role="switch"], [tabindex="0"]';
  const visible = (el) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    !el.closest('[aria-hidden="true"], [inert]');
  const shownControls = () => Array.from(document.querySelectorAll(selector)).filter(visible);
`;

const UNNAMED_CONTROLS = `(() => {
  ${SHOWN_CONTROLS}
  const privateUse = /[\\uE000-\\uF8FF]/g;
  const nameOf = (el) => {
    const labelledBy = (el.getAttribute('aria-labelledby') || '').split(/\\s+/)
      .map((id) => (document.getElementById(id) || {}).textContent || '').join(' ');
    const text = el instanceof HTMLInputElement ? el.placeholder : el.textContent || '';
    // an icon font's glyph is a private-use character: it names nothing
    return ((el.getAttribute('aria-label') || '') + ' ' + labelledBy + ' ' + text)
      .replace(privateUse, '').trim();
  };
  return shownControls()
    .filter((el) => nameOf(el) === '')
    .map((el) => el.outerHTML.slice(0, 160));
})()`;

/** Controls a user can press or focus that a screen reader could not name. */
export async function unnamedControls(page: Page): Promise<string[]> {
  return (await page.evaluate(UNNAMED_CONTROLS)) as string[];
}

/** Android's smallest touch target, 48 × 48 dp: CSS px at the phone viewport of the journeys. */
export const MIN_TARGET = 48;

const SMALL_TARGETS = `(() => {
  ${SHOWN_CONTROLS}
  return shownControls()
    .map((el) => ({ el, box: el.getBoundingClientRect() }))
    .filter(({ box }) => box.width < ${MIN_TARGET} || box.height < ${MIN_TARGET})
    .map(({ el, box }) =>
      Math.round(box.width) + '×' + Math.round(box.height) + ' ' +
      (el.getAttribute('aria-label') || el.textContent || el.outerHTML).slice(0, 80));
})()`;

/** Controls a finger could miss: a box narrower or lower than the touch-target minimum. */
export async function smallTargets(page: Page): Promise<string[]> {
  return (await page.evaluate(SMALL_TARGETS)) as string[];
}
