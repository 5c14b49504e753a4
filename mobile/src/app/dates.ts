/** Dates and durations as the pages show them. */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

export type TimeInput = Date | number | string;

/** Patterns made only of minute, second and millisecond tokens show a duration, not a moment. */
const DURATION_PATTERN = /^[ms:.S\s]+$/;

/**
 * `time` formatted with a dayjs pattern, e.g. "YYYY.MM.DD HH:mm" for a post's date.
 * A count of milliseconds with a pattern such as "mm:ss" is a duration: it is read in UTC, so the
 * result does not shift with the phone's time zone (83 000 ms gives "01:23" everywhere).
 */
export function getFormatDate(time: TimeInput, pattern: string): string {
  if (typeof time === 'number' && DURATION_PATTERN.test(pattern)) return dayjs.utc(time).format(pattern);
  return dayjs(time).format(pattern);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A short text for when something was created: "刚刚", "5分钟前", "3小时前", "2天前", then the date
 * ("MM-DD" this year, "YYYY-MM-DD" before). `now` is for tests.
 */
export function formatTimeMillis(time: TimeInput, now: number = Date.now()): string {
  const then = dayjs(time);
  if (!then.isValid()) return '';
  const ago = now - then.valueOf();
  if (ago < MINUTE) return '刚刚';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`;
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`;
  if (ago < 7 * DAY) return `${Math.floor(ago / DAY)}天前`;
  return then.format(then.year() === dayjs(now).year() ? 'MM-DD' : 'YYYY-MM-DD');
}
