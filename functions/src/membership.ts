import type { Auth } from 'firebase-admin/auth';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { USERS } from './names';

// Every change that can take an administrator away (removing an account,
// making an administrator a member, a withdrawal) is made here, in one step
// that reads the caller's and the member's `users` documents and the number of
// administrators, and writes the change with the guard document `locks/admins`
// only if no other such change came between (`change` below). Two such
// changes at the same moment therefore take effect one after the other, and
// the second is judged by what the first did: the congregation keeps at least
// one administrator whatever the order. The store's rules let no client make any
// of these changes (firestore.rules, users).
//
// A removed account gets a tombstone `removed/{uid}` in the same batch that
// deletes its users document, before the account itself goes. The rules
// refuse a tombstoned account every write and every read but of its own
// (deleted) documents at once, whatever ID token it still holds (up to an
// hour), so it cannot write its document again.

/** What the platform hands over of a signed-in caller: the verified token's account, its sign-in time and the token itself. */
export interface Caller {
  readonly uid: string;
  /** When the account last signed in with its password, in seconds (the token's `auth_time`). */
  readonly authTime?: number;
  /** The ID token as sent, checked again against the account (deleted, disabled, revoked). */
  readonly rawToken?: string;
}

export const NOT_SIGNED_IN = 'Sign in to remove an account.';
export const NOT_SIGNED_IN_ROLE = 'Sign in to change a role.';
export const NOT_SIGNED_IN_WITHDRAW = 'Sign in to remove your membership.';
export const SIGN_IN_GONE = 'This sign-in is no longer valid. Sign in again.';
export const NOT_ADMIN = 'Only administrators can remove an account.';
export const NOT_ADMIN_ROLE = 'Only administrators can change a role.';
export const NOT_YOURSELF = 'You cannot remove your own account here; use "Membership withdrawal" in your menu.';
export const OWN_ROLE = 'Your own role is changed by another administrator.';
export const NO_MEMBER = 'Name the member whose account is to be removed.';
export const NO_MEMBER_ROLE = 'Name the member whose role is to be changed.';
export const NO_ROLE = 'The role is "viewer" or "admin".';
export const NO_ACCOUNT = 'That account does not exist any more.';
export const LAST_ADMIN = 'There must be at least one administrator.';
export const SIGN_IN_AGAIN = 'Enter your password again to remove your membership.';
/** The `details` of the refusal of a withdrawal after an old sign-in; the app then asks for the password. */
export const RECENT_LOGIN = { reason: 'requires-recent-login' } as const;

/** The tombstones of removed accounts (read by the rules, by no client). */
export const REMOVED = 'removed';
/** Written by every change of the administrators, so that no two of them overlap. */
export const GUARD = 'locks/admins';

/** How long after a password sign-in a withdrawal is taken without asking again (as Firebase Authentication asks for its own account deletion). */
const RECENT_SIGN_IN_S = 5 * 60;

const ADMIN = 'admin';
const ROLES = ['viewer', ADMIN];

/** A users document id as the app writes them: an account's uid. */
const isUid = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 128 && !v.includes('/');

type Change =
  | { kind: 'remove'; uid: string }
  | { kind: 'role'; uid: string; role: string }
  | { kind: 'withdraw' };

/** The caller's ID token, checked once more with the account: one deleted, disabled or revoked meanwhile is refused. */
async function checkSignIn(auth: Auth, caller: Caller): Promise<void> {
  if (!caller.rawToken) return;
  try {
    await auth.verifyIdToken(caller.rawToken, true);
  } catch {
    throw new HttpsError('unauthenticated', SIGN_IN_GONE);
  }
}

/** Whether Authentication has the account. */
async function accountExists(auth: Auth, uid: string): Promise<boolean> {
  try {
    await auth.getUser(uid);
    return true;
  } catch (e) {
    if ((e as { code?: string }).code === 'auth/user-not-found') return false;
    throw e;
  }
}

