import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as rest from '../../tools/rest.mjs';
import { formatDisplayDate } from '../../src/models/display_date';
import { deleteApp, getApps } from 'firebase/app';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import type { DatabaseService as Service, ListObserver } from '../../src/services/database';
import type { QT } from '../../src/models/qt';

const READER = { email: 'reader@ebberwick.test', password: 'reader-pass-1', displayName: 'Rita Reader', role: 'viewer' };
const EDITOR = { email: 'editor@ebberwick.test', password: 'editor-pass-1', displayName: 'Eddie Editor', role: 'admin' };

type Event<T> = { list: T[] } | { error: unknown };

/** Records every delivery of a live list and lets a test wait for one that matches. */
function recorder<T>() {
  const events: Event<T>[] = [];
  const waiters: Array<{ test: (e: Event<T>) => boolean; resolve: (e: Event<T>) => void }> = [];
  const push = (e: Event<T>) => {
    events.push(e);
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
    const seen = events.slice(from).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no matching delivery; got ${JSON.stringify(events.map(describeEvent))}`)), ms);
      waiters.push({ test, resolve: (e) => (clearTimeout(t), resolve(e)) });
    });
  };
  const list = async (test: (l: T[]) => boolean, from = 0) =>
    ((await until((e) => 'list' in e && test(e.list), from)) as { list: T[] }).list;
  const error = async (mentioning: string, from = 0) =>
    ((await until((e) => 'error' in e && String(e.error).includes(mentioning), from)) as { error: unknown }).error;
  return { observer, events, list, error };
}

function describeEvent(e: Event<unknown>) {
  return 'list' in e ? `list(${e.list.length})` : `error(${String(e.error)})`;
}

const titles = (l: Array<{ title: string }>) => l.map((r) => r.title);

/** The two live lists, described once so each case runs for both. */
const kinds = [
  {
    name: 'qtList',
    collection: 'qtlist',
    text: 'qtcontent',
    subscribe: (db: DatabaseService, o: ListObserver<{ title: string }>, firstPage?: number) => db.qtList(o, { firstPage }),
    pick: (r: unknown) => {
      const q = r as { id: string; date: string; qtcontent: string; title: string };
      return { id: q.id, date: q.date, text: q.qtcontent, title: q.title };
    },
  },
  {
    name: 'videoList',
    collection: 'video',
    text: 'link',
    subscribe: (db: DatabaseService, o: ListObserver<{ title: string }>, firstPage?: number) => db.videoList(o, { firstPage }),
    pick: (r: unknown) => {
      const v = r as { id: string; date: string; link: string; title: string };
      return { id: v.id, date: v.date, text: v.link, title: v.title };
    },
  },
] as const;

type DatabaseService = Service;
let db: DatabaseService;
let backend: typeof import('../../src/services/backend');
let store: typeof import('../../src/services/store');
let services: { AuthService: typeof import('../../src/services/auth').AuthService; Store: typeof import('../../src/services/firebase_firestore_service').FirebaseFirestoreService };
const stops: Array<() => void> = [];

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
  await Promise.all(getApps().map((a) => deleteApp(a)));
  vi.resetModules();
  backend = await import('../../src/services/backend');
  store = await import('../../src/services/store');
  const { AuthService } = await import('../../src/services/auth');
  const { DatabaseService } = await import('../../src/services/database');
  const { FirebaseFirestoreService } = await import('../../src/services/firebase_firestore_service');
  services = { AuthService, Store: FirebaseFirestoreService };
  await backend.initBackend();
  // Reading the lists needs a signed-in member.
  expect(await new AuthService().loginWithEmailAndPassword(READER.email, READER.password)).not.toBeNull();
  db = new DatabaseService();
});

afterEach(() => {
  stops.splice(0).forEach((s) => s());
  vi.restoreAllMocks();
});

describe.each(kinds)('DatabaseService.$name', (kind) => {
  const doc = (title: string, dayOffset: number, text = `${title}-text`) => ({ date: rest.dayFromToday(dayOffset), [kind.text]: text, title });

  beforeEach(async () => {
    for (const d of await rest.listDocuments(kind.collection)) await rest.deleteDocument(`${kind.collection}/${d.id}`);
  });

  function watch(firstPage?: number) {
    const r = recorder<{ title: string }>();
    stops.push(kind.subscribe(db, r.observer, firstPage));
    return r;
  }

  it('delivers an empty list for an empty collection', async () => {
    const r = watch();
    expect(await r.list((l) => l.length === 0)).toEqual([]);
  });

  it('lists newest day first, a future day above today, with display dates and texts as stored', async () => {
    const ids: Record<string, string> = {};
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
    const keepId = await rest.addDocument(kind.collection, doc('kept', -2));
    const changeId = await rest.addDocument(kind.collection, doc('to change', -1));
    const r = watch();
    const first = await r.list((l) => titles(l).join() === 'to change,kept');

    const n = r.events.length;
    await rest.addDocument(kind.collection, doc('new tomorrow', 1));
    const second = await r.list((l) => l.length === 3, n);
    expect(titles(second)).toEqual(['new tomorrow', 'to change', 'kept']);
    expect(second[2]).toBe(first[1]);

    const m = r.events.length;
    await rest.setDocument(`${kind.collection}/${changeId}`, doc('changed', -3));
    const third = await r.list((l) => l.some((x) => x.title === 'changed'), m);
    expect(titles(third)).toEqual(['new tomorrow', 'kept', 'changed']);
    expect(third.find((x) => kind.pick(x).id === keepId)).toBe(first[1]);
    expect(third.find((x) => kind.pick(x).id === changeId)).not.toBe(first[0]);
  });

  it('stops delivering after unsubscribe', async () => {
    const r = recorder<{ title: string }>();
    const stop = kind.subscribe(db, r.observer);
    await r.list(() => true);
    stop();
    const n = r.events.length;
    await rest.addDocument(kind.collection, doc('after stop', 0));
    // A second, still open subscription proves the change has been delivered by now.
    const other = watch();
    await other.list((l) => titles(l).includes('after stop'));
    expect(r.events.length).toBe(n);
  });

  it('paints a first page and then the whole list, which stays whole after later changes', async () => {
    await rest.addDocuments(
      kind.collection,
      Array.from({ length: 30 }, (_, i) => doc(`entry ${String(i).padStart(2, '0')}`, -i)),
    );
    const r = watch(5);
    const whole = await r.list((l) => l.length === 30);
    expect(titles(whole)).toEqual(Array.from({ length: 30 }, (_, i) => `entry ${String(i).padStart(2, '0')}`));
    const n = r.events.length;
    await rest.addDocument(kind.collection, doc('newest', 1));
    const after = await r.list((l) => l[0]?.title === 'newest', n);
    expect(after).toHaveLength(31);
    expect(r.events.slice(n).every((e) => 'list' in e && e.list.length === 31)).toBe(true);
  });

  it('leaves a document without a date out, since the store orders by it', async () => {
    await rest.addDocument(kind.collection, doc('dated', 0));
    await rest.addDocument(kind.collection, { [kind.text]: 'x', title: 'undated' });
    const r = watch();
    expect(titles(await r.list((l) => titles(l).includes('dated')))).toEqual(['dated']);
  });

  it('never cuts the list down to its first page when the whole result holds a document that cannot be converted', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await rest.addDocuments(kind.collection, [0, -1, -2, -3].map((o) => doc(`day ${o}`, o)));
    const badId = await rest.addDocument(kind.collection, { ...doc('bad', -9), title: 7 });
    const r = watch(2);
    await r.list((l) => l.length === 4);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(badId));
    const n = r.events.length;
    // A change inside the first page: the whole result still holds the bad document.
    await rest.addDocument(kind.collection, doc('newest', 1));
    await r.list((l) => l.length === 5, n);
    await rest.setDocument(`${kind.collection}/${badId}`, doc('mended', -9));
    const whole = await r.list((l) => l.length === 6, n);
    expect(titles(whole)).toEqual(['newest', 'day 0', 'day -1', 'day -2', 'day -3', 'mended']);
    expect(r.events.slice(n).filter((e) => !('list' in e) || e.list.length < 5)).toEqual([]);
  });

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
    const bad = Object.fromEntries(Object.entries({ ...doc('bad', -1), ...patch }).filter(([, v]) => v !== undefined));
    const badId = await rest.addDocument(kind.collection, bad);
    const r = watch();

    expect(titles(await r.list((l) => l.length === 2))).toEqual(['good', 'older']);
    expect(r.events.filter((e) => 'error' in e)).toEqual([]);
    const logged = () => log.mock.calls.filter((c) => String(c[0]).includes(badId)).length;
    expect(logged()).toBe(1);

    // Another change re-delivers the result; the unchanged bad document is not logged again.
    const n = r.events.length;
    await rest.addDocument(kind.collection, doc('newer', 1));
    expect(titles(await r.list((l) => l.length === 3, n))).toEqual(['newer', 'good', 'older']);
    expect(logged()).toBe(1);

    const m = r.events.length;
    await rest.setDocument(`${kind.collection}/${badId}`, doc('mended', -1));
    expect(titles(await r.list((l) => l.length === 4, m))).toEqual(['newer', 'good', 'mended', 'older']);
  });

  it('lists titles of every script and length exactly as stored', async () => {
    const odd = ['שלום עולם', 'مرحبا بالعالم', '🙏✝️👨‍👩‍👧 family', 'x'.repeat(10_000), ' '];
    await rest.addDocuments(kind.collection, odd.map((t, i) => doc(t, -i)));
    const r = watch();
    expect(titles(await r.list((l) => l.length === odd.length))).toEqual(odd);
  });
});

/** Waits until the live connection is signed in as the member (or, with `up` false, is not). */
function liveStore(up = true, ms = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`the live connection did not ${up ? 'sign in' : 'end'}`)), ms);
    const stop = store.followLiveStore((s) => {
      if ((s !== null) !== up) return;
      clearTimeout(t);
      queueMicrotask(() => stop());
      resolve();
    });
  });
}

/** Document ids in the store's order for equal dates (ASCII ids: plain comparison). */
const byDateDesc = (a: { id: string; data: Record<string, unknown> }, b: { id: string; data: Record<string, unknown> }) =>
  (b.data.date as Date).getTime() - (a.data.date as Date).getTime() || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

describe('DatabaseService.qtList with its newest entries also followed on the live connection', () => {
  const entry = (title: string, dayOffset: number) => ({ date: rest.dayFromToday(dayOffset), qtcontent: `${title}-text`, title });
  /** 30 entries, every other day back from today: more than the page the live connection follows. */
  const thirty = Array.from({ length: 30 }, (_, i) => `day ${-2 * i}`);
  const seedThirty = () => rest.addDocuments('qtlist', thirty.map((t, i) => entry(t, -2 * i)));

  beforeEach(async () => {
    for (const d of await rest.listDocuments('qtlist')) await rest.deleteDocument(`qtlist/${d.id}`);
  });

  afterEach(async () => {
    await enableNetwork(store.backendFirestore());
  });

  function watch() {
    const r = recorder<QT>();
    stops.push(db.qtList(r.observer, { firstPage: 5 }));
    return r;
  }

  /** Waits for the whole list, then cuts the main connection off the server: only the live connection still hears it. */
  async function wholeThenCutOff(r: ReturnType<typeof watch>, length: number) {
    await r.list((l) => l.length === length);
    await liveStore();
    await disableNetwork(store.backendFirestore());
  }

  it('gets an addition, a change and a removal among the newest entries from the live connection alone', async () => {
    await seedThirty();
    const r = watch();
    await wholeThenCutOff(r, 30);
    const before = (await r.list((l) => l.length === 30)).slice();

    const n = r.events.length;
    const newId = await rest.addDocument('qtlist', entry('tomorrow', 1));
    const added = await r.list((l) => l[0]?.title === 'tomorrow', n);
    expect(titles(added)).toEqual(['tomorrow', ...thirty]);
    // Untouched entries keep their record, whichever connection delivered them.
    expect(added.slice(1)).toEqual(before);
    added.slice(1).forEach((q, i) => expect(q).toBe(before[i]));

    const m = r.events.length;
    await rest.setDocument(`qtlist/${newId}`, entry('tomorrow, revised', -3));
    const changed = await r.list((l) => titles(l).includes('tomorrow, revised'), m);
    expect(titles(changed)).toEqual(['day 0', 'day -2', 'tomorrow, revised', ...thirty.slice(2)]);

    const k = r.events.length;
    await rest.deleteDocument(`qtlist/${newId}`);
    expect(titles(await r.list((l) => !titles(l).includes('tomorrow, revised'), k))).toEqual(thirty);
    expect(r.events.filter((e) => 'error' in e)).toEqual([]);
  });

  it('gets an entry dated below the newest page from the whole result', async () => {
    await seedThirty();
    const r = watch();
    await r.list((l) => l.length === 30);
    await liveStore();
    const n = r.events.length;
    await rest.addDocument('qtlist', entry('long ago', -400));
    expect(titles(await r.list((l) => l.length === 31, n))).toEqual([...thirty, 'long ago']);
  });

  it('shows an entry written on this device at once, before the server has it, and keeps it through the server catching up', async () => {
    await new services.AuthService().logout({ keepLocalCache: true });
    expect(await new services.AuthService().loginWithEmailAndPassword(EDITOR.email, EDITOR.password)).not.toBeNull();
    await seedThirty();
    const r = watch();
    await wholeThenCutOff(r, 30);

    const n = r.events.length;
    const saved = services.Store.addQT(formatDisplayDate(rest.dayFromToday(-3)), 'kept here', 'written here');
    const shown = await r.list((l) => titles(l).includes('written here'), n);
    expect(titles(shown)).toEqual(['day 0', 'day -2', 'written here', ...thirty.slice(2)]);

    const m = r.events.length;
    await enableNetwork(store.backendFirestore());
    await saved;
    const id = (await rest.listDocuments('qtlist')).find((d) => d.data.title === 'written here')?.id;
    expect(id).toBeDefined();
    // Once the live connection has it too, a change made elsewhere reaches the list through it alone.
    await disableNetwork(store.backendFirestore());
    await rest.setDocument(`qtlist/${id}`, entry('written here, revised elsewhere', -3));
    await r.list((l) => titles(l).includes('written here, revised elsewhere'), m);
    const between = r.events.slice(m).filter((e) => 'list' in e && !titles(e.list).some((t) => t.startsWith('written here')));
    expect(between).toEqual([]);
  });

  it('ends up with the whole live result in order after a burst of changes around the edge of the newest page', async () => {
    await seedThirty();
    const ids = (await rest.listDocuments('qtlist')).sort(byDateDesc).map((d) => d.id);
    const r = watch();
    await r.list((l) => l.length === 30);
    await liveStore();
    // Additions on days already taken (the order then goes by id), entries moved across the
    // edge of the page both ways, removals in and below the page, and a document that cannot be
    // listed, written one right after another. (Not all at once: the emulator's listeners can
    // miss commits that run concurrently.)
    const burst = [
      ...[-38, -40, 0, -2, 1, -58].map((day, i) => () => rest.addDocument('qtlist', entry(`added ${i}`, day))),
      () => rest.setDocument(`qtlist/${ids[3]}`, entry('moved down', -50)),
      () => rest.setDocument(`qtlist/${ids[25]}`, entry('moved up', -1)),
      () => rest.setDocument(`qtlist/${ids[19]}`, entry('renamed at the edge', -38)),
      () => rest.deleteDocument(`qtlist/${ids[1]}`),
      () => rest.deleteDocument(`qtlist/${ids[22]}`),
      () => rest.addDocument('qtlist', { ...entry('bad', -39), title: 5 }),
    ];
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const write of burst) await write();
    const expected = (await rest.listDocuments('qtlist'))
      .filter((d) => typeof d.data.title === 'string')
      .sort(byDateDesc)
      .map((d) => d.data.title);
    expect(expected).toHaveLength(34);
    await r.list((l) => titles(l).join('|') === expected.join('|'));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"title" is not a text'));
  });

  it('ends the live connection when the member logs out; a list opened after the next sign-in follows the main connection', async () => {
    await seedThirty();
    const r = watch();
    await r.list((l) => l.length === 30);
    await liveStore();
    await new services.AuthService().logout();
    await liveStore(false);
    expect(await new services.AuthService().loginWithEmailAndPassword(READER.email, READER.password)).not.toBeNull();
    const after = watch();
    await after.list((l) => l.length === 30);
    const n = after.events.length;
    await rest.addDocument('qtlist', entry('after logout', 1));
    expect(titles(await after.list((l) => l.length === 31, n))).toEqual(['after logout', ...thirty]);
  });
});
