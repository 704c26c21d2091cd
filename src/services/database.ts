import {
  collection,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';
import { QTLIST, VIDEO } from '../models/collections';
import { formatDisplayDate } from '../models/display_date';
import { QT } from '../models/qt';
import { Video } from '../models/video';
import { backendFirestore, followLiveStore } from './store';

export interface ListObserver<T> {
  next: (list: T[]) => void;
  error?: (error: unknown) => void;
}

function field<K extends string>(id: string, data: DocumentData, key: K, kind: 'string' | 'timestamp') {
  const v = data[key];
  const ok = kind === 'timestamp' ? v instanceof Timestamp : typeof v === 'string';
  if (!ok) throw new TypeError(`Document ${id}: "${key}" is not a ${kind === 'timestamp' ? 'timestamp' : 'text'}`);
  return v;
}

/** Turns a qtlist document into a QT; throws a TypeError for a malformed document. */
export function qtFromDoc(id: string, data: DocumentData): QT {
  const date = field(id, data, 'date', 'timestamp') as Timestamp;
  return new QT(id, formatDisplayDate(date.toDate()), field(id, data, 'qtcontent', 'string'), field(id, data, 'title', 'string'));
}

/** Turns a video document into a Video; throws a TypeError for a malformed document. */
export function videoFromDoc(id: string, data: DocumentData): Video {
  const date = field(id, data, 'date', 'timestamp') as Timestamp;
  return new Video(id, formatDisplayDate(date.toDate()), field(id, data, 'link', 'string'), field(id, data, 'title', 'string'));
}

/** One document of a live result as last delivered: its data, its record (null when it cannot be converted) and whether a write made on this device is still waiting for the server. */
interface Entry<T> {
  id: string;
  data: DocumentData;
  rec: T | null;
  pending: boolean;
}

/**
 * A live query result kept up to date from each snapshot's changes, so that
 * only changed documents are read and converted.
 */
class Mirror<T> {
  readonly list: Entry<T>[] = [];
  readonly byId = new Map<string, Entry<T>>();
  /** Whether the last snapshot came from the server (not only from a cache). */
  fromServer = false;

  /** Applies a snapshot; gives the entries that were added or changed. */
  apply(snap: QuerySnapshot, entry: (d: QueryDocumentSnapshot) => Entry<T>): Entry<T>[] {
    const changed: Entry<T>[] = [];
    for (const c of snap.docChanges({ includeMetadataChanges: true })) {
      if (c.type === 'removed') {
        this.list.splice(c.oldIndex, 1);
        this.byId.delete(c.doc.id);
        continue;
      }
      const e = entry(c.doc);
      if (c.type === 'added') this.list.splice(c.newIndex, 0, e);
      else if (c.oldIndex === c.newIndex) this.list[c.newIndex] = e;
      else {
        this.list.splice(c.oldIndex, 1);
        this.list.splice(c.newIndex, 0, e);
      }
      this.byId.set(e.id, e);
      changed.push(e);
    }
    this.fromServer = !snap.metadata.fromCache;
    return changed;
  }
}

/** How long the whole result may differ from a silent fresh page before that page is asked again. */
const FRESH_STALE_MS = 10_000;

/** Where a `date` value sorts among the store's value types: below timestamps (null, booleans, numbers), a timestamp, or above. */
function typeRank(v: unknown): number {
  if (v === null || typeof v === 'boolean' || typeof v === 'number') return 0;
  return v instanceof Timestamp ? 1 : 2;
}

/** Document ids in the store's order (by code point, as UTF-8 bytes sort). */
function compareIds(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x - y;
    if (x > 0xffff) i++;
  }
  return a.length - b.length;
}

/** Negative when `a` comes before `b` in the query's order: newest date first, then the document id, also descending. */
function compareEntries(a: Entry<unknown>, b: Entry<unknown>): number {
  const da = a.data.date;
  const db = b.data.date;
  const ra = typeRank(da);
  const rb = typeRank(db);
  if (ra !== rb) return rb - ra;
  if (ra === 1) {
    const c = (db as Timestamp).seconds - (da as Timestamp).seconds || (db as Timestamp).nanoseconds - (da as Timestamp).nanoseconds;
    if (c) return c;
  }
  return compareIds(b.id, a.id);
}

const logError = (e: unknown) => console.log(e instanceof Error ? e.message : String(e));

interface LiveListOptions {
  /** A small first page of the query, delivered before the whole result has arrived. */
  firstPage?: number;
  /** How many of the newest documents to follow on the live connection as well (see `followLiveStore`). */
  freshPage?: number;
}

/**
 * The whole live result of `ref` ordered by date, newest first, as records. A
 * document that cannot be turned into a record is logged once (until it
 * changes) and left out; the rest of the list is delivered. Every delivery is
 * a new list; a document that did not change keeps its record object.
 *
 * With `freshPage`, the newest documents are also followed on the live
 * connection, which hears of changes made elsewhere much sooner. While it has
 * a result from the server, that result decides which documents, with which
 * data, make up the part of the list it covers (down to its last document),
 * except for documents with a write of this device still waiting for the
 * server: those, and everything below that part, come from the whole result.
 */
