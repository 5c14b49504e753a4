/**
 * The living community in a phone-sized browser: the tab bar's labels stand whole on one line,
 * the home feed pages through 71 posts to its end line, a like reaches the server before the
 * count rises and stays on its card while the card is scrolled far away and back, a second press
 * takes it back, a voice card of the speaking circle plays, and the 我 tab lists the user's own
 * post as soon as they sign in and deletes it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { keepScreenshot, keepZoomedScreenshot, openApp, type AppUnderTest } from '../support/app';
import { save, signUpDevice, type Device } from '../support/devices';
import { inkIn, overlap, within, type Box } from '../support/ink';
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
/** The writer's posts: with the reader's one and the 5 demo posts, 71 in the home feed. */
const NOTES = 65;
/**
 * The card liked and scrolled away from: the 11th of the feed (the reader's post first, then the
 * writer's newest first), below the first rows, which the list keeps drawn whatever the scrolling.
 */
const LIKED_NOTE = 'Practice note 56';
/** The last card, 60 below the liked one. */
const FAR_NOTE = 'How to introduce yourself';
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

/** Scrolls the shown feed (down, or up) until `text` is in the window, as a thumb would. */
async function scrollUntilInWindow(page: Page, feed: Locator, text: string, direction: 'down' | 'up' = 'down') {
  for (let swipe = 0; !(await inWindow(page, feed, text)); swipe += 1) {
    assert.ok(swipe < 150, `"${text}" did not come into the window while scrolling ${direction}`);
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, direction === 'down' ? 600 : -600);
    await page.waitForTimeout(150);
  }
}

/** Waits until `text` is drawn inside the window, without scrolling: the app is to bring it there. */
async function waitUntilInWindow(page: Page, feed: Locator, text: string, timeout = 5000) {
  const deadline = Date.now() + timeout;
  while (!(await inWindow(page, feed, text))) {
    assert.ok(Date.now() < deadline, `"${text}" did not come into the window`);
    await page.waitForTimeout(100);
  }
}

/** The post as the server keeps it, read on another device. */
const stored = (device: Device, postId: string) => device.client.records.get('Article', postId);

/** The `Like` records the server keeps of a user for a post, read on another device. */
async function likesStored(device: Device, postId: string, userId: string): Promise<number> {
  return (await device.client.records.find('Like', { where: { articleId: postId, userId } })).length;
}

/** The card holding `text`, and its like item. */
function likeItemOf(feed: Locator, text: string): Locator {
  return feed
    .getByText(text, { exact: true })
    .locator('xpath=ancestor::div[.//*[substring-after(@aria-label, " ") = "点赞"]][1]')
    .getByLabel(/^\d+ 点赞$/);
}

/** The count a like item shows (beside it the item holds its picture or the liked mark). */
const countOf = async (like: Locator) => Number(await like.getByText(/^\d+$/).innerText());

/** A like: the count rises by one and the liked mark shows once the server has stored it. */
async function likeAndSeeTheCountRise(like: Locator, device: Device, postId: string) {
  const before = await countOf(like);
  await like.click();
  await like.getByLabel('已点赞', { exact: true }).waitFor({ state: 'visible' });
  assert.equal(await countOf(like), before + 1);
  assert.equal((await stored(device, postId)).likeSum, String(before + 1));
}

/** Where a like item's picture stands (its first 30 by 30), and its caption below it. */
async function likeItemParts(like: Locator): Promise<{ icon: Box; count: Box; caption: Box }> {
  const item = (await like.boundingBox())!;
  const count = (await like.getByText(/^\d+$/).boundingBox())!;
  const caption = (await like.locator('xpath=following-sibling::*[1]').boundingBox())!;
  return { icon: { x: item.x, y: item.y, width: 30, height: 30 }, count, caption };
}

/** The area a like item and its caption take, with the 68 by 68 animation box around the picture. */
function likeArea({ icon, caption }: { icon: Box; caption: Box }): Box {
  const x = icon.x - 20;
  const y = icon.y - 20;
  return { x, y, width: 110, height: caption.y + caption.height + 4 - y };
}

/** The tab bar's labels as Chromium lays them out: their boxes, whether their text is cut, their baselines. */
async function tabLabelLines(page: Page) {
  const lines = [];
  for (const label of ['Mirun', '口语圈', '课程', '我'])
    lines.push(
      await tabLabel(page, label).evaluate((element, label) => {
        const box = element.getBoundingClientRect();
        // An empty inline block stands on the baseline of the line it is put in.
        const probe = document.createElement('span');
        probe.style.display = 'inline-block';
        probe.style.width = '0';
        probe.style.height = '0';
        element.appendChild(probe);
        const baseline = probe.getBoundingClientRect().bottom;
        probe.remove();
        return { label, top: box.top, bottom: box.bottom, cut: element.scrollHeight > element.clientHeight, baseline };
      }, label),
    );
  return lines;
}

