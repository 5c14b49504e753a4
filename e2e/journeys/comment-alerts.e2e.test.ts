/**
 * User A has Mirun open in a phone-sized browser, signed in. User B, on a device of their own
 * (the backend client in Node), comments on A's post and then replies to A's comment: A's screen
 * shows "有人 评论你啦" and then "有人 回复你啦", each with the comment's text. After a reload the
 * unread alert counts both: "有 2 条未读消息".
 */
import { after, before, test } from 'node:test';
import type { WireUser } from '@mirun/sdk';
import { alertShown, commentChannelFor } from '../support/alerts';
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
