/**
 * Pronunciation scoring on a set of readings made here: every sentence in every synthetic voice,
 * read correctly, scored against another sentence, and read with one or two words swapped. How
 * well the scores separate them; what a second of speech costs in CPU; the memory of a scoring;
 * and scorings a second from the server with all its workers busy.
 */
import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { WELL_READ } from '../src/robots/speech/scoring/judge';
import { decodeRecording, durationSeconds } from '../src/robots/speech/scoring/decode';
import { scoreReading } from '../src/robots/speech/scoring/scorer';
import { SENTENCES, VOICES, speak, swapped, type Clip } from '../test/speech/material';
import { num, printTable, progress, type Row } from './report';
import { startMirun } from './serverProcess';
import { signUpMany } from './users';

/**
 * Makes all recordings first, then uses them for three measurements: scores and CPU, memory, and
 * the throughput of a running server. `benchScoring` scores one reading at a time, so a difference
 * in `cpuSeconds` belongs to that scoring alone. `sampleTree` walks `/proc` to add up process
 * memory, both for this process's children and for the server in `serverThroughput`. The
 * recordings and the server's data share one temporary folder, which must outlive every phase and
 * is removed at the end. The `/proc` reads tie the bench to Linux.
 */
const TICKS_PER_SECOND = 100;

/** CPU seconds of this process and of its children that have ended. */
function cpuSeconds(): number {
  // The command name may hold spaces, so the split happens after its closing bracket. What remains
  // starts at field 3, which puts field 14 at index 11. A sum of 250 ticks gives 2.5 s, in steps
  // of 10 ms.
  const fields = readFileSync('/proc/self/stat', 'utf8').split(') ')[1]!.split(' ');
  // utime, stime, cutime, cstime: fields 14-17 of the whole line, 12-15 after the name.
  return fields.slice(11, 15).reduce((sum, f) => sum + Number(f), 0) / TICKS_PER_SECOND;
}

