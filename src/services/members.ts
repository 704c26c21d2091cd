import { collection, deleteDoc, doc, getDoc, getDocFromServer, serverTimestamp, setDoc, updateDoc, waitForPendingWrites, type DocumentData } from 'firebase/firestore';
import { USERS } from '../models/collections';
import { memberConverter } from './converters';
import { deviceId } from './device_id';
import { backendFirestore } from './store';

// The members' users documents, for AuthService. Loaded with import() on the
// first sign-in, with the store's code.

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

/** Removes this installation's `devices` document (at logout: the next member of this device gets no notices of this one's). */
export function forgetDevice(uid: string): Promise<void> {
  return deleteDoc(device(uid));
}
