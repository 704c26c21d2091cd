import { logError } from '../../models/log';
import { callFunction, callMessage } from './callables';

// What administrators do to other members through callable Cloud Functions
// (callables.ts, which fetches firebase/functions on the first call): a
// member's role and the removal of an account. The server checks the caller
// and never leaves the congregation without an administrator. The member
// list and the number of administrators are DatabaseService's.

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
