/**
 * Figures of the app's web build, printed and not judged: the main bundle's size raw and
 * gzipped, the size of the fonts it loads before its first page, and the time from navigation to
 * the first drawn tab screen in Chromium (median of 5), beside the time from opening a post's
 * address (`/post/<id>`, as a shared link is) to the post drawn, loaded by its id.
 *
 * The intro stands between start and tabs; each run skips it by scrolling the carousel straight to
 * its fourth page as soon as it is drawn, so the figure is load, start-up, the intro's first draw,
 * the move to the tabs and their first draw, without the time a finger would take.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, newPhonePage } from '../support/browser';
import { webDir } from '../support/paths';
import { save, signUpDevice } from '../support/devices';
import { startServer } from '../support/server';
import { ensureWebBuild } from '../support/webBuild';
import { median, startupScript, textsDrawnScript } from './timing';

const RUNS = 5;
const TAB_LABEL = '口语圈';
const POST_TEXT = 'A post opened from a shared link';

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The files of the build whose names end in `suffix`. */
function filesEndingIn(suffix: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (entry.endsWith(suffix)) found.push(path);
    }
  };
  walk(webDir);
  return found;
}

/** The bundle index.html loads first, and every other script of the build. */
function scripts(): { main: string; all: string[] } {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]!);
  const found = filesEndingIn('.js');
  const loaded = sources.map((src) => join(webDir, src.replace(/^\//, '')));
  const main = loaded.sort((a, b) => statSync(b).size - statSync(a).size)[0];
  if (!main) throw new Error('index.html of the web build loads no script');
  return { main, all: found };
}

await ensureWebBuild();
const { main, all } = scripts();
const raw = readFileSync(main);
const others = all.filter((path) => path !== main).reduce((sum, path) => sum + statSync(path).size, 0);
console.log(`web bundle: ${main.slice(webDir.length)}`);
console.log(`  main bundle raw      ${kb(raw.length)}`);
console.log(`  main bundle gzipped  ${kb(gzipSync(raw).length)} (gzip level 6)`);
console.log(`  other scripts raw    ${kb(others)} (${all.length - 1} files)`);
const fonts = filesEndingIn('.ttf').map((path) => readFileSync(path));
const fontsRaw = fonts.reduce((sum, bytes) => sum + bytes.length, 0);
const fontsGzipped = fonts.reduce((sum, bytes) => sum + gzipSync(bytes).length, 0);
console.log(`  fonts raw            ${kb(fontsRaw)}, gzipped ${kb(fontsGzipped)} (${fonts.length} files)`);

const server = await startServer({ webDir });
const browser = await launchChromium();
try {
  const intro: number[] = [];
  const tabs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await newPhonePage(browser);
    await page.addInitScript(startupScript(TAB_LABEL));
    await page.goto(server.url);
    const times = await page.waitForFunction(
      () => {
        const t = window.__mirunBench;
        return t?.tabs !== undefined && t.intro !== undefined ? t : undefined;
      },
      undefined,
      { timeout: 60_000 },
    );
    const { intro: introMs, tabs: tabsMs } = (await times.jsonValue()) as { intro: number; tabs: number };
    intro.push(introMs);
    tabs.push(tabsMs);
    await context.close();
  }

  const author = await signUpDevice(server.url);
  const postId = await save(author, 'Article', {
    title: '',
    content: POST_TEXT,
    posterUrl: '',
    posterType: 2,
    userName: author.phone,
    likeSum: '0',
    commentSum: '0',
  });
  const post: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await newPhonePage(browser);
    await page.addInitScript(textsDrawnScript([POST_TEXT, '评论 0']));
    await page.goto(`${server.url}/post/${postId}`);
    const time = await page.waitForFunction(() => window.__mirunBench?.post, undefined, { timeout: 60_000 });
    post.push((await time.jsonValue()) as number);
    await context.close();
  }
  console.log(`first draw in Chromium, 390×844, median of ${RUNS}:`);
  console.log(`  navigation → intro drawn       ${median(intro).toFixed(0)} ms`);
  console.log(`  navigation → tab screen drawn  ${median(tabs).toFixed(0)} ms (intro skipped at once)`);
  console.log(`  navigation → post drawn        ${median(post).toFixed(0)} ms (its address, loaded by id)`);
} finally {
  await browser.close();
  await server.stop();
}
