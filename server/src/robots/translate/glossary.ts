/**
 * The words that carry a sentence's grammar (pronouns, 是, modals, negation, particles, question
 * words, time words, places after a noun…) with the part each plays, and the classroom's set
 * phrases. Open-class words are in `lexicon.ts`; both come before the dictionary.
 */
import { LEXICON, type LexiconFlags } from './lexicon';

export interface Pronoun {
  subject: string;
  object: string;
  possessive: string;
  /** Said alone: "mine", "yours". */
  absolute: string;
  person: 1 | 2 | 3;
  plural: boolean;
}

export type Role =
  | 'noun'
  | 'verb'
  | 'adj'
  | 'adv'
  | 'time'
  | 'wh'
  | 'prep'
  | 'conj'
  | 'pronoun'
  | 'be'
  | 'modal'
  | 'neg'
  | 'at'
  | 'called'
  | 'classifier'
  | 'this'
  | 'de'
  | 'le'
  | 'ma'
  | 'ba'
  | 'particle'
  /** 请: the clause asks politely. */
  | 'please'
  /** 比: the clause compares. */
  | 'than'
  /** 最: the most. */
  | 'most'
  /** 更 / 还: even more, before a comparative. */
  | 'more'
  /** 上, 下面, 里, 旁边…: a place after a noun. */
  | 'place'
  /** 们 after a noun: more than one. */
  | 'plural'
  /** 把: its object comes before the verb. */
  | 'object'
  /** 正在: going on now. */
  | 'progressive'
  /** 会 and 要: can or will, want or will, as the sentence tells. */
  | 'hui'
  | 'yao';

export interface Entry extends LexiconFlags {
  en: string;
  role: Role;
  pronoun?: Pronoun;
  /** Time words: the clause is about the past or the future. */
  tense?: 'past' | 'future';
  /** 这些 / 那些 and the like: the noun after it is plural. */
  plural?: boolean;
  /** Places after a noun: the noun takes "the" ("under the table"), or not ("in front of me"). */
  prep?: string;
}

const pronoun = (
  subject: string,
  object: string,
  possessive: string,
  absolute: string,
  person: 1 | 2 | 3,
  plural: boolean,
): Entry => ({
  en: subject,
  role: 'pronoun',
  pronoun: { subject, object, possessive, absolute, person, plural },
});

