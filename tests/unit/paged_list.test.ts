/*
 * Checks a list that joins live pages of a store into one run of records and grows at both ends.
 * The fake store answers page queries at once and passes writes on to open pages, so a case can
 * write and compare straight after. The measure is the store's own sorted order: the records shown
 * must be a gapless piece of it. Fixed cases pin how pages open, close and jump, and seeded random
 * runs mix writes with paging to reach combinations the fixed ones do not.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type PageQuery } from '../../src/services/firebase/paged_list';
import { DAY, doc, FakeStore, type Doc, type Rec } from './fake_pages';

/**
 * `first` is the size of the opening page and `size` that of the pages added later. Subscribing is
 * what opens the first page, so the list already holds records when this returns.
 */
function paged(store: FakeStore, first = 4, size = 5) {
  const list = new PagedList<Rec>(store.open, (id, data) => ({ id, title: String(data.title) }), first, size, () => undefined);
  const stop = list.subscribe(() => undefined);
  // `ids` is a function because the list's state changes with writes and paging; it reads the
  // current items at each call.
  return { list, stop, ids: () => list.state.items.map((r) => r.id) };
}

/** The list shows one unbroken stretch of the store's order: no entry missing in between, none twice. */
function expectStretch(store: FakeStore, ids: string[]) {
  const all = store.sorted();
  // An empty list passes, so cases that need records check the length or the contents themselves.
  if (ids.length === 0) return;
  const at = all.indexOf(ids[0]);
  // A first id that is no longer in the store gives -1, and the slice below would then start from
  // the wrong end.
  expect(at).toBeGreaterThanOrEqual(0);
  expect(ids).toEqual(all.slice(at, at + ids.length));
}

