import { READ_THINGS } from './glossary';
import { TIME_KINDS, type Token } from './tokens';
import { nounPhrases, renderPhrase, type NounPhrase, type Unit } from './nounPhrases';
import { inflectVerb, type VerbForm } from '../english/inflect';

type Tense = 'past' | 'present' | 'future';

interface Subject {
  text: string;
  person: 1 | 2 | 3;
  plural: boolean;
}

/** The verb that agrees with the subject, and what a question moves before the subject. */
interface Finite {
  index: number;
  /** "be" and auxiliaries (can, will, do) move in questions; other verbs take "do". */
  moves: boolean;
  base: string;
}

export interface Clause {
  text: string;
  question: boolean;
}

const VERBISH = new Set(['verb', 'modal', 'motion', 'be', 'called']);
const PREDICATE = new Set([...VERBISH, 'neg', 'at', 'adj', 'age', 'grade', 'adv']);
const AUXILIARIES = new Set(['can', 'should', 'must', 'will']);

const tokenOf = (unit: Unit | undefined): Token | undefined => (unit?.kind === 'token' ? unit.token : undefined);
const kindOf = (unit: Unit | undefined) => tokenOf(unit)?.kind;

/** The English of one clause (the words between two punctuation marks) of a Chinese sentence. */
export function composeClause(input: readonly Token[]): Clause {
  let question = false;
  let tense: Tense = 'present';
  const tokens: Token[] = [];
  const times: Token[] = [];
  for (const [i, token] of input.entries()) {
    if (token.kind === 'ma') question = true;
    // 上三年级 / 读三年级: "in Grade 3".
    else if ((token.zh === '上' || token.zh === '读') && input[i + 1]?.kind === 'grade') continue;
    else if (token.kind === 'le') {
      const before = tokens.at(-1);
      if (before && VERBISH.has(before.kind)) tense = 'past';
    } else if (token.kind === 'particle' || token.kind === 'classifier') continue;
    else if (TIME_KINDS.has(token.kind)) times.push(token);
    else if (token.zh === '看' && input.slice(i + 1, i + 4).some((t) => READ_THINGS.has(t.zh))) {
      tokens.push({ ...token, en: 'read' });
    } else tokens.push(token);
  }
  for (const time of times) if (time.tense && tense === 'present') tense = time.tense;
  // A clock time goes first: "at 3 o'clock in the afternoon".
  times.sort((a, b) => Number(b.kind === 'clock') - Number(a.kind === 'clock'));
  const trailing = times.map((t) => t.en);

  const units = nounPhrases(tokens);
  const predicateStart = units.findIndex((u) => PREDICATE.has(kindOf(u) ?? ''));
  const subjectUnits = predicateStart < 0 ? [] : units.slice(0, predicateStart);
  const rest = predicateStart < 0 ? units : units.slice(predicateStart);
  let subject = subjectOf(subjectUnits);

  if (!subject && times.length > 0 && (rest.length === 0 || kindOf(rest[0]) === 'be')) {
    // 今天星期五 → "Today is Friday"; 三月五日是我的生日 → "March 5 is my birthday";
    // 现在是八点 → "It is 8 o'clock now".
    const said = (t: Token) => t.en.replace(/^(at|on|in) /, '');
    if (rest.length === 0 && times.length >= 2) {
      return { text: `${said(times[0]!)} is ${times.slice(1).map(said).join(' ')}`, question };
    }
    if (rest.length === 1) {
      const clock = times.find((t) => t.kind === 'clock');
      const others = times.filter((t) => t !== clock).map((t) => t.en);
      if (clock) return { text: ['it is', said(clock), ...others].join(' '), question };
    }
    if (rest.length > 1) {
      subject = { text: said(times[0]!), person: 3, plural: false };
      trailing.splice(trailing.indexOf(times[0]!.en), 1);
    }
  }

  // 我叫李明 → "My name is Li Ming".
  if (subject && kindOf(rest[0]) === 'called' && subjectUnits.length === 1 && subjectUnits[0]!.kind === 'pronoun') {
    subject = { text: `${subjectUnits[0]!.pronoun.possessive} name`, person: 3, plural: false };
    rest[0] = { kind: 'token', token: { zh: '是', en: 'be', kind: 'be' } };
    // 他叫什么名字 → "What is his name".
    const asked = rest[1];
    if (asked?.kind === 'np' && asked.wh && asked.head === 'name') {
      rest[1] = { kind: 'token', token: { zh: '什么', en: 'what', kind: 'wh' } };
    }
  }

  const predicate = new Predicate(subject, tense);
  let front: string | undefined;
  for (let i = 0; i < rest.length; i++) {
    const unit = rest[i]!;
    if (unit.kind === 'np' && unit.wh && subject) {
      front = renderPhrase(unit);
      question = true;
      continue;
    }
    const token = tokenOf(unit);
    if (token?.kind === 'wh' && subject) {
      front = token.en;
      question = true;
      continue;
    }
    i = predicate.add(rest, i, trailing);
  }

  const words = predicate.words;
  const finite = predicate.finite;
  if (question && subject && finite) {
    // Questions put the verb before the subject: "Are you…", "Do you…", "What do you…".
    const aux = finite.moves ? words[finite.index]! : predicate.doSupport();
    if (finite.moves) words.splice(finite.index, 1);
    else words[finite.index] = finite.base;
    return { text: [front, aux, subject.text, ...words, ...trailing].filter(Boolean).join(' '), question };
  }
  const text = [front, subject?.text, ...words, ...trailing].filter(Boolean).join(' ');
  return { text, question };
}

