/*
 * Tests pronunciation scoring from the HTTP route down to the worker pool. Speech is synthesized
 * from known sentences, posted to the server with the right or a wrong text, and the scores are
 * compared with each other and with fixed bounds. Further suites check on each store what is kept
 * of a recording and what a refusal answers, and drive ScoringPool directly with tasks that finish
 * on command. The clips are all written to one temporary folder, so each needs a name of its own.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import type { ScoreAnswer } from '@mirun/sdk/robots';
import { ErrorCode as WireErrorCode } from '@mirun/sdk/wire';
import { ErrorCode } from '../src/errors';
import { asUser, signUp, storesUnderTest } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';
import { WELL_READ } from '../src/robots/speech/scoring/judge';
import { decodeRecording, durationSeconds, MAX_SECONDS } from '../src/robots/speech/scoring/decode';
import { ScoringPool } from '../src/robots/speech/scoring/pool';
import { convert, SENTENCES, silenceAndNoise, speak, swapped, VOICES, type Voice } from './speech/material';

const exec = promisify(execFile);
/**
 * Made when the module loads and shared by all the suites, so it is removed by a hook outside
 * them, not by any one suite.
 */
const folder = mkdtempSync(join(tmpdir(), 'mirun-scoring-test-'));
after(() => rmSync(folder, { recursive: true, force: true }));

async function score(server: TestServer, token: string | undefined, file: string | Buffer, text?: string) {
  const body = new FormData();
  // An undefined text leaves the field out altogether, which is how the missing-text refusal is
  // produced; an empty string would still be sent.
  if (text !== undefined) body.append('text', text);
  const bytes = typeof file === 'string' ? readFileSync(file) : file;
  // The name has no extension and the Blob no type, so the format has to be found from the bytes.
  body.append('file', new Blob([new Uint8Array(bytes)]), 'reading');
  // No content type is set here: fetch writes the multipart header itself, with the boundary the
  // body needs.
  const res = await fetch(`${server.url}/api/speech/score`, {
    method: 'POST',
    body,
    headers: token ? asUser(token) : {},
  });
  return { status: res.status, body: (await res.json()) as ScoreAnswer & { code: number; rawMessage: string } };
}

/** Every file in the server's file store. */
function filesKept(server: TestServer): string[] {
  const root = server.built.services.files.root;
  // The recursive listing contains folders too, and these are filtered out so that only stored
  // files are compared.
  return readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((p) => statSync(join(root, p)).isFile());
}

/**
 * Finds a voice by the start of its name. An unknown name gives undefined in spite of the
 * assertion, and fails at its first use.
 */
const voice = (name: string): Voice => VOICES.find((v) => v.name.startsWith(name))!;

