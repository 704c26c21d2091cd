/*
 * Checks sign-up from the form to the finished account: the messages for bad input, the text shown
 * for a failure, and the order in which the backend is called. The sequence runs against a fake
 * backend that writes each call into a shared list, so a test can read both what happened and in
 * what order. The recurring rule is that an account whose setup did not finish must not be left
 * behind, whether a step fails, hangs, or the account itself arrives late.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Account } from '../../src/models/users';
import { signupErrors, signupFailureMessage, signUpMember, type SignupBackend } from '../../src/account/signup_form';
import { SERVER_UNREACHABLE } from '../../src/services/firebase/auth_errors';

/**
 * Passes every check as it stands, so a case below needs to state only the fields it changes.
 */
const valid = { name: 'Ann', email: 'ann@example.com', password: 'secret', confirm: 'secret' };

describe('sign-up form checks', () => {
  it('reports every empty field at once', () => {
    expect(signupErrors({ name: '', email: '', password: '', confirm: '' })).toEqual({
      name: 'Enter a name',
      email: 'Enter an email',
      password: 'Enter a password',
      confirm: 'Enter a confirm password',
    });
  });

  it.each([
    ['6 characters pass', { password: 'abcdef', confirm: 'abcdef' }, {}],
    ['5 characters fail', { password: 'abcde', confirm: 'abcde' }, { password: 'Password must be at least 6 digits' }],
    ['6 spaces pass: nothing is trimmed', { password: '      ', confirm: '      ' }, {}],
    ['a name of one space passes', { name: ' ' }, {}],
    // its form is the account service's to judge
    ['an address without an at sign passes', { email: 'not-an-address' }, {}],
    ['an address of a space passes', { email: ' ' }, {}],
    ['a confirmation differing only in case fails', { confirm: 'Secret' }, { confirm: 'Confirm password does not match with password' }],
    ['a confirmation with a trailing space fails', { confirm: 'secret ' }, { confirm: 'Confirm password does not match with password' }],
    // Lengths count UTF-16 code units: three emoji are six units.
    ['three emoji are 6 characters', { password: '😀😀😀', confirm: '😀😀😀' }, {}],
    [
      'a short password and a mismatch show both',
      { password: 'abc', confirm: 'abd' },
      { password: 'Password must be at least 6 digits', confirm: 'Confirm password does not match with password' },
    ],
  ])('%s', (_title, change, expected) => {
    // The change is spread last so that it overrides the valid fields. With only confirm set to
    // 'Secret', for instance, the password stays 'secret' and the two differ.
    expect(signupErrors({ ...valid, ...change })).toEqual(expected);
  });
});

describe('sign-up failure messages', () => {
  it.each([
    [{ code: 'auth/weak-password', message: 'x' }, 'The password provided is too weak.'],
    [{ code: 'auth/email-already-in-use', message: 'x' }, 'The email already in use.'],
    [{ code: 'auth/invalid-email', message: 'x' }, null],
    [{ code: 'auth/network-request-failed', message: 'x' }, null],
    // The document store's errors carry unprefixed codes and are shown with their own text.
    [Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }), 'Missing or insufficient permissions.'],
    [new Error('Disk full'), 'Disk full'],
    ['plain text', 'plain text'],
  ])('%o gives %o', (error, message) => {
    // Null is expected for the two auth/ codes that have no text of their own here, rather than
    // the raw message 'x'.
    expect(signupFailureMessage(error)).toBe(message);
  });
});

/** A hand-written backend that records the calls and fails where told. */
function fakeBackend(failAt?: string) {
  const calls: string[] = [];
  const step = (name: string) => {
    // Recorded before the throw, so a failing step still shows up in the list.
    calls.push(name);
    // The name must match in full, arguments included, as in 'displayName Ann'. Only
    // createAccount's error carries a code, so its report goes through the code's message while
    // the other steps are reported by their own text.
    if (name === failAt) throw Object.assign(new Error(`${name} failed`), name === 'createAccount' ? { code: 'auth/email-already-in-use' } : {});
  };
  const account: Account = {
    uid: 'u1',
    displayName: null,
    photoURL: null,
    email: 'ann@example.com',
    updateDisplayName: async (n) => step(`displayName ${n}`),
    updatePhotoURL: async (u) => step(`photoURL ${u}`),
  };
  const backend: SignupBackend = {
    // The step comes first in the comma expression, so when it throws the credentials are not
    // recorded. The last operand, the account, is what the promise resolves to.
    createAccount: async (e, p) => (step('createAccount'), calls.push(`${e} ${p}`), account),
    addNewUser: async (n, e, uid) => step(`addNewUser ${n} ${e} ${uid}`),
    deleteCurrentAccount: async () => step('deleteCurrentAccount'),
    logout: async () => step('logout'),
  };
  return { backend, calls };
}

