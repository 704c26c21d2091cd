import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { QTUser, type Account } from '../../models/users';
import { logError } from '../../models/log';
import { authErrorCode, isServerUnreachable, needsRecentLogin, ServerUnreachableError, withinTime } from './auth_errors';
import { backendAuth } from './backend';
import { callFunction, callMessage } from './callables';
import { loadStore } from './store_loader';
import { forgetMember } from '../device/device_storage';
import { oneAtATime } from './one_at_a_time';
import { forgetMembershipRemovedNote, noteMembershipRemoved } from '../device/removal_note';
import { withdrawMembership, WithdrawalError, type AskPassword } from './withdrawal';

export { authErrorCode, isServerUnreachable, SERVER_UNREACHABLE } from './auth_errors';
export { WithdrawalError, type AskPassword } from './withdrawal';

/** A Firebase account as the screens see it: its attributes and the two profile operations. */
class FirebaseAccount implements Account {
  // Profile writes go one at a time, so quick slider steps end on the last size.
  private readonly profileWrite = oneAtATime();
  constructor(readonly firebaseUser: User) {}
  get uid() {
    return this.firebaseUser.uid;
  }
  get displayName() {
    return this.firebaseUser.displayName;
  }
  get photoURL() {
    return this.firebaseUser.photoURL;
  }
  get email() {
    return this.firebaseUser.email;
  }
  updateDisplayName(name: string): Promise<void> {
    return this.profileWrite(() => updateProfile(this.firebaseUser, { displayName: name }));
  }
  updatePhotoURL(url: string): Promise<void> {
    return this.profileWrite(() => updateProfile(this.firebaseUser, { photoURL: url }));
  }
}

export interface UserObserver {
  next: (user: QTUser | null) => void;
  error?: (error: unknown) => void;
}

/** How long after a sign-in the backend still lets the account be deleted (5 minutes), less a margin for clock drift. */
const RECENT_SIGN_IN_MS = 4 * 60 * 1000;

/** The users documents' reads and writes, with the store's code: loaded on the first use, not with the login screen. */
const reads = async () => (await import('./database')).DatabaseService;
const writes = async () => (await import('./firebase_firestore_service')).FirebaseFirestoreService;

/** How long a login waits for the member's document (read, or written again) before it says the server is unreachable. */
export const MEMBER_WAIT_MS = 15_000;

// Logins under way in this page. The live user value waits for them before it
// converts a sign-in event, so it reads the document a login may be writing again.
const loginsUnderWay = new Set<Promise<unknown>>();
const loginsSettled = () => Promise.allSettled([...loginsUnderWay]);

// Accounts withdrawing in this page: their users document going is their own
// doing, not a removal to tell them of.
const withdrawing = new Set<string>();

export class AuthService {
  private readonly auth: Auth;

  constructor() {
    this.auth = backendAuth();
  }

  /**
   * Live sign-in state as QTUser values; events are converted one at a time, in
   * order. A signed-in member's role is followed: the value comes as soon as
   * the role is known (from this device's cache when it has it, so a kept
   * sign-in does not wait for the server), and again when the server's role
   * differs or changes later.
   */
  user(observer: UserObserver): () => void {
    let chain: Promise<void> = Promise.resolve();
    let active = true;
    let stopRole: (() => void) | undefined;
    const unsubscribe = onAuthStateChanged(this.auth, (fbUser) => {
      chain = chain.then(async () => {
        await loginsSettled();
        stopRole?.();
        stopRole = undefined;
        if (!active) return;
        if (!fbUser) {
          observer.next(null);
          return;
        }
        try {
          const m = await reads();
          if (!active) return;
          const account = new FirebaseAccount(fbUser);
          // The next event waits for this member's first answer, so the order holds.
          await new Promise<void>((answered) => {
            stopRole = m.followRole(fbUser.uid, {
              next: (role) => {
                forgetMembershipRemovedNote();
                if (active) observer.next(memberOf(fbUser, role, account));
                answered();
              },
              error: (e) => {
                if (active) observer.error?.(e);
                answered();
              },
              // Still signed in on this device as that account: an administrator removed it.
              removed: () => {
                answered();
                if (active && !withdrawing.has(fbUser.uid) && this.auth.currentUser?.uid === fbUser.uid) void this.membershipRemoved();
              },
            });
          });
        } catch (e) {
          if (active) observer.error?.(e);
        }
      });
    });
    return () => {
      active = false;
      unsubscribe();
      stopRole?.();
    };
  }

