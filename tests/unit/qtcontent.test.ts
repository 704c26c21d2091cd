/*
 * Checks the two gates an entry's text passes: decodeQtContent and encodeQtContent for the stored
 * JSON form of the body, and entryProblem for what a member typed. Decoding gives a result object
 * with either the operations or a reason, while entryProblem gives the first message that applies,
 * or null for a good entry. The tables mostly vary one thing at a time from a valid input, so a
 * failing row points at the rule that moved.
 */
import { describe, expect, it } from 'vitest';
import { BODY_TOO_LONG, ENTER_CONTENT, ENTER_TITLE, enterDateMessage, entryProblem } from '../../src/entries/entry_check';
import { DATE_OUT_OF_RANGE } from '../../src/models/display_date';
import { decodeQtContent, encodeQtContent } from '../../src/models/qtcontent';

describe('decodeQtContent', () => {
  it('gives the operations of a stored body', () => {
    // Covers three accepted shapes: plain text, a line end that carries the line's format, and an
    // embed whose insert is an object.
    const ops = [{ insert: 'Grace' }, { insert: '\n', attributes: { header: 1 } }, { insert: { formula: 'x' } }];
    expect(decodeQtContent(JSON.stringify({ ops }))).toEqual({ ok: true, ops });
  });

  // Each text must be turned down as a whole: in the retain case the valid insert before it does
  // not rescue the body.
  it.each([
    ['text that is not JSON', 'not json'],
    ['an empty text', ''],
    ['JSON that is not an object', '[{"insert":"a\\n"}]'],
    ['JSON null', 'null'],
    ['an object without "ops"', '{"delta":[]}'],
    ['"ops" that is not a list', '{"ops":{"insert":"a\\n"}}'],
    ['an empty list', '{"ops":[]}'],
    ['a retain', '{"ops":[{"insert":"a"},{"retain":1}]}'],
    ['a delete', '{"ops":[{"delete":2}]}'],
    ['an insert that also deletes', '{"ops":[{"insert":"a","delete":1}]}'],
    ['an operation that is not an object', '{"ops":["a\\n"]}'],
    ['an insert of nothing', '{"ops":[{"insert":""}]}'],
    ['an insert of a number', '{"ops":[{"insert":3}]}'],
    ['attributes that are not an object', '{"ops":[{"insert":"a\\n","attributes":"bold"}]}'],
  ])('refuses %s', (_case, text) => {
    const result = decodeQtContent(text);
    expect(result.ok).toBe(false);
    // The if narrows the result type so that reason can be read; the expectation above has already
    // failed the test if ok were true.
    if (!result.ok) expect(result.reason).not.toBe('');
  });

  it('reads back exactly what encodeQtContent wrote, as compact JSON with the single key "ops"', () => {
    const ops = [{ insert: 'a "quoted" <b>word</b>', attributes: { bold: true, color: '#e60000' } }, { insert: '\n' }];
    const text = encodeQtContent(ops);
    // Compared as an exact string, so a change in spacing, key order or escaping shows up. The
    // quotes are escaped by JSON, while the angle brackets stay as they are.
    expect(text).toBe('{"ops":[{"insert":"a \\"quoted\\" <b>word</b>","attributes":{"bold":true,"color":"#e60000"}},{"insert":"\\n"}]}');
    expect(decodeQtContent(text)).toEqual({ ok: true, ops });
  });
});

describe('entryProblem', () => {
  // Months count from zero in Date, so 11 is December and this is the day written in good.
  const today = new Date(2026, 11, 16);
  // The plain text ends in a line break even when nothing was typed, so '\n' stands for an empty
  // body in the rows below.
  const good = { title: 'Morning', plainText: 'Psalm 23\n', date: 'Wed, Dec 16, 2026' };

  // Rows with two faults fix the order of the checks: title, then body, then date. Spaces alone do
  // not make a title but do make a body. The limits are inclusive: 300,000 characters pass and
  // 300,001 do not, and both end days of the picker pass while the days just outside them fail.
  it.each([
    ['a good entry', good, null],
    ['a title of spaces only', { ...good, title: '   ' }, ENTER_TITLE],
    ['an empty title', { ...good, title: '' }, ENTER_TITLE],
    ['a title with spaces around words', { ...good, title: '  Morning  ' }, null],
    ['an empty body', { ...good, plainText: '\n' }, ENTER_CONTENT],
    ['a body of one space', { ...good, plainText: ' \n' }, null],
    ['title and body both empty (title first)', { ...good, title: '', plainText: '\n' }, ENTER_TITLE],
    ['a date that is not a display date', { ...good, date: 'tomorrow' }, 'Enter a date like Wed, Dec 16, 2026.'],
    ['a date with the wrong weekday', { ...good, date: 'Thu, Dec 16, 2026' }, 'Enter a date like Wed, Dec 16, 2026.'],
    ['an empty date', { ...good, date: '' }, 'Enter a date like Wed, Dec 16, 2026.'],
    ['an empty body and a bad date (body first)', { ...good, plainText: '\n', date: 'x' }, ENTER_CONTENT],
    // The store's bounds, which its rules hold too.
    ['a stored body of 300,000 characters', { ...good, stored: 'x'.repeat(300_000) }, null],
    ['a stored body of 300,001 characters', { ...good, stored: 'x'.repeat(300_001) }, BODY_TOO_LONG],
    ['the first day the picker offers', { ...good, date: 'Sat, Jan 1, 2000' }, null],
    ['the last day the picker offers', { ...good, date: 'Fri, Jan 1, 2100' }, null],
    ['a day before the picker’s first', { ...good, date: 'Fri, Dec 31, 1999' }, DATE_OUT_OF_RANGE],
    ['a day after the picker’s last', { ...good, date: 'Sat, Jan 2, 2100' }, DATE_OUT_OF_RANGE],
    ['a day in the year 9999', { ...good, date: 'Fri, Dec 31, 9999' }, DATE_OUT_OF_RANGE],
  ])('%s', (_case, entry, message) => {
    // today only shapes the example in the date message; good entries may lie far from it, such as
    // the one in 2100.
    expect(entryProblem(entry, today)).toBe(message);
  });

  it('gives the example date as today', () => {
    expect(enterDateMessage(new Date(2027, 0, 4))).toBe('Enter a date like Mon, Jan 4, 2027.');
  });
});
