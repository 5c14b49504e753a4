import pLimit from 'p-limit';
import { busy } from '../../errors';
import type { Synthesizer } from './cache';

export interface SynthesisLimits {
  /** Syntheses running at once. */
  concurrency: number;
  /** Syntheses that may wait for a free slot; beyond them a request is answered busy. */
  queue: number;
}

/** `synthesize`, run at most `concurrency` at a time with at most `queue` waiting. */
export function limitSyntheses(synthesize: Synthesizer, limits: SynthesisLimits): Synthesizer {
  const limit = pLimit(limits.concurrency);
  return (text, wpm, target) => {
    if (limit.activeCount >= limit.concurrency && limit.pendingCount >= limits.queue) {
      return Promise.reject(busy('Too many texts are being spoken right now: try again in a moment.'));
    }
    return limit(() => synthesize(text, wpm, target));
  };
}
