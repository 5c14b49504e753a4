import { inflectVerb, pluralNoun } from '../english/inflect';

/** A common learner mistake: where it is, how it is said, and a short tip. */
export interface Correction {
  name: string;
  find: RegExp;
  fix: (match: string, ...groups: string[]) => string;
  tip: string;
}

/** Verbs pupils use most, in their base form. */
const VERBS =
  'like love want have go eat play read watch swim run sing dance draw live study need know think drink ride speak come get see help make do write cook walk sleep jump fly visit'.split(
    ' ',
  );
const VERB = `(${VERBS.join('|')})`;
/** The verbs again, but not "like" in "you are like my sister", where it means "similar to". */
const VERB_NOT_LIKE_AS = `(${VERBS.join('|').replace('like', String.raw`like(?! (?:a|an|the|my|your|his|her|our|their|this|that)\b)`)})`;
const THIRD_FORMS = new Map(VERBS.map((v) => [inflectVerb(v, 'third'), v]));
const THIRD = `(${[...THIRD_FORMS.keys()].join('|')})`;

const PERSON_NOUNS = 'mother|father|mum|mom|dad|brother|sister|friend|teacher|grandma|grandpa|cat|dog';
const THIRD_PERSON = `(he|she|it|[Mm]y (?:${PERSON_NOUNS})|[A-Z][a-z]+)`;
/** Capitalised words that start a sentence without being someone's name. */
const NOT_NAMES = new Set(
  'I You We They Please Let Do Does Did Can Will Would Should Could And But So Then Yes No Hello Hi What Where When Why How Who Which Today Now Sometimes Usually Often Always Every'.split(
    ' ',
  ),
);
/** Words after which a base form is right: "does he go", "can she swim", "to go". */
const NOT_AFTER = String.raw`(?<!\b(?:do|does|did|can|could|will|would|should|must|to|let|make|help|please|and|or)\s)`;

const COUNTABLE =
  'brother|sister|friend|apple|banana|orange|cat|dog|bird|fish|book|pen|pencil|toy|egg|cake|class|lesson|teacher|student|pupil|cousin|rabbit|flower|tree|car'.split(
    '|',
  );
const JOBS = 'student|pupil|teacher|boy|girl|doctor|nurse|driver|farmer|cook|robot|singer|dancer|policeman|worker';
const COUNT_WORDS = '(two|three|four|five|six|seven|eight|nine|ten|many|[2-9]|[1-9]\\d+)';

/**
 * The mistakes corrected, in the order they are applied; each one's output is the next one's input.
 * Patterns see the sentence as written (case matters only for names and "i").
 */
export const CORRECTIONS: readonly Correction[] = [
  {
    name: 'capital-i',
    find: /(?<![\w'’])i(?=$|[\s,.!?]|['’](?:m|ll|ve|d)\b)/g,
    fix: () => 'I',
    tip: 'We always write "I" with a capital letter.',
  },
  {
    name: 'be-and-verb',
    find: new RegExp(String.raw`\b(I|you|we|they)(?: am| are|'m|'re) (?:very )?${VERB_NOT_LIKE_AS}\b`, 'gi'),
    fix: (_match, subject = '', verb = '') => `${subject} ${verb}`,
    tip: 'Say "I like…", not "I am like…": "am" and "like" do not go together.',
  },
  {
    name: 'have-years-old',
    find: /\b(I|you|we|they|he|she) (?:have|has) (\w+) years? old\b/gi,
    fix: (_match, subject = '', age = '') => {
      const be = /^i$/i.test(subject) ? 'am' : /^(he|she)$/i.test(subject) ? 'is' : 'are';
      return `${subject} ${be} ${age} years old`;
    },
    tip: 'For age we use "am/is/are": "I am 10 years old".',
  },
  {
    name: 'third-person-s',
    find: new RegExp(String.raw`${NOT_AFTER}\b${THIRD_PERSON} ${VERB}\b`, 'g'),
    fix: (match, subject = '', verb = '') =>
      NOT_NAMES.has(subject) ? match : `${subject} ${inflectVerb(verb, 'third')}`,
    tip: 'After he, she or it, the verb takes an "s": "he goes", "she likes".',
  },
  {
    name: 'third-person-dont',
    find: /\b(he|she|it) don't\b/gi,
    fix: (_match, subject = '') => `${subject} doesn't`,
    tip: 'With he, she or it we say "doesn\'t": "he doesn\'t like fish".',
  },
  {
    name: 'no-s-after-i',
    find: new RegExp(String.raw`\b(I|you|we|they) ${THIRD}\b`, 'gi'),
    fix: (_match, subject = '', verb = '') => `${subject} ${THIRD_FORMS.get(verb.toLowerCase()) ?? verb}`,
    tip: 'After I, you, we and they the verb has no "s": "I like".',
  },
  {
    name: 'be-agreement',
    find: /\b(I (?:is|are)|(?:he|she|it) (?:am|are)|(?:you|we|they) (?:is|am))\b/gi,
    fix: (match) => {
      const [subject = ''] = match.split(' ');
      const s = subject.toLowerCase();
      return `${subject} ${s === 'i' ? 'am' : s === 'he' || s === 'she' || s === 'it' ? 'is' : 'are'}`;
    },
    tip: 'I am, he/she/it is, you/we/they are.',
  },
  {
    name: 'very-like',
    find: /\b(I|you|we|they|he|she) very (like|likes|love|loves)\b/gi,
    fix: (_match, subject = '', verb = '') => `${subject} really ${verb}`,
    tip: 'Say "I really like…" or "I like… very much", not "I very like…".',
  },
  {
    name: 'plural-after-number',
    find: new RegExp(String.raw`\b${COUNT_WORDS} (${COUNTABLE.join('|')})\b`, 'gi'),
    fix: (_match, count = '', noun = '') => `${count} ${pluralNoun(noun)}`,
    tip: 'More than one takes the plural: "two brothers".',
  },
  {
    name: 'go-home',
    find: /\b(go|goes|went|come|comes|came) to home\b/gi,
    fix: (_match, verb = '') => `${verb} home`,
    tip: 'We say "go home", without "to".',
  },
  {
    name: 'a-before-job',
    find: new RegExp(String.raw`\b(I am|I'm|he is|she is|he's|she's|you are|it is|it's) (${JOBS})\b`, 'gi'),
    fix: (_match, start = '', noun = '') => `${start} ${/^[aeiou]/i.test(noun) ? 'an' : 'a'} ${noun}`,
    tip: 'Say "I am a student": one person or thing takes "a".',
  },
];

export interface Corrected {
  text: string;
  tips: string[];
}

/** The sentence with every listed mistake put right, and a tip for each kind found. */
export function correct(text: string): Corrected {
  let current = text;
  const tips: string[] = [];
  for (const correction of CORRECTIONS) {
    const next = current.replace(correction.find, correction.fix as (match: string, ...groups: string[]) => string);
    if (next !== current) tips.push(correction.tip);
    current = next;
  }
  return { text: current, tips };
}
