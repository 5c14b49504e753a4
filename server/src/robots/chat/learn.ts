/*
 * Picks personal facts out of a message by running it through a table of patterns, each paired
 * with a handler. A handler gets the match and the conversation's context, writes what it accepts
 * straight into that context, and returns a short record of it, or undefined to refuse the match.
 * One message can satisfy several patterns, and the records come back in table order.
 * Partner.answer relies on that order, naming the intent after the first record.
 */
import nlp from 'compromise';
import { firstNumber } from '../english/inflect';
import { addDislike, addLike, type Context } from './memory';

/** Something the learner told about themselves. */
export interface Told {
  what: string;
  value: string;
}

const capitalise = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
const tidy = (value: string) => value.replace(/\s+(too|as well|very much|a lot|best)$/i, '').trim();
const END = String.raw`\s*(?:[.!,]|$|\band\b)`;
const AGE_WORDS = String.raw`\d{1,2}|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|sixteen`;
/** Words that follow "called" or "is" and are not a name. */
const NOT_A_NAME = /^(not|very|so|a|an|the|my|your|in|on|at|happy|sad|good|fine|ok|okay|here|there|going|from)$/i;

/**
 * Returning undefined does not undo a write, so a handler must finish its checks before it touches
 * the context.
 */
const FINDERS: [RegExp, (m: RegExpExecArray, context: Context) => Told | undefined][] = [
  [
    /\b(?:my name is|my name's|i'm called|i am called|call me)\s+([a-z][a-z'-]{0,19})\b/i,
    (m, c) => {
      if (NOT_A_NAME.test(m[1]!)) return undefined;
      c.name = capitalise(m[1]!.toLowerCase());
      return { what: 'name', value: c.name };
    },
  ],
  [
    // "I'm Lucy": a capitalised word that the tagger takes for a name, or does not know at all.
    /\b(?:[Ii]'m|[Ii] am|[Tt]his is) ([A-Z][a-z'-]{1,19})(?=\s*(?:[.!,]|$|\band\b))/,
    (m, c) => {
      const doc = nlp(m[1]!);
      // Words the tagger marks as a person pass, and so do words it cannot place. Only one tagged
      // as an adjective, verb, adverb or place, and not also as a person, is refused.
      if (!doc.has('#Person') && doc.has('(#Adjective|#Verb|#Adverb|#Place)')) return undefined;
      if (NOT_A_NAME.test(m[1]!)) return undefined;
      c.name = m[1]!;
      return { what: 'name', value: c.name };
    },
  ],
  [
    new RegExp(String.raw`\bi(?:'m| am) (${AGE_WORDS})(?: years? old)?(?=${END})`, 'i'),
    (m, c) => {
      const age = firstNumber(m[1]!);
      if (age === undefined) return undefined;
      c.age = age;
      return { what: 'age', value: String(age) };
    },
  ],
  [
    /\bi(?:'m| am) in (?:grade|year|class) (\w+)\b|\bmy grade is (\w+)\b/i,
    (m, c) => {
      const grade = firstNumber(m[1] ?? m[2]!);
      if (grade === undefined || grade < 1 || grade > 12) return undefined;
      c.grade = String(grade);
      return { what: 'grade', value: c.grade };
    },
  ],
  [
    /\bmy (?:favourite|favorite) ([a-z]+(?: [a-z]+)?) (?:is|are) ((?:the |an? )?[a-z][a-z' -]*?)(?=\s*(?:[.!,]|$))/i,
    (m, c) => {
      // Both spellings end in one key: "my favorite color is green" and "my favourite colour is
      // green" are stored under "favourite colour".
      const what = `favourite ${m[1]!.toLowerCase().replace('color', 'colour')}`;
      c.facts[what] = tidy(m[2]!).replace(/^(?:the|an?) /i, '');
      return { what, value: c.facts[what] };
    },
  ],
  [
    /\bmy ([a-z]+)(?:'s name is| is called| is named) ([A-Za-z][a-z'-]*)\b/i,
    (m, c) => {
      if (NOT_A_NAME.test(m[2]!)) return undefined;
      const what = `${m[1]!.toLowerCase()}'s name`;
      c.facts[what] = capitalise(m[2]!);
      c.facts.pet ??= m[1]!.toLowerCase();
      return { what, value: c.facts[what] };
    },
  ],
  [
    /\bi (?:have|'ve got|have got) an? ([a-z]+) (?:called|named) ([A-Za-z][a-z'-]*)\b/i,
    (m, c) => {
      const what = `${m[1]!.toLowerCase()}'s name`;
      c.facts[what] = capitalise(m[2]!);
      c.facts.pet = m[1]!.toLowerCase();
      return { what, value: c.facts[what] };
    },
  ],
  [
    /\bmy best friend is ([A-Za-z][a-z'-]*)\b/i,
    (m, c) => {
      if (NOT_A_NAME.test(m[1]!)) return undefined;
      c.facts['best friend'] = capitalise(m[1]!);
      return { what: 'best friend', value: c.facts['best friend'] };
    },
  ],
  [
    /\bmy birthday is ((?:on |in )?[a-z0-9][a-z0-9 ]*?)(?=\s*(?:[.!,]|$))/i,
    (m, c) => {
      const when = tidy(m[1]!);
      // The stored value carries its preposition: "May 5" has a digit and becomes "on May 5",
      // "May" becomes "in May", and "in May" stays as it is.
      c.facts.birthday = /^(on|in) /i.test(when) ? when : /\d/.test(when) ? `on ${when}` : `in ${when}`;
      return { what: 'birthday', value: c.facts.birthday };
    },
  ],
  [
    /\bi live in ([A-Za-z][A-Za-z ]*?)(?=\s*(?:[.!,]|$|\bwith\b))/i,
    (m, c) => {
      c.facts.home = `in ${tidy(m[1]!)}`;
      return { what: 'home', value: c.facts.home };
    },
  ],
  [
    /\bi (?:have|'ve got|have got) (?:an? |one |two |three |some )?(dogs?|cats?|rabbits?|birds?|hamsters?|fish|goldfish|turtles?|parrots?)\b(?! (?:called|named))/i,
    (m, c) => {
      c.facts.pet ??= m[1]!.toLowerCase();
      return { what: 'pet', value: c.facts.pet };
    },
  ],
  [
    /\bi (?:have|'ve got|have got) (?:an? |one |two |three |\d )?(brothers?|sisters?)\b/i,
    (m, c) => {
      c.facts.family ??= m[1]!.toLowerCase();
      return { what: 'family', value: c.facts.family };
    },
  ],
  [
    /\bi (?:don't|do not) (?:like|love) ([a-z][a-z ]{0,30}?)(?=\s*(?:[.!,]|$))/i,
    (m, c) => {
      addDislike(c, tidy(m[1]!));
      return { what: 'dislike', value: tidy(m[1]!) };
    },
  ],
  [
    /\bi (?:really )?(?:like|love|enjoy) ([a-z][a-z ]{0,30}?)(?=\s*(?:[.!,]|$))/i,
    (m, c) => {
      const thing = tidy(m[1]!);
      if (/^(it|that|this|you|them)$/i.test(thing)) return undefined;
      addLike(c, thing);
      return { what: 'like', value: thing };
    },
  ],
];

/** Notes in `context` what the learner told about themselves, and answers what was told. */
export function learn(text: string, context: Context): Told[] {
  if (/\?\s*$/.test(text)) return [];
  const told: Told[] = [];
  for (const [find, take] of FINDERS) {
    const m = find.exec(text);
    const found = m && take(m, context);
    if (found) told.push(found);
  }
  return told;
}
