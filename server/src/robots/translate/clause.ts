import { DIRECTIONS, READ_THINGS, WISHES } from './glossary';
import { TIME_KINDS, type Token } from './tokens';
import { nounPhrases, renderPhrase, type NounPhrase, type PlaceUnit, type Position, type Unit } from './nounPhrases';
import { beForm, verbGroup, type Agreement, type Tense } from './verbGroup';
import { comparative, inflectVerb } from '../english/inflect';

export interface Clause {
  text: string;
  question: boolean;
}

interface Subject extends Agreement {
  text: string;
  /** A person or people, for 大 "older" and the like. */
  human: boolean;
  /** The subject is where something is (桌子上, 我们班): 有 says "there is". */
  place?: string;
}

const tokenOf = (unit: Unit | undefined): Token | undefined => (unit?.kind === 'token' ? unit.token : undefined);
const kindOf = (unit: Unit | undefined) => tokenOf(unit)?.kind;

/** What starts the predicate: everything before it is the subject. */
const PREDICATE = new Set([
  'verb',
  'modal',
  'hui',
  'yao',
  'be',
  'neg',
  'at',
  'adj',
  'adv',
  'progressive',
  'than',
  'most',
  'more',
  'called',
  'age',
  'grade',
  'object',
  'prep',
  'please',
]);
/** Question words said before the verb, whatever their place in Chinese. */
const WH_ADVERBS = new Set([
  'where',
  'when',
  'why',
  'how',
  'what time',
  'how much',
  'how old',
  'what day',
  'what date',
]);
/** Adverbs said between the subject and the verb; others ("loudly", "together") go after it. */
const FRONT_ADVERBS = new Set(['also', 'all', 'often', 'always', 'usually', 'sometimes', 'still']);
const DEGREE_ADVERBS = new Set(['very', 'too', 'really']);
/** Verbs said as "go swimming" after 去. */
const GO_DOING = new Set(['swim', 'run', 'skate', 'fish', 'shop', 'climb mountains', 'ski', 'hike', 'dance']);
/** What follows the one greeted: 老师好 → "Hello, teacher", 老师早上好 → "Good morning, teacher". */
const GREETINGS: Record<string, string> = {
  好: 'hello',
  你好: 'hello',
  早上好: 'good morning',
  早: 'good morning',
  下午好: 'good afternoon',
  晚上好: 'good evening',
  再见: 'goodbye',
};

/** What 看 watches rather than looks at. */
const WATCHED = new Set(['film', 'TV', 'match', 'game', 'show', 'cartoon', 'films', 'cartoons']);
const LANGUAGES = new Set(['English', 'Chinese', 'French', 'Japanese']);
/** Verbs that, after another verb, only say where to: 开车上班 → "drive to work". */
const DESTINATIONS: Record<string, string> = {
  'go to school': 'to school',
  'go to work': 'to work',
  'go home': 'home',
};
/** Nouns that 坐 takes to mean "by": 坐公交车上学 → "go to school by bus". */
const VEHICLES = new Set(['bus', 'car', 'train', 'plane', 'boat', 'bike', 'taxi', 'subway', 'ship']);

/** The English of one clause (the words between two punctuation marks) of a Chinese sentence. */
export function composeClause(input: readonly Token[]): Clause {
  return new ClauseBuilder(input).build();
}

class ClauseBuilder {
  private question = false;
  private suggestion = false;
  private please = false;
  private tense: Tense = 'present';
  /** 了 after an action verb or at the end. */
  private le = false;
  private readonly times: Token[] = [];
  private readonly tokens: Token[] = [];
  private readonly trailing: string[] = [];

  constructor(private readonly input: readonly Token[]) {}

  build(): Clause {
    const wish = this.wish();
    if (wish) return { text: wish, question: false };
    this.sortTokens();
    const greeting = this.greeting();
    if (greeting) return { text: greeting, question: false };
    // 你呢 → "What about you?"
    const only = this.tokens.length === 1 ? this.tokens[0] : undefined;
    if (only?.pronoun && this.input.some((t) => t.zh === '呢'))
      return { text: `what about ${only.pronoun.object}`, question: true };

    const units = nounPhrases(this.tokens);
    let start = units.findIndex(
      (u) =>
        PREDICATE.has(kindOf(u) ?? '') || (u.kind === 'token' && u.token.kind === 'wh' && WH_ADVERBS.has(u.token.en)),
    );
    // 谁是… / 什么动物… : the question word is the subject.
    if (start < 0) start = units.length;
    // 因为下雨 → "because it rains": a joining word first is said first.
    const lead = kindOf(units[0]) === 'conj' && start > 0 ? tokenOf(units.shift())!.en : undefined;
    if (lead !== undefined) start--;
    const subjectUnits = units.slice(0, start);
    const rest = units.slice(start);
    for (const time of this.times) if (time.tense && this.tense === 'present') this.tense = time.tense;
    const text = new Predicate(this, subjectUnits, rest).realise();
    const words = [lead, text, ...this.trailing, ...this.timeWords()];
    return { text: words.filter(Boolean).join(' '), question: this.question };
  }

