/*
 * Answers a learner's message by rule, without a language model. INTENTS pairs patterns with reply
 * functions; a reply function may also write what it learnt, such as a name, age or like, into the
 * shared Context. answerToLastQuestion reads a short message in the light of context.lastAsked,
 * and toldReply words a response to facts already extracted. Both give undefined when they have
 * nothing fitting, which leaves the message to other handling. The context's count and lastAsked
 * are only read here, so the caller has to keep them up to date.
 */
import nlp from 'compromise';
import { firstNumber, inflectVerb } from '../english/inflect';
import type { Told } from './learn';
import { addLike, type Context, type Topic } from './memory';

/** What the partner says to one kind of message. */
export interface Reply {
  say: string;
  /** The reply asks its own question, so no follow-up is added. */
  asks?: Topic | 'own';
  /** The reply closes the conversation: no follow-up. */
  closing?: boolean;
}

/**
 * The position of an intent in INTENTS matters as much as its pattern, because patterns overlap
 * and the first match answers. The reply function may change the context, so it should run only
 * for the intent that is chosen.
 */
export interface Intent {
  name: string;
  /** The topic this kind of message talks about: no follow-up asks about it again. */
  topic?: Topic;
  /** Match on the corrected message in lower case; groups come from the original case. */
  find: RegExp;
  /** `said` is the corrected message in its own case. */
  reply: (match: RegExpMatchArray, context: Context, now: Date, said: string) => Reply;
}

/**
 * Lowers everything after the first letter, so a phrase gets one capital: "ice cream" becomes "Ice
 * cream".
 */
const capitalise = (word: string) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
/**
 * Picks by the context's count, so the same count gives the same wording: with two choices, even
 * counts take the first. The list must not be empty, since the index would then be NaN.
 */
const vary = <T>(context: Context, choices: readonly T[]): T => choices[context.count % choices.length]!;
/**
 * Brings its own comma and space, so it is joined straight onto a greeting: "Hello" becomes
 * "Hello, Tom", or stays "Hello" while no name is known.
 */
const hello = (context: Context) => (context.name ? `, ${context.name}` : '');

/**
 * Together with the keys of FEELINGS_LOW this covers the words the feeling intent can capture; a
 * word added to that pattern needs a place in one of the two.
 */
const FEELINGS_GOOD = new Set(['happy', 'fine', 'good', 'great', 'ok', 'okay', 'well', 'excited', 'glad']);
const FEELINGS_LOW: Record<string, string> = {
  sad: "I'm sorry you feel sad. A smile can help — I'm here to talk with you!",
  tired: 'Oh, you are tired. Remember to rest and sleep well tonight!',
  sleepy: 'Sleepy? Maybe it is time for a little rest.',
  hungry: "You're hungry! Maybe it's time for a snack.",
  thirsty: 'Have a glass of water — it helps!',
  angry: "I'm sorry you feel angry. Take a deep breath — it helps.",
  bored: "Bored? Let's play with words! Tell me about your favourite thing.",
  sick: 'Oh no, I hope you feel better soon! Drink water and rest.',
  ill: 'Oh no, I hope you feel better soon! Drink water and rest.',
  scared: "Don't worry, you are brave! Do you want to talk about it?",
  nervous: "It's OK to feel nervous. You are doing great!",
};

/**
 * Source text for a pattern, placed inside one capturing group by the intent. Inner groups must
 * stay non-capturing, or the group numbers the reply functions rely on would shift.
 */
const FOOD =
  'apples?|bananas?|oranges?|pears?|grapes?|strawberr(?:y|ies)|watermelons?|peach(?:es)?|rice|noodles?|dumplings?|bread|cakes?|pizza|ice cream|chocolate|candy|sweets|milk|juice|eggs?|chicken|fish|meat|vegetables?|fruit|hamburgers?|sandwich(?:es)?|tea|biscuits?|cookies?|tomato(?:es)?|potato(?:es)?|carrots?|soup|hot pot|jiaozi|baozi';