function subjectOf(units: readonly Unit[]): Subject | undefined {
  if (units.length === 0) return undefined;
  // A lone thing talked about is a known one: 天气很好 → "The weather is very good".
  const the = units.length === 1 ? 'the' : undefined;
  const parts = units.map((u) =>
    u.kind === 'pronoun'
      ? u.pronoun.subject
      : u.kind === 'np'
        ? renderPhrase(u, u.plural ? undefined : the)
        : u.token.en,
  );
  const text = parts.filter(Boolean).join(' ');
  if (units.some((u) => kindOf(u) === 'conj' && tokenOf(u)!.en === 'and')) return { text, person: 3, plural: true };
  const last = units.findLast((u) => u.kind !== 'token');
  if (last?.kind === 'pronoun') return { text, person: last.pronoun.person, plural: last.pronoun.plural };
  return { text, person: 3, plural: last?.kind === 'np' ? last.plural : false };
}

/** The words after the subject, built one unit at a time; the first verb agrees with the subject. */
class Predicate {
  readonly words: string[] = [];
  finite: Finite | undefined;
  /** Where "be" goes when the predicate turns out to be an adjective: before its adverbs. */
  private adverbsFrom: number | undefined;
  /** The next verb is in its base form, after "to" when the modal takes one. */
  private afterModal: 'to' | 'bare' | undefined;
  private negated = false;
  /** The form of the verb said last, for a second one joined by "and". */
  private lastVerb: VerbForm | undefined;

  constructor(
    private readonly subject: Subject | undefined,
    private tense: Tense,
  ) {}

  private get thirdSingular(): boolean {
    return this.subject !== undefined && this.subject.person === 3 && !this.subject.plural;
  }

  private be(): string {
    const s = this.subject;
    if (this.tense === 'past') return s && (s.plural || s.person === 2) ? 'were' : 'was';
    if (this.tense === 'future') return 'will be';
    if (!s) return 'is';
    if (s.person === 1 && !s.plural) return 'am';
    return s.plural || s.person === 2 ? 'are' : 'is';
  }

  /** "do", "does" or "did", for questions and negations of ordinary verbs. */
  doSupport(): string {
    if (this.tense === 'past') return 'did';
    if (this.tense === 'future') return 'will';
    return this.thirdSingular ? 'does' : 'do';
  }

  private setFinite(word: string, moves: boolean, base: string, at = this.words.length) {
    this.words.splice(at, 0, word);
    this.finite = { index: at, moves, base };
  }

  private insertBe() {
    const at = this.adverbsFrom ?? this.words.length;
    this.setFinite(this.be(), true, 'be', at);
    if (this.negated) this.words.splice(at + 1, 0, 'not');
  }

  /** A verb in the place it stands: agreeing when it is the first, base form after a modal, "to" in a series. */
  private verb(base: string) {
    const joined = this.words.at(-1) === 'and' || this.words.at(-1) === 'or';
    if (joined && this.lastVerb) {
      // 打篮球和踢足球 → "play basketball and play football", in the form of the first.
      this.words.push(this.lastVerb === 'base' ? base : inflectVerb(base, this.lastVerb));
      return;
    }
    this.lastVerb = 'base';
    if (this.afterModal) {
      this.words.push(...(this.afterModal === 'to' ? ['to', base] : [base]));
      this.afterModal = undefined;
    } else if (this.finite) {
      this.words.push('to', base);
    } else if (!this.subject) {
      this.setFinite(base, false, base);
    } else if (this.negated) {
      const aux = this.doSupport();
      this.words.splice(this.words.length - 1, 1);
      this.setFinite(aux, true, aux);
      this.words.push('not', base);
    } else if (this.tense === 'future') {
      this.setFinite('will', true, 'will');
      this.words.push(base);
    } else {
      const form = this.tense === 'past' ? 'past' : this.thirdSingular ? 'third' : 'base';
      this.lastVerb = form;
      this.setFinite(inflectVerb(base, form), false, base);
    }
  }