  get state() {
    return {
      question: this.question,
      suggestion: this.suggestion,
      please: this.please,
      tense: this.tense,
      le: this.le,
      futureTime: this.times.some((t) => t.tense === 'future'),
      pastTime: this.times.some((t) => t.tense === 'past'),
    };
  }

  setQuestion() {
    this.question = true;
  }

  addTrailing(words: string, first = false) {
    if (first) this.trailing.unshift(words);
    else this.trailing.push(words);
  }

  /** 祝你生日快乐 → "Happy birthday to you". */
  private wish(): string | undefined {
    const [first, second, ...rest] = this.input;
    if (first?.zh !== '祝' || second?.kind !== 'pronoun' || !second.pronoun) return undefined;
    const said = WISHES[rest.map((t) => t.zh).join('')];
    return said ? `${said} to ${second.pronoun.object}` : undefined;
  }

  /** 老师好, 妈妈好 → "Hello, teacher". */
  private greeting(): string | undefined {
    const last = this.tokens.at(-1);
    const said = last ? GREETINGS[last.zh] : undefined;
    if (!said || this.tokens.length < 2) return undefined;
    const before = nounPhrases(this.tokens.slice(0, -1));
    const only = before.length === 1 ? before[0] : undefined;
    if (only?.kind !== 'np' || !only.person) return undefined;
    return `${said}, ${renderPhrase(only)}`;
  }

  /** Takes out particles, time words and marks of mood, tense and aspect. */
  private sortTokens() {
    const input = this.input;
    for (const [i, token] of input.entries()) {
      const before = this.tokens.at(-1);
      if (token.kind === 'ma') this.question = true;
      else if (token.kind === 'ba') this.suggestion = true;
      else if (token.kind === 'please' && this.tokens.length === 0) this.please = true;
      // 上三年级 / 读三年级: "in Grade 3".
      else if ((token.zh === '上' || token.zh === '读') && input[i + 1]?.kind === 'grade') continue;
      else if (token.kind === 'le' && before?.zh !== '长大') this.le = true;
      else if (token.kind === 'le') continue;
      else if (Object.hasOwn(DIRECTIONS, token.zh) && before?.kind === 'verb') {
        this.tokens[this.tokens.length - 1] = {
          ...before,
          zh: before.zh + token.zh,
          en: `${before.en} ${DIRECTIONS[token.zh]}`,
          alone: undefined,
        };
      } else if (token.kind === 'particle' || token.kind === 'classifier') continue;
      // 每天都说 → "every day": 都 goes with the time word, not the subject.
      else if (token.zh === '都' && input[i - 1]?.en.startsWith('every')) continue;
      else if (TIME_KINDS.has(token.kind) && !this.compared(i)) this.times.push(token);
      else if (TIME_KINDS.has(token.kind)) this.tokens.push({ ...token, kind: 'noun', en: token.en, article: 'none' });
      // 上课不要吃东西: a time of the day when an order follows.
      else if (token.zh === '上课' && i === 0 && input.length > 1)
        this.times.push({ ...token, en: 'in class', kind: 'time' });
      // 上英语课 → "have an English lesson".
      else if (token.zh === '上' && input[i + 1]?.kind === 'noun' && /lesson|class$/.test(input[i + 1]!.en)) {
        this.tokens.push({ zh: '上', en: 'have', kind: 'verb' });
      } else if (
        token.zh === '跟' &&
        (input[i + 1]?.kind === 'pronoun' || input[i + 1]?.kind === 'noun') &&
        input[i + 2]?.kind === 'verb'
      ) {
        // 跟我读 → "read after me"; 跟妈妈去 → "go with Mum".
        const after = ['读', '说', '念', '做'].includes(input[i + 2]!.zh);
        this.tokens.push({ ...token, kind: 'prep', en: after ? 'after' : 'with' });
      } else if (token.zh === '看' && input.slice(i + 1, i + 4).some((t) => READ_THINGS.has(t.zh))) {
        this.tokens.push({ ...token, en: 'read' });
      } else if (token.kind === 'place' && before?.kind === 'at' && input[i + 1] === undefined && token.zh === '外面') {
        this.tokens.push(token);
      } else this.tokens.push(token);
    }
  }

  /** A time word beside 比 is what is compared: 今天比昨天冷 → "Today is colder than yesterday". */
  private compared(i: number): boolean {
    return this.input[i + 1]?.kind === 'than' || this.input[i - 1]?.kind === 'than';
  }

  /** Times at the end of the clause, a clock time first: "at 3 o'clock in the afternoon". */
  private timeWords(): string[] {
    const times = [...this.times].sort((a, b) => Number(b.kind === 'clock') - Number(a.kind === 'clock'));
    return times.map((t) => t.en);
  }

