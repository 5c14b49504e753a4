import nlp from 'compromise';
import { ANIMAL_READERS } from './animals';
import { CALENDAR_READERS } from './calendar';
import { NUMBER_READERS } from './numbers';
import type { Reader } from './phrasing';
import { WORD_READERS } from './words';
import { WORLD_READERS } from './world';

/** Every kind of question the partner knows the answer to, tried in this order. */
const READERS: readonly Reader[] = [
  ...WORD_READERS,
  ...NUMBER_READERS,
  ...CALENDAR_READERS,
  ...ANIMAL_READERS,
  ...WORLD_READERS,
];

/** Words around a question that do not change it: "Please, can you tell me …", "… please". */
const POLITE_START =
  /^(?:(?:hey|hi|hello|ok|okay|so|and|well|um|robot|miri|teacher|excuse me|please)[, ]+)*(?:(?:can|could) you (?:please )?tell me|do you know|i want to know|tell me|please tell me|i wonder)\s+/;
const POLITE_END = /[, ]+(?:please|robot|miri)$/;

/** The question as the readers see it: lower case, plain apostrophes, no quotes or closing marks. */
export function plainQuestion(said: string): string {
  return said
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/["“”]|(?<![a-z])'|'(?![a-z])/g, '')
    .replace(/\bcolor(s?)\b/g, 'colour$1')
    .replace(/[?.!。？！]+\s*$/, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(POLITE_START, '')
    .replace(POLITE_END, '')
    .replace(/,$/, '');
}

const OPERATOR_WORDS = /( (?:plus|minus|times|divided by|multiplied by|take away|and|x|or|to|from|by) )/;

/** Number words as digits ("five plus seven" → "5 plus 7"), and counting by twos as by 2s. */
function withDigits(question: string): string {
  const counted = question.replace(
    /\bby (twos|threes|fives|tens)\b/,
    (_m, by: string) => `by ${{ twos: 2, threes: 3, fives: 5, tens: 10 }[by as 'twos']}s`,
  );
  // Each part between two operators on its own, or "ten minus three" is read as one number.
  return counted
    .split(OPERATOR_WORDS)
    .map((part, i) => {
      if (i % 2 === 1) return part;
      const doc = nlp(part);
      doc.numbers().toNumber();
      return doc.text().replace(/(\d),(\d{3})\b/g, '$1$2');
    })
    .join('');
}

/** The answer to a question the fact table or a reader knows, or undefined. */
export function answerQuestion(said: string, now: Date): string | undefined {
  const question = plainQuestion(said);
  if (question === '') return undefined;
  for (const q of new Set([question, withDigits(question)])) {
    for (const read of READERS) {
      const answer = read(q, said, now);
      if (answer) return answer;
    }
  }
  return undefined;
}
