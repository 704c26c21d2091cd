import { collection, deleteDoc, doc, serverTimestamp, setDoc, updateDoc, waitForPendingWrites } from 'firebase/firestore';
import { USERS } from '../../models/collections';
import { parseDisplayDate } from '../../models/display_date';
import { errorText } from '../../models/log';
import { QTNewUserData } from '../../models/users';
import { deviceId } from '../device/device_id';
import { setMemberRole } from './member_admin';
import { memberConverter } from './converters';
import { entryCollection, memberDoc, videoCollection } from './database';
import { getDeviceToken } from './messaging';
import { backendFirestore } from './store';

/** Parses a display date; on failure logs the line the app's writes share and gives null. */
/** A write whose date is not a display date: nothing was written. */
export class UnparsableDateError extends Error {}

/** The day of a display date; for any other text the parse error is logged and the write refused. */
function dayOrRefuse(text: string): Date {
  try {
    return parseDisplayDate(text);
  } catch (e) {
    console.log('Error parsing date: ' + errorText(e));
    throw new UnparsableDateError(`"${text}" is not a date like "Wed, Dec 16, 2026": nothing was saved.`);
  }
}

const device = (uid: string) => doc(collection(backendFirestore(), USERS, uid, 'devices'), deviceId());

/**
 * The write side of the app's documents (the reads are DatabaseService,
 * database.ts). Dates are the display texts the forms hold: one that does not
 * parse is logged, nothing is written and the write fails (an
 * UnparsableDateError, so no caller can take it for saved); the other texts
 * are stored as given.
 * Every operation resolves once its write has; the store's rules decide each
 * (entries and videos: administrators only). An edit is saved only over the
 * stored revision `rev` it started from: an EditConflict when the record
 * changed since.
 */
export const FirebaseFirestoreService = {
  async addQT(date: string, qtcontent: string, title: string): Promise<void> {
    await entryCollection().add(dayOrRefuse(date), { qtcontent, title });
  },

  async updateQT(date: string, id: string, qtcontent: string, title: string, rev: number): Promise<void> {
    await entryCollection().update(dayOrRefuse(date), id, { qtcontent, title }, rev);
  },

  removeQT(id: string): Promise<void> {
    return entryCollection().remove(id);
  },

  async addVideo(date: string, link: string, title: string): Promise<void> {
    await videoCollection().add(dayOrRefuse(date), { link, title });
  },

  async updateVideo(date: string, id: string, link: string, title: string, rev: number): Promise<void> {
    await videoCollection().update(dayOrRefuse(date), id, { link, title }, rev);
  },

  removeVideo(id: string): Promise<void> {
    return videoCollection().remove(id);
  },

  /** Writes a new member's users document: a viewer, with this device's push token (none where there is none). */
  async addNewUser(displayName: string, email: string, uid: string): Promise<void> {
    const token = await getDeviceToken().catch(() => null);
    await setDoc(memberDoc(uid), memberConverter.toDoc(new QTNewUserData(uid, email, displayName, token)));
  },

  /** Stores this device's push token as it is now with the member (none where there is none). */
  async updateToken(uid: string): Promise<void> {
    const token = await getDeviceToken().catch(() => null);
    console.log(`login:: Registration Token ${token ? 'received' : 'absent'}`);
    await FirebaseFirestoreService.writeDeviceToken(uid, token ?? null);
  },

  /**
   * Stores a push token of this device: as the member's `token` and as this
   * installation's `devices` document (which goes when the device has none).
   */
  async writeDeviceToken(uid: string, token: string | null): Promise<void> {
    await updateDoc(memberDoc(uid), { token });
    if (token) await setDoc(device(uid), { token, updated: serverTimestamp() });
    else await deleteDoc(device(uid));
  },

  /** Removes this installation's `devices` document (at logout: the next member of this device gets no notices of this one's). */
  forgetDevice(uid: string): Promise<void> {
    return deleteDoc(device(uid));
  },

  /** Stores the member's new-entry notices switch. */
  writeNotices(uid: string, on: boolean): Promise<void> {
    return updateDoc(memberDoc(uid), { notices: on });
  },

  /**
   * Stores the daily reminder: its time with this device's time zone (the
   * member's hour is read there), or null to turn it off.
   */
  writeReminder(uid: string, time: string | null, timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone): Promise<void> {
    return updateDoc(memberDoc(uid), time === null ? { reminder: null } : { reminder: time, ...(timeZone ? { timeZone } : {}) });
  },

  /** Gives another member the role "viewer" or "admin" (administrators only); the store's rules refuse anything else. */
  /** A member's role, changed by the server's guarded step (setMemberRole), which keeps an administrator; refused as a MemberChangeError. */
  updateRole(uid: string, role: 'viewer' | 'admin'): Promise<void> {
    return setMemberRole(uid, role);
  },

  deleteMember(uid: string): Promise<void> {
    return deleteDoc(memberDoc(uid));
  },

  /** Resolves once every write made on this device has reached the server. */
  writesSent(): Promise<void> {
    return waitForPendingWrites(backendFirestore());
  },
};