  /** 今天星期五 → "Today is Friday": a clause of time words alone. */
  timesAlone(): string | undefined {
    const said = (t: Token) => t.en.replace(/^(at|on|in) /, '');
    if (this.times.length < 2) return undefined;
    const [first, ...others] = this.times;
    const text = `${said(first!)} is ${others.map(said).join(' ')}`;
    this.times.length = 0;
    return text;
  }

  takeClock(): string | undefined {
    const clock = this.times.findIndex((t) => t.kind === 'clock');
    if (clock < 0) return undefined;
    const [token] = this.times.splice(clock, 1);
    return token!.en.replace(/^at /, '');
  }

  takeFirstTime(): string | undefined {
    const first = this.times.shift();
    return first?.en.replace(/^(at|on|in) /, '');
  }
}

type Main =
  | { kind: 'verb'; head: string; words: string[] }
  | { kind: 'be'; words: string[] }
  | { kind: 'there'; object: NounPhrase | undefined; negative: boolean; place: string | undefined };

/** Reads the predicate's units and says the clause. */
class Predicate {
  private subject: Subject | undefined;
  private negative = false;
  private modal: string | undefined;
  private progressive = false;
  private readonly adverbs: string[] = [];
  private readonly degree: string[] = [];
  private main: Main | undefined;
  /** Verbs after the first, said after it ("want to go", "go to the park to play"). */
  private readonly chain: string[] = [];
  /** A question word said first, and whether the verb then goes before the subject. */
  private front: string | undefined;
  private frontInverts = true;
  /** 要 and 会 wait for the verb to tell what they mean. */
  private pendingModal: Token | undefined;
  private imperativeNegative = false;
  private lastVerb: string | undefined;

  constructor(
    private readonly clause: ClauseBuilder,
    private readonly subjectUnits: Unit[],
    private readonly rest: Unit[],
  ) {}

  realise(): string {
    const state = this.clause.state;
    this.subject = this.subjectOf(this.subjectUnits);
    if (!this.subject && this.rest.length === 0) {
      const alone = this.clause.timesAlone();
      if (alone) return alone;
    }
    // 四十个学生: a noun phrase alone is said as one.
    if (this.rest.length === 0 && this.subject && !this.clause.state.question) return this.subject.text;
    for (let i = 0; i < this.rest.length; i++) i = this.add(i);
    this.resolvePending();
    // 外面在下雨 → "It is raining outside": a place alone before a verb is where it happens.
    if (this.subject?.text === '' && this.subject.place && this.main?.kind !== 'there') {
      this.clause.addTrailing(this.subject.place);
      this.subject = { text: 'it', person: 3, plural: false, human: false };
    }

    // What the clause is about when Chinese leaves it out.
    const command = !this.subject && !state.suggestion && this.isCommand();
    if (!this.subject && !command && !state.suggestion) this.subject = this.impliedSubject();
    const suggestion = state.suggestion && (!this.subject || this.subject.text === 'we');
    if (suggestion) return this.say(undefined, "let's");
    // 请你坐下, 请大家安静: asked of the listeners, a command.
    const listeners = this.subject && (this.subject.person === 2 || this.subject.text === 'everyone');
    if (command || (listeners && (this.imperativeNegative || state.please))) {
      return this.say(undefined, state.please ? 'please' : undefined);
    }
    return this.say(this.subject, undefined);
  }

  private isCommand(): boolean {
    if (this.main?.kind === 'there' || this.main?.kind === 'be') return this.clause.state.please;
    return this.main !== undefined || this.imperativeNegative;
  }

  /** "It" for the weather and for what is not said; "there" for what is somewhere. */
  private impliedSubject(): Subject | undefined {
    if (this.main?.kind === 'there') return undefined;
    return { text: 'it', person: 3, plural: false, human: false };
  }

  private tenseNow(): Tense {
    const state = this.clause.state;
    if (this.tense) return this.tense;
    return state.tense;
  }

  private tense: Tense | undefined;

  private subjectOf(units: readonly Unit[]): Subject | undefined {
    if (units.length === 0) return undefined;
    const parts: string[] = [];
    let agreement: Agreement = { person: 3, plural: false };
    let human = false;
    let place: string | undefined;
    let joined = false;
    for (const u of units) {
      if (u.kind === 'pronoun') {
        parts.push(u.pronoun.subject);
        agreement = { person: u.pronoun.person, plural: u.pronoun.plural };
        human = u.pronoun.person !== 3 || u.pronoun.subject !== 'it';
      } else if (u.kind === 'np') {
        if (u.wh) {
          this.front = renderPhrase(u);
          this.frontInverts = false;
          this.clause.setQuestion();
        }
        if (!u.wh) parts.push(renderPhrase(u, 'the'));
        else parts.push('');
        agreement = { person: 3, plural: u.plural };
        human = u.person;
        // Where something is: 我们班有… → "in our class", 这里有… → "here".
        if (u.head === 'here' || u.head === 'there') place = u.head;
        else if (u.place) place = `in ${renderPlace(u)}`;
      } else if (u.kind === 'place') {
        place = placeText(u);
        parts.push(place);
      } else if (u.token.kind === 'conj') {
        parts.push(u.token.en);
        joined = u.token.en === 'and';
      } else if (u.token.kind === 'wh') {
        this.front = u.token.en;
        this.frontInverts = false;
        this.clause.setQuestion();
        parts.push('');
      } else parts.push(u.token.en);
    }
    if (joined) agreement = { person: 3, plural: true };
    const only = units.length === 1 ? units[0] : undefined;
    if (only?.kind === 'place') return { text: '', ...agreement, human: false, place };
    return { text: parts.filter(Boolean).join(' '), ...agreement, human, place };
  }