describe('pronunciation scoring', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = (await signUp(server.url)).token;
  });
  after(() => server.close());

  // Three voices unlike each other (two espeak-ng speeds and accents, a flite voice), four
  // sentences: every correct reading against its other-sentence and swapped-words readings.
  const voices = [voice('espeak-en-us-175'), voice('espeak-en-gb-150'), voice('flite-slt')];
  const sentences = [SENTENCES[1]!, SENTENCES[4]!, SENTENCES[8]!, SENTENCES[11]!];
  // The scores of one sentence in one voice. flagged has one entry for each swapped word, true
  // when that word was scored below WELL_READ.
  type Row = { voice: string; correct: number; other: number; swapped: number; flagged: boolean[] };
  let rows: Row[];
  // Runs after the hook above, which sets server and token. All 12 cases, 3 voices by 4 sentences
  // with 3 scorings each, are done here once, and the next two tests only read the rows.
  before(async () => {
    const cases = voices.flatMap((v) => sentences.map((sentence, s) => ({ v, sentence, s })));
    rows = await Promise.all(
      cases.map(async ({ v, sentence, s }) => {
        const swap = swapped(sentence, s);
        const right = await speak(folder, v, sentence, `${v.name}-${s}`);
        const wrong = await speak(folder, v, swap.text, `${v.name}-${s}-swapped`);
        // The first two send the same clip, once with its own sentence and once with the next one;
        // the modulo gives the last sentence the first as its partner. The third sends the reading
        // with swapped words against the unchanged sentence.
        const [correct, other, swappedScore] = await Promise.all([
          score(server, token, right.path, sentence),
          score(server, token, right.path, sentences[(s + 1) % sentences.length]!),
          score(server, token, wrong.path, sentence),
        ]);
        for (const answer of [correct, other, swappedScore]) assert.equal(answer.status, 200, answer.body.rawMessage);
        return {
          voice: v.name,
          correct: correct.body.score,
          other: other.body.score,
          swapped: swappedScore.body.score,
          flagged: swap.swappedWords.map((i) => swappedScore.body.words[i]!.score < WELL_READ),
        };
      }),
    );
  });

  test('correct readings score high, above every other-sentence reading, and above their swapped ones', () => {
    const correct = rows.map((r) => r.correct);
    const mean = correct.reduce((a, b) => a + b, 0) / correct.length;
    assert.ok(mean >= 75, `correct readings average ${mean}`);
    // Compares the worst correct reading with the best wrong one over all voices and sentences, so
    // a single cut-off could separate the two groups.
    assert.ok(Math.min(...correct) > Math.max(...rows.map((r) => r.other)), JSON.stringify(rows));
    assert.ok(Math.max(...rows.map((r) => r.other)) <= 40, JSON.stringify(rows));
    const beaten = rows.filter((r) => r.correct > r.swapped).length;
    // One of the 12 rows may miss: a swap changes only some words, and the rest are still read
    // correctly.
    assert.ok(beaten >= rows.length - 1, JSON.stringify(rows));
  });

  test('words put in place of the text’s own are shown as not well read', () => {
    const flagged = rows.flatMap((r) => r.flagged);
    assert.ok(flagged.filter(Boolean).length >= 0.75 * flagged.length, JSON.stringify(rows));
  });

  test('one clip as WAV, WebM/Opus, M4A and MP3 scores within a few points', async () => {
    const clip = await speak(folder, voice('flite-slt'), SENTENCES[4]!, 'formats');
    const scores: number[] = [];
    for (const format of ['wav', 'webm', 'm4a', 'mp3'] as const) {
      const answer = await score(server, token, await convert(clip.path, format), SENTENCES[4]);
      assert.equal(answer.status, 200, `${format}: ${answer.body.rawMessage}`);
      scores.push(answer.body.score);
    }
    // The clip is the same each time, so any spread comes from the encoding. The lower bound on
    // the next line keeps four equally bad scores from passing.
    assert.ok(Math.max(...scores) - Math.min(...scores) <= 6, `scores ${scores}`);
    assert.ok(Math.min(...scores) >= 60, `scores ${scores}`);
  });

  test('silence is refused with a reason, noise scores nothing', async () => {
    const { silence, noise } = await silenceAndNoise(folder);
    const quiet = await score(server, token, silence, SENTENCES[0]);
    assert.equal(quiet.status, 422);
    assert.match(quiet.body.rawMessage, /Nothing was heard/);
    const hiss = await score(server, token, noise, SENTENCES[0]);
    // Noise may be refused like silence or be scored, but then with 10 at most; both outcomes are
    // accepted.
    assert.ok(hiss.status === 422 || (hiss.status === 200 && hiss.body.score <= 10), JSON.stringify(hiss.body));
  });

  // Texts as teachers write them: each scores without error, one entry a word in the text's order,
  // and a reading of what the text says scores as well as any.
  const texts = [
    { text: 'I have 12 apples and 3 oranges.', said: 'I have twelve apples and three oranges.', words: 7 },
    { text: 'He wasn’t at home in 2024.', said: 'He was not at home in twenty twenty four.', words: 6 },
    { text: '“Hello!” said Tom — “it’s 7:30.”', said: 'Hello said Tom, it is seven thirty.', words: 5 },
    { text: '我叫Lily，我喜欢reading books。', said: 'Lily, reading books.', words: 3 },
    { text: 'My friend Zorbinak likes apples.', said: 'My friend Zorbinak likes apples.', words: 5 },
  ];
  for (const { text, said, words } of texts) {
    test(`the text ${JSON.stringify(text)} is scored word by word`, async () => {
      const clip = await speak(folder, voice('flite-slt'), said, `text-${words}-${said.length}`);
      const answer = await score(server, token, clip.path, text);
      assert.equal(answer.status, 200, answer.body.rawMessage);
      // Entries follow the written words, not the spoken ones: “He wasn’t at home in 2024.” has 6
      // entries although 9 words are said.
      assert.equal(answer.body.words.length, words);
      // The search for each word starts where the last one ended, so a repeated word must be found
      // at a later place. A word missing from the text gives -1 and fails the check.
      let from = 0;
      for (const { word } of answer.body.words) {
        const at = text.indexOf(word, from);
        assert.ok(at >= from, `${word} stands in the text in order`);
        from = at + word.length;
      }
      assert.ok(answer.body.score >= 55, `${answer.body.score}: ${JSON.stringify(answer.body.words)}`);
    });
  }

  test('recordings are heard for at most half a minute', async () => {
    const long = join(folder, 'long.wav');
    // Makes a 40-second tone, longer than the limit, so that decoding has to cut it to exactly
    // MAX_SECONDS.
    await exec('sox', ['-n', '-r', '16000', '-c', '1', '-b', '16', long, 'synth', '40', 'sine', '440', 'vol', '0.3']);
    assert.equal(durationSeconds(await decodeRecording(long)), MAX_SECONDS);
  });
});

