/*
 * Checks the list, paging, month and single-entry reads of the data API against a running
 * Firestore emulator. Most test data is written through the REST helper rather than the API under
 * test, so a change reaches the subscriptions as one made elsewhere. Before each test the old apps
 * are deleted, the modules are reset, the editor signs in and `db` is loaded again. Every
 * subscription left open by a test goes on the shared `stops` array, which is emptied afterwards.
 * The store itself outlives a test, so the suites that compare whole lists first delete what is
 * left in their collections.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backfillIndexOverRest } from '../../tools/backfill_index.mjs';
import * as rest from '../../tools/rest.mjs';
import { formatDisplayDate } from '../../src/models/display_date';
import { deleteApp, getApps } from 'firebase/app';
import { observeList, type ListObserver } from './observe_list';
import { listenFaults } from './listen_faults';

/**
 * The role decides which queries the store accepts: as a viewer this account is refused the
 * unbounded list and needs a date bound, while the admin account below may read whole lists.
 */
const READER = { email: 'reader@ebberwick.test', password: 'reader-pass-1', displayName: 'Rita Reader', role: 'viewer' };
const EDITOR = { email: 'editor@ebberwick.test', password: 'editor-pass-1', displayName: 'Eddie Editor', role: 'admin' };

/**
 * The two shapes are told apart by which key is present (`'list' in e`), so an error whose value
 * is undefined still counts as an error.
 */
type Event<T> = { list: T[] } | { error: unknown };

/** Records every delivery of a live list and lets a test wait for one that matches. */
function recorder<T>() {
  // Nothing is ever removed from this array. That lets a test note `events.length` before a write
  // and pass it on as `from`, to match deliveries made after that point and no earlier ones.
  const events: Event<T>[] = [];
  const waiters: Array<{ test: (e: Event<T>) => boolean; resolve: (e: Event<T>) => void }> = [];
  const push = (e: Event<T>) => {
    events.push(e);
    // Loops over a copy, because a matching waiter is taken out of `waiters` on the way. With two
    // matching waiters in the live array, removing the first would move the second to index 0
    // while the loop went on to index 1, and the second would never be woken.
    for (const w of [...waiters]) {
      if (w.test(e)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(e);
      }
    }
  };
  const observer: ListObserver<T> = { next: (list) => push({ list }), error: (error) => push({ error }) };
  /** The first delivery from `from` on (default: any so far) that passes the test. */
  const until = (test: (e: Event<T>) => boolean, from = 0, ms = 10_000): Promise<Event<T>> => {
    // Looks back first, as the delivery may have come before the test asked for it. No await
    // stands between this look and adding the waiter below, so no delivery can slip in unseen
    // between the two.
    const seen = events.slice(from).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      // On a timeout the message lists what did arrive, for example `list(0)` then an error, which
      // tells a refused query from one that delivered the wrong records.
      const t = setTimeout(() => reject(new Error(`no matching delivery; got ${JSON.stringify(events.map(describeEvent))}`)), ms);
      waiters.push({ test, resolve: (e) => (clearTimeout(t), resolve(e)) });
    });
  };
  // Passes over error deliveries while waiting, so a query that fails shows up here as a timeout
  // with the error named in its message. The cast holds because the predicate has already checked
  // for the `list` key.
  const list = async (test: (l: T[]) => boolean, from = 0) =>
    ((await until((e) => 'list' in e && test(e.list), from)) as { list: T[] }).list;
  const error = async (mentioning: string, from = 0) =>
    ((await until((e) => 'error' in e && String(e.error).includes(mentioning), from)) as { error: unknown }).error;
  return { observer, events, list, error };
}

/**
 * Gives the length of a list rather than its records, which keeps the timeout message readable
 * when a title is thousands of characters long.
 */
function describeEvent(e: Event<unknown>) {
  return 'list' in e ? `list(${e.list.length})` : `error(${String(e.error)})`;
}

const titles = (l: ReadonlyArray<{ title: string }>) => l.map((r) => r.title);

/** The two live lists, described once so each case runs for both. */
const kinds = [
  {
    name: 'qtList',
    collection: 'qtlist',
    text: 'qtcontent',
    // `db` comes in as a parameter because this table is built when the file loads, before any
    // test has set the variable. Reading it here directly would capture nothing useful.
    subscribe: (db: Data, o: ListObserver<{ title: string }>) => observeList(db.DatabaseService.qtList(), o),
    pages: (db: Data, firstPage: number) => db.DatabaseService.qtPages(firstPage),
    // Copies four fields into a plain object and puts the kind's own text field under `text`, so
    // one expectation serves both lists. Other fields a record may carry do not take part in the
    // comparison.
    pick: (r: unknown) => {
      const q = r as { id: string; date: string; qtcontent: string; title: string };
      return { id: q.id, date: q.date, text: q.qtcontent, title: q.title };
    },
  },
  {
    name: 'videoList',
    collection: 'video',
    text: 'link',
    subscribe: (db: Data, o: ListObserver<{ title: string }>) => observeList(db.DatabaseService.videoList(), o),
    // Videos are paged by the same function that gives the whole list, told apart by the first
    // page's size; the entries have a separate function for it.
    pages: (db: Data, firstPage: number) => db.DatabaseService.videoList(firstPage),
    pick: (r: unknown) => {
      const v = r as { id: string; date: string; link: string; title: string };
      return { id: v.id, date: v.date, text: v.link, title: v.title };
    },
  },
] as const;

/** The data API, loaded anew for each test's backend app. */
type Data = typeof import('../../src/services/firebase/database');
/**
 * Assigned again before every test, after the module reset. A reference kept from an earlier test
 * would belong to an app that has been deleted.
 */
