import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { run } from './tools';

/** Where Debian's pocketsphinx-en-us puts the US English models. */
export const MODEL_DIR = '/usr/share/pocketsphinx/model/en-us';
export const ACOUSTIC_MODEL = join(MODEL_DIR, 'en-us');
export const DICTIONARY = join(MODEL_DIR, 'cmudict-en-us.dict');
const PHONE_MODEL = join(MODEL_DIR, 'en-us-phone.lm.bin');

/** One word (or phone) of a decoding, with its frames (10 ms each) and acoustic score. */
export interface Segment {
  token: string;
  start: number;
  /** The first frame after it. */
  end: number;
  acoustic: number;
}

/** `<uttid> S <scale> T <total> A <acoustic> L <lm> (<start> <acoustic> <lm> <word>)* <end>`. */
export function parseHypseg(text: string): Segment[] {
  const line = text.split('\n').find((l) => l.trim() !== '');
  if (!line) return [];
  const fields = line.trim().split(/\s+/);
  const at = fields.indexOf('L');
  if (at < 0) return [];
  const rest = fields.slice(at + 2);
  const segments: Segment[] = [];
  for (let i = 0; i + 4 < rest.length; i += 4) {
    const start = Number(rest[i]);
    const acoustic = Number(rest[i + 1]);
    const token = rest[i + 3]!;
    const end = Number(rest[i + 4]);
    if (!Number.isFinite(start) || !Number.isFinite(acoustic) || !Number.isFinite(end)) break;
    segments.push({ token, start, end, acoustic });
  }
  return segments;
}

/** The options both decodings share: raw input, and every senone scored in every frame. */
function common(folder: string, hypseg: string): string[] {
  return [
    ...['-hmm', ACOUSTIC_MODEL, '-ctl', join(folder, 'ctl'), '-cepdir', folder, '-cepext', '.raw'],
    ...['-adcin', 'yes', '-compallsen', 'yes', '-hypseg', join(folder, hypseg), '-logfn', '/dev/null'],
  ];
}

const DECODE_TIMEOUT_MS = 30_000;

/**
 * The grammar is one sentence, so its search can be exhaustive for little cost; any pruning lets
 * fast speech lose every path that finishes the words.
 */
const NO_PRUNING = ['-beam', '0', '-pbeam', '0', '-wbeam', '0'];

/**
 * Forced alignment of the samples in `folder/utt.raw` against the grammar and dictionary written
 * there (`ref.gram`, `ref.dict`); the segments, or none when the grammar cannot be finished.
 */
export async function align(folder: string, grammar: string): Promise<Segment[]> {
  const args = [...common(folder, `${grammar}.seg`), '-dict', join(folder, 'ref.dict')];
  args.push('-jsgf', join(folder, `${grammar}.gram`), '-fsgusefiller', 'no', ...NO_PRUNING);
  await run('pocketsphinx_batch', args, { timeoutMs: DECODE_TIMEOUT_MS, maxOutputBytes: 1 << 20 });
  return parseHypseg(await readText(join(folder, `${grammar}.seg`)));
}

/** The best free sequence of phones over the same samples: what any speech there fits best. */
export async function phoneLoop(folder: string): Promise<Segment[]> {
  const args = [...common(folder, 'phones.seg'), '-allphone', PHONE_MODEL, '-allphone_ci', 'yes'];
  await run('pocketsphinx_batch', args, { timeoutMs: DECODE_TIMEOUT_MS, maxOutputBytes: 1 << 20 });
  return parseHypseg(await readText(join(folder, 'phones.seg')));
}

/** A decoding that finds no path writes no line, or no file. */
async function readText(path: string): Promise<string> {
  return readFile(path, 'utf8').catch(() => '');
}
