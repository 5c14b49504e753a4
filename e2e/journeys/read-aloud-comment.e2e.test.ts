/**
 * A pupil reads a post's sentence aloud into the microphone (Chromium's fake device playing
 * espeak-ng's reading of it): the composer shows the machine's score and the sentence with each word
 * in the colour of how well it was read, and "发送" puts the reading under the post as a voice
 * comment with its score. The post's author then opens the post and plays it. A reading of nothing
 * but silence is refused: "评分失败", still recording, and no comment left behind.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { keepScreenshot, openApp, type AppUnderTest } from '../support/app';
import { launchChromium, newPhonePage } from '../support/browser';
import { save, signUpDevice, type Device } from '../support/devices';
import { signInThroughTheApp, swipeThroughIntro, tabLabel } from '../support/journey';
import {
  fakeMicrophoneSaying,
  fakeSilentMicrophone,
  listenToMicrophone,
  silenceHeardFor,
  speechHeardToItsEnd,
  type FakeMicrophone,
} from '../support/microphone';

const SENTENCE = 'I have a red ball and a blue kite.';
const WORDS = ['I', 'have', 'a', 'red', 'ball', 'and', 'a', 'blue', 'kite'];

/** The composer's word colours (well read, unsure, missed) as the browser draws them. */
const LEVELS = { 'rgb(27, 122, 67)': 'good', 'rgb(166, 95, 0)': 'unsure', 'rgb(184, 50, 53)': 'missed' } as const;

let microphone: FakeMicrophone;
let app: AppUnderTest;

before(async () => {
  microphone = await fakeMicrophoneSaying(SENTENCE);
  app = await openApp({}, microphone.chromiumArgs);
});

after(async () => {
  await app?.close();
  microphone?.remove();
});

async function postOf(author: Device, title: string): Promise<string> {
  return save(author, 'Article', {
    title,
    content: SENTENCE,
    posterUrl: '',
    posterType: 0,
    userName: 'Amy',
    likeSum: '0',
    commentSum: '0',
  });
}

/** Signs `user` in on `page` and opens the post of that title from the home feed. */
async function openPost(page: Page, user: Device, title: string): Promise<void> {
  await swipeThroughIntro(page);
  await signInThroughTheApp(page, user.phone, user.password);
  await tabLabel(page, 'Mirun').click();
  await page.getByTestId('feed:英语Mirun').getByText(title, { exact: true }).click();
  await page
    .getByLabel(/^\d+ 英语跟读$/)
    .last()
    .waitFor({ state: 'visible' });
}

/** Opens the read-aloud composer and starts a reading: the microphone is open once "点击停止" shows. */
async function readAloud(page: Page): Promise<void> {
  await page
    .getByLabel(/^\d+ 英语跟读$/)
    .last()
    .click();
  const start = page.getByRole('button', { name: '点击这里跟读吧', exact: true });
  await settledOn(page, '点击这里跟读吧');
  await keepScreenshot(page, 'read-aloud-idle');
  await start.click();
  await settledOn(page, '请开始朗读...');
  await page.getByRole('button', { name: '点击停止', exact: true }).waitFor({ state: 'visible' });
}

/**
 * Waits until the modal indicator has gone and `text` shows at rest, faded in and no longer moving,
 * for a picture of the screen.
 */
async function settledOn(page: Page, text: string): Promise<void> {
  await page.getByText('加载中', { exact: true }).waitFor({ state: 'detached' });
  const shown = await page.getByText(text, { exact: true }).elementHandle();
  // Checked at every frame: faded in, and where it was for the last ten frames (an overlay may wait
  // a frame or two to be measured before it slides in).
  await page.waitForFunction(
    (element) => {
      const place = element as HTMLElement & { placeBefore?: string; stillFrames?: number };
      let opaque = true;
      for (let at: Element | null = place; at; at = at.parentElement) {
        if (getComputedStyle(at).opacity !== '1') opaque = false;
      }
      const { x, y } = place.getBoundingClientRect();
      place.stillFrames = place.placeBefore === `${x},${y}` ? (place.stillFrames ?? 0) + 1 : 0;
      place.placeBefore = `${x},${y}`;
      return opaque && place.stillFrames >= 10;
    },
    shown,
    { polling: 'raf' },
  );
}

/** The level of each word of the shown sentence, by its colour. */
async function wordLevels(page: Page): Promise<string[]> {
  const sentence = page.getByLabel(new RegExp(`^${SENTENCE.replace('.', '\\.')}`));
  const colours = await sentence
    .locator('span')
    .evaluateAll((spans) => spans.map((span) => [span.textContent, getComputedStyle(span).color]));
  return colours.map(([word, colour]) => `${word}:${LEVELS[colour as keyof typeof LEVELS] ?? colour}`);
}

