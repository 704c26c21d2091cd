import { collection, deleteDoc, doc, getDoc, getDocFromServer, waitForPendingWrites, type DocumentData } from 'firebase/firestore';
import { USERS } from '../models/collections';
import { memberConverter } from './converters';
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
