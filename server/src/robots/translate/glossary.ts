/**
 * The words pupils use most, with the English and the part they play in a sentence. These come
 * before the dictionary: for such words its first sense is often not what a child means
 * (看 "to look after", 家 "used in 傢伙"), and the sentence rules need to know the word's role.
 */

export interface Pronoun {
  subject: string;
  object: string;
  possessive: string;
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
  | 'motion'
  | 'at'
  | 'called'
  | 'classifier'
  | 'this'
  | 'de'
  | 'le'
  | 'ma'
  | 'particle';

export interface Entry {
  en: string;
  role: Role;
  pronoun?: Pronoun;
  /** Modals: the verb after it takes "to" ("like to eat"), or not ("can eat"). */
  toInfinitive?: boolean;
  /** Time words: the clause is about the past or the future. */
  tense?: 'past' | 'future';
  /** 这些 / 那些 and the like: the noun after it is plural. */
  plural?: boolean;
}

const pronoun = (subject: string, object: string, possessive: string, person: 1 | 2 | 3, plural: boolean): Entry => ({
  en: subject,
  role: 'pronoun',
  pronoun: { subject, object, possessive, person, plural },
});

const words: Record<string, Entry> = {
  我: pronoun('I', 'me', 'my', 1, false),
  你: pronoun('you', 'you', 'your', 2, false),
  您: pronoun('you', 'you', 'your', 2, false),
  他: pronoun('he', 'him', 'his', 3, false),
  她: pronoun('she', 'her', 'her', 3, false),
  它: pronoun('it', 'it', 'its', 3, false),
  我们: pronoun('we', 'us', 'our', 1, true),
  咱们: pronoun('we', 'us', 'our', 1, true),
  你们: pronoun('you', 'you', 'your', 2, true),
  他们: pronoun('they', 'them', 'their', 3, true),
  她们: pronoun('they', 'them', 'their', 3, true),
  它们: pronoun('they', 'them', 'their', 3, true),
  大家: pronoun('everyone', 'everyone', "everyone's", 3, false),

  是: { en: 'be', role: 'be' },
  不: { en: 'not', role: 'neg' },
  没: { en: 'not', role: 'neg', tense: 'past' },
  没有: { en: 'not', role: 'neg', tense: 'past' },
  别: { en: "don't", role: 'neg' },
  想: { en: 'want', role: 'modal', toInfinitive: true },
  要: { en: 'want', role: 'modal', toInfinitive: true },
  想要: { en: 'want', role: 'modal', toInfinitive: true },
  喜欢: { en: 'like', role: 'modal', toInfinitive: true },
  爱: { en: 'love', role: 'modal', toInfinitive: true },
  开始: { en: 'start', role: 'modal', toInfinitive: true },
  需要: { en: 'need', role: 'modal', toInfinitive: true },
  会: { en: 'can', role: 'modal', toInfinitive: false },
  能: { en: 'can', role: 'modal', toInfinitive: false },
  可以: { en: 'can', role: 'modal', toInfinitive: false },
  应该: { en: 'should', role: 'modal', toInfinitive: false },
  必须: { en: 'must', role: 'modal', toInfinitive: false },
  去: { en: 'go', role: 'motion' },
  来: { en: 'come', role: 'motion' },
  回: { en: 'go back', role: 'motion' },
  在: { en: 'at', role: 'at' },
  叫: { en: 'be called', role: 'called' },
  有: { en: 'have', role: 'verb' },
  看: { en: 'watch', role: 'verb' },
  看书: { en: 'read books', role: 'verb' },
  读书: { en: 'read', role: 'verb' },
  说: { en: 'speak', role: 'verb' },
  做: { en: 'do', role: 'verb' },
  玩: { en: 'play', role: 'verb' },
  住: { en: 'live', role: 'verb' },
  上学: { en: 'go to school', role: 'verb' },
  放学: { en: 'finish school', role: 'verb' },
  回家: { en: 'go home', role: 'verb' },
  吃饭: { en: 'eat', role: 'verb' },
  喝水: { en: 'drink water', role: 'verb' },
  睡觉: { en: 'sleep', role: 'verb' },
  起床: { en: 'get up', role: 'verb' },
  唱歌: { en: 'sing', role: 'verb' },
  跳舞: { en: 'dance', role: 'verb' },
  画画: { en: 'draw', role: 'verb' },
  游泳: { en: 'swim', role: 'verb' },
  跑步: { en: 'run', role: 'verb' },
  打篮球: { en: 'play basketball', role: 'verb' },
  踢足球: { en: 'play football', role: 'verb' },
  打乒乓球: { en: 'play table tennis', role: 'verb' },
  做作业: { en: 'do homework', role: 'verb' },
  学习: { en: 'study', role: 'verb' },
  知道: { en: 'know', role: 'verb' },
  认识: { en: 'know', role: 'verb' },
  觉得: { en: 'think', role: 'verb' },
  帮助: { en: 'help', role: 'verb' },

  家: { en: 'home', role: 'noun' },
  妈妈: { en: 'mum', role: 'noun' },
  爸爸: { en: 'dad', role: 'noun' },
  小学生: { en: 'pupil', role: 'noun' },
  学生: { en: 'student', role: 'noun' },
  同学: { en: 'classmate', role: 'noun' },
  东西: { en: 'thing', role: 'noun' },
  生日: { en: 'birthday', role: 'noun' },
  课: { en: 'lesson', role: 'noun' },
  名字: { en: 'name', role: 'noun' },
  英语: { en: 'English', role: 'noun' },
  英文: { en: 'English', role: 'noun' },
  中文: { en: 'Chinese', role: 'noun' },
  汉语: { en: 'Chinese', role: 'noun' },
  数学: { en: 'maths', role: 'noun' },
  作业: { en: 'homework', role: 'noun' },
  这里: { en: 'here', role: 'noun' },
  那里: { en: 'there', role: 'noun' },
  高兴: { en: 'happy', role: 'adj' },
  开心: { en: 'happy', role: 'adj' },
  快乐: { en: 'happy', role: 'adj' },
  好: { en: 'good', role: 'adj' },
  累: { en: 'tired', role: 'adj' },
  饿: { en: 'hungry', role: 'adj' },
  冷: { en: 'cold', role: 'adj' },
  热: { en: 'hot', role: 'adj' },

  很: { en: 'very', role: 'adv' },
  非常: { en: 'very', role: 'adv' },
  十分: { en: 'very', role: 'adv' },
  太: { en: 'too', role: 'adv' },
  真: { en: 'really', role: 'adv' },
  也: { en: 'also', role: 'adv' },
  都: { en: 'all', role: 'adv' },
  还: { en: 'still', role: 'adv' },
  常常: { en: 'often', role: 'adv' },
  经常: { en: 'often', role: 'adv' },
  总是: { en: 'always', role: 'adv' },
  一起: { en: 'together', role: 'adv' },
  一点: { en: 'a little', role: 'adv' },

  今天: { en: 'today', role: 'time' },
  明天: { en: 'tomorrow', role: 'time', tense: 'future' },
  昨天: { en: 'yesterday', role: 'time', tense: 'past' },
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
  周末: { en: 'at the weekend', role: 'time' },
  刚才: { en: 'just now', role: 'time', tense: 'past' },

  什么: { en: 'what', role: 'wh' },
  谁: { en: 'who', role: 'wh' },
  哪里: { en: 'where', role: 'wh' },
  哪儿: { en: 'where', role: 'wh' },
  怎么: { en: 'how', role: 'wh' },
  怎么样: { en: 'how', role: 'wh' },
  为什么: { en: 'why', role: 'wh' },
  几: { en: 'how many', role: 'wh' },
  几个: { en: 'how many', role: 'wh' },
  多少: { en: 'how many', role: 'wh' },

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

  的: { en: '', role: 'de' },
  了: { en: '', role: 'le' },
  吗: { en: '', role: 'ma' },
  请问: { en: '', role: 'particle' },
  呢: { en: '', role: 'particle' },
  吧: { en: '', role: 'particle' },
  啊: { en: '', role: 'particle' },
  呀: { en: '', role: 'particle' },
  哦: { en: '', role: 'particle' },
  嘛: { en: '', role: 'particle' },
  过: { en: '', role: 'particle' },
  着: { en: '', role: 'particle' },
};

/** Counting words, dropped in English (三只猫 → three cats). */
export const CLASSIFIERS = new Set('个只本条张件头位名块杯瓶双辆把支枝口棵朵首节间座片封套份颗匹架台道群'.split(''));

for (const classifier of CLASSIFIERS) words[classifier] ??= { en: '', role: 'classifier' };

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
};

