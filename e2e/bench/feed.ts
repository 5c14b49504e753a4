/**
 * Figures of the home feed in Chromium, printed and not judged: the time from navigation to the
 * first drawn card (median of 5), and the frames dropped while scrolling through 200 posts of
 * every kind. Beside them the same figures for a plain page of 200 text rows, the floor a browser
 * gives on this machine.
 *
 * The intro is skipped as soon as it is drawn (see the start-up figures). Scrolling moves the list
 * a fixed distance each frame, from code in the page, so both lists are scrolled alike; the feed
 * loads its pages of 20 on the way.
 */
import type { Page } from 'playwright-core';
import { launchChromium, newPhonePage } from '../support/browser';
import { save, signUpDevice, type Device } from '../support/devices';
import { webDir } from '../support/paths';
import { startServer } from '../support/server';
import { ensureWebBuild } from '../support/webBuild';
import { median, skipIntroScript } from './timing';

const RUNS = 5;
const POSTS = 200;
const NEWEST = `Feed post ${POSTS}`;
const END_LINE = '————我是有底线的————';
/** Points scrolled per frame: a brisk flick. */
const STEP = 40;

/** Pictures and sounds of the demo community, reused so the feed shows every kind of card. */
async function demoMedia(device: Device) {
  const posts = await device.client.records.find('Article', { where: { verify: '1' }, limit: 100 });
  const of = (type: number, pick: (post: (typeof posts)[number]) => boolean = () => true) =>
    posts.find((post) => post.posterType === type && pick(post));
  const article = of(0);
  const grid = of(2, (post) => String(post.posterUrl).split('url').length > 2);
  const single = of(2, (post) => String(post.posterUrl).split('url').length === 2);
  if (!article || !grid || !single) throw new Error('the demo community lacks a post kind the bench needs');
  return {
    cover: String(article.posterUrl),
    voice: String(article.voiceUrl),
    grid: String(grid.posterUrl),
    single: String(single.posterUrl),
  };
}

async function seedFeed(serverUrl: string): Promise<void> {
  const device = await signUpDevice(serverUrl);
  const media = await demoMedia(device);
  for (let i = 1; i <= POSTS; i += 1) {
    const content = `Feed post ${i}: ${'I read this aloud every morning before school. '.repeat(1 + (i % 3))}`;
    const base = { title: '', content, userName: 'Bench', likeSum: '0', commentSum: '0' };
    const kind = i % 4;
    if (kind === 0)
      await save(device, 'Article', {
        ...base,
        title: `Feed post ${i}`,
        posterUrl: media.cover,
        posterType: 0,
        voiceUrl: media.voice,
      });
    else if (kind === 1) await save(device, 'Article', { ...base, posterUrl: media.grid, posterType: 2 });
    else if (kind === 2) await save(device, 'Article', { ...base, posterUrl: media.single, posterType: 2 });
    else await save(device, 'Article', { ...base, posterUrl: '', posterType: 2 });
  }
}

