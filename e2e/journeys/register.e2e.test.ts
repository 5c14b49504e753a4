/**
 * A newcomer opens Mirun in a phone-sized browser, swipes through the intro, reaches the tabs,
 * registers from the "我" tab with the code the SMS provider sent, and is still signed in after
 * reloading the page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { freshPhone, smsCode } from '@mirun/testkit';
import type { Page } from 'playwright-core';
import { keepScreenshot, openApp, type AppUnderTest } from '../support/app';
import { swipeLeft } from '../support/gestures';
import { CAROUSEL, swipeToPage } from '../support/intro';
import { expectSignedInOnMeTab, openLoginFromMeTab } from '../support/journey';

let app: AppUnderTest;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

async function swipeThroughIntro(page: Page) {
  await page.locator(CAROUSEL).waitFor({ state: 'visible' });
  assert.equal(await tab(page, '口语圈').isVisible(), false, 'tabs shown on picture 1');
  for (const picture of [1, 2]) {
    await swipeToPage(page, picture);
    // The tabs come only with the swipe that reaches the empty fourth page.
    assert.equal(await tab(page, '口语圈').isVisible(), false, `tabs shown on picture ${picture + 1}`);
  }
  await swipeLeft(page);
  await tab(page, '口语圈').waitFor({ state: 'visible' });
}

test('register from the 我 tab and stay signed in after a reload', async () => {
  const { page, server } = app;
  const phone = freshPhone();

  await page.locator(CAROUSEL).waitFor({ state: 'visible' });
  await keepScreenshot(page, 'intro');
  await swipeThroughIntro(page);
  await keepScreenshot(page, 'tabs');

  await openLoginFromMeTab(page);
  // The toast; the courses sheet, kept below, has a "请先登录" button of its own.
  await page.getByRole('alert').getByText('请先登录').waitFor({ state: 'visible' });

  await page.getByText('切换注册', { exact: true }).click();
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('密码').fill('secret123');
  await page.getByText('验证码', { exact: true }).click();
  await page.getByText('已发送 60s').or(page.getByText('已发送 59s')).waitFor({ state: 'visible' });
  await page.getByText('发送成功').waitFor({ state: 'visible' });
  await page.getByPlaceholder('验证码').fill(await smsCode(server.url, phone));
  await keepScreenshot(page, 'login');

  await page.getByText('完成', { exact: true }).click();
  await page.getByText('注册成功').waitFor({ state: 'visible' });
  // The page closed itself and the me sheet, told by 'login', knows the new user.
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });
  await expectSignedInOnMeTab(page);

  // A reload keeps the page the user was on: the 我 sheet, still signed in.
  await page.reload();
  await tab(page, '我').waitFor({ state: 'visible' });
  assert.equal(new URL(page.url()).pathname, '/me');
  await expectSignedInOnMeTab(page);
});
