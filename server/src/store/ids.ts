import { randomBytes } from 'node:crypto';

const ID_PATTERN = /^[0-9a-f]{24}$/;

const ID_BYTES = 12;
/** Random bytes drawn a few kilobytes at a time: one call to the generator for hundreds of ids. */
let pool = Buffer.alloc(0);
let used = 0;

/** A new record id: 24 hex digits, random. */
export function newObjectId(): string {
  if (used + ID_BYTES > pool.length) {
    pool = randomBytes(ID_BYTES * 256);
    used = 0;
  }
  used += ID_BYTES;
  return pool.toString('hex', used - ID_BYTES, used);
}

export function isObjectId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

export function nowIso(): string {
  return new Date().toISOString();
}
