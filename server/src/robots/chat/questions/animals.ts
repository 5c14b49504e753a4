/*
 * Answers questions about animals, such as their legs, homes, sounds, food, size and young, from
 * the animal facts table. A reader tests the question against its own anchored patterns and
 * returns a full sentence, or undefined when the wording or the animal is not one it knows. The
 * patterns hold only lower-case letters and no closing punctuation, so the question must be
 * lower-cased and stripped beforehand. Most readers first work out which animal was named and
 * whether as one or many, and that choice then sets both noun and verb in the reply.
 */
import { findAnimal, pluralOf, type Animal } from '../facts/animals';
import { capitalise, withArticle, type Reader } from './phrasing';

/** How the pupil named the animal: one ("a spider", "does a dog") or many ("dogs", "do fish"). */
interface Asked {
  animal: Animal;
  many: boolean;
}

function asked(helper: string, article: string | undefined, word: string): Asked | undefined {
  const animal = findAnimal(word);
  if (!animal) return undefined;
  // A noun whose plural equals its name says nothing about number, so it does not count as plural
  // here. The helper then decides on the next line: with no article, "do" means many and "does"
  // means one.
  const pluralWord = word === pluralOf(animal) && word !== animal.name;
  const many = pluralWord || (!article && /^(?:do|have|are)$/.test(helper));
  return { animal, many };
}

const subject = ({ animal, many }: Asked) => capitalise(many ? pluralOf(animal) : withArticle(animal.name));
/**
 * Undoes the capital that subject() adds, for use after "Yes," or "No,": "A spider" becomes "a
 * spider".
 */
const lower = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);
/** The verb for the subject: "has" or "have", "lives" or "live". */
const verb = (many: boolean, one: string, more: string) => (many ? more : one);

/**
 * The article's group keeps its number even when no article is there, so the groups after it do
 * not shift. The space sits inside the optional part, so "do dogs" needs no double space.
 */
const A = String.raw`(?:(an?|the) )?`;

const legs: Reader = (q) => {
  const m = new RegExp(String.raw`^how many legs (does|do|has|have|is|are) ${A}([a-z]+)(?: have| got)?$`).exec(q);
  const a = m && asked(m[1]!, m[2], m[3]!);
  if (!a) return undefined;
  const count = a.animal.legs === 0 ? 'no' : String(a.animal.legs);
  return `${subject(a)} ${verb(a.many, 'has', 'have')} ${count} legs.`;
};

const home: Reader = (q) => {
  const m = new RegExp(String.raw`^where (does|do) ${A}([a-z]+) live$`).exec(q);
  const a = m && asked(m[1]!, m[2], m[3]!);
  if (!a) return undefined;
  // A home is either one text for both forms or a pair, with the singular wording at 0 and the
  // plural at 1.
  const place = typeof a.animal.home === 'string' ? a.animal.home : a.animal.home[a.many ? 1 : 0];
  return `${subject(a)} ${verb(a.many, 'lives', 'live')} ${place}.`;
};

const sound: Reader = (q) => {
  // The three wordings keep helper, article and animal in groups 1 to 3, so the code below can
  // read whichever matched. A new wording must keep that order.
  const m =
    new RegExp(String.raw`^what (?:sound|noise) (does|do) ${A}([a-z]+) make$`).exec(q) ??
    new RegExp(String.raw`^what (does|do) ${A}([a-z]+) say$`).exec(q) ??
    new RegExp(String.raw`^how (does|do) ${A}([a-z]+) sound$`).exec(q);
  const a = m && asked(m[1]!, m[2], m[3]!);
  if (!a) return undefined;
  if (!a.animal.says) return `${subject(a)} ${verb(a.many, "doesn't", "don't")} make much noise.`;
  return `${subject(a)} ${verb(a.many, 'says', 'say')} ${a.animal.says}.`;
};

const food: Reader = (q) => {
  const m = new RegExp(String.raw`^what (does|do) ${A}([a-z]+) (?:eat|like to eat)$`).exec(q);
  const a = m && asked(m[1]!, m[2], m[3]!);
  return a ? `${subject(a)} ${verb(a.many, 'eats', 'eat')} ${a.animal.eats}.` : undefined;
};

const BIG_SIZES = new Set(['big', 'very big']);
const size: Reader = (q) => {
  const m = new RegExp(String.raw`^(is|are) ${A}([a-z]+) (big|large|huge|small|little|tiny)$`).exec(q);
  const a = m && asked(m[1]!, m[2], m[3]!);
  if (!a) return undefined;
  const askedBig = /^(big|large|huge)$/.test(m[4]!);
  // "Big" is true for both sizes in BIG_SIZES, "small" for small and tiny; any other size gets
  // "No" to both. The reply then states the stored size, not the word asked about.
  const yes = askedBig ? BIG_SIZES.has(a.animal.size) : /^(small|tiny)$/.test(a.animal.size);
  return `${yes ? 'Yes' : 'No'}, ${lower(subject(a))} ${verb(a.many, 'is', 'are')} ${a.animal.size}.`;
};

