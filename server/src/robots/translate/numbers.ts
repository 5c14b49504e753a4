import nzh from 'nzh/cn';
import { numberWords } from '../english/inflect';

const NUMERAL_CHARS = /^[零〇一二两三四五六七八九十百千万亿]+$/;

/**
 * The value of a number written in Chinese numerals (二十三, 两, 一百零五) or digits, or undefined.
 * A run of numeral characters counts only when it is how the number is normally written, so words
 * such as 千万 ("by all means") or 万一 ("in case") are left to the dictionary.
 */
export function numberValue(text: string): number | undefined {
  if (/^\d+(\.\d+)?$/.test(text)) return Number(text);
  if (!NUMERAL_CHARS.test(text)) return undefined;
  const plain = text.replace(/两/g, '二').replace(/〇/g, '零');
  const value = Number(nzh.decodeS(plain));
  if (!Number.isFinite(value) || nzh.encodeS(value) !== plain) return undefined;
  return value;
}

/** Counts as English writes them in a sentence: in words up to a hundred ("forty students"), in digits beyond. */
export function countWord(value: number): string {
  return Number.isInteger(value) && value >= 0 && value <= 100 ? numberWords(value) : String(value);
}

const ORDINALS = [
  'zeroth',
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
];

export function ordinal(value: number): string {
  const word = ORDINALS[value];
  if (word) return word;
  const tens = value % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][value % 10] ?? 'th');
  return `${value}${suffix}`;
}

/** A clock time: 3点 → 3 o'clock, 3点半 → half past 3, 8点15分 → 8:15. */
export function clockTime(hour: number, minute: number | 'half' | undefined): string {
  if (minute === undefined || minute === 0) return `${hour} o'clock`;
  if (minute === 'half') return `half past ${hour}`;
  return `${hour}:${String(minute).padStart(2, '0')}`;
}

const WEEKDAYS: Record<string, string> = {
  一: 'Monday',
  二: 'Tuesday',
  三: 'Wednesday',
  四: 'Thursday',
  五: 'Friday',
  六: 'Saturday',
  日: 'Sunday',
  天: 'Sunday',
};

/** 星期一 / 周一 / 礼拜一 → Monday. */
export function weekday(text: string): string | undefined {
  const match = /^(?:星期|周|礼拜)([一二三四五六日天])$/.exec(text);
  return match ? WEEKDAYS[match[1]!] : undefined;
}

const MONTHS = [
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

export function monthName(value: number): string | undefined {
  return MONTHS[value - 1];
}