/** Processes below `pid`, at any depth. */
function descendants(pid: number): number[] {
  const found: number[] = [];
  // Linux lists children under the thread that started them, so every task of a process has to be
  // read.
  const visit = (parent: number) => {
    let tasks: string[];
    try {
      tasks = readdirSync(`/proc/${parent}/task`);
    } catch {
      // A process can end between being listed and being visited; it then adds nothing and the
      // walk goes on.
      return;
    }
    for (const task of tasks) {
      let children = '';
      try {
        children = readFileSync(`/proc/${parent}/task/${task}/children`, 'utf8');
      } catch {
        continue;
      }
      // The list ends in a space, so "12 15 " splits into a last empty string. Unfiltered, that
      // would become pid 0.
      for (const child of children.split(' ').filter(Boolean).map(Number)) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return found;
}

/**
 * Answers 0 for a process that is gone or reports no `VmRSS`, so one ending mid-sample cannot
 * break the sum. 51200 kB gives 50.
 */
function rssMb(pid: number): number {
  try {
    const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** Samples the resident memory of `pid` and everything below it until stopped; answers the highest sum. */
function sampleTree(pid: number, alsoSelf: boolean): () => number {
  let peak = 0;
  const timer = setInterval(() => {
    const pids = [...(alsoSelf ? [pid] : []), ...descendants(pid)];
    // Keeps the highest total of one sample, not the sum of each process's own peak. A spike
    // shorter than the 5 ms interval can fall between samples.
    peak = Math.max(
      peak,
      pids.reduce((sum, p) => sum + rssMb(p), 0),
    );
  }, 5);
  return () => {
    clearInterval(timer);
    return peak;
  };
}

interface Reading {
  voice: string;
  sentence: number;
  kind: 'correct' | 'other' | 'swapped';
  score: number;
  /**
   * Set for swapped readings only, one entry per swapped word: true when its score is below
   * `WELL_READ`.
   */
  swappedFlagged?: boolean[];
}

/**
 * Also turns flags into a share: 1, 1, 0, 1 gives 0.75, which `pct` shows as a percentage. An
 * empty list gives NaN.
 */
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const pct = (share: number) => `${num(100 * share)} %`;

export async function benchScoring() {
  const folder = mkdtempSync(join(tmpdir(), 'mirun-bench-scoring-'));
  try {
    progress(`scoring: speaking ${SENTENCES.length} sentences in ${VOICES.length} voices, correct and swapped`);
    const clips: { clip: Clip; swap: Clip; swapped: number[]; sentence: number }[] = [];
    for (const [s, sentence] of SENTENCES.entries()) {
      for (const voice of VOICES) {
        const swap = swapped(sentence, s + voice.name.length);
        clips.push({
          clip: await speak(folder, voice, sentence, `${voice.name}-${s}`),
          swap: await speak(folder, voice, swap.text, `${voice.name}-${s}-swapped`),
          swapped: swap.swappedWords,
          sentence: s,
        });
      }
    }

    progress(`scoring: ${clips.length * 3} readings, one at a time`);
    const readings: Reading[] = [];
    let speechSeconds = 0;
    let cpu = 0;
    for (const { clip, swap, swapped: swappedWords, sentence } of clips) {
      // Five sentences further on, wrapping round: of 12 sentences, number 9 is paired with number
      // 2. A set of one or five sentences would pair each with itself.
      const other = (sentence + 5) % SENTENCES.length;
      // The first two runs share a recording and differ only in the text; the third sets the
      // altered recording against the unaltered sentence.
      const runs = [
        { kind: 'correct', path: clip.path, text: SENTENCES[sentence]! },
        { kind: 'other', path: clip.path, text: SENTENCES[other]! },
        { kind: 'swapped', path: swap.path, text: SENTENCES[sentence]! },
      ] as const;
      for (const run of runs) {
        // Decoded before the CPU reading is taken, so this extra decoding is not charged to the
        // scoring. A recording scored twice adds its length twice, matching the CPU spent on it.
        speechSeconds += durationSeconds(await decodeRecording(run.path));
        const before = cpuSeconds();
        const judged = await scoreReading(run.path, run.text);
        cpu += cpuSeconds() - before;
        // The swapped positions index the judged words, so these must line up with the words of
        // the original sentence.
        readings.push({
          voice: clip.voice,
          sentence,
          kind: run.kind,
          score: judged.score,
          swappedFlagged:
            run.kind === 'swapped' ? swappedWords.map((i) => judged.words[i]!.score < WELL_READ) : undefined,
        });
      }
    }

    const of = (kind: Reading['kind']) => readings.filter((r) => r.kind === kind);
    const correct = of('correct').map((r) => r.score);
    const others = of('other').map((r) => r.score);
    // Matches on voice and sentence, so differences between voices do not blur the comparison. A
    // tie counts as not beaten.
    const pairs = of('swapped').map(
      (s) => of('correct').find((c) => c.voice === s.voice && c.sentence === s.sentence)!.score > s.score,
    );
    // Flattened by word, so a reading with two swapped words weighs twice as much as one with a
    // single swap.
    const flagged = of('swapped').flatMap((r) => r.swappedFlagged!);

    // Apart from the timed runs, as sampling costs CPU of its own.
    const stop = sampleTree(process.pid, false);
    for (const { clip } of clips.slice(0, 5)) await scoreReading(clip.path, clip.spoken);
    const peakMb = stop();

    progress('scoring: the server with all its workers, readings sent two per worker at once');
    const throughput = await serverThroughput(folder, clips.map((c) => c.clip).slice(0, 8));

    // The last cell of each row is a target to read against; nothing here fails when it is missed.
    const rows: Row[] = [
      ['correct readings, mean / lowest', `${num(mean(correct))} / ${num(Math.min(...correct))}`, ''],
      [
        'other-sentence readings, mean / highest',
        `${num(mean(others))} / ${num(Math.max(...others))}`,
        'highest below the lowest correct',
      ],
      ['swapped readings, mean', num(mean(of('swapped').map((r) => r.score))), ''],
      [
        'correct beats swapped, same voice and sentence',
        `${pct(mean(pairs.map(Number)))} of ${pairs.length}`,
        '≥ 95 %',
      ],
      ['swapped-in words not shown well read', `${pct(mean(flagged.map(Number)))} of ${flagged.length}`, '≥ 80 %'],
      ['CPU seconds per second of speech', num(cpu / speechSeconds, 2), '< 0.5'],
      ['peak memory of one scoring (its recognisers)', `${num(peakMb)} MB`, ''],
      [
        `scorings a second, ${throughput.workers} workers on ${availableParallelism()} cores`,
        `${num(throughput.perSecond, 1)} (${throughput.failed} failed)`,
        '',
      ],
      ['peak memory, server and recognisers, all workers busy', `${num(throughput.peakMb)} MB`, ''],
    ];
    printTable(
      `Pronunciation scoring: ${readings.length} readings of ${SENTENCES.length} sentences in ${VOICES.length} voices, ${num(speechSeconds, 1)} s of speech`,
      ['figure', 'value', 'target'],
      rows,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function serverThroughput(folder: string, clips: Clip[]) {
  const dataDir = join(folder, 'server');
  // Half the cores, but at least one: 8 cores give 4 workers, a single core gives 1.
  const workers = Math.max(1, Math.floor(availableParallelism() / 2));
  const server = await startMirun({
    dataDir,
    env: { MIRUN_SCORE_WORKERS: String(workers), MIRUN_SCORE_QUEUE: '1000' },
  });
  try {
    const [user] = await signUpMany(server.url, 1);
    const send = async (clip: Clip) => {
      const body = new FormData();
      body.append('text', clip.spoken);
      body.append('file', new Blob([new Uint8Array(readFileSync(clip.path))]), 'reading.wav');
      const res = await fetch(`${server.url}/api/speech/score`, {
        method: 'POST',
        body,
        headers: { 'X-Session-Token': user!.token },
      });
      await res.arrayBuffer();
      return res.ok;
    };
    // One scoring before the clock and the sampler start keeps the cost of a first request out of
    // the figures.
    await send(clips[0]!);
    const total = workers * 8;
    let next = 0;
    let failed = 0;
    const stop = sampleTree(server.pid, true);
    const started = performance.now();
    // Two senders per worker draw on one shared counter. With 4 workers, 8 senders share 32
    // readings.
    await Promise.all(
      Array.from({ length: workers * 2 }, async () => {
        while (next < total) {
          // No `await` stands between the check and the increment, so no two senders take the same
          // number and exactly `total` are sent. The remainder reuses the clips in a circle.
          const clip = clips[next++ % clips.length]!;
          if (!(await send(clip))) failed += 1;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    // Failed answers count towards `perSecond` too, so it has to be read together with `failed`.
    return { workers, perSecond: total / seconds, failed, peakMb: stop() };
  } finally {
    await server.stop();
  }
}
