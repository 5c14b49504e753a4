/**
 * A pupil's own corner in a phone-sized browser against the real server: a new avatar chosen in the
 * settings shows on the 我 tab, a link post opens in the in-app viewer (its title, its own back
 * steps, its address copied), and signing out from the settings lands on a fresh main screen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';
import { keepScreenshot, openApp, type AppUnderTest } from '../support/app';
import { save, signUpDevice, type Device } from '../support/devices';
import { openLoginFromMeTab, signInThroughTheApp, swipeThroughIntro, tabLabel } from '../support/journey';

let app: AppUnderTest;
let pupil: Device;

before(async () => {
  app = await openApp();
  pupil = await signUpDevice(app.server.url);
});

after(async () => {
  await app?.close();
});

/** The file name of the picture an avatar circle shows, e.g. "zhonglou". */
async function avatarShown(circle: Locator): Promise<string> {
  if ((await circle.locator('img').count()) === 0) return 'none';
  const source = await circle.locator('img').getAttribute('src');
  return /\/([a-z]+)\.[^/]*png/.exec(source ?? '')?.[1] ?? 'none';
}

const titleBar = (page: Page) => page.getByRole('heading').last();
const back = (page: Page) => page.getByLabel('返回', { exact: true }).last();

test('choose an avatar in the settings and see it on the 我 page', async () => {
  const { page } = app;
  await swipeThroughIntro(page);
  await signInThroughTheApp(page, pupil.phone, pupil.password);
  const meCircle = page.getByLabel('头像', { exact: true });
  assert.equal(await avatarShown(meCircle), 'none', 'a user who never chose an avatar shows none');

  await page.getByLabel('设置', { exact: true }).click();
  await page.getByText('修改个人信息', { exact: true }).click();
  const profileCircle = page.getByLabel('头像图片', { exact: true });
  await page.waitForFunction(() => document.querySelector('[aria-label="头像图片"] img')?.getAttribute('src'));
  assert.equal(await avatarShown(profileCircle), 'shenmi');

  await page.getByText('头像', { exact: true }).click();
  await page.getByRole('radio', { name: '神秘', checked: true }).waitFor({ state: 'visible' });
  await page.getByRole('radio', { name: '钟楼' }).click();
  await page.getByRole('radio', { name: '钟楼', checked: true }).waitFor({ state: 'visible' });
  await keepScreenshot(page, 'change-avatar');
  await page.getByText('保存', { exact: true }).click();

  await page.getByText('修改头像').waitFor({ state: 'detached' });
  await page.waitForFunction(() =>
    document.querySelector('[aria-label="头像图片"] img')?.getAttribute('src')?.includes('zhonglou'),
  );
  assert.equal((await pupil.client.records.get('_User', pupil.user.objectId)).avatarType, '8');
  await keepScreenshot(page, 'profile');

  await back(page).click();
  await page.getByText('修改资料').waitFor({ state: 'detached' });
  await keepScreenshot(page, 'settings');
  await back(page).click();
  await page.getByText('退出登录').waitFor({ state: 'detached' });
  await page.waitForFunction(() =>
    document.querySelector('[aria-label="头像"] img')?.getAttribute('src')?.includes('zhonglou'),
  );
  await keepScreenshot(page, 'me-page-new-avatar');
});

test('open a link post in the viewer, step back inside it, and copy its address', { timeout: 120_000 }, async () => {
  const { page, context, server } = app;
  const lesson = `${server.url}/reading/lesson.html`;
  const elsewhere = 'http://elsewhere.test/page.html';
  const pages: Record<string, string> = {
    [lesson]: `<title>Lesson one</title><h1>Lesson one</h1><a href="two.html">Next lesson</a>`,
    [`${server.url}/reading/two.html`]: `<title>Lesson two</title><h1>Lesson two</h1><a href="${elsewhere}">Another site</a>`,
    [elsewhere]: `<title>Another site</title><h1>Another site</h1>`,
  };
  // Outside web pages: the first one on the app's own site, the last on another site. The first
  // answer waits until the test has seen the title bar before the page's title is known.
  let letFirstLoad!: () => void;
  const firstMayLoad = new Promise<void>((resolve) => (letFirstLoad = resolve));
  let firstAnswered = false;
  const answer = async (route: Route) => {
    const url = route.request().url();
    if (url === lesson && !firstAnswered) {
      firstAnswered = true;
      await firstMayLoad;
    }
    await route.fulfill({ contentType: 'text/html; charset=utf-8', body: pages[url] ?? '<title>?</title>' });
  };
  await context.route(`${server.url}/reading/**`, answer);
  await context.route('http://elsewhere.test/**', answer);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });

  const writer = await signUpDevice(server.url);
  await save(writer, 'Article', {
    title: 'Read this lesson',
    content: '',
    posterUrl: lesson,
    posterType: 6,
    userName: writer.phone,
    likeSum: '0',
    commentSum: '0',
  });

  // The feed was drawn before the post was made: open the app again, at its start.
  await page.goto(app.server.url);
  await swipeThroughIntro(page);
  const card = page.getByTestId('feed:英语Mirun').getByRole('link').filter({ hasText: 'Read this lesson' });
  await card.waitFor({ state: 'visible' });
  await card.click();

  await page.getByText('复制链接', { exact: true }).waitFor({ state: 'visible' });
  assert.equal(await titleBar(page).innerText(), '英语Mirun');
  letFirstLoad();
  await titleBar(page).getByText('Lesson one').waitFor();
  await keepScreenshot(page, 'viewer');

  const frame = page.frameLocator('iframe[title="网页"]');
  await frame.getByText('Next lesson').click();
  await titleBar(page).getByText('Lesson two').waitFor();

  await page.getByText('复制链接', { exact: true }).click();
  await page.getByText('复制成功').waitFor({ state: 'visible' });
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), lesson);

  // Back steps through the frame's own pages first, then closes the viewer.
  await back(page).click();
  await titleBar(page).getByText('Lesson one').waitFor();
  await frame.getByRole('heading', { name: 'Lesson one' }).waitFor();
  await back(page).click();
  await page.getByText('复制链接').waitFor({ state: 'detached' });
  await card.waitFor({ state: 'visible' });

  // Another site's page keeps its title from the app: the bar reads 英语Mirun, and back closes.
  await card.click();
  await frame.getByText('Next lesson').click();
  await titleBar(page).getByText('Lesson two').waitFor();
  await frame.getByText('Another site').click();
  await frame.getByRole('heading', { name: 'Another site' }).waitFor();
  await titleBar(page).getByText('英语Mirun').waitFor();
  await keepScreenshot(page, 'viewer-other-site');
  await back(page).click();
  await page.getByText('复制链接').waitFor({ state: 'detached' });
});

test('sign out from the settings and land on a fresh main screen', async () => {
  const { page } = app;
  await tabLabel(page, '我').click();
  await page.getByLabel('设置', { exact: true }).click();
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByText('确认退出登录吗').waitFor({ state: 'visible' });
  await keepScreenshot(page, 'sign-out-dialog');
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('登出成功').waitFor({ state: 'visible' });

  // A new main screen: on its first sheet (the old one was on 我), nobody's avatar on its 我 sheet.
  await page.getByText('退出登录').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Mirun', selected: true }).waitFor({ state: 'visible' });
  await page.getByTestId('feed:英语Mirun').waitFor({ state: 'visible' });
  await page.waitForFunction(() =>
    document.querySelector('[aria-label="头像"] img')?.getAttribute('src')?.includes('shenmi'),
  );
  await keepScreenshot(page, 'signed-out');
  await openLoginFromMeTab(page);
});
