import { createHash, randomUUID } from 'node:crypto';
import { access, mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { CachedFiles, PARTIAL_SUFFIX, type Lease } from './cachedFiles';
import { limitSyntheses } from './slots';
import { VOICE } from './synthesize';

export type Synthesizer = (text: string, wpm: number, target: string) => Promise<void>;
export type { Lease };

export interface SpeechCacheLimits {
  /** Syntheses running at once. */
  concurrency: number;
  /** Syntheses that may wait; beyond them requests are answered busy. */
  queue: number;
  /** What the recordings may weigh on disk, leased ones aside. */
  cacheBytes: number;
}

const UNBOUNDED: SpeechCacheLimits = {
  concurrency: Infinity,
  queue: Infinity,
  cacheBytes: Number.MAX_SAFE_INTEGER,
};

interface Making {
  /** Callers waiting for this file, each to get a lease on it. */
  waiters: number;
  done: Promise<Lease[]>;
}

/**
 * Recordings kept on disk by text and speed, one file `<sha256>.mp3` each. A file appears only
 * when complete (written beside it, then renamed), identical requests arriving together share
 * one synthesis, syntheses run a few at a time, and the least recently used files make room.
 */
export class SpeechCache {
  private readonly making = new Map<string, Making>();
  private readonly files: CachedFiles;
  private readonly synthesize: Synthesizer;

  constructor(
    readonly root: string,
    synthesize: Synthesizer,
    limits: SpeechCacheLimits = UNBOUNDED,
  ) {
    this.files = new CachedFiles(root, limits.cacheBytes);
    this.synthesize = limitSyntheses(synthesize, limits);
  }

  async open(): Promise<void> {
    await mkdir(this.root, { recursive: true });
    await this.files.open();
  }

  /** The file name (under `root`) of this text at this speed. */
  fileName(text: string, wpm: number): string {
    const key = JSON.stringify([VOICE.voice, VOICE.kbps, wpm, text]);
    return `${createHash('sha256').update(key).digest('hex')}.mp3`;
  }

  /** A lease on the recording, made first when it is not there yet; release it once sent. */
  async lease(text: string, wpm: number): Promise<Lease> {
    const name = this.fileName(text, wpm);
    const held = this.files.take(name);
    if (held) {
      if (await exists(join(this.root, name))) return held;
      void held.release();
      this.files.forget(name);
    }
    let making = this.making.get(name);
    if (!making) {
      const job: Making = { waiters: 0, done: Promise.resolve([]) };
      job.done = this.make(text, wpm, name, job);
      this.making.set(name, job);
      making = job;
    }
    making.waiters += 1;
    const leases = await making.done;
    return leases.pop()!;
  }

  /** The file name of the recording, made first when missing; it is not held for the caller. */
  async recording(text: string, wpm: number): Promise<string> {
    const lease = await this.lease(text, wpm);
    await lease.release();
    return lease.name;
  }

  private async make(text: string, wpm: number, name: string, job: Making): Promise<Lease[]> {
    const path = join(this.root, name);
    const temp = `${path}.${randomUUID()}${PARTIAL_SUFFIX}`;
    let size: number;
    try {
      await this.synthesize(text, wpm, temp);
      ({ size } = await stat(temp));
      await rename(temp, path);
    } catch (error) {
      this.making.delete(name);
      await rm(temp, { force: true });
      throw error;
    }
    // In one step, so no caller joins this making after its leases are counted.
    this.making.delete(name);
    const { leases, room } = this.files.add(name, size, job.waiters);
    await room;
    return leases;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}
