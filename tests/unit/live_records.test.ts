/*
 * Checks how a live query's changes become a stable list of records, in three layers. sameData
 * decides whether two documents are equal, RecordMirror applies ordered changes and keeps the
 * record object of each unchanged document, and LiveList opens, enlarges and closes the query
 * behind its readers. The helpers feed them: diff derives the changes between two results, and
 * fakeStore delivers these to its open listens when a test says so. Many checks use toBe, because
 * the identity of records and lists is part of what is promised.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveList, RecordMirror, sameData, type Delivery, type DocChange } from '../../src/services/firebase/live_records';

// Small hand-made deliveries in the store's terms: an ordered result and the changes that lead to it.

type Doc = { id: string; title: unknown };
const rec = (id: string, data: Record<string, unknown>) => {
  // Throws for a title that is not a text, which is how the tests make a document that cannot be
  // converted.
  if (typeof data.title !== 'string') throw new TypeError(`Document ${id}: "title" is not a text`);
  return { id, title: data.title };
};

/** The changes from one ordered result to the next, as the store reports them (removals first, then additions and moves). */
function diff(before: Doc[], after: Doc[]): DocChange[] {
  const changes: DocChange[] = [];
  // A working copy that takes on each change as it is reported. Both indexes refer to the list at
  // that step, so the changes have to be applied in the order given.
  const now = [...before];
  // Runs from the end, so removing one element does not shift those still to be looked at.
  for (let i = now.length - 1; i >= 0; i--) {
    if (!after.some((d) => d.id === now[i].id)) {
      changes.push({ type: 'removed', id: now[i].id, data: () => ({}), oldIndex: i, newIndex: -1 });
      now.splice(i, 1);
    }
  }
  after.forEach((d, newIndex) => {
    const oldIndex = now.findIndex((x) => x.id === d.id);
    const data = () => ({ title: d.title });
    if (oldIndex < 0) {
      now.splice(newIndex, 0, d);
      changes.push({ type: 'added', id: d.id, data, oldIndex: -1, newIndex });
    } else if (now[oldIndex].title !== d.title || oldIndex !== newIndex) {
      // Going from a, b, c to b, c, a, first b moves from 1 to 0, then c from 2 to 1. By then a
      // already stands at 2 and gets no change of its own.
      now.splice(oldIndex, 1);
      now.splice(newIndex, 0, d);
      changes.push({ type: 'modified', id: d.id, data, oldIndex, newIndex });
    }
  });
  return changes;
}

/**
 * Id and title are the same text, so titles() shows the order of documents at a glance.
 */
const docs = (...titles: string[]) => titles.map((t) => ({ id: t, title: t }));
const titles = (l: readonly { title: string }[]) => l.map((r) => r.title);