function liveList<T>(
  ref: CollectionReference,
  convert: (id: string, data: DocumentData) => T,
  observer: ListObserver<T>,
  { firstPage, freshPage }: LiveListOptions = {},
): () => void {
  let first: Mirror<T> | undefined;
  let whole: Mirror<T> | undefined;
  let fresh: Mirror<T> | undefined;
  // Documents written on this device whose state the fresh page has not
  // caught up with yet: the whole result decides them.
  const local = new Set<string>();
  let last: T[] | undefined;

  const entry = (d: QueryDocumentSnapshot): Entry<T> => {
    const data = d.data();
    let rec: T | null | undefined;
    for (const m of [whole, first, fresh]) {
      const old = m?.byId.get(d.id);
      if (old && sameData(old.data, data)) {
        rec = old.rec;
        break;
      }
    }
    if (rec === undefined) {
      try {
        rec = convert(d.id, data);
      } catch (e) {
        logError(e);
        rec = null;
      }
    }
    return { id: d.id, data, rec, pending: d.metadata.hasPendingWrites };
  };

  const records = (entries: Entry<T>[]) => {
    const out: T[] = [];
    for (const e of entries) if (e.rec !== null) out.push(e.rec);
    return out;
  };

  const compose = (): T[] => {
    const base = whole ?? first;
    if (!base) return [];
    if (!fresh?.fromServer || !freshPage) return records(base.list);
    const f = fresh;
    // The fresh page covers everything down to its last document, or the whole query when it is not full.
    const edge = f.list.length < freshPage ? undefined : f.list[f.list.length - 1];
    const covered = (e: Entry<T>) => !edge || compareEntries(e, edge) <= 0;
    for (const id of [...local]) {
      const w = base.byId.get(id);
      if (w?.pending) continue;
      const fe = f.byId.get(id);
      const agrees = w && covered(w) ? fe !== undefined && sameData(fe.data, w.data) : fe === undefined;
      if (agrees) local.delete(id);
    }
    watchAgreement(base, f, covered);
    const top = f.list.filter((e) => e.rec !== null && !local.has(e.id));
    const rest = base.list.filter((e) => e.rec !== null && (local.has(e.id) || (!f.byId.has(e.id) && !covered(e))));
    if (!local.size) return records([...top, ...rest]);
    // Entries written here may sit anywhere: merge the two ordered parts.
    const out: Entry<T>[] = [];
    let i = 0;
    let j = 0;
    while (i < top.length || j < rest.length) {
      if (j >= rest.length || (i < top.length && compareEntries(top[i], rest[j]) <= 0)) out.push(top[i++]);
      else out.push(rest[j++]);
    }
    return records(out);
  };

  // The whole result normally catches up with the fresh page within seconds.
  // When they still differ after the fresh page has been silent for a while,
  // its connection has lost the server without noticing (it reports neither an
  // error nor a cached state): its result is no longer laid over, and it is
  // asked again.
  let staleTimer: ReturnType<typeof setTimeout> | undefined;
  const watchAgreement = (base: Mirror<T>, f: Mirror<T>, covered: (e: Entry<T>) => boolean) => {
    let matched = 0;
    let agrees = true;
    for (const w of base.list) {
      if (!covered(w)) break;
      if (w.pending || local.has(w.id)) continue;
      const fe = f.byId.get(w.id);
      if (!fe || !sameData(fe.data, w.data)) {
        agrees = false;
        break;
      }
      matched++;
    }
    if (agrees) agrees = matched === f.list.filter((e) => !local.has(e.id)).length;
    if (agrees) {
      clearTimeout(staleTimer);
      staleTimer = undefined;
    } else staleTimer ??= setTimeout(() => {
      staleTimer = undefined;
      restartFresh?.();
    }, FRESH_STALE_MS);
  };
  let restartFresh: (() => void) | undefined;

  const deliver = () => {
    const list = compose();
    // Nothing changed for the screen (say, only a write's pending state): no delivery.
    if (last && last.length === list.length && last.every((r, i) => r === list[i])) return;
    last = list;
    observer.next(list);
  };

  const fromDevice = (m: Mirror<T>, snap: QuerySnapshot) => {
    for (const e of m.apply(snap, entry)) if (e.pending) local.add(e.id);
  };

  const onError = (e: unknown) => {
    logError(e);
    observer.error?.(e);
  };

  let stopped = false;
  let stopFirst: (() => void) | undefined;
  let stopFull: (() => void) | undefined;
  let stopFollow: (() => void) | undefined;
  let stopFresh: (() => void) | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;

  // The fresh page, on the live connection while it is signed in; nothing is
  // laid over while it has no result from the server (offline, an error).
  const startFresh = () => {
    if (stopped || !freshPage || stopFollow) return;
    let failures = 0;
    const listen = (db: Firestore) => {
      fresh = new Mirror<T>();
      stopFresh = onSnapshot(
        query(collection(db, ref.path), orderBy('date', 'desc'), limit(freshPage)),
        { includeMetadataChanges: true },
        (snap) => {
          failures = 0;
          // The fresh page is alive: give the whole result its full time again.
          clearTimeout(staleTimer);
          staleTimer = undefined;
          fresh?.apply(snap, entry);
          deliver();
        },
        (e) => {
          logError(e);
          stopFresh = undefined;
          fresh = undefined;
          deliver();
          // A sign-in that reached the connection just after the listen began: try again a few times.
          if (++failures <= 3) retry = setTimeout(() => !stopped && stopFollow && listen(db), 2000 * failures);
        },
      );
    };
    const follow = (db: Firestore | null) => {
      clearTimeout(retry);
      clearTimeout(staleTimer);
      staleTimer = undefined;
      stopFresh?.();
      stopFresh = undefined;
      if (fresh) {
        fresh = undefined;
        deliver();
      }
      restartFresh = db ? () => !stopped && follow(db) : undefined;
      if (db) listen(db);
    };
    stopFollow = followLiveStore(follow);
  };

  const startFull = () => {
    if (stopped || stopFull) return;
    stopFull = onSnapshot(
      query(ref, orderBy('date', 'desc')),
      { includeMetadataChanges: true },
      (snap) => {
        if (!whole) {
          whole = new Mirror<T>();
          fromDevice(whole, snap);
          // From the first whole result on the first page has done its job: a
          // later page must never cut the list short.
          stopFirst?.();
          stopFirst = undefined;
          first = undefined;
        } else fromDevice(whole, snap);
        deliver();
        // The fresh page is laid over once the whole result has come from the
        // server, so that it never shows a change before the whole list is in.
        if (!snap.metadata.fromCache) startFresh();
      },
      onError,
    );
  };
  if (firstPage) {
    // A small first page of the same ordered query paints the first screenful
    // before the whole live result has arrived. The whole query is asked only
    // once the page is in: asked together, the store answers both at the same
    // moment and the page no longer comes first.
    stopFirst = onSnapshot(
      query(ref, orderBy('date', 'desc'), limit(firstPage)),
      { includeMetadataChanges: true },
      (snap) => {
        if (whole) return;
        first ??= new Mirror<T>();
        fromDevice(first, snap);
        deliver();
        startFull();
      },
      // the whole query reports the error, if it persists
      () => startFull(),
    );
  } else startFull();
  return () => {
    stopped = true;
    clearTimeout(retry);
    clearTimeout(staleTimer);
    stopFirst?.();
    stopFull?.();
    stopFollow?.();
    stopFresh?.();
  };
}