const words: Record<string, Entry> = {
  我: pronoun('I', 'me', 'my', 'mine', 1, false),
  你: pronoun('you', 'you', 'your', 'yours', 2, false),
  您: pronoun('you', 'you', 'your', 'yours', 2, false),
  他: pronoun('he', 'him', 'his', 'his', 3, false),
  她: pronoun('she', 'her', 'her', 'hers', 3, false),
  它: pronoun('it', 'it', 'its', 'its', 3, false),
  我们: pronoun('we', 'us', 'our', 'ours', 1, true),
  咱们: pronoun('we', 'us', 'our', 'ours', 1, true),
  你们: pronoun('you', 'you', 'your', 'yours', 2, true),
  他们: pronoun('they', 'them', 'their', 'theirs', 3, true),
  她们: pronoun('they', 'them', 'their', 'theirs', 3, true),
  它们: pronoun('they', 'them', 'their', 'theirs', 3, true),
  大家: pronoun('everyone', 'everyone', "everyone's", "everyone's", 3, false),
  自己: pronoun('myself', 'myself', 'my own', 'my own', 1, false),

  是: { en: 'be', role: 'be' },
  不: { en: 'not', role: 'neg' },
  没: { en: 'not', role: 'neg', tense: 'past' },
  没有: { en: 'not', role: 'neg', tense: 'past' },
  不要: { en: "don't", role: 'neg' },
  别: { en: "don't", role: 'neg' },
  想: { en: 'want', role: 'modal', toInfinitive: true },
  想要: { en: 'want', role: 'modal', toInfinitive: true },
  要: { en: 'want', role: 'yao', toInfinitive: true },
  将: { en: 'will', role: 'modal' },
  将要: { en: 'will', role: 'modal' },
  喜欢: { en: 'like', role: 'modal', toInfinitive: true },
  爱: { en: 'love', role: 'modal', toInfinitive: true },
  会: { en: 'can', role: 'hui' },
  能: { en: 'can', role: 'modal' },
  可以: { en: 'can', role: 'modal' },
  应该: { en: 'should', role: 'modal' },
  必须: { en: 'must', role: 'modal' },
  得: { en: '', role: 'particle' },
  在: { en: 'at', role: 'at' },
  正在: { en: '', role: 'progressive' },
  正: { en: '', role: 'progressive' },
  叫: { en: 'be called', role: 'called' },
  姓: { en: 'be called', role: 'called' },
  有: { en: 'have', role: 'verb' },
  请: { en: 'please', role: 'please' },
  比: { en: 'than', role: 'than' },
  最: { en: 'most', role: 'most' },
  更: { en: 'more', role: 'more' },
  把: { en: '', role: 'object' },

  上: { en: 'on', role: 'place', prep: 'on the' },
  上面: { en: 'on', role: 'place', prep: 'on the' },
  上边: { en: 'on', role: 'place', prep: 'on the' },
  下: { en: 'under', role: 'place', prep: 'under the' },
  下面: { en: 'under', role: 'place', prep: 'under the' },
  下边: { en: 'under', role: 'place', prep: 'under the' },
  底下: { en: 'under', role: 'place', prep: 'under the' },
  里: { en: 'in', role: 'place', prep: 'in the' },
  里面: { en: 'in', role: 'place', prep: 'in the' },
  里边: { en: 'in', role: 'place', prep: 'in the' },
  中: { en: 'in', role: 'place', prep: 'in the' },
  旁边: { en: 'next to', role: 'place', prep: 'next to the' },
  前面: { en: 'in front of', role: 'place', prep: 'in front of the' },
  前边: { en: 'in front of', role: 'place', prep: 'in front of the' },
  后面: { en: 'behind', role: 'place', prep: 'behind the' },
  后边: { en: 'behind', role: 'place', prep: 'behind the' },
  外面: { en: 'outside', role: 'place', prep: 'outside the' },
  附近: { en: 'near', role: 'place', prep: 'near the' },
  中间: { en: 'between', role: 'place', prep: 'between the' },
  们: { en: '', role: 'plural' },

  很: { en: 'very', role: 'adv' },
  非常: { en: 'very', role: 'adv' },
  十分: { en: 'very', role: 'adv' },
  特别: { en: 'very', role: 'adv' },
  太: { en: 'too', role: 'adv' },
  真: { en: 'really', role: 'adv' },
  也: { en: 'also', role: 'adv' },
  都: { en: 'all', role: 'adv' },
  还: { en: 'still', role: 'adv' },
  常常: { en: 'often', role: 'adv' },
  经常: { en: 'often', role: 'adv' },
  总是: { en: 'always', role: 'adv' },
  通常: { en: 'usually', role: 'adv' },
  有时候: { en: 'sometimes', role: 'adv' },
  一起: { en: 'together', role: 'adv' },
  一点: { en: 'a little', role: 'adv' },
  一点儿: { en: 'a little', role: 'adv' },
  再: { en: 'again', role: 'adv' },
  大声: { en: 'loudly', role: 'adv' },
  快点: { en: 'quickly', role: 'adv' },
  马上: { en: 'at once', role: 'adv' },
  一遍: { en: '', role: 'particle' },
  再说一遍: { en: 'say it again', role: 'verb' },

  今天: { en: 'today', role: 'time' },
  明天: { en: 'tomorrow', role: 'time', tense: 'future' },
  昨天: { en: 'yesterday', role: 'time', tense: 'past' },
  后天: { en: 'the day after tomorrow', role: 'time', tense: 'future' },
  前天: { en: 'the day before yesterday', role: 'time', tense: 'past' },
  现在: { en: 'now', role: 'time' },
  每天: { en: 'every day', role: 'time' },
  今年: { en: 'this year', role: 'time' },
  去年: { en: 'last year', role: 'time', tense: 'past' },
  明年: { en: 'next year', role: 'time', tense: 'future' },
  早上: { en: 'in the morning', role: 'time' },
  上午: { en: 'in the morning', role: 'time' },
  中午: { en: 'at noon', role: 'time' },
  下午: { en: 'in the afternoon', role: 'time' },
  晚上: { en: 'in the evening', role: 'time' },
  今天晚上: { en: 'this evening', role: 'time', tense: 'future' },
  今晚: { en: 'tonight', role: 'time', tense: 'future' },
  明天早上: { en: 'tomorrow morning', role: 'time', tense: 'future' },
  每天早上: { en: 'every morning', role: 'time' },
  每天晚上: { en: 'every evening', role: 'time' },
  周末: { en: 'at the weekend', role: 'time' },
  这个周末: { en: 'this weekend', role: 'time', tense: 'future' },
  上周: { en: 'last week', role: 'time', tense: 'past' },
  上个星期: { en: 'last week', role: 'time', tense: 'past' },
  下周: { en: 'next week', role: 'time', tense: 'future' },
  下个星期: { en: 'next week', role: 'time', tense: 'future' },
  刚才: { en: 'just now', role: 'time', tense: 'past' },
  以前: { en: 'before', role: 'time', tense: 'past' },
  课上: { en: 'in class', role: 'time' },
  上课时: { en: 'in class', role: 'time' },

  什么: { en: 'what', role: 'wh' },
  谁: { en: 'who', role: 'wh' },
  哪里: { en: 'where', role: 'wh' },
  哪儿: { en: 'where', role: 'wh' },
  怎么: { en: 'how', role: 'wh' },
  怎样: { en: 'how', role: 'wh' },
  怎么样: { en: 'how', role: 'wh' },
  为什么: { en: 'why', role: 'wh' },
  什么时候: { en: 'when', role: 'wh' },
  几点: { en: 'what time', role: 'wh' },
  星期几: { en: 'what day', role: 'wh' },
  几号: { en: 'what date', role: 'wh' },
  几: { en: 'how many', role: 'wh' },
  几个: { en: 'how many', role: 'wh' },
  几岁: { en: 'how old', role: 'wh' },
  多大: { en: 'how old', role: 'wh' },
  多少: { en: 'how many', role: 'wh' },
  多少钱: { en: 'how much', role: 'wh' },
  哪: { en: 'which', role: 'wh' },
  哪个: { en: 'which', role: 'wh' },
  干什么: { en: 'do what', role: 'wh' },

  和: { en: 'and', role: 'conj' },
  跟: { en: 'and', role: 'conj' },
  但是: { en: 'but', role: 'conj' },
  可是: { en: 'but', role: 'conj' },
  因为: { en: 'because', role: 'conj' },
  所以: { en: 'so', role: 'conj' },
  或者: { en: 'or', role: 'conj' },
  还是: { en: 'or', role: 'conj' },
  给: { en: 'for', role: 'prep' },
  从: { en: 'from', role: 'prep' },
  对: { en: 'to', role: 'prep' },

  这: { en: 'this', role: 'this' },
  这个: { en: 'this', role: 'this' },
  那: { en: 'that', role: 'this' },
  那个: { en: 'that', role: 'this' },
  这些: { en: 'these', role: 'this', plural: true },
  那些: { en: 'those', role: 'this', plural: true },
  很多: { en: 'many', role: 'this', plural: true },
  许多: { en: 'many', role: 'this', plural: true },
  一些: { en: 'some', role: 'this', plural: true },
  每: { en: 'every', role: 'this' },
  每个: { en: 'every', role: 'this' },

  的: { en: '', role: 'de' },
  了: { en: '', role: 'le' },
  吗: { en: '', role: 'ma' },
  吧: { en: '', role: 'ba' },
  请问: { en: '', role: 'particle' },
  呢: { en: '', role: 'particle' },
  啊: { en: '', role: 'particle' },
  呀: { en: '', role: 'particle' },
  哦: { en: '', role: 'particle' },
  嘛: { en: '', role: 'particle' },
  过: { en: '', role: 'particle' },
  着: { en: '', role: 'particle' },
  地: { en: '', role: 'particle' },
};

