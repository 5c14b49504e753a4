/*
 * Answers questions about capitals, places, shapes, amounts, records and the meanings of words
 * from the world fact tables. Each reader turns the pupil's wording into a table key by dropping
 * articles, making nouns singular or swapping synonyms, and returns undefined when the table has
 * no such key. Capitals and places read the same CAPITALS table in opposite directions.
 */
import { singularNoun } from '../../english/inflect';
import {
  CAPITALS,
  COUNTRY_NAMES,
  COUNTS,
  DEFINITIONS,
  PLACES,
  SHAPES,
  SUPERLATIVES,
  WORLD_FACTS,
} from '../facts/world';
import { capitalise, withArticle, type Reader } from './phrasing';

/** The country a pupil names, as the capitals table has it. */
function country(name: string): string | undefined {
  // Both forms are tried, with and without "the". Callers use the result to index CAPITALS, so
  // every value in COUNTRY_NAMES must be a key there.
  const n = name.replace(/^the /, '');
  const known = COUNTRY_NAMES[n] ?? COUNTRY_NAMES[name];
  if (known) return known;
  return Object.keys(CAPITALS).find((c) => c.toLowerCase() === name || c.toLowerCase() === n);
}

const capitals: Reader = (q) => {
  let m = /^what(?:'s| is) the capital(?: city)? of ([a-z .]+)$|^which city is the capital of ([a-z .]+)$/.exec(q);
  if (m) {
    const c = country(m[1] ?? m[2]!);
    return c ? `The capital of ${c} is ${CAPITALS[c]}.` : undefined;
  }
  m = /^is ([a-z .]+?) the capital(?: city)? of ([a-z .]+)$/.exec(q);
  if (m) {
    const c = country(m[2]!);
    if (!c) return undefined;
    const city = CAPITALS[c]!;
    // The question is in lower case, so the city is lowered for the comparison but said as the
    // table writes it.
    return city.toLowerCase() === m[1] ? `Yes, ${city} is the capital of ${c}.` : `No, the capital of ${c} is ${city}.`;
  }
  return undefined;
};

const places: Reader = (q) => {
  const m = /^where is (?:the )?([a-z .'-]+)$/.exec(q);
  if (!m) return undefined;
  const place = m[1]!;
  // The pattern has already dropped a leading "the", so the key is also tried with it put back.
  const known = PLACES[place] ?? PLACES[`the ${place}`];
  if (known) return known;
  // Failing a place entry, a capital is looked up backwards, from city to country.
  const c = Object.entries(CAPITALS).find(([, city]) => city.toLowerCase() === place);
  return c ? `${c[1]} is in ${c[0]}.` : undefined;
};

const shapes: Reader = (q) => {
  const m =
    /^how many (sides|corners) (?:does|do|has) (?:an? |the )?([a-z]+) (?:have|got)$|^how many (sides|corners) (?:are )?(?:there )?(?:on|in) (?:an? |the )?([a-z]+)$/.exec(
      q,
    );
  if (!m) return undefined;
  const what = m[1] ?? m[3]!;
  const shape = singularNoun(m[2] ?? m[4]!);
  const sides = SHAPES[shape];
  // Tested against undefined because 0 is a real entry, answered as "no sides".
  if (sides === undefined) return undefined;
  const count = sides === 0 ? 'no' : String(sides);
  return `${capitalise(withArticle(shape))} has ${count} ${what}.`;
};

const counts: Reader = (q) => {
  // The first pattern needs something to count within, as in "how many days are in a week"; the
  // second takes "how many … are there" on its own.
  const m =
    /^how many ([a-z]+(?: [a-z]+)??) (?:are there |are |is |do we have |does it have |can you find )?(?:in|on) (?:an? |the |one |our )?([a-z ]+?)(?: are there)?$/.exec(
      q,
    ) ?? /^how many ([a-z]+(?: [a-z]+)?) (?:are|is) there(?: in the world)?$/.exec(q);
  if (!m) return undefined;
  const thing = m[1]!.replace('colors', 'colours');
  const whole = m[2]?.replace(/^the /, '');
  // When a whole is named, only the joined key counts, here "days in week". The bare amount is
  // never given for a whole the table lacks.
  return (
    (whole ? COUNTS[`${thing} in ${whole}`] : undefined) ??
    (whole ? undefined : (COUNTS[thing] ?? COUNTS[`${thing} in world`]))
  );
};

const superlatives: Reader = (q) => {
  const m =
    /^(?:what|which|who|where)(?:'s| is| are)? the ([a-z]+est|best) ([a-z]+(?: [a-z]+)?)(?: (?:in|on) (?:the )?([a-z]+))?$/.exec(
      q,
    );
  if (!m) return undefined;
  // Both words share one key: "the largest animal in the world" looks up "biggest animal in
  // world", then "biggest animal".
  const adjective = m[1]!.replace('largest', 'biggest');
  const noun = singularNoun(m[2]!);
  const key = `${adjective} ${noun}`;
  return (m[3] ? SUPERLATIVES[`${key} in ${m[3]}`] : undefined) ?? SUPERLATIVES[key];
};

const definitions: Reader = (q) => {
  const m = /^what (?:is|are) (?:an? |the )?([a-z ]+)$/.exec(q);
  if (!m) return undefined;
  return DEFINITIONS[m[1]!] ?? DEFINITIONS[singularNoun(m[1]!)];
};

const facts: Reader = (q) => WORLD_FACTS.find(([find]) => find.test(q))?.[1];

/**
 * Definitions come last because "what is …" fits nearly anything, including questions about
 * capitals that an earlier reader should answer.
 */
export const WORLD_READERS: readonly Reader[] = [capitals, places, shapes, counts, superlatives, facts, definitions];
