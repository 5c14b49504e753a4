/**
 * Two pupils, each with Mirun open in a browser of their own, signed in. B opens A's post from the
 * home feed and comments on it: the count rises on the post's page, and on its card once B is back
 * on the feed. A's screen tells of the comment and the "课程" tab shows the red dot; A opens the
 * notifications from the courses sheet and finds the comment unread, and the dot is gone when A
 * comes back. A then opens the post from the notification and answers B's comment, and B's screen
 * shows "有人 回复你啦".
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { alertShown, commentChannelFor } from '../support/alerts';
import { keepScreenshot, openApp, type AppUnderTest } from '../support/app';
import { newPhonePage } from '../support/browser';
import { save, signUpDevice, type Device } from '../support/devices';
import { signInThroughTheApp, swipeThroughIntro, tabLabel } from '../support/journey';

let app: AppUnderTest;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

const TITLE = 'My summer holiday';
const COMMENT = 'I went to the seaside too!';
const REPLY = 'Did you swim in the sea?';

/** What others see of a user name that is a phone number. */
const masked = (phone: string) => phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');

/**
 * The page on top of the stack when it is the only one with a back button: the screen around that
 * button. The pages below stay in the document, the feed's cards with their own "评论" items.
 */
const pageWithBack = (page: Page) =>
  page
    .getByLabel('返回', { exact: true })
    .locator('xpath=ancestor::div[.//*[substring-after(@aria-label, " ") = "评论"]][1]');

/** The count an action item ("评论", "点赞", …) shows beside its picture. */
async function countOf(item: Locator): Promise<number> {
  return Number(await item.getByText(/^\d+$/).innerText());
}

/** Waits until the action item shows `count`. */
async function countBecomes(item: Locator, count: number): Promise<void> {
  await item.getByText(String(count), { exact: true }).waitFor({ state: 'visible' });
}

/** The home feed's card holding `text`, and its "评论" item. */
function cardCommentItem(page: Page, text: string): Locator {
  return page
    .getByTestId('feed:英语Mirun')
    .getByText(text, { exact: true })
    .locator('xpath=ancestor::div[.//*[substring-after(@aria-label, " ") = "评论"]][1]')
    .getByLabel(/^\d+ 评论$/);
}

/** Types into the composer that pulls up over the page and sends it: "评论成功". */
async function sendFromComposer(page: Page, placeholder: string, text: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder, { exact: true });
  await input.waitFor({ state: 'visible' });
  await input.fill(text);
  await page.getByText('发送', { exact: true }).click();
  await page.getByText('评论成功', { exact: true }).waitFor({ state: 'visible' });
  await input.waitFor({ state: 'detached' });
}

/** Opens the app on `page` and signs `user` in, with the comment channel taken for them. */
async function signedIn(page: Page, user: Device): Promise<void> {
  await swipeThroughIntro(page);
  const listening = commentChannelFor(page, user.user.objectId);
  await signInThroughTheApp(page, user.phone, user.password);
  await listening;
}

test('a comment reaches the post author, who finds it unread and answers it', { timeout: 240_000 }, async () => {
  const { page: pageA, server, browser } = app;
  const a = await signUpDevice(server.url);
  const b = await signUpDevice(server.url);
  await save(a, 'Article', {
    title: TITLE,
    content: 'We went to the seaside and built a big sandcastle.',
    posterUrl: '',
    posterType: 0,
    userName: 'Amy',
    likeSum: '0',
    commentSum: '0',
  });
  const { context: contextB, page: pageB } = await newPhonePage(browser);
  try {
    await pageB.goto(server.url);
    await signedIn(pageA, a);
    await signedIn(pageB, b);

    // B: from the home feed to the post's page, and a comment there.
    await tabLabel(pageB, 'Mirun').click();
    const onCard = cardCommentItem(pageB, TITLE);
    await onCard.waitFor({ state: 'visible' });
    assert.equal(await countOf(onCard), 0);
    await pageB.getByTestId('feed:英语Mirun').getByText(TITLE, { exact: true }).click();
    const postPage = pageWithBack(pageB);
    const onPage = postPage.getByLabel(/^\d+ 评论$/);
    await onPage.waitFor({ state: 'visible' });
    assert.equal(await countOf(onPage), 0);
    await onPage.click();
    await sendFromComposer(pageB, '评论一下吧~', COMMENT);
    await countBecomes(onPage, 1);
    await postPage.getByText(COMMENT, { exact: true }).waitFor({ state: 'visible' });
    await keepScreenshot(pageB, 'commented-post');
    await pageB.getByLabel('返回', { exact: true }).click();
    await countBecomes(onCard, 1);

    // A: the alert, the red dot, and the comment unread in the notifications.
    await alertShown(pageA, '有人 评论你啦', COMMENT);
    const redDot = pageA.getByTestId('course-red-dot');
    await redDot.first().waitFor({ state: 'visible' });
    await tabLabel(pageA, '课程').click();
    await pageA.getByRole('button', { name: '查看通知，1 条未读', exact: true }).click();
    const row = (state: '未读' | '已读') =>
      pageA.getByRole('button', { name: `${state}：${masked(b.phone)} 评论了你：${COMMENT}`, exact: true });
    await row('未读').waitFor({ state: 'visible' });
    // The picture without the alert over the title bar.
    await pageA.getByText('有人 评论你啦', { exact: true }).waitFor({ state: 'detached' });
    await keepScreenshot(pageA, 'notifications-unread');
    await pageA.getByLabel('返回', { exact: true }).click();
    await redDot.first().waitFor({ state: 'detached' });
    await keepScreenshot(pageA, 'courses-read');

    // A: the notification, read now, opens the post; A answers B's comment there.
    await pageA.getByRole('button', { name: '查看通知', exact: true }).click();
    await row('已读').click();
    await pageA.getByRole('button', { name: `${masked(b.phone)}的评论`, exact: true }).click();
    await pageA.getByText('回复', { exact: true }).click();
    await sendFromComposer(pageA, `回复 ${masked(b.phone)} 的评论`, REPLY);

    // B: told of the answer.
    await alertShown(pageB, '有人 回复你啦', REPLY);
    await keepScreenshot(pageB, 'reply-alert-b');
  } finally {
    await contextB.close();
  }
});
