// What the notice of a new entry or video says (functions/src/notice.ts).
import { describe, expect, it } from 'vitest';
import { appTimeZone, displayDay, entryNotice, isDue, noticeHour, videoNotice } from '../../functions/src/notice';
import { formatDisplayDate } from '../../src/models/display_date';

/**
 * Has the one method of a Firestore timestamp that is needed here. A text that is no date gives an
 * Invalid Date instead of throwing.
 */
const at = (iso: string) => ({ toDate: () => new Date(iso) });

describe('the day of an entry', () => {
  // The same moment can be two different days. Chicago is six hours behind UTC in December, so
  // 05:59 UTC is still 23:59 on the 15th there, while Seoul is nine hours ahead and 15:00 UTC is
  // already midnight of the 16th.
  it.each([
    ['2026-12-16T00:00:00Z', 'UTC', 'Wed, Dec 16, 2026'],
    // an app in Chicago stores its local midnight, 06:00 UTC
    ['2026-12-16T06:00:00Z', 'America/Chicago', 'Wed, Dec 16, 2026'],
    ['2026-12-16T05:59:00Z', 'America/Chicago', 'Tue, Dec 15, 2026'],
    // an app in Seoul stores its midnight the day before in UTC
    ['2026-12-15T15:00:00Z', 'Asia/Seoul', 'Wed, Dec 16, 2026'],
    ['2027-01-05T00:00:00Z', 'UTC', 'Tue, Jan 5, 2027'],
  ])('%s in %s is "%s"', (iso, zone, shown) => {
    expect(displayDay(new Date(iso), zone)).toBe(shown);
  });

  it('reads as the app shows the same day, on the first and the last day of every month', () => {
    // The dates below are local midnights, so `displayDay` must be given the machine's own zone to
    // name the same day.
    const here = Intl.DateTimeFormat().resolvedOptions().timeZone;
    for (let month = 0; month < 12; month++) {
      // Day 0 of the following month is the last day of this one, whatever its length; for
      // December, month 12 with day 0 gives December 31.
      for (const day of [new Date(2026, month, 1), new Date(2026, month + 1, 0)]) {
        expect(displayDay(day, here)).toBe(formatDisplayDate(day));
      }
    }
  });

  // A missing or empty setting falls back to UTC quietly, but a zone that does not exist also
  // reports a problem.
  it.each([
    [undefined, 'UTC', false],
    ['', 'UTC', false],
    ['Europe/Oslo', 'Europe/Oslo', false],
    ['Mars/Olympus', 'UTC', true],
  ])('APP_TIME_ZONE %j gives %s', (value, zone, problem) => {
    const got = appTimeZone(value);
    expect(got.timeZone).toBe(zone);
    expect(Boolean(got.problem)).toBe(problem);
  });
});

describe('the notice', () => {
  it('of an entry has its title, its day and the entry address', () => {
    expect(entryNotice('e1', { title: 'Psalm 23', date: at('2026-12-16T00:00:00Z'), qtcontent: '{}' }, 'UTC')).toEqual({
      title: 'Psalm 23',
      body: 'Wed, Dec 16, 2026',
      data: { url: '/entries/e1', type: 'entry', id: 'e1' },
    });
  });

  it('of a video has its title and the video address', () => {
    expect(videoNotice('v1', { title: 'Sunday service', date: at('2026-12-16T00:00:00Z'), link: 'abc' })).toEqual({
      title: 'Sunday service',
      data: { url: '/videos/v1', type: 'video', id: 'v1' },
    });
  });

  // The title is required for both kinds: a missing, blank or non-text one gives null and not a
  // notice with an empty heading.
  it.each([
    ['no title', { date: at('2026-12-16T00:00:00Z') }],
    ['a blank title', { title: '   ' }],
    ['a title that is no text', { title: 7 }],
  ])('is not made for a document with %s', (_name, data) => {
    expect(entryNotice('e1', data, 'UTC')).toBeNull();
    expect(videoNotice('v1', data)).toBeNull();
  });

  it('of an entry without a usable day has no body', () => {
    // No day, a day as text, and a timestamp holding an Invalid Date. The notice is still made,
    // and the `body` key has to be absent, not merely undefined.
    for (const date of [undefined, 'Wed, Dec 16, 2026', at('not a date')]) {
      const n = entryNotice('e1', { title: 'T', date }, 'UTC');
      expect(n).not.toBeNull();
      expect(n).not.toHaveProperty('body');
    }
  });

  it('shortens a very long title and keeps the address of an odd id intact', () => {
    const n = entryNotice('a b', { title: 'x'.repeat(1000) }, 'UTC')!;
    expect(n.title.length).toBeLessThanOrEqual(150);
    // The ellipsis counts towards the limit of 150.
    expect(n.title.endsWith('…')).toBe(true);
    // The id is encoded for the address, so the space in "a b" becomes %20.
    expect(n.data.url).toBe('/entries/a%20b');
  });
});

describe('whether a new item is announced when it is saved', () => {
  const savedAt = new Date('2027-01-03T10:00:00Z');
  const stamp = (iso: string) => ({ toDate: () => new Date(iso) });
  // The start of the day is compared with the moment of saving, and equal counts as begun. An item
  // whose date cannot be read is announced at once, since there is no day to wait for.
  it.each([
    ['its day began before', { date: stamp('2027-01-03T00:00:00Z') }, true],
    ['its day begins that very moment', { date: stamp('2027-01-03T10:00:00Z') }, true],
    ['its day begins a second later', { date: stamp('2027-01-03T10:00:01Z') }, false],
    ['written for next Saturday', { date: stamp('2027-01-09T00:00:00Z') }, false],
    ['without a readable date (as another client may write)', { date: 'Sat, Jan 9, 2027' }, true],
  ])('%s: %s', (_why, data, due) => {
    expect(isDue(data, savedAt)).toBe(due);
  });
});

describe('the notice hour setting', () => {
  // An unset hour takes the default quietly. "7:00" lacks its leading zero, so its result is the
  // default together with a reported problem, not a reading of the value.
  it.each([
    [undefined, '07:00', false],
    ['06:30', '06:30', false],
    ['7:00', '07:00', true],
    ['24:00', '07:00', true],
  ])('NOTICE_HOUR %j gives %s', (value, hour, problem) => {
    const got = noticeHour(value);
    expect(got.noticeHour).toBe(hour);
    expect(!!got.problem).toBe(problem);
  });
});
