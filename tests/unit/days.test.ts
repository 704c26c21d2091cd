/*
 * Checks how a list of entries is searched by day and how a day is written in the address. Entries
 * carry their date as display text, so a lookup parses that text, compares calendar days and
 * answers with an index into the list, or null. The day parameter goes through its own strict
 * parser and formatter, and its result feeds the same lookup. The cases share one small list, and
 * the summer-time group switches the process to another zone for its duration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryDayParams, formatDayParam, indexForDay, isSameDay, parseDayParam, todayIndex } from '../../src/models/days';
import { formatDisplayDate } from '../../src/models/display_date';

/**
 * Months are counted from 1 here, unlike in the Date constructor, so the tables read like a
 * calendar.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const entry = (date: Date | string) => ({ date: typeof date === 'string' ? date : formatDisplayDate(date) });

// Newest first, as the live list delivers them: one entry in the future, two
// on Dec 16, a gap over Dec 15 and Dec 14, then older days.
const list = [
  entry(day(2026, 12, 20)),
  entry(day(2026, 12, 16)),
  entry(day(2026, 12, 16)),
  entry(day(2026, 12, 13)),
  entry(day(2026, 11, 30)),
  entry(day(2025, 12, 16)),
];

describe('same day', () => {
  // The pairs show that neither closeness in time nor a partly equal date is enough: 23:59 and
  // 0:00 are one minute apart yet differ, and the same day and month in 2025 and 2026 differ too.
  it.each([
    [day(2026, 12, 16, 0, 0), day(2026, 12, 16, 23, 59), true],
    [day(2026, 12, 16, 23, 59), day(2026, 12, 17, 0, 0), false],
    [day(2026, 12, 16), day(2025, 12, 16), false],
    [day(2026, 12, 16), day(2026, 11, 16), false],
    [day(2026, 1, 1), day(2025, 12, 31, 23, 59), false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });
});

describe("today's entry", () => {
  beforeEach(() => {
    // Faking Date alone leaves the real timers running.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['morning of a day with two entries: the first', day(2026, 12, 16, 6, 30), 1],
    ['late evening, still the same day', day(2026, 12, 16, 23, 59), 1],
    ['the day of the future entry', day(2026, 12, 20, 12), 0],
    ['the oldest entry', day(2025, 12, 16, 9), 5],
    ['a day without an entry', day(2026, 12, 15, 9), null],
    ['a day later than every entry', day(2027, 1, 1), null],
  ])('%s', (_case, now, index) => {
    vi.setSystemTime(now);
    expect(todayIndex(list)).toBe(index);
    // The moment passed in must give the same answer as the clock read by default.
    expect(todayIndex(list, now)).toBe(index);
  });

  it('passes over dates that are not display dates', () => {
    // The third text has the wrong weekday, as Dec 16, 2026 is a Wednesday, so it does not count
    // as that day. The result 3 shows that skipped entries still keep their place in the index.
    const odd = [entry('tomorrow'), entry(''), entry('Thu, Dec 16, 2026'), entry(day(2026, 12, 16))];
    expect(todayIndex(odd, day(2026, 12, 16, 8))).toBe(3);
  });

  it('finds nothing in an empty list', () => {
    expect(todayIndex([], day(2026, 12, 16))).toBeNull();
  });
});

describe('the entry for a picked day', () => {
  // The rule is the latest day not after the picked one, and the first entry of that day. For Dec
  // 15 the entries of Dec 20 and 16 are too late, so Dec 13 at index 3 is taken; before the oldest
  // day there is nothing to show.
  it.each([
    ['a day with two entries: the first of them', day(2026, 12, 16), 1],
    ['any time of that day', day(2026, 12, 16, 23, 59), 1],
    ['a day without an entry: the nearest earlier', day(2026, 12, 15), 3],
    ['another day in the gap', day(2026, 12, 14), 3],
    ['the day of the future entry', day(2026, 12, 20), 0],
    ['between today and the future entry: today', day(2026, 12, 18), 1],
    ['later than every entry: the newest', day(2030, 1, 1), 0],
    ['across a month', day(2026, 12, 1), 4],
    ['across a year', day(2026, 1, 10), 5],
    ['the oldest day', day(2025, 12, 16), 5],
    ['earlier than every entry', day(2025, 12, 15), null],
  ])('%s', (_case, picked, index) => {
    expect(indexForDay(list, picked)).toBe(index);
  });

  it('passes over dates that are not display dates', () => {
    const odd = [entry(day(2026, 12, 20)), entry('Dec 16, 2026'), entry('not a date'), entry(day(2026, 12, 10))];
    expect(indexForDay(odd, day(2026, 12, 16))).toBe(3);
  });

  it('finds the nearest earlier day in a list that is not in order', () => {
    // Stopping at the first earlier entry would give Dec 1 at index 0. Dec 13 is nearer to Dec 16,
    // and of its two entries, at 1 and 3, the first wins.
    const mixed = [entry(day(2026, 12, 1)), entry(day(2026, 12, 13)), entry(day(2026, 12, 20)), entry(day(2026, 12, 13))];
    expect(indexForDay(mixed, day(2026, 12, 16))).toBe(1);
  });

  it('finds nothing in an empty list', () => {
    expect(indexForDay([], day(2026, 12, 16))).toBeNull();
  });
});

describe('day in the address', () => {
  // The expected months count from 0, as getMonth does. Year 0099 must stay 99, although the Date
  // constructor would read the number 99 as 1999.
  it.each([
    ['2026-12-16', [2026, 11, 16]],
    ['2028-02-29', [2028, 1, 29]],
    ['2000-02-29', [2000, 1, 29]],
    ['2026-01-01', [2026, 0, 1]],
    ['0099-03-01', [99, 2, 1]],
  ])('%j is local midnight of that day', (text, [y, m, d]) => {
    const date = parseDayParam(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([y, m, d, 0, 0, 0, 0]);
  });

  // Impossible days must be refused because Date would roll them over: Feb 30, 2026 would become
  // Mar 2. The year 1900 is no leap year, being divisible by 100 but not by 400. The shape is
  // exact as well, down to padding, spaces and plain ASCII digits.
  it.each([
    '2026-02-30',
    '2026-02-29',
    '1900-02-29',
    '2026-13-01',
    '2026-00-10',
    '2026-12-00',
    '2026-12-32',
    '2026-04-31',
    '0000-01-01',
    '2026-1-5',
    '26-12-16',
    '20261216',
    '2026/12/16',
    ' 2026-12-16',
    '2026-12-16 ',
    '2026-12-16T00:00',
    '+2026-12-16',
    '２０２６-12-16',
    'Wed, Dec 16, 2026',
    'today',
    '',
  ])('%j is not a day', (text) => {
    expect(parseDayParam(text)).toBeNull();
  });

  it('a missing parameter is not a day', () => {
    expect(parseDayParam(null)).toBeNull();
    expect(parseDayParam(undefined)).toBeNull();
  });

  // The last date comes from the parser because day(99, 3, 4) would land in 1999.
  it.each([
    [day(2026, 12, 16), '2026-12-16'],
    [day(2026, 1, 5, 23, 59), '2026-01-05'],
    [day(2026, 12, 31, 23, 59), '2026-12-31'],
    [parseDayParam('0099-03-04')!, '0099-03-04'],
  ])('%s is %j', (date, text) => {
    expect(formatDayParam(date)).toBe(text);
  });

  it('an invalid date has no day parameter', () => {
    expect(() => formatDayParam(new Date(NaN))).toThrow(RangeError);
  });

  it('reads back what it writes, every day of a leap year', () => {
    // Stepping by calendar date, not by 24 hours, keeps each step at local midnight when the
    // clocks change.
    for (let d = day(2028, 1, 1); d.getFullYear() === 2028; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      const back = parseDayParam(formatDayParam(d));
      expect(back?.getTime()).toBe(d.getTime());
      expect(indexForDay([entry(d)], back!)).toBe(0);
    }
  });
});

describe('in a time zone with summer time', () => {
  const saved = process.env.TZ;
  beforeEach(() => {
    // Node applies a changed TZ to dates made afterwards, so the entries have to be built inside
    // the test and not in the describe body, which runs before this hook.
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = saved;
  });

  it('days stay whole days across the clock changes', () => {
    // Mar 8 and Nov 1, 2026 are 23 and 25 hours long in New York.
    const around = [entry(day(2026, 11, 2)), entry(day(2026, 11, 1)), entry(day(2026, 3, 9)), entry(day(2026, 3, 8)), entry(day(2026, 3, 7))];
    // This moment is 24.5 hours after its day began, so counting elapsed hours would place it on
    // Nov 2.
    expect(todayIndex(around, day(2026, 11, 1, 23, 30))).toBe(1);
    expect(todayIndex(around, day(2026, 3, 8, 0, 30))).toBe(3);
    expect(indexForDay(around, parseDayParam('2026-03-08')!)).toBe(3);
    // No entry lies on Oct 31; the nearest earlier one is Mar 9, at index 2.
    expect(indexForDay(around, parseDayParam('2026-10-31')!)).toBe(2);
    expect(formatDayParam(parseDayParam('2026-11-01')!)).toBe('2026-11-01');
    // Fails if the zone switch had no effect, in which case the checks above would prove little.
    expect(new Date(2026, 2, 9).getTime() - new Date(2026, 2, 8).getTime()).toBe(23 * 3600 * 1000);
  });
});

describe('the days of the entries', () => {
  it('names each day once, as the address does, and passes over dates that are not display dates', () => {
    const dates = ['Wed, Dec 16, 2026', 'Wed, Dec 16, 2026', 'Tue, Feb 29, 2028', 'Sat, Jan 1, 2000', 'someday', ''];
    // Sorting makes the comparison independent of the order in the result; with fixed-width dates,
    // text order is also date order.
    expect([...entryDayParams(dates.map((date) => ({ date })))].sort()).toEqual(['2000-01-01', '2026-12-16', '2028-02-29']);
  });
});
