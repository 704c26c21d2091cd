import {
  collection,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { QTLIST, VIDEO } from '../models/collections';
import { formatDisplayDate } from '../models/display_date';
import { QT } from '../models/qt';
import { Video } from '../models/video';
import { backendFirestore } from './store';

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

/**
 * Keeps records of unchanged documents between deliveries, so that a list
 * screen can skip redrawing tiles whose record is the same object. A document
 * that cannot be turned into a record is logged once (until it changes) and
 * left out; the rest of the list is delivered.
 */
function liveList<T>(
  ref: CollectionReference,
  convert: (id: string, data: DocumentData) => T,
  observer: ListObserver<T>,
  firstPage?: number,
): () => void {
  // rec is null for a document that failed to convert.
  type Known = { data: DocumentData; rec: T | null };
  let cache = new Map<string, Known>();
  let fullArrived = false;
  const toList = (docs: QueryDocumentSnapshot[]) => {
    const next = new Map<string, Known>();
    const list: T[] = [];
    for (const d of docs) {
      const data = d.data();
      const old = cache.get(d.id);
      let rec: T | null;
      if (old && sameData(old.data, data)) rec = old.rec;
      else {
        try {
          rec = convert(d.id, data);
        } catch (e) {
          console.log(e instanceof Error ? e.message : String(e));
          rec = null;
        }
      }
      next.set(d.id, { data, rec });
      if (rec !== null) list.push(rec);
    }
    return { list, next };
  };
  const deliver = (docs: QueryDocumentSnapshot[], full: boolean) => {
    const result = toList(docs);
    // The whole result replaces what is known; a first page only adds to it.
    cache = full ? result.next : new Map([...cache, ...result.next]);
    observer.next(result.list);
  };
  const onError = (e: unknown) => {
    console.log(e instanceof Error ? e.message : String(e));
    observer.error?.(e);
  };
  let stopped = false;
  let stopFirst: (() => void) | undefined;
  let stopFull: (() => void) | undefined;
  const startFull = () => {
    if (stopped || stopFull) return;
    stopFull = onSnapshot(
      query(ref, orderBy('date', 'desc')),
      (snap) => {
        // From the first whole result on the first page has done its job: a
        // later page must never cut the list short.
        fullArrived = true;
        stopFirst?.();
        stopFirst = undefined;
        deliver(snap.docs, true);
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
      (snap) => {
        if (!fullArrived) deliver(snap.docs, false);
        startFull();
      },
      // the whole query reports the error, if it persists
      () => startFull(),
    );
  } else startFull();
  return () => {
    stopped = true;
    stopFirst?.();
    stopFull?.();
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
    const stop = liveList(this.qtRef, qtFromDoc, observer, options.firstPage);
    // The list's own listen now holds the query a prefetch may have started.
    releasePrefetch?.();
    return stop;
  }

  videoList(observer: ListObserver<Video>, options: { firstPage?: number } = {}): () => void {
    return liveList(this.videoRef, videoFromDoc, observer, options.firstPage);
  }
}
