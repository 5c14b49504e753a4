import nlp from 'compromise';

/** A word of the text to be read, and the ways of saying it, each a sequence of spoken words. */
export interface ReferenceWord {
  /** Exactly as it stands in the text, so a client can find it there and colour it. */
  word: string;
  /** Lower-case words a dictionary knows, e.g. `wasn't` → [["wasn't"], ["was", "not"]]. */
  sayings: string[][];
}

/**
 * Words of English as they are written: Latin letters and digits, joined by apostrophes (straight or curly),
 * hyphens, or the points, commas and colons of numbers and times; a percent sign may close one.
 * Everything else (punctuation, quotes, Chinese) stands between words and is not read.
 */
const WORD =
  /[\p{Script=Latin}\p{Nd}]+(?:['\u2019\u2018\uFF07]\p{Script=Latin}+|[-\uFF0D][\p{Script=Latin}\p{Nd}]+|[.,:\uFF0E\uFF0C\uFF1A]\p{Nd}+)*[%\uFF05]?/gu;

/** The written words of `text`, each with the ways it may be said. */
export function referenceWords(text: string): ReferenceWord[] {
  const words: ReferenceWord[] = [];
  for (const match of text.matchAll(WORD)) {
    const word = match[0];
    // Full-width letters and digits, typed with a Chinese keyboard, are said as the usual ones.
    const sayings = sayingsOf(
      word
        .normalize('NFKC')
        .replace(/[\u2019\u2018]/g, "'")
        .toLowerCase(),
    );
    if (sayings.length > 0) words.push({ word, sayings });
  }
  return words;
}

function sayingsOf(word: string): string[][] {
  // "well-known", "twenty-one": each part said in turn.
  if (word.includes('-') && !/^[0-9]/.test(word)) {
    return word
      .split('-')
      .map(sayingsOf)
      .reduce<string[][]>((heads, tails) => heads.flatMap((head) => tails.map((tail) => [...head, ...tail])), [[]]);
  }
  if (/[0-9]/.test(word)) return numberSayings(word);
  const sayings = [[word]];
  if (word.includes("'")) {
    const expanded = nlp(word).contractions().expand().text().toLowerCase().split(/\s+/).filter(Boolean);
    if (expanded.length > 1) sayings.push(expanded);
    if (word === "can't") sayings.push(['cannot']);
  }
  return sayings;
}

const spoken = (phrase: string) => phrase.toLowerCase().replace(/-/g, ' ').split(/\s+/).filter(Boolean);

/** "and" in "two hundred and five" is said by some and left out by others. */
function withAndWithout(sayings: string[][]): string[][] {
  const all = [...sayings];
  for (const saying of sayings) {
    if (saying.includes('and')) all.push(saying.filter((w) => w !== 'and'));
  }
  return all;
}

function cardinal(digits: string): string[] {
  return spoken(nlp(digits).numbers().toText().text());
}

/** 5 → "oh five", 30 → "thirty": minutes and the second half of a year. */
function pair(two: string): string[] {
  return two.startsWith('0') ? ['oh', ...cardinal(two.slice(1))] : cardinal(two);
}

function numberSayings(word: string): string[][] {
  const time = /^([0-9]{1,2}):([0-9]{2})$/.exec(word);
  if (time) {
    const [, hours, minutes] = time as unknown as [string, string, string];
    const said = minutes === '00' ? ["o'clock"] : pair(minutes);
    return [[...cardinal(hours), ...said]];
  }
  const ordinal = /^([0-9]+)(st|nd|rd|th)$/.exec(word);
  if (ordinal) {
    const doc = nlp(word);
    doc.numbers().toOrdinal();
    doc.numbers().toText();
    return withAndWithout([spoken(doc.text())]);
  }
  const percent = word.endsWith('%');
  const number = percent ? word.slice(0, -1) : word;
  if (!/^[0-9]+(?:,[0-9]{3})*(?:\.[0-9]+)?$/.test(number)) {
    // A code of letters and digits ("B2", "mp3"): letters and numbers each said as they come.
    const parts = word.match(/[a-z]+|[0-9]+/g) ?? [];
    const said = parts.flatMap((part) => (/[0-9]/.test(part) ? cardinal(part) : [part]));
    return said.length > 0 ? [said] : [];
  }
  const plain = number.replace(/,/g, '');
  const sayings = [cardinal(plain)];
  // Years: 1999 "nineteen ninety-nine", 2024 "twenty twenty-four".
  if (/^(1[1-9]|20)[0-9]{2}$/.test(plain) && !plain.endsWith('00')) {
    sayings.push([...cardinal(plain.slice(0, 2)), ...pair(plain.slice(2))]);
  }
  const all = withAndWithout(sayings);
  return percent ? all.map((saying) => [...saying, 'percent']) : all;
}