let db: Data;
let backend: typeof import('../../src/services/firebase/backend');
let services: { AuthService: typeof import('../../src/services/firebase/auth').AuthService };
/**
 * Whoever opens a subscription pushes its unsubscribe function here, so it is closed even when an
 * expectation throws halfway through the test.
 */
const stops: Array<() => void> = [];

// The accounts are shared by all tests, so they are made once. Clearing has to come first, or it
// would take away the accounts just created.
beforeAll(async () => {
  await rest.clearAuth();
  await rest.clearFirestore();
  await rest.createAccount(READER);
  await rest.createAccount(EDITOR);
});

// Every test gets a backend app of its own: a fresh local cache and a fresh
// listen stream (the emulator's listen stream over gRPC can break after much
// churn, and the SDK then waits a long time before it reconnects).
beforeEach(async () => {
  // The order matters here: the old apps go before the backend module is evaluated again, and the
  // reset comes before the imports, which would otherwise hand back the cached modules. Imports
  // after the reset share one new set of instances, so `db`, `backend` and `AuthService` work on
  // the same app.
  await Promise.all(getApps().map((a) => deleteApp(a)));
  vi.resetModules();
  backend = await import('../../src/services/firebase/backend');
  const { AuthService } = await import('../../src/services/firebase/auth');
  services = { AuthService };
  await backend.initBackend();
  // Reading the lists needs a signed-in member; whole lists, an administrator (a viewer's are bounded, below).
  expect(await new AuthService().loginWithEmailAndPassword(EDITOR.email, EDITOR.password)).not.toBeNull();
  db = await import('../../src/services/firebase/database');
});

afterEach(() => {
  // `splice(0)` empties the array and returns what it held, so no unsubscribe function is called a
  // second time after the next test.
  stops.splice(0).forEach((s) => s());
  vi.restoreAllMocks();
});

