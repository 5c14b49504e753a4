import { randomBytes } from 'node:crypto';

const ID_PATTERN = /^[0-9a-f]{24}$/;

/** A new record id: 24 hex digits, random. */
export function newObjectId(): string {
  return randomBytes(12).toString('hex');
}

export function isObjectId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

export function nowIso(): string {
  return new Date().toISOString();
}
