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
import { collection, deleteDoc, doc, getDoc, type CollectionReference } from 'firebase/firestore';
import { USERS } from '../models/collections';
import { QTUser, type Account } from '../models/users';
import { backendAuth, backendFirestore } from './backend';

/** A Firebase account as the screens see it: its attributes and the two profile operations. */
class FirebaseAccount implements Account {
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
    return updateProfile(this.firebaseUser, { displayName: name });
  }
  updatePhotoURL(url: string): Promise<void> {
    return updateProfile(this.firebaseUser, { photoURL: url });
  }
}

export interface UserObserver {
  next: (user: QTUser | null) => void;
  error?: (error: unknown) => void;
}

/** Error raised when the backend needs the member's password again before deleting the account. */
export class RecentLoginRequired extends Error {
  constructor() {
    super('Please enter your password again to confirm.');
    this.name = 'RecentLoginRequired';
  }
}

function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Firebase's "auth/xyz" codes without the prefix, as the screens compare them. */
export function authErrorCode(e: unknown): string | undefined {
  return errorCode(e)?.replace(/^auth\//, '');
}

export class AuthService {
  private readonly auth: Auth;
  private readonly users: CollectionReference;

  constructor() {
    this.auth = backendAuth();
    this.users = collection(backendFirestore(), USERS);
  }

  /** Live sign-in state as QTUser values; events are converted one at a time, in order. */
  user(observer: UserObserver): () => void {
    let chain: Promise<void> = Promise.resolve();
    let active = true;
    const unsubscribe = onAuthStateChanged(this.auth, (fbUser) => {
      chain = chain.then(async () => {
        try {
          const u = await this._userFromFirebase(fbUser);
          if (active) observer.next(u);
        } catch (e) {
          if (active) observer.error?.(e);
        }
      });
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }

  async _userFromFirebase(fbUser: User | null): Promise<QTUser | null> {
    if (!fbUser) return null;
    const snap = await getDoc(doc(this.users, fbUser.uid));
    const data = snap.data();
    if (!data || typeof data !== 'object') throw new TypeError(`No users document for account ${fbUser.uid}`);
    const role = (data as Record<string, unknown>).role;
    if (typeof role !== 'string') throw new TypeError(`The users document of ${fbUser.uid} has no text role`);
    return new QTUser(new FirebaseAccount(fbUser), fbUser.uid, fbUser.displayName, fbUser.photoURL, role);
  }

  /** Absent when the sign-in itself fails; a failed conversion reaches the caller. */
  async loginWithEmailAndPassword(email: string, password: string): Promise<QTUser | null> {
    let fbUser: User;
    try {
      fbUser = (await signInWithEmailAndPassword(this.auth, email, password)).user;
    } catch {
      return null;
    }
    return this._userFromFirebase(fbUser);
  }

  async signupWithEmailAndPassword(email: string, password: string): Promise<Account> {
    const cred = await createUserWithEmailAndPassword(this.auth, email, password);
    return new FirebaseAccount(cred.user);
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return sendPasswordResetEmail(this.auth, email);
  }

  async logout(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch {
      // signing out never fails from the member's point of view
    }
  }

  /**
   * Deletes the signed-in account of a new sign-up again (used when a later
   * sign-up step failed, so the address can sign up again).
   */
  async deleteCurrentAccount(): Promise<void> {
    const current = this.auth.currentUser;
    if (current) await deleteUser(current);
  }

  /**
   * Re-confirms the signed-in member with the password, so that the backend
   * accepts deleting the account.
   */
  async reauthenticate(password: string): Promise<void> {
    const current = this.auth.currentUser;
    if (!current || !current.email) throw new Error('Nobody is signed in.');
    await reauthenticateWithCredential(current, EmailAuthProvider.credential(current.email, password));
  }

  /** True when the last sign-in is older than the backend allows for deleting the account. */
  needsRecentLogin(now: number = Date.now()): boolean {
    const last = this.auth.currentUser?.metadata.lastSignInTime;
    if (!last) return false;
    return now - new Date(last).getTime() > 5 * 60 * 1000 - 30 * 1000;
  }

  /**
   * Deletes the member's users document and then the signed-in account. When the
   * backend asks for a recent sign-in, nothing is deleted and RecentLoginRequired
   * is raised, so the member can re-authenticate and try again.
   */
  async withdrawUser(uid: string): Promise<void> {
    if (this.auth.currentUser && this.needsRecentLogin()) throw new RecentLoginRequired();
    await deleteDoc(doc(this.users, uid));
    const current = this.auth.currentUser;
    if (!current) return;
    try {
      await deleteUser(current);
    } catch (e) {
      if (authErrorCode(e) === 'requires-recent-login') throw new RecentLoginRequired();
      throw e;
    }
  }
}
