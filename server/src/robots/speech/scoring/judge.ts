import type { WordFit } from './goodness';

/** A word's own score from which it counts as heard, and from which as well read. */
export const HEARD = 40;
export const WELL_READ = 70;

/**
 * How the goodness of words maps to scores. Tuned on synthetic readings of our own (several
 * voices and speeds; correct, other sentences, words swapped, extra speech, half read): see the
 * speech benchmark, which prints how well they separate.
 */
const TUNING = {
  /** A short word's goodness is drawn towards `typical` as if it had this many frames more. */
  priorFrames: 5,
  typical: -20,
  /** Goodness at which a word scores 50, and how many units of goodness take it from 27 to 73. */
  midpoint: -45,
  width: 6,
  /** How much speech beyond the text (as a share of the text's frames) lowers the score. */
  extraWeight: 2,
} as const;

export interface WordScore {
  word: string;
  score: number;
  found: boolean;
}

export interface Judgement {
  score: number;
  words: WordScore[];
}

/** 0-100 for one word's fit: 0 when the aligner left it out. */
export function wordScore(fit: WordFit): number {
  if (fit.frames === 0 || !Number.isFinite(fit.goodness)) return 0;
  const { priorFrames, typical, midpoint, width } = TUNING;
  const drawn = (fit.frames * fit.goodness + priorFrames * typical) / (fit.frames + priorFrames);
  return 100 / (1 + Math.exp(-(drawn - midpoint) / width));
}

/**
 * The reading's score and each word's. The whole is the mean of the words' scores, times the share
 * of words heard, lowered by speech that is not of the text. A word no pronunciation was found for
 * (an `undefined` fit) cannot be judged: it is left out of the whole and shown as heard.
 */
export function judge(
  words: string[],
  fits: (WordFit | undefined)[],
  alignedFrames: number,
  extraFrames: number,
): Judgement {
  const judged = fits.flatMap((fit) => (fit ? [wordScore(fit)] : []));
  const scores = words.map((word, i) => {
    const fit = fits[i];
    const score = fit ? wordScore(fit) : 100;
    return { word, score: Math.round(score), found: score >= HEARD };
  });
  if (judged.length === 0 || alignedFrames === 0) return { score: 0, words: scores };
  const mean = judged.reduce((sum, score) => sum + score, 0) / judged.length;
  const heard = judged.filter((score) => score >= HEARD).length / judged.length;
  const whole = (mean * heard) / (1 + TUNING.extraWeight * (extraFrames / alignedFrames));
  return { score: Math.round(whole), words: scores };
}
