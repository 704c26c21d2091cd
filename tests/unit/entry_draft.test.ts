/*
 * Checks how an entry draft is turned into text and back, how two contents are compared, how the
 * question offering a draft is worded, and how drafts lie in local storage. The first group calls
 * pure functions on one sample draft, varying a field at a time. The second writes, reads and
 * removes drafts through a storage stub that is made anew before every test, so nothing carries
 * over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeDraft, draftQuestion, draftTimeText, encodeDraft, isBlankContent, sameContent, type EntryDraft } from '../../src/models/entry_draft';
import { readDraft, removeDraft, writeDraft } from '../../src/services/device/drafts';

/**
 * Months count from 0, so this is December 20 at 12:31 local time. The expected questions below
 * spell out the same day and hour.
 */
const draft: EntryDraft = {
  date: 'Sun, Dec 20, 2026',
  title: 'Morning',
  ops: [{ insert: 'Words', attributes: { bold: true } }, { insert: '\n' }],
  at: new Date(2026, 11, 20, 12, 31).getTime(),
};

describe('entry drafts as stored text', () => {
  it.each([
    ['a draft', draft],
    ['a draft made from a kept copy', { ...draft, copyAt: 17 }],
    ['a date typed half way and an empty title', { ...draft, date: 'Sun, Dec 2', title: '' }],
  ])('read back %s as it was written', (_what, d) => {
    expect(decodeDraft(encodeDraft(d))).toEqual({ ok: true, draft: d });
  });

  // Starting from a valid draft, most rows spoil one field, so a refusal points at that field.
  // JSON.stringify drops keys whose value is undefined, which is how the rows without a version or
  // a date lose them.
  const good = JSON.parse(encodeDraft(draft)) as Record<string, unknown>;
  it.each([
    ['text that is not JSON', '{"v":1,'],
    ['JSON that is not an object', '[1,2]'],
    ['null', 'null'],
    ['another version', JSON.stringify({ ...good, v: 2 })],
    ['no version', JSON.stringify({ ...good, v: undefined })],
    ['a title that is not text', JSON.stringify({ ...good, title: 5 })],
    ['no date', JSON.stringify({ ...good, date: undefined })],
    ['no time', JSON.stringify({ ...good, at: 'noon' })],
    ['a copy time that is not a number', JSON.stringify({ ...good, copyAt: '17' })],
    ['a body that is not a list', JSON.stringify({ ...good, ops: '{"ops":[]}' })],
    ['an empty body', JSON.stringify({ ...good, ops: [] })],
    ['a body with a delete', JSON.stringify({ ...good, ops: [{ delete: 3 }] })],
    ['a body with an empty insert', JSON.stringify({ ...good, ops: [{ insert: '' }] })],
  ])('refuse %s', (_what, text) => {
    const read = decodeDraft(text);
    expect(read.ok).toBe(false);
    // A result wrongly read as ok yields '' here and fails too; the ternary also narrows the union
    // so that reason can be read.
    expect(read.ok ? '' : read.reason).not.toBe('');
  });

  // The first row copies the ops into a new array and has no time, so equality must go by content
  // and must not need `at`. The last row has the same words and differs in formatting alone.
  it.each([
    ['the same content', { date: draft.date, title: draft.title, ops: [...draft.ops] }, true],
    ['another title', { ...draft, title: 'Evening' }, false],
    ['another date text', { ...draft, date: 'Mon, Dec 21, 2026' }, false],
    ['the same words without bold', { ...draft, ops: [{ insert: 'Words\n' }] }, false],
  ])('compare %s', (_what, other, same) => {
    expect(sameContent(draft, other)).toBe(same);
  });

  it.each([
    ['an empty title and body', '', [{ insert: '\n' }], true],
    ['spaces and empty lines only', '  ', [{ insert: ' \n\n' }, { insert: '\n', attributes: { header: 1 } }], true],
    ['a title', 'A', [{ insert: '\n' }], false],
    ['body text', '', [{ insert: 'a\n' }], false],
    ['an embed', '', [{ insert: { image: 'x' } }, { insert: '\n' }], false],
  ])('count %s as blank: %s', (_what, title, ops, blank) => {
    // The date is filled in on every row, so a date by itself does not make a draft worth keeping.
    expect(isBlankContent({ date: draft.date, title, ops })).toBe(blank);
  });

  it.each([
    ['the same day by its time', new Date(2026, 11, 20, 18, 0), 'Continue the draft from 12:31\u00a0PM?'],
    ['another day with its date', new Date(2026, 11, 21, 9, 0), 'Continue the draft from Sun, Dec 20, 2026 at 12:31\u00a0PM?'],
  ])('name the draft of %s', (_what, now, question) => {
    expect(draftQuestion(draft.at, now.getTime())).toBe(question);
  });

  it.each([
    [new Date(2026, 11, 20, 0, 5), '12:05\u00a0AM'],
    [new Date(2026, 11, 20, 9, 0), '9:00\u00a0AM'],
    [new Date(2026, 11, 20, 11, 59), '11:59\u00a0AM'],
    [new Date(2026, 11, 20, 12, 0), '12:00\u00a0PM'],
    [new Date(2026, 11, 20, 23, 9), '11:09\u00a0PM'],
  ])('tell the time %s as %j', (at, text) => {
    // Now is 23:59 of the same day, which leaves the bare time without a date. Hour 0 must read as
    // 12 AM and hour 12 as 12 PM, while 23:09 becomes 11:09 PM.
    expect(draftTimeText(at.getTime(), new Date(2026, 11, 20, 23, 59).getTime())).toBe(text);
  });
});

