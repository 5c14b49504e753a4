/*
 * Answers questions about days, months, seasons, holidays and today's date by matching the
 * lower-cased question against patterns and filling a sentence from the fact tables. A reader
 * returns undefined when the question is not its own, and the caller then tries the next one.
 * Position in a table carries meaning here: months count from 0, and the day arithmetic takes DAYS
 * to begin with Monday. Nothing is kept between questions; the current date comes in as an
 * argument.
 */
import { DAYS, HOLIDAYS, MONTHS, MONTH_DAYS, SEASONS, SEASON_EVENTS, seasonOfMonth } from '../facts/calendar';
import { capitalise, listOf, type Reader } from './phrasing';

const ORDINALS = [
  'first',
  'second',
  'third',
  'fourth',
  'fifth',
  'sixth',
  'seventh',
  'eighth',
  'ninth',
  'tenth',
  'eleventh',
  'twelfth',
];
/**
 * The ending is not checked against the number, so "3rd" and "3th" both read as 3.
 */
const ORDINAL_NUMBER = /^(\d+)(?:st|nd|rd|th)$/;

/**
 * Case is ignored because the question arrives in lower case while the tables hold names such as
 * "Monday".
 */
const indexIn = (list: readonly string[], word: string) =>
  list.findIndex((w) => w.toLowerCase() === word.toLowerCase());
/**
 * Adding the length first keeps the index from going negative, since % keeps the sign in
 * JavaScript: one step back from month 0 is (0 - 1 + 12) % 12 = 11.
 */
const neighbour = (list: readonly string[], i: number, step: number) => list[(i + step + list.length) % list.length]!;

const sequences: Record<string, readonly string[]> = { day: DAYS, month: MONTHS, season: SEASONS };

const nextAndBefore: Reader = (q) => {
  const named =
    /^(?:what|which) (day|month|season)(?: of the (?:week|year))? (?:comes|is|goes)(?: just)? (after|before) ([a-z]+)$/.exec(
      q,
    );
  const bare = /^what comes (after|before) ([a-z]+)$/.exec(q);
  // The bare form has no kind, and no match at all leaves all three undefined, which the next line
  // turns away.
  const [kind, when, word] = named ? [named[1]!, named[2]!, named[3]!] : bare ? [undefined, bare[1]!, bare[2]!] : [];
  if (!when || !word) return undefined;
  // Without a kind, the first table holding the word decides. With one, the word must be in that
  // table, so "what day comes after june" finds nothing.
  const list = kind ? sequences[kind]! : [DAYS, MONTHS, SEASONS].find((l) => indexIn(l, word) >= 0);
  const i = list ? indexIn(list, word) : -1;
  if (!list || i < 0) return undefined;
  const other = neighbour(list, i, when === 'after' ? 1 : -1);
  return `${capitalise(other)} comes ${when} ${list[i]}.`;
};

const lists: Reader = (q) => {
  if (
    /^what (?:are|is) the (?:names of the )?days of the week$|^what are the days$|^(?:say|tell me) the days of the week$/.test(
      q,
    )
  )
    return `The days of the week are ${listOf(DAYS)}.`;
  if (
    /^what (?:are|is) the (?:names of the )?months(?: of the year)?$|^(?:say|tell me) the months(?: of the year)?$/.test(
      q,
    )
  )
    return `The months of the year are ${listOf(MONTHS)}.`;
  if (/^what (?:are|is) the (?:four |4 )?seasons$|^(?:say|tell me) the seasons$/.test(q))
    return `The seasons are ${listOf(SEASONS)}.`;
  if (/^(?:which|what) days? (?:is|are) (?:the|at the) weekend$|^what (?:days? )?is the weekend$/.test(q))
    return 'The weekend is Saturday and Sunday.';
  return undefined;
};

const nthMonth: Reader = (q) => {
  const m = /^(?:what|which) (?:is|month is) the ([a-z0-9]+) month(?: of the year)?$/.exec(q);
  if (!m) return undefined;
  const word = m[1]!;
  // All three forms end as an index from 0: "last" is 11, "3rd" is 2, "third" is 2, and an unknown
  // word is -1.
  const i =
    word === 'last'
      ? 11
      : ORDINAL_NUMBER.test(word)
        ? Number(ORDINAL_NUMBER.exec(word)![1]) - 1
        : ORDINALS.indexOf(word);
  // Refuses unknown words as well as "0th" (-1) and "13th" (12).
  if (i < 0 || i > 11) return undefined;
  return `${MONTHS[i]} is the ${word} month${/of the year$/.test(q) ? ' of the year' : ''}.`;
};

function monthLength(i: number): string {
  // February, index 1, is apart because one number cannot tell both of its lengths.
  return i === 1 ? `${MONTHS[i]} has 28 days, or 29 in a leap year.` : `${MONTHS[i]} has ${MONTH_DAYS[i]} days.`;
}

const monthDays: Reader = (q) => {
  const m = /^how many days (?:are )?(?:there )?in ([a-z]+)$|^how many days (?:does|has) ([a-z]+)(?: have| got)?$/.exec(
    q,
  );
  const i = m ? indexIn(MONTHS, m[1] ?? m[2]!) : -1;
  return i >= 0 ? monthLength(i) : undefined;
};

const seasonOf: Reader = (q) => {
  const m = /^(?:what|which) season is ([a-z]+)(?: in)?$|^(?:in )?(?:what|which) season is ([a-z]+) in$/.exec(q);
  const i = m ? indexIn(MONTHS, m[1] ?? m[2]!) : -1;
  return i >= 0 ? `${MONTHS[i]} is in ${seasonOfMonth(i)}.` : undefined;
};

const holidays: Reader = (q) => {
  // The name is matched lazily so that a closing " day" stays out of it; the lookup below then
  // tries the name both without and with "day".
  const m = /^when is (?:the )?([a-z' -]+?)(?: day)?$/.exec(q);
  if (!m) return undefined;
  return HOLIDAYS[m[1]!] ?? HOLIDAYS[`${m[1]} day`];
};

/**
 * The first pattern that matches wins, so the order of SEASON_EVENTS matters.
 */
const events: Reader = (q) => SEASON_EVENTS.find(([find]) => find.test(q))?.[1];

const today: Reader = (q, _said, now) => {
  // getDay counts from Sunday as 0, and adding 6 shifts that to a week starting on Monday. On a
  // Sunday tomorrow is (0 + 7) % 7 = 0, Monday, and yesterday is (0 + 5) % 7 = 5, Saturday.
  if (/^what day (?:is it |will it be |is )?tomorrow$/.test(q))
    return `Tomorrow is ${DAYS[(now.getDay() + 6 + 1) % 7]}.`;
  if (/^what day (?:was it |was )?yesterday$/.test(q)) return `Yesterday was ${DAYS[(now.getDay() + 6 - 1) % 7]}.`;
  if (/^what month is it(?: now| today)?$/.test(q)) return `It is ${MONTHS[now.getMonth()]}.`;
  if (/^what season is it(?: now| today)?$/.test(q)) return `It is ${seasonOfMonth(now.getMonth())}.`;
  if (/^what year is it(?: now)?$/.test(q)) return `It is ${now.getFullYear()}.`;
  return undefined;
};

export const CALENDAR_READERS: readonly Reader[] = [
  nextAndBefore,
  lists,
  nthMonth,
  monthDays,
  seasonOf,
  holidays,
  events,
  today,
];
