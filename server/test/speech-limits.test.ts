/*
 * Checks the bounds on synthesized speech at two levels. The first suite drives SpeechCache
 * directly in a temporary folder, with a fake synthesizer that writes files of a fixed size and
 * counts its runs, so the outcome of each limit is known exactly. The second sends HTTP requests
 * to a server with very small limits and checks what a client sees and what is left on disk.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { ApiError, ErrorCode } from '../src/errors';
import { SpeechCache, type SpeechCacheLimits, type Synthesizer } from '../src/robots/speech/cache';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

/**
 * Every fake recording has this size, so a limit of 3 * FILE_BYTES reads as three files.
 */
const FILE_BYTES = 1000;
const WPM = 160;

/** Writes `FILE_BYTES` made from the text, counting runs and how many overlap. */
function countingSynthesizer() {
  const seen = { runs: 0, active: 0, peak: 0 };
  const synthesize: Synthesizer = async (text, _wpm, target) => {
    seen.runs += 1;
    seen.active += 1;
    // Records the highest number of runs active at one moment, which active alone no longer shows
    // once they have finished.
    seen.peak = Math.max(seen.peak, seen.active);
    try {
      await writeFile(target, Buffer.alloc(FILE_BYTES, text));
    } finally {
      seen.active -= 1;
    }
  };
  return { synthesize, seen };
}

describe('speech cache limits', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'mirun-tts-limits-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const onDisk = () => readdirSync(dir).sort();
  const bytesOnDisk = () => readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);

  // Every limit is off unless a test sets it, so a failure points to the limit under test.
  async function openCache(limits: Partial<SpeechCacheLimits>) {
    const { synthesize, seen } = countingSynthesizer();
    const cache = new SpeechCache(dir, synthesize, {
      concurrency: Infinity,
      queue: Infinity,
      cacheBytes: Number.MAX_SAFE_INTEGER,
      ...limits,
    });
    await cache.open();
    const name = (text: string) => cache.fileName(text, WPM);
    return { cache, seen, name };
  }

  test('syntheses run a few at a time, a bounded number wait, and the rest are answered busy', async () => {
    const { cache, seen } = await openCache({ concurrency: 2, queue: 3 });
    const texts = Array.from({ length: 8 }, (_, i) => `text ${i}`);
    // All eight are asked for at once: 2 run, 3 wait and the last 3 are refused, which makes 5
    // runs. The outcomes keep the order of the texts, so the refused ones are at positions 5 to 7.
    const outcomes = await Promise.allSettled(texts.map((t) => cache.recording(t, WPM)));
    assert.equal(seen.peak, 2);
    assert.equal(seen.runs, 5);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      [...Array(5).fill('fulfilled'), ...Array(3).fill('rejected')],
    );
    for (const outcome of outcomes.slice(5)) {
      const error = (outcome as PromiseRejectedResult).reason;
      assert.ok(error instanceof ApiError);
      assert.equal(error.status, 503);
      assert.equal(error.code, ErrorCode.Busy);
    }
    // The slots are free again: a refused text is spoken when asked once more.
    await cache.recording('text 7', WPM);
    assert.equal(seen.runs, 6);
  });

  test('the files keep to the size given, the least recently used going first', async () => {
    const { cache, seen, name } = await openCache({ cacheBytes: 3 * FILE_BYTES });
    // a, b and c fill the cache. The second a is a hit and makes b the least recently used, so d
    // pushes out b; later e pushes out c.
    for (const text of ['a', 'b', 'c', 'a', 'd']) await cache.recording(text, WPM);
    assert.equal(seen.runs, 4, 'the second "a" came from the disk');
    assert.deepEqual(onDisk(), ['a', 'c', 'd'].map(name).sort());
    await cache.recording('e', WPM);
    assert.deepEqual(onDisk(), ['a', 'd', 'e'].map(name).sort());
    assert.ok(bytesOnDisk() <= 3 * FILE_BYTES);
  });

  test('a leased file pushed out stays readable until released, then goes', async () => {
    const { cache, name } = await openCache({ cacheBytes: 2 * FILE_BYTES });
    // The lease is held while x, y and z arrive in a cache for two files. The leased file falls
    // out of the cache's count but stays on disk, so three files are there until release.
    const sending = await cache.lease('being sent', WPM);
    for (const text of ['x', 'y', 'z']) await cache.recording(text, WPM);
    assert.deepEqual(onDisk(), [name('being sent'), name('y'), name('z')].sort());
    assert.deepEqual(readFileSync(join(dir, sending.name)), Buffer.alloc(FILE_BYTES, 'being sent'));
    await sending.release();
    assert.deepEqual(onDisk(), [name('y'), name('z')].sort());
  });

  test('a recording larger than the whole cache is served, then deleted', async () => {
    const { cache } = await openCache({ cacheBytes: FILE_BYTES - 1 });
    // Both leases are for one file of 1000 bytes in a cache of 999. It can go only after the last
    // of them is released.
    const [one, two] = await Promise.all([cache.lease('too big', WPM), cache.lease('too big', WPM)]);
    assert.equal(one!.name, two!.name);
    await one!.release();
    assert.deepEqual(onDisk(), [one!.name], 'the other lease still holds it');
    await two!.release();
    assert.deepEqual(onDisk(), []);
  });

  test('on opening, files from before are pruned oldest first and cut-off syntheses removed', async () => {
    // Never opened, only asked for names: a file name has to depend on the text and speed, not on
    // the cache object, or a later cache could not find earlier files.
    const old = new SpeechCache(dir, countingSynthesizer().synthesize);
    const names = ['first', 'second', 'third'].map((t) => old.fileName(t, WPM));
    names.forEach((file, i) => {
      writeFileSync(join(dir, file), Buffer.alloc(FILE_BYTES));
      // Sets the times one second apart, because files written in a quick loop may get the same
      // time and leave the oldest undecided.
      utimesSync(join(dir, file), 1_700_000_000 + i, 1_700_000_000 + i);
    });
    // Stands for a synthesis that was cut off. It has to go whatever its age, since half a file
    // must not be served as a recording.
    writeFileSync(join(dir, `${names[0]}.0a1b.part`), 'half');
    await openCache({ cacheBytes: 2 * FILE_BYTES });
    assert.deepEqual(onDisk(), names.slice(1).sort());
  });
});

