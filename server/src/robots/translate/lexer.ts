import type { Jieba } from '@node-rs/jieba';
import { pinyin } from 'pinyin-pro';
import type { Dictionary } from './dictionary';
import { CLASSIFIERS, MEASURE_NOUNS, SAID_CLASSIFIERS, glossaryEntry, neverInName, splitsBefore } from './glossary';
import { clockTime, countWord, monthName, numberValue, ordinal, weekday } from './numbers';
import type { SenseHint } from './senses';
import type { Token, TokenKind } from './tokens';
import { pluralNoun } from '../english/inflect';

const HAN = /\p{Script=Han}/u;
const PUNCTUATION: Record<string, string> = {
  '。': '.',
  '、': ',',
  '《': '"',
  '》': '"',
  '「': '"',
  '」': '"',
  '『': '"',
  '』': '"',
  '“': '"',
  '”': '"',
  '…': '...',
  '—': '-',
  '～': '~',
  '·': ' ',
  '‘': "'",
  '’': "'",
  '（': '(',
  '）': ')',
};

/** What the segmenter's part-of-speech tags mean for a dictionary word. */
function kindOfTag(tag: string): { kind: TokenKind; hint: SenseHint } {
  if (tag.startsWith('v')) return { kind: 'verb', hint: 'verb' };
  if (tag.startsWith('a') || tag === 'b' || tag === 'z') return { kind: 'adj', hint: 'adj' };
  if (tag === 'd') return { kind: 'adv', hint: 'any' };
  if (tag === 'p') return { kind: 'prep', hint: 'any' };
  if (tag === 'c') return { kind: 'conj', hint: 'any' };
  if (tag === 'e' || tag === 'y' || tag === 'o') return { kind: 'particle', hint: 'any' };
  return { kind: 'noun', hint: 'noun' };
}

const MARK = `\\s,.?!;:"'。、，？！；：“”‘’《》「」『』…—～·()（）`;
const EDGE_MARKS = new RegExp(`^([${MARK}]*)(.*?)([${MARK}]*)$`, 'su');

const marks = (text: string): Token[] =>
  [...text.replace(/\s/g, '')].map((m) => ({ zh: m, en: PUNCTUATION[m] ?? m, kind: 'punct' }));

const numberToken = (digits: string): Token => ({ zh: digits, en: digits, kind: 'number', value: Number(digits) });

const NUMERAL_PREFIX = /^([零〇一二两三四五六七八九十百千万亿]+|\d+)(.*)$/u;
/** What may follow a number inside one segment: units of time, counting words, 点, 岁 and so on. */
const AFTER_NUMBER = new Set([
  '点',
  '点钟',
  '点半',
  '分',
  '半',
  '岁',
  '年级',
  '月',
  '号',
  '日',
  ...CLASSIFIERS,
  ...Object.keys(MEASURE_NOUNS),
]);

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** Turns one line of Chinese (with any English or digits in it) into tokens. */
export class Lexer {
  constructor(
    private readonly dictionary: Dictionary,
    /** The word segmenter, with jieba's dictionary loaded (see `segmenter.ts`). */
    private readonly jieba: Jieba,
  ) {}

  lex(line: string): Token[] {
    const atoms: Token[] = [];
    const runs = line.normalize('NFKC').match(/\p{Script=Han}+|[^\p{Script=Han}]+/gu) ?? [];
    runs.forEach((run, i) => {
      if (HAN.test(run)) {
        for (const { word, tag } of this.jieba.tag(run, true)) atoms.push(...this.word(word, tag));
      } else {
        atoms.push(...this.latin(run, i + 1 < runs.length));
      }
    });
    return joinPlurals(joinNumbers(joinKnown(atoms)));
  }

  /**
   * What stands between the Chinese words: marks at either end become punctuation, a number
   * touching the Chinese that follows becomes a number (3点, 12岁), and the rest is kept as written.
   */
  private latin(run: string, beforeHan: boolean): Token[] {
    const [, lead = '', middle = '', tail = ''] = EDGE_MARKS.exec(run) ?? [];
    const tokens = marks(lead);
    let body = middle.trim();
    let number: Token | undefined;
    const digits = beforeHan && tail === '' ? /(?:^|\s)(\d+(?:\.\d+)?)$/.exec(body) : null;
    if (digits) {
      number = numberToken(digits[1]!);
      body = body.slice(0, digits.index).trim();
    }
    if (/^\d+(\.\d+)?$/.test(body)) tokens.push(numberToken(body));
    else if (body !== '') tokens.push({ zh: body, en: body, kind: 'latin' });
    if (number) tokens.push(number);
    tokens.push(...marks(tail));
    return tokens;
  }

