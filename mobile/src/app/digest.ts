import { md5 } from 'js-md5';

/** The MD5 digest of a text (as UTF-8) in 32 lower-case hexadecimal digits. */
export function getMD5(text: string): string {
  return md5(text);
}
