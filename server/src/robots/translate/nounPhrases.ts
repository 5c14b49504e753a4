import type { Pronoun } from './glossary';
import type { Token } from './tokens';
import { article, pluralNoun, superlative } from '../english/inflect';

/** A noun phrase: its determiner ("my", "this", "a", "three", "what"), adjectives and nouns. */
export interface NounPhrase {
  kind: 'np';
  det?: string;
  mods: string[];
  head: string;
  plural: boolean;
  /** Names, and what is said like one: no article, no plural. */
  proper: boolean;
  /** The phrase asks ("what colour", "how many brothers", "whose bag"). */
  wh: boolean;
  mass: boolean;
  /** The head is an English plural already ("clothes"). */
  pluralWord?: boolean;
  article?: 'the' | 'none';
  person: boolean;
  kin: boolean;
  place?: 'in' | 'at' | 'on';
  /** The Chinese of the head noun. */
  zh: string;
}

export interface PronounUnit {
  kind: 'pronoun';
  pronoun: Pronoun;
}

/** A place said with a preposition: 桌子下面 → "under the table", 我前面 → "in front of me". */
export interface PlaceUnit {
  kind: 'place';
  prep: string;
  of?: NounPhrase | PronounUnit;
}

/** A piece of a clause: a noun phrase, a pronoun, a place, or a token that is none of these. */
export type Unit = NounPhrase | PronounUnit | PlaceUnit | { kind: 'token'; token: Token };

const isNounish = (t: Token | undefined) =>
  t !== undefined && (t.kind === 'noun' || t.kind === 'name' || t.kind === 'latin');

/** Words that begin a noun phrase and may have adjectives between them and the noun. */
const startsPhrase = (t: Token | undefined) =>
  t !== undefined &&
  (isNounish(t) || t.kind === 'adj' || t.kind === 'count' || t.kind === 'this' || t.kind === 'ordinal');

const bareNp = (head: string, extra: Partial<NounPhrase> = {}): NounPhrase => ({
  kind: 'np',
  mods: [],
  head,
  plural: false,
  proper: true,
  wh: false,
  mass: false,
  person: false,
  kin: false,
  zh: '',
  ...extra,
});

/**
 * Groups tokens into noun phrases and places: 我的妈妈 → "my mum", 两个哥哥 → "two brothers",
 * 我最喜欢的颜色 → "my favourite colour", 老师的桌子 → "the teacher's desk", 桌子下面 →
 * "under the table".
 */
