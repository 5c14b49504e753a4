/**
 * The built-in chat partner on its dev sets: the share of exact answers per set and the answers a
 * second, in this process; the grammar checker's load time and memory here; and, through a
 * server, the language process's memory before and after its first chat message (when the grammar
 * checker loads) and how long that first answer took.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { harperChecker } from '../src/robots/chat/grammar';
import { Partner } from '../src/robots/chat/partner';
import { scoreChatSets } from '../test/chat-sets/score';
import { num, printTable, progress } from './report';
import { startMirun } from './serverProcess';

const mb = (bytes: number) => bytes / 1024 / 1024;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const SETTLE_MS = 1000;
/** The development app id and secret, which the child server runs with. */
const APP_ID = '20240601000001';
const SECRET = 'mirun-dev-translate-secret';

async function chat(base: string, text: string): Promise<string> {
  const res = await fetch(`${base}/robots/chat/openapi/api/v2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify({
      reqType: 0,
      perception: { inputText: { text } },
      userInfo: { apiKey: 'bench', userId: 'bench' },
    }),
  });
  const body = (await res.json()) as { results?: { values: { text?: string } }[] };
  const answer = body.results?.[0]?.values.text;
  if (!res.ok || answer === undefined) throw new Error(`chat answered ${res.status}: ${JSON.stringify(body)}`);
  return answer;
}

/** The language process's memory around its first chat message, and that message's time. */
async function firstChat(): Promise<{ beforeMb: number; afterMb: number; peakMb: number; firstMs: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-bench-chat-'));
  const server = await startMirun({ dataDir });
  try {
    // A translation starts the language process without the grammar checker.
    const [q, salt] = ['你好', '1'];
    const sign = createHash('md5')
      .update(APP_ID + q + salt + SECRET)
      .digest('hex');
    const path = `/robots/translate/api/trans/vip/translate?q=${encodeURIComponent(q)}&from=zh&to=en&appid=${APP_ID}&salt=${salt}&sign=${sign}`;
    await (await fetch(server.url + path)).arrayBuffer();
    await pause(SETTLE_MS);
    const beforeMb = server.childrenRssMb();
    const started = performance.now();
    await chat(server.url, 'I goed to the park yesterday.');
    const firstMs = performance.now() - started;
    await pause(SETTLE_MS);
    return { beforeMb, afterMb: server.childrenRssMb(), peakMb: server.childrenPeakRssMb(), firstMs };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchChatSets(): Promise<void> {
  progress('chat: loading the grammar checker in this process');
  const rssBefore = mb(process.memoryUsage().rss);
  const loadStarted = performance.now();
  const grammar = await harperChecker();
  const loadMs = performance.now() - loadStarted;
  const rssLoaded = mb(process.memoryUsage().rss);
  const partner = new Partner(() => '', grammar);
  progress('chat: the dev sets');
  // Once to warm up, then measured.
  await scoreChatSets(partner);
  const scores = await scoreChatSets(partner);
  const rssAfter = mb(process.memoryUsage().rss);
  progress('chat: the language process around its first chat message');
  const child = await firstChat();

  printTable(
    'Chat partner on its dev sets (exact after case and punctuation; one core, in this process)',
    ['set', 'cases', 'exact', 'share', 'answers/s'],
    scores.map((s) => [
      s.name,
      String(s.cases),
      String(s.exact),
      `${num((100 * s.exact) / s.cases, 1)} %`,
      num(s.answers / (s.ms / 1000)),
    ]),
  );
  printTable(
    'Chat partner: the grammar checker (Harper, WebAssembly)',
    ['where', 'load ms', 'RSS before MB', 'RSS after MB', 'peak MB'],
    [
      [
        'this process (load, then the dev sets)',
        num(loadMs),
        num(rssBefore),
        `${num(rssLoaded)} → ${num(rssAfter)}`,
        '–',
      ],
      [
        'language process (first chat message)',
        num(child.firstMs),
        num(child.beforeMb),
        num(child.afterMb),
        num(child.peakMb),
      ],
    ],
  );
  for (const s of scores) for (const miss of s.misses) process.stdout.write(`  miss in ${s.name}: ${miss}\n`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await benchChatSets();
