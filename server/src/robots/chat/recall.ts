/*
 * Answers learners' questions about themselves from what the conversation has stored, such as
 * name, age, likes and favourites. The question is held against a list of patterns, and the first
 * match hands its captures and the context to a function that builds the reply. A known fact is
 * said back; a missing one gives a reply that admits it, along with a topic to ask about. The
 * context is only read here, never changed. The patterns are in lower case and cover the whole
 * question, so it must arrive already lowered and without closing marks.
 */
import { listOf } from './questions/phrasing';
import type { Context, Topic } from './memory';

/** An answer from what the learner told, and the topic to ask about when it is not known. */
export interface Recalled {
  say: string;
  /**
   * Set only when the fact is missing. The value 'own' is used where the reply points to no
   * particular Topic.
   */
  asks?: Topic | 'own';
}

/**
 * The match is passed along so that an answer can use the captured words without running the
 * pattern again.
 */
type Recaller = [RegExp, (m: RegExpExecArray, context: Context) => Recalled];

/**
 * Favourites outside these three, such as a song, fall back to 'own'.
 */
const FAVOURITE_TOPICS: Record<string, Topic> = { colour: 'colour', food: 'food', animal: 'animal' };

const RECALLERS: Recaller[] = [
  [
    /^(?:what(?:'s| is) my name|do you (?:know|remember) my name|who am i|what am i called)$/,
    (_m, c) => (c.name ? { say: `Your name is ${c.name}.` } : { say: "I don't know your name yet.", asks: 'name' }),
  ],
  [
    /^(?:how old am i|do you (?:know|remember) (?:my age|how old i am)|what(?:'s| is) my age)$/,
    (_m, c) =>
      c.age !== undefined ? { say: `You are ${c.age} years old.` } : { say: "I don't know your age yet.", asks: 'age' },
  ],
  [
    /^(?:what|which) (?:grade|class|year) am i in$/,
    (_m, c) =>
      c.grade ? { say: `You are in grade ${c.grade}.` } : { say: "I don't know your grade yet.", asks: 'school' },
  ],
  [
    /^(?:what do i like|do you (?:know|remember) what i like|what things do i like)$/,
    (_m, c) =>
      c.likes.length > 0
        ? { say: `You like ${listOf(c.likes)}.` }
        : { say: "You haven't told me yet. What do you like?", asks: 'own' },
  ],
  [
    /^do i (?:like|love) ([a-z][a-z ]*)$/,
    (m, c) => {
      const thing = m[1]!;
      // The wording must equal a stored like or dislike exactly. Likes are checked first, so a
      // thing found in both lists is answered with yes.
      if (c.likes.includes(thing)) return { say: `Yes, you like ${thing}.` };
      if (c.dislikes.includes(thing)) return { say: `No, you don't like ${thing}.` };
      return { say: `I don't know yet. Do you like ${thing}?`, asks: 'own' };
    },
  ],
  [
    /^what(?:'s| is| are) my (?:favourite|favorite) ([a-z]+(?: [a-z]+)?)$/,
    (m, c) => {
      // Brings the American spelling to the one used in the key, so "favorite color" looks up
      // "favourite colour".
      const thing = m[1]!.replace('color', 'colour');
      const value = c.facts[`favourite ${thing}`];
      if (value) return { say: `Your favourite ${thing} is ${value}.` };
      return { say: `You haven't told me your favourite ${thing} yet.`, asks: FAVOURITE_TOPICS[thing] ?? 'own' };
    },
  ],
  [
    /^what(?:'s| is) my ([a-z]+)(?:'s name| called)$|^what is the name of my ([a-z]+)$/,
    (m, c) => {
      // Two phrasings, one group each. "What is my dog called" and "what is the name of my dog"
      // both look up "dog's name", so facts must be stored under that form of key.
      const pet = m[1] ?? m[2]!;
      const name = c.facts[`${pet}'s name`];
      return name
        ? { say: `Your ${pet}'s name is ${name}.` }
        : { say: `You haven't told me your ${pet}'s name yet.`, asks: 'own' };
    },
  ],
  [
    /^who(?:'s| is) my best friend$/,
    (_m, c) =>
      c.facts['best friend']
        ? { say: `Your best friend is ${c.facts['best friend']}.` }
        : { say: "You haven't told me yet.", asks: 'friend' },
  ],
  [
    /^when(?:'s| is) my birthday$/,
    (_m, c) =>
      c.facts.birthday
        ? { say: `Your birthday is ${c.facts.birthday}.` }
        : { say: "You haven't told me yet.", asks: 'birthday' },
  ],
  [
    /^where do i live$/,
    (_m, c) =>
      c.facts.home ? { say: `You live ${c.facts.home}.` } : { say: "You haven't told me yet.", asks: 'home' },
  ],
  [
    /^what do you (?:know|remember) about me$/,
    (_m, c) => {
      // Missing parts come out as undefined, false or empty and are filtered away. Age is compared
      // with undefined so that 0 would still count as known. Of the free facts only the favourites
      // are listed; a birthday or home is told only when asked for directly.
      const known = [
        c.name && `Your name is ${c.name}.`,
        c.age !== undefined && `You are ${c.age} years old.`,
        c.grade && `You are in grade ${c.grade}.`,
        c.likes.length > 0 && `You like ${listOf(c.likes)}.`,
        ...Object.entries(c.facts)
          .filter(([what]) => what.startsWith('favourite '))
          .map(([what, value]) => `Your ${what} is ${value}.`),
      ].filter(Boolean);
      return known.length > 0
        ? { say: known.join(' ') }
        : { say: 'Not much yet! Tell me about yourself.', asks: 'own' };
    },
  ],
];

/** The answer to a question about what the learner told before, or undefined. */
export function recall(question: string, context: Context): Recalled | undefined {
  // The first match ends the search even if its reply is that the fact is not known. Undefined
  // therefore means that no pattern fitted, not that something is missing from memory.
  for (const [find, answer] of RECALLERS) {
    const m = find.exec(question);
    if (m) return answer(m, context);
  }
  return undefined;
}
