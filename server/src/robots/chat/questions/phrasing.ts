import { article } from '../../english/inflect';

/** What reads a kind of question: the question in lower case without its marks, and as it was said. */
export type Reader = (question: string, said: string, now: Date) => string | undefined;

export const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "a spider", "an insect". */
export const withArticle = (noun: string) => `${article(noun)} ${noun}`;

/** A list read out: "red, orange and yellow". */
export const listOf = (items: readonly string[]) =>
  items.length < 2 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;

/** A number as pupils write it: whole, or with at most two decimals. */
export const numeral = (n: number) => (Number.isInteger(n) ? String(n) : String(Math.round(n * 100) / 100));