  /** Adds `rest[i]` (and any units it takes with it); returns the index of the last unit used. */
  private add(i: number): number {
    const unit = this.rest[i]!;
    const next = this.rest[i + 1];
    if (unit.kind === 'np') {
      this.object(unit);
      return i;
    }
    if (unit.kind === 'pronoun') {
      this.words().push(unit.pronoun.object);
      return i;
    }
    if (unit.kind === 'place') {
      this.placed(placeText(unit), i);
      return i;
    }
    const token = unit.token;
    switch (token.kind) {
      case 'please':
        return i;
      case 'adv':
        if (DEGREE_ADVERBS.has(token.en)) this.degree.push(token.en);
        else if (FRONT_ADVERBS.has(token.en) && !this.main) this.adverbs.push(token.en);
        else this.clause.addTrailing(token.en, token.en === 'together');
        return i;
      case 'neg':
        if (token.en === "don't") this.imperativeNegative = true;
        this.negative = true;
        if (token.tense === 'past') {
          if (kindOf(next) === 'verb' || kindOf(next) === 'modal' || next?.kind === 'np' || kindOf(next) === 'at') {
            this.tense = next?.kind === 'np' ? this.tense : 'past';
          }
          if (token.zh === '没有' && (next?.kind === 'np' || next === undefined)) this.have(next, i);
          if (token.zh === '没有' && next?.kind === 'np') return i + 1;
        }
        return i;
      case 'progressive':
        this.progressive = true;
        return i;
      case 'hui':
      case 'yao':
        this.pendingModal = token;
        return i;
      case 'modal':
        this.resolvePending();
        if (['can', 'should', 'must', 'will'].includes(token.en)) this.modal = token.en;
        else this.verb(token.en, true);
        return i;
      case 'be':
        return this.be(i);
      case 'at':
        return this.at(i);
      case 'than':
        return this.compare(i);
      case 'more':
        return i;
      case 'most':
        if (tokenOf(next)?.zh === '喜欢' || tokenOf(next)?.zh === '爱') {
          this.verb(tokenOf(next)!.en, false);
          this.clause.addTrailing('best');
          return i + 1;
        }
        return i;
      case 'adj':
        this.complement([this.degreeWords(), token.en].filter(Boolean).join(' '));
        return i;
      case 'age':
      case 'grade':
        this.complement(token.kind === 'grade' ? `in ${token.en}` : token.en);
        return i;
      case 'called':
        return this.called(i);
      case 'object':
        return this.objectFirst(i);
      case 'prep':
        return this.prep(i);
      case 'wh':
        return this.wh(token, i);
      case 'verb':
        return this.verbUnit(token, i);
      case 'conj':
        this.words().push(token.en);
        return i;
      default:
        if (token.en) this.words().push(token.en);
        return i;
    }
  }

  private degreeWords(): string {
    return this.degree.splice(0).join(' ');
  }

  /** The words after the main verb so far. */
  private words(): string[] {
    if (!this.main) this.main = { kind: 'verb', head: '', words: [] };
    if (this.main.kind === 'there') return [];
    return this.main.kind === 'verb' && this.chain.length > 0 ? this.chain : this.main.words;
  }

  private resolvePending() {
    const token = this.pendingModal;
    if (!token) return;
    this.pendingModal = undefined;
    const state = this.clause.state;
    if (token.kind === 'hui') {
      this.modal = state.futureTime || this.willBe() ? 'will' : 'can';
    } else if (state.futureTime) {
      this.modal = 'will';
    } else {
      this.verb('want', true);
    }
  }

  /** 会 before the weather or a state speaks of the future: 明天会下雨, 明天会很冷. */
  private willBe(): boolean {
    const index = this.rest.findIndex((u) => tokenOf(u) === this.pendingModal);
    const after = this.rest.slice(index + 1).map(tokenOf);
    return after.some((t) => t?.weather || t?.kind === 'adj' || t?.kind === 'be' || t?.zh === '迟到');
  }

