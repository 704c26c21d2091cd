// Administering members against the emulators: the removeMember callable on
// the Functions emulator (with the account-deletion trigger behind it), the
// member list and role change of the app's services, a removed member's own
// app, and the make-admin command.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setLogLevel } from 'firebase/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as rest from '../../tools/rest.mjs';
import type { Member } from '../../src/models/member';
import { AuthService } from '../../src/services/firebase/auth';
import { backendAuth, initBackend } from '../../src/services/firebase/backend';
import { DatabaseService } from '../../src/services/firebase/database';
import { FirebaseFirestoreService } from '../../src/services/firebase/firebase_firestore_service';
import { removeMemberAccount } from '../../src/services/firebase/member_admin';

/**
 * Used to find the make-admin script and as the directory it runs in, wherever the tests were
 * started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PASSWORD = 'members-pass-1';
const email = (name: string) => `members-${name}@ebberwick.test`;
/**
 * Part of the callable's address and handed to the make-admin command, so both work on the same
 * project's data.
 */
const project = process.env.VITE_FIREBASE_PROJECT_ID || 'demo-orvelle';

/** Calls removeMember as a client does (the callable protocol), with an ID token from the Auth emulator or none. */
async function callRemove(idToken: string | null, data: unknown): Promise<{ status: number; body: { result?: unknown; error?: { status: string; message: string } } }> {
  // The Functions emulator serves a callable under project, region and function name. The callable
  // protocol wants the argument wrapped in `data` and the sign-in as a bearer token.
  const res = await fetch(`http://${process.env.FUNCTIONS_EMULATOR_HOST}/${project}/us-central1/removeMember`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify({ data }),
  });
  // Refusals come back as JSON too, under `error`, so the body is parsed whatever the status is
  // and the tests compare its content.
  return { status: res.status, body: await res.json() };
}

/**
 * Filled anew before each test, because the accounts are created again. Tables given to `it.each`
 * are built while this is still empty, so they have to read it inside a function.
 */
const uids: Record<string, string> = {};
let auth: AuthService;

async function member(name: string, role: string, joined: Date) {
  const uid = await rest.createAccount({ email: email(name), password: PASSWORD, displayName: `Member ${name}`, role });
  // Writes the users document in full with a chosen `createdDate`, since the order of the member
  // list is checked against these dates.
  await rest.setDocument(`users/${uid}`, { createdDate: joined, uid, email: email(name), displayName: `Member ${name}`, token: null, role });
  return uid;
}

/**
 * Signs in over REST and leaves the app's own session alone, so a test can call as the
 * administrator while the app is signed in as someone else.
 */
const tokenOf = async (name: string) => (await rest.signIn(email(name), PASSWORD))!.idToken;

beforeAll(async () => {
  setLogLevel('silent');
  // The backend is set up first, since the service made next works on it.
  await initBackend();
  auth = new AuthService();
});

beforeEach(async () => {
  await rest.clearFirestore();
  await rest.clearAuth();
  // The joining dates (5 January, 1 June, 9 March) do not follow the order of creation, so a list
  // that merely kept that order would fail the newest-first check.
  uids.admin = await member('admin', 'admin', new Date(Date.UTC(2026, 0, 5)));
  uids.viewer = await member('viewer', 'viewer', new Date(Date.UTC(2026, 5, 1)));
  uids.other = await member('other', 'viewer', new Date(Date.UTC(2026, 2, 9)));
  // A document below the users document. Firestore does not delete such documents along with their
  // parent, so the removal has to take care of them itself.
  await rest.setDocument(`users/${uids.viewer}/devices/phone`, { token: 'phone-token', updated: new Date() });
});

afterEach(async () => {
  // One `AuthService` serves all tests here; signing out keeps a session from reaching into the
  // next test, whose setup deletes the account behind it.
  await auth.logout();
});

