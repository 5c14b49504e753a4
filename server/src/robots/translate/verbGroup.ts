import { inflectVerb } from '../english/inflect';

export type Tense = 'past' | 'present' | 'future';

export interface Agreement {
  person: 1 | 2 | 3;
  plural: boolean;
}

/** What the English verb group is made of, before it is put in order. */
export interface VerbGroupAsked {
  /** Undefined for a command ("Sit down", "Don't run"). */
  subject: Agreement | undefined;
  tense: Tense;
  progressive: boolean;
  /** can, should, must, will… (future time alone gives "will"). */
  modal?: string;
  negative: boolean;
  /** The finite verb goes before the subject. */
  inverted: boolean;
  /** The lexical verb in its base form, perhaps a phrase ("look at", "be"). */
  head: string;
  /** Adverbs said before the lexical verb or after "be": also, all, often. */
  adverbs: readonly string[];
}

/** The verb group split where a question puts the subject: `before` it and `after` it. */
export interface VerbGroup {
  before: string[];
  after: string[];
}

const NEGATIVE: Record<string, string> = {
  do: "don't",
  does: "doesn't",
  did: "didn't",
  can: "can't",
  will: "won't",
  should: "shouldn't",
  must: "mustn't",
};

export function beForm(subject: Agreement | undefined, tense: Tense): string {
  const many = subject !== undefined && (subject.plural || subject.person === 2);
  if (tense === 'past') return many ? 'were' : 'was';
  if (subject?.person === 1 && !subject.plural) return 'am';
  return many ? 'are' : 'is';
}

const thirdSingular = (s: Agreement | undefined) => s !== undefined && s.person === 3 && !s.plural;

/** The finite verb, its negation and the rest, in English order. */
export function verbGroup(asked: VerbGroupAsked): VerbGroup {
  const { subject, negative, adverbs } = asked;
  const [headVerb = '', ...headRest] = asked.head.split(' ');

  if (!subject) {
    // A command: the base form, "don't" before it.
    return { before: [], after: [...(negative ? ["don't"] : []), ...adverbs, asked.head] };
  }

  const modal = asked.modal ?? (asked.tense === 'future' ? 'will' : undefined);
  let finite: string;
  let rest: string[];
  if (modal) {
    finite = modal;
    rest = asked.progressive ? ['be', inflectVerb(asked.head, 'gerund')] : [asked.head];
  } else if (asked.progressive) {
    finite = beForm(subject, asked.tense);
    rest = [inflectVerb(asked.head, 'gerund')];
  } else if (headVerb === 'be') {
    finite = beForm(subject, asked.tense);
    rest = headRest.length > 0 ? [headRest.join(' ')] : [];
  } else if (negative || asked.inverted) {
    finite = asked.tense === 'past' ? 'did' : thirdSingular(subject) ? 'does' : 'do';
    rest = [asked.head];
  } else {
    const form = asked.tense === 'past' ? 'past' : thirdSingular(subject) ? 'third' : 'base';
    return { before: [], after: [...adverbs, inflectVerb(asked.head, form)] };
  }

  if (negative) {
    if (NEGATIVE[finite] && !asked.inverted) finite = NEGATIVE[finite]!;
    else rest.unshift('not');
  }
  const after = [...adverbs, ...rest].filter(Boolean);
  return asked.inverted ? { before: [finite], after } : { before: [], after: [finite, ...after] };
}
