/*
 * Checks the functions that turn a member's readings into what is shown: the rhythm of days read,
 * the lists of favourites and notes, the downloaded text and the length limits. The readings are
 * built in local time around one fixed today, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { cutText, favouritesOf, noteProblem, notesFile, notesOf, readEntryDays, rhythmOf, rhythmText, type Reading } from '../../src/models/reading';

const TODAY = new Date(2026, 11, 16, 9, 30);
/**
 * Hour 0 gives the local midnight used for an entry's day, and 8 a time of reading. The Date
 * constructor rolls over, so a `back` beyond 15 would land in November.
 */
const day = (back: number, hour = 8) => new Date(2026, 11, 16 - back, hour);
const r = (entryId: string, extra: Partial<Reading> = {}): Reading => ({ entryId, day: day(0, 0), title: entryId, read: null, favourite: false, note: '', ...extra });
/** Readings made on these days back from today (0: today). */
const readOn = (...backs: number[]) => backs.map((b, i) => r(`e${i}`, { read: day(b) }));

describe('the rhythm of reading', () => {
  // The seven days are those 0 to 6 back, so 7 is already outside. In [0, 1, 3, 4, 5] five days
  // fall inside, but day 2 is missing and the run stops at 2.
  it.each([
    ['nothing read', [], { lastSeven: 0, run: 0 }],
    ['today only', [0], { lastSeven: 1, run: 1 }],
    ['yesterday only: the run goes on, today is still to come', [1], { lastSeven: 1, run: 1 }],
    ['the last three days', [0, 1, 2], { lastSeven: 3, run: 3 }],
    ['two readings on one day count once', [0, 0, 1], { lastSeven: 2, run: 2 }],
    ['a day missed ends the run before it', [0, 1, 3, 4, 5], { lastSeven: 5, run: 2 }],
    ['the day before yesterday only: no run', [2], { lastSeven: 1, run: 0 }],
    ['eight days ago is outside the seven', [7, 8], { lastSeven: 0, run: 0 }],
    ['a run longer than the week', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], { lastSeven: 7, run: 10 }],
  ])('%s', (_label, backs, rhythm) => {
    expect(rhythmOf(readOn(...backs), TODAY)).toEqual(rhythm);
  });

  it('counts the days across a month and a year boundary', () => {
    const newYear = new Date(2027, 0, 1, 7);
    // The gaps are 7 hours and nearly 47 hours, yet each is one calendar day, so dividing elapsed
    // time by 24 hours would miscount.
    const list = [new Date(2027, 0, 1, 6), new Date(2026, 11, 31, 23), new Date(2026, 11, 30, 0, 1)].map((d, i) => r(`n${i}`, { read: d }));
    expect(rhythmOf(list, newYear)).toEqual({ lastSeven: 3, run: 3 });
  });

  it.each([
    [{ lastSeven: 0, run: 0 }, 'Every day is a good day to read.'],
    [{ lastSeven: 1, run: 1 }, 'Read on 1 of the last 7 days.'],
    [{ lastSeven: 3, run: 0 }, 'Read on 3 of the last 7 days.'],
    [{ lastSeven: 5, run: 4 }, 'Read on 5 of the last 7 days · 4 days in a row'],
  ])('%o is told as %s (never what was missed)', (rhythm, text) => {
    expect(rhythmText(rhythm)).toBe(text);
  });
});

describe('the member\'s lists', () => {
  // The list is out of date order so that the sorting shows. "new" is starred but its note is just
  // spaces, so it belongs to the favourites and not to the notes.
  const list = [
    r('old', { day: day(9, 0), title: 'Psalm 23', favourite: true, note: 'The Lord is my shepherd' }),
    r('new', { day: day(0, 0), title: 'Grace', favourite: true, note: '  ' }),
    r('mid', { day: day(3, 0), title: 'Peace', note: 'Be still,\nand know' }),
    r('plain', { day: day(1, 0), title: 'Hope', read: day(1) }),
  ];

  it('favourites: the starred ones, newest entry first', () => {
    expect(favouritesOf(list).map((x) => x.entryId)).toEqual(['new', 'old']);
  });

  // Title and note are both searched, and "be know" needs both words but not side by side. "grace"
  // matches the title of "new", which has no note to find.
  it.each([
    ['', ['mid', 'old']],
    ['shepherd', ['old']],
    ['PEACE', ['mid']],
    ['be know', ['mid']],
    ['be shepherd', []],
    ['grace', []],
  ])('notes found by %o: %o (blank notes are none)', (search, ids) => {
    expect(notesOf(list, search).map((x) => x.entryId)).toEqual(ids);
  });

  it('the read days as the day picker names them', () => {
    // East of Greenwich this local midnight is still December 14 in UTC, so the name has to come
    // from the local date parts.
    expect([...readEntryDays(list)]).toEqual(['2026-12-15']);
  });

  it('the download: every note with its day and title, newest first, in one text', () => {
    expect(notesFile(list)).toBe('Sun, Dec 13, 2026 · Peace\n\nBe still,\nand know\n\n----\n\nMon, Dec 7, 2026 · Psalm 23\n\nThe Lord is my shepherd\n');
    expect(notesFile([])).toBe('No notes yet.\n');
  });

  it.each([
    [0, undefined],
    [10_000, undefined],
    [10_001, 'A note holds at most 10,000 characters.'],
  ])('a note of %i characters: %o', (n, problem) => {
    expect(noteProblem('x'.repeat(n))).toBe(problem);
  });

  it('counts a text as the rules do, an emoji as two', () => {
    // An emoji such as this takes two UTF-16 units: 5,000 of them make exactly 10,000, and 5,001
    // make 10,002.
    expect(noteProblem('🙏'.repeat(5_000))).toBeUndefined();
    expect(noteProblem('🙏'.repeat(5_001))).toBe('A note holds at most 10,000 characters.');
  });

  // Cutting "a🙏b" at 2 would split the pair of units, so the result falls back to "a", one unit
  // below the limit.
  it.each([
    ['short', 5, 'short'],
    ['abcdef', 3, 'abc'],
    ['a🙏b', 2, 'a'],
    ['a🙏b', 3, 'a🙏'],
    ['🙏🙏', 3, '🙏'],
  ])('%o cut to %i units: %o, never half an emoji', (text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });
});
