/*
 * Checks how a score becomes a level and how a text is cut into scored words and the stretches
 * between them. Spans are compared in a short written form, then joined again to show that no
 * character was lost or moved.
 */
import { readingLevel, scoredSpans, type SentenceSpan } from './scoredSpans';

const heard = (word: string, score = 90) => ({ word, score, found: true });

/** The spans written short: a word as "[word:level]", what stands between as it is. */
const shown = (spans: SentenceSpan[]) => spans.map((s) => (s.level ? `[${s.text}:${s.level}]` : s.text)).join('');

// The cases sit on both sides of each limit: 70 is still good and 69.9 is not, 40 is still unsure
// and 39.9 is not. A word not heard is missed even at 95.
describe('readingLevel', () => {
  test.each([
    [100, true, 'good'],
    [70, true, 'good'],
    [69.9, true, 'unsure'],
    [40, true, 'unsure'],
    [39.9, true, 'missed'],
    [95, false, 'missed'],
  ] as const)('%s, heard %s: %s', (score, found, level) => {
    expect(readingLevel({ score, found })).toBe(level);
  });
});

// Order matters, since each search starts where the last match ended. In "Banana a cat" the "a" at
// 1, 3 and 5 touches letters, so the one at 7 is taken.
describe('scoredSpans', () => {
  test.each([
    [
      'punctuation between words stays as it stands',
      'Good morning, everyone.',
      [heard('Good'), heard('morning', 50), heard('everyone', 10)],
      '[Good:good] [morning:unsure], [everyone:missed].',
    ],
    [
      'a repeated word is found at its own place each time',
      'I have a red ball and a blue kite.',
      ['I', 'have', 'a', 'red', 'ball', 'and', 'a', 'blue', 'kite'].map((w, i) => heard(w, i === 6 ? 20 : 90)),
      '[I:good] [have:good] [a:good] [red:good] [ball:good] [and:good] [a:missed] [blue:good] [kite:good].',
    ],
    [
      'a word left out of the answer lets no later word match inside it',
      'Banana a cat',
      [heard('a', 10), heard('cat')],
      'Banana [a:missed] [cat:good]',
    ],
    [
      'a word that is not in the text is passed over and the rest still found',
      'It is 7 o’clock.',
      [heard('It'), heard('seven'), heard('is'), heard('7', 45), heard('o’clock')],
      '[It:good] [is:good] [7:unsure] [o’clock:good].',
    ],
    [
      'curly quotes, contractions and Chinese around the words',
      '他说：“I’m fine, thank you.”',
      [heard('I’m'), heard('fine', 30), heard('thank'), heard('you')],
      '他说：“[I’m:good] [fine:missed], [thank:good] [you:good].”',
    ],
    ['no words scored: the whole text, plain', 'Hello!', [], 'Hello!'],
  ])('%s', (_case, text, words, expected) => {
    const spans = scoredSpans(text, words);
    expect(shown(spans)).toBe(expected);
    // Holds for words passed over too: their characters stay in a plain stretch.
    expect(spans.map((s) => s.text).join('')).toBe(text);
  });
});
