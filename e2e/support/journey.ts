/** Steps that several journeys take the way a user does. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { swipeLeft } from './gestures';
import { CAROUSEL } from './intro';

/** A tab of the main screen, by its label. */
export const tabLabel = (page: Page, label: string) => page.getByText(label, { exact: true }).last();

/** Swipes through the intro pages until the tabs show, as a newcomer does. */
export async function swipeThroughIntro(page: Page): Promise<void> {
  await page.locator(CAROUSEL).waitFor({ state: 'visible' });
  const tabs = tabLabel(page, '口语圈');
  for (let swipe = 1; !(await tabs.isVisible()); swipe += 1) {
    assert.ok(swipe <= 8, 'the tabs did not come after swiping through the intro');
    await swipeLeft(page);
    await tabs.waitFor({ state: 'visible', timeout: 1000 }).catch(() => {});
  }
}

/** From the 我 tab while nobody is signed in: "发布" opens the login page. */
export async function openLoginFromMeTab(page: Page): Promise<void> {
  await tabLabel(page, '我').click();
  await page.getByText('发布', { exact: true }).click();
  await page.getByPlaceholder('手机号').waitFor({ state: 'visible' });
}

/** The 我 tab shows a user signed in: "发布" opens the menu of the publishing pages, not the login page. */
export async function expectSignedInOnMeTab(page: Page): Promise<void> {
  await tabLabel(page, '我').click();
  await page.getByText('发布', { exact: true }).click();
  const entry = page.getByRole('menuitem', { name: '朗读', exact: true });
  await entry.waitFor({ state: 'visible' });
  await page
    .getByTestId('overlay-veil')
    .last()
    .click({ position: { x: 10, y: 400 } });
  await entry.waitFor({ state: 'detached' });
}

/** Signs in from the 我 tab: "登录成功", then the tab shows the user signed in. */
export async function signInThroughTheApp(page: Page, phone: string, password: string): Promise<void> {
  await openLoginFromMeTab(page);
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByText('完成', { exact: true }).click();
  await page.getByText('登录成功').waitFor({ state: 'visible' });
  await page.getByPlaceholder('手机号').waitFor({ state: 'detached' });
  await expectSignedInOnMeTab(page);
}