test(
  'a scored reading, seen word by word, sent as a voice comment that the author plays',
  { timeout: 240_000 },
  async () => {
    const { page, server, browser } = app;
    const author = await signUpDevice(server.url);
    const reader = await signUpDevice(server.url);
    const postId = await postOf(author, 'Read with me');
    await listenToMicrophone(page);
    await page.reload();
    await openPost(page, reader, 'Read with me');

    await readAloud(page);
    await speechHeardToItsEnd(page);
    const scoring = page.waitForResponse((response) => response.url().endsWith('/api/speech/score'));
    await keepScreenshot(page, 'read-aloud-recording');
    await page.getByRole('button', { name: '点击停止', exact: true }).click();
    const scored = (await (await scoring).json()) as { score: number; audioUrl: string };

    // Before anything is sent: the score and each word coloured, the button ready to read again.
    const send = page.getByRole('button', { name: '发送', exact: true });
    await send.waitFor({ state: 'visible' });
    const score = Math.trunc(scored.score);
    await page.getByText(`人工智能打分${score}分`, { exact: true }).waitFor({ state: 'visible' });
    const levels = await wordLevels(page);
    assert.deepEqual(
      levels.map((level) => level.split(':')[0]),
      WORDS,
    );
    assert.ok(
      levels.filter((level) => level.endsWith(':good')).length >= WORDS.length - 2,
      `a correct reading has most words well read: ${levels.join(' ')}`,
    );
    await page.getByRole('button', { name: '点击这里跟读吧', exact: true }).waitFor({ state: 'visible' });
    await settledOn(page, `人工智能打分${score}分`);
    await keepScreenshot(page, 'read-aloud-scored');
    const before = await server.api(
      'GET',
      `/api/classes/Comment?where=${encodeURIComponent(JSON.stringify({ referId: postId }))}`,
    );
    assert.deepEqual((before.body as { results: unknown[] }).results, []);

    await send.click();
    await page.getByText('发送成功', { exact: true }).waitFor({ state: 'visible' });
    await send.waitFor({ state: 'detached' });
    const stored = await server.api(
      'GET',
      `/api/classes/Comment?where=${encodeURIComponent(JSON.stringify({ referId: postId }))}`,
    );
    const [comment, ...others] = (stored.body as { results: Record<string, unknown>[] }).results;
    assert.deepEqual(others, []);
    assert.equal(comment!.isVoice, '1');
    assert.equal(comment!.comment, scored.audioUrl);
    assert.equal(comment!.suggestScore, scored.score);
    await page.getByText(`人工智能打分${score}分`, { exact: true }).waitFor({ state: 'visible' });
    await keepScreenshot(page, 'read-aloud-sent');

    // The author, in a browser of their own, plays it under the post.
    const { context, page: authorPage } = await newPhonePage(browser);
    try {
      // The recording is fetched once its row shows.
      const fetched = authorPage.waitForResponse((response) => response.url() === scored.audioUrl);
      await authorPage.goto(server.url);
      await openPost(authorPage, author, 'Read with me');
      await authorPage.getByText(`人工智能打分${score}分`, { exact: true }).waitFor({ state: 'visible' });
      const play = authorPage.getByRole('button', { name: '播放', exact: true });
      // The bubble reads "加载中" until the recording has loaded.
      await play.filter({ hasNotText: '加载中' }).waitFor({ state: 'visible' });
      await play.click();
      await authorPage.getByRole('button', { name: '停止', exact: true }).waitFor({ state: 'visible' });
      await keepScreenshot(authorPage, 'read-aloud-played-by-author');
      // Played to its end, the bubble is ready to play again.
      await play.waitFor({ state: 'visible', timeout: 15_000 });
      const recording = await fetched;
      assert.ok([200, 206].includes(recording.status()), `the recording answered ${recording.status()}`);
      // Chromium records WebM, which the file store names by its container.
      assert.match(recording.headers()['content-type'] ?? '', /^(audio|video)\/webm/);
    } finally {
      await context.close();
    }
  },
);

test('a reading of silence is refused: "评分失败", still recording, nothing sent', { timeout: 120_000 }, async () => {
  const { server } = app;
  const silent = await fakeSilentMicrophone();
  const browser = await launchChromium(silent.chromiumArgs);
  try {
    const { page } = await newPhonePage(browser);
    const author = await signUpDevice(server.url);
    const reader = await signUpDevice(server.url);
    const postId = await postOf(author, 'Read in silence');
    await listenToMicrophone(page);
    await page.goto(server.url);
    await openPost(page, reader, 'Read in silence');
    await readAloud(page);
    await silenceHeardFor(page, 1000);
    const scoring = page.waitForResponse((response) => response.url().endsWith('/api/speech/score'));
    await page.getByRole('button', { name: '点击停止', exact: true }).click();
    assert.equal((await scoring).status(), 422);
    await settledOn(page, '评分失败');
    await page.getByRole('button', { name: '点击停止', exact: true }).waitFor({ state: 'visible' });
    assert.equal(await page.getByRole('button', { name: '发送', exact: true }).count(), 0);
    await keepScreenshot(page, 'read-aloud-failed');
    const stored = await server.api(
      'GET',
      `/api/classes/Comment?where=${encodeURIComponent(JSON.stringify({ referId: postId }))}`,
    );
    assert.deepEqual((stored.body as { results: unknown[] }).results, []);
  } finally {
    await browser.close();
    silent.remove();
  }
});
