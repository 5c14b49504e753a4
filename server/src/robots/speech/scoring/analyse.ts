import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isSpeech, overlapFrames, wordFits, type WordFit } from './goodness';
import { buildGrammar, PAUSE } from './grammar';
import { pronounce } from './pronunciations';
import type { ReferenceWord } from './referenceText';
import { align, phoneLoop } from './sphinx';

/** What the decoders made of one reading, before it is turned into a score. */
export interface Analysis {
  /** By reference word; undefined for a word no pronunciation could be found for. */
  fits: (WordFit | undefined)[];
  /** Frames the aligned words take. */
  alignedFrames: number;
  /** Frames the alignment took as pauses where the phone loop heard speech: speech not of the text. */
  extraFrames: number;
  /** Whether the words had to be made optional for the alignment to finish. */
  loose: boolean;
}

/**
 * Aligns the reading (16 kHz mono samples) with the reference words and, at the same time,
 * decodes it as a free loop of phones; the two together tell how well each word was said.
 */
export async function analyse(words: ReferenceWord[], pcm: Buffer): Promise<Analysis> {
  const grammar = buildGrammar(words, await pronounce(words.flatMap((w) => w.sayings.flat())));
  if (grammar.aligned.length === 0)
    return { fits: words.map(() => undefined), alignedFrames: 0, extraFrames: 0, loose: false };
  const folder = await mkdtemp(join(tmpdir(), 'mirun-score-'));
  try {
    await Promise.all([
      writeFile(join(folder, 'utt.raw'), pcm),
      writeFile(join(folder, 'ctl'), 'utt\n'),
      writeFile(join(folder, 'ref.dict'), grammar.dictionary),
      writeFile(join(folder, 'strict.gram'), grammar.strict),
      writeFile(join(folder, 'loose.gram'), grammar.loose),
    ]);
    const [strict, loop] = await Promise.all([align(folder, 'strict'), phoneLoop(folder)]);
    const loose = strict.length === 0;
    const forced = loose ? await align(folder, 'loose') : strict;
    const fits = wordFits(words.length, grammar.owners, forced, loop);
    const alignable = new Set(grammar.aligned);
    const alignedFrames = fits.reduce((sum, fit) => sum + fit.frames, 0);
    return {
      fits: fits.map((fit, i) => (alignable.has(i) ? fit : undefined)),
      alignedFrames,
      extraFrames: overlapFrames(
        forced.filter((s) => s.token === PAUSE),
        loop.filter(isSpeech),
      ),
      loose,
    };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
