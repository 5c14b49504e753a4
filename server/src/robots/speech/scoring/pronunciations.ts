import { readFile } from 'node:fs/promises';
import { lazily } from '../../../lazily';
import { DICTIONARY } from './sphinx';
import { run } from './tools';

/** Phones (the acoustic model's ARPAbet set, e.g. "W AA Z") of each way a word is said. */
export type Pronunciations = Map<string, string[]>;

/** The model's pronouncing dictionary, read once: `word PH ON ES`, `word(2) …` for a second way. */
export const dictionary = lazily(async (): Promise<Pronunciations> => {
  const entries: Pronunciations = new Map();
  for (const line of (await readFile(DICTIONARY, 'utf8')).split('\n')) {
    const space = line.indexOf(' ');
    if (space <= 0) continue;
    const word = line.slice(0, space).replace(/\(\d+\)$/, '');
    const phones = line.slice(space + 1).trim();
    const known = entries.get(word);
    if (known) known.push(phones);
    else entries.set(word, [phones]);
  }
  return entries;
});

/** espeak-ng's English phonemes (`-x`, stress marks taken off) in the acoustic model's phones. */
const ESPEAK_TO_ARPABET: Record<string, string> = {
  a: 'AE',
  aa: 'AA',
  'a#': 'AH',
  'A:': 'AA',
  'A@': 'AA R',
  aI: 'AY',
  'aI@': 'AY ER',
  aI3: 'AY ER',
  aU: 'AW',
  'aU@': 'AW ER',
  '@': 'AH',
  '@2': 'AH',
  '@5': 'AH',
  '@L': 'AH L',
  '3': 'ER',
  '3:': 'ER',
  a2: 'AH',
  E: 'EH',
  E2: 'EH',
  'e@': 'EH R',
  eI: 'EY',
  I: 'IH',
  'I#': 'IH',
  I2: 'IH',
  i: 'IY',
  'i:': 'IY',
  'i@': 'IY ER',
  'i@3': 'IH R',
  O: 'AO',
  'O:': 'AO',
  'O@': 'AO R',
  'o@': 'AO R',
  OI: 'OY',
  oU: 'OW',
  '0': 'AA',
  U: 'UH',
  'u:': 'UW',
  'U@': 'UH R',
  V: 'AH',
  b: 'B',
  d: 'D',
  D: 'DH',
  dZ: 'JH',
  f: 'F',
  g: 'G',
  h: 'HH',
  j: 'Y',
  k: 'K',
  l: 'L',
  m: 'M',
  n: 'N',
  N: 'NG',
  p: 'P',
  r: 'R',
  s: 'S',
  S: 'SH',
  t: 'T',
  tS: 'CH',
  T: 'TH',
  v: 'V',
  w: 'W',
  x: 'K',
  z: 'Z',
  Z: 'ZH',
};

/** One of espeak-ng's phonemes in ARPAbet, or undefined for a mark with no sound (a pause, a stress). */
export function arpabetOf(phoneme: string): string | undefined {
  const bare = phoneme.replace(/[',%=_:!]+$|^[',%=_!]+/g, '');
  const mapped = ESPEAK_TO_ARPABET[bare] ?? ESPEAK_TO_ARPABET[bare.replace(/[#2-9-]$/, '')];
  if (mapped) return mapped;
  // A long or coloured vowel espeak-ng spells with one mark more: its first mapped part.
  return bare.length > 1 ? (ESPEAK_TO_ARPABET[bare.slice(0, 2)] ?? ESPEAK_TO_ARPABET[bare[0]!]) : undefined;
}

/**
 * How words the dictionary lacks (names, new words) are said, from espeak-ng's letter-to-sound
 * rules: one line of space-separated phonemes a word, in the order given.
 */
export async function guessPronunciations(words: string[]): Promise<Map<string, string>> {
  const guessed = new Map<string, string>();
  if (words.length === 0) return guessed;
  const output = await run('espeak-ng', ['-v', 'en-us', '-q', '-x', '--sep= ', '--stdin'], {
    // One word a line, each its own clause, so every line of phonemes is one word's.
    input: Buffer.from(words.map((w) => `${w}.`).join('\n'), 'utf8'),
    timeoutMs: 10_000,
    maxOutputBytes: 1 << 20,
  });
  const lines = output
    .toString('utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  words.forEach((word, i) => {
    const phones = (lines[i] ?? '')
      .split(/\s+/)
      .map(arpabetOf)
      .filter((p): p is string => p !== undefined)
      .join(' ');
    if (phones) guessed.set(word, phones);
  });
  return guessed;
}

/**
 * Every way each of `words` is said: from the dictionary, else guessed; a word that cannot be
 * guessed either is left out of the answer.
 */
export async function pronounce(words: Iterable<string>): Promise<Pronunciations> {
  const known = await dictionary();
  const found: Pronunciations = new Map();
  const missing: string[] = [];
  for (const word of new Set(words)) {
    const phones = known.get(word);
    if (phones) found.set(word, phones);
    else if (/^[\p{Script=Latin}']+$/u.test(word)) missing.push(word);
  }
  for (const [word, phones] of await guessPronunciations(missing)) found.set(word, [phones]);
  return found;
}
