import type { QT } from '../models/qt';
import type { Video } from '../models/video';
import { entryConverter, videoConverter, type EntryFields, type VideoFields } from './converters';
import { DatedCollection, type ItemState } from './dated_collection';
import type { LiveList } from './live_records';
import type { PagedList } from './paged_list';
import { perStore } from './store';

export { perStore } from './store';

export type { ItemState } from './dated_collection';
export type { ListState, LiveList, Status } from './live_records';
export type { PagedList, PagedState } from './paged_list';

export interface ListObserver<T> {
  next: (list: T[]) => void;
  error?: (error: unknown) => void;
}

/** How many entries or videos a list asks for first: more than a screenful (with the tiles drawn ahead of it). */
export const FIRST_PAGE = 40;
/** How many entries each further page of the home list holds: a few screens, asked while the member is still well above the end. */
export const NEXT_PAGE = 200;

/** At most this many entries of one month are read for the date picker's marks (a few a day). */
export const MONTH_ENTRIES = 100;

/** The collections of entries and videos, made once per store. */
const collections = perStore(() => ({ qt: new DatedCollection(entryConverter), video: new DatedCollection(videoConverter) }));

export function entryCollection(): DatedCollection<QT, EntryFields> {
  return collections().qt;
}

export function videoCollection(): DatedCollection<Video, VideoFields> {
  return collections().video;
}

/** Follows a live list with an observer, which hears each new list of records and a failure. */
function observe<T>(list: LiveList<T>, observer: ListObserver<T>): () => void {
  let delivered: readonly T[] | undefined;
  let failed = false;
  return list.subscribe(() => {
    const s = list.state;
    if (s.status === 'error') {
      if (!failed) observer.error?.(s.error);
      failed = true;
      return;
    }
    if (s.status !== 'ready' || s.items === delivered) return;
    delivered = s.items;
    observer.next([...s.items]);
  });
}

/**
 * The read side: entries and videos, newest day first, as one live query per
 * list. A document that cannot be turned into a record is logged once and left
 * out; a document that did not change keeps its record object.
 */
export class DatabaseService {
  /** Every entry, live; gives the function that stops listening. */
  qtList(observer: ListObserver<QT>, options: { limit?: number } = {}): () => void {
    return observe(entryCollection().list(options.limit), observer);
  }

  /** Every video, live. */
  videoList(observer: ListObserver<Video>, options: { limit?: number } = {}): () => void {
    return observe(videoCollection().list(options.limit), observer);
  }

  /** The entries read by pages: a first page at the top (or at a day, `goTo`), a further one at either end as asked. */
  qtPages(firstPage = FIRST_PAGE, pageSize = NEXT_PAGE): PagedList<QT> {
    return entryCollection().paged(firstPage, pageSize);
  }

  /**
   * Every entry, live and unpaged: first what this device's cache holds (at
   * once, and without a connection), then the server's whole list. For search.
   */
  qtAll(): LiveList<QT> {
    return entryCollection().list();
  }

  videoPages(firstPage = FIRST_PAGE): LiveList<Video> {
    return videoCollection().list(firstPage);
  }

  /**
   * The entries of one month (`month` 0 to 11, of the local calendar), live,
   * at most MONTH_ENTRIES of them: what the date picker marks beyond the days
   * the home list holds.
   */
  qtMonth(year: number, month: number, next: (entries: QT[]) => void): () => void {
    return entryCollection().between(new Date(year, month, 1), new Date(year, month + 1, 1), MONTH_ENTRIES, next);
  }

  /** One entry, live: null once it is removed. */
  qtEntry(id: string, next: (state: ItemState<QT>) => void): () => void {
    return entryCollection().follow(id, next);
  }
}