for (const store of storesUnderTest()) {
  describe(`scored recordings on ${store}`, () => {
    let server: TestServer;
    let token: string;
    let clip: string;
    before(async () => {
      server = await startTestServer(store);
      token = (await signUp(server.url)).token;
      clip = await convert((await speak(folder, voice('flite-slt'), SENTENCES[0]!, `kept-${store}`)).path, 'webm');
    });
    after(() => server.close());

    test('the recording is kept where anyone can play it', async () => {
      const answer = await score(server, token, clip, SENTENCES[0]);
      assert.equal(answer.status, 200, answer.body.rawMessage);
      // The upload had no extension, so the .webm here has to come from the recording's content.
      assert.match(answer.body.audioUrl, /^http:\/\/127\.0\.0\.1:\d+\/files\/[^/]+\/speech\/\d+\.webm$/);
      const played = await fetch(answer.body.audioUrl);
      assert.equal(played.status, 200);
      assert.equal(played.headers.get('content-type'), 'video/webm');
      // The kept file is byte for byte what was uploaded, not the audio decoded for scoring.
      assert.deepEqual(Buffer.from(await played.arrayBuffer()), readFileSync(clip));
    });

    test('refusals say why, and keep nothing', async () => {
      // The test before this one leaves a recording in the store, so the listing is compared with
      // its earlier state and not with an empty one.
      const before = filesKept(server);
      // In turn: nobody signed in, no text, a text without an English word, bytes that are no
      // recording, and the first 300 bytes of a real one. The last is recognised by type, hence
      // 422 and not 415, but cannot be decoded.
      const cases = [
        { token: undefined, text: 'Hello', file: clip, status: 401, code: WireErrorCode.Unauthorized },
        { token, text: undefined, file: clip, status: 400, code: WireErrorCode.InvalidRequest },
        { token, text: '你好。', file: clip, status: 400, code: WireErrorCode.InvalidRequest },
        { token, text: 'Hello', file: Buffer.from('just some text'), status: 415, code: WireErrorCode.FileTypeRefused },
        {
          token,
          text: 'Hello',
          file: readFileSync(clip).subarray(0, 300),
          status: 422,
          code: WireErrorCode.InvalidRequest,
        },
      ];
      for (const c of cases) {
        const answer = await score(server, c.token, c.file, c.text);
        assert.equal(answer.status, c.status, JSON.stringify(answer.body));
        assert.equal(answer.body.code, c.code);
        assert.ok(answer.body.rawMessage.length > 0);
      }
      // Begins with a real clip, so that its size, over 11 MB, is the reason for the refusal and
      // not its type.
      const big = Buffer.concat([readFileSync(clip), Buffer.alloc(11 * 1024 * 1024)]);
      const tooBig = await score(server, token, big, 'Hello');
      assert.equal(tooBig.status, 413);
      assert.deepEqual(filesKept(server), before);
    });
  });
}

describe('scoring pool', () => {
  test('runs as many scorings as it has workers, queues a bounded number and refuses the rest', async () => {
    // Two workers and one place in the queue admit three tasks; the fourth is refused.
    const pool = new ScoringPool({ workers: 2, queue: 1 });
    let running = 0;
    let peak = 0;
    const finish: (() => void)[] = [];
    let started = 0;
    let onStart = () => {};
    // Resolves once count tasks have started. Until then check is left in onStart, which each task
    // calls as it starts, so the test waits for events and not for a guessed time.
    const startedAll = (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => (started >= count ? resolve() : (onStart = check));
        check();
      });
    const task = () =>
      new Promise<void>((resolve) => {
        running += 1;
        started += 1;
        peak = Math.max(peak, running);
        // Each task ends only when the test calls its entry here, so the test decides when a
        // worker becomes free.
        finish.push(() => {
          running -= 1;
          resolve();
        });
        onStart();
      });
    const admitted = [pool.run(task), pool.run(task), pool.run(task)];
    await assert.rejects(pool.run(task), { status: 503, code: ErrorCode.Busy });
    await startedAll(2);
    finish.shift()!();
    // The queued one starts only once a worker is free.
    await startedAll(3);
    // Empties the list and ends the two tasks still running, so that all three admitted promises
    // can settle.
    finish.splice(0).forEach((done) => done());
    await Promise.all(admitted);
    // Three tasks ran in all but never more than two together, so the queued one did wait for a
    // worker.
    assert.equal(peak, 2);
    assert.equal(pool.full, false);
  });
});