function sameData(a: DocumentData, b: DocumentData): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => k in b && sameValue(a[k], b[k]));
}

/** Equal stored values: store types by their own test, lists and maps by content. */
function sameValue(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
  const eq = (x as { isEqual?: unknown }).isEqual;
  if (typeof eq === 'function') return x.constructor === y.constructor && Boolean(eq.call(x, y));
  if (Array.isArray(x) || Array.isArray(y)) {
    return Array.isArray(x) && Array.isArray(y) && x.length === y.length && x.every((v, i) => sameValue(v, y[i]));
  }
  return sameData(x as DocumentData, y as DocumentData);
}

/** How many entries the home list's first delivery holds: about two screenfuls of tiles. */
export const QT_FIRST_PAGE = 20;

let releasePrefetch: (() => void) | undefined;

/**
 * Asks the store for the home list's first page right after the sign-in is
 * known, while the app still reads the member's users document and draws the
 * home screen. The home list then asks the same query and the store answers it
 * from the listen already under way; this listen lets go once the list's own
 * listen is up, or after a while if no list comes (or at once on an error).
 */
export function prefetchQtFirstPage(): void {
  releasePrefetch?.();
  const stop = onSnapshot(
    query(collection(backendFirestore(), QTLIST), orderBy('date', 'desc'), limit(QT_FIRST_PAGE)),
    () => undefined,
    () => release(),
  );
  const timer = setTimeout(() => release(), 15_000);
  const release = () => {
    clearTimeout(timer);
    stop();
    if (releasePrefetch === release) releasePrefetch = undefined;
  };
  releasePrefetch = release;
}

/** The read side: live lists of entries and videos, newest day first. */
export class DatabaseService {
  private readonly qtRef: CollectionReference;
  private readonly videoRef: CollectionReference;

  constructor() {
    const db = backendFirestore();
    this.qtRef = collection(db, QTLIST);
    this.videoRef = collection(db, VIDEO);
  }

  qtList(observer: ListObserver<QT>, options: { firstPage?: number } = {}): () => void {
    // The home list: its newest entries are also followed on the live connection.
    const stop = liveList(this.qtRef, qtFromDoc, observer, { firstPage: options.firstPage, freshPage: QT_FIRST_PAGE });
    // The list's own listen now holds the query a prefetch may have started.
    releasePrefetch?.();
    return stop;
  }

  videoList(observer: ListObserver<Video>, options: { firstPage?: number } = {}): () => void {
    return liveList(this.videoRef, videoFromDoc, observer, { firstPage: options.firstPage });
  }
}
