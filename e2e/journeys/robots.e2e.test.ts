/**
 * A signed-in pupil opens each robot from "机器人+" on the home sheet: the chat robot answers in
 * English, the translation robot turns Chinese into English with the link to the full result, and
 * the speaking robot's answer loads from the speech service and plays; a text the speech service
 * refuses shows "音频加载失败".
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createClient } from '@mirun/sdk';
import { freshPhone, smsCode } from '@mirun/testkit';
import type { Locator, Page } from 'playwright-core';
import { keepScreenshot, openApp, type AppUnderTest } from '../support/app';
import { signInThroughTheApp, swipeThroughIntro, tabLabel } from '../support/journey';

let app: AppUnderTest;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

const PASSWORD = 'secret123';

/** A user signed up through the SMS flow on another device; answers the phone number. */
async function signUpElsewhere(serverUrl: string): Promise<string> {
  const client = createClient({ baseUrl: serverUrl });
  const phone = freshPhone();
  await client.users.requestSmsCode(phone);
  await client.users.signUp({
    username: phone,
    password: PASSWORD,
    mobilePhoneNumber: phone,
    smsCode: await smsCode(serverUrl, phone),
  });
  return phone;
}

/** Waits until a voice bubble shows its length instead of "加载中". */
const loaded = (bubble: Locator) => bubble.filter({ hasNotText: '加载中' }).first().waitFor({ state: 'visible' });

/** Opens a robot's chat page from the home sheet's menu. */
async function openRobot(page: Page, entry: string, title: string) {
  await tabLabel(page, 'Mirun').click();
  await page.getByText('机器人+', { exact: true }).click();
  await page.getByText(entry, { exact: true }).click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'visible' });
}

async function send(page: Page, text: string) {
  await page.getByPlaceholder('请输入内容~').fill(text);
  await page.getByText('发送', { exact: true }).click();
}

async function leave(page: Page) {
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByPlaceholder('请输入内容~').waitFor({ state: 'detached' });
}

/** The texts of the chat list's rows, newest first. */
async function rows(page: Page): Promise<string[]> {
  return page.getByTestId('chat-history').locator('div[dir="auto"]').allInnerTexts();
}

test('each robot of "机器人+" answers a text; the spoken answer plays', async () => {
  const { page, server } = app;
  const phone = await signUpElsewhere(server.url);
  await swipeThroughIntro(page);
  await signInThroughTheApp(page, phone, PASSWORD);

  await openRobot(page, '聊天机器人', '英语聊天机器人');
  // The field grows with its text, from 40 up to 96 high, and comes back when emptied.
  const field = page.getByPlaceholder('请输入内容~');
  const fieldHeight = () => field.evaluate((box) => (box as HTMLElement).offsetHeight);
  assert.equal(await fieldHeight(), 40);
  await field.fill('one\ntwo\nthree');
  const grown = await fieldHeight();
  assert.ok(grown > 40 && grown <= 96, `grown to ${grown}`);
  await field.fill('one\ntwo\nthree\nfour\nfive\nsix\nseven\neight');
  assert.equal(await fieldHeight(), 96);
  await field.fill('');
  assert.equal(await fieldHeight(), 40);
  await send(page, 'Hello! How old are you?');
  await page.getByText('Hello! How old are you?', { exact: true }).waitFor({ state: 'visible' });
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="chat-history"] div[dir="auto"]').length >= 2,
  );
  const [answer, question] = await rows(page);
  assert.equal(question, 'Hello! How old are you?');
  assert.match(answer ?? '', /[a-z]{2}/i);
  // A mistake is answered with the sentence put right, a question with its answer.
  await send(page, 'I goed to the park yesterday.');
  await page.getByText(/We say: "I went to the park yesterday\."/).waitFor({ state: 'visible' });
  await send(page, 'What is 5 plus 7?');
  await page.getByText(/^5 plus 7 is 12\./).waitFor({ state: 'visible' });
  await keepScreenshot(page, 'chat-robot');
  await leave(page);

  await openRobot(page, '翻译机器人', '英语翻译机器人');
  await send(page, '我喜欢英语');
  await page.getByText('查看完整结果>>', { exact: true }).waitFor({ state: 'visible' });
  await keepScreenshot(page, 'translation-robot');
  // The full result is a page of the server's translation site.
  const site = await page.context().newPage();
  await site.goto(`${server.url}/robots/translate/#zh/en/${encodeURIComponent('我喜欢吃苹果')}`);
  await site.getByText('I like to eat apples', { exact: true }).waitFor({ state: 'visible' });
  await site.close();
  await leave(page);

  await openRobot(page, '口语机器人', '英语口语机器人');
  const speech = page.waitForResponse((response) => response.url().includes('/robots/speech/text2audio?'));
  await send(page, 'It’s a sunny day');
  const spoken = await speech;
  // The audio element asks for byte ranges.
  assert.ok([200, 206].includes(spoken.status()), `speech answered ${spoken.status()}`);
  assert.match(spoken.headers()['content-type'] ?? '', /^audio\/mpeg/);
  assert.ok(spoken.url().endsWith('&text=It%27s%20a%20sunny%20day'), spoken.url());
  // A bubble reads "加载中" until its sound has loaded; a press before then is refused.
  await loaded(page.getByRole('button', { name: '播放' }));
  await page.getByRole('button', { name: '播放' }).click();
  // The player reports playing, then, at the end of the sound, stopped again.
  await page.getByRole('button', { name: '停止' }).waitFor({ state: 'visible' });
  await keepScreenshot(page, 'speaking-robot');
  await page.getByRole('button', { name: '播放' }).waitFor({ state: 'visible', timeout: 15_000 });

  // One voice answer sounds at a time: starting one stops the one that plays.
  await send(page, 'I like reading books and playing football with my friends after school every day.');
  await send(page, 'My grandmother tells me a long story about her village every Sunday evening.');
  const voices = page.getByRole('button', { name: /^(播放|停止)$/ });
  await voices.nth(2).waitFor({ state: 'visible' });
  // Newest first: 0 the grandmother, 1 the books, 2 the sunny day.
  const [grandmother, books] = [voices.nth(0), voices.nth(1)];
  await Promise.all([loaded(grandmother), loaded(books)]);
  await books.click();
  await page.getByRole('button', { name: '停止' }).and(books).waitFor({ state: 'visible' });
  await grandmother.click();
  await page.getByRole('button', { name: '停止' }).and(grandmother).waitFor({ state: 'visible' });
  assert.equal(await books.getAttribute('aria-label'), '播放');
  assert.equal(await page.getByRole('button', { name: '停止' }).count(), 1);
  await grandmother.click();

  await send(page, '   ');
  await page.getByText('音频加载失败', { exact: true }).waitFor({ state: 'visible' });
});
