import { afterEach, describe, expect, it } from 'vitest';
import { isScheduled, scheduledMark } from '../../src/models/days';
import { dayStartIn, dueBound, nextDayStartIn, nextDueBound, wallMomentIn } from '../../src/models/due';

// When an item written ahead becomes due: the start of its day in a zone, and
// the bound of a viewer's lists on the device and in the congregation's zone.
// Zones are named in each case (Node reads TZ again when it changes), so
// nothing here depends on the machine's zone or date.

const utc = (text: string) => new Date(text);
const savedTz = process.env.TZ;
afterEach(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('the start of a day in a zone', () => {
  it.each([
    // [zone, moment (UTC), that day's start, the next day's start]
    ['UTC', '2027-01-09T07:00:00Z', '2027-01-09T00:00:00Z', '2027-01-10T00:00:00Z'],
    ['America/Chicago', '2027-01-09T05:59:59Z', '2027-01-08T06:00:00Z', '2027-01-09T06:00:00Z'],
    ['America/Chicago', '2027-01-09T06:00:00Z', '2027-01-09T06:00:00Z', '2027-01-10T06:00:00Z'],
    // The nights the clocks change: a day of 23 hours and one of 25.
    ['America/New_York', '2026-03-08T12:00:00Z', '2026-03-08T05:00:00Z', '2026-03-09T04:00:00Z'],
    ['America/New_York', '2026-11-01T12:00:00Z', '2026-11-01T04:00:00Z', '2026-11-02T05:00:00Z'],
    ['Europe/Berlin', '2026-03-29T01:30:00Z', '2026-03-28T23:00:00Z', '2026-03-29T22:00:00Z'],
    ['Europe/Berlin', '2026-10-25T12:00:00Z', '2026-10-24T22:00:00Z', '2026-10-25T23:00:00Z'],
    ['Pacific/Kiritimati', '2026-12-31T10:00:00Z', '2026-12-31T10:00:00Z', '2027-01-01T10:00:00Z'],
    ['Europe/Berlin', '2028-02-28T23:30:00Z', '2028-02-28T23:00:00Z', '2028-02-29T23:00:00Z'],
  ])('%s at %s: the day began at %s, the next begins at %s', (zone, at, start, next) => {
    expect(dayStartIn(utc(at), zone).toISOString()).toBe(utc(start).toISOString());
    expect(nextDayStartIn(utc(at), zone).toISOString()).toBe(utc(next).toISOString());
  });

  it.each([
    // [zone, wall-clock day and time, the moment]
    ['America/Los_Angeles', [2027, 1, 9, 6, 30], '2027-01-09T14:30:00Z'],
    ['America/Los_Angeles', [2026, 7, 9, 6, 30], '2026-07-09T13:30:00Z'],
    // 02:30 does not exist on the night the clocks go forward: read as after the gap.
    ['America/New_York', [2026, 3, 8, 2, 30], '2026-03-08T07:30:00Z'],
    // 01:30 comes twice on the night the clocks go back: the first time counts.
    ['America/New_York', [2026, 11, 1, 1, 30], '2026-11-01T05:30:00Z'],
    ['Europe/Berlin', [2026, 10, 25, 7, 0], '2026-10-25T06:00:00Z'],
    ['Asia/Kolkata', [2027, 1, 9, 7, 0], '2027-01-09T01:30:00Z'],
  ] as const)('%s, %j is %s', (zone, [y, m, d, h, min], moment) => {
    expect(wallMomentIn(zone, y, m, d, h, min).toISOString()).toBe(utc(moment).toISOString());
  });
});

describe("a viewer's bound: the later day start of device and congregation", () => {
  it.each([
    // [device zone, congregation zone, now (UTC), bound, asked again at]
    ['UTC', undefined, '2026-12-16T09:30:00Z', '2026-12-16T00:00:00Z', '2026-12-17T00:00:00Z'],
    ['America/Chicago', 'America/Chicago', '2026-12-16T09:30:00Z', '2026-12-16T06:00:00Z', '2026-12-17T06:00:00Z'],
    // A member travelling west of the congregation: its day begins first and counts.
    ['America/Los_Angeles', 'Europe/Berlin', '2027-01-09T00:30:00Z', '2027-01-08T23:00:00Z', '2027-01-09T08:00:00Z'],
    // ... and east of it: the device's day begins first.
    ['Asia/Tokyo', 'America/Chicago', '2027-01-09T03:00:00Z', '2027-01-08T15:00:00Z', '2027-01-09T06:00:00Z'],
    ['America/New_York', undefined, '2026-03-08T12:00:00Z', '2026-03-08T05:00:00Z', '2026-03-09T04:00:00Z'],
  ] as const)('on %s, congregation %s, at %s: up to %s, again at %s', (device, zone, now, bound, next) => {
    process.env.TZ = device;
    expect(dueBound(utc(now), zone).toISOString()).toBe(utc(bound).toISOString());
    expect(nextDueBound(utc(now), zone).toISOString()).toBe(utc(next).toISOString());
  });
});

describe('an item written ahead', () => {
  const now = new Date(2027, 0, 2, 19, 30);
  it.each([
    ['Sat, Jan 9, 2027', true, 'Scheduled · Sat, Jan 9'],
    ['Sun, Jan 3, 2027', true, 'Scheduled · Sun, Jan 3'],
    ['Sat, Jan 2, 2027', false, null],
    ['Fri, Jan 1, 2027', false, null],
    ['Sun, Jan 2, 2028', true, 'Scheduled · Sun, Jan 2, 2028'],
    ['not a date', false, null],
  ])('%s: scheduled %s', (date, scheduled, mark) => {
    expect(isScheduled({ date }, now)).toBe(scheduled);
    if (mark) expect(scheduledMark({ date }, now)).toBe(mark);
  });
});
