/*
 * Checks a list that shows a live first page and fills in the rest from an index of headings, or
 * goes on by pages when the index is missing or too short. A fake store answers page queries at
 * once, a fake index changes only on sync, and counts, fetches and idle work are handed in so that
 * the tests decide when they happen. Most tests subscribe, let the count's promise settle, and
 * compare the list's ids with the store's sorted order. Jumps are followed through numbers: goTo
 * and goTop return one, and the jump is done when state.landed has reached it.
 */
import { describe, expect, it } from 'vitest';
import { HeadingList, type IndexDelivery } from '../../src/services/firebase/heading_list';
import type { PageQuery } from '../../src/services/firebase/paged_list';
import { before, DAY, doc, FakeStore, run, type Rec } from './fake_pages';

// The list from the heading index over a small hand-made store: the index is
// what the function would make of the entries (those dated up to `now`), and
// it catches up only when the test says so (`sync`), as the function does a
// moment after each write.

/** The moment the list takes as now: entry i is dated i days before day 100_000; `now` is day 100_000 at noon. */
const NOW = 100_000 * DAY + DAY / 2;

/**
 * Stands in for the heading index. Writes to the store do not reach it until sync runs, so a test
 * can hold it stale for as long as it needs.
 */
class FakeIndex {
  private readers = new Set<(d: IndexDelivery) => void>();
  parts: IndexDelivery['parts'] = [];
  asked = 0;
  constructor(private readonly store: FakeStore) {}

  /** The function's run: every due entry's heading (but the `missing` ones), in two parts. */
  sync(missing = 0) {
    // The store starts newest first, so `missing` drops the newest due entries: 30 entries with 20
    // missing leave headings for entries 20 to 29.
    const due = this.store.docs.filter((d) => d.date <= NOW).slice(missing);
    // Even and odd places go to different parts, so the parts interleave by date and the list has
    // to merge them; joining them end to end would give a wrong order.
    const half = (n: number) => Object.fromEntries(due.filter((_, i) => i % 2 === n).map((d) => [d.id, { date: d.date, title: d.title, lead: '' }]));
    this.parts = [{ id: '2026', entries: half(0) }, { id: '2026-1', entries: half(1) }];
    for (const r of this.readers) r({ parts: this.parts, fromCache: false });
  }

  open = (next: (d: IndexDelivery) => void) => {
    this.asked++;
    this.readers.add(next);
    // Answers during the call, even with no parts at all, and as a server answer. An index that
    // was never synced is thus known to be empty at once.
    next({ parts: this.parts, fromCache: false });
    return () => this.readers.delete(next);
  };
}

/** Lets the store's count answer (a promise), as the list waits for it before it shows the index. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default the first page holds 4 entries and later pages 6. With `wait` false the list is
 * handed over before the count has answered.
 */
async function setUp(count: number, { indexed = true, missing = 0, first = 4, size = 6, wait = true } = {}) {
  const store = new FakeStore(count);
  const index = new FakeIndex(store);
  if (indexed) index.sync(missing);
  const fetched: PageQuery[] = [];
  const idle: Array<() => void> = [];
  const list = new HeadingList<Rec>(
    {
      page: store.open,
      index: index.open,
      // Records the query and returns nothing; the tests run it against a store afterwards to see
      // which entries it covers.
      fetch: async (q) => void fetched.push(q),
      // Counts entries strictly older than the given date and not past the bound, so those written
      // ahead stay out of it, as they stay out of the index.
      count: async (date, bound) => store.docs.filter((d) => d.date < (date as number) && d.date <= bound.getTime()).length,
      // Work queues up here until a test takes it out and runs it; the returned function withdraws
      // it.
      idle: (work) => (idle.push(work), () => idle.splice(idle.indexOf(work), 1)),
    },
    (id, data) => ({ id, title: String(data.title) }),
    first,
    size,
    undefined,
    () => undefined,
    undefined,
    () => new Date(NOW),
  );
  const stop = list.subscribe(() => undefined);
  if (wait) await settle();
  // `ids` is a function so that each call reads the current state.
  return { store, index, list, stop, fetched, idle, ids: () => list.state.items.map((r) => r.id) };
}

