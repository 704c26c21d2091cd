import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentId,
  endAt,
  endBefore,
  getDocFromServer,
  limit as atMost,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  startAt,
  Timestamp,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import { EditConflict } from '../../models/edit_conflict';
import { logError } from '../../models/log';
import type { DatedConverter } from './converters';
import { LiveList, sameData, type Delivery, type OpenQuery, type Status } from './live_records';
import { PagedList, type OpenPage, type PageQuery, type Side } from './paged_list';
import { backendFirestore } from './store';

/** What a live single record shows: the record (null once its document is gone), and whether it has come. */
export interface ItemState<T> {
  readonly item: T | null;
  readonly status: Status;
  /** The store's rules refused the read (for a viewer: an item written ahead, not yet due). */
  readonly refused?: boolean;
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

  /**
   * The query for at most `limit` documents (Infinity: all), listened to with
   * the store's changes; with `due`, only those dated at or before it (what a
   * viewer may read: the rules refuse a viewer's query without that bound).
   */
  openUpTo(due: Date | undefined): OpenQuery {
    return (limit, next, error) => {
      const parts: QueryConstraint[] = due ? [where('date', '<=', Timestamp.fromDate(due))] : [];
      parts.push(orderBy('date', 'desc'));
      if (Number.isFinite(limit)) parts.push(atMost(limit));
      return this.listen(query(this.ref, ...parts), next, error);
    };
  }

  /**
   * The pages of what is dated at or before `due` (all pages when it is not
   * given). A page's query is ordered by date and then document id, both
   * descending (the order the unpaged query has too); a document edge is a
   * cursor on both, a moment a condition on the date.
   */
  openPageUpTo(due: Date | undefined, keep?: (data: DocumentData) => DocumentData): OpenPage {
    return (q, next, error) => this.listen(this.pageQuery(q, due), next, error, keep);
  }

  pageQuery(q: PageQuery, due?: Date): Query {
    const parts: QueryConstraint[] = due ? [where('date', '<=', Timestamp.fromDate(due))] : [];
    const cursor = (side: Side, inclusive: (...v: unknown[]) => QueryConstraint, exclusive: (...v: unknown[]) => QueryConstraint) => {
      const e = side.edge;
      if ('time' in e) return undefined;
      return (side.open ? exclusive : inclusive)(e.doc.data.date, e.doc.id);
    };
    // A moment as the start: what is dated before it; as the end: what is dated at or after it.
    if (q.start && 'time' in q.start.edge) parts.push(where('date', '<', Timestamp.fromDate(q.start.edge.time)));
    if (q.end && 'time' in q.end.edge) parts.push(where('date', '>=', Timestamp.fromDate(q.end.edge.time)));
    parts.push(orderBy('date', 'desc'), orderBy(documentId(), 'desc'));
    const from = q.start && cursor(q.start, startAt, startAfter);
    if (from) parts.push(from);
    const to = q.end && cursor(q.end, endAt, endBefore);
    if (to) parts.push(to);
    if (q.limit) parts.push(q.limit.from === 'start' ? atMost(q.limit.count) : limitToLast(q.limit.count));
    return query(this.ref, ...parts);
  }

  /** With `keep`, each document's data is what `keep` makes of it (what the reader holds on to). */
  private listen(q: Query, next: (d: Delivery) => void, error: (e: unknown) => void, keep?: (data: DocumentData) => DocumentData): () => void {
    const read = keep ?? ((d: DocumentData) => d);
    // Metadata changes too, so the list hears when a cached result has been confirmed by the server.
    return onSnapshot(
      q,
      { includeMetadataChanges: true },
      (snap) =>
        next({
          changes: snap.docChanges().map((c) => ({ type: c.type, id: c.doc.id, data: () => read(c.doc.data()), oldIndex: c.oldIndex, newIndex: c.newIndex })),
          size: snap.size,
          fromCache: snap.metadata.fromCache,
        }),
      (e) => {
        logError(e);
        error(e);
      },
    );
  }

  /**
   * The records dated from `from` (included) to `to` (left out), at most
   * `limit` of them, newest first, live: what the device's cache holds at
   * once, then the server's answer. A document that cannot be turned into a
   * record is logged and left out; a failure is logged and ends the listen.
   * With `due` (a viewer's), only those dated up to it, as the rules ask.
   */
  between(from: Date, to: Date, limit: number, next: (records: T[]) => void, due?: Date): () => void {
    const upTo: QueryConstraint[] = due ? [where('date', '<=', Timestamp.fromDate(due))] : [];
    const q = query(this.ref, where('date', '>=', Timestamp.fromDate(from)), where('date', '<', Timestamp.fromDate(to)), ...upTo, orderBy('date', 'desc'), atMost(limit));
    return onSnapshot(
      q,
      (snap) => {
        const records: T[] = [];
        for (const d of snap.docs) {
          try {
            records.push(this.converter.fromDoc(d.id, d.data()));
          } catch (e) {
            logError(e);
          }
        }
        next(records);
      },
      logError,
    );
  }


  /** A live list of the records (dated up to `due`, when given), starting with `firstPage` of them (all when not given). */
  list(firstPage = Infinity, due?: Date): LiveList<T> {
    return new LiveList(this.openUpTo(due), (id, data) => this.converter.fromDoc(id, data), firstPage);
  }

  /**
   * A live list read by pages (dated up to `due`, when given): `firstPage`
   * records first, then `pageSize` more at either end as asked; each made by
   * `make` from what `keep` makes of its stored fields (the list holds on to that).
   */
  paged<R>(firstPage: number, pageSize: number, due: Date | undefined, make: (id: string, data: DocumentData) => R, keep: (data: DocumentData) => DocumentData): PagedList<R> {
    return new PagedList(this.openPageUpTo(due, keep), make, firstPage, pageSize);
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
        next({ item: last?.rec ?? null, status: 'error', refused: (e as { code?: unknown }).code === 'permission-denied' });
      },
    );
  }

  async add(day: Date, fields: F): Promise<void> {
    await addDoc(this.ref, this.converter.toDoc(day, fields));
  }

  /**
   * Replaces the date and the fields over the stored revision `rev` (the one
   * the edit started from); other keys of the document stay. The rules refuse
   * it when the stored record has changed since: then, once the server's
   * record shows another revision, this rejects with an EditConflict holding
   * it. That holds for a write queued offline and refused later too.
   */
  async update(day: Date, id: string, fields: F, rev: number): Promise<void> {
    const ref = doc(this.ref, id);
    try {
      await updateDoc(ref, { ...this.converter.toDoc(day, fields), rev: rev + 1 });
    } catch (e) {
      if ((e as { code?: unknown }).code !== 'permission-denied') throw e;
      const theirs = await this.onServer(id).catch(() => undefined);
      if (theirs && this.converter.revOf(theirs) !== rev) throw new EditConflict(theirs);
      throw e;
    }
  }

  /** The record as the server holds it now (null when it is gone). */
  async onServer(id: string): Promise<T | null> {
    const snap = await getDocFromServer(doc(this.ref, id));
    const data = snap.data();
    return data ? this.converter.fromDoc(id, data) : null;
  }

  /** Deletes the record's document; every live list and follower hears it is gone. */
  async remove(id: string): Promise<void> {
    await deleteDoc(doc(this.ref, id));
  }
}