describe('removeMember, the callable', () => {
  it.each([
    ['a signed-out caller', null, () => uids.viewer, 'UNAUTHENTICATED', 'Sign in to remove an account.'],
    ['a viewer', 'other', () => uids.viewer, 'PERMISSION_DENIED', 'Only administrators can remove an account.'],
    ['an administrator removing themselves', 'admin', () => uids.admin, 'FAILED_PRECONDITION', 'You cannot remove your own account here; use "Membership withdrawal" in your menu.'],
    ['an administrator naming nobody', 'admin', () => '', 'INVALID_ARGUMENT', 'Name the member whose account is to be removed.'],
    ['an administrator naming a path', 'admin', () => `${uids.viewer}/devices/phone`, 'INVALID_ARGUMENT', 'Name the member whose account is to be removed.'],
    ['an administrator naming an account that is gone', 'admin', () => 'no-such-account', 'NOT_FOUND', 'That account does not exist any more.'],
  ])('refuses %s and removes nothing', async (_who, caller, target, status, message) => {
    // The target is worked out here and not in the table, as the uids exist from `beforeEach` on.
    // A `null` caller sends no Authorization header at all.
    const r = await callRemove(caller ? await tokenOf(caller) : null, { uid: target() });
    expect(r.body.error).toEqual({ status, message });
    // An error alone would not prove that nothing happened, so all three accounts, their documents
    // and the device are looked up after each refusal.
    for (const uid of Object.values(uids)) {
      expect(await rest.getAccount(uid)).not.toBeNull();
      expect(await rest.getDocument(`users/${uid}`)).not.toBeNull();
    }
    expect(await rest.getDocument(`users/${uids.viewer}/devices/phone`)).not.toBeNull();
  });

  it('refuses a caller whose role became "viewer" after their token was issued', async () => {
    // The order matters: the token is issued while the role is still 'admin' and the role changes
    // afterwards. A function that went by the state at sign-in would let this call through.
    const token = await tokenOf('admin');
    await rest.setDocument(`users/${uids.admin}`, { createdDate: new Date(), uid: uids.admin, email: email('admin'), displayName: 'x', token: null, role: 'viewer' });
    const r = await callRemove(token, { uid: uids.viewer });
    expect(r.body.error?.status).toBe('PERMISSION_DENIED');
    expect(await rest.getAccount(uids.viewer)).not.toBeNull();
  });

  it('removes the account for an administrator, and the trigger then its users document and devices', async () => {
    await auth.loginWithEmailAndPassword(email('admin'), PASSWORD);
    await removeMemberAccount(uids.viewer);
    // Checked at once, without polling: the account must be gone by the time the callable has
    // answered. The documents below are removed by the trigger later, so those are polled.
    expect(await rest.getAccount(uids.viewer)).toBeNull();
    await expect.poll(() => rest.getDocument(`users/${uids.viewer}`)).toBeNull();
    await expect.poll(() => rest.getDocument(`users/${uids.viewer}/devices/phone`)).toBeNull();
    // nobody else is touched
    expect(await rest.getDocument(`users/${uids.other}`)).toMatchObject({ role: 'viewer' });
    expect(await rest.getAccount(uids.admin)).not.toBeNull();
  });

  it('tells the app\'s administrator the function\'s own reason', async () => {
    await auth.loginWithEmailAndPassword(email('admin'), PASSWORD);
    // The app's service has to pass on the server's sentence as the error message, because that is
    // what the administrator gets to read.
    await expect(removeMemberAccount(uids.admin)).rejects.toThrow('You cannot remove your own account here; use "Membership withdrawal" in your menu.');
  });
});

describe('the member list and roles, as an administrator', () => {
  /** Follows the member list until a test has what it waits for. */
  function follow() {
    const list = DatabaseService.memberList();
    const seen: Array<readonly Member[]> = [];
    // Only 'ready' states are recorded, so loading or failing ones cannot be taken for a list.
    // `latest` gives an empty list until the first one arrives, which lets the polls start right
    // away.
    const stop = list.subscribe(() => list.state.status === 'ready' && seen.push(list.state.items));
    return { latest: () => seen.at(-1) ?? [], stop };
  }

  it('lists every member newest first, and shows a role change made here', async () => {
    await auth.loginWithEmailAndPassword(email('admin'), PASSWORD);
    const l = follow();
    try {
      // Compared as plain strings in order: June, March, January, by the dates set in
      // `beforeEach`.
      await expect.poll(() => l.latest().map((m) => [m.email, m.role, m.joined?.toISOString()])).toEqual([
        [email('viewer'), 'viewer', '2026-06-01T00:00:00.000Z'],
        [email('other'), 'viewer', '2026-03-09T00:00:00.000Z'],
        [email('admin'), 'admin', '2026-01-05T00:00:00.000Z'],
      ]);
      await FirebaseFirestoreService.updateRole(uids.other, 'admin');
      await expect.poll(() => l.latest().find((m) => m.uid === uids.other)?.role).toBe('admin');
      // Read back over REST, past the app's own cache: the role is stored, and name and address
      // are still there beside it.
      expect(await rest.getDocument(`users/${uids.other}`)).toMatchObject({ role: 'admin', displayName: 'Member other', email: email('other') });
    } finally {
      // In `finally`, so a failed check does not leave the listener running into the next test's
      // clearing.
      l.stop();
    }
  });

  it('a member made an administrator elsewhere is one in their own app without signing in again', async () => {
    await auth.loginWithEmailAndPassword(email('viewer'), PASSWORD);
    const roles: string[] = [];
    // Signed-out events come as a falsy user and are skipped, so `roles` holds just the roles seen
    // while signed in.
    const stop = auth.user({ next: (u) => u && roles.push(u.role) });
    try {
      await expect.poll(() => roles.at(-1)).toBe('viewer');
      // Written from outside the app, as another administrator's change would be. The next role
      // must arrive through the subscription, with no new sign-in in between.
      await rest.setDocument(`users/${uids.viewer}`, { createdDate: new Date(), uid: uids.viewer, email: email('viewer'), displayName: 'Member viewer', token: null, role: 'admin' });
      await expect.poll(() => roles.at(-1)).toBe('admin');
    } finally {
      stop();
    }
  });
});

