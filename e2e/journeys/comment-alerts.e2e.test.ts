/**
 * User A has Mirun open in a phone-sized browser, signed in. User B, on a device of their own
 * (the backend client in Node), comments on A's post and then replies to A's comment: A's screen
 * shows "有人 评论你啦" and then "有人 回复你啦", each with the comment's text. After a reload the
 * unread alert counts both: "有 2 条未读消息".
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { WireUser } from '@mirun/sdk';
import type { Page } from 'playwright-core';
import { keepScreenshot, openApp, type AppUnderTest } from '../support/app';
import { signInThroughTheApp, swipeThroughIntro } from '../support/journey';
import { save, signUpDevice, type Device } from '../support/devices';

let app: AppUnderTest;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

/** What the app does for a comment to another user: the `Comment`, the post's count, the addressee's unread count. */
async function comment(by: Device, postId: string, to: WireUser, text: string, type: '0' | '1', replyTo = '') {
  await save(by, 'Comment', {
    referId: postId,
    comment: text,
    referUserId: to.objectId,
    replyToUserName: replyTo,
    type,
    isVoice: '0',
  });
  await by.client.object('Article', postId).increment('commentSum').save();
  await save(by, 'UserInfo', { userId: to.objectId, notificationSum: '1' });
}

/**
 * Resolves once the page's live channel has been taken by the server on comments addressed to
 * `userId`; from then on such comments reach the page.
 */
function commentChannelFor(page: Page, userId: string): Promise<void> {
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
async function alertShown(page: Page, title: string, message: string) {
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

test(
  'comments to the signed-in user show as alerts, and count as unread after a reload',
  { timeout: 180_000 },
  async () => {
    const { page, server } = app;
    const a = await signUpDevice(server.url);
    const b = await signUpDevice(server.url);
    const post = await save(a, 'Article', {
      title: 'A story',
      content: 'Once upon a time',
      posterUrl: '',
      posterType: 0,
      userName: 'Amy',
    });

    await swipeThroughIntro(page);
    const listening = commentChannelFor(page, a.user.objectId);
    await signInThroughTheApp(page, a.phone, a.password);
    await listening;

    await comment(b, post, a.user, 'What a nice story!', '0');
    await alertShown(page, '有人 评论你啦', 'What a nice story!');
    await keepScreenshot(page, 'comment-alert');

    // A comments under their own post (no alert for that), and B replies to A's comment.
    await save(a, 'Comment', {
      referId: post,
      comment: 'Thank you',
      referUserId: a.user.objectId,
      replyToUserName: '',
      type: '0',
      isVoice: '0',
    });
    await comment(b, post, a.user, 'You are welcome!', '1', a.user.username);
    await alertShown(page, '有人 回复你啦', 'You are welcome!');
    await keepScreenshot(page, 'reply-alert');

    await page.reload();
    await alertShown(page, '有 2 条未读消息', '快去看看吧~');
    await keepScreenshot(page, 'unread-alert');
  },
);