/**
 * The sign turns each comparison into a test for a positive number. For "smaller" with 5 kg
 * against 30 kg, (5 - 30) * -1 = 25, so the first animal is the smaller. Weight alone decides, for
 * "bigger" too.
 */
const COMPARED: Record<string, 1 | -1> = { bigger: 1, larger: 1, heavier: 1, smaller: -1, lighter: -1 };
const compare: Reader = (q) => {
  const which = new RegExp(
    String.raw`^(?:which|what|who) is (bigger|larger|heavier|smaller|lighter),? ${A}([a-z]+) or ${A}([a-z]+)$`,
  ).exec(q);
  const yesNo = new RegExp(
    String.raw`^(is|are) ${A}([a-z]+) (bigger|larger|heavier|smaller|lighter) than ${A}([a-z]+)$`,
  ).exec(q);
  if (which) {
    const [x, y] = [findAnimal(which[3]!), findAnimal(which[5]!)];
    if (!x || !y || x === y) return undefined;
    const way = COMPARED[which[1]!]!;
    const [first, second] = (x.kg - y.kg) * way > 0 ? [x, y] : [y, x];
    return `${capitalise(withArticle(first.name))} is ${which[1]} than ${withArticle(second.name)}.`;
  }
  if (yesNo) {
    const [x, y] = [findAnimal(yesNo[3]!), findAnimal(yesNo[6]!)];
    // Two words for one animal, such as its singular and plural, find the same entry, and there is
    // nothing to compare.
    if (!x || !y || x === y) return undefined;
    const yes = (x.kg - y.kg) * COMPARED[yesNo[4]!]! > 0;
    return `${yes ? 'Yes' : 'No'}, ${withArticle(x.name)} is ${yes ? '' : 'not '}${yesNo[4]} than ${withArticle(y.name)}.`;
  }
  return undefined;
};

const ability: Reader = (q) => {
  const m = new RegExp(String.raw`^can ${A}([a-z]+) (fly|swim)$`).exec(q);
  const word = m?.[2];
  const animal = word && findAnimal(word);
  if (!animal) return undefined;
  // "Can" has no singular or plural form to go by, so asked() would not help. A noun without an
  // article counts as many if it is the plural, or if the animal's plural equals its name.
  const a: Asked = { animal, many: !m[1] && (word === pluralOf(animal) || animal.plural === animal.name) };
  const can = m[3] === 'fly' ? animal.flies === true : animal.swims === true;
  return `${can ? 'Yes' : 'No'}, ${lower(subject(a))} ${can ? 'can' : "can't"} ${m[3]}.`;
};

const KINDS = 'mammal|bird|fish|insect|reptile|amphibian|spider';
const kind: Reader = (q) => {
  // The plural "s" stays outside the group, so "are frogs mammals" gives "mammal", which can be
  // compared directly with the animal's kind.
  const m = new RegExp(String.raw`^(is|are) ${A}([a-z]+) (?:an? )?(${KINDS})s?$`).exec(q);
  const a = m && asked(m[1]!, m[2], m[3]!);
  if (!a) return undefined;
  const wanted = m[4]!;
  const what = a.many ? `${a.animal.kind}s` : withArticle(a.animal.kind);
  const be = verb(a.many, 'is', 'are');
  if (a.animal.kind === wanted) return `Yes, ${lower(subject(a))} ${be} ${what}.`;
  return `No, ${lower(subject(a))} ${be} ${what}, not ${a.many ? `${wanted}s` : withArticle(wanted)}.`;
};

const baby: Reader = (q) => {
  const m = /^what (?:is|do you call|do we call) (?:an? |the )?baby ([a-z]+)(?: called)?$/.exec(q);
  const animal = m && findAnimal(m[1]!);
  // Covers three cases at once: no match, an unknown animal, and an animal with no word for its
  // young.
  if (!animal?.baby) return undefined;
  return `A baby ${animal.name} is called ${withArticle(animal.baby)}.`;
};

/**
 * No question fits the patterns of two readers, so their order does not change an answer. A new
 * reader with overlapping wording would make it matter.
 */
export const ANIMAL_READERS: readonly Reader[] = [legs, home, sound, food, size, compare, ability, kind, baby];