  /** A verb: the main one first, the ones after it in a chain ("like to eat", "go to the park to play"). */
  private verb(base: string, takesTo: boolean) {
    if (this.pendingModal) {
      this.pendingModal = undefined;
      const state = this.clause.state;
      const hui = this.rest.some((u) => tokenOf(u)?.kind === 'hui');
      if (hui) this.modal = state.futureTime || this.willBeVerb(base) ? 'will' : 'can';
      else if (state.futureTime) this.modal = 'will';
      else this.verb('want', true);
    }
    if (!this.main || (this.main.kind === 'verb' && this.main.head === '')) {
      const words = this.main?.kind === 'verb' ? this.main.words : [];
      this.main = { kind: 'verb', head: base, words };
      this.lastVerb = base;
      this.takesTo = takesTo;
      return;
    }
    const last = this.words();
    const justSaid =
      last.length === 0 ? this.main.kind === 'verb' && this.main.head === this.lastVerb : last.at(-1) === this.lastVerb;
    const joined = last.at(-1) === 'and' || last.at(-1) === 'or';
    if (joined) last.push(base);
    else if (this.lastVerb === 'go' && justSaid && GO_DOING.has(base)) {
      // 去游泳 → "go swimming", 去爬山 → "go climbing".
      last.push(inflectVerb(base.split(' ')[0]!, 'gerund'));
      this.lastVerb = undefined;
      return;
    } else this.chain.push('to', base);
    this.lastVerb = base;
    this.takesTo = takesTo;
  }

  private takesTo = false;

  /** "my" in "do my homework": the subject's, or "your" in a command. */
  private owner(): string {
    const only = this.subjectUnits.length === 1 ? this.subjectUnits[0] : undefined;
    if (only?.kind === 'pronoun') return only.pronoun.possessive;
    if (!this.subject) return 'your';
    return this.subject.plural ? 'their' : this.subject.human ? 'their' : 'its';
  }

  private willBeVerb(base: string): boolean {
    return base === 'be late' || /^(rain|snow)$/.test(base);
  }

  private verbUnit(token: Token, i: number): number {
    const next = this.rest[i + 1];
    if (token.weather && !this.subject) {
      this.subject = { text: 'it', person: 3, plural: false, human: false };
      if (this.clause.state.le && !this.negative) this.progressive = true;
    }
    if (token.zh === '有') return this.have(next, i) ? i + 1 : i;
    // 长大了要当医生 → "when I grow up".
    if (token.zh === '长大' && this.rest.slice(i + 1).some((u) => kindOf(u) === 'verb' || kindOf(u) === 'yao')) {
      const who = this.subject?.text ?? 'I';
      const grows = this.subject && this.subject.person === 3 && !this.subject.plural ? 'grows' : 'grow';
      this.clause.addTrailing(`when ${who === 'I' ? 'I' : who} ${grows} up`);
      return i;
    }
    // 坐公交车上学 → "go to school by bus".
    if (token.zh === '坐' && next?.kind === 'np' && VEHICLES.has(next.head) && this.rest.length > i + 2) {
      this.clause.addTrailing(`by ${next.head}`);
      return i + 1;
    }
    // 听我说 → "listen to me".
    if (token.zh === '听' && next?.kind === 'pronoun' && tokenOf(this.rest[i + 2])?.zh === '说') {
      this.verb('listen to', false);
      this.words().push(next.pronoun.object);
      return i + 2;
    }
    // 喜欢下雨 → "like rain".
    if (token.weather && this.main?.kind === 'verb' && ['like', 'love'].includes(this.main.head)) {
      this.words().push(token.en.replace(/^be /, ''));
      return i;
    }
    const hasObject = next !== undefined && (next.kind === 'np' || next.kind === 'pronoun');
    let base = token.en;
    if (next === undefined && token.alone) base = token.alone;
    else if (!hasObject) base = base.replace(/ (at|to|for)$/, '');
    if (token.zh === '看' && next?.kind === 'np' && next.person) base = 'see';
    if (token.zh === '看' && next?.kind === 'np' && WATCHED.has(next.head)) base = 'watch';
    if (token.zh === '说' && next?.kind === 'np' && LANGUAGES.has(next.head)) base = 'speak';
    if (token.zh === '玩' && next?.kind === 'np' && !next.mass && !/game/.test(next.head)) {
      // 玩手机 → "play with the phone".
      this.verb('play with', false);
      this.words().push(renderPhrase(next, 'the'));
      return i + 1;
    }
    base = base.replace('{own}', this.owner());
    // 骑自行车上学 → "ride a bike to school": the second verb only says where to.
    const destination = DESTINATIONS[base];
    if (destination && this.main?.kind === 'verb' && this.main.head !== '') {
      this.words().push(destination);
      return i;
    }
    this.verb(base, token.toInfinitive === true);
    // 去公园 → "go to the park"; 回家 → "go home".
    if ((base === 'go' || base === 'come' || base === 'go back') && next?.kind === 'np') {
      const words = this.words();
      if (next.head === 'home' && next.det === undefined) words.push(next.head);
      else if (next.head === 'here' || next.head === 'there') words.push(next.head);
      else words.push('to', renderPhrase(next, 'place'));
      return i + 1;
    }
    // 住在上海 → "live in Shanghai".
    if (token.zh.endsWith('在') && next?.kind === 'np') {
      this.words().push(placeOf(next));
      return i + 1;
    }
    return i;
  }