  /**
   * With `mend`, an account whose users document does not exist gets it
   * written again as a viewer's, as sign-up writes it, and goes on.
   */
  async _userFromFirebase(fbUser: User | null, { mend = false }: { mend?: boolean } = {}): Promise<QTUser | null> {
    if (!fbUser) return null;
    const role = await (await reads()).readRole(fbUser.uid, mend ? () => mendMember(fbUser) : undefined);
    return memberOf(fbUser, role);
  }

  /**
   * Absent when the sign-in itself fails, except that a backend which could
   * not be reached raises its error (isServerUnreachable tells). A missing
   * users document is written again; a failed conversion reaches the caller,
   * and one that takes longer than MEMBER_WAIT_MS fails as unreachable.
   */
  loginWithEmailAndPassword(email: string, password: string, memberWaitMs = MEMBER_WAIT_MS): Promise<QTUser | null> {
    const login = this._login(email, password, memberWaitMs);
    loginsUnderWay.add(login);
    const done = () => void loginsUnderWay.delete(login);
    login.then(done, done);
    return login;
  }

  private async _login(email: string, password: string, memberWaitMs: number): Promise<QTUser | null> {
    // the users document's code comes while the sign-in runs
    reads().catch(() => undefined);
    writes().catch(() => undefined);
    let fbUser: User;
    try {
      fbUser = (await signInWithEmailAndPassword(this.auth, email, password)).user;
    } catch (e) {
      if (isServerUnreachable(e)) throw e;
      return null;
    }
    return withinTime(this._userFromFirebase(fbUser, { mend: true }), memberWaitMs);
  }

  async signupWithEmailAndPassword(email: string, password: string): Promise<Account> {
    const cred = await createUserWithEmailAndPassword(this.auth, email, password);
    return new FirebaseAccount(cred.user);
  }