describe('HeadingList', () => {
  it('draws every entry from the first page and the index, with the index asked only after that page', async () => {
    const { store, index, list, ids } = await setUp(30);
    expect(index.asked).toBe(1);
    expect(store.opened[0].q).toEqual({ limit: { count: 4, from: 'start' } });
    expect(ids()).toEqual(store.sorted());
    expect(list.state).toMatchObject({ status: 'ready', complete: true, atTop: true, fromCache: false });
  });

  it('shows the entries written ahead (for administrators) from a query of their own, which the index leaves out', async () => {
    const { store, index, ids } = await setUp(20);
    // Dated one to six days after NOW, so ahead5 is the newest and comes first. sync filters all
    // six out, which means they can reach the list only through the store.
    store.write((d) => [...d, ...Array.from({ length: 6 }, (_, i) => ({ id: `ahead${i}`, date: NOW + (i + 1) * DAY, title: 'ahead' }))]);
    index.sync();
    expect(ids()).toEqual(store.sorted());
    expect(ids().slice(0, 6)).toEqual(['ahead5', 'ahead4', 'ahead3', 'ahead2', 'ahead1', 'ahead0']);
  });

  it('keeps to the first page where the index has not caught up (a removal, a move), and to the store once it has', async () => {
    const { store, index, ids } = await setUp(30);
    // Removes entry 1 and moves entry 2 to a millisecond before entry 20's date. The first page
    // becomes 0, 3, 4, 5 while the index still has the old places.
    store.write((d) => d.filter((x) => x.id !== doc(1).id).map((x) => (x.id === doc(2).id ? { ...x, date: doc(20).date - 1 } : x)));
    // The index still holds entry 1 and entry 2 on its old day: inside the first page, the page wins.
    expect(ids()).not.toContain(doc(1).id);
    expect(ids().slice(0, 4)).toEqual(store.sorted().slice(0, 4));
    index.sync();
    expect(ids()).toEqual(store.sorted());
  });

  it.each(Array.from({ length: 150 }, (_, i) => i + 1))("random run %i of writes ends in the store's whole order once the index has caught up", async (seed) => {
    // A small seeded generator: the same seed repeats the same run, so a failing number can be run
    // again alone. The result is a whole number from 0 to n - 1.
    let a = seed >>> 0;
    const rand = (n: number) => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * n);
    };
    const { store, index, list, ids } = await setUp(40);
    let next = 0;
    for (let step = 0; step < 60; step++) {
      const r = rand(6);
      const at = rand(store.docs.length);
      // Ranges from day 100_002 down to day 99_958: two days beyond NOW's day and three older than
      // the oldest of the 40 starting entries.
      const day = (100_000 - rand(45) + 2) * DAY;
      // The counter keeps ids unique, while the random digits before it vary the order among
      // entries of the same day.
      if (r === 0) store.write((d) => [...d, { id: `n${String(rand(50)).padStart(5, '0')}${next++}`, date: day, title: 'n' }]);
      else if (r === 1) store.write((d) => d.filter((_, i) => i !== at));
      else if (r === 2) store.write((d) => d.map((x, i) => (i === at ? { ...x, date: day } : x)));
      else if (r === 3) store.write((d) => d.map((x, i) => (i === at ? { ...x, title: `t${step}` } : x)));
      else if (r === 4) index.sync();
      else list.goTo(new Date(day));
      // Always: the first page's stretch is the store's, nothing twice.
      expect(new Set(ids()).size).toBe(ids().length);
      // Holds after every step, synced or not, because the first page comes straight from the
      // store.
      expect(ids().slice(0, 4)).toEqual(store.sorted().slice(0, 4));
    }
    index.sync();
    expect(ids()).toEqual(store.sorted());
    // Ids alone would not reveal a title left over from before a change.
    expect(list.state.items.map((r) => r.title)).toEqual([...store.docs].sort(before).map((d) => d.title));
  });

  it('lands a jump at once once the index has come: a day is a lookup in the headings', async () => {
    const { list } = await setUp(30);
    const placement = list.goTo(new Date(doc(20).date + DAY));
    expect(list.state.landed).toBeGreaterThanOrEqual(placement);
    expect(list.state.moving).toBe(false);
  });

  it('reads the bodies of the drawn stretches once, one at a time while idle', async () => {
    const { list, fetched, idle, ids } = await setUp(30);
    list.view(0, 3);
    list.view(0, 3);
    // The second view of the same stretch adds no second job while the first is waiting.
    expect(idle).toHaveLength(1);
    idle.shift()!();
    await Promise.resolve();
    expect(fetched).toHaveLength(1);
    // Stretches of a quarter page, at least 10 entries.
    expect(run(new FakeStore(30).docs, fetched[0]).map((d) => d.id)).toEqual(ids().slice(0, 10));
    // Place 20 is already in the third stretch, so this view asks for two of them.
    list.view(10, 20);
    for (let i = 0; i < 3; i++) {
      // A turn of the timer lets the running fetch finish, since the next job is queued only
      // afterwards; `?.` allows for a round with nothing waiting.
      await new Promise((r) => setTimeout(r, 0));
      idle.shift()?.();
    }
    await new Promise((r) => setTimeout(r, 0));
    // Stretches 10-19 and 20-29 once each; the first not again.
    expect(fetched.map((q) => run(new FakeStore(30).docs, q).map((d) => d.id))).toEqual([ids().slice(0, 10), ids().slice(10, 20), ids().slice(20, 30)]);
  });

  it('without an index (an empty one beside a full first page) reads the list by pages as before', async () => {
    const { store, list, ids } = await setUp(30, { indexed: false });
    expect(ids()).toEqual(store.sorted().slice(0, 4));
    expect(list.state.complete).toBe(false);
    // After the first 4 entries, 26 remain: five pages of 6 cover them, and the sixth call has
    // nothing left to add.
    for (let i = 0; i < 6; i++) list.more();
    expect(ids()).toEqual(store.sorted());
    expect(list.state.complete).toBe(true);
  });

  it("an index short of the store's count of older entries (still being filled) leaves the list to pages", async () => {
    // The index has 10 headings, while 26 entries are older than the first page, so the count
    // exposes it as incomplete.
    const { store, list, ids } = await setUp(30, { missing: 20, wait: false });
    // While the count is awaited, the first page only (as the pages begin).
    expect(ids()).toEqual(store.sorted().slice(0, 4));
    expect(list.state.complete).toBe(false);
    await settle();
    expect(ids()).toEqual(store.sorted().slice(0, 4));
    for (let i = 0; i < 6; i++) list.more();
    expect(ids()).toEqual(store.sorted());
  });

  it('a whole index passes the count and stays', async () => {
    const { store, list, ids } = await setUp(30);
    await new Promise((r) => setTimeout(r, 0));
    expect(ids()).toEqual(store.sorted());
    expect(list.state.complete).toBe(true);
  });

  it('with few entries, the first page is the whole list and an empty index changes nothing', async () => {
    const { store, list, ids } = await setUp(3, { indexed: false });
    expect(ids()).toEqual(store.sorted());
    expect(list.state.complete).toBe(true);
  });

  it('closes every listen when the last reader leaves', async () => {
    const { store, stop } = await setUp(30);
    // Counts page listens on the store; the index has its own set of readers and is not part of
    // this number.
    expect(store.open_count).toBe(2);
    stop();
    expect(store.open_count).toBe(0);
  });
});


