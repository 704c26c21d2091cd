import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

/** What the caller of `removeMember` is, as the platform hands it over: signed in or not. */
export interface Caller {
  readonly uid: string;
}

export const NOT_SIGNED_IN = 'Sign in to remove an account.';
export const NOT_ADMIN = 'Only administrators can remove an account.';
export const NOT_YOURSELF = 'You cannot remove your own account here; use "Membership withdrawal" in your menu.';
export const NO_MEMBER = 'Name the member whose account is to be removed.';
export const NO_ACCOUNT = 'That account does not exist any more.';

/** A users document id as the app writes them: an account's uid. */
const isUid = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 128 && !v.includes('/');

/**
 * Deletes another member's Authentication account, for an administrator.
 * Whether the caller is one is read here from the caller's own `users`
 * document, never taken from the request. The account's `users` document and
 * devices go with the account through the deletion trigger.
 */
export async function removeMember(db: Firestore, auth: Auth, caller: Caller | undefined, data: unknown): Promise<{ removed: string }> {
  if (!caller) throw new HttpsError('unauthenticated', NOT_SIGNED_IN);
  const own = await db.collection('users').doc(caller.uid).get();
  if (own.get('role') !== 'admin') throw new HttpsError('permission-denied', NOT_ADMIN);
  const uid = (data as { uid?: unknown } | null)?.uid;
  if (!isUid(uid)) throw new HttpsError('invalid-argument', NO_MEMBER);
  if (uid === caller.uid) throw new HttpsError('failed-precondition', NOT_YOURSELF);
  try {
    await auth.deleteUser(uid);
  } catch (e) {
    if ((e as { code?: string }).code === 'auth/user-not-found') throw new HttpsError('not-found', NO_ACCOUNT);
    throw e;
  }
  return { removed: uid };
}
