import type { Pronoun, Role } from './glossary';

export type TokenKind =
  Role | 'number' | 'count' | 'clock' | 'date' | 'age' | 'grade' | 'ordinal' | 'name' | 'latin' | 'punct';

/** A word of the Chinese sentence with its English and the part it plays. */
export interface Token {
  zh: string;
  en: string;
  kind: TokenKind;
  pronoun?: Pronoun;
  toInfinitive?: boolean;
  tense?: 'past' | 'future';
  /** A noun to be made plural, or a word that makes the next noun plural. */
  plural?: boolean;
  value?: number;
}

/** Kinds that are said at the end of an English clause, whatever their place in Chinese. */
export const TIME_KINDS: ReadonlySet<TokenKind> = new Set(['time', 'clock', 'date']);