/** Directions said after a verb: 站起来 → "stand up", 坐下 → "sit down". */
export const DIRECTIONS: Record<string, string> = {
  起来: 'up',
  下来: 'down',
  下去: 'down',
  上来: 'up',
  上去: 'up',
  出来: 'out',
  出去: 'out',
  进来: 'in',
  进去: 'in',
  回来: 'back',
  回去: 'back',
  过来: 'over',
};

/** Counting words, dropped in English (三只猫 → three cats). */
export const CLASSIFIERS = new Set(
  '个只本条张件头位名块杯瓶双辆把支枝口棵朵首节间座片封套份颗匹架台道群所部顶盒袋碗'.split(''),
);

for (const classifier of CLASSIFIERS) words[classifier] ??= { en: '', role: 'classifier' };

/** Classifiers that are said in English: 两杯牛奶 → two glasses of milk. */
export const SAID_CLASSIFIERS: Record<string, string> = {
  杯: 'glass',
  瓶: 'bottle',
  双: 'pair',
  盒: 'box',
  袋: 'bag',
  碗: 'bowl',
  块: 'piece',
  片: 'piece',
  群: 'group',
};

/** Counted nouns that are units of time or occasions: 三天 → three days. */
export const MEASURE_NOUNS: Record<string, string> = {
  天: 'day',
  年: 'year',
  次: 'time',
  周: 'week',
  星期: 'week',
  个月: 'month',
  小时: 'hour',
  分钟: 'minute',
  遍: 'time',
};

