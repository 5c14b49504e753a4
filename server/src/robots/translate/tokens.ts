import type { Pronoun, Role } from './glossary';
import type { LexiconFlags } from './lexicon';

export type TokenKind =
  Role | 'number' | 'count' | 'clock' | 'date' | 'age' | 'grade' | 'ordinal' | 'name' | 'latin' | 'punct';

/** A word of the Chinese sentence with its English and the part it plays. */
export interface Token extends LexiconFlags {
  zh: string;
  en: string;
  kind: TokenKind;
  pronoun?: Pronoun;
  tense?: 'past' | 'future';
  /** A noun to be made plural, or a word that makes the next noun plural. */
  plural?: boolean;
  value?: number;
  /** Places after a noun: what English puts before it. */
  prep?: string;
}

/** Kinds that are said at the end of an English clause, whatever their place in Chinese. */
export const TIME_KINDS: ReadonlySet<TokenKind> = new Set(['time', 'clock', 'date']);