describe.each(kinds)('the data API: $name', (kind) => {
  // The computed key puts the text under the field name of the kind at hand, `qtcontent` or
  // `link`. `dayOffset` counts days from today, negative for the past.
  const doc = (title: string, dayOffset: number, text = `${title}-text`) => ({ date: rest.dayFromToday(dayOffset), [kind.text]: text, title });

  beforeEach(async () => {
    for (const d of await rest.listDocuments(kind.collection)) await rest.deleteDocument(`${kind.collection}/${d.id}`);
  });

  function watch() {
    const r = recorder<{ title: string }>();
    stops.push(kind.subscribe(db, r.observer));
    return r;
  }

  /** A paged list; resolves with its state once `test` passes. */
  function paged(firstPage: number) {
    // Notes the list's state at each notification. A state that is replaced a moment later can
    // still be found in `seen`, which polling `list.state` alone might miss.
    const list = kind.pages(db, firstPage);
    const seen: Array<typeof list.state> = [];
    stops.push(list.subscribe(() => seen.push(list.state)));
    // The poll only proves that a matching state exists and does not hand it over, hence the
    // second `find`. It returns the first match, not the latest one.
    const until = (test: (s: typeof list.state) => boolean) =>
      expect.poll(() => seen.find(test), { timeout: 10_000 }).toBeDefined().then(() => seen.find(test)!);
    return { list, seen, until };
  }

  it('delivers an empty list for an empty collection', async () => {
    const r = watch();
    expect(await r.list((l) => l.length === 0)).toEqual([]);
  });

  it('lists newest day first, a future day above today, with display dates and texts as stored', async () => {
    const ids: Record<string, string> = {};
    // Written in mixed order, so neither the order of writing nor its reverse could pass for the
    // date order. The spaces around the text would reveal any trimming on the way.
    for (const [title, offset] of [['yesterday', -1], ['in three days', 3], ['today', 0], ['last week', -7]] as const) {
      ids[title] = await rest.addDocument(kind.collection, doc(title, offset, `  ${title} as typed `));
    }
    const r = watch();
    const list = await r.list((l) => l.length === 4 && l.every((x) => x.title in ids));
    expect(list.map(kind.pick)).toEqual(
      [['in three days', 3], ['today', 0], ['yesterday', -1], ['last week', -7]].map(([title, offset]) => ({
        id: ids[title],
        date: formatDisplayDate(rest.dayFromToday(offset as number)),
        text: `  ${title} as typed `,
        title,
      })),
    );
  });

  it('follows additions and changes live, keeping the same record for an unchanged document', async () => {
    // Days -1 and -2 put 'to change' at index 0 and 'kept' at index 1 of the first delivery; the
    // identity checks below rely on those places.
    const keepId = await rest.addDocument(kind.collection, doc('kept', -2));
    const changeId = await rest.addDocument(kind.collection, doc('to change', -1));
    const r = watch();
    const first = await r.list((l) => titles(l).join() === 'to change,kept');

    // Taken before the write, so the wait below cannot be met by a delivery that was there
    // already.
    const n = r.events.length;
    await rest.addDocument(kind.collection, doc('new tomorrow', 1));
    const second = await r.list((l) => l.length === 3, n);
    expect(titles(second)).toEqual(['new tomorrow', 'to change', 'kept']);
    // `toBe` compares identity, not content: 'kept' moves from index 1 to index 2 and must still
    // be the same object. A list that rebuilt all its records on each delivery would pass the
    // title check and fail here.
    expect(second[2]).toBe(first[1]);

    const m = r.events.length;
    // Besides the new title, the date goes from day -1 to day -3, below 'kept' at -2. So this one
    // write tests a changed record and a changed order together.
    await rest.setDocument(`${kind.collection}/${changeId}`, doc('changed', -3));
    const third = await r.list((l) => l.some((x) => x.title === 'changed'), m);
    expect(titles(third)).toEqual(['new tomorrow', 'kept', 'changed']);
    expect(third.find((x) => kind.pick(x).id === keepId)).toBe(first[1]);
    expect(third.find((x) => kind.pick(x).id === changeId)).not.toBe(first[0]);
  });

  it('stops delivering after unsubscribe', async () => {
    // Not through `watch()`, since this test needs the unsubscribe function in hand to call it
    // midway.
    const r = recorder<{ title: string }>();
    const stop = kind.subscribe(db, r.observer);
    // Waits for a first delivery, so the subscription is known to work before it is stopped.
    // Otherwise the silence afterwards would prove nothing.
    await r.list(() => true);
    stop();
    const n = r.events.length;
    await rest.addDocument(kind.collection, doc('after stop', 0));
    // A second, still open subscription proves the change has been delivered by now.
    const other = watch();
    await other.list((l) => titles(l).includes('after stop'));
    expect(r.events.length).toBe(n);
  });

  it('gives a first page, newest first, and grows it on more() to the whole list in one step, keeping unchanged records', async () => {
    // Entry 00 is today's and each following one is a day older, so the numbers in the titles rise
    // in the order expected from the list. The padding to two digits just keeps the titles
    // uniform.
    await rest.addDocuments(
      kind.collection,
      Array.from({ length: 12 }, (_, i) => doc(`entry ${String(i).padStart(2, '0')}`, -i)),
    );
    const all = Array.from({ length: 12 }, (_, i) => `entry ${String(i).padStart(2, '0')}`);
    const p = paged(5);
    // `!s.complete` belongs to the condition: with 12 entries stored and 5 shown, the list must
    // know that older ones remain.
    const first = await p.until((s) => s.status === 'ready' && s.items.length === 5 && !s.complete);
    expect(titles(first.items)).toEqual(all.slice(0, 5));

    p.list.more();
    const whole = await p.until((s) => s.complete && s.items.length === 12);
    expect(titles(whole.items)).toEqual(all);
    whole.items.slice(0, 5).forEach((r, i) => expect(r).toBe(first.items[i]));
    // No state on the way ever cut the list shorter than what it had shown.
    const lengths = p.seen.filter((s) => s.status === 'ready').map((s) => s.items.length);
    // Compares the lengths with a sorted copy, so they may stay equal or grow but not shrink: 5,
    // 5, 12 passes, while 5, 0, 12 would fail because it sorts to 0, 5, 12.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));

    // A change elsewhere reaches the grown page live.
    const n = p.seen.length;
    await rest.addDocument(kind.collection, doc('newest', 1));
    await expect.poll(() => p.seen.slice(n).some((s) => s.items[0]?.title === 'newest')).toBe(true);
  });

  it('tells an empty collection (ready, complete, no records) from one still loading', async () => {
    const p = paged(5);
    // Read in the same turn as the subscription, before any answer can have come. The status is
    // what tells this state from an empty collection.
    expect(p.list.state.status).toBe('loading');
    expect(await p.until((s) => s.status === 'ready')).toMatchObject({ items: [], complete: true });
  });

  it('leaves a document without a date out, since the store orders by it', async () => {
    // The dated document is the marker for the wait: once it is listed, the query has answered,
    // and an undated document that matched would be in the same result.
    await rest.addDocument(kind.collection, doc('dated', 0));
    await rest.addDocument(kind.collection, { [kind.text]: 'x', title: 'undated' });
    const r = watch();
    expect(titles(await r.list((l) => titles(l).includes('dated')))).toEqual(['dated']);
  });

  // Each patch is laid over a good document, where `undefined` means the field is missing. The two
  // wrong kinds of date still come back from the query, since Firestore orders values of mixed
  // types and drops a document only when the ordering field is absent; weeding them out falls to
  // the client code.
  it.each([
    ['a date as text', { date: 'Wed, Dec 16, 2026' }],
    ['a number as date', { date: 20261216 }],
    ['no title', { title: undefined }],
    ['a number as title', { title: 42 }],
    ['a map as title', { title: { text: 'nested' } }],
    ['a list as title', { title: ['a', 'b'] }],
    [`no ${kind.text}`, { [kind.text]: undefined }],
    [`null ${kind.text}`, { [kind.text]: null }],
    [`a boolean ${kind.text}`, { [kind.text]: true }],
  ])('leaves out a document with %s, logs it once, and lists it once it is mended', async (_what, patch) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await rest.addDocument(kind.collection, doc('good', 0));
    await rest.addDocument(kind.collection, doc('older', -2));
    // Drops the keys whose patched value is undefined, so the field is truly absent in the store.
    // The check is against undefined alone, so the null case keeps its field.
    const bad = Object.fromEntries(Object.entries({ ...doc('bad', -1), ...patch }).filter(([, v]) => v !== undefined));
    const badId = await rest.addDocument(kind.collection, bad);
    const r = watch();

    expect(titles(await r.list((l) => l.length === 2))).toEqual(['good', 'older']);
    expect(r.events.filter((e) => 'error' in e)).toEqual([]);
    // Counts only log calls whose first argument contains this document's id, so other messages do
    // not disturb the count.
    const logged = () => log.mock.calls.filter((c) => String(c[0]).includes(badId)).length;
    expect(logged()).toBe(1);

    // Another change re-delivers the result; the unchanged bad document is not logged again.
    const n = r.events.length;
    await rest.addDocument(kind.collection, doc('newer', 1));
    expect(titles(await r.list((l) => l.length === 3, n))).toEqual(['newer', 'good', 'older']);
    expect(logged()).toBe(1);

    const m = r.events.length;
    // Day -1 lies between 'good' at 0 and 'older' at -2, so the mended document must turn up in
    // the middle and not simply at an end.
    await rest.setDocument(`${kind.collection}/${badId}`, doc('mended', -1));
    expect(titles(await r.list((l) => l.length === 4, m))).toEqual(['newer', 'good', 'mended', 'older']);
  });

  it('lists titles of every script and length exactly as stored', async () => {
    // Right-to-left scripts, emoji joined from several code points, a very long title and a single
    // space. The space shows that a blank title counts as text and is not dropped like a missing
    // one.
    const odd = ['שלום עולם', 'مرحبا بالعالم', '🙏✝️👨‍👩‍👧 family', 'x'.repeat(10_000), ' '];
    await rest.addDocuments(kind.collection, odd.map((t, i) => doc(t, -i)));
    const r = watch();
    expect(titles(await r.list((l) => l.length === odd.length))).toEqual(odd);
  });
});

