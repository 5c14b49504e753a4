import nlp from 'compromise';
import { adjectiveForms, inflectVerb, isPluralNoun, pluralNoun, verbForms } from '../english/inflect';
import type { GrammarChecker, GrammarFix } from './grammar';

/** A common learner mistake, put right by `apply`, with a short tip. */
export interface Correction {
  name: string;
  apply: (text: string) => string;
  tip: string;
}

/** A correction by pattern: `fix` gets the match and its groups, and answers the match put right. */
const byPattern = (find: RegExp, fix: (match: string, ...groups: string[]) => string) => (text: string) =>
  text.replace(find, fix as (match: string, ...groups: unknown[]) => string);

/** `word` written in the case of `like`: "Went" for "Goed", "went" for "goed". */
const inCaseOf = (like: string, word: string) =>
  /^[A-Z]/.test(like) && !/^[A-Z]+$/.test(like.slice(1)) ? word.charAt(0).toUpperCase() + word.slice(1) : word;

/** Verbs pupils use most, in their base form. */
const VERBS =
  'like love want have go eat play read watch swim run sing dance draw live study need know think drink ride speak come get see help make do write cook walk sleep jump fly visit drive clean wash brush listen teach work climb buy take give tell sit stand wear carry open close catch learn look talk say'.split(
    ' ',
  );
const VERB = `(${VERBS.join('|')})`;
/** The verbs again, but not "like" in "you are like my sister", where it means "similar to". */
const VERB_NOT_LIKE_AS = `(${VERBS.join('|').replace('like', String.raw`like(?! (?:a|an|the|my|your|his|her|our|their|this|that)\b)`)})`;
const THIRD_FORMS = new Map(VERBS.map((v) => [inflectVerb(v, 'third'), v]));
const THIRD = `(${[...THIRD_FORMS.keys()].join('|')})`;

const PERSON_NOUNS =
  'mother|father|mum|mom|dad|brother|sister|friend|teacher|grandma|grandpa|grandmother|grandfather|aunt|uncle|cousin|cat|dog';
const THIRD_PERSON = `(he|she|it|[Mm]y (?:${PERSON_NOUNS})|[A-Z][a-z]+)`;
/** Capitalised words that start a sentence without being someone's name. */
const NOT_NAMES = new Set(
  'I You We They Please Let Do Does Did Can Will Would Should Could And But So Then Yes No Hello Hi What Where When Why How Who Which Today Now Sometimes Usually Often Always Every Never'.split(
    ' ',
  ),
);
/** A capitalised word that names one person or thing ("Tom", "It"), not a plural ("Sheep", "People"). */
function namesOne(word: string): boolean {
  if (NOT_NAMES.has(word)) return false;
  const doc = nlp(word);
  return doc.has('#Person') || !doc.has('(#Plural|#Uncountable|#Verb|#Adjective|#Adverb)');
}
/** Words after which a base form is right: "does he go", "can she swim", "to go". */
const NOT_AFTER = `(?<!\\b(?:${'do does did can could will would should must to let make help please and or'
  .split(' ')
  .map((w) => `[${w[0]}${w[0]!.toUpperCase()}]${w.slice(1)}`)
  .join('|')})\\s)`;

const JOBS = 'student|pupil|teacher|boy|girl|doctor|nurse|driver|farmer|cook|robot|singer|dancer|policeman|worker';

const MODALS = String.raw`can|could|will|would|should|must|might|shall|can't|cannot|couldn't|won't|wouldn't|shouldn't|mustn't|don't|doesn't|didn't`;
const SUBJECTS = String.raw`(?:I|you|he|she|it|we|they|[A-Z][a-z]+|(?:my|your|his|her|our|their|the) [a-z]+)`;

/** A verb form that is not the base form ("sings", "went", "playing") turned to its base form, or undefined. */
function baseOf(word: string): string | undefined {
  const forms = verbForms(word);
  if (!forms || forms.infinitive === word.toLowerCase()) return undefined;
  const w = word.toLowerCase();
  return w === forms.third || w === forms.past || w === forms.gerund || w === forms.participle
    ? inCaseOf(word, forms.infinitive)
    : undefined;
}

// ---- Past time with a present verb -----------------------------------------------------------------

