/**
 * The built-in translator's first translation: the server's resident memory before and after it,
 * that of the language process the server starts for it (the translator's own memory, so the
 * total is not misread from the server's figure alone), and how long `/api/health` waited meanwhile (the longest stall of the server's event loop while
 * the translator loads). Twice: on a fresh data dir, where the dictionary's index is still to be
 * built, and again on the same data dir after a restart, where it is already there.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { num, printTable, progress } from './report';
import { startMirun, type ChildServer } from './serverProcess';

/** The development app id and secret, which the child server runs with. */
const APP_ID = '20240601000001';
const SECRET = 'mirun-dev-translate-secret';
const FIRST_TEXT = '我喜欢吃苹果';
const MORE_TEXTS = ['他每天三点去学校', '今天天气很好', '我有两个哥哥', '李明是我的好朋友', '我们下午3点半去公园玩'];
/** Time for the server to settle after start, and after the translations, before memory is read. */
const SETTLE_MS = 1000;

function translateUrl(base: string, q: string): string {
  const salt = String(Date.now());
  const sign = createHash('md5')
    .update(APP_ID + q + salt + SECRET)
    .digest('hex');
  return `${base}/robots/translate/api/trans/vip/translate?q=${encodeURIComponent(q)}&from=zh&to=en&appid=${APP_ID}&salt=${salt}&sign=${sign}`;
}

async function translate(base: string, q: string): Promise<string> {
  const res = await fetch(translateUrl(base, q));
  const body = (await res.json()) as { trans_result?: { dst: string }[] };
  const dst = body.trans_result?.[0]?.dst;
  if (!res.ok || dst === undefined) throw new Error(`translation answered ${res.status}: ${JSON.stringify(body)}`);
  return dst;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface FirstTranslation {
  beforeMb: number;
  afterMb: number;
  /** After more translations and a pause. */
  settledMb: number;
  peakMb: number;
  /** The language process: after the first translation, settled, and its peak. */
  childAfterMb: number;
  childSettledMb: number;
  childPeakMb: number;
  firstMs: number;
  healthChecks: number;
  healthP99Ms: number;
  healthMaxMs: number;
}

/** `/api/health`, one request after another, until `done` resolves: the answer times. */
async function pollHealth(url: string, done: Promise<unknown>): Promise<number[]> {
  let finished = false;
  void done.finally(() => (finished = true)).catch(() => undefined);
  const times: number[] = [];
  while (!finished) {
    const started = performance.now();
    const res = await fetch(url + '/api/health');
    await res.arrayBuffer();
    times.push(performance.now() - started);
  }
  return times;
}

async function measure(server: ChildServer): Promise<FirstTranslation> {
  await pause(SETTLE_MS);
  const beforeMb = server.rssMb();
  const started = performance.now();
  const first = translate(server.url, FIRST_TEXT).then((dst) => {
    const ms = performance.now() - started;
    progress(`translation memory: "${FIRST_TEXT}" → "${dst}" in ${num(ms)} ms`);
    return ms;
  });
  const health = await pollHealth(server.url, first);
  const firstMs = await first;
  const afterMb = server.rssMb();
  const childAfterMb = server.childrenRssMb();
  for (const text of MORE_TEXTS) await translate(server.url, text);
  await pause(SETTLE_MS);
  health.sort((a, b) => a - b);
  return {
    beforeMb,
    afterMb,
    settledMb: server.rssMb(),
    peakMb: server.peakRssMb(),
    childAfterMb,
    childSettledMb: server.childrenRssMb(),
    childPeakMb: server.childrenPeakRssMb(),
    firstMs,
    healthChecks: health.length,
    healthP99Ms: health[Math.min(health.length - 1, Math.floor(health.length * 0.99))] ?? NaN,
    healthMaxMs: health.at(-1) ?? NaN,
  };
}

/** Runs both rounds and prints their table. */
export async function benchTranslationMemory(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-bench-translate-'));
  const rounds: [string, FirstTranslation][] = [];
  try {
    for (const name of ['fresh data dir', 'restarted, same data dir']) {
      progress(`translation memory: the first translation, ${name}`);
      const server = await startMirun({ dataDir });
      try {
        rounds.push([name, await measure(server)]);
      } finally {
        await server.stop();
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  printTable(
    'Translation robot: the first translation (RSS in MB; /api/health asked one after another meanwhile)',
    [
      'server',
      'RSS before',
      'after',
      'settled',
      'peak',
      'child after',
      'settled',
      'peak',
      'first ms',
      'health n',
      'p99 ms',
      'max ms',
    ],
    rounds.map(([name, f]) => [
      name,
      num(f.beforeMb),
      num(f.afterMb),
      num(f.settledMb),
      num(f.peakMb),
      num(f.childAfterMb),
      num(f.childSettledMb),
      num(f.childPeakMb),
      num(f.firstMs),
      String(f.healthChecks),
      num(f.healthP99Ms, 1),
      num(f.healthMaxMs, 1),
    ]),
  );
  process.stdout.write(
    "The server's RSS after the first translation, target: within 150 MB (the child's is the language process's, apart); health max, target: a few ms\n",
  );
}

// `tsx bench/translationMemory.ts` runs this part alone.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await benchTranslationMemory();