describe('entry drafts on the device', () => {
  let map: Map<string, string>;
  beforeEach(() => {
    map = new Map();
    const storage = {
      getItem: (k: string) => map.get(k) ?? null,
      // `void` discards the map that Map.set returns, as the real setItem returns nothing.
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
      key: (i: number) => [...map.keys()][i] ?? null,
      get length() {
        return map.size;
      },
    };
    // The module under test was imported before this runs, so the stub reaches it only where
    // localStorage is looked up at call time.
    vi.stubGlobal('localStorage', storage);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('are kept per member and per target, replaced by the next one and removed one by one', () => {
    writeDraft('ann', null, draft);
    writeDraft('ann', 'e1', { ...draft, title: 'A change' });
    writeDraft('bob', null, { ...draft, title: 'Bob’s' });
    // Same member and same null target as the first write, so this one replaces it; the drafts for
    // e1 and for bob must survive.
    writeDraft('ann', null, { ...draft, title: 'Morning, later', at: draft.at + 1 });
    expect(readDraft('ann', null)?.title).toBe('Morning, later');
    expect(readDraft('ann', 'e1')?.title).toBe('A change');
    expect(readDraft('ann', 'e2')).toBeUndefined();
    expect(readDraft('bob', null)?.title).toBe('Bob’s');
    expect(readDraft('bob', 'e1')).toBeUndefined();
    removeDraft('ann', null);
    expect(readDraft('ann', null)).toBeUndefined();
    expect(readDraft('ann', 'e1')?.title).toBe('A change');
  });

  it('drop a stored draft that cannot be read, and say why in the log', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    writeDraft('ann', null, draft);
    // Takes the key from the map, so the test does not depend on how keys are spelled.
    const [stored] = map.keys();
    map.set(stored, '{"v":1,"title":');
    expect(readDraft('ann', null)).toBeUndefined();
    // Reading has a side effect: the broken text is removed, not just skipped.
    expect(map.has(stored)).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not JSON'));
  });

  it('log a storage that refuses a draft, and throw nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Replaces the method on this test's own stub object; beforeEach builds another for the next
    // test.
    (localStorage as { setItem: unknown }).setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(() => writeDraft('ann', null, draft)).not.toThrow();
    expect(log).toHaveBeenCalledWith('QuotaExceededError');
  });
});