/** Notes (in `__mirunBench.card`) the frame after a text first enters the document. */
function firstDrawScript(text: string): string {
  return `(() => {
    const times = (window.__mirunBench = window.__mirunBench || {});
    const check = () => {
      if (times.card === undefined && document.body && document.body.textContent.includes(${JSON.stringify(text)})) {
        requestAnimationFrame(() => { if (times.card === undefined) times.card = performance.now(); });
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

interface ScrollFigures {
  frames: number;
  dropped: number;
  longFrames: number;
  worstMs: number;
  distance: number;
}

/**
 * Scrolls the scroller holding `startText` by STEP each frame until `endText` is in view at the
 * bottom, counting frames: an interval of n frame times drops n − 1 frames. Long animation frames
 * come from Chromium's performance timeline.
 */
async function scrollThrough(page: Page, startText: string, endText: string): Promise<ScrollFigures> {
  // Plain JavaScript text, so that nothing of this file's compilation reaches the page.
  return page.evaluate(`new Promise((done, fail) => {
    const startText = ${JSON.stringify(startText)};
    const endText = ${JSON.stringify(endText)};
    const step = ${STEP};
    const holding = (text) =>
      [...document.querySelectorAll('div')].find((el) => el.childElementCount === 0 && el.textContent.includes(text));
    let list = holding(startText) || null;
    while (list && !(list.scrollHeight > list.clientHeight + 1 && getComputedStyle(list).overflowY !== 'visible'))
      list = list.parentElement;
    if (!list) return fail(new Error('no scrolling list holds the first row'));
    let longFrames = 0;
    const observer = new PerformanceObserver((entries) => (longFrames += entries.getEntries().length));
    try {
      observer.observe({ type: 'long-animation-frame' });
    } catch {
      // an older Chromium without the entry type: no figure
    }
    const stamps = [];
    const deadline = performance.now() + 120000;
    const frame = (now) => {
      stamps.push(now);
      const end = holding(endText);
      const atEnd = end && end.getBoundingClientRect().bottom <= list.getBoundingClientRect().bottom;
      if (atEnd || now > deadline) {
        observer.disconnect();
        if (!atEnd) return fail(new Error('the end "' + endText + '" did not come in two minutes: ' + stamps.length + ' frames, at ' + list.scrollTop + ' of ' + list.scrollHeight + ' last: ' + [...list.querySelectorAll('div')].filter((el) => el.childElementCount === 0 && el.textContent).slice(-4).map((el) => el.textContent.slice(0, 30)).join(' / ') + ' spinner: ' + !!document.querySelector('[data-testid="feed-loading"]')));
        const intervals = stamps.slice(1).map((t, i) => t - stamps[i]);
        const sorted = [...intervals].sort((a, b) => a - b);
        const frameMs = sorted[Math.floor(sorted.length / 2)] || 16.7;
        const dropped = intervals.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frameMs) - 1), 0);
        return done({ frames: stamps.length, dropped, longFrames, worstMs: sorted[sorted.length - 1] || 0, distance: list.scrollTop });
      }
      list.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

/** The floor: 200 plain text rows in a scrolling block, first row timed from navigation. */
function plainRowsHtml(): string {
  const rows = Array.from(
    { length: POSTS },
    (_, i) =>
      `<div class="row"><div>Feed post ${POSTS - i}: I read this aloud every morning before school.</div></div>`,
  ).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
    <style>body{margin:0}#list{height:100vh;overflow-y:scroll}.row{height:300px;margin-bottom:8px;padding:16px;background:#fff;font:14px/28px sans-serif}</style>
    </head><body><div id="list">${rows}<div class="row"><div>${END_LINE}</div></div></div></body></html>`;
}

function line(name: string, first: number[], scroll: ScrollFigures) {
  const droppedShare = ((scroll.dropped / (scroll.frames + scroll.dropped)) * 100).toFixed(1);
  console.log(
    `  ${name.padEnd(18)} first row ${median(first).toFixed(0).padStart(5)} ms · scrolled ${Math.round(scroll.distance)} pt in ${scroll.frames} frames, ` +
      `${scroll.dropped} dropped (${droppedShare} %), ${scroll.longFrames} long frames, worst ${scroll.worstMs.toFixed(0)} ms`,
  );
}

await ensureWebBuild();
const server = await startServer({ webDir, env: { MIRUN_SEED: '1' } });
const browser = await launchChromium();
try {
  await seedFeed(server.url);
  const feedFirst: number[] = [];
  let feedScroll: ScrollFigures | undefined;
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await newPhonePage(browser);
    await page.addInitScript(skipIntroScript());
    await page.addInitScript(firstDrawScript(NEWEST));
    await page.goto(server.url);
    const card = await page.waitForFunction(() => window.__mirunBench?.card, undefined, { timeout: 60_000 });
    feedFirst.push((await card.jsonValue()) as number);
    if (run === RUNS - 1) feedScroll = await scrollThrough(page, NEWEST, END_LINE);
    await context.close();
  }

  const plainFirst: number[] = [];
  let plainScroll: ScrollFigures | undefined;
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await newPhonePage(browser);
    await page.addInitScript(firstDrawScript(NEWEST));
    await page.route(`${server.url}/bench-plain-rows`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: plainRowsHtml() }),
    );
    await page.goto(`${server.url}/bench-plain-rows`);
    const card = await page.waitForFunction(() => window.__mirunBench?.card, undefined, { timeout: 60_000 });
    plainFirst.push((await card.jsonValue()) as number);
    if (run === RUNS - 1) plainScroll = await scrollThrough(page, NEWEST, END_LINE);
    await context.close();
  }

  console.log(
    `home feed in Chromium, 390×844, ${POSTS} posts after the demo community’s (first row: median of ${RUNS}, intro skipped at once):`,
  );
  line('post cards', feedFirst, feedScroll!);
  line('plain text rows', plainFirst, plainScroll!);
} finally {
  await browser.close();
  await server.stop();
}
