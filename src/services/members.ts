import { collection, deleteDoc, doc, getDoc, setDoc, waitForPendingWrites, type DocumentData } from 'firebase/firestore';
import { USERS } from '../models/collections';
import { memberConverter } from './converters';
import { backendFirestore } from './store';

// The members' users documents, for AuthService. Loaded with import() on the
// first sign-in, with the store's code.

const member = (uid: string) => doc(collection(backendFirestore(), USERS), uid);

/** The member's users document as it stands, or undefined when there is none. */
export async function readMember(uid: string): Promise<DocumentData | undefined> {
  return (await getDoc(member(uid))).data();
}

/** The member's role; a TypeError when there is no users document or it has no text role. */
export async function readRole(uid: string): Promise<string> {
  return memberConverter.role(uid, await readMember(uid));
}

export function deleteMember(uid: string): Promise<void> {
  return deleteDoc(member(uid));
}

export function writeMember(uid: string, data: DocumentData): Promise<void> {
  return setDoc(member(uid), data);
}

/** Resolves once every write made on this device has reached the server. */
export function writesSent(): Promise<void> {
  return waitForPendingWrites(backendFirestore());
}
