import type { Page } from 'playwright-core';
import { routePaths } from '../src/core/routing/paths';
import { journeySetup } from './support/journey';
import { settle } from './support/waits';

const journey = journeySetup({ backend: true });

const CONTROLS =
  'button, a[href], input, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="link"], [role="switch"], [role="menuitem"]';

/** Controls smaller than 48 by 48 (page pixels, which are dp here). */
function smallTargets(page: Page) {
  return page.evaluate((selector) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name = element.getAttribute('aria-label') ?? element.innerText.trim().slice(0, 40);
        found.push(`${name || element.tagName} (${Math.round(box.width)}x${Math.round(box.height)})`);
      }
    }
    return found;
  }, CONTROLS);
}

/** Controls that stick out of the screen sideways, and texts cut off inside controls. */
function cutOff(page: Page) {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const inSideScroller = (element: HTMLElement) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth) return true;
      }
      return false;
    };
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden="true"]')) continue;
      if (inSideScroller(element)) continue;
      const name = element.getAttribute('aria-label') ?? element.innerText.trim().slice(0, 40);
      if (box.left < -1 || box.right > width + 1) found.push(`${name}: outside the screen`);
      for (const text of element.querySelectorAll<HTMLElement>('div[dir="auto"], span')) {
        const style = getComputedStyle(text);
        // An ellipsis or a line clamp is a cut the screen chose.
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
        if (text.scrollWidth > text.clientWidth + 1 && style.overflow !== 'visible') {
          found.push(`${name}: "${text.innerText.slice(0, 30)}" cut off`);
        }
      }
    }
    return found;
  }, CONTROLS);
}

const paths = [...routePaths].filter((path) => path !== '/splash');

describe('touch targets', () => {
  it.each(paths)('%s has no control under 48 by 48', async (path) => {
    const page = await journey.open(path);
    await settle(page);
    expect(await smallTargets(page)).toEqual([]);
  });
});

describe.each([1.5, 2])('at %s times the text size', (scale) => {
  it.each(paths)('%s cuts off no control', async (path) => {
    // A small phone, where larger text has the least room.
    const page = await journey.open(path, { viewport: { width: 360, height: 760 }, fontScale: scale });
    await settle(page);
    expect(await cutOff(page)).toEqual([]);
  });
});
