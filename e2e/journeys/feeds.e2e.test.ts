/**
 * The living community in a phone-sized browser: the home feed pages through 45 posts to its end
 * line, a like reaches the server before the count rises, a voice card of the speaking circle
 * plays, and the 我 tab lists the user's own post and deletes it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { keepScreenshot, openApp, type AppUnderTest } from '../support/app';
import { save, signUpDevice, type Device } from '../support/devices';
import { signInThroughTheApp, swipeThroughIntro, tabLabel } from '../support/journey';

let app: AppUnderTest;

before(async () => {
  // The demo community brings 5 home-feed posts of every kind and 3 posts of the speaking circle.
  app = await openApp({ MIRUN_SEED: '1' });
});

after(async () => {
  await app?.close();
});

const END_LINE = '————我是有底线的————';
/** The newest voice post of the demo community; the circle's second card, under the video. */
const VOICE_POST = 'I like apples and bananas. What fruit do you like?';

async function publish(device: Device, content: string): Promise<string> {
  return save(device, 'Article', {
    title: '',
    content,
    posterUrl: '',
    posterType: 2,
    userName: device.phone,
    likeSum: '0',
    commentSum: '0',
  });
}

/** Whether the text is drawn inside the window in the feed (not only laid out somewhere in its list). */
async function inWindow(page: Page, feed: Locator, text: string): Promise<boolean> {
  const target = feed.getByText(text, { exact: true });
  if ((await target.count()) === 0) return false;
  const box = await target.boundingBox();
  const window = page.viewportSize()!;
  return box !== null && box.y >= 0 && box.y + box.height <= window.height;
}

/** Scrolls the shown feed down until `text` is in the window, as a thumb would. */
async function scrollUntilInWindow(page: Page, feed: Locator, text: string) {
  for (let swipe = 0; !(await inWindow(page, feed, text)); swipe += 1) {
    assert.ok(swipe < 120, `"${text}" did not come into the window while scrolling down`);
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
}

/** The post as the server keeps it, read on another device. */
const stored = (device: Device, postId: string) => device.client.records.get('Article', postId);

/** A like: the count rises by one and the liked mark shows once the server has stored it. */
async function likeAndSeeTheCountRise(like: Locator, device: Device, postId: string) {
  const before = Number((await like.innerText()).trim());
  await like.click();
  await like.getByLabel('已点赞', { exact: true }).waitFor({ state: 'visible' });
  assert.equal((await like.innerText()).trim(), String(before + 1));
  assert.equal((await stored(device, postId)).likeSum, String(before + 1));
}

test('page, like, play and delete against the real server', { timeout: 240_000 }, async () => {
  const { page, server } = app;
  const reader = await signUpDevice(server.url);
  const writer = await signUpDevice(server.url);
  for (let i = 1; i <= 39; i += 1) await publish(writer, `Practice note ${i}`);
  const own = await publish(reader, 'My own practice note');

  await page.reload();
  await swipeThroughIntro(page);
  const home = page.getByTestId('feed:英语Mirun');
  await home.getByText('My own practice note', { exact: true }).waitFor({ state: 'visible' });
  await keepScreenshot(page, 'home-feed');

  // 45 posts: three pages, then the end line; the oldest demo post is the last card.
  await scrollUntilInWindow(page, home, END_LINE);
  assert.ok(await inWindow(page, home, 'How to introduce yourself'), 'the oldest post is not the last card');
  await keepScreenshot(page, 'home-feed-end');

  await signInThroughTheApp(page, reader.phone, reader.password);
  await tabLabel(page, 'Mirun').click();
  // A second press on the shown feed's tab takes the list back to its first card.
  await tabLabel(page, 'Mirun').click();
  await home.getByText('My own practice note', { exact: true }).waitFor({ state: 'visible' });
  await likeAndSeeTheCountRise(home.getByLabel('点赞', { exact: true }).first(), writer, own);

  // The speaking circle: the newest voice post plays, its time counting down, and takes a like.
  await tabLabel(page, '口语圈').click();
  const circle = page.getByTestId('feed:英语角');
  await circle.getByText(VOICE_POST, { exact: true }).waitFor({ state: 'visible' });
  const play = circle.getByLabel('播放', { exact: true }).first();
  const fullTime = (await play.innerText()).match(/\d\d:\d\d/)?.[0];
  assert.ok(fullTime && fullTime !== '00:00', 'the voice card shows no length');
  await play.click();
  const stop = circle.getByLabel('停止', { exact: true });
  await stop.waitFor({ state: 'visible' });
  await page.waitForFunction(
    (full) =>
      [...document.querySelectorAll('[data-testid="feed:英语角"] [aria-label="停止"]')].some(
        (el) => !el.textContent?.includes(full),
      ),
    fullTime,
  );
  await keepScreenshot(page, 'circle-playing');
  await stop.click();

  const [voicePost] = await writer.client.records.find('Article', { where: { content: VOICE_POST } });
  await likeAndSeeTheCountRise(circle.getByLabel('点赞', { exact: true }).nth(1), writer, voicePost!.objectId);

  // Three posts in the circle: the end loads an empty page, and the end line shows.
  await scrollUntilInWindow(page, circle, END_LINE);

  // 我: the user's own post, deleted through its more menu. The list of own posts is read when the
  // app starts, so it shows them from the next start on.
  await page.reload();
  await swipeThroughIntro(page);
  await tabLabel(page, '我').click();
  const ownPost = page.getByRole('tabpanel', { name: '我的发表' }).getByText('My own practice note', { exact: true });
  await ownPost.waitFor({ state: 'visible' });
  await keepScreenshot(page, 'me-page');
  await page.getByRole('tabpanel', { name: '我的发表' }).getByLabel('更多操作', { exact: true }).click();
  await page.getByText('删除', { exact: true }).click();
  await page.getByText('删除成功', { exact: true }).waitFor({ state: 'visible' });
  await ownPost.waitFor({ state: 'detached' });
  assert.equal((await stored(writer, own)).isDeleted, '1');
});
