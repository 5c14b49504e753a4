import { createHash, timingSafeEqual } from 'node:crypto';

/** The protocol's sign: MD5 (32 lower-case hex digits) of app id + raw text + salt + secret, as UTF-8. */
export function translationSign(appId: string, q: string, salt: string, secret: string): string {
  return createHash('md5')
    .update(appId + q + salt + secret, 'utf8')
    .digest('hex');
}

export function signMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given.toLowerCase());
  return a.length === b.length && timingSafeEqual(a, b);
}
