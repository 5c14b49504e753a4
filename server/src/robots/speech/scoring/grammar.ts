import type { Pronunciations } from './pronunciations';
import type { ReferenceWord } from './referenceText';

/**
 * What the aligner is given: a dictionary of tokens of its own for each spoken word of each
 * reference word (so every aligned token tells whose it is, even when a word comes twice), the
 * grammar of the words in order, and the same with every word optional.
 */
export interface Grammar {
  dictionary: string;
  strict: string;
  loose: string;
  /** Token → the index of its reference word. */
  owners: Map<string, number>;
  /** Indexes of the reference words that could be given to the aligner (others cannot be heard). */
  aligned: number[];
}

/** The dictionary's word for a pause. */
export const PAUSE = 'pause';

export function buildGrammar(words: ReferenceWord[], pronunciations: Pronunciations): Grammar {
  const dictionary: string[] = [];
  const owners = new Map<string, number>();
  const rules: string[] = [];
  const aligned: number[] = [];
  words.forEach((word, i) => {
    const sayings = word.sayings.filter((saying) => saying.every((w) => pronunciations.has(w)));
    if (sayings.length === 0) return;
    const alternatives = sayings.map((saying, a) =>
      saying
        .map((spoken, k) => {
          const token = `w${i}_${a}_${k}`;
          owners.set(token, i);
          pronunciations.get(spoken)!.forEach((phones, p) => {
            dictionary.push(`${p === 0 ? token : `${token}(${p + 1})`} ${phones}`);
          });
          return token;
        })
        .join(' '),
    );
    rules.push(`<w${i}> = ${alternatives.length > 1 ? `( ${alternatives.join(' | ')} )` : alternatives[0]};`);
    aligned.push(i);
  });
  // Pauses are allowed before, between and after the words, and nowhere else: the aligner's own
  // fillers would let it finish no path at all on fast speech.
  dictionary.push(`${PAUSE} SIL`);
  const grammar = (parts: string[]) =>
    [
      '#JSGF V1.0;',
      'grammar reading;',
      `public <reading> = [ ${PAUSE} ] ${parts.join(` [ ${PAUSE} ] `)} [ ${PAUSE} ];`,
      ...rules,
      '',
    ].join('\n');
  return {
    dictionary: dictionary.join('\n') + '\n',
    strict: grammar(aligned.map((i) => `<w${i}>`)),
    loose: grammar(aligned.map((i) => `[ <w${i}> ]`)),
    owners,
    aligned,
  };
}
