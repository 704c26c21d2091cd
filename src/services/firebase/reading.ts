import { collection, doc, limit, onSnapshot, orderBy, query, serverTimestamp, setDoc, Timestamp, type DocumentData } from 'firebase/firestore';
import { USERS } from '../../models/collections';
import { parseDisplayDate } from '../../models/display_date';
import { logError } from '../../models/log';
import { cutText, READING_TITLE_MAX, type Reading, type ReadingChange, type ReadingEntry } from '../../models/reading';
import { backendFirestore, perStore } from './store';

// The member's own reading: `users/{uid}/reading/{entryId}` documents (the
// entry's `day` and `title`, `read`, `favourite`, `note`, `updated`), which
// only the member reads and writes (firestore.rules). Every write is a merge
// of what changed, so two devices changing different things lose nothing;
// offline it waits in the store's persistent cache and is sent when back.

/** At most this many reading documents are listened to (newest entry first): several years of daily reading. */
export const READING_LIMIT = 1000;

export type ReadingStatus = 'loading' | 'ready' | 'error';

/** A live value as the screens read it. */
export interface ReadingState<T> {
  readonly data: T;
  readonly status: ReadingStatus;
  readonly error?: unknown;
}

const readingOf = (uid: string) => collection(doc(collection(backendFirestore(), USERS), uid), 'reading');

/** A stored reading document as a record; a document another client wrote wrongly throws (and is left out). */
export function readingFromDoc(entryId: string, data: DocumentData): Reading {
  const { day, title, read, favourite, note } = data;
  if (!(day instanceof Timestamp) || typeof title !== 'string') throw new TypeError(`Reading ${entryId}: no entry day or title`);
  return {
    entryId,
    day: day.toDate(),
    title,
    read: read instanceof Timestamp ? read.toDate() : null,
    favourite: favourite === true,
    note: typeof note === 'string' ? note : '',
  };
}

function recordsOf(docs: ReadonlyArray<{ id: string; data: () => DocumentData }>): Reading[] {
  const out: Reading[] = [];
  for (const d of docs) {
    try {
      out.push(readingFromDoc(d.id, d.data()));
    } catch (e) {
      logError(e);
    }
  }
  return out;
}

/** One shared live list per member: opened with its first reader, closed a little after its last one leaves. */
interface SharedList {
  subscribe: (listener: () => void) => () => void;
  getState: () => ReadingState<readonly Reading[]>;
}

const LOADING: ReadingState<readonly Reading[]> = { data: [], status: 'loading' };
// made again for a new store (after a logout within the page)
const listsOf = perStore(() => new Map<string, SharedList>());
/** A list left by its last reader stays open this long, so moving between screens does not ask again. */
const LINGER_MS = 10_000;

function sharedList(uid: string): SharedList {
  const lists = listsOf();
  const made = lists.get(uid);
  if (made) return made;
  let state = LOADING;
  const listeners = new Set<() => void>();
  let close: (() => void) | undefined;
  let linger: ReturnType<typeof setTimeout> | undefined;
  const set = (next: ReadingState<readonly Reading[]>) => {
    state = next;
    listeners.forEach((l) => l());
  };
  const open = () => {
    close = onSnapshot(
      query(readingOf(uid), orderBy('day', 'desc'), limit(READING_LIMIT)),
      (snap) => set({ data: recordsOf(snap.docs), status: 'ready' }),
      (e) => {
        logError(e);
        close = undefined;
        // what was shown stays
        set({ data: state.data, status: 'error', error: e });
      },
    );
  };
  const list: SharedList = {
    subscribe(listener) {
      listeners.add(listener);
      clearTimeout(linger);
      if (!close && state.status !== 'error') open();
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        linger = setTimeout(() => {
          if (listeners.size > 0) return;
          close?.();
          close = undefined;
          lists.delete(uid);
        }, LINGER_MS);
      };
    },
    getState: () => state,
  };
  lists.set(uid, list);
  return list;
}

/** The member's reading documents (newest entry first, at most READING_LIMIT), live. */
export const reading = {
  /** The member's reading list, shared by every reader of it (tiles, the day picker, the side menu, the lists). */
  list: (uid: string): SharedList => sharedList(uid),

  /** One entry's reading, live: null while there is none. */
  follow(uid: string, entryId: string, next: (state: ReadingState<Reading | null>) => void): () => void {
    let last: Reading | null = null;
    return onSnapshot(
      doc(readingOf(uid), entryId),
      (snap) => {
        const data = snap.data();
        try {
          last = data ? readingFromDoc(entryId, data) : null;
          next({ data: last, status: 'ready' });
        } catch (e) {
          logError(e);
          next({ data: last, status: 'error', error: e });
        }
      },
      (e) => {
        logError(e);
        next({ data: last, status: 'error', error: e });
      },
    );
  },

  /**
   * Writes what changed of the member's reading of the entry (with the
   * entry's day and title, and the server's stamp). Resolves once the server
   * has it; the change shows on this device at once.
   */
  async set(uid: string, entry: ReadingEntry, change: ReadingChange): Promise<void> {
    const fields: DocumentData = {
      day: Timestamp.fromDate(parseDisplayDate(entry.date)),
      title: cutText(entry.title, READING_TITLE_MAX),
      updated: serverTimestamp(),
    };
    if (change.read !== undefined) fields.read = change.read === null ? null : Timestamp.fromDate(change.read);
    if (change.favourite !== undefined) fields.favourite = change.favourite;
    if (change.note !== undefined) fields.note = change.note;
    await setDoc(doc(readingOf(uid), entry.id), fields, { merge: true });
  },
};