  private word(word: string, tag: string): Token[] {
    if (!HAN.test(word)) return this.latin(word, false);

    const known = glossaryEntry(word);
    if (known) return [{ zh: word, ...known, kind: known.role }];

    // 本书 after 一 or 那 is a classifier and a noun, not "this book".
    const chars = [...word];
    if (chars.length > 1 && CLASSIFIERS.has(chars[0]!) && glossaryEntry(chars.slice(1).join(''))) {
      return [...this.word(chars[0]!, 'q'), ...this.word(chars.slice(1).join(''), 'n')];
    }

    const split = this.splitPoint(word);
    if (split) {
      const [head, rest] = split;
      return [...this.word(head, 'x'), ...this.jieba.tag(rest, false).flatMap((t) => this.word(t.word, t.tag))];
    }

    const day = weekday(word);
    if (day) return [{ zh: word, en: `on ${day}`, kind: 'time' }];

    const ordinalMatch = /^第(.+)$/u.exec(word);
    const nth = ordinalMatch ? numberValue(ordinalMatch[1]!) : undefined;
    if (nth !== undefined) return [{ zh: word, en: ordinal(nth), kind: 'ordinal', value: nth }];

    const numeral = NUMERAL_PREFIX.exec(word);
    if (numeral) {
      const value = numberValue(numeral[1]!);
      const rest = numeral[2]!;
      const counted = rest !== '' && CLASSIFIERS.has(rest[0]!) && glossaryEntry(rest.slice(1)) !== undefined;
      if (value !== undefined && (rest === '' || AFTER_NUMBER.has(rest) || counted)) {
        const number: Token = { zh: numeral[1]!, en: String(value), kind: 'number', value };
        return rest === '' ? [number] : [number, ...this.word(rest, 'm')];
      }
    }

    if (this.looksLikeName(word, tag)) return [this.name(word)];
    // A word the segmenter made up from characters it could not place (玩吧, 班有) is its pieces.
    if (!this.dictionary.has(word) && chars.length > 1) return this.pieces(word);

    if (this.dictionary.has(word)) {
      const { kind, hint } = kindOfTag(tag);
      const en = this.dictionary.gloss(word, hint);
      // Capitalised glosses name someone or something: no article, no plural.
      if (en !== undefined && /^[A-Z]/.test(en) && kind === 'noun') return [{ zh: word, en, kind: 'name' }];
      if (en !== undefined) return [{ zh: word, en, kind: kind === 'particle' ? 'noun' : kind }];
    }
    return this.pieces(word);
  }

  /**
   * Where a segment that starts with a negation, an adverb, a pronoun or 在 is better cut: after
   * it, when the rest is a word of the glossary (不是 → 不 是, 我会 → 我 会, 在家 → 在 家) or the
   * whole is no word of the dictionary (很漂亮 → 很 漂亮). 太阳 stays whole.
   */
  private splitPoint(word: string): [string, string] | undefined {
    const chars = [...word];
    for (const cut of [1, 2]) {
      if (chars.length <= cut) break;
      const head = chars.slice(0, cut).join('');
      const rest = chars.slice(cut).join('');
      if (!splitsBefore(head)) continue;
      if (glossaryEntry(rest) || (!this.dictionary.has(word) && this.dictionary.has(rest))) return [head, rest];
    }
    return undefined;
  }

  /** A word the segmenter made up that starts with a family name, such as 李明 or 王小红. */
  private looksLikeName(word: string, tag: string): boolean {
    const chars = [...word];
    if (!(tag === 'x' || tag.startsWith('nr')) || chars.length < 2 || chars.length > 3) return false;
    if (chars.slice(1).some(neverInName)) return false;
    if (chars[0] === '小' && chars.length === 2) return true;
    return this.dictionary.isSurname(chars[0]!) || (chars[0] === '老' && chars.length === 2);
  }

  private name(word: string): Token {
    // 王老师 → "Miss Wang", as pupils address their teachers.
    const teacher = /^(.+)老师$/u.exec(word);
    if (teacher && this.dictionary.isSurname(teacher[1]!)) {
      return { zh: word, en: `Miss ${this.name(teacher[1]!).en}`, kind: 'name', person: true };
    }
    const [family = '', ...given] = pinyin(word, { toneType: 'none', type: 'array', surname: 'head' });
    const en = given.length > 0 ? `${capitalise(family)} ${capitalise(given.join(''))}` : capitalise(family);
    return { zh: word, en, kind: 'name', person: true };
  }

  /** A segment the dictionary lacks, cut into the longest words it has; a lone unknown character is kept as pinyin. */
  private pieces(word: string): Token[] {
    const chars = [...word];
    const tokens: Token[] = [];
    for (let start = 0; start < chars.length;) {
      let end = Math.min(chars.length, start + this.dictionary.longestWord);
      for (; end > start + 1; end--) {
        const piece = chars.slice(start, end).join('');
        if (glossaryEntry(piece) || this.dictionary.gloss(piece, 'any') !== undefined) break;
      }
      const piece = chars.slice(start, end).join('');
      if (glossaryEntry(piece) || this.dictionary.gloss(piece, 'any') !== undefined) {
        tokens.push(...this.word(piece, 'n'));
      } else {
        tokens.push({ zh: piece, en: pinyin(piece, { toneType: 'none' }), kind: 'latin' });
      }
      start = end;
    }
    return tokens;
  }
}

