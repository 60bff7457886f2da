import type { Page } from 'playwright-core';

// Run in the page as text: the test runner's transpiler adds helpers to functions it is given.
// A shown text is cut when its box hides part of it (an ellipsis, a clamp, a clip), when the edge
// of the area that scrolls it runs through it (a line half above the footer), or when it reaches
// past the window's sides. With `scrolling`, a line at the edge of an area that can still scroll
// to show it is not cut: on a screen taller than the window, some line always sits at the fold.
const cutTextsScript = (scrolling: boolean) => `(() => {
  const shown = (el) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    !el.closest('[aria-hidden="true"], [inert]');
  const ownText = (el) =>
    Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
  const width = document.documentElement.clientWidth;
  const scroller = (el) => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      if (/(auto|scroll|hidden)/.test(getComputedStyle(up).overflowY)) return up;
    }
    return null;
  };
  const crossed = (box, area, el) =>
    (box.top < area.bottom - 1 && box.bottom > area.bottom + 1 &&
      !(${scrolling} && el.scrollTop + el.clientHeight < el.scrollHeight - 1)) ||
    (box.top < area.top - 1 && box.bottom > area.top + 1 && !(${scrolling} && el.scrollTop > 0));
  const found = [];
  for (const el of document.querySelectorAll('body *')) {
    if (!ownText(el) || !shown(el)) continue;
    const style = getComputedStyle(el);
    const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const hidden = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    const box = el.getBoundingClientRect();
    const area = scroller(el);
    const split = area !== null && crossed(box, area.getBoundingClientRect(), area);
    if ((clips && hidden) || split || box.left < -1 || box.right > width + 1) {
      found.push(el.textContent.trim().slice(0, 80));
    }
  }
  return found;
})()`;

const CUT_TEXTS = cutTextsScript(false);
const CUT_TEXTS_SCROLLING = cutTextsScript(true);

/** The texts on screen that are cut off or reach past the window's sides. */
export async function cutTexts(
  page: Page,
  options: { scrolling?: boolean } = {},
): Promise<string[]> {
  return (await page.evaluate(options.scrolling ? CUT_TEXTS_SCROLLING : CUT_TEXTS)) as string[];
}
