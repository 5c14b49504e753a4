import type { Segment } from './sphinx';

/** Tokens the decoders use for silence and noises rather than words or phones. */
const NOT_SPEECH = /^(<s>|<\/s>|<sil>|SIL|\+\+.*\+\+|\[.*\])$/i;

export function isSpeech(segment: Segment): boolean {
  return !NOT_SPEECH.test(segment.token);
}

/** How one reference word came out in the alignment. */
export interface WordFit {
  /** Frames the aligner gave it; 0 when it was left out. */
  frames: number;
  /**
   * Goodness of pronunciation: how much worse, per frame, the word's own phones fit those frames
   * than the freest sequence of phones does. Near 0 for a word well said; very negative for
   * another word, or for a word squeezed into frames of something else.
   */
  goodness: number;
}

/**
 * The phone loop's acoustic score over frames `[start, end)`: each phone counts in proportion
 * to its frames inside.
 */
export function loopScore(loop: Segment[], start: number, end: number): number {
  let sum = 0;
  for (const phone of loop) {
    const overlap = Math.min(end, phone.end) - Math.max(start, phone.start);
    if (overlap > 0) sum += (phone.acoustic * overlap) / (phone.end - phone.start);
  }
  return sum;
}

/** Each reference word's fit, by index (those the alignment left out have 0 frames). */
export function wordFits(count: number, owners: Map<string, number>, forced: Segment[], loop: Segment[]): WordFit[] {
  const totals = Array.from({ length: count }, () => ({ frames: 0, forced: 0, loop: 0 }));
  for (const segment of forced) {
    const owner = owners.get(segment.token.replace(/\(\d+\)$/, ''));
    if (owner === undefined) continue;
    const total = totals[owner]!;
    total.frames += segment.end - segment.start;
    total.forced += segment.acoustic;
    total.loop += loopScore(loop, segment.start, segment.end);
  }
  return totals.map((t) => ({ frames: t.frames, goodness: t.frames > 0 ? (t.forced - t.loop) / t.frames : -Infinity }));
}

/** Frames that segments of `a` and of `b` share (each list in order, none overlapping its own). */
export function overlapFrames(a: Segment[], b: Segment[]): number {
  let shared = 0;
  for (const x of a) {
    for (const y of b) shared += Math.max(0, Math.min(x.end, y.end) - Math.max(x.start, y.start));
  }
  return shared;
}