const at = (tokens: readonly Token[], i: number, zh: string) => tokens[i]?.zh === zh;

/** Numbers with what follows them: clock times, ages, grades, dates, counted nouns. */
function joinNumbers(atoms: readonly Token[]): Token[] {
  const out: Token[] = [];
  for (let i = 0; i < atoms.length; i++) {
    const token = atoms[i]!;
    const value = token.value;
    if (token.kind !== 'number' || value === undefined) {
      out.push(token);
      continue;
    }
    const next = atoms[i + 1];
    if (at(atoms, i + 1, '点') || at(atoms, i + 1, '点钟') || at(atoms, i + 1, '点半')) {
      let minute: number | 'half' | undefined;
      let used = 1;
      if (at(atoms, i + 1, '点半') || at(atoms, i + 2, '半')) {
        minute = 'half';
        used = at(atoms, i + 1, '点半') ? 1 : 2;
      } else if (atoms[i + 2]?.kind === 'number' && at(atoms, i + 3, '分')) {
        minute = atoms[i + 2]!.value;
        used = 3;
      } else if (at(atoms, i + 2, '钟')) {
        used = 2;
      }
      out.push({ zh: token.zh, en: `at ${clockTime(value, minute)}`, kind: 'clock', value });
      i += used;
    } else if (at(atoms, i + 1, '岁')) {
      out.push({ zh: token.zh, en: `${countWord(value)} ${value === 1 ? 'year' : 'years'} old`, kind: 'age', value });
      i += 1;
    } else if (at(atoms, i + 1, '年级')) {
      out.push({ zh: token.zh, en: `Grade ${value}`, kind: 'grade', value });
      i += 1;
    } else if (at(atoms, i + 1, '月') && monthName(value)) {
      const day = atoms[i + 2]?.kind === 'number' && (at(atoms, i + 3, '日') || at(atoms, i + 3, '号'));
      const month = monthName(value)!;
      out.push({ zh: token.zh, en: day ? `on ${month} ${atoms[i + 2]!.value}` : `in ${month}`, kind: 'date', value });
      i += day ? 3 : 1;
    } else if (at(atoms, i + 1, '分')) {
      out.push({ zh: token.zh, en: `${value} ${value === 1 ? 'point' : 'points'}`, kind: 'noun', value });
      i += 1;
    } else if (next && Object.hasOwn(MEASURE_NOUNS, next.zh)) {
      const unit = MEASURE_NOUNS[next.zh]!;
      out.push({
        zh: token.zh,
        en: `${countWord(value)} ${value === 1 ? unit : pluralNoun(unit)}`,
        kind: 'noun',
        value,
      });
      i += 1;
    } else if (next?.kind === 'noun' && glossaryEntry(next.zh) && !Object.hasOwn(MEASURE_NOUNS, next.zh)) {
      // A number straight before a noun counts units: 两厘米 → "two centimetres".
      out.push({ zh: token.zh, en: value === 1 ? 'a' : countWord(value), kind: 'count', value, plural: value !== 1 });
    } else if (next && Object.hasOwn(SAID_CLASSIFIERS, next.zh)) {
      // 两杯牛奶 → "two glasses of milk".
      const unit = SAID_CLASSIFIERS[next.zh]!;
      const amount = value === 1 ? `a ${unit}` : `${countWord(value)} ${pluralNoun(unit)}`;
      out.push({ zh: token.zh, en: `${amount} of`, kind: 'count', value, plural: false });
      i += 1;
    } else if (next && CLASSIFIERS.has(next.zh)) {
      out.push({ zh: token.zh, en: value === 1 ? 'a' : countWord(value), kind: 'count', value, plural: value !== 1 });
      i += 1;
    } else {
      out.push(token);
    }
  }
  return out;
}

/** 们 after a noun makes it plural: 同学们 → "classmates". */
function joinPlurals(atoms: readonly Token[]): Token[] {
  const out: Token[] = [];
  for (const token of atoms) {
    const before = out.at(-1);
    if (token.kind === 'plural' && before && (before.kind === 'noun' || before.kind === 'name')) {
      out[out.length - 1] = { ...before, zh: before.zh + token.zh, plural: true };
    } else if (token.kind !== 'plural') out.push(token);
  }
  return out;
}

/** Words the segmenter cut apart that the glossary has whole: 什么 时候 → 什么时候, 站 起来 → 站起来. */
function joinKnown(atoms: readonly Token[]): Token[] {
  const out: Token[] = [];
  for (let i = 0; i < atoms.length; i++) {
    let joined: Token | undefined;
    for (const size of [3, 2]) {
      const run = atoms.slice(i, i + size);
      if (run.length < size || run.some((t) => !HAN.test(t.zh) || t.kind === 'name' || t.kind === 'number')) continue;
      const zh = run.map((t) => t.zh).join('');
      const known = glossaryEntry(zh);
      if (known) {
        joined = { zh, ...known, kind: known.role };
        i += size - 1;
        break;
      }
    }
    out.push(joined ?? atoms[i]!);
  }
  return out;
}
