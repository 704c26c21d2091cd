import { collection, doc, getDoc, getDocFromServer, limit as atMost, onSnapshot, orderBy, query, where, type DocumentData } from 'firebase/firestore';
import { USERS } from '../../models/collections';
import { ADMIN, type Member } from '../../models/member';
import type { QT, QTHeading } from '../../models/qt';
import { reminderOf } from '../../models/reminder';
import type { Video } from '../../models/video';
import { logError } from '../../models/log';
import { entryConverter, entryHeading, entryHeadingData, memberConverter, videoConverter, type EntryFields, type VideoFields } from './converters';
import { DatedCollection, type ItemState } from './dated_collection';
import { LiveList, type OpenQuery } from './live_records';
import { headingList } from './heading_index';
import type { HeadingList } from './heading_list';
import type { PagedList } from './paged_list';
import { backendFirestore, perStore } from './store';

export { perStore } from './store';

export type { ItemState } from './dated_collection';
export type { ListState, LiveList, Status } from './live_records';
export type { PagedList, PagedState } from './paged_list';
export type { HeadingList } from './heading_list';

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

const users = () => collection(backendFirestore(), USERS);

/** The users documents by sign-up time, newest first, at most `limit` of them (Infinity: all). */
const openMembers: OpenQuery = (limit, next, error) => {
  const ordered = Number.isFinite(limit) ? query(users(), orderBy('createdDate', 'desc'), atMost(limit)) : query(users(), orderBy('createdDate', 'desc'));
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

/** The member's users document. */
export const memberDoc = (uid: string) => doc(users(), uid);

export interface RoleObserver {
  /** The role, each time it is read anew: first from this device's cache when it has the document, then as the server has it. */
  next: (role: string) => void;
  /** No role can be read: no users document (the server says so), no text role, or no server while the cache has none. */
  error: (error: unknown) => void;
  /**
   * The document this following had seen is gone by the server's word: the
   * membership was removed (by an administrator, or a withdrawal elsewhere).
   * Told instead of `error`, once; the following ends.
   */
  removed?: () => void;
}

/**
 * The read side of the app's documents: entries (`qtlist`), videos (`video`)
 * and the members' `users` documents. Its writes are FirebaseFirestoreService
 * (firebase_firestore_service.ts). Records come newest day first; a document
 * that cannot be turned into a record is logged once and left out, and one that
 * did not change keeps its record object.
 *
 * Lists take `due`: for a viewer, only what is dated at or before it
 * (`dueBound`, src/models/due.ts); administrators' lists leave it out and hold
 * the items written ahead too.
 */
export const DatabaseService = {
  /** The entries, live: `firstPage` of them first (all when not given), more through the list's `more()`. */
  qtList(firstPage?: number, due?: Date): LiveList<QT> {
    return entryCollection().list(firstPage, due);
  },

  /** The videos, live, as `qtList` holds the entries. */
  videoList(firstPage?: number, due?: Date): LiveList<Video> {
    return videoCollection().list(firstPage, due);
  },

  /** The entries' headings read by pages: a first page at the top (or at a day, `goTo`), a further one at either end as asked. */
  qtPages(firstPage = FIRST_PAGE, pageSize = NEXT_PAGE, due?: Date): PagedList<QTHeading> {
    return entryCollection().paged(firstPage, pageSize, due, entryHeading, entryHeadingData);
  },

  /** The entries' headings: the first page live, then every older one from the heading index (`qtindex`); read by pages where there is no index. */
  qtHeadings(firstPage = FIRST_PAGE, pageSize = NEXT_PAGE, due?: Date): HeadingList<QTHeading> {
    return headingList(entryCollection(), firstPage, pageSize, due, entryHeading, entryHeadingData);
  },

  /**
   * The entries of one month (`month` 0 to 11, of the local calendar), live,
   * at most MONTH_ENTRIES of them, up to `due` for a viewer: what the date
   * picker marks beyond the days the home list holds.
   */
  qtMonth(year: number, month: number, next: (entries: QT[]) => void, due?: Date): () => void {
    return entryCollection().between(new Date(year, month, 1), new Date(year, month + 1, 1), MONTH_ENTRIES, next, due);
  },

  /** One entry, live: null once it is removed. */
  followQT(id: string, next: (state: ItemState<QT>) => void): () => void {
    return entryCollection().follow(id, next);
  },

  /** One video, live: null once it is removed. */
  followVideo(id: string, next: (state: ItemState<Video>) => void): () => void {
    return videoCollection().follow(id, next);
  },

  /**
   * The member's users document as it stands, or undefined when there is none.
   * A document this device knows only as missing is asked of the server, so
   * "none" is never just the cache's word; without the server that fails.
   */
  async readMember(uid: string): Promise<DocumentData | undefined> {
    const seen = await getDoc(memberDoc(uid));
    if (seen.exists() || !seen.metadata.fromCache) return seen.data();
    return (await getDocFromServer(memberDoc(uid))).data();
  },

  /**
   * The member's role; a TypeError when there is no users document or it has no
   * text role. With `mend`, a document that does not exist is written by it first.
   */
  async readRole(uid: string, mend?: () => Promise<void>): Promise<string> {
    let data = await DatabaseService.readMember(uid);
    if (data === undefined && mend) {
      await mend();
      data = await DatabaseService.readMember(uid);
    }
    return memberConverter.role(uid, data);
  },

  /**
   * Opens the member's document as soon as a kept sign-in is read at start-up,
   * while the app's own code still waits: `followRole` then joins this listen
   * and has its answer at once. Let go after `ms`.
   */
  warmUpRole(uid: string, ms = 15_000): void {
    const stop = onSnapshot(
      memberDoc(uid),
      () => undefined,
      () => undefined,
    );
    setTimeout(stop, ms);
  },

  /**
   * Follows the member's role. A role this device has cached is given at once,
   * so a start does not wait for the server; the server's answer follows and
   * corrects it when it differs, and so does every later change of the
   * document. (The store's rules decide every write, whatever the screen was
   * told.) A document the cache knows only as missing is asked of the server, as
   * `readMember` does; once the server says it is missing, that failure is told
   * (or, for a document seen before, `removed`) and the following ends. Each
   * value and each failure is told once, until it changes.
   */
  followRole(uid: string, observer: RoleObserver): () => void {
    let told: string | undefined;
    let failing = false;
    let seen = false;
    const fail = (e: unknown) => {
      if (failing) return;
      told = undefined;
      failing = true;
      observer.error(e);
    };
    const tell = (data: DocumentData | undefined) => {
      let role: string;
      try {
        role = memberConverter.role(uid, data);
      } catch (e) {
        fail(e);
        return;
      }
      failing = false;
      if (role === told) return;
      told = role;
      observer.next(role);
    };
    // A document the server says is missing ends the following, as a read would:
    // an account without one is not a member (sign-up writes it later, and signs out).
    const missing = () => {
      stop();
      if (seen && observer.removed) observer.removed();
      else tell(undefined);
    };
    const stop = onSnapshot(
      memberDoc(uid),
      { includeMetadataChanges: true },
      (snap) => {
        if (snap.exists()) {
          seen = true;
          tell(snap.data());
        }
        // Missing by the cache's word only: the server decides (and without it, that fails).
        else if (snap.metadata.fromCache) getDocFromServer(memberDoc(uid)).then((fresh) => !fresh.exists() && missing(), fail);
        else missing();
      },
      fail,
    );
    return stop;
  },

  /** The members (administrators only), live: a first page, the rest on `more()`, as the entry list pages. */
  memberList(firstPage = FIRST_PAGE): LiveList<Member> {
    return new LiveList(openMembers, (id, data) => memberConverter.member(id, data), firstPage);
  },

  /** Follows how many members hold the role "admin"; gives the function that stops. */
  followAdminCount(next: (count: number) => void, error: (e: unknown) => void): () => void {
    return onSnapshot(
      query(users(), where('role', '==', ADMIN)),
      (snap) => next(snap.size),
      (e) => {
        logError(e);
        error(e);
      },
    );
  },

  /** Whether the member gets new-entry notices: on unless the users document says `notices: false`. */
  async readNotices(uid: string): Promise<boolean> {
    return (await DatabaseService.readMember(uid))?.notices !== false;
  },

  /** The member's daily reminder time ("HH:MM"), or null when it is off. */
  async readReminder(uid: string): Promise<string | null> {
    return reminderOf(await DatabaseService.readMember(uid));
  },
};
