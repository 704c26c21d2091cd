import { parseDisplayDate } from '../../models/display_date';
import { errorText } from '../../models/log';
import type { QT, QTHeading } from '../../models/qt';
import type { Video } from '../../models/video';
import { entryConverter, entryHeading, entryHeadingData, videoConverter, type EntryFields, type VideoFields } from './converters';
import { DatedCollection, type ItemState } from './dated_collection';
import type { LiveList } from './live_records';
import { headingList } from './heading_index';
import type { HeadingList } from './heading_list';
import type { PagedList } from './paged_list';
import { perStore } from './store';

export { perStore } from './store';

export type { ItemState } from './dated_collection';
export type { ListState, LiveList, Status } from './live_records';
export type { PagedList, PagedState } from './paged_list';
export type { HeadingList } from './heading_list';

export interface ListObserver<T> {
  next: (list: T[]) => void;
  error?: (error: unknown) => void;
}

/** How many entries or videos a list asks for first: more than a screenful (with the tiles drawn ahead of it). */
export const FIRST_PAGE = 40;
/** How many entries each further page of the home list holds: a few screens, asked while the member is still well above the end. */
export const NEXT_PAGE = 200;

/**
 * Lists below take `due`: for a viewer, only what is dated at or before it
 * (`dueBound`, src/models/due.ts); administrators' lists leave it out and hold
 * the items written ahead too.
 */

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
export function observeList<T>(list: LiveList<T>, observer: ListObserver<T>): () => void {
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

/** Parses a display date; on failure logs the line the app's writes share and gives null. */
function parseOrLog(text: string): Date | null {
  try {
    return parseDisplayDate(text);
  } catch (e) {
    console.log('Error parsing date: ' + errorText(e));
    return null;
  }
}

/**
 * What the screens use of a dated collection (entries, videos). Records come
 * newest day first; a document that cannot be turned into a record is logged
 * once and left out, and one that did not change keeps its record object.
 * Dates are the display texts the forms hold; the other texts are stored as
 * given. The store's rules decide every write (administrators only).
 */
export interface DatedApi<T, F> {
  /**
   * The records, live: `firstPage` of them first (all when not given), more
   * through the list's `more()`. With `due` (a viewer's lists), only those
   * dated at or before it (src/models/due.ts); administrators' lists leave it
   * out and hold the items written ahead too.
   */
  live(firstPage?: number, due?: Date): LiveList<T>;
  /** One record, live: null once it is removed. */
  follow(id: string, next: (state: ItemState<T>) => void): () => void;
  add(date: string, fields: F): Promise<void>;
  /** Saves an edit over the stored revision `rev`; an EditConflict when the record changed since. */
  update(date: string, id: string, fields: F, rev: number): Promise<void>;
  remove(id: string): Promise<void>;
}

function datedApi<T, F>(of: () => DatedCollection<T, F>): DatedApi<T, F> {
  return {
    live: (firstPage, due) => of().list(firstPage, due),
    follow: (id, next) => of().follow(id, next),
    async add(date, fields) {
      const day = parseOrLog(date);
      if (day) await of().add(day, fields);
    },
    async update(date, id, fields, rev) {
      const day = parseOrLog(date);
      if (day) await of().update(day, id, fields, rev);
    },
    remove: (id) => of().remove(id),
  };
}

/** The entries (`qtlist`); the home list reads them by pages. */
export const entries: DatedApi<QT, EntryFields> & {
  /** The entries' headings read by pages: a first page at the top (or at a day, `goTo`), a further one at either end as asked. */
  pages(firstPage?: number, pageSize?: number, due?: Date): PagedList<QTHeading>;
  /** The entries' headings: the first page live, then every older one from the heading index (`qtindex`); read by pages where there is no index. */
  headings(firstPage?: number, pageSize?: number, due?: Date): HeadingList<QTHeading>;
  /**
   * The entries of one month (`month` 0 to 11, of the local calendar), live,
   * at most MONTH_ENTRIES of them, up to `due` for a viewer: what the date
   * picker marks beyond the days the home list holds.
   */
  month(year: number, month: number, next: (entries: QT[]) => void, due?: Date): () => void;
} = {
  ...datedApi(entryCollection),
  pages: (firstPage = FIRST_PAGE, pageSize = NEXT_PAGE, due) => entryCollection().paged(firstPage, pageSize, due, entryHeading, entryHeadingData),
  headings: (firstPage = FIRST_PAGE, pageSize = NEXT_PAGE, due) => headingList(entryCollection(), firstPage, pageSize, due, entryHeading, entryHeadingData),
  month: (year, month, next, due) => entryCollection().between(new Date(year, month, 1), new Date(year, month + 1, 1), MONTH_ENTRIES, next, due),
};

/** The videos (`video`). */
export const videos: DatedApi<Video, VideoFields> = datedApi(videoCollection);
