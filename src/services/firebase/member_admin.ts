import { collection, limit as atMost, onSnapshot, orderBy, query, where } from 'firebase/firestore';
import { USERS } from '../../models/collections';
import { ADMIN, type Member } from '../../models/member';
import { logError } from '../../models/log';
import { callFunction, callMessage } from './callables';
import { memberConverter } from './converters';
import { FIRST_PAGE } from './database';
import { LiveList, type OpenQuery } from './live_records';
import { backendFirestore } from './store';

// What the administrators' member list reads and does: every users document,
// newest member first, the number of administrators, and, through callable
// Cloud Functions (callables.ts), a member's role and the removal of an account.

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

/** The members, live: a first page, the rest on `more()`, as the entry list pages. */
export function memberPages(firstPage = FIRST_PAGE): LiveList<Member> {
  return new LiveList(openMembers, (id, data) => memberConverter.member(id, data), firstPage);
}

/** Follows how many members hold the role "admin"; gives the function that stops. */
export function followAdminCount(next: (count: number) => void, error: (e: unknown) => void): () => void {
  return onSnapshot(
    query(users(), where('role', '==', ADMIN)),
    (snap) => next(snap.size),
    (e) => {
      logError(e);
      error(e);
    },
  );
}

/** A removal or role change that did not happen, with what to tell the administrator. */
export class MemberChangeError extends Error {}

/**
 * Gives another member the role "viewer" or "admin" (administrators only,
 * checked by the function, which never takes the last administrator's role).
 */
export async function setMemberRole(uid: string, role: 'viewer' | 'admin'): Promise<void> {
  try {
    await callFunction('setMemberRole', { uid, role });
  } catch (e) {
    logError(e);
    throw new MemberChangeError(callMessage(e, 'The role could not be changed. Check the connection and try again.'));
  }
}

/**
 * Removes another member's account (administrators only, checked by the
 * function): its users document and devices go with it, so the member list
 * drops the member by itself. A users document left without an account goes too.
 */
export async function removeMemberAccount(uid: string): Promise<void> {
  try {
    await callFunction('removeMember', { uid });
  } catch (e) {
    logError(e);
    throw new MemberChangeError(callMessage(e, 'The account could not be removed. Check the connection and try again.'));
  }
}
