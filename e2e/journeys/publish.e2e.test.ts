/**
 * A signed-in pupil publishes one post of each kind from the 我 tab in a phone-sized browser, with
 * files made for the test: an article with a PNG cover, a classic post with a picture, a video
 * (MP4), a voice post recorded through the microphone (a spoken WAV), one from an MP3 file, and a
 * link. Each shows in its feed: the pictures drawn, the sounds and the video playing.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { keepScreenshot, openApp, type AppUnderTest } from '../support/app';
import { signUpDevice } from '../support/devices';
import { signInThroughTheApp, swipeThroughIntro, tabLabel } from '../support/journey';
import { fakeMicrophoneSaying, type FakeMicrophone } from '../support/microphone';

let app: AppUnderTest;
let microphone: FakeMicrophone;
const media = mkdtempSync(join(tmpdir(), 'mirun-publish-'));
const file = (name: string) => join(media, name);

function ffmpeg(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

before(async () => {
  ffmpeg('-f', 'lavfi', '-i', 'color=c=0x3366aa:s=320x180', '-frames:v', '1', file('Cover.PNG'));
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', '-c:a', 'libmp3lame', '-b:a', '64k', file('song.mp3'));
  // Two seconds of a test picture with a tone, in H.264 as phones record it.
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=15:duration=2'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=660:duration=2'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-movflags', '+faststart'],
    file('clip.mp4'),
  );
  microphone = await fakeMicrophoneSaying('Good morning, I like reading aloud.');
  app = await openApp({}, microphone.chromiumArgs);
});

after(async () => {
  await app?.close();
  microphone?.remove();
  rmSync(media, { recursive: true, force: true });
});

async function openWritingPage(page: Page, entry: string, title: string): Promise<void> {
  await tabLabel(page, '我').click();
  await page.getByText('发布', { exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'visible' });
}

/** Presses a control that opens the browser's file chooser and chooses `path` in it. */
async function choose(page: Page, control: Locator, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(path);
}

/** "发布", the name prompt confirmed (typing `name` first when given), and back on the 我 tab. */
async function publish(page: Page, name?: string): Promise<void> {
  // The toast of the publish before has gone, so the one waited for below is this publish's.
  const published = page.getByText('发布成功', { exact: true });
  await published.waitFor({ state: 'detached' });
  await page.getByText('发布', { exact: true }).filter({ visible: true }).click();
  await page.getByText('填写一个名字', { exact: true }).waitFor({ state: 'visible' });
  if (name !== undefined) await page.getByPlaceholder('这个名字将用作发布者的姓名').fill(name);
  else await page.getByPlaceholder('使用 Lily 发布').waitFor({ state: 'visible' });
  await page.getByText('确定', { exact: true }).click();
  await published.waitFor({ state: 'visible' });
  await page.getByRole('tab', { name: '我', exact: true }).waitFor({ state: 'visible' });
}

/** The nearest part of the feed around `text` that holds `inner` (an XPath step). */
const around = (feed: Locator, text: string, inner: string) =>
  feed.getByText(text, { exact: true }).locator(`xpath=ancestor::div[.//${inner}][1]`);
/** The card of a voice or video post: around its text, up to its play control. */
const cardWith = (feed: Locator, text: string, label: string) => around(feed, text, `*[@aria-label="${label}"]`);

/** Waits until the first picture of `card` is drawn from the server with its own pixels. */
async function pictureDrawn(page: Page, card: Locator): Promise<void> {
  const img = await card.locator('img').first().elementHandle();
  await page.waitForFunction((element) => {
    const picture = element as HTMLImageElement;
    return picture.complete && picture.naturalWidth > 0 && picture.src.includes('/files/');
  }, img);
}

/** A voice card plays its sound to the end: "停止" while it plays, then "播放" again with no error shown. */
async function soundPlaysThrough(page: Page, card: Locator): Promise<void> {
  await card.getByLabel('播放', { exact: true }).click();
  await card.getByLabel('停止', { exact: true }).waitFor({ state: 'visible' });
  await card.getByLabel('播放', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await page.getByText(/播放异常|音频加载失败/).count(), 0);
}