/**
 * Mixes activities with bare verbs; a verb added here also belongs in ACTIVITY_VERBS, or the reply
 * would use it uninflected.
 */
const HOBBIES =
  'football|soccer|basketball|ping-pong|table tennis|badminton|tennis|volleyball|swimming|swim|drawing|draw|painting|paint|singing|sing|dancing|dance|reading|read|books?|games?|computer games|piano|guitar|violin|music|running|run|riding my bike|cycling|chess|skating|kites?|cartoons?|tv';
/**
 * The word boundary after the group makes the match try on: in "mummy", "mum" fails at the
 * boundary and "mummy" is taken.
 */
const FAMILY =
  'mother|mom|mum|mummy|father|dad|daddy|brothers?|sisters?|grandma|grandpa|grandmother|grandfather|family|parents|aunt|uncle|cousins?|baby';
const PETS = 'dogs?|cats?|pets?|rabbits?|birds?|hamsters?|goldfish|turtles?|parrots?|puppy|kitten';
/**
 * These words count only after a lead such as "it's" or "very", so "hot" elsewhere in a message is
 * not taken for weather.
 */
const WEATHER = 'sunny|rainy|raining|rain|cloudy|windy|snowing|snowy|snow|hot|cold|warm|cool|foggy|stormy';

/**
 * Carries its own capturing group, unlike AGE, which the pattern using it has to wrap. It takes
 * one word of up to 20 characters in lower case.
 */
const NAME = String.raw`([a-z][a-z'\-]{0,19})`;
const AGE = String.raw`\d{1,2}|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|sixteen`;

/** A word said after "I'm" that is a person's name rather than a state ("I'm Tom", "I'm Lily", not "I'm ready"). */
function looksLikeName(word: string, said: string): boolean {
  // The matched word is in lower case, so it is capitalised first to give compromise the form of a
  // proper name.
  const doc = nlp(capitalise(word));
  if (doc.has('#Person')) return true;
  // For names compromise does not know: the learner must have typed the capital, and the word must
  // not be tagged an adjective. The word goes into the pattern unescaped, which relies on the
  // intent capturing only letters, apostrophes and hyphens.
  return new RegExp(String.raw`\b${capitalise(word)}\b`).test(said) && !doc.has('#Adjective');
}

/**
 * Uses the server's local hours: 5 to 11 is morning, 12 to 17 afternoon, 18 to 21 evening, and the
 * rest night.
 */
function timeOfDay(now: Date): string {
  const h = now.getHours();
  if (h < 5 || h >= 22) return 'at night';
  return h < 12 ? 'in the morning' : h < 18 ? 'in the afternoon' : 'in the evening';
}

/**
 * Judges by spelling alone, to choose "are" or "is": "noodles" is plural, while "rice" and
 * "chess", with its double s, are not.
 */
const isPlural = (thing: string) => /[^s]s$|ies$|es$/.test(thing) || thing === 'sweets';
/** Hobbies said as verbs are talked about as activities: "swim" → "swimming". */
const ACTIVITY_VERBS = new Set(['swim', 'draw', 'paint', 'sing', 'dance', 'read', 'run']);

