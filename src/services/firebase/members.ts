import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocFromServer,
  onSnapshot,
  serverTimestamp,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  type DocumentData,
} from 'firebase/firestore';
import { USERS } from '../../models/collections';
import { QTNewUserData } from '../../models/users';
import { reminderOf } from '../../models/reminder';
import { memberConverter } from './converters';
import { deviceId } from '../device/device_id';
import { getDeviceToken } from './messaging';
import { backendFirestore } from './store';

// The members' users documents: the data API of the `users` collection (the
// administrators' list of them is member_admin.ts, loaded only by that screen).
// Loaded with import() on the first sign-in, with the store's code.

const member = (uid: string) => doc(collection(backendFirestore(), USERS), uid);

/**
 * The member's users document as it stands, or undefined when there is none.
 * A document this device knows only as missing is asked of the server, so
 * "none" is never just the cache's word; without the server that fails.
 */
export async function readMember(uid: string): Promise<DocumentData | undefined> {
  const seen = await getDoc(member(uid));
  if (seen.exists() || !seen.metadata.fromCache) return seen.data();
  return (await getDocFromServer(member(uid))).data();
}

/**
 * The member's role; a TypeError when there is no users document or it has no
 * text role. With `mend`, a document that does not exist is written by it first.
 */
export async function readRole(uid: string, mend?: () => Promise<void>): Promise<string> {
  let data = await readMember(uid);
  if (data === undefined && mend) {
    await mend();
    data = await readMember(uid);
  }
  return memberConverter.role(uid, data);
}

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
 * Follows the member's role. A role this device has cached is given at once,
 * so a start does not wait for the server; the server's answer follows and
 * corrects it when it differs, and so does every later change of the
 * document. (The store's rules decide every write, whatever the screen was
 * told.) A document the cache knows only as missing is asked of the server, as
 * `readMember` does; once the server says it is missing, that failure is told
 * (or, for a document seen before, `removed`) and the following ends. Each
 * value and each failure is told once, until it changes.
 */
/**
 * Opens the member's document as soon as a kept sign-in is read at start-up,
 * while the app's own code still waits: `followRole` then joins this listen
 * and has its answer at once. Let go after `ms`.
 */
export function warmUpRole(uid: string, ms = 15_000): void {
  const stop = onSnapshot(
    member(uid),
    () => undefined,
    () => undefined,
  );
  setTimeout(stop, ms);
}

export function followRole(uid: string, observer: RoleObserver): () => void {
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
    member(uid),
    { includeMetadataChanges: true },
    (snap) => {
      if (snap.exists()) {
        seen = true;
        tell(snap.data());
      }
      // Missing by the cache's word only: the server decides (and without it, that fails).
      else if (snap.metadata.fromCache) getDocFromServer(member(uid)).then((fresh) => !fresh.exists() && missing(), fail);
      else missing();
    },
    fail,
  );
  return stop;
}

/** Writes a new member's users document: a viewer, with this device's push token (none where there is none). */
export async function addMember(displayName: string, email: string, uid: string): Promise<void> {
  const token = await getDeviceToken().catch(() => null);
  await setDoc(member(uid), memberConverter.toDoc(new QTNewUserData(uid, email, displayName, token)));
}

export function deleteMember(uid: string): Promise<void> {
  return deleteDoc(member(uid));
}

/** Resolves once every write made on this device has reached the server. */
export function writesSent(): Promise<void> {
  return waitForPendingWrites(backendFirestore());
}

/** Whether the member gets new-entry notices: on unless the users document says `notices: false`. */
export async function readNotices(uid: string): Promise<boolean> {
  return (await readMember(uid))?.notices !== false;
}

/** Stores the member's new-entry notices switch. */
export function writeNotices(uid: string, on: boolean): Promise<void> {
  return updateDoc(member(uid), { notices: on });
}

/** The member's daily reminder time ("HH:MM"), or null when it is off. */
export async function readReminder(uid: string): Promise<string | null> {
  return reminderOf(await readMember(uid));
}

/**
 * Stores the daily reminder: its time with this device's time zone (the
 * member's hour is read there), or null to turn it off.
 */
export function writeReminder(uid: string, time: string | null, timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone): Promise<void> {
  return updateDoc(member(uid), time === null ? { reminder: null } : { reminder: time, ...(timeZone ? { timeZone } : {}) });
}

const device = (uid: string) => doc(collection(backendFirestore(), USERS, uid, 'devices'), deviceId());

/**
 * Stores this device's push token: as the member's `token` and as this
 * installation's `devices` document (which goes when the device has none).
 */
export async function writeDeviceToken(uid: string, token: string | null): Promise<void> {
  await updateDoc(member(uid), { token });
  if (token) await setDoc(device(uid), { token, updated: serverTimestamp() });
  else await deleteDoc(device(uid));
}

/** Stores this device's push token as it is now with the member (none where there is none). */
export async function storeDeviceToken(uid: string): Promise<void> {
  const token = await getDeviceToken().catch(() => null);
  console.log(`login:: Registration Token ${token ? 'received' : 'absent'}`);
  await writeDeviceToken(uid, token ?? null);
}

/** Removes this installation's `devices` document (at logout: the next member of this device gets no notices of this one's). */
export function forgetDevice(uid: string): Promise<void> {
  return deleteDoc(device(uid));
}