describe('PagedList', () => {
  it('opens with the first page and reads one page per step, down to the oldest entry, then asks no more', () => {
    const store = new FakeStore(16);
    const { list, ids } = paged(store);
    expect(ids()).toEqual(store.sorted().slice(0, 4));
    expect(list.state).toMatchObject({ status: 'ready', atTop: true, complete: false });
    for (let step = 0; step < 3; step++) list.more();
    expect(ids()).toEqual(store.sorted());
    // 16 entries come as 4, 5, 5 and 2. The last page is short of its 5, which shows the end is
    // reached, so a further step opens nothing.
    expect(store.opened.map((o) => o.read)).toEqual([4, 5, 5, 2]);
    expect(list.state.complete).toBe(true);
    list.more();
    expect(store.opened).toHaveLength(4);
  });

  // Writes anywhere while three pages are open: the list stays one unbroken
  // stretch of the store, and only the page where the write fell asks again.
  it.each([
    ['a new entry at the top', (d: Doc[]) => [...d, doc(-1, 'new')], 'new'],
    ['two new entries at the top', (d: Doc[]) => [...d, doc(-1), doc(-2)], undefined],
    ['a removal in an older page', (d: Doc[]) => d.filter((x) => x.id !== doc(6).id), undefined],
    ['a removal of the last entry of a page', (d: Doc[]) => d.filter((x) => x.id !== doc(3).id), undefined],
    ['an edit in an older page', (d: Doc[]) => d.map((x) => (x.id === doc(7).id ? { ...x, title: 'edited' } : x)), 'edited'],
    ['an entry dated into an older page', (d: Doc[]) => [...d, { id: 'zz', date: doc(6).date, title: 'between' }], 'between'],
    ['an entry moved to another day', (d: Doc[]) => d.map((x) => (x.id === doc(2).id ? { ...x, date: doc(8).date - 1 } : x)), undefined],
  ])('%s shows where it falls, nothing lost or doubled', (_what, write, title) => {
    const store = new FakeStore(30);
    const { list, ids } = paged(store);
    list.more();
    list.more();
    // Three pages show 4 + 5 + 5 = 14 entries, so the entries written to in the rows, up to number
    // 8, are all on screen.
    const shown = ids().length;
    store.write(write);
    expectStretch(store, ids());
    expect(ids()[0]).toBe(store.sorted()[0]);
    // A removal may cost one entry, but a page must not shrink or vanish beyond that.
    expect(ids().length).toBeGreaterThanOrEqual(shown - 1);
    if (title) expect(list.state.items.some((r) => r.title === title)).toBe(true);
    // Paging on from there still joins up.
    list.more();
    expectStretch(store, ids());
  });

  it('keeps the record of every unchanged entry through a write in another page', () => {
    const store = new FakeStore(20);
    const { list } = paged(store);
    list.more();
    const first = list.state.items;
    store.write((d) => d.map((x) => (x.id === doc(6).id ? { ...x, title: 'edited' } : x)));
    const next = list.state.items;
    // `toBe` compares object identity: the edited entry must be a new record and the others the
    // very same objects. Comparing by index works because a new title changes neither order nor
    // length.
    next.forEach((r, i) => (r.id === doc(6).id ? expect(r).not.toBe(first[i]) : expect(r).toBe(first[i])));
  });

  it('goes to a moment with two pages, its day first in the lower one, and pages both ways from there', () => {
    const store = new FakeStore(60);
    const { list, ids } = paged(store);
    const opened = store.opened.length;
    // The moment after the day of entry 40: that entry and the older ones below, the newer above.
    list.goTo(new Date(doc(40).date + DAY));
    expect(store.opened.length - opened).toBe(2);
    // Just the two pages of the jump are left listening; the page from the top has been closed.
    expect(store.open_count).toBe(2);
    // Four entries on either side of the moment: 36 to 39 above it, and 40 to 43 below, with entry
    // 40 first.
    expect(ids()).toEqual(store.sorted().slice(36, 44));
    expect(list.state).toMatchObject({ atTop: false, complete: false, moving: false });
    // Adds five entries above, 35 up to 31. The step down afterwards adds 44 to 48.
    list.newer();
    expect(ids()[0]).toBe(doc(31).id);
    list.more();
    expectStretch(store, ids());
    expect(ids().at(-1)).toBe(doc(48).id);
    // 31 entries are left above, which takes seven steps: six pages of five and one of a single
    // entry. The bound of eight ends the loop even if the top is not reported.
    for (let i = 0; i < 8 && !list.state.atTop; i++) list.newer();
    expect(list.state.atTop).toBe(true);
    expect(ids()[0]).toBe(doc(0).id);
    expectStretch(store, ids());
    // A new entry then comes in at the top.
    store.write((d) => [...d, doc(-1, 'new')]);
    expect(ids()[0]).toBe(doc(-1).id);
    expectStretch(store, ids());
  });

  it('after a jump, entries written into the pages above and below show where they fall', () => {
    const store = new FakeStore(60);
    const { list, ids } = paged(store);
    list.goTo(new Date(doc(40).date + DAY));
    list.newer();
    list.more();
    // The list shows 31 to 48 by now. One write removes an entry from the topmost page and adds
    // one on each side of the jump, so several pages change together.
    store.write((d) => [...d.filter((x) => x.id !== doc(33).id), { id: 'zz', date: doc(36).date, title: 'between' }, { id: 'yy', date: doc(45).date, title: 'below' }]);
    expectStretch(store, ids());
    expect(ids()).toContain('zz');
    expect(ids()).toContain('yy');
  });

  // `doc` also gives dates for places the store does not fill: with 20 entries, 70 lies far past
  // the oldest and -5 above the newest.
  it.each([
    ['older than every entry', 70, { complete: true }],
    ['newer than every entry', -5, { atTop: true }],
  ])('a moment %s lands at that end', (_what, i, flags) => {
    const store = new FakeStore(20);
    const { list, ids } = paged(store);
    list.goTo(new Date(doc(i).date + DAY));
    expect(list.state).toMatchObject(flags);
    expectStretch(store, ids());
    expect(ids().length).toBeGreaterThan(0);
  });

  it('keeps what it showed until a jump has come, and back at the top reads the first page again', () => {
    const store = new FakeStore(30);
    // Holds the page openings that were asked for. The case runs them one by one, and so decides
    // when each page arrives.
    const delayed: (() => void)[] = [];
    const slow = (q: PageQuery, next: Parameters<FakeStore['open']>[1]) => {
      // Does nothing until the delayed opening has run and put the store's own close function in
      // its place.
      let close = () => undefined as unknown;
      delayed.push(() => (close = store.open(q, next)));
      return () => close();
    };
    const list = new PagedList<Rec>(slow, (id, data) => ({ id, title: String(data.title) }), 4, 5, () => undefined);
    list.subscribe(() => undefined);
    expect(list.state.status).toBe('loading');
    delayed.shift()!();
    const top = list.state.items;
    list.goTo(new Date(doc(20).date + DAY));
    expect(list.state).toMatchObject({ moving: true, items: top });
    delayed.shift()!();
    // One of the two pages of the jump is there, but showing it alone would give half a view, so
    // the old records stay until the second has come.
    expect(list.state).toMatchObject({ moving: true, items: top });
    delayed.shift()!();
    expect(list.state.moving).toBe(false);
    expect(list.state.items.map((r) => r.id)).toContain(doc(20).id);
    list.goTop();
    delayed.shift()!();
    expect(list.state.items.map((r) => r.id)).toEqual(store.sorted().slice(0, 4));
    // The first page is open again and both pages of the jump have been closed.
    expect(store.open_count).toBe(1);
  });

  it('closes every page when the last reader leaves, and keeps the records shown after an error', () => {
    const store = new FakeStore(20);
    let fail: ((e: unknown) => void) | undefined;
    const list = new PagedList<Rec>(
      (q, next, error) => {
        // Overwritten at each opening, so after `more` it belongs to the second page.
        fail = error;
        return store.open(q, next);
      },
      (id, data) => ({ id, title: String(data.title) }),
      4,
      5,
      () => undefined,
    );
    const stop = list.subscribe(() => undefined);
    list.more();
    const shown = list.state.items;
    fail!(new Error('gone'));
    expect(list.state).toMatchObject({ status: 'error', items: shown });
    // An error in one page closes the others too, while their records remain on screen. A fresh
    // subscription then starts over with one page.
    expect(store.open_count).toBe(0);
    stop();
    list.subscribe(() => undefined);
    expect(list.state.status).toBe('ready');
    expect(store.open_count).toBe(1);
  });

  it('lets the listens of pages far from what is drawn go, keeping their records, and shows their changes once they come near again', () => {
    // 37 entries fill a page of 4, six of 5 and a last one of 3. That makes eight pages, and the
    // short one marks the end.
    const store = new FakeStore(37);
    const { list, ids } = paged(store);
    for (let i = 0; i < 7; i++) list.more();
    expect(list.state.complete).toBe(true);
    expect(store.open_count).toBe(8);
    const all = list.state.items;
    // At the top: the first pages stay open, the far ones close and keep what they showed.
    list.view(0, 3);
    expect(store.open_count).toBe(3);
    // The same array, not an equal copy: letting listens go must not look like a change of the
    // list.
    expect(list.state.items).toBe(all);
    store.write((d) => d.filter((x) => x.id !== doc(25).id).map((x) => (x.id === doc(30).id ? { ...x, title: 'edited' } : x)));
    // Entries 25 and 30 lie in pages that no longer listen, so neither the removal nor the edit
    // shows yet.
    expect(list.state.items).toBe(all);
    // Down there: those pages listen again (the top ones let go) and show both changes where they are.
    list.view(26, 30);
    expect(ids()).not.toContain(doc(25).id);
    expect(list.state.items.find((r) => r.id === doc(30).id)?.title).toBe('edited');
    // Entry 31 shares a page with the edited one and was read anew with it, yet it keeps its
    // record because nothing in it changed.
    expect(list.state.items.find((r) => r.id === doc(31).id)).toBe(all.find((r) => r.id === doc(31).id));
    expectStretch(store, ids());
    // A new entry while the top page is let go shows once the member is back near the top.
    store.write((d) => [...d, doc(-1, 'new')]);
    expect(ids()[0]).toBe(doc(0).id);
    list.view(0, 3);
    expect(ids()[0]).toBe(doc(-1).id);
    list.view(0, ids().length - 1);
    // With the whole list in view the pages let go are opened again, and what is shown must then
    // equal the store.
    expect(store.open_count).toBe(8);
    expect(ids()).toEqual(store.sorted());
  });

  it("comes back to the store's whole order after random writes while the member moves about with pages let go", () => {
    let seed = 11;
    // A fixed seed makes the run the same each time, so a failure can be repeated.
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    const store = new FakeStore(90);
    const { list, ids } = paged(store, 4, 6);
    let next = 1000;
    for (let step = 0; step < 200; step++) {
      // In the removal and the edit the number is drawn anew for each entry, so one write may
      // touch none, one or several.
      const r = rand(5);
      if (r === 0) list.more();
      else if (r === 1) {
        // An empty list would mean a remainder by 0, which is NaN; the 1 prevents that.
        const at = rand(Math.max(1, ids().length));
        list.view(at, at + 3);
      } else if (r === 2) store.write((d) => [...d, { id: `n${next++}`, date: (100_000 - rand(100)) * DAY, title: 'n' }]);
      else if (r === 3) store.write((d) => d.filter((_, i) => i !== rand(d.length)));
      else store.write((d) => d.map((x, i) => (i === rand(d.length) ? { ...x, title: `t${step}` } : x)));
    }
    // Brings the list to rest before comparing: viewing its full length makes closed pages listen
    // again, and `more` reads on towards the end.
    for (let i = 0; i < 40; i++) {
      list.view(0, ids().length - 1);
      list.more();
    }
    expect(ids()).toEqual(store.sorted());
    expect(list.state.complete).toBe(true);
  });

  it('stays one unbroken stretch through many random writes while paging both ways', () => {
    let seed = 7;
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    const store = new FakeStore(80);
    const { list, ids } = paged(store, 4, 6);
    // Starts in the middle, so there are entries to page to in both directions.
    list.goTo(new Date(doc(50).date + DAY));
    let next = 1000;
    for (let step = 0; step < 200; step++) {
      const r = rand(6);
      if (r === 0) list.more();
      else if (r === 1) list.newer();
      else if (r === 2) store.write((d) => [...d, { id: `n${next++}`, date: (100_000 - rand(90)) * DAY, title: 'n' }]);
      else if (r === 3) store.write((d) => d.filter((_, i) => i !== rand(d.length)));
      else if (r === 4) store.write((d) => d.map((x, i) => (i === rand(d.length) ? { ...x, date: (100_000 - rand(90)) * DAY } : x)));
      else store.write((d) => d.map((x, i) => (i === rand(d.length) ? { ...x, title: `t${step}` } : x)));
      // No pages are let go in this run, so the stretch must hold after every step and not just at
      // the end.
      expectStretch(store, ids());
    }
    // The start was in the middle, so both ends have to be reached before the whole order can be
    // compared.
    for (let i = 0; i < 40; i++) list.newer();
    for (let i = 0; i < 40; i++) list.more();
    expect(ids()).toEqual(store.sorted());
  });
});

