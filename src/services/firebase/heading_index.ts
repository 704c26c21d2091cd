import { collection, getCountFromServer, getDocsFromCache, getDocsFromServer, onSnapshot, query, Timestamp, where, type DocumentData } from 'firebase/firestore';
import { logError } from '../../models/log';
import type { DatedCollection } from './dated_collection';
import { HeadingList, type HeadingSources, type IndexPart } from './heading_list';

/** The heading index's collection: `qtindex/{year}` (and `{year}-1`... for a year beyond one document), kept by the functions. */
export const HEADING_INDEX = 'qtindex';

/**
 * The store's side of a `HeadingList`: the entries' page queries (up to
 * `due`), the whole index listened to, and a range of entries read once into
 * the device's cache (for reading the entries offline).
 */
export function headingSources<T, F>(entries: DatedCollection<T, F>, due: Date | undefined, keep: (data: DocumentData) => DocumentData): HeadingSources {
  const index = collection(entries.ref.firestore, HEADING_INDEX);
  return {
    page: entries.openPageUpTo(due, keep),
    index: (next, error) =>
      onSnapshot(
        index,
        { includeMetadataChanges: true },
        (snap) => {
          const parts: IndexPart[] = snap.docs.map((d) => {
            const e: unknown = d.get('entries');
            return { id: d.id, entries: e && typeof e === 'object' ? (e as IndexPart['entries']) : {} };
          });
          next({ parts, fromCache: snap.metadata.fromCache });
        },
        error,
      ),
    count: async (date, bound) => {
      const q = query(entries.ref, where('date', '<', date), where('date', '<=', Timestamp.fromDate(bound)));
      return (await getCountFromServer(q)).data().count;
    },
    // A stretch this device holds whole already is not read again (its bodies open offline as they are).
    fetch: async (q, count) => {
      const stretch = entries.pageQuery(q, due);
      const cached = await getDocsFromCache(stretch).catch(() => null);
      if (cached && cached.size >= count) return;
      // From the server, or a failure: offline, the store would answer from the cache alone and the stretch stay unread.
      await getDocsFromServer(stretch);
    },
  };
}

/** The entries' headings from the index: `firstPage` newest live, the rest from the index (see `HeadingList`). */
export function headingList<R extends { readonly id: string }, T, F>(
  entries: DatedCollection<T, F>,
  firstPage: number,
  pageSize: number,
  due: Date | undefined,
  make: (id: string, data: DocumentData) => R,
  keep: (data: DocumentData) => DocumentData,
): HeadingList<R> {
  return new HeadingList(headingSources(entries, due, keep), make, firstPage, pageSize, due, logError);
}
