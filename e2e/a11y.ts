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
const UNNAMED_CONTROLS = `(() => {
  const privateUse = /[\\uE000-\\uF8FF]/g;
  const selector = 'button, a[href], input, [role="button"], [role="link"], [role="tab"], ' +
    '[role="checkbox"], [role="radio"], [role="switch"], [tabindex="0"]';
  // tabs left behind stay in the page, hidden from view and from screen readers
  const visible = (el) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    !el.closest('[aria-hidden="true"], [inert]');
  const nameOf = (el) => {
    const labelledBy = (el.getAttribute('aria-labelledby') || '').split(/\\s+/)
      .map((id) => (document.getElementById(id) || {}).textContent || '').join(' ');
    const text = el instanceof HTMLInputElement ? el.placeholder : el.textContent || '';
    // an icon font's glyph is a private-use character: it names nothing
    return ((el.getAttribute('aria-label') || '') + ' ' + labelledBy + ' ' + text)
      .replace(privateUse, '').trim();
  };
  return Array.from(document.querySelectorAll(selector))
    .filter((el) => visible(el) && nameOf(el) === '')
    .map((el) => el.outerHTML.slice(0, 160));
})()`;

/** Controls a user can press or focus that a screen reader could not name. */
export async function unnamedControls(page: Page): Promise<string[]> {
  return (await page.evaluate(UNNAMED_CONTROLS)) as string[];
}