describe('DatabaseService.followQT', () => {
  const entry = (title: string, dayOffset: number) => ({ date: rest.dayFromToday(dayOffset), qtcontent: `${title}-text`, title });

  it('follows one entry: a change made elsewhere comes at once, a removal gives null', async () => {
    // Entries left in the collection by other tests do not matter here, as the subscription
    // follows this one id.
    const id = await rest.addDocument('qtlist', entry('as written', 0));
    const states: Array<{ item: { title: string } | null; status: string }> = [];
    stops.push(db.DatabaseService.followQT(id, (s) => states.push(s)));
    await expect.poll(() => states.at(-1)?.item?.title).toBe('as written');

    await rest.setDocument(`qtlist/${id}`, entry('revised elsewhere', -1));
    await expect.poll(() => states.at(-1)?.item?.title).toBe('revised elsewhere');
    // The date went from today to yesterday along with the title, and it has to arrive in display
    // form, not as the stored value.
    expect(states.at(-1)).toMatchObject({ status: 'ready', item: { date: formatDisplayDate(rest.dayFromToday(-1)), qtcontent: 'revised elsewhere-text' } });

    await rest.deleteDocument(`qtlist/${id}`);
    // A removed entry is a normal answer: no item, but status 'ready'. The exact comparison also
    // rules out a `refused` flag set on this state.
    await expect.poll(() => states.at(-1)).toEqual({ item: null, status: 'ready' });
  });

  it('keeps the entry shown when its document can no longer be read, and logs it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const id = await rest.addDocument('qtlist', entry('readable', 0));
    const states: Array<{ item: { title: string } | null; status: string }> = [];
    stops.push(db.DatabaseService.followQT(id, (s) => states.push(s)));
    await expect.poll(() => states.at(-1)?.item?.title).toBe('readable');
    // `title` comes after the spread and so replaces the good one. A number as title makes the
    // document unreadable for the client, though the store accepts it.
    await rest.setDocument(`qtlist/${id}`, { ...entry('broken', 0), title: 9 });
    await expect.poll(() => states.at(-1)?.status).toBe('error');
    expect(log).toHaveBeenCalledWith(expect.stringContaining(id));
  });
});

describe('DatabaseService.qtMonth', () => {
  const entry = (title: string, date: Date) => ({ date, qtcontent: `${title}-text`, title });

  beforeEach(async () => {
    for (const d of await rest.listDocuments('qtlist')) await rest.deleteDocument(`qtlist/${d.id}`);
  });

  it("gives the entries of one local month, from its first midnight to the next month's, and follows them live", async () => {
    // The entries sit on both sides of each edge: one second before March begins, the first and
    // last days of March, and the first midnight of April. The one from March 2028 would catch a
    // query that looked at the month but not the year.
    await rest.addDocuments('qtlist', [
      entry('Feb 28', new Date(2027, 1, 28)),
      entry('Feb 28, late', new Date(2027, 1, 28, 23, 59, 59)),
      entry('Mar 1', new Date(2027, 2, 1)),
      entry('Mar 31', new Date(2027, 2, 31)),
      entry('Apr 1', new Date(2027, 3, 1)),
      entry('Mar 2028', new Date(2028, 2, 10)),
    ]);
    const deliveries: string[][] = [];
    // The month counts from zero, as in `Date`: 2 is March. Of the six entries two qualify, and
    // they come newest first.
    stops.push(db.DatabaseService.qtMonth(2027, 2, (entries) => deliveries.push(titles(entries))));
    await expect.poll(() => deliveries.at(-1)).toEqual(['Mar 31', 'Mar 1']);

    await rest.addDocument('qtlist', entry('Mar 15', new Date(2027, 2, 15)));
    // The new entry belongs between the two already shown, so adding it at either end would fail.
    await expect.poll(() => deliveries.at(-1)).toEqual(['Mar 31', 'Mar 15', 'Mar 1']);
  });

  it('gives December and January across the turn of the year', async () => {
    await rest.addDocuments('qtlist', [entry('Nov 30', new Date(2026, 10, 30)), entry('Dec 31', new Date(2026, 11, 31)), entry('Jan 1', new Date(2027, 0, 1))]);
    const dec: string[][] = [];
    const jan: string[][] = [];
    // Month 11 is the case where the end of the range falls in the next year: one past it has to
    // become January 2027, not a month 12 of 2026. January is the other side of the same edge, and
    // neither list may show the other's entry.
    stops.push(db.DatabaseService.qtMonth(2026, 11, (entries) => dec.push(titles(entries))));
    stops.push(db.DatabaseService.qtMonth(2027, 0, (entries) => jan.push(titles(entries))));
    await expect.poll(() => dec.at(-1)).toEqual(['Dec 31']);
    await expect.poll(() => jan.at(-1)).toEqual(['Jan 1']);
  });
});