/** Words that read better said on their own when the segmenter joins them to the next (不是, 很漂亮, 在家). */
const SPLIT_BEFORE: ReadonlySet<Role> = new Set(['neg', 'adv', 'pronoun', 'at', 'be']);

export function splitsBefore(word: string): boolean {
  const entry = glossaryEntry(word);
  return entry !== undefined && SPLIT_BEFORE.has(entry.role);
}

/** Objects that make 看 "read" rather than "watch". */
export const READ_THINGS = new Set(['书', '本书', '故事', '报纸', '杂志', '漫画', '课文']);

export function glossaryEntry(word: string): Entry | undefined {
  return Object.hasOwn(words, word) ? words[word] : undefined;
}

/** Nouns that take no "a" (我喜欢水 → "I like water", not "a water"). */
export const UNCOUNTABLE = new Set(
  'water milk juice tea coffee rice bread food meat fish soup homework music English Chinese maths weather money time information news sugar salt snow rain air fruit paper'.split(
    ' ',
  ),
);

/** Whole sentences of the classroom whose word-by-word English would read badly. */
export const PHRASES: Record<string, string> = {
  你好: 'Hello',
  您好: 'Hello',
  大家好: 'Hello, everyone',
  你好吗: 'How are you',
  我很好: "I'm fine",
  你叫什么名字: 'What is your name',
  你几岁: 'How old are you',
  你几岁了: 'How old are you',
  你多大: 'How old are you',
  你多大了: 'How old are you',
  现在几点: 'What time is it now',
  现在几点了: 'What time is it now',
  今天星期几: 'What day is it today',
  今天天气怎么样: "What's the weather like today",
  你是哪里人: 'Where are you from',
  谢谢: 'Thank you',
  谢谢你: 'Thank you',
  不客气: "You're welcome",
  不用谢: "You're welcome",
  对不起: 'Sorry',
  没关系: "That's all right",
  再见: 'Goodbye',
  拜拜: 'Bye-bye',
  早上好: 'Good morning',
  下午好: 'Good afternoon',
  晚上好: 'Good evening',
  晚安: 'Good night',
  生日快乐: 'Happy birthday',
  新年快乐: 'Happy New Year',
  请问: 'Excuse me',
  我不知道: "I don't know",
};