  private object(np: NounPhrase) {
    if (np.wh) {
      this.front = renderPhrase(np);
      this.clause.setQuestion();
      return;
    }
    const words = this.words();
    const head = this.main?.kind === 'verb' ? (this.chain.length > 0 ? this.lastVerb : this.main.head) : undefined;
    let position: Position = 'a';
    if (head === 'like' || head === 'love') position = 'plural';
    if (this.main?.kind === 'verb' && this.main.head === 'like' && this.chain.length > 0 && np.zh !== '')
      position = 'plural';
    if (this.negative && this.main?.kind === 'verb' && ['like', 'love'].includes(this.main.head)) position = 'plural';
    words.push(renderPhrase(np, position));
  }

  /** 是: "is" and what follows it. */
  private be(i: number): number {
    const next = this.rest[i + 1];
    // 是做什么的 → "What does … do?"
    if (tokenOf(next)?.zh === '做' && tokenOf(this.rest[i + 2])?.kind === 'wh') {
      this.front = 'what';
      this.clause.setQuestion();
      this.verb('do', false);
      return i + 2;
    }
    if (this.main?.kind === 'verb' && this.main.head !== '') {
      this.chain.push('to', 'be');
      this.lastVerb = 'be';
      return i;
    }
    this.main = { kind: 'be', words: this.main?.kind === 'verb' ? this.main.words : [] };
    if (next?.kind === 'np' && !next.wh) {
      const favourite = this.subjectUnits.some((u) => u.kind === 'np' && u.mods.includes('favourite'));
      // 你们是学生吗 → "Are you students?"
      const np =
        this.subject?.plural && !next.mass && !next.proper && !/^(a|an|one)$/.test(next.det ?? '')
          ? { ...next, plural: true }
          : next;
      this.main.words.push(renderPhrase(np, favourite && !next.pluralWord && !next.mass ? 'the' : 'a'));
      return i + 1;
    }
    if (kindOf(next) === 'adj') {
      this.main.words.push([this.degreeWords(), tokenOf(next)!.en].filter(Boolean).join(' '));
      return i + 1;
    }
    if (!this.subject && !this.clause.state.please) {
      // 是我 → "It is me"; 现在是八点 → "It is 8 o'clock now".
      this.subject = { text: 'it', person: 3, plural: false, human: false };
      const clock = this.clause.takeClock();
      if (clock) this.main.words.push(clock);
      else if (next === undefined) {
        // 今天是星期一 → "Today is Monday".
        const time = this.clause.takeFirstTime();
        if (time) this.subject = { text: time, person: 3, plural: false, human: false };
        const said = this.clause.takeFirstTime();
        if (said) this.main.words.push(said);
      }
    }
    return i;
  }

  private complement(words: string) {
    if (this.main?.kind === 'verb' && this.main.head !== '') {
      this.words().push(words);
      return;
    }
    if (!this.main || this.main.kind === 'verb') this.main = { kind: 'be', words: [] };
    if (this.main.kind === 'be') this.main.words.push(words);
  }

  /** 在: a place (他在教室里, 我在家), a place where something is done (在公园里玩), or going on now (在看书). */
  private at(i: number): number {
    const next = this.rest[i + 1];
    const later = this.rest.slice(i + 2);
    const verbLater = later.some((u) => ['verb', 'modal'].includes(kindOf(u) ?? ''));
    if (
      next === undefined ||
      kindOf(next) === 'verb' ||
      kindOf(next) === 'modal' ||
      (next.kind === 'token' && next.token.zh === '干什么')
    ) {
      this.progressive = true;
      this.tense = 'present';
      return i;
    }
    if (next.kind === 'token' && next.token.kind === 'wh') {
      this.front = next.token.en;
      this.clause.setQuestion();
      // 他在哪里 → "Where is he?"; 他在哪里工作 → "Where does he work?"
      if (!this.main && !verbLater) this.main = { kind: 'be', words: [] };
      return i + 1;
    }
    const where = next.kind === 'place' ? placeText(next) : next.kind === 'np' ? placeOf(next) : undefined;
    if (where === undefined) return i;
    if (verbLater) {
      this.clause.addTrailing(where, true);
      return i + 1;
    }
    if (this.main?.kind === 'verb' && this.main.head !== '') {
      this.words().push(where);
      return i + 1;
    }
    this.main = { kind: 'be', words: [where] };
    return i + 1;
  }

  /** A place said after the verb, or, when nothing else is said, where the subject is. */
  private placed(where: string, _i: number) {
    if (this.main?.kind === 'verb' && this.main.head !== '') this.words().push(where);
    else if (this.main?.kind === 'be') this.main.words.push(where);
    else this.clause.addTrailing(where, true);
  }

