/** Finger gestures, fed to Chromium as touch input so the page scrolls as it does under a finger. */
import type { Page } from 'playwright-core';

const STEPS = 10;

/** A one-finger swipe from right to left across the middle of the window. */
export async function swipeLeft(page: Page): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error('The page has no fixed viewport.');
  const y = Math.round(size.height / 2);
  const from = Math.round(size.width * 0.8);
  const distance = Math.round(size.width * 0.6);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= STEPS; step += 1) {
      const x = from - Math.round((distance * step) / STEPS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16); // about one frame per move, as a finger would
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A one-finger pull downwards from (x, y), `distance` long, then let go. */
export async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= STEPS; step += 1) {
      const at = y + Math.round((distance * step) / STEPS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
      await page.waitForTimeout(16); // about one frame per move, as a finger would
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
