import nlp from 'compromise';
import { Inflectors } from 'en-inflectors';
import numberToWords from 'number-to-words';

interface Transforms {
  verb: { conjugate(verb: string, model: object): Partial<Record<'PastTense' | 'PresentTense' | 'Gerund', string>> };
  noun: { toPlural(noun: string, model: object): string };
}

const model = nlp.model();
const transform = (nlp.methods() as { two: { transform: Transforms } }).two.transform;

export type VerbForm = 'base' | 'past' | 'third' | 'gerund';

const BE: Record<VerbForm, string> = { base: 'be', past: 'was', third: 'is', gerund: 'being' };
const FORM_NAMES = { past: 'PastTense', third: 'PresentTense', gerund: 'Gerund' } as const;

/** A verb in the form asked for; in a phrase ("play football") only its first word changes. */
export function inflectVerb(verb: string, form: VerbForm): string {
  if (form === 'base' || verb === '') return verb;
  const [head = '', ...rest] = verb.split(' ');
  const inflected = head === 'be' ? BE[form] : (transform.verb.conjugate(head, model)[FORM_NAMES[form]] ?? head);
  return [inflected, ...rest].join(' ');
}

/** The plural of a noun; in a phrase ("older brother") only its last word changes. */
export function pluralNoun(noun: string): string {
  const words = noun.split(' ');
  const last = words.pop() ?? '';
  if (last === '') return noun;
  return [...words, transform.noun.toPlural(last, model) || last].join(' ');
}

/** "a" or "an" before a word, by its first sound as far as the spelling tells. */
export function article(word: string): 'a' | 'an' {
  const w = word.toLowerCase();
  if (/^(hour|honest|honou?r|heir)/.test(w)) return 'an';
  if (/^(uni|use|usu|eu|one|once)/.test(w)) return 'a';
  return /^[aeiou]/.test(w) ? 'an' : 'a';
}

/** The first number said in a text, in digits or words ("ten", "12"), or undefined. */
export function firstNumber(text: string): number | undefined {
  const found = (nlp(text).numbers() as unknown as { get(): unknown[] }).get()[0];
  return typeof found === 'number' && Number.isFinite(found) ? found : undefined;
}

/** Adjectives whose endings take "more"/"most" though they are short ("more tired", "more famous"). */
const PERIPHRASTIC = /(ed|ous|ing|ful|less)$/;

/** The comparative of an adjective: "taller", "better", "more beautiful". */
export function comparative(adjective: string): string {
  if (PERIPHRASTIC.test(adjective)) return `more ${adjective}`;
  return new Inflectors(adjective).comparative();
}

/** The superlative of an adjective: "tallest", "best", "most beautiful". */
export function superlative(adjective: string): string {
  if (PERIPHRASTIC.test(adjective)) return `most ${adjective}`;
  return new Inflectors(adjective).superlative();
}

/** A whole number as English writes it in words: 40 → "forty", 23 → "twenty-three". */
export function numberWords(value: number): string {
  return numberToWords.toWords(value);
}

export interface VerbForms {
  infinitive: string;
  past: string;
  participle: string;
  third: string;
  gerund: string;
}

/** Every form of the verb a word is a form of ("went", "goes", "going" → go), or undefined for a word that is not a verb. */
export function verbForms(word: string): VerbForms | undefined {
  const w = word.toLowerCase();
  if (/^(am|is|are|was|were|be|been|being)$/.test(w)) {
    return { infinitive: 'be', past: 'was', participle: 'been', third: 'is', gerund: 'being' };
  }
  const doc = nlp(w);
  if (!doc.has('#Verb')) return undefined;
  const found = (doc.verbs() as unknown as { conjugate(): Partial<Record<string, string>>[] }).conjugate()[0];
  const infinitive = found?.Infinitive;
  if (!infinitive || infinitive.includes(' ')) return undefined;
  const past = found.PastTense ?? `${infinitive}ed`;
  return {
    infinitive,
    past,
    participle: found.Participle ?? past,
    third: found.PresentTense ?? `${infinitive}s`,
    gerund: found.Gerund ?? `${infinitive}ing`,
  };
}

/** The comparative and superlative of a word that is an adjective ("big" → bigger, biggest), or undefined. */
export function adjectiveForms(word: string): { comparative: string; superlative: string } | undefined {
  const w = word.toLowerCase();
  if (!nlp(w).has('#Adjective')) return undefined;
  return { comparative: comparative(w), superlative: superlative(w) };
}

/** Whether a word is a noun in the plural ("apples", "children"). */
export function isPluralNoun(word: string): boolean {
  return nlp(word.toLowerCase()).has('#Plural');
}

/** The singular of a noun; in a phrase only its last word changes. */
export function singularNoun(noun: string): string {
  const words = noun.split(' ');
  const last = words.pop() ?? '';
  const doc = nlp(last);
  const single = doc.has('#Plural')
    ? (doc.nouns() as unknown as { toSingular(): { text(): string } }).toSingular().text()
    : last;
  return [...words, single || last].join(' ');
}
