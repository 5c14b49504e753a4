/*
 * Answers questions about spelling, letters, opposites and colours. Spelling and letter questions
 * are recognised in the lower-cased text, but the word itself is taken from what the pupil said,
 * to keep its capitals. A colour question first finds the thing and its colour, then builds a
 * subject with a fitting verb, and only then the sentence. Questions that fit no pattern or name
 * an unknown thing return undefined and go on to later readers.
 */
import { isPluralNoun, pluralNoun, singularNoun } from '../../english/inflect';
import { findAnimal } from '../facts/animals';
import { COLOURS, MIXES, OPPOSITES, RAINBOW, type Naming } from '../facts/words';
import { capitalise, listOf, withArticle, type Reader } from './phrasing';

/** The word as the pupil wrote it (their case), found in what they said. */
const asWritten = (word: string, said: string) =>
  new RegExp(String.raw`\b${word.replace(/[^a-z'-]/gi, '')}\b`, 'i').exec(said)?.[0] ?? word;

const spelling: Reader = (q, said) => {
  const m =
    /^(?:how (?:do|can|would|should) (?:you|i|we) spell|how to spell|(?:can|could) you (?:please )?spell|(?:please )?spell|what is the spelling of|what's the spelling of)(?: the word)? ([a-z][a-z'-]*)(?: please)?$/.exec(
      q,
    );
  if (!m) return undefined;
  const word = asWritten(m[1]!, said);
  // Spreading the word splits it into characters, so "London" becomes "L-o-n-d-o-n".
  return `You spell ${word} ${[...word].join('-')}.`;
};

const letters: Reader = (q, said) => {
  let m =
    /^how many letters (?:are )?(?:there )?in (?:the word )?([a-z]+)$|^how many letters (?:does|has) (?:the word )?([a-z]+)(?: have| got)?$/.exec(
      q,
    );
  if (m) {
    const word = asWritten(m[1] ?? m[2]!, said);
    return `${capitalise(word)} has ${word.length} letters.`;
  }
  m = /^what letter does (?:the word )?([a-z]+) (?:start|begin) with$/.exec(q);
  if (m) {
    const word = asWritten(m[1]!, said);
    // Lower case again here, so that "Monday" starts with "m" whatever the pupil wrote.
    return `${capitalise(word)} starts with the letter ${word.charAt(0).toLowerCase()}.`;
  }
  return undefined;
};

const opposite: Reader = (q) => {
  const m = /^(?:(?:what(?:'s| is)|tell me|do you know|say) )?(?:the )?opposite (?:word )?(?:of|for) ([a-z]+)$/.exec(q);
  const other = m && OPPOSITES.get(m[1]!);
  return other ? `The opposite of ${m[1]} is ${other}.` : undefined;
};

/** The thing a colour question names, and how it is named. */
function colourOf(phrase: string): { colour: string; naming: Naming; name: string } | undefined {
  // The singular is tried before the phrase as asked, and the colour table before the animals. The
  // name handed back for a table entry is the singular, which named() can make plural again.
  const name = singularNoun(phrase);
  const known = COLOURS[name] ?? COLOURS[phrase];
  if (known) return { colour: known[0], naming: known[1], name };
  const animal = findAnimal(name) ?? findAnimal(phrase);
  return animal ? { colour: animal.colour, naming: 'count', name: animal.name } : undefined;
}

/** "The sky", "Grass", "A banana", or "Bananas" when the pupil asked about many. */
function named(name: string, naming: Naming, many: boolean): { subject: string; be: 'is' | 'are' } {
  // Names of the kinds "the" and "mass" stay singular even when the question used "are"; only
  // countable things follow the pupil's plural.
  if (naming === 'the') return { subject: `The ${name}`, be: 'is' };
  if (naming === 'mass') return { subject: capitalise(name), be: 'is' };
  // An animal's own plural from the fact table goes before the one pluralNoun makes.
  if (many) return { subject: capitalise(findAnimal(name)?.plural ?? pluralNoun(name)), be: 'are' };
  return { subject: capitalise(withArticle(name)), be: 'is' };
}

/**
 * Guards the yes or no question below: its pattern also fits "is a whale big", which must not get
 * an answer about colour.
 */
const COLOUR_WORDS = new Set([...RAINBOW, 'black', 'white', 'pink', 'brown', 'grey', 'gray', 'purple']);

const colours: Reader = (q) => {
  if (
    /^what (?:are )?(?:the )?colou?rs (?:of|in) (?:the |a )?rainbow$|^what colou?rs are (?:in )?(?:the |a )?rainbow$/.test(
      q,
    )
  )
    return `The colours of the rainbow are ${listOf(RAINBOW)}.`;
  let m =
    /^what colou?r (?:do|does) ([a-z]+) and ([a-z]+) make$|^what (?:colou?r )?(?:do you get|does it make|will you get) (?:if|when) you mix ([a-z]+) and ([a-z]+)$|^what is ([a-z]+) (?:and|plus) ([a-z]+)$|^what colou?r is ([a-z]+) (?:and|plus) ([a-z]+)$/.exec(
      q,
    );
  if (m) {
    // The four phrasings have two groups each, and only those of the matching one are filled, so
    // filtering leaves exactly the two colours.
    const [a, b] = m.slice(1).filter(Boolean) as [string, string];
    // Sorting gives both orders one key: "yellow and blue" and "blue and yellow" both look up
    // "blue yellow".
    const mix = MIXES[[a, b].sort().join(' ')];
    // An unknown pair gives no answer, since "what is … and …" also fits questions that have
    // nothing to do with colours.
    return mix ? `${capitalise(a)} and ${b} make ${mix}.` : undefined;
  }
  m = /^what colou?r (is|are) (?:the |an? |your )?([a-z ]+)$/.exec(q);
  if (m) {
    const found = colourOf(m[2]!);
    if (!found) return undefined;
    // Either the verb or the noun can show that many are meant.
    const many = m[1] === 'are' || isPluralNoun(m[2]!);
    const { subject, be } = named(found.name, found.naming, many);
    return `${subject} ${be} ${found.colour}.`;
  }
  // The last word is taken as the colour and everything before it as the thing: "is the polar bear
  // white" gives "polar bear" and "white".
  m = /^(is|are) (?:the |an? )?([a-z ]+?) ([a-z]+)$/.exec(q);
  if (m && COLOUR_WORDS.has(m[3]!)) {
    const found = colourOf(m[2]!);
    if (!found) return undefined;
    const { subject, be } = named(found.name, found.naming, m[1] === 'are');
    // A thing can have several colours, so "red, green or yellow" is split into three and any one
    // of them earns a yes.
    const yes = found.colour.split(/,? (?:and|or) |, /).includes(m[3]!);
    // The subject was built to open a sentence, so its first letter is lowered after "Yes," or
    // "No,".
    return `${yes ? 'Yes' : 'No'}, ${subject.charAt(0).toLowerCase()}${subject.slice(1)} ${be} ${found.colour}.`;
  }
  return undefined;
};

export const WORD_READERS: readonly Reader[] = [spelling, letters, opposite, colours];
