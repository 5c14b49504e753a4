/** The intro carousel of the app's first page. */
import type { Page } from 'playwright-core';
import { swipeLeft } from './gestures';

export const CAROUSEL = '[data-testid="splash-carousel"]';

/** Swipes one page on and waits until the carousel has come to rest on page `index` (0-based). */
export async function swipeToPage(page: Page, index: number): Promise<void> {
  await swipeLeft(page);
  await page.waitForFunction(
    ([selector, want]) => {
      const carousel = document.querySelector<HTMLElement>(selector);
      return carousel !== null && Math.abs(carousel.scrollLeft - want * carousel.clientWidth) < 1;
    },
    [CAROUSEL, index] as const,
  );
}
