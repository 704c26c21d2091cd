// The member's own reading (`users/{uid}/reading/{entryId}`) against the
// emulators with real sign-ins: the rules' table of who may read and write
// what (each person signed in to the Auth emulator in an app of their own),
// the data API across two devices of one member, and the documents going
// with a removed account.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as rest from '../../tools/rest.mjs';
import type { Reading } from '../../src/models/reading';
import { AuthService } from '../../src/services/firebase/auth';
import { initBackend } from '../../src/services/firebase/backend';
import { removeMemberAccount } from '../../src/services/firebase/member_admin';
import { reading } from '../../src/services/firebase/reading';

const PASSWORD = 'reading-pass-1';
const email = (name: string) => `reading-${name}@ebberwick.test`;
const project = process.env.VITE_FIREBASE_PROJECT_ID || 'demo-orvelle';
/**
 * 'nobody' is the signed-out client. It has a Firestore but no account, which is why `uids` leaves
 * it out.
 */
type Who = 'viewer' | 'other' | 'admin' | 'removed' | 'nobody';

/**
 * Both records start empty and are filled in `beforeAll`. The cases further down are defined
 * earlier than that, so they read them inside their functions.
 */
const uids = {} as Record<Exclude<Who, 'nobody'>, string>;
const dbs = {} as Record<Who, Firestore>;
/**
 * Kept so that `afterAll` can delete the apps; their open connections would otherwise outlast the
 * tests.
 */
const apps: FirebaseApp[] = [];

/** A Firestore of an app of its own, signed in with the person's password (an ID token of the Auth emulator), or signed out. */
async function clientOf(name: string, signedIn: boolean): Promise<Firestore> {
  // The SDK keeps apps by name and signs a person in per app. A name of its own, with the running
  // number at the end, lets all five people be signed in side by side.
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: project }, `reading-${name}-${apps.length}`);
  apps.push(app);
  const [fh, fp] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
  const db = getFirestore(app);
  // Has to come before the first request of this Firestore, as the SDK does not allow the emulator
  // to be set later.
  connectFirestoreEmulator(db, fh, Number(fp));
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
  // Awaited before the Firestore is handed out, so the first request already carries the person's
  // token.
  if (signedIn) await signInWithEmailAndPassword(auth, email(name), PASSWORD);
  return db;
}

/**
 * Months count from 0, so 11 is December: local midnight of 16 December 2026, the day that the
 * data API test writes as 'Wed, Dec 16, 2026'.
 */
const DAY = Timestamp.fromDate(new Date(2026, 11, 16));
/**
 * A document the rules accept as it stands. `extra` is spread last, so a case replaces or adds a
 * single field: `mark({ favourite: 'yes' })` is valid but for the star.
 */
const mark = (extra: Record<string, unknown> = {}) => ({ day: DAY, title: 'Grace', read: Timestamp.fromDate(new Date(2026, 11, 16, 9)), updated: serverTimestamp(), ...extra });
/**
 * The path defaults to the viewer's documents whoever's client is given. `mine(dbs.admin)` is
 * therefore the administrator reaching for the viewer's reading, not for their own.
 */
const mine = (db: Firestore, id = 'q1', uid = uids.viewer) => doc(db, 'users', uid, 'reading', id);
const merge = { merge: true } as const;

beforeAll(async () => {
  setLogLevel('silent');
  // Accounts and documents of earlier runs go first, as the same addresses are registered again
  // below.
  await rest.clearFirestore();
  await rest.clearAuth();
  for (const [who, role] of [['viewer', 'viewer'], ['other', 'viewer'], ['admin', 'admin'], ['removed', 'viewer']] as const) {
    uids[who] = await rest.createAccount({ email: email(who), password: PASSWORD, displayName: who, role });
  }
  // Runs after all accounts exist, since signing in needs them. 'nobody' follows separately,
  // without a sign-in.
  for (const who of ['viewer', 'other', 'admin', 'removed'] as const) dbs[who] = await clientOf(who, true);
  dbs.nobody = await clientOf('nobody', false);
  // Sets up the app's own backend, which the data API and removal tests use beside the separate
  // clients above.
  await initBackend();
});

afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
});

beforeEach(async () => {
  // Each case starts from the same documents (written with the rules bypassed).
  for (const uid of Object.values(uids)) {
    // Covers the ids the cases write to, for all four accounts. Without this an allowed write from
    // one case would turn the next one's create into an update.
    for (const id of ['q1', 'q2', 'made']) await rest.deleteDocument(`users/${uid}/reading/${id}`);
  }
  await rest.deleteDocument(`removed/${uids.removed}`);
  // The entries `q1` and `q2` exist, while `made` gets none: the case about the reading of a
  // missing entry relies on that.
  await rest.setDocument('qtlist/q1', { date: DAY.toDate(), title: 'Grace', qtcontent: rest.body([{ insert: 'Grace\n' }]) });
  await rest.setDocument('qtlist/q2', { date: new Date(2026, 11, 15), title: 'Peace', qtcontent: rest.body([{ insert: 'Peace\n' }]) });
  // The viewer's `q2` is there for the cases that read, change or delete. Its star and note are
  // expected again by the list test and by the last test.
  await rest.setDocument(`users/${uids.viewer}/reading/q2`, { day: new Date(2026, 11, 15), title: 'Peace', read: null, favourite: true, note: 'Only mine', updated: new Date() });
  await rest.setDocument(`users/${uids.removed}/reading/q2`, { day: new Date(2026, 11, 15), title: 'Peace', note: 'Kept', updated: new Date() });
  // The account itself stays in Auth and its client stays signed in; this document is what sets it
  // apart from an ordinary viewer. The cases show that the sign-in alone no longer opens its
  // reading.
  await rest.setDocument(`removed/${uids.removed}`, { at: new Date(), by: 'admin' });
});

/**
 * Label, person, expected outcome and the operation. The operation is a function of the client, so
 * nothing is sent until the test for that row runs.
 */
type Case = [string, Who, 'allowed' | 'denied', (db: Firestore) => Promise<unknown>];

/**
 * Limits are tried from both sides: a title of 300 characters passes and one of 301 fails. An
 * emoji such as 🙏 takes two UTF-16 units, so 5,000 of them make exactly 10,000 and pass, while
 * 5,001 make 10,002 and fail. Korean syllables take three bytes in UTF-8 but one unit, so 10,000
 * of them pass although they fill 30,000 bytes.
 */
