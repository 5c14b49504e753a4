/**
 * The robots' local services: text-to-speech cold and cached (the cached answer beside the same
 * bytes served as an uploaded file), and chat and translation answers a second, both as the bare
 * rule sets on one core in this process and over HTTP from the server in its own process.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { harperChecker } from '../src/robots/chat/grammar';
import { ConversationMemory } from '../src/robots/chat/memory';
import { Partner } from '../src/robots/chat/partner';
import { sharedTranslator } from '../src/robots/translate/translator';
import { num, printTable, progress, type Row } from './report';
import { startMirun } from './serverProcess';
import { signUpMany } from './users';

/**
 * Each load() call spends 1 + 5 = 6 seconds on its address, so the four HTTP loads below take
 * about 24 seconds together.
 */
const LOAD = { connections: 10, seconds: 5, warmupSeconds: 1 };
const COLD_TEXTS = 20;
const RULES_SECONDS = 2;

const CHAT_MESSAGES = [
  'Hello!',
  'My name is Tom',
  'I am like apples',
  'he go to school',
  'What time is it?',
  'I have two brother',
];
const SENTENCES = [
  '我喜欢吃苹果',
  '他每天三点去学校',
  '今天天气很好',
  '我有两个哥哥',
  '你喜欢苹果吗？',
  '我们下午3点半去公园玩',
];
/** The development app id and secret, which the child server runs with. */
const APP_ID = '20240601000001';
const SECRET = 'mirun-dev-translate-secret';

/**
 * Figures of one measured run; `failures` adds non-2xx answers, connection errors and timeouts
 * into one number.
 */
interface Load {
  rps: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
}

/**
 * Runs the same load twice on purpose: the first, short run only warms up the server and its
 * figures are dropped. The caller's options are spread first, so the shared connection count and
 * duration win over anything passed in.
 */
async function load(options: autocannon.Options): Promise<Load> {
  await autocannon({ ...options, connections: LOAD.connections, duration: LOAD.warmupSeconds });
  const r = await autocannon({ ...options, connections: LOAD.connections, duration: LOAD.seconds });
  return {
    rps: r.requests.average,
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    failures: r.non2xx + r.errors + r.timeouts,
  };
}

/** Calls of `fn` a second, one after another, for `seconds`, in this process. */
async function perSecond(seconds: number, fn: (i: number) => unknown): Promise<number> {
  const started = performance.now();
  let calls = 0;
  // The clock is read only between calls, so the last call may run past the limit. That is why the
  // rate is divided by the time really elapsed, not by `seconds`. The counter handed to `fn`
  // starts at 0 and lets callers cycle through their samples.
  while (performance.now() - started < seconds * 1000) await fn(calls++);
  return calls / ((performance.now() - started) / 1000);
}

/**
 * A curly apostrophe encodes to %E2%80%99 and is swapped for %27, the straight one, so "it’s" goes
 * out as it%27s.
 */
const speechPath = (text: string) =>
  `/robots/speech/text2audio?lan=en&ie=UTF-8&spd=3&text=${encodeURIComponent(text).replace(/%E2%80%99/g, '%27')}`;

/**
 * The MD5 is taken over app id, text, salt and secret joined in that order, with the text still
 * raw; only the copy in the query string is percent-encoded. Signing the encoded text would give
 * another digest. The salt is fixed, so a sentence maps to the same path every time.
 */
function translatePath(q: string): string {
  const salt = '1700000000000';
  const sign = createHash('md5')
    .update(APP_ID + q + salt + SECRET)
    .digest('hex');
  return `/robots/translate/api/trans/vip/translate?q=${encodeURIComponent(q)}&from=zh&to=en&appid=${APP_ID}&salt=${salt}&sign=${sign}`;
}

const chatBody = (text: string) =>
  JSON.stringify({ reqType: 0, perception: { inputText: { text } }, userInfo: { apiKey: 'bench', userId: 'bench' } });

/**
 * Needs an ascending list and takes p from 0 to 100, unlike the fraction used by the live figures.
 * With 20 values p50 reads index 10 and p90 index 18; p = 100 would give 20 and is clamped to 19.
 * An empty list yields NaN, which num() prints as a dash.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/** Runs the robots' measurements and prints their table. */
