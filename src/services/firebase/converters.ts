import { serverTimestamp, Timestamp, type DocumentData } from 'firebase/firestore';
import { QTLIST, USERS, VIDEO } from '../../models/collections';
import { formatDisplayDate } from '../../models/display_date';
import { QT, QTHeading } from '../../models/qt';
import { QTData } from '../../models/qtdata';
import { stampFromDate, type Stamp } from '../../models/stamp';
import { Member } from '../../models/member';
import { QTNewUserData } from '../../models/users';
import { Video } from '../../models/video';
import { VideoData } from '../../models/videodata';

// One converter per collection, for both directions: a stored document to the
// app's record (a TypeError for a document that cannot be one) and the app's
// fields to the document written.

/** A collection of dated records: entries and videos share this shape. */
export interface DatedConverter<T, F> {
  readonly collection: string;
  fromDoc(id: string, data: DocumentData): T;
  /** The stored revision of a record. */
  revOf(record: T): number;
  /** The document for a day and the other fields, keys in their stored order. */
  toDoc(day: Date, fields: F): DocumentData;
}

/**
 * What the home list keeps of an entry's stored fields: the date and title,
 * and of the body only whether it is a text (an entry whose body is not one
 * is left out and logged, in the list as everywhere; the text itself is read
 * when the entry is opened).
 */
export function entryHeadingData(data: DocumentData): DocumentData {
  const { date, title, qtcontent } = data;
  return { date, title, qtcontent: typeof qtcontent === 'string' ? '' : qtcontent };
}

/** An entry's heading, from its stored fields or what `entryHeadingData` keeps of them. */
export function entryHeading(id: string, data: DocumentData): QTHeading {
  text(id, data, 'qtcontent');
  return new QTHeading(id, displayDay(id, data), text(id, data, 'title'));
}

const toTimestamp = (s: Stamp) => new Timestamp(s.seconds, s.nanoseconds);

function text(id: string, data: DocumentData, key: string): string {
  const v = data[key];
  if (typeof v !== 'string') throw new TypeError(`Document ${id}: "${key}" is not a text`);
  return v;
}

/** The stored revision; a document without one (or with another client's odd value) is at 0. */
function revision(data: DocumentData): number {
  const v = data.rev;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0;
}

function displayDay(id: string, data: DocumentData): string {
  const v = data.date;
  if (!(v instanceof Timestamp)) throw new TypeError(`Document ${id}: "date" is not a timestamp`);
  return formatDisplayDate(v.toDate());
}

export interface EntryFields {
  qtcontent: string;
  title: string;
}

export interface VideoFields {
  link: string;
  title: string;
}

export const entryConverter: DatedConverter<QT, EntryFields> = {
  collection: QTLIST,
  revOf: (qt) => qt.rev,
  fromDoc: (id, data) => new QT(id, displayDay(id, data), text(id, data, 'qtcontent'), text(id, data, 'title'), revision(data)),
  toDoc: (day, { qtcontent, title }) => {
    const map = new QTData(stampFromDate(day), qtcontent, title).toMap();
    return { ...map, date: toTimestamp(map.date) };
  },
};

export const videoConverter: DatedConverter<Video, VideoFields> = {
  collection: VIDEO,
  revOf: (video) => video.rev,
  fromDoc: (id, data) => new Video(id, displayDay(id, data), text(id, data, 'link'), text(id, data, 'title'), revision(data)),
  toDoc: (day, { link, title }) => {
    const map = new VideoData(stampFromDate(day), link, title).toMap();
    return { ...map, date: toTimestamp(map.date) };
  },
};

/** The `users` documents: the role a member's document gives, and the document written at sign-up. */
export const memberConverter = {
  collection: USERS,
  /**
   * The member's role; a TypeError when there is no document or it holds no
   * role at all (the rules let such an account read nothing). A role that is
   * not text (another client's doing) is logged and taken as a viewer's.
   */
  role(uid: string, data: DocumentData | undefined): string {
    if (!data || typeof data !== 'object') throw new TypeError(`No users document for account ${uid}`);
    if (!('role' in data)) throw new TypeError(`The users document of ${uid} has no role`);
    const role: unknown = data.role;
    if (typeof role === 'string') return role;
    console.log(`The users document of ${uid} has a role that is not text (${role === null ? 'null' : typeof role}); taken as a viewer's`);
    return 'viewer';
  },
  /** The sign-up document; its creation time is the server's (the rules take no other). */
  toDoc(user: QTNewUserData): DocumentData {
    return { ...user.toMap(), createdDate: serverTimestamp() };
  },
  /**
   * A member for the administrators' list, named by the document's id (the
   * account's). Whatever a document lacks or holds in another form shows as
   * empty, so a document an older client wrote is still listed.
   */
  member(id: string, data: DocumentData): Member {
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    const joined = data.createdDate instanceof Timestamp ? data.createdDate.toDate() : null;
    return new Member(id, str(data.displayName), str(data.email), str(data.role), joined);
  },
};