/** How often the step is tried again after another change came between its reads and its write. */
const ATTEMPTS = 25;
// 5 NOT_FOUND (the member's document went meanwhile), 6 ALREADY_EXISTS (the guard
// was made meanwhile), 9 FAILED_PRECONDITION (the guard changed meanwhile).
const CAME_BETWEEN = new Set([5, 6, 9]);

/**
 * The one step: reads the guard, then the caller, the member and the number
 * of administrators, checks the change against them and writes it in one
 * batch that also rewrites the guard, on the condition that the guard is still
 * as read (its update time). Every change that can take an administrator away
 * writes the guard, so none can come between these reads and this write: if
 * one does, the batch fails and the step starts again from the new state (an
 * optimistic transaction; the store's own transactions would lock the guard
 * and, two at a time, wait on each other). Resolves with the account whose
 * membership ended (remove, withdraw), if any.
 */
async function change(db: Firestore, caller: Caller, what: Change, accountThere = true): Promise<string | null> {
  const users = db.collection(USERS);
  const guard = db.doc(GUARD);
  const target = what.kind === 'withdraw' ? caller.uid : what.uid;
  const notAdmin = what.kind === 'role' ? NOT_ADMIN_ROLE : NOT_ADMIN;
  for (let attempt = 1; ; attempt++) {
    const held = await guard.get();
    const [own, ownTombstone, theirs] = await db.getAll(users.doc(caller.uid), db.collection(REMOVED).doc(caller.uid), users.doc(target));
    const admins = (await users.where('role', '==', ADMIN).count().get()).data().count;
    if (ownTombstone.exists) {
      // A withdrawal that stopped after this step (the account could not be deleted) is finished by its next try.
      if (what.kind === 'withdraw') return caller.uid;
      throw new HttpsError('unauthenticated', SIGN_IN_GONE);
    }
    if (what.kind !== 'withdraw' && own.get('role') !== ADMIN) throw new HttpsError('permission-denied', notAdmin);
    if (what.kind === 'remove' && !accountThere && !theirs.exists) throw new HttpsError('not-found', NO_ACCOUNT);
    if (what.kind === 'role' && !theirs.exists) throw new HttpsError('not-found', NO_ACCOUNT);

    const wasAdmin = theirs.exists && theirs.get('role') === ADMIN;
    const staysAdmin = what.kind === 'role' && what.role === ADMIN;
    const after = admins - (wasAdmin && !staysAdmin ? 1 : 0) + (!wasAdmin && staysAdmin ? 1 : 0);
    // only a change that takes an administrator away can leave none (a viewer may leave a project that has none yet)
    if (after < admins && after < 1) throw new HttpsError('failed-precondition', LAST_ADMIN);

    const batch = db.batch();
    const mark = { admins: after, changed: FieldValue.serverTimestamp() };
    if (held.exists) batch.update(guard, mark, { lastUpdateTime: held.updateTime! });
    else batch.create(guard, mark);
    if (what.kind === 'role') batch.update(theirs.ref, { role: what.role });
    else {
      batch.set(db.collection(REMOVED).doc(target), { at: FieldValue.serverTimestamp(), by: what.kind === 'withdraw' ? 'withdrawal' : caller.uid });
      batch.delete(theirs.ref);
    }
    try {
      await batch.commit();
      return what.kind === 'role' ? null : target;
    } catch (e) {
      if (!CAME_BETWEEN.has((e as { code?: number }).code ?? -1) || attempt >= ATTEMPTS) throw e;
      // Two steps that keep meeting would meet again at once: a short pause of a random length.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}

/** Deletes what is left of a membership once its users document is gone: the account, then the devices below the document. */
async function endMembership(db: Firestore, auth: Auth, uid: string): Promise<void> {
  try {
    await auth.deleteUser(uid);
  } catch (e) {
    if ((e as { code?: string }).code !== 'auth/user-not-found') throw e;
  }
  await db.recursiveDelete(db.collection(USERS).doc(uid));
}

/**
 * Removes another member, for an administrator: the users document (with a
 * tombstone) in the one step, then the account and the devices. A users
 * document without an account (left behind, or written by a removed account
 * before the tombstones) is removed the same way.
 */
export async function removeMember(db: Firestore, auth: Auth, caller: Caller | undefined, data: unknown): Promise<{ removed: string }> {
  if (!caller) throw new HttpsError('unauthenticated', NOT_SIGNED_IN);
  await checkSignIn(auth, caller);
  const uid = (data as { uid?: unknown } | null)?.uid;
  // Whether the caller may remove anything is said before what is wrong with the request.
  if (!isUid(uid) || uid === caller.uid) {
    await assertAdmin(db, caller, NOT_ADMIN);
    throw isUid(uid) ? new HttpsError('failed-precondition', NOT_YOURSELF) : new HttpsError('invalid-argument', NO_MEMBER);
  }
  const there = await accountExists(auth, uid);
  await change(db, caller, { kind: 'remove', uid }, there);
  await endMembership(db, auth, uid);
  return { removed: uid };
}

/** Refuses a caller whose own users document does not hold the role "admin". */
async function assertAdmin(db: Firestore, caller: Caller, message: string): Promise<void> {
  const [own, tombstone] = await db.getAll(db.collection(USERS).doc(caller.uid), db.collection(REMOVED).doc(caller.uid));
  if (tombstone.exists) throw new HttpsError('unauthenticated', SIGN_IN_GONE);
  if (own.get('role') !== ADMIN) throw new HttpsError('permission-denied', message);
}

/** Gives another member the role "viewer" or "admin", for an administrator; never takes the last administrator's. */
export async function setMemberRole(db: Firestore, auth: Auth, caller: Caller | undefined, data: unknown): Promise<{ uid: string; role: string }> {
  if (!caller) throw new HttpsError('unauthenticated', NOT_SIGNED_IN_ROLE);
  await checkSignIn(auth, caller);
  const { uid, role } = (data ?? {}) as { uid?: unknown; role?: unknown };
  if (!isUid(uid) || typeof role !== 'string' || !ROLES.includes(role)) {
    await assertAdmin(db, caller, NOT_ADMIN_ROLE);
    throw new HttpsError('invalid-argument', isUid(uid) ? NO_ROLE : NO_MEMBER_ROLE);
  }
  if (uid === caller.uid) {
    await assertAdmin(db, caller, NOT_ADMIN_ROLE);
    throw new HttpsError('failed-precondition', OWN_ROLE);
  }
  await change(db, caller, { kind: 'role', uid, role });
  return { uid, role };
}

/**
 * The caller's own withdrawal: the users document (with a tombstone) in the
 * one step, then the account and the devices. The last administrator is
 * refused and nothing is deleted. A sign-in older than five minutes is asked
 * to confirm the password first, as the account's own deletion would be.
 */
export async function withdraw(db: Firestore, auth: Auth, caller: Caller | undefined, now = Date.now()): Promise<{ removed: string }> {
  if (!caller) throw new HttpsError('unauthenticated', NOT_SIGNED_IN_WITHDRAW);
  await checkSignIn(auth, caller);
  if (caller.authTime === undefined || now / 1000 - caller.authTime > RECENT_SIGN_IN_S) {
    throw new HttpsError('unauthenticated', SIGN_IN_AGAIN, RECENT_LOGIN);
  }
  await change(db, caller, { kind: 'withdraw' });
  await endMembership(db, auth, caller.uid);
  return { removed: caller.uid };
}

/**
 * An account deleted anywhere else (the console, an older app): its
 * tombstone, then its users document with the devices.
 */
export async function accountDeleted(db: Firestore, uid: string, deleteData: () => Promise<void>): Promise<void> {
  if (isUid(uid)) {
    // One written by a removal or a withdrawal stays as it is (6: ALREADY_EXISTS).
    await db.collection(REMOVED).doc(uid).create({ at: FieldValue.serverTimestamp(), by: 'account deleted' }).catch((e: unknown) => {
      if ((e as { code?: unknown }).code !== 6) throw e;
    });
  }
  await deleteData();
}