describe('HeadingList read by pages for want of an index', () => {
  it('keeps a jump made before the pages took over: they open at its day, and it lands', () => {
    const store = new FakeStore(30);
    const index = new FakeIndex(store);
    const list = new HeadingList<Rec>({ page: store.open, index: index.open }, (id, data) => ({ id, title: String(data.title) }), 4, 6, undefined, () => undefined, undefined, () => new Date(NOW));
    // Asked before anyone subscribes, so the jump has to be remembered until the pages open.
    const placement = list.goTo(new Date(doc(20).date + DAY));
    list.subscribe(() => undefined);
    expect(list.state.landed).toBeGreaterThanOrEqual(placement);
    expect(list.state.items.map((r) => r.id)).toContain(doc(20).id);
    const again = list.goTop();
    expect(again).toBeGreaterThan(placement);
    expect(list.state.landed).toBe(again);
    expect(list.state.items[0].id).toBe(doc(0).id);
  });
});

it('shows what it showed until the pages taking over have delivered', () => {
  const store = new FakeStore(30);
  const index = new FakeIndex(store);
  const later: Array<() => void> = [];
  let first = true;
  // The first listen answers at once; those after it (the pages) when told.
  const page = (q: PageQuery, next: Parameters<FakeStore['open']>[1]) => {
    if (first) {
      first = false;
      return store.open(q, next);
    }
    // Until the delayed listen is really opened there is nothing to close. The returned function
    // looks up `close` when called, so it finds the real one once it is set.
    let close = () => undefined as unknown;
    later.push(() => (close = store.open(q, next)));
    return () => void close();
  };
  const list = new HeadingList<Rec>({ page, index: index.open }, (id, data) => ({ id, title: String(data.title) }), 4, 6, new Date(NOW), () => undefined, undefined, () => new Date(NOW));
  list.subscribe(() => undefined);
  // The index has answered empty and the pages are still silent, yet the first page stays on
  // screen.
  expect(list.state.items.map((r) => r.id)).toEqual(store.sorted().slice(0, 4));
  expect(list.state.status).toBe('ready');
  later.shift()!();
  expect(list.state.items.map((r) => r.id)).toEqual(store.sorted().slice(0, 4));
});

