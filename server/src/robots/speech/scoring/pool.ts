import pLimit from 'p-limit';
import { busy } from '../../../errors';
import type { ScoringSettings } from '../../../config';

/** Scorings run `workers` at a time with at most `queue` waiting; beyond them, 503 busy. */
export class ScoringPool {
  private readonly limit;

  constructor(private readonly settings: ScoringSettings) {
    this.limit = pLimit(settings.workers);
  }

  /** Whether a scoring asked for now would be refused. */
  get full(): boolean {
    return this.limit.activeCount >= this.settings.workers && this.limit.pendingCount >= this.settings.queue;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    if (this.full) return Promise.reject(refusal());
    return this.limit(task);
  }
}

export const refusal = () => busy('Too many readings are being scored right now: try again in a moment.');
