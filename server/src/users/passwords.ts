import { randomBytes, timingSafeEqual } from 'node:crypto';
import { deriveKey } from './hashing';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function format(params: typeof PARAMS, salt: Buffer, key: Buffer): string {
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

const derive = (password: string, salt: Buffer, params: typeof PARAMS) =>
  deriveKey({ password: password.normalize('NFKC'), salt, ...params, keyLength: KEY_LENGTH });

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(PARAMS, salt, await derive(password, salt, PARAMS));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  const key = await derive(password, Buffer.from(salt, 'base64'), params);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * A hash to check against when no account matches, so a missing account takes as long as a wrong
 * password. Its key is random bytes rather than derived: no password can match it.
 */
export const DUMMY_HASH_PROMISE = Promise.resolve(format(PARAMS, randomBytes(16), randomBytes(KEY_LENGTH)));