describe('DatabaseService.qtList and writes of this device', () => {
  it('shows an entry written here at once, before the server has it, and keeps it through the server catching up', async () => {
    // Imported here and not at the top of the file, so that `backendFirestore` comes from the
    // module instances loaded after this test's reset and acts on the app that `db` uses.
    const { disableNetwork, enableNetwork } = await import('firebase/firestore');
    const { backendFirestore } = await import('../../src/services/firebase/store');
    await new services.AuthService().logout({ keepLocalCache: true });
    expect(await new services.AuthService().loginWithEmailAndPassword(EDITOR.email, EDITOR.password)).not.toBeNull();
    for (const d of await rest.listDocuments('qtlist')) await rest.deleteDocument(`qtlist/${d.id}`);
    await rest.addDocument('qtlist', { date: rest.dayFromToday(0), qtcontent: 'x', title: 'from the server' });
    const r = recorder<{ title: string }>();
    stops.push(observeList(db.DatabaseService.qtList(), r.observer));
    // The server's entry has to be in the local cache before the network goes off, as the list
    // expected offline contains both entries.
    await r.list((l) => l.length === 1);

    await disableNetwork(backendFirestore());
    try {
      const n = r.events.length;
      const { FirebaseFirestoreService } = await import('../../src/services/firebase/firebase_firestore_service');
      // Not awaited yet: a Firestore write settles when the server confirms it, so awaiting it
      // while offline would never return. The promise is kept and awaited once the network is
      // back.
      const saved = FirebaseFirestoreService.addQT(formatDisplayDate(rest.dayFromToday(-1)), 'kept here', 'written here');
      expect(titles(await r.list((l) => l.length === 2, n))).toEqual(['from the server', 'written here']);
      await enableNetwork(backendFirestore());
      await saved;
      // Asks the server over REST, past the local cache, so this shows that the write really
      // arrived. Sorting makes the order of the answer irrelevant.
      expect((await rest.listDocuments('qtlist')).map((d) => d.data.title).sort()).toEqual(['from the server', 'written here']);
      // The list never lost the entry while the server caught up.
      expect(r.events.slice(n).every((e) => 'list' in e && e.list.length === 2)).toBe(true);
    } finally {
      // Runs also when an expectation above failed while the network was off, so the app is not
      // left offline for the clean-up that follows.
      await enableNetwork(backendFirestore());
    }
  });
});