  /**
   * Asks for the reset mail. An address without an account counts as sent, as
   * a backend that protects against address probing answers anyway, so the
   * screen never tells which addresses have accounts. Other failures reach the caller.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (e) {
      if (authErrorCode(e) !== 'user-not-found') throw e;
    }
  }

  /**
   * Whether writes made on this device are still waiting for the server after
   * `ms`. Logging out clears the device's cache, and they live only there.
   */
  hasUnsentWrites(ms = 1500): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(true), ms);
      const done = () => (clearTimeout(timer), resolve(false));
      // a store that cannot say has nothing this device could still send
      writes().then((w) => w.writesSent()).then(done, done);
    });
  }

  /**
   * Signs out and then forgets everything the store cached on this device (the
   * app starts afresh), so the next person sees nothing of this member's data.
   * keepLocalCache only signs out, for an account that never got in.
   */
  async logout({ keepLocalCache = false }: { keepLocalCache?: boolean } = {}): Promise<void> {
    const current = this.auth.currentUser;
    // This device's token goes first, while the sign-in still lets it.
    if (current && !keepLocalCache) await forgetDevice(current.uid);
    try {
      await signOut(this.auth);
    } catch {
      // signing out never fails from the member's point of view
    }
    if (!keepLocalCache) await forgetLocalData();
  }

  /**
   * The signed-in member's users document is gone (the account was removed):
   * signs out here too, noting it for the login screen, and forgets what this
   * device kept of the member (the app starts afresh).
   */
  private async membershipRemoved(): Promise<void> {
    noteMembershipRemoved();
    try {
      await signOut(this.auth);
    } catch {
      // signing out never fails from the member's point of view
    }
    await forgetLocalData();
  }

  /**
   * Deletes the signed-in account again; a sign-up whose later steps failed
   * uses it, so that the address can sign up again.
   */
  async deleteCurrentAccount(): Promise<void> {
    const current = this.auth.currentUser;
    if (current) await deleteUser(current);
  }

  /** Confirms the signed-in member with the password, which renews the sign-in time. */
  async reauthenticate(password: string): Promise<void> {
    const current = this.auth.currentUser;
    if (!current || !current.email) throw new Error('Nobody is signed in.');
    await reauthenticateWithCredential(current, EmailAuthProvider.credential(current.email, password));
  }

  /**
   * Withdraws the membership: the server's `withdraw` function deletes the
   * users document and the account in its guarded step (the last
   * administrator is refused: "There must be at least one administrator.");
   * this device then signs out. Either the membership goes, or nothing changes
   * and a WithdrawalError says why. When the sign-in is too old, askPassword
   * is asked for the password first; it gives null when the member declines,
   * and then nothing changes (false). With nobody signed in, only the
   * document is deleted (which the store's rules refuse but for a viewer's own).
   */
  async withdrawUser(uid: string, askPassword: AskPassword = async () => null): Promise<boolean> {
    const current = this.auth.currentUser;
    if (!current) {
      await (await writes()).deleteMember(uid);
      await forgetLocalData();
      return true;
    }
    withdrawing.add(current.uid);
    try {
      const withdrawn = await withdrawMembership(
        {
          signInIsRecent: async () => {
            const { authTime } = await current.getIdTokenResult();
            return Date.now() - new Date(authTime).getTime() < RECENT_SIGN_IN_MS;
          },
          reauthenticate: (password) => this.reauthenticate(password),
          deleteAccount: withdrawOnServer,
          isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
        },
        askPassword,
      );
      if (!withdrawn) return false;
      try {
        await signOut(this.auth);
      } catch {
        // the account is gone; its sign-in here ends with the cache below
      }
      await forgetLocalData();
      return true;
    } finally {
      withdrawing.delete(current.uid);
    }
  }
}

/**
 * The server's withdrawal of the signed-in member. Its refusal of an old
 * sign-in comes as Authentication's own (`needsRecentLogin`), a refusal of the
 * request as the function's own word (the last administrator's), and no
 * answer as an unreachable server.
 */
async function withdrawOnServer(): Promise<void> {
  try {
    await callFunction('withdraw');
  } catch (e) {
    if (needsRecentLogin(e)) throw e;
    const code = (e as { code?: unknown } | null)?.code;
    if (code === 'functions/failed-precondition') throw new WithdrawalError(callMessage(e, ''), e);
    if (code === 'functions/unavailable' || code === 'functions/deadline-exceeded' || code === 'functions/internal') throw new ServerUnreachableError(e);
    throw new Error(callMessage(e, ''), { cause: e });
  }
}

/** The member value of a signed-in account with its role. */
function memberOf(fbUser: User, role: string, account = new FirebaseAccount(fbUser)): QTUser {
  return new QTUser(account, fbUser.uid, fbUser.displayName, fbUser.photoURL, role);
}

/** Writes the users document of an account that has none, as sign-up does: a viewer, with this device's token. */
async function mendMember(fbUser: User): Promise<void> {
  await (await writes()).addNewUser(fbUser.displayName ?? '', fbUser.email ?? '', fbUser.uid);
  console.log(`The users document of ${fbUser.uid} was missing and is written again as a viewer's`);
}

/** How long logout waits for the server to remove this device's token (offline, the removal is dropped). */
const FORGET_DEVICE_MS = 3000;

/** Removes this device's `devices` document, waiting a few seconds at most; a failure only goes to the log. */
async function forgetDevice(uid: string): Promise<void> {
  try {
    const removal = (await writes()).forgetDevice(uid);
    await Promise.race([removal, new Promise((resolve) => setTimeout(resolve, FORGET_DEVICE_MS))]);
    removal.catch(logError);
  } catch (e) {
    logError(e);
  }
}

/** Forgets what this device kept of the member, and the store's local cache (`forgetMember`); a failure only goes to the log. */
const forgetLocalData = () => forgetMember(async () => (await loadStore()).clearLocalCache());