const cases: Case[] = [
  // the member's own
  ['a member marks an entry read', 'viewer', 'allowed', (db) => setDoc(mine(db), mark(), merge)],
  ['a member stars an entry and writes a note of 10,000 characters', 'viewer', 'allowed', (db) => setDoc(mine(db), mark({ favourite: true, note: 'n'.repeat(10_000) }), merge)],
  ['a member keeps a Korean title of 300 characters and a note of 10,000 (counted as characters, not bytes)', 'viewer', 'allowed', (db) => setDoc(mine(db), mark({ title: '은'.repeat(300), note: '혜'.repeat(10_000) }), merge)],
  ['a note of 5,000 emoji (10,000 UTF-16 units, as the app counts)', 'viewer', 'allowed', (db) => setDoc(mine(db), mark({ note: '🙏'.repeat(5_000) }), merge)],
  ['a note of 5,001 emoji', 'viewer', 'denied', (db) => setDoc(mine(db), mark({ note: '🙏'.repeat(5_001) }), merge)],
  ['a member takes a read mark back (null)', 'viewer', 'allowed', (db) => setDoc(mine(db, 'q2'), mark({ read: null }), merge)],
  ['a member reads their own reading of an entry', 'viewer', 'allowed', (db) => getDoc(mine(db, 'q2'))],
  ['a member lists their own reading', 'viewer', 'allowed', (db) => getDocs(collection(db, 'users', uids.viewer, 'reading'))],
  ['a member deletes their own reading of an entry', 'viewer', 'allowed', (db) => deleteDoc(mine(db, 'q2'))],
  // bounds
  ['a note of 10,001 characters', 'viewer', 'denied', (db) => setDoc(mine(db), mark({ note: 'n'.repeat(10_001) }), merge)],
  ['a title of 301 characters', 'viewer', 'denied', (db) => setDoc(mine(db), mark({ title: 't'.repeat(301) }), merge)],
  ['a key of its own', 'viewer', 'denied', (db) => setDoc(mine(db), mark({ colour: 'red' }), merge)],
  ['a star that is text', 'viewer', 'denied', (db) => setDoc(mine(db), mark({ favourite: 'yes' }), merge)],
  ['a read mark that is text', 'viewer', 'denied', (db) => setDoc(mine(db), mark({ read: 'today' }), merge)],
  ['a note that is a map', 'viewer', 'denied', (db) => setDoc(mine(db), mark({ note: { text: 'x' } }), merge)],
  ['the device\'s clock as the stamp', 'viewer', 'denied', (db) => setDoc(mine(db), mark({ updated: Timestamp.now() }), merge)],
  ['a change without the stamp', 'viewer', 'denied', (db) => setDoc(mine(db, 'q2'), { favourite: false }, merge)],
  ['a new document without the entry\'s title', 'viewer', 'denied', (db) => setDoc(mine(db), { day: DAY, read: null, updated: serverTimestamp() }, merge)],
  ['a day that is text', 'viewer', 'denied', (db) => setDoc(mine(db), mark({ day: 'Wed, Dec 16, 2026' }), merge)],
  ['the reading of an entry that does not exist', 'viewer', 'denied', (db) => setDoc(mine(db, 'made'), mark(), merge)],
  ['an entry id of 65 characters', 'viewer', 'denied', (db) => setDoc(mine(db, 'a'.repeat(65)), mark(), merge)],
  ['an entry id with a dot', 'viewer', 'denied', (db) => setDoc(mine(db, 'q1.x'), mark(), merge)],
  // nobody else
  ['another member reads it', 'other', 'denied', (db) => getDoc(mine(db, 'q2'))],
  ['another member lists it', 'other', 'denied', (db) => getDocs(collection(db, 'users', uids.viewer, 'reading'))],
  ['another member writes it', 'other', 'denied', (db) => setDoc(mine(db), mark(), merge)],
  ['an administrator reads a member\'s note', 'admin', 'denied', (db) => getDoc(mine(db, 'q2'))],
  ['an administrator lists a member\'s reading', 'admin', 'denied', (db) => getDocs(collection(db, 'users', uids.viewer, 'reading'))],
  ['an administrator lists every member\'s reading', 'admin', 'denied', (db) => getDocs(collectionGroup(db, 'reading'))],
  ['an administrator writes a member\'s reading', 'admin', 'denied', (db) => setDoc(mine(db), mark(), merge)],
  ['an administrator deletes a member\'s reading', 'admin', 'denied', (db) => deleteDoc(mine(db, 'q2'))],
  ['nobody signed in reads it', 'nobody', 'denied', (db) => getDoc(mine(db, 'q2'))],
  // an account removed, its token still good
  ['a removed account reads its own reading', 'removed', 'denied', (db) => getDoc(mine(db, 'q2', uids.removed))],
  ['a removed account writes its own reading', 'removed', 'denied', (db) => setDoc(mine(db, 'q1', uids.removed), mark(), merge)],
  ['a removed account changes its note', 'removed', 'denied', (db) => setDoc(mine(db, 'q2', uids.removed), mark({ note: 'again' }), merge)],
];