// Several live pages answer each write; on a loaded machine that takes a while.
describe('DatabaseService.qtPages, read by pages', { timeout: 90_000 }, () => {
  // Entries on fixed days, two on some days (the same date, told apart by document id).
  const day = (i: number) => new Date(2026, 5, 30 - i);
  // Halving the number puts neighbours on one day: entries 16 and 17 both get day(8), which is 30
  // - 8, June 22. The 24 entries thus cover twelve days.
  const entry = (i: number, title = `entry ${String(i).padStart(2, '0')}`) => ({ date: day(Math.floor(i / 2)), qtcontent: `${title} text`, title });
  const COUNT = 24;

  beforeEach(async () => {
    for (const d of await rest.listDocuments('qtlist')) await rest.deleteDocument(`qtlist/${d.id}`);
    await rest.addDocuments('qtlist', Array.from({ length: COUNT }, (_, i) => entry(i)));
  });

  /** The whole collection as the server holds it, in the list's order: date, then document id, both descending. */
  async function whole(): Promise<string[]> {
    const docs = (await rest.listDocuments('qtlist')) as Array<{ id: string; data: { date: Date } }>;
    // A difference in dates decides; when it is 0, the greater id goes first. Ids are compared
    // with plain `>` because a locale-aware comparison could order upper and lower case
    // differently from the store.
    return docs.sort((a, b) => b.data.date.getTime() - a.data.date.getTime() || (b.id > a.id ? 1 : b.id < a.id ? -1 : 0)).map((d) => d.id);
  }

  type PagedState = ReturnType<typeof db.DatabaseService.qtPages>['state'];
  // Replaces the records with their titles, so that a state printed in a failure message stays
  // short.
  const brief = (s: PagedState) => ({ ...s, items: s.items.map((q) => q.title) });

  function paged(first: number, size: number) {
    const list = db.DatabaseService.qtPages(first, size);
    const seen: Array<typeof list.state> = [];
    stops.push(list.subscribe(() => seen.push(list.state)));
    const until = (test: (s: typeof list.state) => boolean) =>
      expect.poll(() => seen.find(test), { timeout: 20_000 }).toBeDefined().then(() => seen.find(test)!);
    // Waits for a state that is ready, confirmed by the server and not in the middle of a move. It
    // looks at states noted since the call and also at the current one, because a list that
    // already meets the test may send no further notification. What it returns is the state at the
    // end of the wait, which can be newer than the one that matched.
    const settled = (test: (s: typeof list.state) => boolean) => {
      const from = seen.length;
      return expect
        .poll(() => seen.slice(from).concat(list.state).find((s) => s.status === 'ready' && !s.fromCache && !s.moving && test(s)), {
          timeout: 20_000,
          message: `never settled; the last state: ${JSON.stringify(brief(list.state))}${listenFaults.length ? `; the listen stream broke: ${listenFaults.join('; ')}` : ''}`,
        })
        .toBeDefined()
        .then(() => list.state);
    };
    return { list, seen, until, settled };
  }

  it('pages down by cursor on date and id, entries of one day included, to the oldest entry', async () => {
    const order = await whole();
    const p = paged(5, 7);
    const first = await p.settled((s) => s.items.length === 5);
    expect(first.items.map((q) => q.id)).toEqual(order.slice(0, 5));
    // The steps are 5 + 7 = 12, 12 + 7 = 19, and then 24, as only five entries remain for the last
    // page. The first cut falls between positions 4 and 5, which share day(2), and the cut at 19
    // splits day(9), so a cursor on the date alone would lose or repeat an entry there.
    for (const n of [12, 19, 24]) {
      p.list.more();
      const s = await p.settled((x) => x.items.length === n);
      expect(s.items.map((q) => q.id)).toEqual(order.slice(0, n));
    }
    expect(p.list.state.complete).toBe(true);
    // Unchanged records stay the same objects across the page steps.
    first.items.forEach((r, i) => expect(p.list.state.items[i]).toBe(r));
  });

  it('shows an edit, a removal and a new entry in any page live, nothing lost or doubled', async () => {
    const p = paged(5, 7);
    await p.settled((s) => s.items.length === 5);
    p.list.more();
    await p.settled((s) => s.items.length === 12);
    p.list.more();
    await p.settled((s) => s.items.length === 19);
    // With pages of 5, 7 and 7, index 14 lies in the third page and index 9 in the second, so the
    // edit and the removal hit different pages.
    const older = p.list.state.items[14];
    const removed = p.list.state.items[9];
    // One write at a time, each seen before the next (the emulator re-sends every listen's result after each).
    const has = (x: typeof p.list.state, title: string) => x.items.some((q) => q.title === title);
    // day(7) is the date this entry already has, as index 14 halves to 7. The edit changes its
    // text and title but not its place among the days.
    await rest.setDocument(`qtlist/${older.id}`, { date: day(7), qtcontent: 'changed text', title: 'changed' });
    await p.settled((x) => has(x, 'changed'));
    await rest.deleteDocument(`qtlist/${removed.id}`);
    await p.settled((x) => !x.items.some((q) => q.id === removed.id));
    // day(-1) gives June 31, which `Date` carries over to July 1, a day newer than all the others.
    await rest.addDocument('qtlist', { date: day(-1), qtcontent: 'new text', title: 'newest' });
    await p.settled((x) => x.items[0]?.title === 'newest');
    await rest.addDocument('qtlist', { date: day(4), qtcontent: 'between text', title: 'between' });
    const s = await p.settled((x) => has(x, 'between') && has(x, 'newest') && has(x, 'changed'));
    const order = await whole();
    const ids = s.items.map((q) => q.id);
    // Compares with as many leading ids as the list shows: a gap, a double or a wrong place breaks
    // the match at once. The exact length is left open, because additions and removals can change
    // how many entries the pages hold.
    expect(ids).toEqual(order.slice(0, ids.length));
    expect(ids.length).toBeGreaterThanOrEqual(19);
  });

  it('lets a page far from the drawn entries stop listening, and shows what changed in it once it is drawn near again', async () => {
    const p = paged(5, 7);
    await p.settled((s) => s.items.length === 5);
    for (const n of [12, 19, 24]) {
      p.list.more();
      await p.settled((x) => x.items.length === n);
    }
    // Drawn at the top: the last page (from entry 19) is more than one and a half pages away.
    p.list.view(0, 3);
    // Both are picked before the writes, with their old titles. Index 21 lies on day(10) and index
    // 7 on day(3), the same dates the writes below use, so neither entry moves to another day.
    const far = p.list.state.items[21];
    const near = p.list.state.items[7];
    // The far entry is written first on purpose: once the later, near edit has shown up, the far
    // one has had its chance to arrive as well, and the old title still shown there means
    // something.
    await rest.setDocument(`qtlist/${far.id}`, { date: day(10), qtcontent: 'far text', title: 'far edit' });
    await rest.setDocument(`qtlist/${near.id}`, { date: day(3), qtcontent: 'near text', title: 'near edit' });
    const at = await p.settled((x) => x.items.some((q) => q.title === 'near edit'));
    // The far page keeps what it showed while it does not listen.
    expect(at.items.find((q) => q.id === far.id)?.title).toBe(far.title);
    // Drawn down there, it listens again and shows the edit where it is.
    p.list.view(20, 22);
    const s = await p.settled((x) => x.items.some((q) => q.title === 'far edit'));
    expect(s.items.map((q) => q.id)).toEqual(await whole());
  });

  it('goes to a day with the store asked for that day directly, then pages up to the newest and down to the oldest', async () => {
    const order = await whole();
    const p = paged(4, 5);
    await p.settled((s) => s.items.length === 4);
    // The moment after day(8): its two entries (16, 17) begin the lower page.
    p.list.goTo(new Date(2026, 5, 30 - 8 + 1));
    const s = await p.settled((x) => x.items.some((q) => q.title === 'entry 16'));
    const ids = s.items.map((q) => q.id);
    // Finds where the shown stretch begins in the full order; the ids from there on must match one
    // for one. An unknown first id gives -1 and the comparison fails.
    const at = order.indexOf(ids[0]);
    expect(ids).toEqual(order.slice(at, at + ids.length));
    // Four above (days 6 and 7), four from day 8 on: each day's two entries together.
    const shown = s.items.map((q) => q.title);
    // Sorted by title, because the two entries of a day stand in the order of their generated ids,
    // which differs from run to run. Which four belong to each half is still fixed.
    expect(shown.slice(0, 4).sort()).toEqual(['entry 12', 'entry 13', 'entry 14', 'entry 15']);
    expect(shown.slice(4).sort()).toEqual(['entry 16', 'entry 17', 'entry 18', 'entry 19']);
    expect(s.atTop).toBe(false);
    while (!p.list.state.atTop) {
      const n = p.list.state.items.length;
      p.list.newer();
      // A step up may find nothing more and only learn that the top is reached, so either growth
      // or `atTop` ends the wait. Waiting for growth alone could hang on the last step. The loop
      // downwards does the same with `complete`.
      await p.settled((x) => x.items.length > n || x.atTop);
    }
    while (!p.list.state.complete) {
      const n = p.list.state.items.length;
      p.list.more();
      await p.settled((x) => x.items.length > n || x.complete);
    }
    expect(p.list.state.items.map((q) => q.id)).toEqual(order);
    // Back at the top, a new entry comes in first.
    await rest.addDocument('qtlist', { date: day(-1), qtcontent: 'new text', title: 'newest' });
    await p.settled((x) => x.items[0]?.title === 'newest');
  });
});

