// Sign-up and membership withdrawal against the Auth and Firestore emulators (rules loaded).
import { setLogLevel } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as rest from '../../tools/rest.mjs';
import { signUpMember, type SignupBackend } from '../../src/account/signup_form';
import { AuthService, SERVER_UNREACHABLE, WithdrawalError } from '../../src/services/firebase/auth';
import { backendAuth, initBackend } from '../../src/services/firebase/backend';
import { FirebaseFirestoreService } from '../../src/services/firebase/firebase_firestore_service';

/**
 * The tests share the emulators' accounts, so each uses a name of its own. The exception is 'nia',
 * which the first test registers and a later case needs to find already taken.
 */
const email = (name: string) => `accounts-${name}@ebberwick.test`;
const PASSWORD = 'accounts-pass-1';

let auth: AuthService;

/** The services the sign-up screen binds, with one step optionally replaced. */
function services(change: Partial<SignupBackend> = {}): SignupBackend {
  // The arrow functions read `auth` when they are called, not when this object is built. `change`
  // is spread last so that a replaced step wins over the real one.
  return {
    createAccount: (e, p) => auth.signupWithEmailAndPassword(e, p),
    addNewUser: (n, e, uid) => FirebaseFirestoreService.addNewUser(n, e, uid),
    deleteCurrentAccount: () => auth.deleteCurrentAccount(),
    logout: () => auth.logout(),
    ...change,
  };
}

beforeAll(async () => {
  setLogLevel('silent');
  // The backend is set up before the service is made, and the service before any test runs, since
  // every test here goes through `auth`.
  await initBackend();
  auth = new AuthService();
});

afterEach(async () => {
  // The real clock comes back before the logout, so neither that call nor the next test runs at
  // the shifted time.
  vi.useRealTimers();
  await auth.logout();
});

afterAll(async () => {
  await auth.logout();
});

describe('signing up', () => {
  it('makes a viewer with the name, the default font size and no push token, and signs out again', async () => {
    await expect(signUpMember(services(), { name: 'Nia New', email: email('nia'), password: 'nia-pass' })).resolves.toEqual({ ok: true });
    expect(backendAuth().currentUser).toBeNull();
    // Signing up leaves nobody signed in, so the test signs in separately. That proves the
    // password works and gives the uid needed to look up the account and the document.
    const signedIn = await rest.signIn(email('nia'), 'nia-pass');
    expect(signedIn).not.toBeNull();
    const account = await rest.getAccount(signedIn!.uid);
    // The default font size is kept in the account's `photoUrl`, as the text '20'.
    expect(account).toMatchObject({ displayName: 'Nia New', photoUrl: '20' });
    expect(await rest.getDocument(`users/${signedIn!.uid}`)).toMatchObject({
      uid: signedIn!.uid,
      email: email('nia'),
      displayName: 'Nia New',
      role: 'viewer',
      token: null,
    });
  });

  // The first row relies on the test above having registered 'nia', so it fails when run alone. A
  // null message stands for a failure that the screen shows without a dialog.
  it.each([
    ['an address already in use', email('nia'), 'another-pass', 'The email already in use.'],
    ['a password the backend finds too weak', email('weak'), 'abc', 'The password provided is too weak.'],
    ['an address of the wrong form (no dialog)', 'no-at-sign', 'valid-pass', null],
  ])('%s is reported as the screen shows it', async (_title, address, password, message) => {
    await expect(signUpMember(services(), { name: 'X', email: address, password })).resolves.toEqual({ ok: false, message });
  });

  it('when recording the member fails, the new account is deleted so the address can sign up again', async () => {
    const broken = services({
      addNewUser: async () => {
        throw new Error('The store is unavailable.');
      },
    });
    await expect(signUpMember(broken, { name: 'Rae', email: email('rae'), password: 'rae-pass' })).resolves.toEqual({
      ok: false,
      message: 'The store is unavailable.',
    });
    expect(backendAuth().currentUser).toBeNull();
    // A null sign-in shows that the account itself is gone, not just that the session ended. The
    // sign-up below, with the same address and the real services, then has to succeed.
    expect(await rest.signIn(email('rae'), 'rae-pass')).toBeNull();
    await expect(signUpMember(services(), { name: 'Rae', email: email('rae'), password: 'rae-pass' })).resolves.toEqual({ ok: true });
  });

  it('when recording the member never answers, the sign-up gives up with the unreachable message and deletes the account', async () => {
    // The promise never settles, so only the sign-up's own time limit can end the wait. The 200
    // passed as third argument keeps that limit short for the test.
    const hanging = services({ addNewUser: () => new Promise<never>(() => undefined) });
    await expect(signUpMember(hanging, { name: 'Hal', email: email('hal'), password: 'hal-pass' }, 200)).resolves.toEqual({
      ok: false,
      message: SERVER_UNREACHABLE,
    });
    expect(backendAuth().currentUser).toBeNull();
    expect(await rest.signIn(email('hal'), 'hal-pass')).toBeNull();
  });
});