  /** 比: "taller than me", "two centimetres taller than my brother". */
  private compare(i: number): number {
    const other = this.rest[i + 1];
    let j = i + 2;
    const than =
      other?.kind === 'pronoun'
        ? other.pronoun.object
        : other?.kind === 'np'
          ? renderPhrase(other, other.plural ? 'bare' : 'the')
          : (tokenOf(other)?.en ?? '');
    while (
      kindOf(this.rest[j]) === 'more' ||
      (kindOf(this.rest[j]) === 'adv' && tokenOf(this.rest[j])?.en !== 'a little')
    )
      j++;
    // 我比他跑得快 → "I run faster than him".
    const doing = tokenOf(this.rest[j]);
    if (doing?.kind === 'verb' && kindOf(this.rest[j + 1]) === 'adj') {
      this.verb(doing.en, false);
      this.words().push(comparative(tokenOf(this.rest[j + 1])!.en), 'than', than);
      return j + 1;
    }
    const adjective = tokenOf(this.rest[j]);
    if (adjective?.kind !== 'adj') return i + 1;
    const people = this.subject?.human === true || other?.kind === 'pronoun' || (other?.kind === 'np' && other.person);
    const said = comparative(people && adjective.ofAge ? adjective.ofAge : adjective.en);
    const amount = this.rest[j + 1];
    const measure = amount?.kind === 'np' ? renderPhrase(amount) : undefined;
    this.complement([measure, said, 'than', than].filter(Boolean).join(' '));
    return measure ? j + 1 : j;
  }

  /** 叫: 我叫李明 → "My name is Li Ming"; 名字叫… → "name is …". */
  private called(i: number): number {
    const units = this.subjectUnits;
    const only = units.length === 1 ? units[0] : undefined;
    if (only?.kind === 'pronoun' && this.subject) {
      this.subject = { ...this.subject, text: `${only.pronoun.possessive} name`, person: 3, plural: false };
    } else if (only?.kind === 'np' && only.head !== 'name' && this.subject) {
      this.subject = { ...this.subject, text: `${renderPhrase(only, 'the')}'s name`, person: 3, plural: false };
    }
    this.main = { kind: 'be', words: [] };
    const next = this.rest[i + 1];
    if (next?.kind === 'np' && next.wh) {
      this.front = 'what';
      this.clause.setQuestion();
      return i + 1;
    }
    return i;
  }

  /** 把书放在桌子上 → "put the book on the table". */
  private objectFirst(i: number): number {
    const thing = this.rest[i + 1];
    const verb = tokenOf(this.rest[i + 2]);
    if (!thing || verb?.kind !== 'verb') return i;
    this.verb(verb.en, false);
    this.words().push(
      thing.kind === 'np' ? renderPhrase(thing, 'the') : thing.kind === 'pronoun' ? thing.pronoun.object : '',
    );
    return i + 2;
  }

  /** 给, 从, 对: a preposition, or 给 as "give" when nothing else is done. */
  private prep(i: number): number {
    const token = tokenOf(this.rest[i])!;
    const next = this.rest[i + 1];
    const verbLater = this.rest.slice(i + 2).some((u) => kindOf(u) === 'verb' || kindOf(u) === 'modal');
    if (token.zh === '给' && !verbLater && (!this.main || (this.main.kind === 'verb' && this.main.head === ''))) {
      this.verb('give', false);
      return i;
    }
    const object =
      next?.kind === 'pronoun' ? next.pronoun.object : next?.kind === 'np' ? renderPhrase(next, 'the') : undefined;
    if (object === undefined) return i;
    this.clause.addTrailing(`${token.en} ${object}`);
    return i + 1;
  }

  private wh(token: Token, i: number): number {
    const next = this.rest[i + 1];
    this.clause.setQuestion();
    if ((token.en === 'how much' || token.en === 'how old') && !this.main) {
      // 这个多少钱 → "How much is this?"; 你今年几岁 → "How old are you this year?"
      this.front = token.en;
      this.main = { kind: 'be', words: [] };
      return i;
    }
    if ((token.en === 'what day' || token.en === 'what date') && !this.main) {
      // 今天星期几 → "What day is it today?"
      this.front = token.en;
      this.main = { kind: 'be', words: [] };
      this.subject ??= { text: 'it', person: 3, plural: false, human: false };
      return i;
    }
    if (token.en === 'do what') {
      this.front = 'what';
      this.verb('do', false);
      return i;
    }
    if (token.en === 'how' && tokenOf(next)?.zh === '样') return i + 1;
    if (token.en === 'how' && next === undefined && !this.main) {
      // 你的学校怎么样 → "How is your school?"
      this.front = 'how';
      this.main = { kind: 'be', words: [] };
      return i;
    }
    this.front = token.en;
    if (!WH_ADVERBS.has(token.en) && this.main?.kind === 'be') this.frontInverts = true;
    return i;
  }

