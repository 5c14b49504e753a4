/**
 * Keeping the community safe, in Chromium against the real server on each store: a pupil reports
 * one post with a reason and hides another, which leaves the feed at once; an operator signs in to
 * the console, sees the report, hides the post, and the pupil's feed loaded again shows neither.
 * The console's pages pass axe-core's checks at phone size.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { storesUnderTest } from '@mirun/testkit';
import { keepScreenshot, openApp, type AppUnderTest } from '../support/app';
import { newPhonePage } from '../support/browser';
import { save, signUpDevice } from '../support/devices';
import { signInThroughTheApp, swipeThroughIntro } from '../support/journey';

const REPORTED = 'A post someone finds unkind';
const HIDDEN = 'A post the pupil would rather not see';

/** The card in the feed that shows `text`. */
const cardOf = (feed: Locator, text: string) =>
  feed.getByText(text, { exact: true }).locator('xpath=ancestor::div[.//*[@aria-label="更多操作"]][1]');

async function chooseFromMenu(page: Page, card: Locator, ...entries: string[]) {
  await card.getByLabel('更多操作', { exact: true }).click();
  for (const entry of entries) await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** Waits until a menu's entry is drawn fully opaque, its menu faded in, for a picture of it. */
async function settled(entry: Locator) {
  const element = await entry.elementHandle();
  await entry.page().waitForFunction((target) => {
    for (let node: Element | null = target; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  }, element);
}

/** The console's pages have no violations axe-core finds. */
async function expectAccessible(page: Page, name: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  assert.deepEqual(
    violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    [],
    `axe-core on the console's ${name}`,
  );
}

for (const store of storesUnderTest()) {
  describe(`reports and hidden posts on ${store}`, () => {
    let app: AppUnderTest;
    before(async () => {
      app = await openApp({}, [], store);
    });
    after(async () => {
      await app?.close();
    });

    test(
      'a pupil reports a post and hides another; the operator hides the reported one',
      { timeout: 240_000 },
      async () => {
        const { page, server, browser } = app;
        const pupil = await signUpDevice(server.url);
        const writer = await signUpDevice(server.url);
        const common = {
          title: '',
          posterUrl: '',
          posterType: 2,
          userName: 'Amy',
          likeSum: '0',
          commentSum: '0',
        } as const;
        const reported = await save(writer, 'Article', { ...common, content: REPORTED });
        await save(writer, 'Article', { ...common, content: HIDDEN });

        await page.reload();
        await swipeThroughIntro(page);
        await signInThroughTheApp(page, pupil.phone, pupil.password);
        await page.getByText('Mirun', { exact: true }).last().click();
        const home = page.getByTestId('feed:英语Mirun');
        await home.getByText(REPORTED, { exact: true }).waitFor({ state: 'visible' });

        await cardOf(home, REPORTED).getByLabel('更多操作', { exact: true }).click();
        await settled(page.getByRole('menuitem', { name: '屏蔽此人', exact: true }));
        await keepScreenshot(page, 'report-menu');
        await page.getByRole('menuitem', { name: '举报', exact: true }).click();
        await settled(page.getByRole('menuitem', { name: '不友善', exact: true }));
        await keepScreenshot(page, 'report-reasons');
        await page.getByRole('menuitem', { name: '不友善', exact: true }).click();
        await page.getByText('举报成功', { exact: true }).waitFor({ state: 'visible' });
        const [stored] = await pupil.client.records.find('Report', { where: { articleId: reported } });
        assert.equal(stored?.reason, '不友善');

        await chooseFromMenu(page, cardOf(home, HIDDEN), '屏蔽该动态');
        await page.getByText('屏蔽成功', { exact: true }).waitFor({ state: 'visible' });
        await home.getByText(HIDDEN, { exact: true }).waitFor({ state: 'detached' });
        await keepScreenshot(page, 'feed-after-hiding');

        // The operator, in a browser of their own.
        const { context, page: consolePage } = await newPhonePage(browser);
        try {
          await consolePage.goto(`${server.url}/console/`);
          const tokenField = consolePage.getByLabel('操作员令牌');
          await tokenField.waitFor({ state: 'visible' });
          await expectAccessible(consolePage, 'sign-in page');
          await tokenField.fill(server.operatorToken);
          await consolePage.getByRole('button', { name: '登录', exact: true }).click();
          const card = consolePage.getByRole('article').filter({ hasText: REPORTED });
          await card.getByText('1 人举报').waitFor({ state: 'visible' });
          assert.ok(!consolePage.url().includes(server.operatorToken), 'the token is in no address');
          await card.getByRole('list', { name: '举报' }).getByText('不友善').waitFor({ state: 'visible' });
          await keepScreenshot(consolePage, 'console-queue');
          await expectAccessible(consolePage, 'queue');

          await card.getByRole('button', { name: '隐藏', exact: true }).click();
          await consolePage.getByRole('status').getByText('已隐藏').waitFor({ state: 'visible' });
          await consolePage.getByText('没有待处理的举报。').waitFor({ state: 'visible' });
          assert.equal((await writer.client.records.get('Article', reported)).verify, '0');

          await consolePage.getByRole('link', { name: '操作记录' }).click();
          await consolePage.getByRole('heading', { name: '操作记录' }).waitFor({ state: 'visible' });
          // The outcome of the last action belongs to the view it was taken on.
          assert.equal(await consolePage.getByRole('status').textContent(), '');
          // In the console's words, not the log's own codes.
          const entry = consolePage.getByRole('row').filter({ hasText: '隐藏动态' });
          await entry.filter({ hasText: reported }).waitFor({ state: 'visible' });
          await expectAccessible(consolePage, 'audit log');

          await consolePage.goto(`${server.url}/console/#/user/${writer.user.objectId}`);
          await consolePage.getByRole('button', { name: '停用账号' }).waitFor({ state: 'visible' });
          await keepScreenshot(consolePage, 'console-user');
          await expectAccessible(consolePage, 'user page');
        } finally {
          await context.close();
        }

        // The pupil's feed, loaded afresh from the server, shows neither post, and a newer one.
        const STAYS = 'A post everyone may see';
        await save(writer, 'Article', { ...common, content: STAYS });
        await page.reload();
        await swipeThroughIntro(page);
        await home.getByText(STAYS, { exact: true }).waitFor({ state: 'visible' });
        for (const text of [REPORTED, HIDDEN])
          assert.equal(await home.getByText(text, { exact: true }).count(), 0, text);
        await keepScreenshot(page, 'feed-after-operator');
      },
    );
  });
}