test('one post of each kind is published from the browser and plays in its feed', { timeout: 300_000 }, async () => {
  const { page, server } = app;
  const pupil = await signUpDevice(server.url);
  await swipeThroughIntro(page);
  await signInThroughTheApp(page, pupil.phone, pupil.password);

  // An article: a cover, a title and a body; the first publish names its publisher.
  await openWritingPage(page, '文章', '文章');
  await choose(page, page.getByLabel('选择封面'), file('Cover.PNG'));
  await page.locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });
  await page.getByPlaceholder('请输入标题').fill('My first article');
  await page.getByPlaceholder('随便写点啥...').fill('Today we read a story about a fox.');
  await keepScreenshot(page, 'write-article');
  await publish(page, 'Lily');

  // A classic post with one picture; the prompt offers the name just used.
  await openWritingPage(page, '经典', '小事');
  await page.getByPlaceholder('想说什么呢...').fill('The sky after school');
  await choose(page, page.getByLabel('添加图片'), file('Cover.PNG'));
  await page.getByLabel('图片', { exact: true }).waitFor({ state: 'visible' });
  await keepScreenshot(page, 'write-classic');
  await publish(page);

  // A video, published once the preview knows its length.
  await openWritingPage(page, '视频', '视频');
  await page.getByPlaceholder('配段文字吧').fill('Our class video');
  await choose(page, page.getByLabel('选择视频'), file('clip.mp4'));
  await page.getByText('00:02', { exact: true }).waitFor({ state: 'visible' });
  await keepScreenshot(page, 'write-video');
  await publish(page);

  // A voice post recorded from the microphone for a few seconds.
  await openWritingPage(page, '朗读', '声音');
  await page.getByPlaceholder('配段文字吧').fill('Good morning, I like reading aloud.');
  await page.getByText('开始录音', { exact: true }).click();
  await page.getByText('00:02', { exact: true }).waitFor({ state: 'visible' });
  await page.getByText('00:02', { exact: true }).click();
  await page.getByText(/^播放录音 \d\d:\d\d$/).waitFor({ state: 'visible' });
  await keepScreenshot(page, 'write-voice-recorded');
  await publish(page);

  // A voice post from an MP3 file.
  await openWritingPage(page, '朗读', '声音');
  await page.getByPlaceholder('配段文字吧').fill('A song for the class');
  await choose(page, page.getByText('文件', { exact: true }), file('song.mp3'));
  await page.getByText('播放录音 00:02', { exact: true }).waitFor({ state: 'visible' });
  await publish(page);

  // A link, published without a preview.
  await openWritingPage(page, '链接', '链接');
  await page.getByPlaceholder('写个标题吧').fill('Our school library');
  await page.getByPlaceholder('请输入链接（发布前请先预览网页确认效果哦~）').fill('https://example.org/library');
  await keepScreenshot(page, 'write-link');
  await publish(page);

  // What the server keeps: six posts of the right types, their files at the server's addresses.
  const posts = await pupil.client.records.find('Article', { where: { userId: pupil.user.objectId } });
  assert.deepEqual(posts.map((post) => post.posterType).sort(), [0, 2, 3, 3, 5, 6]);
  assert.ok(posts.every((post) => post.userName === 'Lily'));
  const voices = posts.filter((post) => post.posterType === 3).map((post) => String(post.posterUrl));
  assert.ok(voices.some((url) => url.endsWith('.webm')) && voices.some((url) => url.endsWith('.mp3')), voices.join());

  // The home feed: the article's cover, the classic post's picture and the link.
  await tabLabel(page, 'Mirun').click();
  const home = page.getByTestId('feed:英语Mirun');
  await pictureDrawn(page, around(home, 'My first article', 'img'));
  await pictureDrawn(page, around(home, 'The sky after school', 'img'));
  await home.getByText('Our school library', { exact: true }).waitFor({ state: 'visible' });
  await keepScreenshot(page, 'home-feed-published');

  // The speaking circle: both voices play through and the video plays.
  await tabLabel(page, '口语圈').click();
  const circle = page.getByTestId('feed:英语角');
  await soundPlaysThrough(page, cardWith(circle, 'Good morning, I like reading aloud.', '播放'));
  await soundPlaysThrough(page, cardWith(circle, 'A song for the class', '播放'));
  await cardWith(circle, 'Our class video', '播放视频').getByLabel('播放视频', { exact: true }).click();
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((video) => video.currentTime > 0.5));
  await keepScreenshot(page, 'circle-feed-published');
});
