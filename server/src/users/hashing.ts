import { existsSync } from 'node:fs';
import { Piscina } from 'piscina';
import { entryModule } from '../entryModule';
import { busy } from '../errors';
import type { ScryptJob } from './scryptTask';

/** How many passwords are hashed at once, and how many more may wait for a thread. */
export interface HashingLimits {
  threads: number;
  queue: number;
}

/**
 * Threads with no hash to make for this long end; the next sign-in starts one again. A thread holds
 * the memory of its last hash (some 16 MB), so a burst of sign-ins leaves none behind for long.
 */
const IDLE_MS = 5_000;

/** The threads' module: beside this one in the sources, under `users/` in the compiled server. */
const JOB_FILE = entryModule(import.meta.url, './scryptTask.ts', './users/scryptTask.js');

interface Running {
  pool: Piscina<ScryptJob, Uint8Array>;
  limits: HashingLimits;
  holders: number;
}

/**
 * Passwords are hashed on threads of their own. Node's shared thread pool (four threads) also
 * serves file reads, so a burst of sign-ins there would hold up every download. Like that pool,
 * this one is the process's: servers built in one process share it, and it stops when the last
 * of them lets go.
 */
let running: Running | undefined;

export interface HashingHandle {
  close(): Promise<void>;
}

/** Starts the hashing threads, or joins those already running with the same limits. */
export function startHashing(limits: HashingLimits): HashingHandle {
  if (running) {
    if (running.limits.threads !== limits.threads || running.limits.queue !== limits.queue) {
      throw new Error(
        `Password hashing already runs with ${running.limits.threads} threads and a queue of ${running.limits.queue}`,
      );
    }
  } else {
    if (!existsSync(JOB_FILE)) throw new Error(`The password hashing module is missing: ${JOB_FILE}`);
    const pool = new Piscina<ScryptJob, Uint8Array>({
      filename: JOB_FILE,
      minThreads: 0,
      maxThreads: limits.threads,
      idleTimeout: IDLE_MS,
    });
    running = { pool, limits, holders: 0 };
  }
  const held = running;
  held.holders += 1;
  let closed = false;
  return {
    async close() {
      if (closed) return;
      closed = true;
      held.holders -= 1;
      if (held.holders > 0) return;
      if (running === held) running = undefined;
      await held.pool.destroy();
    },
  };
}

/** The scrypt key of a password, made on a hashing thread; a 503 when as many are waiting as may. */
export async function deriveKey(job: ScryptJob): Promise<Buffer> {
  if (!running) throw new Error('Password hashing is not running: start it with startHashing()');
  const { pool, limits } = running;
  if (pool.queueSize >= limits.queue) throw busy('登录的人太多了，请稍后再试');
  const key = await pool.run(job);
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}