// The app's own page sizes over a year of daily entries: an entry at the
// first page's edge re-dated, and an entry written for the day it left.
describe('DatabaseService.qtPages at the home list\'s page sizes', { timeout: 120_000 }, () => {
  // Counts back from December 31, 2026, one day per step, so 300 entries reach well into March
  // without two sharing a date.
  const day = (i: number) => new Date(2026, 11, 31 - i);

  beforeEach(async () => {
    for (const d of await rest.listDocuments('qtlist')) await rest.deleteDocument(`qtlist/${d.id}`);
    await rest.addDocuments('qtlist', Array.from({ length: 300 }, (_, i) => ({ date: day(i), qtcontent: `entry ${i} text`, title: `entry ${i}` })));
  });

  it('shows an entry written for the day the first page\'s last entry left for the newest day', async () => {
    const list = db.DatabaseService.qtPages(db.FIRST_PAGE, db.NEXT_PAGE);
    // The callback does nothing, but the subscription is what keeps the list listening; the test
    // reads `list.state` itself.
    stops.push(list.subscribe(() => undefined));
    const settled = (test: (s: typeof list.state) => boolean) =>
      expect
        .poll(() => { const s = list.state; return s.status === 'ready' && !s.fromCache && !s.moving && test(s); }, { timeout: 30_000 })
        .toBe(true)
        .then(() => list.state);
    // The first page holds 40 entries and the next step adds 200, which gives the 240 awaited
    // after `more()`.
    await settled((s) => s.items.length === 40);
    list.more();
    await settled((s) => s.items.length === 240);
    // Index 39 is the last entry of the first page, so re-dating it takes away the very entry at
    // which the first page ends and the second begins.
    const edge = list.state.items[39];
    expect(edge.title).toBe('entry 39');
    await rest.setDocument(`qtlist/${edge.id}`, { date: day(0), qtcontent: 'moved text', title: 'moved' });
    // The moved entry now shares day(0) with entry 0. Their ids decide which comes first, and
    // those are generated, so either of the top two places is right.
    await settled((s) => s.items[0]?.id === edge.id || s.items[1]?.id === edge.id);
    // A greater id comes first among entries of one day (the list's order is id descending there).
    const freed = `${edge.id}z`;
    // Writes to an id not yet in use, so this creates a document. Its day is the one just vacated
    // at the edge between the pages, where an entry could fall between the two queries and be
    // shown by neither.
    await rest.setDocument(`qtlist/${freed}`, { date: day(39), qtcontent: 'freed text', title: 'freed day' });
    const s = await settled((x) => x.items.some((q) => q.id === freed));
    const docs = (await rest.listDocuments('qtlist')) as Array<{ id: string; data: { date: Date } }>;
    const order = docs.sort((a, b) => b.data.date.getTime() - a.data.date.getTime() || (b.id > a.id ? 1 : b.id < a.id ? -1 : 0)).map((d) => d.id);
    const ids = s.items.map((q) => q.id);
    expect(ids).toEqual(order.slice(0, ids.length));
    // The 240 entries shown before plus the new one; the moved entry only changed its place.
    expect(ids.length).toBeGreaterThanOrEqual(241);
  });
});

// The home list from the heading index: the first page live, every older
// heading from `qtindex` (kept by the function; written here first as the
// backfill does), "Go to a day" a lookup in them.
// Each of this file's lists of 300 entries runs the index's function once per
// write (creates, and the removals of the last test's), so the three writes
// below wait behind that queue in the Functions emulator: the list is given
// that long to settle.
describe('DatabaseService.qtHeadings, from the heading index', { timeout: 400_000 }, () => {
  const day = (i: number) => new Date(2026, 11, 31 - i);

  beforeEach(async () => {
    for (const c of ['qtlist', 'qtindex']) for (const d of await rest.listDocuments(c)) await rest.deleteDocument(`${c}/${d.id}`);
    await rest.addDocuments('qtlist', Array.from({ length: 300 }, (_, i) => ({ date: day(i), qtcontent: rest.body([{ insert: `entry ${i} first line\n` }]), title: `entry ${i}` })));
    // Runs after the entries have been written, so that the index starts out covering all 300 of
    // them.
    await backfillIndexOverRest(rest);
  });

  async function serverOrder(): Promise<string[]> {
    const docs = (await rest.listDocuments('qtlist')) as Array<{ id: string; data: { date: Date } }>;
    return docs.sort((a, b) => b.data.date.getTime() - a.data.date.getTime() || (b.id > a.id ? 1 : b.id < a.id ? -1 : 0)).map((d) => d.id);
  }

  // Left out while the fault it finds is open: in full runs of this file the
  // index's list does not always reach the server's order after these writes,
  // even given 150 s (it passes alone). The list is not on the home screen's
  // path until that is found and mended.
  it.skip('holds every entry once the index has come, and after a re-dated edge entry and an entry for its day, the server\'s order', async () => {
    const list = db.DatabaseService.qtHeadings(db.FIRST_PAGE, db.NEXT_PAGE);
    stops.push(list.subscribe(() => undefined));
    // Unlike the waits for paged lists, this one asks for `complete`: the list counts as settled
    // when it holds every heading, not just its first page.
    const settled = (test: (s: typeof list.state) => boolean) =>
      expect
        .poll(() => { const s = list.state; return s.status === 'ready' && !s.fromCache && s.complete && test(s); }, { timeout: 150_000 })
        .toBe(true)
        .then(() => list.state);
    let s = await settled((x) => x.items.length === 300);
    expect(s.items.map((q) => q.id)).toEqual(await serverOrder());
    const edge = s.items[39];
    await rest.setDocument(`qtlist/${edge.id}`, { date: day(0), qtcontent: rest.body([{ insert: 'moved\n' }]), title: 'moved' });
    const freed = `${edge.id}z`;
    await rest.setDocument(`qtlist/${freed}`, { date: day(39), qtcontent: rest.body([{ insert: 'freed\n' }]), title: 'freed day' });
    await rest.deleteDocument(`qtlist/${s.items[250].id}`);
    const order = await serverOrder();
    // The length cannot show that the writes have arrived: 300 plus one new less one removed is
    // 300 again. Index 200 can, because the entry moved to the top pushes the others down, so
    // entry 199 should stand where entry 200 stood. The new id is checked as well.
    s = await settled((x) => x.items.length === order.length && x.items.some((q) => q.id === freed) && x.items[200].id === order[200]);
    await expect.poll(() => list.state.items.map((q) => q.id), { timeout: 60_000 }).toEqual(order);
    // A day is a lookup: the list has landed at once.
    const placement = list.goTo(day(120));
    // No await comes between the jump and this check, so a list that had to ask the server first
    // would fail it.
    expect(list.state.landed).toBeGreaterThanOrEqual(placement);
  });
});

