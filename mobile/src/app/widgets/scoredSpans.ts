import type { WordScore } from '../../platform/MyReactModule';

/** How well a word was read: well (70 and above), unsure (40 to 69), or missed (under 40, or not heard). */
export type ReadingLevel = 'good' | 'unsure' | 'missed';

export function readingLevel({ score, found }: Pick<WordScore, 'score' | 'found'>): ReadingLevel {
  if (!found || score < 40) return 'missed';
  return score < 70 ? 'unsure' : 'good';
}

/** A stretch of the text read: a scored word with its level, or what stands between words. */
export interface SentenceSpan {
  text: string;
  level?: ReadingLevel;
}

/** Letters and digits of the words scored; a word found in the text stands between other characters. */
const WORD_CHARACTER = /[\p{Script=Latin}\p{Nd}]/u;

function standsAlone(text: string, at: number, length: number): boolean {
  const before = text[at - 1];
  const after = text[at + length];
  return !(before && WORD_CHARACTER.test(before)) && !(after && WORD_CHARACTER.test(after));
}

/** Where `word` stands in `text` as a whole word from `from` on, or -1. */
function findWord(text: string, word: string, from: number): number {
  for (let at = text.indexOf(word, from); at !== -1; at = text.indexOf(word, at + 1)) {
    if (standsAlone(text, at, word.length)) return at;
  }
  return -1;
}

/**
 * `text` cut into the scored words, each found by searching for it after the one before, and the
 * stretches between them. A word that is not found is passed over; the text is always whole.
 */
export function scoredSpans(text: string, words: readonly WordScore[]): SentenceSpan[] {
  const spans: SentenceSpan[] = [];
  let cursor = 0;
  for (const word of words) {
    if (word.word === '') continue;
    const at = findWord(text, word.word, cursor);
    if (at === -1) continue;
    if (at > cursor) spans.push({ text: text.slice(cursor, at) });
    spans.push({ text: word.word, level: readingLevel(word) });
    cursor = at + word.word.length;
  }
  if (cursor < text.length) spans.push({ text: text.slice(cursor) });
  return spans;
}