describe('a removed member\'s own app', () => {
  it('signs out once the membership is removed', async () => {
    await auth.loginWithEmailAndPassword(email('viewer'), PASSWORD);
    const events: string[] = [];
    const stop = auth.user({ next: (u) => events.push(u ? u.role : 'signed out'), error: () => events.push('error') });
    try {
      await expect.poll(() => events.at(-1)).toBe('viewer');
      // The administrator's token comes from a REST sign-in, so the viewer stays signed in to the
      // app while being removed.
      const r = await callRemove(await tokenOf('admin'), { uid: uids.viewer });
      expect(r.body.result).toEqual({ removed: uids.viewer });
      await expect.poll(() => backendAuth().currentUser).toBeNull();
      await expect.poll(() => events.at(-1)).toBe('signed out');
      // Losing the account and its document must look like a plain sign-out to the app; an error
      // event on the way there would fail this.
      expect(events).not.toContain('error');
    } finally {
      stop();
    }
  });
});

describe('npm run make-admin', () => {
  // Starts the command as a process of its own with the same Node binary. It inherits the emulator
  // settings through `process.env`, and the project id is set on top of them.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [path.join(root, 'tools/make_admin.mjs'), ...args], { cwd: root, encoding: 'utf8', env: { ...process.env, GCLOUD_PROJECT: project } });

  it('makes the account of an address an administrator, and nothing else of its document changes', async () => {
    const before = await rest.getDocument(`users/${uids.other}`);
    const r = run(email('other'));
    expect(r.stderr).toBe('');
    expect(r.stdout).toContain(`${email('other')} is now an administrator in ${project}`);
    expect(r.status).toBe(0);
    // `toEqual` against the document as read before, with just the role replaced, so a lost or
    // added field fails the test as well.
    expect(await rest.getDocument(`users/${uids.other}`)).toEqual({ ...before, role: 'admin' });
  });

  // The exit status tells the cases apart: 1 when the account cannot be found, 2 when the command
  // was called without an address.
  it.each([
    ['an address without account', [email('nobody')], `No account has the e-mail address ${email('nobody')}. Sign up in the app first.`, 1],
    ['no address', [], 'Usage: npm run make-admin -- someone@example.org [--project <project-id>]', 2],
  ])('says so for %s, changing nothing', async (_case, args, message, status) => {
    const r = run(...args);
    expect(r.stderr.trim()).toBe(message);
    expect(r.status).toBe(status);
    // The one administrator from the setup is still the only one, so the failed command promoted
    // nobody.
    expect((await rest.listDocuments('users')).filter((d) => d.data.role === 'admin').map((d) => d.id)).toEqual([uids.admin]);
  });

  it('says so for an account without users document', async () => {
    // Only the document goes; the account stays. That separates this case from an unknown address.
    await rest.deleteDocument(`users/${uids.other}`);
    const r = run(email('other'));
    expect(r.stderr.trim()).toBe(`The account ${email('other')} has no users document yet: sign in once in the app, then run this again.`);
    expect(r.status).toBe(1);
    // The command must not create the document on its own: one holding nothing but a role would
    // lack the other fields.
    expect(await rest.getDocument(`users/${uids.other}`)).toBeNull();
  });
});
