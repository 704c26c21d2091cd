/*
 * Checks how a dated entry is reduced to a short heading (its day, title and lead), and how such
 * headings are compared and filed by year and part. Bodies are built in memory as JSON strings of
 * Delta ops, and dates as objects with a toDate method, so no database is involved. leadOf is
 * tested by itself first and then through headingOf, whose results are what sameHeading and yearOf
 * take.
 */
import { describe, expect, it } from 'vitest';
import { headingOf, leadOf, MAX_LEAD, MAX_TITLE, parsePartId, partId, sameHeading, yearOf } from '../../functions/src/headings';

/**
 * Each argument becomes the insert of one op: ops('a', 'b') gives
 * {"ops":[{"insert":"a"},{"insert":"b"}]}, as a string. An object argument stands for an embed.
 */
const ops = (...inserts: unknown[]) => JSON.stringify({ ops: inserts.map((insert) => ({ insert })) });
/**
 * An unreadable string still gives a Date here, one whose time is NaN, so the null case below is
 * reached through toDate and not by its absence.
 */
const at = (iso: string) => ({ toDate: () => new Date(iso) });

describe('the first line of a body', () => {
  it.each([
    ['the first line of a Delta', ops('Be still,\nand know\n'), 'Be still,'],
    ['its text across formatted pieces', ops('Be ', 'still', ', and know\nmore\n'), 'Be still, and know'],
    ['the first line that has text, whitespace folded', ops('\n  \n', '  Grace \t and  peace \n'), 'Grace and peace'],
    ['embeds (an image) left out', ops({ image: 'x.png' }, 'After the picture\n'), 'After the picture'],
    ['an older body of plain text', 'Plain words\nsecond', 'Plain words'],
    ['a Delta as a bare list of ops', JSON.stringify([{ insert: 'Listed\n' }]), 'Listed'],
    ['an empty body', ops('\n'), ''],
    ['no text at all', undefined, ''],
  ])('%s', (_what, body, lead) => {
    expect(leadOf(body)).toBe(lead);
  });

  it(`is cut to ${MAX_LEAD} characters with an ellipsis, never inside a character`, () => {
    // Each emoji is two UTF-16 units, so a cut by string length could leave half of one. Spreading
    // counts whole code points, and the ellipsis counts towards MAX_LEAD.
    const lead = leadOf(ops(`${'😀'.repeat(200)}\n`));
    expect([...lead]).toHaveLength(MAX_LEAD);
    expect(lead.endsWith('😀…')).toBe(true);
    // A line exactly at the bound stays whole, with no ellipsis.
    expect(leadOf(ops(`${'a'.repeat(MAX_LEAD)}\n`))).toBe('a'.repeat(MAX_LEAD));
  });
});

describe('a heading', () => {
  it('holds the day, the title cut to the app\'s bound and the lead; none without a readable date', () => {
    const h = headingOf({ date: at('2026-06-15T00:00:00Z'), title: 't'.repeat(200), qtcontent: ops('Hi\n') })!;
    expect([...h.title]).toHaveLength(MAX_TITLE);
    expect(h.lead).toBe('Hi');
    // A bare string has no toDate, so it gives null even though its text reads as a date.
    expect(headingOf({ date: '2026-06-15', title: 'x' })).toBeNull();
    expect(headingOf({ date: at('not a date'), title: 'x' })).toBeNull();
    expect(headingOf(undefined)).toBeNull();
    expect(headingOf({ date: at('2026-06-15T00:00:00Z') })).toMatchObject({ title: '', lead: '' });
  });

  it('is the same only with the same day, title and lead (a body edit below the first line changes nothing)', () => {
    const a = headingOf({ date: at('2026-06-15T00:00:00Z'), title: 'x', qtcontent: ops('One\nTwo\n') });
    // Both bodies have the lead 'One', so the differing second lines never reach the comparison.
    expect(sameHeading(a, headingOf({ date: at('2026-06-15T00:00:00Z'), title: 'x', qtcontent: ops('One\nThree\n') }))).toBe(true);
    expect(sameHeading(a, headingOf({ date: at('2026-06-16T00:00:00Z'), title: 'x', qtcontent: ops('One\n') }))).toBe(false);
    expect(sameHeading(a, headingOf({ date: at('2026-06-15T00:00:00Z'), title: 'y', qtcontent: ops('One\n') }))).toBe(false);
    expect(sameHeading(a, null)).toBe(false);
  });

  it.each([
    ['2026-12-31T23:30:00Z', 'UTC', 2026],
    ['2026-12-31T23:30:00Z', 'Asia/Tokyo', 2027],
    ['2027-01-01T03:00:00Z', 'America/New_York', 2026],
  ])('dated %s is kept under its year in %s', (iso, zone, year) => {
    // The year depends on the zone: 23:30 UTC on 31 December is already 08:30 on 1 January in
    // Tokyo, and 03:00 UTC on 1 January is still 22:00 on 31 December in New York.
    expect(yearOf(headingOf({ date: at(iso), title: 'x' })!, zone)).toBe(year);
  });

  it.each([
    [2026, 0, '2026'],
    [2026, 2, '2026-2'],
  ])('part %i/%i of a year is %s, and reads back', (year, part, id) => {
    expect(partId(year, part)).toBe(id);
    expect(parsePartId(id)).toEqual({ year, part });
  });

  // '2026-0' is refused because part 0 is written '2026', which leaves one spelling for each part.
  it.each(['2026-0', 'x2026', '2026-', ''])('%s names no part', (id) => {
    expect(parsePartId(id)).toBeNull();
  });
});
