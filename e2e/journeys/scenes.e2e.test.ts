/**
 * A signed-in pupil plays scenes of the content site in a phone-sized browser: the read-along robot
 * of grade 1 through to its end, reading a line aloud into the microphone (Chromium's fake one,
 * hearing that line spoken by espeak-ng) for a score with each word in its colour; and the scene
 * robot on a sixth-grade scene, chosen from its card, to its end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { keepScreenshot, openApp, type AppUnderTest } from '../support/app';
import { signUpDevice } from '../support/devices';
import { signInThroughTheApp, swipeThroughIntro, tabLabel } from '../support/journey';
import {
  fakeMicrophoneSaying,
  listenToMicrophone,
  speechHeardToItsEnd,
  type FakeMicrophone,
} from '../support/microphone';

/** The line of grade 1's scene the pupil reads aloud. */
const LINE = 'Nice to meet you.';

let app: AppUnderTest;
let microphone: FakeMicrophone;

before(async () => {
  microphone = await fakeMicrophoneSaying(LINE, { before: 0.3, wordsPerMinute: 140 });
  app = await openApp({}, [...microphone.chromiumArgs, '--autoplay-policy=no-user-gesture-required']);
  await listenToMicrophone(app.page);
  await app.page.reload();
  const pupil = await signUpDevice(app.server.url);
  await swipeThroughIntro(app.page);
  await signInThroughTheApp(app.page, pupil.phone, pupil.password);
});

after(async () => {
  await app?.close();
  microphone?.remove();
});

async function openFromRobotMenu(page: Page, entry: string) {
  await tabLabel(page, 'Mirun').click();
  await page.getByText('机器人+', { exact: true }).click();
  await page.getByText(entry, { exact: true }).click();
}

const history = (page: Page) => page.getByTestId('scene-history');
const next = (page: Page) => page.getByRole('button', { name: '下一句', exact: true }).click();
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).last();

/** Presses "下一句" until the page says it was the last. */
async function playToTheEnd(page: Page): Promise<void> {
  // The last scene's word is gone first, so that the one awaited is this scene's.
  await toast(page, '已经是最后一句').waitFor({ state: 'hidden', timeout: 10_000 });
  for (let press = 0; press < 40; press++) {
    await next(page);
    if (await toast(page, '已经是最后一句').isVisible()) return;
  }
  assert.fail('the scene did not end');
}

test('the read-along robot of grade 1: line by line, a line read aloud and scored word by word, to the end', async () => {
  const { page } = app;
  await openFromRobotMenu(page, '跟读机器人');
  await page.getByText('选择年级', { exact: true }).waitFor({ state: 'visible' });
  await page.getByText('一年级', { exact: true }).click();
  await page.getByText('英语跟读机器人', { exact: true }).waitFor({ state: 'visible' });
  // The first entry shows without a press.
  await history(page).getByText('早上，Miss Li 走进一年级的教室，和大家打招呼。').waitFor({ state: 'visible' });

  await next(page);
  // The picture of the scene, drawn.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="scene-history"] img')].some(
      (img) => (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
  while (!(await history(page).getByText(LINE, { exact: true }).isVisible())) await next(page);
  // The line's speech loads from the speech service and plays.
  const speech = history(page).getByRole('button', { name: '播放' }).first();
  await speech.filter({ hasNotText: '加载中' }).waitFor({ state: 'visible' });
  await keepScreenshot(page, 'scene-read-along-line');

  await page.getByRole('button', { name: '跟读', exact: true }).click();
  await toast(page, '请开始朗读...').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '点击停止', exact: true }).waitFor({ state: 'visible' });
  await speechHeardToItsEnd(page);
  await page.getByRole('button', { name: '点击停止', exact: true }).click();

  const scoreText = history(page).getByText(/^朗读得分：\d+$/);
  await scoreText.waitFor({ state: 'visible', timeout: 30_000 });
  const score = Number((await scoreText.innerText()).replace('朗读得分：', ''));
  assert.ok(score >= 50, `a correct reading scored ${score}`);
  await page.getByRole('button', { name: '跟读', exact: true }).waitFor({ state: 'visible' });
  // Each word of the line in the colour of its own score.
  const colours = { 'rgb(27, 122, 67)': 'well read', 'rgb(166, 95, 0)': 'unsure', 'rgb(184, 50, 53)': 'missed' };
  const scoreBubble = scoreText.locator('xpath=..');
  const words: string[] = [];
  for (const word of ['Nice', 'to', 'meet', 'you']) {
    const colour = await scoreBubble.getByText(word, { exact: true }).evaluate((span) => getComputedStyle(span).color);
    assert.ok(colour in colours, `${word} drawn in ${colour}`);
    words.push(colours[colour as keyof typeof colours]);
  }
  assert.ok(words.filter((kind) => kind === 'well read').length >= 2, `words read: ${words.join(', ')}`);
  // The recording stands just under its score, and plays.
  const recording = history(page).getByRole('button', { name: '播放' }).first();
  await recording.filter({ hasNotText: '加载中' }).waitFor({ state: 'visible' });
  await recording.click();
  await history(page).getByRole('button', { name: '停止' }).waitFor({ state: 'visible' });
  await keepScreenshot(page, 'scene-read-along-scored');

  await playToTheEnd(page);
  await history(page).getByText(`本场景平均分：${score}（跟读1句）`, { exact: true }).waitFor({ state: 'visible' });
  await history(page).getByText('Bye, Tom! See you tomorrow.', { exact: true }).waitFor({ state: 'visible' });
  await keepScreenshot(page, 'scene-read-along-end');
  await page.getByRole('button', { name: '返回' }).click();
  await history(page).waitFor({ state: 'detached' });
});

test('the scene robot: a sixth-grade scene chosen from its card, to its end', async () => {
  const { page, server } = app;
  // Stored as the seed stores scenes: on `localhost`, which the app reads as the server it came from.
  await server.operatorCall('POST', '/api/op/classes/Drama', {
    dramaName: 'A School Trip',
    dramaString: 'trip',
    dramaUrl: `http://localhost:${new URL(server.url).port}/content/drama`,
  });
  await openFromRobotMenu(page, '场景机器人');
  await page.getByText('选择口语场景', { exact: true }).waitFor({ state: 'visible' });
  const card = page.getByRole('button', { name: 'A School Trip', exact: true });
  await card.waitFor({ state: 'visible' });
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="scene-cards"] img')].some(
      (img) => (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await keepScreenshot(page, 'scene-chooser');

  await card.click();
  await page.getByText('英语场景机器人', { exact: true }).waitFor({ state: 'visible' });
  await history(page)
    .getByText(/^六年级的同学们坐大巴去科技馆参观/)
    .waitFor({ state: 'visible' });
  await playToTheEnd(page);
  await history(page).getByText('我们十二点在这里集合吃午饭。', { exact: true }).waitFor({ state: 'visible' });
  // The scene, its picture and its speech all came from the page's own server.
  const origin = new URL(server.url).origin;
  const ours = requests.filter((url) => url.includes('/content/') || url.includes('/robots/speech/'));
  assert.ok(
    ours.some((url) => url.endsWith('/content/drama/trip/trip.txt')),
    ours.join('\n'),
  );
  assert.ok(
    ours.every((url) => url.startsWith(origin)),
    ours.join('\n'),
  );
  await keepScreenshot(page, 'scene-robot-end');
});
