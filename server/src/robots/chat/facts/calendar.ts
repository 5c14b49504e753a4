/**
 * Keeps fixed calendar facts as lookup tables: names of days, months and seasons, month lengths,
 * and finished sentences about holidays and seasons. Position carries meaning in the lists, so
 * reordering one changes answers without a type error. The week starts with Monday at 0, unlike
 * Date.getDay(), where Sunday is 0. Holidays are keyed in lower case, and season questions are
 * matched by patterns anchored at both ends.
 */
export const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * Zero-based like Date.getMonth(): January is 0 and December is 11. MONTH_DAYS and seasonOfMonth
 * use the same index.
 */
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * February counts 28 days, so the table alone does not cover 29 February.
 */
export const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
/**
 * Spring must stay first because seasonOfMonth computes the index: April (3) gives 13 % 12 = 1,
 * floored to 0 after dividing by 3; December (11) gives 9 / 3 = 3, winter.
 */
export const SEASONS = ['spring', 'summer', 'autumn', 'winter'];
/** The season of each month, as in China and the rest of the north: March to May is spring. */
export const seasonOfMonth = (month: number) => SEASONS[Math.floor(((month + 10) % 12) / 3)]!;

/** Holidays and their dates, by their name in lower case. */
export const HOLIDAYS: Record<string, string> = {
  christmas: 'Christmas is on 25 December.',
  'christmas day': 'Christmas Day is on 25 December.',
  "new year's day": "New Year's Day is on 1 January.",
  'new year': "New Year's Day is on 1 January.",
  "children's day": "Children's Day is on 1 June.",
  "teachers' day": "Teachers' Day is on 10 September.",
  "teacher's day": "Teachers' Day is on 10 September.",
  'national day': 'National Day is on 1 October.',
  "valentine's day": "Valentine's Day is on 14 February.",
  halloween: 'Halloween is on 31 October.',
  "women's day": "Women's Day is on 8 March.",
  'spring festival': 'The Spring Festival is in January or February.',
  'chinese new year': 'Chinese New Year is in January or February.',
  'mid-autumn festival': 'The Mid-Autumn Festival is in September or October.',
  'dragon boat festival': 'The Dragon Boat Festival is in May or June.',
  "mother's day": "Mother's Day is on the second Sunday in May.",
  "father's day": "Father's Day is on the third Sunday in June.",
  easter: 'Easter is in March or April.',
};

/** What happens in a season: "When does it snow?" */
export const SEASON_EVENTS: [RegExp, string][] = [
  [/^when does it snow$/, 'It snows in winter.'],
  [/^when do (?:the )?leaves fall(?: down)?$/, 'Leaves fall in autumn.'],
  [/^when do (?:the )?flowers (?:grow|come out|bloom)$/, 'Flowers come out in spring.'],
  [/^when (?:is it|do we have the) hot(?:test)?(?: weather)?$/, 'It is hot in summer.'],
  [/^when (?:is it|do we have the) cold(?:est)?(?: weather)?$/, 'It is cold in winter.'],
  [/^when do (?:we|people|you) go swimming$/, 'Many people go swimming in summer.'],
];