describe('access rules: a member\'s reading', () => {
  it.each(cases)('%s (%s): %s', async (_label, who, outcome, op) => {
    // Started once and kept as a promise; the branches below await that same request for success
    // or for refusal.
    const run = op(dbs[who]);
    // A refusal has to carry the code 'permission-denied'. Any other failure, such as an
    // unreachable emulator, must not count as the rules doing their work.
    if (outcome === 'allowed') await expect(run).resolves.not.toThrow();
    else await expect(run).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('the reading data API on two devices of one member', () => {
  it('a change on one device shows on the other, and changes of different things both stay', async () => {
    const auth = new AuthService();
    await auth.loginWithEmailAndPassword(email('viewer'), PASSWORD);
    try {
      // the second device: an app of its own, signed in to the same account
      const seen: Array<Reading | null> = [];
      const other = dbs.viewer;
      // Follows `q1` from before the first write and records ready states only; the data is `null`
      // while there is no document.
      const stop = reading.follow(uids.viewer, 'q1', (s) => s.status === 'ready' && seen.push(s.data));
      await reading.set(uids.viewer, { id: 'q1', date: 'Wed, Dec 16, 2026', title: 'Grace' }, { read: new Date(2026, 11, 16, 9, 30) });
      // The second device writes straight to Firestore with a merge and names no read mark, so the
      // one just set by the first device has to survive.
      await setDoc(mine(other), { day: DAY, title: 'Grace', favourite: true, updated: serverTimestamp() }, merge);
      // Passes the note alone. If the API sent a whole document here, the star from the other
      // device would be lost, and the next check would notice.
      await reading.set(uids.viewer, { id: 'q1', date: 'Wed, Dec 16, 2026', title: 'Grace' }, { note: 'Be still.' });
      // The last state must hold all three changes together: read mark and note from this device,
      // star from the other. The day also has to match, so the text 'Wed, Dec 16, 2026' was turned
      // into the same local midnight as `DAY`.
      await expect.poll(() => seen.at(-1)).toEqual({ entryId: 'q1', day: DAY.toDate(), title: 'Grace', read: new Date(2026, 11, 16, 9, 30), favourite: true, note: 'Be still.' });
      stop();
      const list = reading.list(uids.viewer);
      const release = list.subscribe(() => undefined);
      // The later day comes first: `q1` of 16 December, then `q2` of 15 December from the setup.
      // Both have a star, `q1` by way of the second device.
      await expect.poll(() => list.getState().data.map((r) => [r.entryId, r.favourite])).toEqual([['q1', true], ['q2', true]]);
      release();
    } finally {
      // Signs out even when a check failed, so the next test can sign in as the administrator from
      // a known state.
      await auth.logout();
    }
  });
});

describe('a removed account', () => {
  // This really deletes the account of 'other', and accounts are made once in `beforeAll`. A test
  // that needs that account has to come before this one.
  it('leaves no reading documents: the removal\'s trigger deletes them with the users document', async () => {
    // Without a reading document of its own, the empty list at the end would be true from the
    // start and prove nothing.
    await rest.setDocument(`users/${uids.other}/reading/q1`, { day: DAY.toDate(), title: 'Grace', note: 'Gone soon', updated: new Date() });
    const auth = new AuthService();
    await auth.loginWithEmailAndPassword(email('admin'), PASSWORD);
    try {
      await removeMemberAccount(uids.other);
    } finally {
      await auth.logout();
    }
    await expect.poll(() => rest.getDocument(`users/${uids.other}`)).toBeNull();
    // Checked apart from the users document, because in Firestore a subcollection outlives its
    // deleted parent unless its documents are deleted too.
    await expect.poll(() => rest.listDocuments(`users/${uids.other}/reading`)).toEqual([]);
    // the others' stay
    expect(await rest.getDocument(`users/${uids.viewer}/reading/q2`)).toMatchObject({ note: 'Only mine' });
  });
});
