import { scryptSync } from 'node:crypto';

export interface ScryptJob {
  /** Already NFKC-normalised. */
  password: string;
  salt: Uint8Array;
  N: number;
  r: number;
  p: number;
  keyLength: number;
}

/** What a hashing thread runs: one key, derived synchronously, since the thread does nothing else. */
export default function scryptJob(job: ScryptJob): Uint8Array {
  return scryptSync(job.password, job.salt, job.keyLength, {
    N: job.N,
    r: job.r,
    p: job.p,
    maxmem: 64 * 1024 * 1024,
  });
}