const DAYS = 'monday|tuesday|wednesday|thursday|friday|saturday|sunday';
const PAST_TIME = new RegExp(
  String.raw`\b(yesterday|last (?:night|week|weekend|month|year|time|term|summer|winter|spring|autumn|${DAYS})|\w+ (?:days?|weeks?|months?|years?|hours?|minutes?) ago|the day before yesterday)\b`,
  'i',
);
/** Words that bring another time into the sentence, where a present or future verb may be right. */
const OTHER_TIME = /\b(will|going to|gonna|tomorrow|next|now|today|usually|every|always|often|sometimes)\b/i;
const QUESTION = /\?\s*$|^\s*(what|where|when|why|who|how|which|do|does|did|is|are|was|were|can|could|will)\b/i;
const PAST_SUBJECT = new RegExp(
  String.raw`\b((?:my|your|his|her|our|their|the) [a-z]+|I|you|he|she|it|we|they|(?!(?:Yesterday|Last)\b)[A-Z][a-z]+)( (?:also |then |just )?)([a-z]+)\b`,
  'g',
);

/** A sentence about the past told in the present ("Yesterday I play") in the past tense. */
function toPast(text: string): string {
  if (!PAST_TIME.test(text) || OTHER_TIME.test(text) || QUESTION.test(text)) return text;
  const doc = nlp(text);
  doc.verbs().toPastTense();
  let past = doc.all().text();
  // What the tagger took for a noun after a subject ("my mother cook dinner") is still a verb here.
  past = past.replace(PAST_SUBJECT, (match, subject: string, between: string, word: string) => {
    if (NOT_NAMES.has(subject) && subject !== 'I') return match;
    const forms = verbForms(word);
    if (!forms) return VERBS.includes(word) ? `${subject}${between}${inflectVerb(word, 'past')}` : match;
    if ((word !== forms.infinitive && word !== forms.third) || forms.infinitive === 'be') return match;
    if (/^(?:my|your|his|her|our|their|the) /.test(subject) && !VERBS.includes(forms.infinitive)) return match;
    return `${subject}${between}${forms.past}`;
  });
  return past;
}

// ---- Regular endings on irregular verbs ------------------------------------------------------------

const SUBJECT_BEFORE =
  /(?:^|\b(?:I|i|you|he|she|it|we|they|also|then|just|never|already|and|have|has|had|(?:my|your|his|her|our|their|the) [a-z]+)|\b[A-Z][a-z]+) $/;
