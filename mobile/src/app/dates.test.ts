/*
 * Checks both date helpers against fixed inputs, with `now` pinned so that no expected text
 * depends on the day the tests run. Moments are built from local date parts, which keeps the
 * expectations independent of the machine's time zone.
 */
import { formatTimeMillis, getFormatDate } from './dates';

describe('getFormatDate', () => {
  it.each([
    [83_000, '01:23'],
    [0, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [3_599_000, '59:59'],
  ])('formats a duration of %i ms with "mm:ss" as %s', (ms, text) => {
    expect(getFormatDate(ms, 'mm:ss')).toBe(text);
  });

  it('formats a moment in local time', () => {
    expect(getFormatDate(new Date(2024, 0, 2, 3, 4, 5), 'YYYY.MM.DD HH:mm')).toBe('2024.01.02 03:04');
    const local = new Date(2023, 11, 31, 23, 59, 58);
    expect(getFormatDate(local.getTime(), 'YYYY-MM-DD HH:mm:ss')).toBe('2023-12-31 23:59:58');
    // The ISO text is in UTC and ends in Z, so the local hour comes back only because dayjs
    // converts it on parsing.
    expect(getFormatDate(local.toISOString(), 'YYYY.MM.DD HH:mm')).toBe('2023.12.31 23:59');
  });
});

describe('formatTimeMillis', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime();
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;

  // The time 5 seconds ahead gives an age of -5000 ms, which is below one minute and so still
  // reads as just now.
  it.each([
    [now - 10_000, '刚刚'],
    [now + 5_000, '刚刚'],
    [now - 5 * minute, '5分钟前'],
    [now - 59 * minute, '59分钟前'],
    [now - 3 * hour, '3小时前'],
    [now - 23 * hour, '23小时前'],
    [now - 2 * day, '2天前'],
    [now - 6 * day, '6天前'],
    [new Date(2024, 0, 3, 8, 0).getTime(), '01-03'],
    [new Date(2023, 10, 20, 8, 0).getTime(), '2023-11-20'],
  ])('shows %p as %s', (time, text) => {
    expect(formatTimeMillis(time, now)).toBe(text);
  });

  it('takes the ISO text of a record’s createdAt', () => {
    expect(formatTimeMillis(new Date(now - 2 * hour).toISOString(), now)).toBe('2小时前');
  });

  it('shows nothing for a time it cannot read', () => {
    expect(formatTimeMillis('not a date', now)).toBe('');
  });
});