test('page, like, play and delete against the real server', { timeout: 300_000 }, async () => {
  const { page, server } = app;
  const reader = await signUpDevice(server.url);
  const writer = await signUpDevice(server.url);
  for (let i = 1; i <= NOTES; i += 1) await publish(writer, `Practice note ${i}`);
  const own = await publish(reader, 'My own practice note');
  const [liked] = await writer.client.records.find('Article', { where: { content: LIKED_NOTE } });

  await page.reload();
  await swipeThroughIntro(page);
  const home = page.getByTestId('feed:英语Mirun');
  await home.getByText('My own practice note', { exact: true }).waitFor({ state: 'visible' });
  await keepScreenshot(page, 'home-feed');

  // The tab bar: every label whole, all four on one baseline, the shown one ("Mirun") as well.
  const window = page.viewportSize()!;
  const labels = await tabLabelLines(page);
  for (const line of labels) {
    assert.equal(line.cut, false, `the label "${line.label}" is cut`);
    assert.ok(line.bottom <= window.height, `the label "${line.label}" reaches below the window`);
    assert.ok(
      Math.abs(line.baseline - labels[0]!.baseline) < 0.5,
      `"${line.label}" stands off the baseline of "Mirun"`,
    );
  }
  await keepZoomedScreenshot(page, 'tab-bar', { x: 0, y: window.height - 60, width: window.width, height: 60 });

  // 71 posts: four pages, then the end line; the oldest demo post is the last card.
  await scrollUntilInWindow(page, home, END_LINE);
  assert.ok(await inWindow(page, home, 'How to introduce yourself'), 'the oldest post is not the last card');
  await keepScreenshot(page, 'home-feed-end');

  // Signed in, the 我 tab lists the user's own post at once.
  await signInThroughTheApp(page, reader.phone, reader.password);
  const ownPosts = page.getByRole('tabpanel', { name: '我的发表' });
  const ownPost = ownPosts.getByText('My own practice note', { exact: true });
  await ownPost.waitFor({ state: 'visible' });
  await keepScreenshot(page, 'me-page');

  await tabLabel(page, 'Mirun').click();
  // A second press on the shown feed's tab takes the list back to its first card.
  await tabLabel(page, 'Mirun').click();
  await waitUntilInWindow(page, home, 'My own practice note');
  await likeAndSeeTheCountRise(home.getByLabel(/^\d+ 点赞$/).first(), writer, own);

  // A card further down, which the list lets go when it is far off the window and draws anew
  // when it comes back: its like stays, and a second press takes it back.
  await scrollUntilInWindow(page, home, LIKED_NOTE);
  const like = likeItemOf(home, LIKED_NOTE);
  await like.scrollIntoViewIfNeeded();
  const parts = await likeItemParts(like);
  const outline = (await inkIn(page, parts.icon)).grey;
  assert.ok(outline, 'no grey heart in the like picture');
  const captionBefore = await page.screenshot({ clip: parts.caption });
  const before = await countOf(like);
  const likesOfReader = () => likesStored(writer, liked!.objectId, reader.user.objectId);
  assert.equal(await likesOfReader(), 0);
  await likeAndSeeTheCountRise(like, writer, liked!.objectId);
  assert.equal(await likesOfReader(), 1);

  // The liked mark at rest (its burst gone): a red heart the size of the picture's outline and in
  // its place, and nothing else of it; the count and the caption beside it untouched.
  await like.getByTestId('like-burst').first().waitFor({ state: 'detached' });
  const heart = (await inkIn(page, likeArea(parts))).red;
  assert.ok(heart, 'no red heart');
  for (const edge of ['x', 'y', 'width', 'height'] as const)
    assert.ok(
      Math.abs(heart[edge] - outline[edge]) <= 1,
      `the heart ${JSON.stringify(heart)} is not the outline's ${JSON.stringify(outline)}`,
    );
  assert.ok(within(heart, parts.icon), "the heart leaves the picture's place");
  assert.equal((await inkIn(page, parts.icon)).grey, null, 'the grey outline still shows under the heart');
  assert.ok(!overlap(heart, parts.count) && !overlap(heart, parts.caption), 'the heart covers the count or caption');
  assert.ok(
    Buffer.compare(await page.screenshot({ clip: parts.caption }), captionBefore) === 0,
    'the caption looks different beside the liked mark',
  );
  await keepScreenshot(page, 'liked-card');

  // 60 cards further down the card is no longer drawn at all.
  await scrollUntilInWindow(page, home, FAR_NOTE);
  assert.equal(await home.getByText(LIKED_NOTE, { exact: true }).count(), 0, 'the liked card was never let go');
  assert.equal(await likesOfReader(), 1);
  await scrollUntilInWindow(page, home, LIKED_NOTE, 'up');
  const again = likeItemOf(home, LIKED_NOTE);
  await again.getByLabel('已点赞', { exact: true }).waitFor({ state: 'visible' });
  assert.equal(await countOf(again), before + 1);
  assert.equal(await likesOfReader(), 1);

  // The second press takes the like back.
  await again.click();
  await again.getByLabel('已点赞', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await countOf(again), before);
  assert.equal((await stored(writer, liked!.objectId)).likeSum, String(before));
  assert.equal(await likesOfReader(), 0);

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
  await likeAndSeeTheCountRise(circle.getByLabel(/^\d+ 点赞$/).nth(1), writer, voicePost!.objectId);

  // Three posts in the circle: the end loads an empty page, and the end line shows.
  await scrollUntilInWindow(page, circle, END_LINE);

  // 我: the user's own post, deleted through its more menu.
  await tabLabel(page, '我').click();
  await ownPost.waitFor({ state: 'visible' });
  await ownPosts.getByLabel('更多操作', { exact: true }).click();
  await page.getByText('删除', { exact: true }).click();
  await page.getByText('删除成功', { exact: true }).waitFor({ state: 'visible' });
  await ownPost.waitFor({ state: 'detached' });
  assert.equal((await stored(writer, own)).isDeleted, '1');
});
