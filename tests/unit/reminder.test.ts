import { describe, expect, it } from 'vitest';
import { isReminderTime, reminderOf } from '../../src/models/reminder';

// The daily reminder's stored time: what the time field gives and the rules keep.
describe('a reminder time', () => {
  it.each([
    ['06:30', true],
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['6:30', false],
    ['06:60', false],
    ['06:30:00', false],
    ['', false],
    [630, false],
    [null, false],
  ])('%j: %s', (value, ok) => {
    expect(isReminderTime(value)).toBe(ok);
    expect(reminderOf({ reminder: value })).toBe(ok ? value : null);
  });

  it('is off for a document without one', () => {
    expect(reminderOf({})).toBeNull();
    expect(reminderOf(undefined)).toBeNull();
  });
});