describe('the sign-up sequence', () => {
  it('creates, names, sizes, records the member and signs out, in that order', async () => {
    const { backend, calls } = fakeBackend();
    await expect(signUpMember(backend, valid)).resolves.toEqual({ ok: true });
    // Signing out has to be last, since the steps before it work on the new account.
    expect(calls).toEqual([
      'createAccount',
      'ann@example.com secret',
      'displayName Ann',
      'photoURL 20',
      'addNewUser Ann ann@example.com u1',
      'logout',
    ]);
  });

  it('a failed account creation has nothing to undo', async () => {
    const { backend, calls } = fakeBackend('createAccount');
    await expect(signUpMember(backend, valid)).resolves.toEqual({ ok: false, message: 'The email already in use.' });
    // The attempt is the only call: no account exists, so neither a deletion nor a sign-out
    // follows.
    expect(calls).toEqual(['createAccount']);
  });

  it.each(['displayName Ann', 'photoURL 20', 'addNewUser Ann ann@example.com u1'])(
    'when "%s" fails, the new account is deleted again and the failure reported',
    async (failing) => {
      const { backend, calls } = fakeBackend(failing);
      await expect(signUpMember(backend, valid)).resolves.toEqual({ ok: false, message: `${failing} failed` });
      // The deletion ends the sequence. A sign-out is expected only when that deletion fails, as
      // the next test shows.
      expect(calls.at(-1)).toBe('deleteCurrentAccount');
      expect(calls).not.toContain('logout');
    },
  );

  it('when the account cannot be deleted again, it is at least signed out', async () => {
    // Keeps the expected log line out of the test output and lets it be checked below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { backend, calls } = fakeBackend('addNewUser Ann ann@example.com u1');
    backend.deleteCurrentAccount = async () => {
      calls.push('deleteCurrentAccount');
      throw new Error('offline');
    };
    // The member sees the failure that stopped the sign-up. The later 'offline' error from the
    // clean-up goes only to the log.
    await expect(signUpMember(backend, valid)).resolves.toEqual({ ok: false, message: 'addNewUser Ann ann@example.com u1 failed' });
    expect(calls.slice(-2)).toEqual(['deleteCurrentAccount', 'logout']);
    expect(log).toHaveBeenCalledWith('offline');
    log.mockRestore();
  });

  describe('a step that never answers', () => {
    // A promise that never settles, so only the time limit inside signUpMember can end the step.
    const never = () => new Promise<never>(() => undefined);

    it.each(['displayName', 'photoURL', 'addNewUser'] as const)('(%s) ends with the unreachable message and deletes the new account', async (hanging) => {
      const { backend, calls } = fakeBackend();
      // Taken from the fake beforehand so that one of its methods can be replaced. This call
      // writes to the list too, which is why the list is emptied next, in place, because the
      // fake's closures hold the same array.
      const account = await backend.createAccount('a', 'b');
      calls.length = 0;
      if (hanging === 'displayName') account.updateDisplayName = never;
      if (hanging === 'photoURL') account.updatePhotoURL = never;
      if (hanging === 'addNewUser') backend.addNewUser = never;
      backend.createAccount = async () => account;
      // The third argument keeps the wait short, so the test does not sit through the normal
      // limit.
      await expect(signUpMember(backend, valid, 20)).resolves.toEqual({ ok: false, message: SERVER_UNREACHABLE });
      expect(calls.at(-1)).toBe('deleteCurrentAccount');
      expect(calls).not.toContain('logout');
    });

    it('(the account creation) ends with the unreachable message, and an account that arrives later is deleted', async () => {
      const { backend, calls } = fakeBackend();
      // Assigned when signUpMember calls createAccount below, which happens before the test uses
      // it.
      let arrive!: () => void;
      const created = backend.createAccount;
      // The original createAccount runs only on arrival, so the list stays empty while the sign-up
      // is waiting.
      backend.createAccount = (e, p) => new Promise((resolve) => (arrive = () => resolve(created(e, p))));
      await expect(signUpMember(backend, valid, 20)).resolves.toEqual({ ok: false, message: SERVER_UNREACHABLE });
      expect(calls).toEqual([]);
      arrive();
      // signUpMember has already given its answer, so the deletion happens in the background and
      // has to be polled for.
      await vi.waitFor(() => expect(calls).toContain('deleteCurrentAccount'));
      // The late account is removed without the sequence being taken up again.
      expect(calls).not.toContain('displayName Ann');
    });
  });
});