  /** Things one likes are said in the plural: 我喜欢苹果 → "I like apples". */
  private likes = false;

  private object(np: NounPhrase, withArticle?: 'a' | 'the') {
    let article: 'a' | 'the' | 'plural' | undefined = withArticle;
    if (withArticle === 'a' && this.subject?.plural) article = 'plural';
    if (!withArticle && this.likes) article = 'plural';
    this.words.push(renderPhrase(np, article));
  }

  /** Adds `units[i]` (and any it takes with it); returns the index of the last unit used. */
  add(units: readonly Unit[], i: number, trailing: string[]): number {
    const unit = units[i]!;
    const next = units[i + 1];
    if (unit.kind === 'np') {
      const afterBe = this.finite?.base === 'be' && this.words.slice(this.finite.index + 1).every((w) => w === 'not');
      this.object(unit, afterBe ? 'a' : undefined);
      return i;
    }
    if (unit.kind === 'pronoun') {
      this.words.push(unit.pronoun.object);
      return i;
    }
    const token = unit.token;
    switch (token.kind) {
      case 'adv':
        if (token.en === 'together') trailing.unshift('together');
        else {
          this.adverbsFrom ??= this.finite ? undefined : this.words.length;
          this.words.push(token.en === 'very' && VERBISH.has(kindOf(next) ?? '') ? 'really' : token.en);
        }
        return i;
      case 'neg':
        if (token.tense === 'past' && VERBISH.has(kindOf(next) ?? '')) this.tense = 'past';
        if (token.zh === '没有' && next?.kind === 'np') {
          this.negated = true;
          this.words.push('not');
          this.verb('have');
          return i;
        }
        if (kindOf(next) === 'be' || kindOf(next) === 'adj' || kindOf(next) === 'at') {
          this.negated = true;
          return i;
        }
        this.negated = true;
        this.words.push('not');
        return i;
      case 'be':
        if (this.finite) this.words.push('be');
        else {
          this.setFinite(this.be(), true, 'be');
          if (this.negated) this.words.push('not');
        }
        return i;
      case 'modal':
        if (AUXILIARIES.has(token.en)) {
          if (this.negated) this.words.pop();
          this.setFinite(this.negated && token.en === 'can' ? 'cannot' : token.en, true, token.en);
          if (this.negated && token.en !== 'can') this.words.push('not');
        } else {
          this.verb(token.en);
        }
        this.likes ||= token.en === 'like' || token.en === 'love';
        this.afterModal = token.toInfinitive ? 'to' : 'bare';
        return i;
      case 'motion': {
        if (kindOf(next) === 'verb') {
          this.verb(token.en);
          this.words.push(inflectVerb(tokenOf(next)!.en, 'gerund'));
          return i + 1;
        }
        this.verb(token.en);
        if (next?.kind === 'np') {
          if (!['home', 'here', 'there'].includes(next.head)) this.words.push('to');
          this.object(next, 'the');
          return i + 1;
        }
        return i;
      }
      case 'at': {
        if (VERBISH.has(kindOf(next) ?? '') && kindOf(next) !== 'be') {
          // 在 before a verb: the action is going on now.
          const verbToken = tokenOf(next)!;
          this.tense = 'present';
          this.setFinite(this.be(), true, 'be');
          if (this.negated) this.words.push('not');
          this.words.push(inflectVerb(verbToken.en, 'gerund'));
          return i + 1;
        }
        if (next?.kind === 'np') {
          const place = `at ${renderPhrase(next, 'the')}`;
          if (units.slice(i + 2).some((u) => VERBISH.has(kindOf(u) ?? ''))) trailing.unshift(place);
          else {
            if (!this.finite) this.insertBe();
            this.words.push(place);
          }
          return i + 1;
        }
        if (kindOf(next) === 'grade') return i;
        if (!this.finite) this.insertBe();
        return i;
      }
      case 'adj':
        if (!this.finite) this.insertBe();
        this.words.push(token.en);
        return i;
      case 'age':
        if (!this.finite) this.insertBe();
        this.words.push(token.en);
        return i;
      case 'grade':
        if (!this.finite) this.insertBe();
        this.words.push(`in ${token.en}`);
        return i;
      case 'verb':
        this.verb(token.en);
        return i;
      case 'called':
        if (!this.finite) this.setFinite(this.be(), true, 'be');
        this.words.push('called');
        return i;
      default:
        if (token.en) this.words.push(token.en);
        return i;
    }
  }
}