const HAVE_BEFORE = /\b(have|has|had|'ve)\s+$/i;

/** "goed", "seed", "flied": a regular ending put on a verb whose past is its own. */
function irregularOf(word: string): { past: string; participle: string } | undefined {
  const w = word.toLowerCase();
  const stems = [w.slice(0, -2), w.slice(0, -1)];
  if (/([bcdfgklmnprstz])\1ed$/.test(w)) stems.push(w.slice(0, -3));
  if (w.endsWith('ied')) stems.push(`${w.slice(0, -3)}y`);
  for (const stem of stems) {
    if (stem.length < 2 || stem === 'be') continue;
    const forms = verbForms(stem);
    if (!forms || forms.infinitive !== stem || forms.past.endsWith('ed') || forms.past === w) continue;
    return forms;
  }
  return undefined;
}

const regularisedIrregulars = (text: string) =>
  text.replace(/\b[A-Za-z]+ed\b/g, (word, offset: number) => {
    const before = text.slice(0, offset);
    if (!SUBJECT_BEFORE.test(before)) return word;
    const forms = irregularOf(word);
    if (!forms) return word;
    return inCaseOf(word, HAVE_BEFORE.test(before) ? forms.participle : forms.past);
  });

// ---- there is / there are ----------------------------------------------------------------------------

const MANY_WORD =
  /^(two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twenty|many|lots|several|some|few|[2-9]|\d{2,})$/i;

function thereIs(text: string): string {
  const plural = text.replace(
    /\b(there)( is|'s| was) ([a-z0-9]+)(?: ([a-z]+))?/gi,
    (match, there: string, be: string, next: string, after: string | undefined) => {
      const many =
        (MANY_WORD.test(next) && (next.toLowerCase() !== 'some' || (after !== undefined && isPluralNoun(after)))) ||
        (!/^(a|an|one|the|this|that|my|your|no|much|some)$/i.test(next) && isPluralNoun(next) && !/ss$/.test(next));
      if (!many) return match;
      return `${there}${be === ' was' ? ' were' : ' are'} ${next}${after ? ` ${after}` : ''}`;
    },
  );
  return plural.replace(
    /\b(there)( are| were) (a|an|one)(?! (?:lot|few|couple)\b)\b/gi,
    (_m, there: string, be: string, a: string) => `${there}${be === ' were' ? ' was' : ' is'} ${a}`,
  );
}

// ---- more / most with a short adjective -------------------------------------------------------------

const syllables = (word: string) =>
  (
    word
      .toLowerCase()
      .replace(/e$/, '')
      .match(/[aeiouy]+/g) ?? []
  ).length;
/** Adjectives that compare with -er and -est (or forms of their own): one syllable, or two ending in -y. */
function comparesWithEr(word: string): ReturnType<typeof adjectiveForms> {
  const w = word.toLowerCase();
  const forms = adjectiveForms(w);
  // One compared with "more" is said right already; "much" and "little" compare as amounts (more, less).
  if (!forms || /^(more|less)\b/.test(forms.comparative)) return undefined;
  const own = !forms.comparative.startsWith(w.replace(/[ey]$/, '').slice(0, 2));
  if (own || syllables(w) === 1 || (syllables(w) === 2 && w.endsWith('y'))) return forms;
  return undefined;
}

function shortComparatives(text: string): string {
  return text
    .replace(/\bmore ([a-z]+er)\b/gi, (match, word: string) => (nlp(word).has('#Comparative') ? word : match))
    .replace(/\bmost ([a-z]+est)\b/gi, (match, word: string) => (nlp(word).has('#Superlative') ? word : match))
    .replace(/\b(more|most) ([a-z]+)\b/gi, (match, more: string, word: string) => {
      const forms = comparesWithEr(word);
      if (!forms) return match;
      return more.toLowerCase() === 'more' ? forms.comparative : forms.superlative;
    });
}

// ---- A plural after a number ---------------------------------------------------------------------------

const COUNT =
  /^(two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|twenty|thirty|forty|fifty|hundred|many|several|these|those|both|[2-9]|\d{2,})$/i;
/** Words that end what follows a number: no noun is counted past them. */
const STOP =
  /^(of|and|or|to|take|odd|even|in|on|at|for|with|from|by|is|are|was|were|am|o'clock|more|less|than|times|years|old|pm|am|minus|plus|divided|multiplied|x)$/i;
const NOT_COUNTED = new Set(
  'fish sheep deer rice water milk bread homework money hair juice tea food paper music'.split(' '),
);

/** The words of a sentence with what the tagger makes of each, in place. */
const terms = (text: string) =>
  (
    nlp(text).json({ offset: true }) as { terms: { text: string; tags: string[]; offset: { start: number } }[] }[]
  ).flatMap((sentence) => sentence.terms.map((t) => ({ text: t.text, tags: new Set(t.tags), start: t.offset.start })));

const NOT_NOUNS = [
  'Value',
  'Determiner',
  'Preposition',
  'Conjunction',
  'Pronoun',
  'Adverb',
  'Auxiliary',
  'Copula',
  'QuestionWord',
];
/** A word the tagger may call a verb ("five pencil in") but that is none. */
const countable = (term: { text: string; tags: Set<string> }) =>
  !NOT_NOUNS.some((tag) => term.tags.has(tag)) &&
  (term.tags.has('Noun') || term.tags.has('PhrasalVerb') || !verbForms(term.text));

function pluralAfterNumber(text: string): string {
  const words = terms(text);
  const edits: { start: number; from: string; to: string }[] = [];
  for (let i = 0; i < words.length - 1; i++) {
    if (!COUNT.test(words[i]!.text)) continue;
    let j = i + 1;
    // Adjectives before the noun: "two big dogs".
    while (j < words.length - 1 && words[j]!.tags.has('Adjective') && !words[j]!.tags.has('Noun')) j++;
    let head = words[j];
    if (!head || STOP.test(head.text) || !/^[a-z]+$/.test(head.text) || !countable(head)) continue;
    // A noun before a noun describes it: "ten toy cars".
    const next = words[j + 1];
    if (
      next &&
      next.tags.has('Noun') &&
      !next.tags.has('Pronoun') &&
      !next.tags.has('Possessive') &&
      /^[a-z]+$/.test(next.text)
    )
      head = next;
    const word = head.text;
    if (NOT_COUNTED.has(word) || isPluralNoun(word) || /s$/.test(word)) continue;
    const plural = pluralNoun(word);
    if (plural !== word && plural !== '') edits.push({ start: head.start, from: word, to: plural });
  }
  let out = text;
  for (const edit of edits.reverse())
    out = out.slice(0, edit.start) + edit.to + out.slice(edit.start + edit.from.length);
  return out;
}

/**
 * The mistakes corrected, in the order they are applied; each one's output is the next one's input.
 * Patterns see the sentence as written (case matters only for names and "I").
 */
export const CORRECTIONS: readonly Correction[] = [
  {
    name: 'capital-i',
    apply: byPattern(/(?<![\w'’])i(?=$|[\s,.!?]|['’](?:m|ll|ve|d)\b)/g, () => 'I'),
    tip: 'We always write "I" with a capital letter.',
  },
  {
    name: 'be-and-verb',
    apply: byPattern(
      new RegExp(String.raw`\b(I|you|we|they)(?: am| are|'m|'re) (?:very )?${VERB_NOT_LIKE_AS}\b`, 'gi'),
      (_match, subject = '', verb = '') => `${subject} ${verb}`,
    ),
    tip: 'Say "I like…" or "I play…", not "I am like…": "am" and a verb like "like" do not go together.',
  },
  {
    name: 'have-years-old',
    apply: byPattern(/\b(I|you|we|they|he|she) (?:have|has) (\w+) years? old\b/gi, (_match, subject = '', age = '') => {
      const be = /^i$/i.test(subject) ? 'am' : /^(he|she)$/i.test(subject) ? 'is' : 'are';
      return `${subject} ${be} ${age} years old`;
    }),
    tip: 'For age we use "am/is/are": "I am 10 years old".',
  },
  {
    name: 'like-to-ing',
    apply: byPattern(
      /\b(like|likes|liked|love|loves|loved|enjoy|enjoys|enjoyed|hate|hates) to ([a-z]+ing)\b/gi,
      (match, verb = '', ing = '') => (verbForms(ing)?.gerund === ing.toLowerCase() ? `${verb} ${ing}` : match),
    ),
    tip: 'Say "I like swimming" or "I like to swim", not "like to swimming".',
  },
  {
    name: 'to-and-base',
    apply: byPattern(
      /\b(want|wants|wanted|need|needs|needed|hope|hopes|try|tries|tried|learn|learns|plan|plans|would like|'d like) to ([a-z]+)\b/gi,
      (match, verb = '', word = '') => {
        const base = baseOf(word);
        return base ? `${verb} to ${base}` : match;
      },
    ),
    tip: 'After "to", a verb takes its base form: "I want to go".',
  },
  {
    name: 'modal-and-base',
    apply: (text) =>
      text
        .replace(
          new RegExp(String.raw`\b(${MODALS})( not)? to ([a-z]+)\b`, 'gi'),
          (match, modal: string, not = '', word: string) =>
            verbForms(word) ? `${modal}${not} ${baseOf(word) ?? word}` : match,
        )
        .replace(
          new RegExp(String.raw`\b(${MODALS})( not)? ([a-z]+)\b`, 'gi'),
          (match, modal: string, not = '', word: string) => {
            const base = baseOf(word);
            return base ? `${modal}${not} ${base}` : match;
          },
        )
        .replace(
          new RegExp(String.raw`\b(do|does|did|can|could|will|would|should)( ${SUBJECTS}) ([a-z]+)\b`, 'gi'),
          (match, helper: string, subject: string, word: string) => {
            const base = baseOf(word);
            return base && !word.endsWith('ing') ? `${helper}${subject} ${base}` : match;
          },
        ),
    tip: 'After can, will, should or did, use the verb\'s base form: "she can sing", "he didn\'t go".',
  },
  {
    name: 'irregular-past',
    apply: regularisedIrregulars,
    tip: 'Some verbs have a past form of their own: go → went, eat → ate, see → saw.',
  },
  {
    name: 'past-time',
    apply: toPast,
    tip: 'When we talk about yesterday or last week, the verb is in the past: "Yesterday I played".',
  },
  {
    name: 'third-person-s',
    apply: byPattern(
      new RegExp(String.raw`${NOT_AFTER}\b${THIRD_PERSON} ${VERB}\b`, 'g'),
      (match, subject = '', verb = '') =>
        /^[A-Z]/.test(subject) && !namesOne(subject) ? match : `${subject} ${inflectVerb(verb, 'third')}`,
    ),
    tip: 'After he, she or it, the verb takes an "s": "he goes", "she likes".',
  },
  {
    name: 'third-person-dont',
    apply: byPattern(/\b(he|she|it) don't\b/gi, (_match, subject = '') => `${subject} doesn't`),
    tip: 'With he, she or it we say "doesn\'t": "he doesn\'t like fish".',
  },
  {
    name: 'no-s-after-i',
    apply: byPattern(
      new RegExp(String.raw`\b(I|you|we|they) ${THIRD}\b`, 'gi'),
      (_match, subject = '', verb = '') => `${subject} ${THIRD_FORMS.get(verb.toLowerCase()) ?? verb}`,
    ),
    tip: 'After I, you, we and they the verb has no "s": "I like".',
  },
  {
    name: 'be-agreement',
    apply: byPattern(/\b(I (?:is|are)|(?:he|she|it) (?:am|are)|(?:you|we|they) (?:is|am))\b/gi, (match) => {
      const [subject = ''] = match.split(' ');
      const s = subject.toLowerCase();
      return `${subject} ${s === 'i' ? 'am' : s === 'he' || s === 'she' || s === 'it' ? 'is' : 'are'}`;
    }),
    tip: 'I am, he/she/it is, you/we/they are.',
  },
  {
    name: 'plural-subject-be',
    apply: byPattern(
      /\b((?:my|your|his|her|our|their|the|these|those) ([a-z]+)) (is|was)\b/gi,
      (match, subject = '', noun = '', be = '') =>
        isPluralNoun(noun) && !/ss$|us$/.test(noun) && noun !== 'maths'
          ? `${subject} ${be.toLowerCase() === 'is' ? 'are' : 'were'}`
          : match,
    ),
    tip: 'More than one takes "are": "my friends are kind".',
  },
  {
    name: 'very-like',
    apply: byPattern(
      /\b(I|you|we|they|he|she) very (like|likes|love|loves)\b/gi,
      (_match, subject = '', verb = '') => `${subject} really ${verb}`,
    ),
    tip: 'Say "I really like…" or "I like… very much", not "I very like…".',
  },
  {
    name: 'there-is',
    apply: thereIs,
    tip: 'Say "there is" for one thing and "there are" for more: "there are three apples".',
  },
  {
    name: 'short-comparative',
    apply: shortComparatives,
    tip: 'Short words take -er and -est: "taller", "the biggest"; "more" is for long words like "more beautiful".',
  },
  { name: 'plural-after-number', apply: pluralAfterNumber, tip: 'More than one takes the plural: "two brothers".' },
  {
    name: 'go-home',
    apply: byPattern(/\b(go|goes|went|come|comes|came) to home\b/gi, (_match, verb = '') => `${verb} home`),
    tip: 'We say "go home", without "to".',
  },
  {
    name: 'a-before-job',
    apply: byPattern(
      new RegExp(String.raw`\b(I am|I'm|he is|she is|he's|she's|you are|it is|it's) (${JOBS})\b`, 'gi'),
      (_match, start = '', noun = '') => `${start} ${/^[aeiou]/i.test(noun) ? 'an' : 'a'} ${noun}`,
    ),
    tip: 'Say "I am a student": one person or thing takes "a".',
  },
];

/** Tips for what the grammar checker finds, by its rule; others get the general one. */
const CHECKER_TIPS: Record<string, string> = {
  RegularIrregulars: 'Some verbs have a past form of their own: go → went, eat → ate, see → saw.',
  PronounVerbAgreement: 'The verb must fit who does it: "he goes", "I go".',
  PronounInflectionBe: 'I am, he/she/it is, you/we/they are; I/he/she was, you/we/they were.',
  AnA: 'Say "an" before a vowel sound: "an apple", "an egg".',
  CapitalizePersonalPronouns: 'We always write "I" with a capital letter.',
  MissingTo: 'Put "to" between the two verbs: "I want to go".',
  DidPast: 'After "did" or "didn\'t", use the verb\'s base form: "he didn\'t go".',
};
const CHECKER_TIP = 'Look at the words I changed.';
/** The checker's rules whose fixes do not fit pupils' sentences. */
const CHECKER_SKIPS = new Set(['ModalBeAdjective', 'WillNonLemma']);

export interface Corrected {
  text: string;
  tips: string[];
}

/** The fixes applied from the end, so each one's place still holds; one overlapping another is left. */
function applyFixes(text: string, fixes: GrammarFix[]): string {
  let out = text;
  let limit = Infinity;
  for (const fix of [...fixes].sort((a, b) => b.start - a.start)) {
    if (fix.end > limit) continue;
    out = out.slice(0, fix.start) + fix.replacement + out.slice(fix.end);
    limit = fix.start;
  }
  return out;
}

/** The sentence with every mistake found put right, and a tip for each kind found. */
export async function correct(text: string, checker?: GrammarChecker): Promise<Corrected> {
  let current = text;
  const tips: string[] = [];
  const tip = (t: string) => {
    if (!tips.includes(t)) tips.push(t);
  };
  for (const correction of CORRECTIONS) {
    const next = correction.apply(current);
    if (next !== current) tip(correction.tip);
    current = next;
  }
  if (checker) {
    const fixes = (await checker.check(current)).filter((f) => !CHECKER_SKIPS.has(f.rule));
    if (fixes.length > 0) {
      current = applyFixes(current, fixes);
      for (const fix of fixes) tip(CHECKER_TIPS[fix.rule] ?? CHECKER_TIP);
    }
  }
  return { text: current, tips };
}