describe('speech robot under load', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer('sqlite', {
      MIRUN_TTS_CONCURRENCY: '1',
      MIRUN_TTS_QUEUE: '1',
      MIRUN_TTS_CACHE_MB: '1',
    });
  });
  after(() => server.close());

  const address = (text: string, speed = 5) =>
    `${server.url}/robots/speech/text2audio?lan=en&ie=UTF-8&spd=${speed}&text=${encodeURIComponent(text)}`;

  test('distinct texts beyond the running and waiting ones are answered busy in the error shape', async () => {
    // The body is read as bytes because it may be either audio or a JSON error.
    const answers = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const res = await fetch(address(`Sentence ${i}`));
        return {
          status: res.status,
          type: res.headers.get('content-type'),
          body: Buffer.from(await res.arrayBuffer()),
        };
      }),
    );
    const spoken = answers.filter((a) => a.status === 200);
    const busy = answers.filter((a) => a.status !== 200);
    // How many are spoken depends on how quickly the first ones finish, so only at least one of
    // each kind is required, not exactly 2 and 8.
    assert.ok(spoken.length >= 1 && busy.length >= 1, `spoken ${spoken.length}, refused ${busy.length}`);
    for (const a of spoken) {
      assert.equal(a.type, 'audio/mpeg');
      assert.ok(a.body.length > 0);
    }
    for (const a of busy) {
      assert.equal(a.status, 503);
      const body = JSON.parse(a.body.toString());
      assert.equal(body.code, ErrorCode.Busy);
      assert.match(body.rawMessage, /try again/);
    }
  });

  test('recordings sent are given back, so the cache on disk keeps to its size', async () => {
    const cacheDir = join(server.config.dataDir, 'cache', 'tts');
    // Slowly spoken, each of these weighs some 700 kB: two do not fit in 1 MB.
    for (const animal of ['fox', 'cat', 'owl']) {
      const text = `The quick brown ${animal} jumps over the lazy dog near the river bank. `.repeat(14);
      const res = await fetch(address(text, 0));
      assert.equal(res.status, 200);
      // Confirms what the test rests on: each recording is over half of the 1 MB limit, so no two
      // fit together and a lease not given back would show in the total below.
      assert.ok((await res.arrayBuffer()).byteLength > 512 * 1024);
    }
    const bytes = readdirSync(cacheDir).reduce((sum, name) => sum + statSync(join(cacheDir, name)).size, 0);
    assert.ok(bytes <= 1024 * 1024, `${bytes} bytes in the cache`);
  });
});