/** Roles that read better said on their own when the segmenter joins them to the next (不是, 很漂亮, 在家, 我会). */
const SPLIT_BEFORE: ReadonlySet<Role> = new Set([
  'neg',
  'adv',
  'pronoun',
  'at',
  'be',
  'this',
  'please',
  'hui',
  'yao',
  'modal',
  'than',
  'most',
  'wh',
]);

export function splitsBefore(word: string): boolean {
  const entry = glossaryEntry(word);
  return entry !== undefined && SPLIT_BEFORE.has(entry.role);
}

/** Roles a word keeps even after a family name: 李红 is a name, 班有 is 班 + 有. */
const NAME_ROLES: ReadonlySet<Role> = new Set(['noun', 'adj']);

/** True when the word is a function word that never ends a Chinese given name. */
export function neverInName(char: string): boolean {
  const entry = glossaryEntry(char);
  return entry !== undefined && !NAME_ROLES.has(entry.role);
}

/** Objects that make 看 "read" rather than "look at". */
export const READ_THINGS = new Set(['书', '故事', '报纸', '杂志', '漫画', '课文']);

/** The entry of a word of the glossary or the classroom lexicon. */
export function glossaryEntry(word: string): Entry | undefined {
  if (Object.hasOwn(words, word)) return words[word];
  return LEXICON.get(word);
}

/** Whole sentences of the classroom that are said another way in English; questions end in their mark. */
export const PHRASES: Record<string, string> = {
  你好: 'Hello',
  您好: 'Hello',
  大家好: 'Hello, everyone',
  同学们好: 'Hello, everyone',
  你好吗: 'How are you?',
  我很好: "I'm fine",
  你几岁: 'How old are you?',
  你几岁了: 'How old are you?',
  你多大: 'How old are you?',
  你多大了: 'How old are you?',
  现在几点: 'What time is it now?',
  现在几点了: 'What time is it now?',
  今天天气怎么样: "What's the weather like today?",
  你是哪里人: 'Where are you from?',
  谢谢: 'Thank you',
  谢谢你: 'Thank you',
  谢谢老师: 'Thank you, teacher',
  不客气: "You're welcome",
  不用谢: "You're welcome",
  对不起: 'Sorry',
  没关系: "That's all right",
  没问题: 'No problem',
  再见: 'Goodbye',
  明天见: 'See you tomorrow',
  一会儿见: 'See you later',
  拜拜: 'Bye-bye',
  早上好: 'Good morning',
  早: 'Good morning',
  下午好: 'Good afternoon',
  晚上好: 'Good evening',
  晚安: 'Good night',
  欢迎: 'Welcome',
  加油: 'Come on',
  好的: 'OK',
  好吧: 'OK',
  太好了: 'Great',
  太棒了: 'Great',
  干得好: 'Well done',
  真棒: 'Well done',
  祝你好运: 'Good luck',
  生日快乐: 'Happy birthday',
  新年快乐: 'Happy New Year',
  圣诞快乐: 'Merry Christmas',
  请问: 'Excuse me',
  我不知道: "I don't know",
  我明白了: 'I see',
  我知道了: 'I see',
};

/** Wishes said after 祝: 祝你生日快乐 → "Happy birthday to you". */
export const WISHES: Record<string, string> = {
  生日快乐: 'Happy birthday',
  新年快乐: 'Happy New Year',
  圣诞快乐: 'Merry Christmas',
  节日快乐: 'Happy holidays',
  好运: 'Good luck',
  成功: 'Good luck',
  健康: 'Good health',
};