/** The kinds of message the partner understands, tried in this order; the first match answers. */
export const INTENTS: readonly Intent[] = [
  {
    name: 'tell-name',
    topic: 'name',
    find: new RegExp(String.raw`\b(?:my name is|my name's|i'm called|i am called|call me)\s+${NAME}`),
    // The name is stored before the wording is chosen, because both sentences read it back from
    // the context. Only the first word after the phrase is kept.
    reply: (m, c) => {
      c.name = capitalise(m[1]!);
      return { say: vary(c, [`Nice to meet you, ${c.name}!`, `Hello, ${c.name}! What a nice name.`]) };
    },
  },
  {
    name: 'ask-bot-name',
    find: /\b(what(?:'s| is) your name|who are you|what are you)\b/,
    reply: () => ({ say: "My name is Miri. I'm a robot, and I love to practise English with you!" }),
  },
  {
    name: 'ask-bot-age',
    find: /\bhow old are you\b/,
    reply: () => ({ say: "I'm a young robot — only one year old! Robots don't have birthday cakes, sadly." }),
  },
  {
    name: 'feeling',
    topic: 'feeling',
    find: /\bi(?:'m| am| feel)\s+(?:very |so |a bit |a little |really |not )?(happy|fine|good|great|ok|okay|well|excited|glad|sad|tired|sleepy|hungry|thirsty|angry|bored|sick|ill|scared|nervous)\b/,
    // Only the feeling itself is captured; fillers such as "very" or "not" stay in m[0]. That is
    // why "not" is looked for there: "i'm not happy" skips the glad reply, finds no entry in
    // FEELINGS_LOW and gets the neutral thanks.
    reply: (m, c) => {
      const feeling = m[1]!;
      c.feeling = feeling;
      if (FEELINGS_GOOD.has(feeling) && !/\bnot\b/.test(m[0])) return { say: `I'm glad you are ${feeling}!` };
      return { say: FEELINGS_LOW[feeling] ?? 'Thank you for telling me how you feel.' };
    },
  },
  {
    name: 'tell-age',
    topic: 'age',
    find: new RegExp(String.raw`\bi(?:'m| am) (${AGE})(?: years? old)?\b`),
    // Must come before the introduce intent, whose pattern would also match "i'm ten". If no
    // number can be read, the learner's own word is repeated.
    reply: (m, c) => {
      c.age = firstNumber(m[1]!);
      return { say: `${c.age ?? m[1]} years old — that's a great age!` };
    },
  },
  {
    name: 'introduce',
    topic: 'name',
    find: /^(?:i'm|i am|this is) ([a-z][a-z'-]{1,19})[.!]*$/,
    // The pattern spans the whole message, so longer sentences pass on to later intents. A word
    // that does not look like a name leaves the context unchanged.
    reply: (m, c, _now, said) => {
      if (!looksLikeName(m[1]!, said)) return { say: 'Oh, really? Tell me more!' };
      c.name = capitalise(m[1]!);
      return { say: `Nice to meet you, ${c.name}!` };
    },
  },
  {
    name: 'how-are-you',
    find: /\b(how are you|how do you do|how's it going|how are things)\b/,
    // Turns the question back to the learner only while no feeling is stored.
    reply: (_m, c) => ({ say: "I'm very well, thank you!", asks: c.feeling ? undefined : 'feeling' }),
  },

  {
    name: 'greeting',
    find: /^(hi|hello|hey|good (?:morning|afternoon|evening)|nice to meet you)\b/,
    // Stands after the name and feeling intents, so "hello, my name is tom" is answered as an
    // introduction and the name is not lost.
    reply: (m, c) => ({ say: `${capitalise(m[1]!)}${hello(c)}! Nice to see you.` }),
  },
  {
    name: 'farewell',
    find: /\b(bye|goodbye|bye-bye|see you|good night)\b/,
    reply: (_m, c) => ({ say: `Goodbye${hello(c)}! It was fun to talk with you. See you next time!`, closing: true }),
  },
  {
    name: 'thanks',
    find: /\b(thank you|thanks)\b/,
    reply: () => ({ say: "You're welcome!" }),
  },
  {
    name: 'time',
    find: /\b(what time is it|what's the time|what is the time)\b/,
    reply: (_m, _c, now) => {
      const minutes = String(now.getMinutes()).padStart(2, '0');
      // The remainder is 0 at midnight and noon, which becomes 12: 00:05 reads "12:05 at night"
      // and 13:05 reads "1:05 in the afternoon".
      return { say: `It's ${now.getHours() % 12 || 12}:${minutes} ${timeOfDay(now)}.` };
    },
  },
  {
    name: 'date',
    find: /\b(what day is (?:it|today)|what(?:'s| is) the date)\b/,
    reply: (_m, _c, now) => ({
      say: `Today is ${now.toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' })}.`,
    }),
  },
  {
    name: 'ask-bot-likes',
    find: /\bdo you (?:like|love) ([a-z][a-z ]{0,30}?)\s*\?*$/,
    // Has to precede the food and hobby intents, which would record "do you like pizza" as the
    // learner's own like. The lazy group leaves trailing spaces and question marks out of the
    // echoed words.
    reply: (m) => ({ say: `Yes, I like ${m[1]}! Do you like ${m[1]} too?`, asks: 'own' }),
  },

  {
    name: 'family',
    topic: 'family',
    find: new RegExp(String.raw`\b(${FAMILY})\b`),
    // Comes before pets, food and hobbies, so "my mother likes cake" is taken as talk about
    // family.
    reply: (m, c) => {
      const who = m[1]!;
      return {
        say: vary(c, [
          `How nice! Tell me about your ${who}.`,
          `Family is important. I'm happy you told me about your ${who}.`,
        ]),
        asks: 'own',
      };
    },
  },
  {
    name: 'pet',
    topic: 'pet',
    find: new RegExp(String.raw`\b(${PETS})\b`),
    reply: (m, c) => {
      const pet = m[1]!;
      // Replaces an optional final s with one s, so both "dog" and "dogs" give "dogs".
      const pets = pet.replace(/s?$/, 's');
      // Without "i have" the animal is only talked about, not owned, so no name is asked for; a
      // like is stored if the message says like or love.
      if (!/\bi (?:have|'ve got|have got)\b/.test(m.input ?? '')) {
        if (/\b(like|love)\b/.test(m.input ?? '')) addLike(c, pets);
        return { say: `I like ${pets} too!` };
      }
      // The key uses the word as the learner said it, for example "dog's name". A name already
      // known is greeted instead of being asked for again.
      if (c.facts[`${pet}'s name`]) return { say: `Say hello to ${c.facts[`${pet}'s name`]} for me!` };
      return { say: `How lovely! ${isPlural(pet) ? 'What are their names?' : 'What is its name?'}`, asks: 'own' };
    },
  },
  {
    name: 'food',
    topic: 'food',
    find: new RegExp(String.raw`\b(${FOOD})\b`),
    reply: (m, c) => {
      // Mentioning a food is not enough: "i ate rice" gets a reply but stores no like.
      if (/\b(like|love|favourite|favorite|enjoy)\b/.test(m.input ?? '')) addLike(c, m[1]!);
      const food = m[1]!;
      return {
        say: vary(c, [
          `Yummy! ${capitalise(food)} ${isPlural(food) ? 'are' : 'is'} delicious.`,
          `Mmm, ${food}! I would like some too.`,
        ]),
      };
    },
  },
  {
    name: 'hobby',
    topic: 'hobby',
    find: new RegExp(String.raw`\b(${HOBBIES})\b|\bmy hobby is\b`),
    reply: (m, c) => {
      // The group is empty when "my hobby is" matched. The leftmost match wins, so this also holds
      // when a listed hobby follows the phrase.
      if (!m[1]) return { say: 'That sounds like a fun hobby!' };
      // The gerund serves both as the stored like and as the subject of the sentence.
      const activity = ACTIVITY_VERBS.has(m[1]) ? inflectVerb(m[1], 'gerund') : m[1];
      addLike(c, activity);
      return { say: `${capitalise(activity)} ${isPlural(activity) ? 'are' : 'is'} great fun!` };
    },
  },
  {
    name: 'school',
    topic: 'school',
    find: /\b(?:grade|year|class) (\w+)\b|\b(school|student|pupil|teacher|classmates?|homework|english|maths?|chinese|science|art|pe)\b/,
    reply: (m, c) => {
      const grade = m[1] ? firstNumber(m[1]) : undefined;
      // Numbers outside 1 to 6 are not stored and fall through to the general school replies;
      // there m[2] is undefined, because the other half of the pattern matched.
      if (grade !== undefined && grade >= 1 && grade <= 6) {
        c.grade = String(grade);
        return { say: `Grade ${grade} — you are learning so much this year!` };
      }
      const subject = m[2];
      if (subject === 'english') return { say: 'English is my favourite subject too!' };
      if (subject === 'homework') return { say: 'Homework helps you learn. Do you finish it every day?', asks: 'own' };
      return {
        say: vary(c, ['School is a great place to learn and make friends.', 'That sounds like a good school day!']),
      };
    },
  },
  {
    name: 'weather',
    topic: 'weather',
    find: new RegExp(String.raw`\b(weather)\b|\b(?:it is|it's|so|very|today is)\s+(${WEATHER})\b`),
    // The second group is set only by a weather word after its lead; the bare word "weather" gets
    // the window reply.
    reply: (m) =>
      m[2]
        ? { say: `It's ${m[2]} today? Then dress well and have fun!` }
        : { say: "I can't look out of the window, but I hope it's sunny where you are!" },
  },
  {
    name: 'like-something',
    find: /\bi (?:really )?(?:like|love|enjoy) ([a-z][a-z ]{0,30}?)[.!]*$/,
    // Reached only by likes that no earlier word list recognised, such as "i like robots".
    reply: (m, c) => {
      addLike(c, m[1]!);
      return { say: `You like ${m[1]}? That's great!` };
    },
  },
  {
    name: 'abilities',
    find: /\b(what can you do|can you help|help me|help)\b/,
    // Bare "help" matches widely, so this stays behind the subject intents: "help me with my
    // homework" is answered as school.
    reply: () => ({
      say: 'I can chat with you in English! Tell me about your family, school, hobbies or food, and I will help with your English.',
    }),
  },
  {
    name: 'yes-no',
    find: /^(yes|yeah|yep|sure|of course|no|nope|not really)\b/,
    reply: (m, c) => {
      // Standing last lets "yes, i have a dog" go to the pet intent; what remains gets its meaning
      // from the last question asked.
      const yes = !/^(no|nope|not really)/.test(m[1]!);
      if (c.lastAsked === 'pet')
        return yes ? { say: 'Lucky you! What is its name?', asks: 'own' } : { say: 'Maybe one day you can have one!' };
      if (c.lastAsked === 'family')
        return yes
          ? { say: 'How nice! What are their names?', asks: 'own' }
          : { say: 'Then you get all the attention!' };
      return { say: yes ? 'Great!' : 'OK, no problem.' };
    },
  },
];

const QUESTION_START = /^(what|where|when|why|who|how|which|do|does|did|is|are|can|could|will)\b/;

/** A short reply to the partner's last question: "Tom" after "What's your name?", "ten" after "How old are you?". */
export function answerToLastQuestion(text: string, context: Context): Reply | undefined {
  // Full stops and exclamation marks go, but a question mark stays, since the next check uses it
  // to turn questions away.
  const words = text.replace(/[.!]+$/, '').trim();
  if (words.split(/\s+/).length > 3 || words.endsWith('?') || QUESTION_START.test(words)) return undefined;
  // Removes one lead-in, so "it's blue" leaves "blue" and "in may" leaves "may".
  const bare = words.replace(/^(?:i'm |i am |it's |it is |my \w+ is |in |on )/, '');
  switch (context.lastAsked) {
    case 'name': {
      const name = /^([a-z][a-z'-]{0,19})$/i.exec(bare)?.[1];
      // Such words answer or greet rather than name someone, so they must not be saved as the
      // learner's name.
      if (!name || /^(yes|no|ok|okay|fine|good|hello|hi)$/.test(name)) return undefined;
      context.name = capitalise(name);
      return { say: `Nice to meet you, ${context.name}!` };
    }
    case 'age': {
      const age = firstNumber(words);
      if (age === undefined || age < 1 || age > 120) return undefined;
      context.age = age;
      return { say: `${age} years old — that's a great age!` };
    }
    case 'school': {
      // Accepts grades up to 12, a wider range than the school intent, because the question just
      // asked makes the meaning of a bare number clear.
      const grade = firstNumber(words);
      if (grade === undefined || grade < 1 || grade > 12) return undefined;
      context.grade = String(grade);
      return { say: `Grade ${grade} — you are learning so much this year!` };
    }
    case 'colour':
    case 'food':
    case 'animal': {
      if (!/^[a-z][a-z ]*$/.test(bare) || /^(yes|no|ok|okay)$/.test(bare)) return undefined;
      // Gives keys such as "favourite food", the same ones knownTopics looks up, so the topic is
      // not asked about again.
      context.facts[`favourite ${context.lastAsked}`] = bare;
      return { say: `${capitalise(bare)}? That's a great choice!` };
    }
    case 'friend': {
      const name = /^([a-z][a-z'-]{0,19})$/i.exec(bare)?.[1];
      if (!name || /^(yes|no|ok|okay|nobody)$/.test(name)) return undefined;
      context.facts['best friend'] = capitalise(name);
      return { say: `${capitalise(name)} sounds like a good friend!` };
    }
    case 'birthday': {
      // The month must come first, and anything after it is dropped: "may 5th" is kept as "in
      // May".
      const month = /^(january|february|march|april|may|june|july|august|september|october|november|december)\b/.exec(
        bare,
      )?.[1];
      if (!month) return undefined;
      context.facts.birthday = `in ${capitalise(month)}`;
      return { say: `A birthday in ${capitalise(month)} — how nice!` };
    }
    case 'home': {
      if (!/^[a-z][a-z ]*$/.test(bare) || /^(yes|no|ok|okay)$/.test(bare)) return undefined;
      // Each word gets a capital, so "new york" is stored as "in New York"; toldReply strips the
      // same "in " from a home.
      context.facts.home = `in ${bare.replace(/\b[a-z]/g, (l) => l.toUpperCase())}`;
      return { say: `${capitalise(bare)} is a nice place to live!` };
    }
    default:
      // Other topics have no short answer here; yes or no about a pet or family is handled by the
      // yes-no intent.
      return undefined;
  }
}

const FAVOURITE_SAYS: Record<string, (thing: string) => string> = {
  colour: (t) => `${capitalise(t)} is a lovely colour!`,
  food: (t) => `Yummy! ${capitalise(t)} ${isPlural(t) ? 'are' : 'is'} delicious.`,
  animal: (t) => `${capitalise(t)} ${isPlural(t) ? 'are' : 'is'} wonderful!`,
};

/** What the partner says to a learner who told something about themselves, other than their name, age or likes. */
export function toldReply(told: readonly Told[]): Reply | undefined {
  // Only the first fact with a fitting sentence is answered, so the order of the list decides;
  // unknown kinds are passed over.
  for (const { what, value } of told) {
    if (what.startsWith('favourite ')) {
      const kind = what.slice('favourite '.length);
      // A kind without its own sentence, such as "favourite sport", gets the general one.
      return { say: FAVOURITE_SAYS[kind]?.(value) ?? `${capitalise(value)} — good choice!` };
    }
    if (what.endsWith("'s name"))
      return { say: `${value} is a lovely name for a ${what.slice(0, -"'s name".length)}!` };
    if (what === 'best friend') return { say: `It's great to have a best friend like ${value}!` };
    // The value brings its own preposition, as in "in May", so none is added.
    if (what === 'birthday') return { say: `Your birthday is ${value}? I'll remember that!` };
    if (what === 'home') return { say: `${capitalise(value.replace(/^in /, ''))} is a great place to live!` };
  }
  return undefined;
}