/** A seeded random integer below `n` (mulberry32: every bit of it varies, unlike a bare LCG's low bits). */
function seeded(seed: number): (n: number) => number {
  // The state is kept as an unsigned 32-bit number; `>>> 0` wraps it after each addition.
  let a = seed >>> 0;
  return (n) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2 ** 32 is at least 0 and below 1, so the result runs from 0
    // to n - 1. For n = 0 it is 0, not NaN.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * n);
  };
}

// Entries moved to another day at a page's edge: the page before the edge
// must still reach it, or an entry written into the gap the move left is lost.
describe('PagedList with entries re-dated at page edges', () => {
  it('shows an entry written for the day the last entry of a page left, with an id sorting before it', () => {
    const store = new FakeStore(30);
    const { list, ids } = paged(store, 4, 6);
    list.more();
    // The first page's last entry (the page edge) moves to the newest day.
    store.write((d) => d.map((x) => (x.id === doc(3).id ? { ...x, date: doc(-1).date } : x)));
    // The freed day gets an entry whose id sorts before the moved one's in the list's order.
    store.write((d) => [...d, { id: 'd00003z', date: doc(3).date, title: 'freed' }]);
    // The new entry belongs between entries 2 and 4, just where the first page meets the second.
    // If neither page covered that spot, it would be missing while both looked complete.
    expect(ids()).toContain('d00003z');
    expectStretch(store, ids());
    expect(ids()[0]).toBe(doc(3).id);
  });

  it.each([
    ['into the page above', (x: Doc) => ({ ...x, date: doc(1).date - 1 })],
    ['to the newest day', (x: Doc) => ({ ...x, date: doc(-1).date })],
    ['to a newer day in its own page', (x: Doc) => ({ ...x, date: doc(6).date - 1 })],
    ['into the page below', (x: Doc) => ({ ...x, date: doc(12).date - 1 })],
  ])('after the edge entry of a lower page moves %s, the gap it left fills', (_what, move) => {
    const store = new FakeStore(40);
    const { list, ids } = paged(store, 4, 6);
    // The pages hold entries 0 to 3, 4 to 9 and 10 to 15. A date one below that of entry 1, 6 or
    // 12 therefore puts the moved entry into the first, second or third page.
    list.more();
    list.more();
    // The second page ends with entry 9, the third begins after it.
    store.write((d) => d.map((x) => (x.id === doc(9).id ? move(x) : x)));
    store.write((d) => [...d, { id: 'd00009z', date: doc(9).date, title: 'freed' }]);
    expectStretch(store, ids());
    expect(ids()).toContain('d00009z');
  });

  it.each(Array.from({ length: 150 }, (_, i) => i + 1))('random run %i with date edits ends in the store\'s whole order', (runSeed) => {
    // The number in the case's name is the seed, so a failing run can be repeated by itself.
    const rand = seeded(runSeed);
    const store = new FakeStore(50);
    const { list, ids } = paged(store, 4, 6);
    // About half the runs begin with a jump, so edges are tried both from the top and from the
    // middle.
    if (rand(2) === 0) list.goTo(new Date(doc(rand(50)).date + DAY));
    // Appended to each new id, which keeps ids unique even when the random front part repeats.
    let next = 1000;
    // Ids that sort anywhere among the others, so that new entries fall on either side of an edge.
    const newId = () => `d${String(rand(60)).padStart(5, '0')}${rand(2) ? 'a' : ''}${next++}`;
    for (let step = 0; step < 80; step++) {
      const r = rand(8);
      // Drawn once outside the write, so a removal below takes exactly one entry.
      const at = rand(store.docs.length);
      if (r === 0) list.more();
      else if (r === 1) list.newer();
      else if (r === 2) {
        const i = rand(Math.max(1, ids().length));
        list.view(i, i + 3);
      } else if (r === 3) store.write((d) => [...d, { id: newId(), date: (100_000 - rand(60) + 3) * DAY, title: 'n' }]);
      else if (r === 4) store.write((d) => d.filter((_, i) => i !== at));
      else {
        // A date edit, often of an entry at a page edge.
        const shown = ids();
        // With pages of 4 and then 6 the last entries stand at 3, 9, 15 and so on, hence 3 + 6 *
        // k. A place past the end becomes the last entry shown.
        const edge = shown.length > 0 && rand(2) === 0 ? shown[Math.min(shown.length - 1, 3 + 6 * rand(8))] : undefined;
        const moved = edge ? store.docs.find((x) => x.id === edge)! : store.docs[at];
        // A page that was let go may still show an entry the store has lost, and the store may be
        // empty; in both cases there is nothing to move.
        if (!moved) continue;
        const day = (100_000 - rand(60) + 3) * DAY;
        // The write makes a new object for the moved entry, so `moved.date` still holds the old
        // day for the entry that may be written next.
        store.write((d) => d.map((x) => (x.id === moved.id ? { ...x, date: day } : x)));
        // Often an entry for the day it left, next.
        if (rand(2) === 0) store.write((d) => [...d, { id: newId(), date: moved.date, title: 'freed' }]);
      }
    }
    for (let i = 0; i < 40; i++) {
      // Pages let go may show old records during the run, so the comparison waits until they
      // listen again and both ends have been reached.
      list.view(0, ids().length - 1);
      list.more();
      list.newer();
    }
    expect(ids()).toEqual(store.sorted());
  });
});
