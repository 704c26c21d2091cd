/*
 * Checks the display date, the text form in which entries carry their day, in both directions.
 * Formatting drops the time of day; parsing accepts nothing but the exact text that formatting
 * would produce and returns local midnight.
 */
import { describe, expect, it } from 'vitest';
import { formatDisplayDate, isDisplayDate, parseDisplayDate } from '../../src/models/display_date';

describe('display date', () => {
  it('formats as US English "yMMMEd"', () => {
    expect(formatDisplayDate(new Date(2026, 11, 16, 15, 30))).toBe('Wed, Dec 16, 2026');
    expect(formatDisplayDate(new Date(2000, 0, 1))).toBe('Sat, Jan 1, 2000');
    expect(formatDisplayDate(new Date(2027, 0, 31, 23, 59))).toBe('Sun, Jan 31, 2027');
    expect(() => formatDisplayDate(new Date(NaN))).toThrow(RangeError);
  });

  it('parses to local midnight of the day', () => {
    const d = parseDisplayDate('Wed, Dec 16, 2026');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2026, 11, 16, 0, 0]);
  });

  // The weekday is checked against the date, so a well-shaped text can still be refused: Dec 16,
  // 2026 is a Wednesday, not a Thursday. The test and the parser must agree on each text.
  it.each([
    ['Thu, Dec 16, 2026', 'wrong weekday'],
    ['wed, dec 16, 2026', 'lower case'],
    ['Wed, Dec 16, 26', 'two-digit year'],
    ['Wed, Dec 16, 2026 ', 'trailing space'],
    ['Wed, Dec 016, 2026', 'padded day'],
    ['Tue, Feb 30, 2026', 'no such day'],
    ['tomorrow', 'a word'],
    ['Wed, Foo 16, 2026', 'no such month'],
    ['Wed, Dec 16, 02026', 'five-digit year'],
    ['Wed,  Dec 16, 2026', 'two spaces'],
    ['', 'empty'],
  ])('refuses %j (%s)', (text) => {
    expect(isDisplayDate(text)).toBe(false);
    expect(() => parseDisplayDate(text)).toThrow(/not a date/);
  });

  it('round-trips every day of a leap year', () => {
    for (let day = new Date(2028, 0, 1); day.getFullYear() === 2028; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
      // Comparing times works because each day of the loop is itself local midnight.
      expect(parseDisplayDate(formatDisplayDate(day)).getTime()).toBe(day.getTime());
    }
  });
});
