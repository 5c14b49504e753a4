/**
 * The feed titles in a phone-sized browser are drawn in the display face the app ships: the face is
 * loaded under the family the titles name first, and every character of each title comes from it,
 * not from the system's serif.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { openApp, type AppUnderTest } from '../support/app';
import { swipeThroughIntro, tabLabel } from '../support/journey';

let app: AppUnderTest;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

type Drawing = { family: string; status: string; fromFace: Record<string, boolean> };

/**
 * The first family of the element's font, the state of the loaded face of that name, and for each
 * character of its text whether the face draws it: a character the face lacks falls back to the
 * serif and comes out pixel for pixel as the serif alone draws it.
 */
function drawing(title: Locator): Promise<Drawing> {
  return title.evaluate(async (node) => {
    await document.fonts.ready;
    const family = getComputedStyle(node).fontFamily.split(',')[0]!.trim().replace(/^"|"$/g, '');
    const face = [...document.fonts].find((loaded) => loaded.family.replace(/^"|"$/g, '') === family);
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const fromFace: Record<string, boolean> = {};
    for (const character of node.textContent ?? '') {
      const [inFace, inSerif] = [`40px "${family}", serif`, '40px serif'].map((font) => {
        context.clearRect(0, 0, 64, 64);
        context.font = font;
        context.fillText(character, 8, 48);
        return context.getImageData(0, 0, 64, 64).data.join(',');
      });
      fromFace[character] = inFace !== inSerif;
    }
    return { family, status: face?.status ?? 'not loaded', fromFace };
  });
}

async function expectDrawnInFace(title: Locator, text: string): Promise<void> {
  await title.waitFor({ state: 'visible' });
  const { family, status, fromFace } = await drawing(title);
  assert.equal(family, 'SourceHanSerifCN-Medium_FDK_motify_strip');
  assert.equal(status, 'loaded');
  assert.deepEqual(fromFace, Object.fromEntries([...text].map((character) => [character, true])));
}

test('the home and speaking-circle titles are drawn in the shipped display face', async () => {
  const { page } = app;
  await swipeThroughIntro(page);
  await expectDrawnInFace(page.getByText('英语Mirun', { exact: true }), '英语Mirun');
  await tabLabel(page, '口语圈').click();
  await expectDrawnInFace(page.getByText('英语角', { exact: true }), '英语角');
});
