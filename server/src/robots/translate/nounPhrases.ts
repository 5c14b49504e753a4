import { UNCOUNTABLE, type Pronoun } from './glossary';
import type { Token } from './tokens';
import { article, pluralNoun } from '../english/inflect';

/** A noun phrase: its determiner ("my", "this", "a", "three", "what"), adjectives and nouns. */
export interface NounPhrase {
  kind: 'np';
  det?: string;
  mods: string[];
  head: string;
  plural: boolean;
  proper: boolean;
  /** The phrase asks ("what colour", "how many brothers"). */
  wh: boolean;
}

export interface PronounUnit {
  kind: 'pronoun';
  pronoun: Pronoun;
}

/** A piece of a clause: a noun phrase, a pronoun, or a token that is none of these. */
export type Unit = NounPhrase | PronounUnit | { kind: 'token'; token: Token };

const ABSOLUTE: Record<string, string> = {
  my: 'mine',
  your: 'yours',
  her: 'hers',
  our: 'ours',
  their: 'theirs',
  a: 'one',
};

const isNounish = (t: Token | undefined) =>
  t !== undefined && (t.kind === 'noun' || t.kind === 'name' || t.kind === 'latin');

/**
 * Groups tokens into noun phrases: 我的妈妈 → "my mum", 两个哥哥 → "two older brothers",
 * 好朋友 → "good friend", 英语老师 → "English teacher", 什么颜色 → "what colour".
 */
export function nounPhrases(tokens: readonly Token[]): Unit[] {
  const units: Unit[] = [];
  let det: string | undefined;
  let plural = false;
  let wh = false;
  let mods: string[] = [];

  const flush = () => {
    if (det !== undefined) {
      units.push({ kind: 'np', det: undefined, mods: [], head: ABSOLUTE[det] ?? det, plural: false, proper: true, wh });
    }
    for (const mod of mods) units.push({ kind: 'token', token: { zh: '', en: mod, kind: 'adj' } });
    det = undefined;
    plural = false;
    wh = false;
    mods = [];
  };

  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    const next = tokens[i + 1];
    if (token.kind === 'pronoun' && token.pronoun) {
      // 我的妈妈, and as often 我妈妈 or 我们学校: "my mum", "our school".
      if (next?.kind === 'de' || next?.kind === 'noun') {
        flush();
        det = token.pronoun.possessive;
        if (next?.kind === 'de') i++;
      } else {
        flush();
        units.push({ kind: 'pronoun', pronoun: token.pronoun });
      }
    } else if (isNounish(token) && next?.kind === 'de' && isNounish(tokens[i + 2])) {
      flush();
      det = `${token.en}'s`;
      i++;
    } else if (token.kind === 'count' || token.kind === 'this' || token.kind === 'ordinal') {
      flush();
      det = token.kind === 'ordinal' ? `the ${token.en}` : token.en;
      plural = token.plural === true;
    } else if (token.kind === 'wh' && (token.en === 'what' || token.en === 'how many') && isNounish(next)) {
      flush();
      det = token.en;
      plural = token.en === 'how many';
      wh = true;
    } else if (token.kind === 'adj' && (next?.kind === 'de' || isNounish(next))) {
      mods.push(token.en);
      if (next?.kind === 'de') i++;
    } else if (isNounish(token)) {
      const words = [token.en];
      let proper = token.kind === 'name' || token.kind === 'latin';
      while (isNounish(tokens[i + 1])) {
        i++;
        words.push(tokens[i]!.en);
        proper = proper && (tokens[i]!.kind === 'name' || tokens[i]!.kind === 'latin');
      }
      units.push({ kind: 'np', det, mods, head: words.join(' '), plural, proper, wh });
      det = undefined;
      plural = false;
      wh = false;
      mods = [];
    } else if (token.kind === 'de') {
      // 的 ending a phrase ("这是我的") is said by the possessive itself.
    } else {
      flush();
      units.push({ kind: 'token', token });
    }
  }
  flush();
  return units;
}

/** Nouns said without "the" after "go to" or "at": school, home, bed… */
const NO_THE = new Set(['school', 'home', 'bed', 'work', 'class', 'church', 'here', 'there']);

/** The English of a noun phrase; `article` adds "a"/"an" (after "is") or "the" (after "go to") to a bare noun. */
export function renderPhrase(np: NounPhrase, withArticle?: 'a' | 'the' | 'plural'): string {
  const generic = withArticle === 'plural' && np.det === undefined && !np.proper && !UNCOUNTABLE.has(np.head);
  const head = np.plural || generic ? pluralNoun(np.head) : np.head;
  const words = [...np.mods, head];
  let det = np.det;
  if (det === 'a') det = article(words[0] ?? '');
  if (det === undefined && !np.proper && withArticle) {
    if (withArticle === 'the' && !NO_THE.has(np.head)) det = 'the';
    if (withArticle === 'a' && !np.plural && !UNCOUNTABLE.has(np.head)) det = article(words[0] ?? '');
  }
  return (det ? [det, ...words] : words).join(' ');
}
