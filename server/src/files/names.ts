import { ApiError, ErrorCode } from '../errors';

export const MAX_NAME_CHARS = 300;
export const MAX_SEGMENT_CHARS = 128;
/** What one directory entry may take on disk (most filesystems stop at 255 bytes). */
const MAX_SEGMENT_BYTES = 255;

/**
 * Characters that draw nothing of their own but change what the rest shows: controls, line and
 * paragraph separators, and format characters, among them the bidirectional marks, embeddings,
 * overrides and isolates that can show `evil\u202Egpj.exe` as "evilexe.jpg", zero-width spaces,
 * joiners of words and the invisible tag letters. Two format characters stay: the zero-width
 * non-joiner and joiner (U+200C, U+200D), which Persian and Indic words and emoji sequences need.
 */
const HIDDEN = /[\p{Cc}\p{Zl}\p{Zp}]|(?![\u200C\u200D])\p{Cf}/gu;
/**
 * A subdivision flag (England, Scotland, Wales): the black flag, a region and subdivision code in
 * tag letters and digits, and the cancel tag. The one place tag characters belong, and too short
 * to carry hidden words.
 */
const EMOJI_TAG_SEQUENCE = /\u{1F3F4}[\u{E0030}-\u{E0039}\u{E0061}-\u{E007A}]{3,7}\u{E007F}/gu;

/** The first hidden character of `name` outside emoji tag sequences, if any. */
function hiddenCharacter(name: string): string | undefined {
  return name.replace(EMOJI_TAG_SEQUENCE, '').match(HIDDEN)?.[0];
}

/** `U+202E` */
const codePoint = (char: string) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

function refused(message: string): ApiError {
  return new ApiError(400, ErrorCode.FileNameInvalid, message);
}

/**
 * The file name the app chose, from the still-encoded rest of the url: decoded, NFC-normalised and
 * checked as a key whose "/" separate folders. It never names anything outside its own folder:
 * no empty, "." or ".." parts, no backslashes, and no characters that hide or reorder text.
 */
export function parseFileName(encoded: string): string[] {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    throw refused('The file name is not correctly percent-encoded.');
  }
  name = name.normalize('NFC');
  // Quoted in messages with its hidden characters spelt out, so the message itself reads as sent.
  const shown = JSON.stringify(name.length > 80 ? `${name.slice(0, 80)}…` : name).replace(
    HIDDEN,
    (char) => `<${codePoint(char)}>`,
  );
  if (name === '') throw refused('The file name is missing: upload to /api/files/<name>.');
  if ([...name].length > MAX_NAME_CHARS) throw refused(`The file name is longer than ${MAX_NAME_CHARS} characters.`);
  const hidden = hiddenCharacter(name);
  if (hidden !== undefined) {
    throw refused(
      `The file name ${shown} holds ${codePoint(hidden)}, an invisible control or formatting character that can hide or reorder what the name shows.`,
    );
  }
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