  /** 有: "have", or "there is" when the subject is a place (桌子上有…, 我们班有…) or there is none. */
  private have(next: Unit | undefined, _i: number): boolean {
    const place = this.subject?.place;
    const object = next?.kind === 'np' ? next : undefined;
    if (!this.subject || place !== undefined) {
      if (object?.wh) {
        this.front = renderPhrase(object);
        this.clause.setQuestion();
      }
      this.main = { kind: 'there', object: object?.wh ? undefined : object, negative: this.negative, place };
      if (object?.wh) this.main.object = { ...object, det: undefined, head: '', wh: false };
      this.thereCount = object;
      return object !== undefined;
    }
    if (this.negative) this.tense = this.clause.state.pastTime ? 'past' : 'present';
    this.verb('have', false);
    if (object) {
      if (object.wh) {
        this.front = renderPhrase(object);
        this.clause.setQuestion();
      } else this.words().push(renderPhrase(object, 'a'));
      return true;
    }
    return false;
  }

  private thereCount: NounPhrase | undefined;

  /** Puts the clause together in English order. */
  private say(subject: Subject | undefined, lead: string | undefined): string {
    const state = this.clause.state;
    const question = state.question;
    const inverted = question && (this.front === undefined || this.frontInverts);
    // 春天来了, 车来了: something "is coming" unless the time says it came.
    if (
      this.le &&
      this.main?.kind === 'verb' &&
      this.main.head === 'come' &&
      this.main.words.length === 0 &&
      !state.pastTime
    ) {
      this.progressive = true;
    }
    const tense =
      this.le && this.tenseNow() === 'present' && this.main?.kind === 'verb' && !this.progressive
        ? 'past'
        : this.tenseNow();

    if (this.main?.kind === 'there') return this.sayThere(tense, inverted);

    const head = this.main?.kind === 'verb' ? this.main.head || 'do' : 'be';
    const words = this.main?.kind === 'verb' ? [...this.main.words, ...this.chain] : (this.main?.words ?? []);
    if (this.main?.kind === 'be' && this.degree.length > 0) words.unshift(this.degreeWords());

    if (lead === "let's") {
      return ["let's", ...this.adverbs, this.negative ? 'not' : '', head, ...words].filter(Boolean).join(' ');
    }
    if (!subject) {
      const group = verbGroup({
        subject: undefined,
        tense,
        progressive: false,
        negative: this.negative,
        inverted: false,
        head,
        adverbs: this.adverbs,
      });
      return [lead, ...group.after, ...words].filter(Boolean).join(' ');
    }

    const group = verbGroup({
      subject,
      tense,
      progressive: this.progressive,
      modal: this.modal,
      negative: this.negative,
      inverted,
      head,
      adverbs: this.adverbs,
    });
    const subjectText = subject.text;
    return [this.front, ...group.before, subjectText, ...group.after, ...words].filter(Boolean).join(' ');
  }

  private get le(): boolean {
    return this.clause.state.le && this.main?.kind === 'verb' && !this.main.head.startsWith('be ');
  }

  private sayThere(tense: Tense, inverted: boolean): string {
    if (this.main?.kind !== 'there') return '';
    const { object, negative, place } = this.main;
    const counted = this.thereCount;
    const plural = counted?.plural === true;
    let be = beForm({ person: 3, plural }, tense);
    if (this.modal || tense === 'future') be = `${this.modal ?? 'will'} be`;
    let thing = object ? renderPhrase(object, 'a') : '';
    if (negative && object) {
      thing = object.head === 'person' && object.det === undefined ? 'nobody' : `no ${renderPhrase(object)}`;
    }
    if (inverted && object?.det === 'some') thing = thing.replace(/^some /, 'any ');
    const where = place ?? '';
    if (this.front) {
      const [aux, ...restBe] = be.split(' ');
      return [this.front, aux, 'there', ...restBe, where].filter(Boolean).join(' ');
    }
    if (inverted) {
      const [aux, ...restBe] = be.split(' ');
      return [aux, 'there', ...restBe, thing, where].filter(Boolean).join(' ');
    }
    return ['there', be, thing, where].filter(Boolean).join(' ');
  }
}

/** "under the table", "in front of me", "outside". */
function placeText(unit: PlaceUnit): string {
  if (!unit.of) return unit.prep;
  if (unit.of.kind === 'pronoun') return `${unit.prep} ${unit.of.pronoun.object}`;
  const np = unit.of;
  return `${unit.prep} ${renderPhrase(np.zh === '家' && np.det ? { ...np, head: 'family' } : np, np.head === 'home' ? 'bare' : 'the')}`;
}

/** A noun as the place of something: "the park", "our class", "home". */
function renderPlace(np: NounPhrase): string {
  return renderPhrase(np.zh === '家' && np.det ? { ...np, head: 'family' } : np, 'place');
}

/** 在 + a place noun: "at home", "in the park", "at school". */
function placeOf(np: NounPhrase): string {
  if (np.proper) return `in ${np.head}`;
  return `${np.place ?? 'at'} ${renderPlace(np)}`;
}