export function nounPhrases(tokens: readonly Token[]): Unit[] {
  const units: Unit[] = [];
  let det: string | undefined;
  let plural = false;
  let wh = false;
  let mods: string[] = [];
  /** A determiner that stands alone ("this", "mine") when no noun follows. */
  let detAlone: NounPhrase | undefined;

  const reset = () => {
    det = undefined;
    plural = false;
    wh = false;
    mods = [];
    detAlone = undefined;
  };
  const flush = () => {
    if (detAlone) units.push(detAlone);
    else if (det !== undefined) units.push(bareNp(det, { wh, plural }));
    for (const mod of mods) units.push({ kind: 'token', token: { zh: '', en: mod, kind: 'adj' } });
    reset();
  };
  /** After a noun phrase: 的 and a noun make it the owner ("the teacher's desk"); a place word puts it after a preposition. */
  const after = (unit: NounPhrase | PronounUnit, i: number): number => {
    const next = tokens[i + 1];
    if (next?.kind === 'place') {
      // 树上 → "in the tree".
      const prep = next.en === 'on' && unit.kind === 'np' && unit.head === 'tree' ? 'in' : next.en;
      units.push({ kind: 'place', prep, of: unit });
      return i + 1;
    }
    if (unit.kind === 'np' && next?.kind === 'de' && startsPhrase(tokens[i + 2])) {
      if (unit.person || unit.proper || unit.kin) {
        det = `${renderPhrase(unit, 'the')}'s`;
        wh = unit.wh;
      } else {
        // 一只白色的猫 → "a white cat": the first noun describes the second.
        det = unit.det;
        plural = unit.plural;
        mods.push(...unit.mods, unit.head);
      }
      return i + 1;
    }
    if (unit.kind === 'np' && next?.kind === 'de') {
      // 是妈妈的 → "is Mum's"; 是红色的 → "is red".
      if (unit.person || unit.proper || unit.det !== undefined) units.push(bareNp(`${renderPhrase(unit, 'the')}'s`));
      else units.push({ kind: 'token', token: { zh: unit.zh, en: [...unit.mods, unit.head].join(' '), kind: 'adj' } });
      return i + 1;
    }
    units.push(unit);
    return i;
  };

  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    const next = tokens[i + 1];
    if (token.kind === 'pronoun' && token.pronoun) {
      const p = token.pronoun;
      flush();
      if (next?.kind === 'most' && tokens[i + 2]?.zh === '喜欢' && tokens[i + 3]?.kind === 'de') {
        // 我最喜欢的颜色 → "my favourite colour".
        det = p.possessive;
        mods.push('favourite');
        detAlone = bareNp(p.absolute);
        i += 3;
      } else if (next?.kind === 'de') {
        det = p.possessive;
        detAlone = bareNp(p.absolute);
        i++;
      } else if (isNounish(next) && !next?.person) {
        // 我妈妈 and 我们学校 as often as 我的妈妈: "my mum", "our school".
        det = p.possessive;
      } else if (isNounish(next) && next?.kin) {
        det = p.possessive;
      } else if (next?.kind === 'noun' && next.person) {
        det = p.possessive;
      } else {
        i = after({ kind: 'pronoun', pronoun: p }, i);
      }
    } else if (token.kind === 'wh' && token.en === 'who' && next?.kind === 'de') {
      flush();
      det = 'whose';
      wh = true;
      i++;
    } else if (token.kind === 'count' || token.kind === 'this' || token.kind === 'ordinal') {
      flush();
      det = token.kind === 'ordinal' ? `the ${token.en}` : token.en;
      plural = token.plural === true;
    } else if (token.kind === 'adv' && token.en === 'a little' && isNounish(next)) {
      flush();
      det = 'a little';
    } else if (token.kind === 'wh' && ['what', 'how many', 'which'].includes(token.en) && startsPhrase(next)) {
      flush();
      det = token.en;
      plural = token.en === 'how many';
      wh = true;
    } else if (
      token.kind === 'most' &&
      next?.kind === 'adj' &&
      (tokens[i + 2]?.kind === 'de' || isNounish(tokens[i + 2]))
    ) {
      // 最高的 → "the tallest".
      det ??= 'the';
      mods.push(superlative(next.en));
      i += tokens[i + 2]?.kind === 'de' ? 2 : 1;
      detAlone = undefined;
      if (!isNounish(tokens[i + 1])) {
        units.push(bareNp(`${det} ${mods.join(' ')}`));
        reset();
      }
    } else if (token.kind === 'adj' && (isNounish(next) || (next?.kind === 'de' && isNounish(tokens[i + 2])))) {
      mods.push(token.en);
      detAlone = undefined;
      if (next?.kind === 'de') i++;
    } else if (isNounish(token)) {
      const words = [token.en];
      let head = token;
      while (isNounish(tokens[i + 1])) {
        i++;
        head = tokens[i]!;
        words.push(head.en);
      }
      // Names, and the lexicon's one-word names of places and languages (Beijing, English).
      const proper =
        head.kind === 'name' || head.kind === 'latin' || (/^[A-Z]\S*$/.test(head.en) && words.length === 1);
      const np: NounPhrase = {
        kind: 'np',
        det,
        mods,
        head: words.join(' '),
        plural: plural || head.plural === true || head.pluralWord === true,
        pluralWord: head.pluralWord === true,
        proper,
        wh,
        mass: head.mass === true,
        article: head.article,
        person: head.person === true,
        kin: head.kin === true,
        place: head.place,
        zh: head.zh,
      };
      reset();
      i = after(np, i);
    } else if (token.kind === 'de') {
      // 的 ending a phrase ("这是我的") is said by the possessive itself.
      if (detAlone) {
        units.push(detAlone);
        reset();
      }
    } else if (token.kind === 'place') {
      flush();
      units.push({ kind: 'place', prep: token.en });
    } else {
      flush();
      units.push({ kind: 'token', token });
    }
  }
  flush();
  return units;
}

/** Nouns said without "the" after a preposition: at school, at home, go to work. */
const NO_THE = new Set(['school', 'home', 'work', 'here', 'there', 'outside']);

/**
 * Where an English noun phrase stands, which decides its article: `the` a known thing, `place`
 * one after a preposition (the park, but school), `a` one of many, `plural` things in general.
 */
export type Position = 'the' | 'place' | 'a' | 'plural' | 'bare';

/**
 * The English of a noun phrase. A bare noun takes its article from where it stands: "the" for a
 * known one (a subject, after a preposition), "a"/"an" for one of many (an object, after "is"),
 * the plural for things meant in general ("I like cats"), none when `bare`.
 */
export function renderPhrase(np: NounPhrase, position: Position = 'bare'): string {
  const countable = !np.mass && !np.proper && np.article !== 'none';
  const generic = position === 'plural' && np.det === undefined && countable && !np.person;
  const head = (np.plural || generic) && !np.proper && !np.mass ? pluralForm(np) : np.head;
  let words = [...np.mods, head];
  if (np.kin && np.det === undefined && np.mods.length === 0) words = [capitalise(head)];
  let det = np.det;
  if (det === 'a') det = article(words[0] ?? '');
  if (det === undefined && !np.proper && !np.kin) {
    if (position === 'the' && np.article !== 'none') det = 'the';
    else if (position === 'place' && np.article !== 'none' && !NO_THE.has(np.head)) det = 'the';
    else if (np.article === 'the' && position !== 'bare') det = 'the';
    else if (position === 'a' && countable && !np.plural) det = article(words[0] ?? '');
  }
  return (det ? [det, ...words] : words).join(' ');
}

/** Nouns already plural in the lexicon ("clothes") stay as they are. */
function pluralForm(np: NounPhrase): string {
  return np.pluralWord ? np.head : pluralNoun(np.head);
}

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** Whether the phrase means more than one (for agreement). */
export function isPlural(np: NounPhrase): boolean {
  return np.plural;
}
