import { ApiError, ErrorCode } from '../errors';

export const MAX_NAME_CHARS = 300;
export const MAX_SEGMENT_CHARS = 128;
/** What one directory entry may take on disk (most filesystems stop at 255 bytes). */
const MAX_SEGMENT_BYTES = 255;

const CONTROL = /\p{Cc}/u;

function refused(message: string): ApiError {
  return new ApiError(400, ErrorCode.FileNameInvalid, message);
}

/**
 * The file name the app chose, from the still-encoded rest of the url: decoded, NFC-normalised and
 * checked as a key whose "/" separate folders. It never names anything outside its own folder:
 * no empty, "." or ".." parts, no backslashes, no control characters.
 */
export function parseFileName(encoded: string): string[] {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    throw refused('The file name is not correctly percent-encoded.');
  }
  name = name.normalize('NFC');
  const shown = JSON.stringify(name.length > 80 ? `${name.slice(0, 80)}…` : name);
  if (name === '') throw refused('The file name is missing: upload to /api/files/<name>.');
  if ([...name].length > MAX_NAME_CHARS) throw refused(`The file name is longer than ${MAX_NAME_CHARS} characters.`);
  if (CONTROL.test(name)) throw refused(`The file name ${shown} holds a control character.`);
  if (name.includes('\\')) throw refused(`The file name ${shown} holds a backslash; separate folders with "/".`);
  if (name.startsWith('/')) throw refused(`The file name ${shown} starts with "/"; names are relative.`);
  const segments = name.split('/');
  for (const segment of segments) {
    if (segment === '') throw refused(`The file name ${shown} has an empty part (a doubled or trailing "/").`);
    if (segment === '.' || segment === '..') throw refused(`The file name ${shown} has a "${segment}" part.`);
    if ([...segment].length > MAX_SEGMENT_CHARS) {
      throw refused(`A part of the file name ${shown} is longer than ${MAX_SEGMENT_CHARS} characters.`);
    }
    if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES) {
      throw refused(`A part of the file name ${shown} is longer than ${MAX_SEGMENT_BYTES} bytes in UTF-8.`);
    }
  }
  return segments;
}

/** The name as it appears in urls: each part percent-encoded, the slashes kept. */
export function encodeFileName(segments: readonly string[]): string {
  return segments.map(encodeURIComponent).join('/');
}