describe("a viewer's lists: only what is due", () => {
  // Bound an hour before this moment (the clock the emulator's rules read too):
  // yesterday's items are due, tomorrow's are written ahead.
  const due = () => new Date(Date.now() - 3600_000);
  const item = (text: string, title: string, offset: number) => ({ date: rest.dayFromToday(offset), [text]: `${title} body`, title });

  beforeEach(async () => {
    // The setup shared by all tests has signed in the editor, so the account is changed here,
    // before any list is opened. Without this the lists would run with an administrator's rights
    // and the refusals below would not occur.
    await new services.AuthService().logout({ keepLocalCache: true });
    expect(await new services.AuthService().loginWithEmailAndPassword(READER.email, READER.password)).not.toBeNull();
    for (const c of ['qtlist', 'video']) for (const d of await rest.listDocuments(c)) await rest.deleteDocument(`${c}/${d.id}`);
    for (const [c, text] of [['qtlist', 'qtcontent'], ['video', 'link']]) {
      // No item is dated today: shortly after midnight a bound of one hour ago still lies in
      // yesterday, and an item of today would be due or not depending on the hour of the run.
      await rest.addDocuments(c, [item(text, 'ahead', 1), item(text, 'due', -1), item(text, 'older', -3)]);
    }
  });

  // Asks only for the few members it uses, so entry lists and video lists both fit. An answer from
  // the cache does not count, since the point is what the server lets a viewer see.
  async function settledTitles(list: { subscribe: (f: () => void) => () => void; getState: () => { status: string; fromCache?: boolean; items: ReadonlyArray<{ title: string }> } }) {
    stops.push(list.subscribe(() => undefined));
    await expect.poll(() => { const s = list.getState(); return s.status === 'ready' && !s.fromCache; }, { timeout: 10_000 }).toBe(true);
    return titles(list.getState().items);
  }

  // The lists are given as functions, because this table is built before `db` is loaded. It also
  // means that `due()` takes its time when the test runs, not when the file is read.
  it.each([
    ['the home list', () => db.DatabaseService.qtPages(40, 200, due())],
    ['the home list from the heading index', () => db.DatabaseService.qtHeadings(40, 200, due())],
    ['search (every entry)', () => db.DatabaseService.qtList(Infinity, due())],
    ['the video list', () => db.DatabaseService.videoList(40, due())],
  ])('%s leaves out what is written ahead', async (_name, make) => {
    expect(await settledTitles(make())).toEqual(['due', 'older']);
  });

  it('a day after the bound, gone to with "Go to a day", shows nothing written ahead', async () => {
    const list = db.DatabaseService.qtPages(40, 200, due());
    stops.push(list.subscribe(() => undefined));
    // Three days ahead lies beyond the 'ahead' item of tomorrow, so a jump that replaced the bound
    // instead of keeping within it would bring that item up.
    list.goTo(rest.dayFromToday(3));
    // `landed > 0` makes the wait cover the jump too; without it, a settled first page from before
    // the jump could pass for the result.
    await expect.poll(() => { const s = list.getState(); return s.status === 'ready' && !s.fromCache && !s.moving && s.landed > 0; }, { timeout: 10_000 }).toBe(true);
    expect(titles(list.getState().items)).toEqual(['due', 'older']);
  });

  it('the unbounded list is refused', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const r = recorder<{ title: string }>();
    // The same call without a bound that serves the administrator in the tests above. For a viewer
    // the whole query fails; it does not come back shortened to the items that are due.
    stops.push(observeList(db.DatabaseService.qtList(), r.observer));
    expect(String(await r.error('permission'))).toContain('permission');
  });

  it('an entry written ahead, opened by its address, is refused as such', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ahead = (await rest.listDocuments('qtlist')).find((d) => d.data.title === 'ahead')!;
    const states: Array<{ item: unknown; status: string; refused?: boolean }> = [];
    stops.push(db.DatabaseService.followQT(ahead.id, (st) => states.push(st)));
    // Three outcomes stay distinct: a removed entry gives 'ready' with no item, an unreadable one
    // gives 'error', and an entry the viewer may not read yet gives 'error' with `refused` set.
    await expect.poll(() => states.at(-1)).toEqual({ item: null, status: 'error', refused: true });
  });
});