describe('withdrawing a membership', () => {
  // Creates the account with its role through the REST helper, then signs in through the app's own
  // service, so that the backend's current user is this member when `withdrawUser` runs.
  async function signedInMember(name: string, role = 'viewer') {
    const uid = await rest.createAccount({ email: email(name), password: PASSWORD, displayName: name, role });
    await auth.loginWithEmailAndPassword(email(name), PASSWORD);
    return uid;
  }

  /** Moves this process's clock past the backend's limit for a recent sign-in. */
  const signInGrowsOld = () => {
    // Only `Date` is faked. Timers stay real, so anything in the calls that waits on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Ten minutes, or 600,000 ms, are added to the present time. The tests call this after signing
    // in, so that the sign-in falls before the jump.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
  };

  // The users document goes with the account on the server's side, when it
  // hears of the deletion; these tests look at what the app itself does.

  it('right after signing in deletes the account without asking for the password', async () => {
    const uid = await signedInMember('fresh');
    // The answer is never meant to be used; the spy is there to show that no password was asked
    // for.
    const ask = vi.fn(async () => 'unused');
    await expect(auth.withdrawUser(uid, ask)).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
    expect(await rest.getAccount(uid)).toBeNull();
    expect(backendAuth().currentUser).toBeNull();
  });

  it('after an old sign-in confirms the password, then deletes the account (an administrator too)', async () => {
    // another administrator stays: the last one may not withdraw
    await rest.createAccount({ email: email('deputy'), password: PASSWORD, displayName: 'Deputy', role: 'admin' });
    const uid = await signedInMember('old', 'admin');
    signInGrowsOld();
    const ask = vi.fn(async () => PASSWORD);
    // True means the membership was withdrawn. A declined prompt resolves to false instead, as the
    // last cases show.
    await expect(auth.withdrawUser(uid, ask)).resolves.toBe(true);
    expect(ask).toHaveBeenCalledOnce();
    expect(await rest.getAccount(uid)).toBeNull();
  });

  it.each([
    ['a viewer', 'viewer'],
    ['an administrator', 'admin'],
  ])('an account deletion the backend refuses leaves %s with document and account as they were', async (_who, role) => {
    const uid = await signedInMember(`refused-${role}`, role);
    // Taken before the refused withdrawal and compared as a whole afterwards, so a change to any
    // field of the document would be noticed, not just to the role.
    const before = await rest.getDocument(`users/${uid}`);
    // Disabling the account behind the app's back is what makes the backend refuse the deletion,
    // while the app still holds its signed-in user.
    await rest.disableAccount(uid);
    // The catch turns the rejection into a value that can be examined. If the withdrawal went
    // through after all, `failure` would be true and the type check would fail.
    const failure = await auth.withdrawUser(uid).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WithdrawalError);
    expect((failure as Error).message).toMatch(/^Your membership has not been removed: /);
    expect(await rest.getDocument(`users/${uid}`)).toEqual(before);
    expect(await rest.getAccount(uid)).not.toBeNull();
  });

  // The type of `outcome` picks the check: false is what a declined prompt resolves to, while a
  // string is the message of the error a wrong password is rejected with.
  it.each([
    ['declined', null, false],
    ['wrong', 'not-the-password', 'The password is not correct. Your membership has not been removed.'],
  ])('after an old sign-in, a %s password prompt changes nothing', async (title, answer, outcome) => {
    const uid = await signedInMember(`kept-${title}`, 'admin');
    signInGrowsOld();
    // Not awaited yet, because one case expects this promise to reject and the other expects it to
    // resolve.
    const run = auth.withdrawUser(uid, async () => answer);
    if (typeof outcome === 'string') await expect(run).rejects.toThrow(new WithdrawalError(outcome));
    else await expect(run).resolves.toBe(outcome);
    expect(await rest.getDocument(`users/${uid}`)).toMatchObject({ role: 'admin' });
    expect(await rest.getAccount(uid)).not.toBeNull();
    // The member also stays signed in, so a mistyped password does not cost them their session.
    expect(backendAuth().currentUser?.uid).toBe(uid);
  });
});
