/*
 * Checks the copy of the home list's first entries that is kept in local storage: written, read
 * back, refused when malformed, and removed when it belongs to another member or at logout.
 * Storage is a stub over a map that also records every write, which lets a test tell a skipped
 * write from a repeated one. The last tests cover the step before storing, where list items become
 * plain entries with a numeric day and those dated ahead of the clock are left out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QT } from '../../src/models/qt';
import {
  decodeFirstScreen,
  encodeFirstScreen,
  FIRST_SCREEN_ENTRIES,
  FIRST_SCREEN_KEY,
  FIRST_SCREEN_VERSION,
  forgetFirstScreen,
  forgetFirstScreenOfOthers,
  keepFirstScreen,
  readFirstScreen,
} from '../../src/services/device/first_screen';
import { dayNumberOf, firstScreenEntries } from '../../src/entries/first_screen_copy';

/** The browser's local storage, as a small map. */
function fakeStorage() {
  const map = new Map<string, string>();
  const writes: string[] = [];
  return {
    map,
    writes,
    storage: {
      getItem: (k: string) => map.get(k) ?? null,
      // The key is logged even when the value stays the same, which the map alone could not show.
      setItem: (k: string, v: string) => void (writes.push(k), map.set(k, v)),
      removeItem: (k: string) => void map.delete(k),
    },
  };
}

/**
 * The day is year, month and day run together as one number, so later days compare as larger:
 * 20261220 for December 20, 2026.
 */
const entry = (i: number) => ({ id: `id${i}`, title: `Entry ${i}`, date: 'Sun, Dec 20, 2026', day: 20261220 });

