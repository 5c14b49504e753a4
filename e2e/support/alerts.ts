/** What a signed-in page hears of comments: its live comment channel, and the alerts on its bar. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/**
 * Resolves once the page's live channel has been taken by the server on comments addressed to
 * `userId`; from then on such comments reach the page. Call it before the sign-in that opens it.
 */
export function commentChannelFor(page: Page, userId: string): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      const wanted = new Set<number>();
      socket.on('framesent', ({ payload }) => {
        const message = JSON.parse(String(payload));
        if (message.op === 'subscribe' && message.className === 'Comment' && message.where?.referUserId === userId) {
          wanted.add(message.id);
        }
      });
      socket.on('framereceived', ({ payload }) => {
        const message = JSON.parse(String(payload));
        if (message.op === 'subscribed' && wanted.has(message.id)) resolve();
      });
    });
  });
}

/**
 * Waits for an alert with this title and text to have slid in from above the window and come to
 * rest there.
 */
export async function alertShown(page: Page, title: string, message: string): Promise<void> {
  const shown = [page.getByText(title, { exact: true }), page.getByText(message, { exact: true })];
  for (const text of shown) await text.waitFor({ state: 'visible' });
  const where = async () => JSON.stringify(await Promise.all(shown.map((text) => text.boundingBox())));
  const deadline = Date.now() + 10_000;
  for (let last = ''; ;) {
    const now = await where();
    const boxes = JSON.parse(now) as ({ y: number } | null)[];
    if (now === last && boxes.every((box) => box !== null && box.y >= 0)) return;
    assert.ok(Date.now() < deadline, `the alert "${title}" did not come to rest in the window`);
    last = now;
    await page.waitForTimeout(100);
  }
}
