import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  limit as atMost,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  type CollectionReference,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { logError } from '../models/log';
import type { DatedConverter } from './converters';
import { LiveList, sameData, type OpenQuery, type Status } from './live_records';
import { backendFirestore } from './store';

/** What a live single record shows: the record (null once its document is gone), and whether it has come. */
export interface ItemState<T> {
  readonly item: T | null;
  readonly status: Status;
}

/**
 * A collection of dated records (entries, videos): one live query ordered by
 * date, newest first (document id, also descending, between equal dates), a
 * single record followed live, and the writes.
 */
export class DatedCollection<T, F> {
  readonly ref: CollectionReference;

  constructor(
    private readonly converter: DatedConverter<T, F>,
    db: Firestore = backendFirestore(),
  ) {
    this.ref = collection(db, converter.collection);
  }

  /** The query for at most `limit` documents (Infinity: all), listened to with the store's changes. */
  readonly open: OpenQuery = (limit, next, error) => {
    const ordered = Number.isFinite(limit) ? query(this.ref, orderBy('date', 'desc'), atMost(limit)) : query(this.ref, orderBy('date', 'desc'));
    // Metadata changes too, so the list hears when a cached result has been confirmed by the server.
    return onSnapshot(
      ordered,
      { includeMetadataChanges: true },
      (snap) =>
        next({
          changes: snap.docChanges().map((c) => ({ type: c.type, id: c.doc.id, data: () => c.doc.data(), oldIndex: c.oldIndex, newIndex: c.newIndex })),
          size: snap.size,
          fromCache: snap.metadata.fromCache,
        }),
      (e) => {
        logError(e);
        error(e);
      },
    );
  };

  /** A live list of the records, starting with `firstPage` of them (all when not given). */
  list(firstPage = Infinity): LiveList<T> {
    return new LiveList(this.open, (id, data) => this.converter.fromDoc(id, data), firstPage);
  }

  /**
   * Follows one record. Gives null once its document is gone; a document that
   * cannot be turned into a record is logged and keeps the last record shown.
   * What only the device's cache says of a document it does not hold is not
   * taken as gone (it may simply not have been read here yet).
   */
  follow(id: string, next: (state: ItemState<T>) => void): () => void {
    let last: { data: DocumentData; rec: T } | undefined;
    return onSnapshot(
      doc(this.ref, id),
      (snap) => {
        const data = snap.data();
        if (!data) {
          if (!snap.metadata.fromCache) {
            last = undefined;
            next({ item: null, status: 'ready' });
          }
          return;
        }
        if (last && sameData(last.data, data)) return;
        try {
          last = { data, rec: this.converter.fromDoc(id, data) };
        } catch (e) {
          logError(e);
          next({ item: last?.rec ?? null, status: 'error' });
          return;
        }
        next({ item: last.rec, status: 'ready' });
      },
      (e) => {
        logError(e);
        next({ item: last?.rec ?? null, status: 'error' });
      },
    );
  }

  async add(day: Date, fields: F): Promise<void> {
    await addDoc(this.ref, this.converter.toDoc(day, fields));
  }

  /** Replaces the date and the fields; other keys of the document stay. */
  async update(day: Date, id: string, fields: F): Promise<void> {
    await updateDoc(doc(this.ref, id), this.converter.toDoc(day, fields));
  }

  /** Deletes the record's document; every live list and follower hears it is gone. */
  async remove(id: string): Promise<void> {
    await deleteDoc(doc(this.ref, id));
  }
}
