/** One dictionary entry: a reading of a word and its senses. */
export interface DictionaryEntry {
  pinyin: string;
  english: string[];
}

export type SenseHint = 'verb' | 'noun' | 'adj' | 'any';

/** Senses that explain a word rather than translate it. */
const NOT_A_GLOSS =
  /^(surname|variant of|old variant|archaic variant|erhua variant|unofficial variant|used in|see |CL:|classifier|abbr\.|also written|also pr\.|Taiwan pr\.|pr\. |Japanese variant|cf\.|euphemism)/i;

const MAX_WORDS = 4;

function clean(sense: string): string {
  return sense
    .replace(/\([^)]*\)/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The short glosses of one entry, most common first, each a few words at most. */
function glosses(entry: DictionaryEntry): string[] {
  const found: string[] = [];
  for (const sense of entry.english) {
    if (NOT_A_GLOSS.test(sense.trim())) continue;
    for (const part of sense.split(';')) {
      // "Beijing, capital of the People's Republic of China": the words before the comma name it.
      const gloss = clean(part).split(', ')[0]!;
      if (gloss && gloss.split(' ').length <= MAX_WORDS && /^[\x20-\x7e]+$/.test(gloss) && !/[[\]|]/.test(gloss)) {
        found.push(gloss);
      }
    }
  }
  return found;
}

const isProperName = (entry: DictionaryEntry) => /^[A-Z]/.test(entry.pinyin);

function fits(gloss: string, hint: SenseHint): boolean {
  if (hint === 'verb') return gloss.startsWith('to ');
  if (hint === 'noun' || hint === 'adj') return !gloss.startsWith('to ');
  return true;
}

/** The gloss without the marks of its kind: "to eat" → "eat", "a book" → "book", "Beijing municipality" → "Beijing". */
function bare(gloss: string): string {
  return gloss.replace(/^(to|a|an|the) /, '').replace(/^([A-Z]\w*) (municipality|province|city|county)$/, '$1');
}

/**
 * The English for a word: readings of common words before proper names, readings with more senses
 * (the everyday ones) before rare ones, and within a reading its first short gloss, preferring one
 * of the part of speech the sentence needs. Surnames, variants, classifiers and cross-references
 * are never chosen.
 */
export function bestGloss(entries: readonly DictionaryEntry[], hint: SenseHint): string | undefined {
  const common = entries.filter((e) => !isProperName(e));
  const readings = (common.length > 0 ? common : [...entries])
    .map((entry, order) => ({ entry, order, glosses: glosses(entry) }))
    .filter((r) => r.glosses.length > 0)
    .sort((a, b) => b.entry.english.length - a.entry.english.length || a.order - b.order);
  for (const reading of readings) {
    const fitting = reading.glosses.find((g) => fits(g, hint));
    if (fitting) return bare(fitting);
  }
  const first = readings[0]?.glosses[0];
  return first === undefined ? undefined : bare(first);
}

/** True when a reading of this character is a family name. */
export function isSurname(entries: readonly DictionaryEntry[]): boolean {
  return entries.some((e) => isProperName(e) && e.english.some((s) => s.startsWith('surname ')));
}