describe("the copy of the home screen's first page", () => {
  let store: ReturnType<typeof fakeStorage>;
  beforeEach(() => {
    store = fakeStorage();
    vi.stubGlobal('localStorage', store.storage);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is read back as it was kept, for its member, with the first entries only', () => {
    // Thirty must stay above FIRST_SCREEN_ENTRIES, or the slice below would cut nothing and the
    // limit would go untested.
    const many = Array.from({ length: 30 }, (_, i) => entry(i));
    keepFirstScreen('u1', true, many);
    const copy = readFirstScreen();
    expect(copy).toEqual({ v: FIRST_SCREEN_VERSION, uid: 'u1', admin: true, entries: many.slice(0, FIRST_SCREEN_ENTRIES) });
  });

  it('keeps a title with markup as the text it is, and cuts a very long one', () => {
    const markup = '<img src=x onerror="alert(1)"><b>Bold</b> & "quoted"';
    keepFirstScreen('u1', false, [{ ...entry(0), title: markup }, { ...entry(1), title: 'x'.repeat(500) }]);
    const copy = readFirstScreen()!;
    // Markup comes back character for character: storing neither escapes nor strips it, so
    // whatever draws the title has to treat it as text.
    expect(copy.entries[0].title).toBe(markup);
    expect(copy.entries[1].title).toHaveLength(200);
  });

  it('is not written again when nothing changed', () => {
    keepFirstScreen('u1', false, [entry(0)]);
    keepFirstScreen('u1', false, [entry(0)]);
    expect(store.writes).toHaveLength(1);
    keepFirstScreen('u1', false, [entry(1)]);
    expect(store.writes).toHaveLength(2);
  });

  // Each JSON object here has one defect and is otherwise a version 1 copy. When
  // FIRST_SCREEN_VERSION changes, the literal versions must change with it, or the rows would be
  // refused for their version and stop testing their own defect.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['text that is no JSON', '{"v":1,'],
    ['another version', JSON.stringify({ v: 2, uid: 'u', admin: false, entries: [entry(0)] })],
    ['no member', JSON.stringify({ v: 1, admin: false, entries: [entry(0)] })],
    ['no admin flag', JSON.stringify({ v: 1, uid: 'u', entries: [entry(0)] })],
    ['entries that are no list', JSON.stringify({ v: 1, uid: 'u', admin: false, entries: {} })],
    ['an entry without id', JSON.stringify({ v: 1, uid: 'u', admin: false, entries: [{ ...entry(0), id: '' }] })],
    ['an entry whose title is no text', JSON.stringify({ v: 1, uid: 'u', admin: false, entries: [{ ...entry(0), title: 5 }] })],
    ['an entry whose day is no whole number', JSON.stringify({ v: 1, uid: 'u', admin: false, entries: [{ ...entry(0), day: 2.5 }] })],
    ['more entries than are kept', JSON.stringify({ v: 1, uid: 'u', admin: false, entries: Array.from({ length: FIRST_SCREEN_ENTRIES + 1 }, (_, i) => entry(i)) })],
    ['null', 'null'],
  ])('is ignored when the stored text is %s', (_, text) => {
    expect(decodeFirstScreen(text)).toBeNull();
    // For null nothing is stored, so the read meets a missing key; the empty text is stored and is
    // a case of its own.
    if (text !== null) store.map.set(FIRST_SCREEN_KEY, text);
    expect(readFirstScreen()).toBeNull();
  });

  it('reads what it writes', () => {
    expect(decodeFirstScreen(encodeFirstScreen('u', false, [entry(3)]))).toEqual({ v: 1, uid: 'u', admin: false, entries: [entry(3)] });
  });

  it.each([
    ['the same member', 'u1', true],
    ['another member', 'u2', false],
  ])('stays for %s and goes for anybody else', (_, uid, stays) => {
    keepFirstScreen('u1', false, [entry(0)]);
    forgetFirstScreenOfOthers(uid);
    expect(readFirstScreen() !== null).toBe(stays);
  });

  it('goes when unreadable, whoever signs in, and at logout', () => {
    store.map.set(FIRST_SCREEN_KEY, 'not a copy');
    forgetFirstScreenOfOthers('u1');
    // Looks in the map itself, because readFirstScreen gives null for unreadable text whether or
    // not it was removed.
    expect(store.map.has(FIRST_SCREEN_KEY)).toBe(false);
    keepFirstScreen('u1', false, [entry(0)]);
    forgetFirstScreen();
    expect(store.map.has(FIRST_SCREEN_KEY)).toBe(false);
  });

  it('loses nothing else when the storage refuses it', () => {
    // The spread keeps reading and removing on the same map, so only the write fails and the read
    // afterwards finds nothing.
    vi.stubGlobal('localStorage', {
      ...store.storage,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    expect(() => keepFirstScreen('u1', false, [entry(0)])).not.toThrow();
    expect(readFirstScreen()).toBeNull();
  });

  it('takes the tiles as they show: id, title, display date and its day', () => {
    // QT takes the title last, after the body. A date that cannot be read gets day 0 and the entry
    // is still kept.
    const items = [new QT('a', 'Sun, Dec 20, 2026', '{}', 'First'), new QT('b', 'not a date', '{}', 'Second')];
    expect(firstScreenEntries(items, new Date(2026, 11, 20, 9))).toEqual([
      { id: 'a', title: 'First', date: 'Sun, Dec 20, 2026', day: 20261220 },
      { id: 'b', title: 'Second', date: 'not a date', day: 0 },
    ]);
    // 2027 * 10000 + 2 * 100 + 1 gives 20270201.
    expect(dayNumberOf('Mon, Feb 1, 2027')).toBe(20270201);
  });

  it('leaves out the entries written ahead of the clock (an administrator\'s list holds them)', () => {
    const items = [new QT('s', 'Mon, Dec 21, 2026', '{}', 'Ahead'), new QT('a', 'Sun, Dec 20, 2026', '{}', 'Today')];
    // One minute decides: at 23:59 on the 20th the entry of the 21st is still ahead, and at 0:00
    // its day has come.
    expect(firstScreenEntries(items, new Date(2026, 11, 20, 23, 59)).map((e) => e.id)).toEqual(['a']);
    expect(firstScreenEntries(items, new Date(2026, 11, 21, 0, 0)).map((e) => e.id)).toEqual(['s', 'a']);
  });
});