export async function benchRobots(): Promise<void> {
  progress('robots: the rule sets on one core in this process');
  // One temporary directory serves both the in-process translator and the child server started
  // later, and is removed once at the end.
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-bench-robots-'));
  const translator = await sharedTranslator(dataDir);
  const partner = new Partner((text) => translator.translate(text), await harperChecker());
  const memory = new ConversationMemory();
  // `i % 6` walks the messages in a circle, and every call asks the memory for the same key,
  // 'bench'.
  const chatRules = await perSecond(RULES_SECONDS, (i) =>
    partner.answer(CHAT_MESSAGES[i % CHAT_MESSAGES.length]!, memory.get('bench')),
  );
  const translateRules = await perSecond(RULES_SECONDS, (i) => translator.translate(SENTENCES[i % SENTENCES.length]!));

  // Started only after both in-process measurements, so the child does not compete with them for
  // the processor.
  const server = await startMirun({ dataDir });
  try {
    const url = server.url;
    progress(`robots: ${COLD_TEXTS} texts spoken for the first time, one after another`);
    const cold: number[] = [];
    // The index makes each text differ from the others, so no request repeats an earlier one of
    // this loop. The body is read to its end before the time is taken, so a sample covers the
    // whole answer and not just its headers.
    for (let i = 0; i < COLD_TEXTS; i++) {
      const started = performance.now();
      const res = await fetch(
        url + speechPath(`Sentence number ${i}: it’s a sunny day, let’s play football in the park.`),
      );
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`speech answered ${res.status}`);
      cold.push(performance.now() - started);
    }
    // percentile() and the `cold.at(-1)` maximum in the table both rely on this order.
    cold.sort((a, b) => a - b);

    // Must stay letter for letter the text of round i = 0 above: that is what makes this a
    // repeated request rather than another first one.
    const cachedPath = speechPath('Sentence number 0: it’s a sunny day, let’s play football in the park.');
    const mp3 = Buffer.from(await (await fetch(url + cachedPath)).arrayBuffer());
    const [uploader] = await signUpMany(url, 1);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(mp3)], { type: 'audio/mpeg' }), 'speech.mp3');
    const uploaded = await fetch(`${url}/api/files/bench/speech.mp3`, {
      method: 'POST',
      body: form,
      headers: { 'X-Session-Token': uploader!.token },
    });
    const file = (await uploaded.json()) as { url?: string };
    if (!uploaded.ok || !file.url) throw new Error(`upload answered ${uploaded.status}: ${JSON.stringify(file)}`);

    progress(
      `robots: cached speech and the same ${num(mp3.length)} bytes as a file, ${LOAD.connections} connections, ${LOAD.seconds} s each`,
    );
    // The two loads run one after the other, never together, so each has the server to itself and
    // their ratio at the end is meaningful.
    const cachedSpeech = await load({ url: url + cachedPath });
    const staticFile = await load({ url: file.url });

    progress('robots: chat and translation over HTTP');
    const chat = await load({
      url: url + '/robots/chat/openapi/api/v2',
      requests: CHAT_MESSAGES.map((text) => ({
        method: 'POST' as const,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: chatBody(text),
      })),
    });
    // The base address is shared and each request brings its own signed path, so the load is
    // spread over all the sentences.
    const translate = await load({
      url,
      requests: SENTENCES.map((q) => ({ method: 'GET' as const, path: translatePath(q) })),
    });

    const loadRow = (name: string, f: Load): Row => [
      name,
      num(f.rps),
      num(f.p50Ms, 1),
      num(f.p99Ms, 1),
      String(f.failures),
    ];
    printTable(
      'Robots: text-to-speech, first time (espeak-ng → lame, one request at a time)',
      ['texts', 'p50 ms', 'p90 ms', 'max ms'],
      [[String(COLD_TEXTS), num(percentile(cold, 50), 1), num(percentile(cold, 90), 1), num(cold.at(-1) ?? NaN, 1)]],
    );
    printTable(
      `Robots over HTTP (${LOAD.connections} connections, one server process)`,
      ['route', 'req/s', 'p50 ms', 'p99 ms', 'failed'],
      [
        loadRow(`speech, cached (${num(mp3.length)} bytes)`, cachedSpeech),
        loadRow('the same bytes as an uploaded file', staticFile),
        loadRow('chat, built-in partner', chat),
        loadRow('translation, built-in', translate),
      ],
    );
    printTable(
      'Robots: rule sets alone, on one core',
      ['rule set', 'answers/s'],
      [
        ['chat partner', num(chatRules)],
        ['translator', num(translateRules)],
      ],
    );
    // 1.00 means equal speed; 4000 against 8000 requests a second prints 0.50, the edge of the
    // target. Nothing is enforced here.
    process.stdout.write(
      `cached speech ÷ static file, requests a second: ${num(cachedSpeech.rps / staticFile.rps, 2)} (target: within 2×)\n`,
    );
  } finally {
    // The server is stopped before its data directory is deleted, so it is not still working in
    // it.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
