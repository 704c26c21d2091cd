// AuthService against the Auth and Firestore emulators.
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { getApp } from 'firebase/app';
import { disableNetwork, enableNetwork, getFirestore, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as rest from '../../tools/rest.mjs';
import { isAdmin, type QTUser } from '../../src/models/users';
import { AuthService, isServerUnreachable } from '../../src/services/firebase/auth';
import { backendAuth, initBackend } from '../../src/services/firebase/backend';

const PASSWORD = 'auth-pass-1';
/**
 * Tests name an account by a short key, and its email follows from it, so email('viewer') here is
 * the login of the account made as 'viewer'.
 */
const email = (name: string) => `auth-${name}@ebberwick.test`;

/** An account whose users document holds exactly `doc` (or none at all), written with the rules bypassed. */
async function account(name: string, doc: Record<string, unknown> | null, photoURL: string | null = '24.0') {
  // The helper is told not to write a users document, so that the next line alone decides what it
  // holds. Passing null for the photo gives an account without one; the default applies only when
  // the argument is left out.
  const uid = await rest.createAccount({ email: email(name), password: PASSWORD, displayName: `Member ${name}`, photoURL, withUserDoc: false });
  // The given fields are spread last and win over the defaults. An empty object gives a document
  // without a role field, while null gives no document at all.
  if (doc) await rest.setDocument(`users/${uid}`, { uid, email: email(name), displayName: `Member ${name}`, token: null, ...doc });
  return uid;
}

type Event = { user: QTUser | null } | { error: unknown };

/** Follows `user` and lets a test wait for the next event. */
function follow(service: AuthService) {
  const events: Event[] = [];
  // Counts the events already handed out. One that arrives before a test asks for it is kept in
  // the list, so next() returns events in order and skips none.
  let seen = 0;
  const stop = service.user({ next: (user) => events.push({ user }), error: (error) => events.push({ error }) });
  const next = async (): Promise<Event> => {
    // Waits until there is an event beyond those handed out: with two received and one taken, it
    // returns at once; with two taken, it waits for a third and fails the test after ten seconds.
    await expect.poll(() => events.length, { timeout: 10_000 }).toBeGreaterThan(seen);
    return events[seen++];
  };
  return { events, next, stop };
}

/**
 * Turns an event into a short text such as "viewer:" followed by the uid, so that one comparison
 * covers the kind of event, the role and the account.
 */
const describeEvent = (e: Event) => ('error' in e ? 'error' : e.user ? `${e.user.role}:${e.user.uid}` : 'absent');

let service: AuthService;
/**
 * Filled once in beforeAll and keyed by the same names as the emails, so a test can look up the
 * uid that belongs to a login.
 */
const uids: Record<string, string> = {};

// The accounts are made once for the whole file and not reset between tests. Tests therefore sign
// out when they finish, and those that need another state make an account under a name of their
// own.
beforeAll(async () => {
  setLogLevel('silent');
  await rest.clearFirestore();
  await rest.clearAuth();
  await initBackend();
  service = new AuthService();
  uids.admin = await account('admin', { role: 'admin' });
  uids.viewer = await account('viewer', { role: 'viewer' }, null);
  // This role and the next differ from "admin" only by a capital letter or a trailing space, and
  // must not make an administrator.
  uids.caps = await account('caps', { role: 'Admin' });
  uids.spaced = await account('spaced', { role: 'admin ' });
  uids.nodoc = await account('nodoc', null);
  // An empty object still writes a document, but one without a role, unlike the null of the
  // account before it.
  uids.norole = await account('norole', {});
  uids.numrole = await account('numrole', { role: 1 });
  uids.nullrole = await account('nullrole', { role: null });
  uids.maprole = await account('maprole', { role: { name: 'admin' } });
});

afterAll(async () => {
  await service.logout();
});

describe('turning an account into a member', () => {
  it('nobody signed in gives absent', async () => {
    expect(await service._userFromFirebase(null)).toBeNull();
  });

  it.each([
    ['admin', 'admin', true],
    ['viewer', 'viewer', false],
    ['caps', 'Admin', false],
    ['spaced', 'admin ', false],
  ])('the %s account gets role %j from its users document (administrator: %s)', async (name, role, admin) => {
    const member = await service.loginWithEmailAndPassword(email(name), PASSWORD);
    expect(member).not.toBeNull();
    // The role is kept exactly as stored, neither trimmed nor lowercased: "Admin" comes back as
    // "Admin", and isAdmin then says no.
    expect(member!.role).toBe(role);
    expect(isAdmin(member)).toBe(admin);
    expect(member!.uid).toBe(uids[name]);
    expect(member!.user.uid).toBe(uids[name]);
    expect(member!.displayName).toBe(`Member ${name}`);
    expect(member!.user.email).toBe(email(name));
    await service.logout();
  });

  it('carries the photo URL as stored, and absent when the account has none', async () => {
    expect((await service.loginWithEmailAndPassword(email('admin'), PASSWORD))!.photoURL).toBe('24.0');
    // This login follows the previous one without a logout between, so it also replaces the
    // signed-in account.
    expect((await service.loginWithEmailAndPassword(email('viewer'), PASSWORD))!.photoURL).toBeNull();
    await service.logout();
  });

  it('an account whose users document has no role cannot be converted: the login fails with a type error', async () => {
    // The password is right, so the failure comes from converting the account. A role that is
    // missing fails, whereas one that is present but not text is taken as a viewer's.
    await expect(service.loginWithEmailAndPassword(email('norole'), PASSWORD)).rejects.toBeInstanceOf(TypeError);
    await service.logout();
  });

  it.each([
    ['numrole', 'a numeric role'],
    ['nullrole', 'a null role'],
    ['maprole', 'a role that is a map'],
  ])('an account with %s (%s) signs in as a viewer, and the log says why', async (name) => {
    // The spy keeps the expected message out of the test output and records it for the check
    // below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const member = await service.loginWithEmailAndPassword(email(name), PASSWORD);
    expect(member?.role).toBe('viewer');
    expect(isAdmin(member)).toBe(false);
    // Other lines may be logged as well; it is enough that one of them matches.
    expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(expect.stringMatching(/has a role that is not text .*taken as a viewer's/));
    log.mockRestore();
    await service.logout();
  });
});

describe('an account whose users document is missing', () => {
  it.each([
    ['never had one', 'nodoc'],
    ['had it deleted', 'deleted'],
  ])('(%s) gets it written again as a viewer\'s at login, as sign-up writes it, and signs in', async (_title, name) => {
    // The second case starts as an administrator on purpose: the document written again must say
    // viewer, not bring back the role seen before.
    const uid = name === 'nodoc' ? uids.nodoc : await account(name, { role: 'admin' });
    if (name === 'deleted') {
      // This device has seen the document, and then it went.
      expect((await service.loginWithEmailAndPassword(email(name), PASSWORD))!.role).toBe('admin');
      await service.logout();
      await rest.deleteDocument(`users/${uid}`);
    }
    // Following starts while nobody is signed in, which is why the first event is absent and the
    // login gives the second.
    const live = follow(service);
    try {
      expect(describeEvent(await live.next())).toBe('absent');
      const member = await service.loginWithEmailAndPassword(email(name), PASSWORD);
      expect(member).toMatchObject({ uid, role: 'viewer', displayName: `Member ${name}` });
      // The live value waited for the document instead of failing without it.
      expect(describeEvent(await live.next())).toBe(`viewer:${uid}`);
      const stored = await rest.getDocument(`users/${uid}`);
      // The keys are sorted because their order doesn't matter, and compared whole, so an extra
      // field fails as well as a missing one.
      expect(Object.keys(stored!).sort()).toEqual(['createdDate', 'displayName', 'email', 'role', 'token', 'uid']);
      expect(stored).toMatchObject({ uid, email: email(name), displayName: `Member ${name}`, token: null, role: 'viewer' });
      // The time differs on each run, so only its type is checked.
      expect(stored!.createdDate).toBeInstanceOf(Date);
    } finally {
      live.stop();
      await service.logout();
    }
  });
});

describe('loginWithEmailAndPassword', () => {
  it.each([
    ['a wrong password', email('admin'), 'not-the-password'],
    ['an address without an account', email('nobody'), PASSWORD],
    ['a malformed address', 'not an address', PASSWORD],
    ['an empty password', email('admin'), ''],
  ])('gives absent for %s', async (_label, address, password) => {
    // Wrong credentials are a normal result, given as null and not as an error; the next check
    // makes sure they leave nobody signed in.
    expect(await service.loginWithEmailAndPassword(address, password)).toBeNull();
    expect(backendAuth().currentUser).toBeNull();
  });

  it('raises an unreachable error, and writes nothing, when the store cannot be reached', async () => {
    const uid = await account('away', null);
    const store = getFirestore(getApp());
    // This cuts off Firestore alone. Auth still answers, so the sign-in passes and the failure
    // comes from the step that needs the users document.
    await disableNetwork(store);
    try {
      const login = service.loginWithEmailAndPassword(email('away'), PASSWORD);
      // Turns the outcome into a value: the error if the login failed, null if it went through,
      // which the check below can then judge.
      const failure = await login.then(() => null, (e: unknown) => e);
      expect(isServerUnreachable(failure)).toBe(true);
    } finally {
      // The store is shared by the whole file, so the network has to come back even when the check
      // fails, or later tests would fail with it.
      await enableNetwork(store);
      await service.logout();
    }
    // Read after reconnecting, because Firestore sends writes that were queued offline once the
    // network is back.
    expect(await rest.getDocument(`users/${uid}`)).toBeNull();
  });

  it('raises an unreachable error when the document takes longer than allowed', async () => {
    await account('slow', null);
    // The last argument is the time allowed for the document, set here to 1 so that it runs out
    // before the store can answer.
    const login = service.loginWithEmailAndPassword(email('slow'), PASSWORD, 1);
    await expect(login).rejects.toSatisfy(isServerUnreachable);
    await service.logout();
  });
});

describe('sendPasswordResetEmail', () => {
  it.each([
    ['a known address', () => email('viewer')],
    ['an address without an account', () => email('nobody')],
  ])('completes for %s', async (_title, address) => {
    // An unknown address ends just like a known one, so the caller can't tell from the result
    // whether an account exists.
    await expect(service.sendPasswordResetEmail(address())).resolves.toBeUndefined();
  });

  it('passes other failures on, such as a missing address', async () => {
    await expect(service.sendPasswordResetEmail('')).rejects.toMatchObject({ code: 'auth/missing-email' });
  });
});

describe('logout', () => {
  it('completes when a member is signed in, and again when nobody is', async () => {
    await service.loginWithEmailAndPassword(email('viewer'), PASSWORD);
    await expect(service.logout()).resolves.toBeUndefined();
    expect(backendAuth().currentUser).toBeNull();
    // Logging out with nobody signed in must also succeed, since the clean-up in these tests may
    // run in that state.
    await expect(service.logout()).resolves.toBeUndefined();
  });
});

describe('the live user value', () => {
  it('converts every sign-in event in order, delivering failures as errors and going on after them', async () => {
    const live = follow(service);
    try {
      expect(describeEvent(await live.next())).toBe('absent');

      await service.loginWithEmailAndPassword(email('admin'), PASSWORD);
      expect(describeEvent(await live.next())).toBe(`admin:${uids.admin}`);

      await service.logout();
      expect(describeEvent(await live.next())).toBe('absent');

      await expect(service.loginWithEmailAndPassword(email('norole'), PASSWORD)).rejects.toThrow();
      const failed = await live.next();
      // If the event were a user value, the expression would be false and the check would fail, so
      // this covers both the kind of event and the type of error.
      expect('error' in failed && failed.error).toBeInstanceOf(TypeError);

      // A later event is still converted: switch straight to another account.
      await service.loginWithEmailAndPassword(email('viewer'), PASSWORD);
      expect(describeEvent(await live.next())).toBe(`viewer:${uids.viewer}`);

      await service.logout();
      expect(describeEvent(await live.next())).toBe('absent');
    } finally {
      live.stop();
    }
  });

  it('delivers a slow conversion before a quick one that came after it', async () => {
    const live = follow(service);
    try {
      expect(describeEvent(await live.next())).toBe('absent');
      // Signing in needs a document read to convert; signing out right after it
      // converts at once. The sign-out must still arrive last.
      await signInWithEmailAndPassword(backendAuth(), email('admin'), PASSWORD);
      // The SDK is called directly because the service's login would wait for the member to be
      // converted, and the two events would then no longer overlap.
      await signOut(backendAuth());
      // What this event holds isn't checked. It only has to take its place before the absent one,
      // which must come second.
      await live.next();
      expect(describeEvent(await live.next())).toBe('absent');
    } finally {
      live.stop();
    }
  });

  it("follows the member's role: a change on the server gives a new value, a change of another field none", async () => {
    const uid = await account('promoted', { role: 'viewer' });
    const live = follow(service);
    try {
      expect(describeEvent(await live.next())).toBe('absent');
      await service.loginWithEmailAndPassword(email('promoted'), PASSWORD);
      expect(describeEvent(await live.next())).toBe(`viewer:${uid}`);
      const stored = { uid, email: email('promoted'), displayName: 'Member promoted', token: null };
      // This write adds a field but keeps the role. Had it caused an event, the next one read
      // below would be the viewer again instead of the administrator.
      await rest.setDocument(`users/${uid}`, { ...stored, notices: false, role: 'viewer' });
      await rest.setDocument(`users/${uid}`, { ...stored, role: 'admin' });
      expect(describeEvent(await live.next())).toBe(`admin:${uid}`);
      await service.logout();
      expect(describeEvent(await live.next())).toBe('absent');
    } finally {
      live.stop();
    }
  });

  it('delivers nothing more after unsubscribing', async () => {
    const live = follow(service);
    await live.next();
    live.stop();
    // Counted after stopping, so whatever the logins and logouts below might still deliver would
    // show as a larger number.
    const count = live.events.length;
    await service.loginWithEmailAndPassword(email('viewer'), PASSWORD);
    await service.logout();
    // The service's own reads have finished; a stray delivery would be in by now.
    await service.loginWithEmailAndPassword(email('admin'), PASSWORD);
    await service.logout();
    expect(live.events.length).toBe(count);
  });
});