it('does not land a jump on an index the count has not passed, when the index answers before the first page', async () => {
  const store = new FakeStore(30);
  const index = new FakeIndex(store);
  // Entry 20 is among the ten headings present, so the jump's day could be found in this index
  // although it is too short to be used.
  index.sync(20);
  let confirm: (() => void) | undefined;
  let first = true;
  // The first page answers from the cache first; the server's word comes when told. Later listens answer at once.
  const page = (q: PageQuery, next: Parameters<FakeStore['open']>[1]) => {
    if (!first) return store.open(q, next);
    first = false;
    return store.open(q, (d) => {
      next({ ...d, fromCache: true });
      // Sends no changes, just the word that the cached page is what the server has too.
      confirm = () => next({ changes: [], size: d.size, fromCache: false });
    });
  };
  const list = new HeadingList<Rec>(
    { page, index: index.open, count: async (date, bound) => store.docs.filter((d) => d.date < (date as number) && d.date <= bound.getTime()).length },
    (id, data) => ({ id, title: String(data.title) }),
    4,
    6,
    new Date(NOW),
    () => undefined,
    undefined,
    () => new Date(NOW),
  );
  list.subscribe(() => undefined);
  const placement = list.goTo(new Date(doc(20).date + DAY));
  await settle();
  // Even after a settle the jump stays open, as the first page is known from the cache alone.
  expect(list.state.landed).toBeLessThan(placement);
  expect(list.state.complete).toBe(false);
  confirm!();
  await settle();
  expect(list.state.landed).toBeGreaterThanOrEqual(placement);
  expect(list.state.items.map((r) => r.id)).toContain(doc(20).id);
});

it('tries a stretch that could not be read (offline) again at the next quiet moments, then when it is drawn again', async () => {
  const store = new FakeStore(30);
  const index = new FakeIndex(store);
  index.sync();
  const idle: Array<() => void> = [];
  // Five failures are used up as three tries in the first round and two in the second; the sixth
  // try succeeds.
  let failing = 5;
  const tried: string[] = [];
  const list = new HeadingList<Rec>(
    {
      page: store.open,
      index: index.open,
      count: async (date, bound) => store.docs.filter((d) => d.date < (date as number) && d.date <= bound.getTime()).length,
      fetch: async (q) => {
        // Noted before the throw, so failed tries count as well.
        tried.push(run(store.docs, q)[0].id);
        if (failing-- > 0) throw new Error('offline');
      },
      idle: (work) => (idle.push(work), () => idle.splice(idle.indexOf(work), 1)),
    },
    (id, data) => ({ id, title: String(data.title) }),
    4,
    6,
    undefined,
    () => undefined,
    undefined,
    () => new Date(NOW),
  );
  list.subscribe(() => undefined);
  await settle();
  const quiet = async () => {
    // A retry is queued only after its failure has settled, so the queue is looked at again after
    // each job.
    while (idle.length > 0) {
      idle.shift()!();
      await settle();
    }
  };
  list.view(0, 3);
  await quiet();
  // Three tries, then left until the stretch is drawn again.
  expect(tried).toEqual([doc(0).id, doc(0).id, doc(0).id]);
  // Drawn again: two more failures, and the sixth try reads it.
  list.view(0, 3);
  await quiet();
  expect(tried).toHaveLength(6);
  // Read: drawn again, it is not read again.
  list.view(0, 3);
  await quiet();
  expect(tried).toHaveLength(6);
});

it('a further page asked before the index was found missing is read once the pages take over', async () => {
  const store = new FakeStore(30);
  const index = new FakeIndex(store);
  let answer: (() => void) | undefined;
  // The index answers from the server only when told.
  const slowIndex = (next: (d: IndexDelivery) => void) => {
    // An empty answer from the cache does not prove the index missing, so the list must wait for
    // the server's.
    next({ parts: [], fromCache: true });
    answer = () => next({ parts: index.parts, fromCache: false });
    return () => undefined;
  };
  const list = new HeadingList<Rec>({ page: store.open, index: slowIndex }, (id, data) => ({ id, title: String(data.title) }), 4, 6, new Date(NOW), () => undefined, undefined, () => new Date(NOW));
  list.subscribe(() => undefined);
  expect(list.state.items).toHaveLength(4);
  // Asked while it is still open whether index or pages will serve the list; the request is kept,
  // giving 4 + 6 = 10 entries after the answer.
  list.more();
  answer!();
  expect(list.state.items.map((r) => r.id)).toEqual(store.sorted().slice(0, 10));
});