describe('RecordMirror', () => {
  it.each([
    ['an addition on top', docs('b', 'c'), docs('a', 'b', 'c')],
    ['a removal in the middle', docs('a', 'b', 'c'), docs('a', 'c')],
    ['a move down', docs('a', 'b', 'c'), docs('b', 'c', 'a')],
    ['a move up and a removal', docs('a', 'b', 'c', 'd'), docs('d', 'a', 'c')],
    ['a change in place', docs('a', 'b'), [{ id: 'a', title: 'a2' }, { id: 'b', title: 'b' }]],
    ['everything replaced', docs('a', 'b'), docs('c', 'd', 'e')],
  ])('follows %s, keeping the record of every unchanged document', (_what, before, after) => {
    const m = new RecordMirror(rec);
    const first = m.apply(diff([], before));
    const next = m.apply(diff(before, after));
    expect(titles(next)).toEqual(after.map((d) => d.title));
    for (const r of next) {
      const old = first.find((f) => f.id === r.id);
      // toBe asks for the same object and not an equal one, so a mirror that rebuilt its records
      // would fail here.
      if (old && old.title === r.title) expect(r).toBe(old);
    }
  });

  it('gives the same list when nothing changed, and a new one when something did', () => {
    const m = new RecordMirror(rec);
    const first = m.apply(diff([], docs('a', 'b')));
    expect(m.apply([])).toBe(first);
    expect(m.apply(diff(docs('a', 'b'), docs('b')))).not.toBe(first);
  });

  it('leaves out a document it cannot convert, logs it once until it changes, and lists it once mended', () => {
    const log = vi.fn();
    const m = new RecordMirror(rec, log);
    const bad = [{ id: 'a', title: 'a' }, { id: 'x', title: 7 }, { id: 'b', title: 'b' }];
    expect(titles(m.apply(diff([], bad)))).toEqual(['a', 'b']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain('Document x');
    // A new listen brings the unchanged bad document again: not logged again.
    m.restart();
    expect(titles(m.apply(diff([], bad)))).toEqual(['a', 'b']);
    expect(log).toHaveBeenCalledTimes(1);
    const mended = [bad[0], { id: 'x', title: 'x' }, bad[2]];
    // The earlier bad document still has its place in the order: diff reports x as modified at
    // index 1, and it must appear between a and b.
    expect(titles(m.apply(diff(bad, mended)))).toEqual(['a', 'x', 'b']);
  });

  it('keeps the records of a listen it replaces for the documents that come back unchanged', () => {
    const m = new RecordMirror(rec);
    const small = m.apply(diff([], docs('a', 'b')));
    // After a restart the next changes begin from an empty result, as a new listen reports them.
    // The old records are still used for documents with equal data.
    m.restart();
    const large = m.apply(diff([], [{ id: 'a', title: 'a' }, { id: 'b', title: 'b, changed' }, { id: 'c', title: 'c' }]));
    expect(large[0]).toBe(small[0]);
    expect(large[1]).not.toBe(small[1]);
    expect(titles(large)).toEqual(['a', 'b, changed', 'c']);
  });
});

describe('sameData', () => {
  // Stands for a value class of the store that brings its own isEqual. A plain object with the
  // same field must not count as equal to it.
  class Stamp {
    constructor(readonly s: number) {}
    isEqual(o: Stamp) {
      return o.s === this.s;
    }
  }
  it.each([
    [{ a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ d: new Stamp(5) }, { d: new Stamp(5) }, true],
    [{ d: new Stamp(5) }, { d: new Stamp(6) }, false],
    [{ d: new Stamp(5) }, { d: { s: 5 } }, false],
    [{ a: null }, { a: {} }, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameData(a, b)).toBe(same);
  });
});

/** A store of one ordered collection whose live queries the test drives by hand. */
function fakeStore(all: Doc[]) {
  const listens: Array<{ limit: number; next: (d: Delivery) => void; error: (e: unknown) => void; shown: Doc[]; open: boolean }> = [];
  const open = vi.fn((limit: number, next: (d: Delivery) => void, error: (e: unknown) => void) => {
    const l = { limit, next, error, shown: [] as Doc[], open: true };
    listens.push(l);
    // Closing only clears a flag and the listen stays in the array, so tests can check which ones
    // are open and still call a replaced one by hand.
    return () => void (l.open = false);
  });
  /** Delivers the current result to every open listen (from the cache, or from the server). */
  const deliver = (fromCache = false) => {
    for (const l of listens.filter((x) => x.open)) {
      const result = all.slice(0, l.limit);
      // Each listen is compared with what it was last shown. A newly opened one therefore gets its
      // whole result as additions, even when an older listen has delivered the same documents.
      l.next({ changes: diff(l.shown, result), size: result.length, fromCache });
      l.shown = result;
    }
  };
  return { open, listens, deliver, all };
}

describe('LiveList', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `e${String(i).padStart(3, '0')}`, title: `entry ${i}` }));

  it('is loading until the first result, then ready; its query is open only while someone reads it', () => {
    const store = fakeStore(many(3));
    const list = new LiveList(store.open, rec, 10);
    expect(store.open).not.toHaveBeenCalled();
    const reader = vi.fn();
    const stop = list.subscribe(reader);
    expect(list.state.status).toBe('loading');
    store.deliver();
    expect(list.state).toMatchObject({ status: 'ready', complete: true });
    expect(list.state.items).toHaveLength(3);
    // Called once, for the delivery: subscribing alone does not call the reader.
    expect(reader).toHaveBeenCalledTimes(1);
    // A second reader shares the same listen.
    const stop2 = list.subscribe(() => undefined);
    expect(store.open).toHaveBeenCalledTimes(1);
    stop();
    expect(store.listens[0].open).toBe(true);
    stop2();
    expect(store.listens[0].open).toBe(false);
  });

  it('an empty collection is ready and empty, which differs from loading', () => {
    const store = fakeStore([]);
    const list = new LiveList(store.open, rec, 10);
    list.subscribe(() => undefined);
    store.deliver();
    expect(list.state).toMatchObject({ status: 'ready', items: [], complete: true });
  });

  it('grows on more() by its growth rule, keeping records and asking no further once complete', () => {
    const store = fakeStore(many(25));
    const list = new LiveList(store.open, rec, 5, undefined, (n) => n * 2);
    list.subscribe(() => undefined);
    store.deliver();
    const firstPage = list.state.items;
    expect(firstPage).toHaveLength(5);
    expect(list.state.complete).toBe(false);

    list.more();
    // Asked again before the larger page came: still one new listen under way.
    list.more();
    // The second more() adds no listen while the page of 10 is under way; otherwise the limits
    // would already read 5, 10, 20.
    expect(store.open.mock.calls.map((c) => c[0])).toEqual([5, 10]);
    // Until the larger page comes, the list shows what it had.
    expect(list.state.items).toBe(firstPage);
    store.deliver();
    expect(list.state.items).toHaveLength(10);
    list.state.items.slice(0, 5).forEach((r, i) => expect(r).toBe(firstPage[i]));

    list.more();
    store.deliver();
    list.more();
    store.deliver();
    expect(list.state.items).toHaveLength(25);
    expect(list.state.complete).toBe(true);
    list.more();
    // With 25 documents the pages of 5, 10 and 20 come back full, so more may follow. The page of
    // 40 returns 25, which proves the end, and the last more() opens nothing.
    expect(store.open.mock.calls.map((c) => c[0])).toEqual([5, 10, 20, 40]);
    expect(store.listens.filter((l) => l.open)).toHaveLength(1);
  });

  it.each([
    { size: 3, opens: [5], complete: true },
    { size: 5, opens: [5, Infinity], complete: true },
    { size: 25, opens: [5, Infinity], complete: true },
  ])('with $size documents and a first page of 5, asks for $opens and no more', ({ size, opens, complete }) => {
    const store = fakeStore(many(size));
    const list = new LiveList(store.open, rec, 5);
    list.subscribe(() => undefined);
    store.deliver();
    list.more();
    store.deliver();
    list.more();
    store.deliver();
    expect(store.open.mock.calls.map((c) => c[0])).toEqual(opens);
    expect(list.state).toMatchObject({ complete });
    expect(list.state.items).toHaveLength(size);
  });

  it('keeps the listen it replaces open until the new one has delivered, and reads nothing more from it', () => {
    const store = fakeStore(many(12));
    const list = new LiveList(store.open, rec, 5);
    const reader = vi.fn();
    list.subscribe(reader);
    store.deliver();
    const shown = list.state.items;
    list.more();
    expect(store.listens.map((l) => l.open)).toEqual([true, true]);
    // A change while both are open reaches the old listen first: it is not read.
    store.all.unshift({ id: 'new', title: 'new' });
    const old = store.listens[0];
    // Delivered by hand to the old listen alone, since deliver() would reach both. Mixing its
    // changes into the list would break the order that the new listen starts from.
    old.next({ changes: diff(old.shown, store.all.slice(0, 5)), size: 5, fromCache: false });
    old.error(new Error('gone'));
    expect(list.state.items).toBe(shown);
    expect(list.state.status).toBe('ready');
    store.listens[1].next({ changes: diff([], store.all), size: store.all.length, fromCache: false });
    expect(store.listens.map((l) => l.open)).toEqual([false, true]);
    expect(titles(list.state.items)).toEqual(store.all.map((d) => d.title));
    // The new document takes index 0, so the five records shown before now stand at 1 to 5 and
    // must be the same objects.
    list.state.items.slice(1, 6).forEach((r, i) => expect(r).toBe(shown[i]));
  });

  it('closes both listens when the last reader leaves while a larger one is coming', () => {
    const store = fakeStore(many(12));
    const list = new LiveList(store.open, rec, 5);
    const stop = list.subscribe(() => undefined);
    store.deliver();
    list.more();
    stop();
    expect(store.listens.map((l) => l.open)).toEqual([false, false]);
    list.subscribe(() => undefined);
    // The next reader starts again with the first page of 5 and not with the size reached before.
    expect(store.open.mock.calls.map((c) => c[0])).toEqual([5, Infinity, 5]);
  });

  it('does not take a short page from the cache alone for the whole list', () => {
    const store = fakeStore(many(8));
    const list = new LiveList(store.open, rec, 5);
    list.subscribe(() => undefined);
    store.deliver();
    list.more();
    // Six documents remain, fewer than the unlimited query asks for, yet a cached result may lack
    // some that the server has.
    store.all.splice(6);
    store.deliver(true);
    expect(list.state.complete).toBe(false);
    // This delivery holds no changes, only fromCache turned false. The state has to be updated all
    // the same, or the list would never become complete.
    store.deliver(false);
    expect(list.state.complete).toBe(true);
  });

  it('keeps the records shown after an error, and asks again for the next reader once everyone left', () => {
    const store = fakeStore(many(3));
    const list = new LiveList(store.open, rec, 10);
    const stop = list.subscribe(() => undefined);
    store.deliver();
    const shown = list.state.items;
    store.listens[0].error(new Error('refused'));
    expect(list.state).toMatchObject({ status: 'error', items: shown });
    list.more();
    // After an error more() opens nothing; only a reader who subscribes after the last one has
    // left starts a new query.
    expect(store.open).toHaveBeenCalledTimes(1);
    stop();
    list.subscribe(() => undefined);
    expect(store.open).toHaveBeenCalledTimes(2);
    store.deliver();
    expect(list.state.status).toBe('ready');
    expect(list.state.items[0]).toBe(shown[0]);
  });
});
