// The store's access rules, checked against the Firestore emulator (which loads
// firestore.rules) with members signed in to the Auth emulator.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  setDoc,
  Timestamp,
  updateDoc,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as rest from '../../tools/rest.mjs';

const projectId = process.env.VITE_FIREBASE_PROJECT_ID || 'demo-orvelle';
const [fsHost, fsPort] = (process.env.FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080').split(':');
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';

/**
 * `nobody` stands for a client that never signs in. It has a database handle but no account, which
 * is why the records of people and uids exclude it.
 */
type Who = 'admin' | 'viewer' | 'other' | 'capsAdmin' | 'spacedAdmin' | 'newcomer' | 'nobody';

/**
 * `role` is the text stored in the person's users document. `Admin` and `admin ` are near misses:
 * the rules must compare the role exactly, so both have to be treated as having no administrator
 * rights.
 */
const people: Record<Exclude<Who, 'nobody'>, { email: string; role?: string; withUserDoc?: boolean }> = {
  admin: { email: 'rules-admin@ebberwick.test', role: 'admin' },
  viewer: { email: 'rules-viewer@ebberwick.test', role: 'viewer' },
  other: { email: 'rules-other@ebberwick.test', role: 'viewer' },
  capsAdmin: { email: 'rules-caps@ebberwick.test', role: 'Admin' },
  spacedAdmin: { email: 'rules-spaced@ebberwick.test', role: 'admin ' },
  // Signed up with Firebase Authentication but has no users document yet.
  newcomer: { email: 'rules-new@ebberwick.test', withUserDoc: false },
};
const PASSWORD = 'rules-pass-1';

/**
 * Empty until `beforeAll` has created the accounts. The casts hide this from the type checker, so
 * `uid` and `dbs` may only be read inside hooks, tests or the callbacks of `cases`.
 */
const uid = {} as Record<Exclude<Who, 'nobody'>, string>;
const dbs = {} as Record<Who, Firestore>;
const apps: FirebaseApp[] = [];

const day = Timestamp.fromDate(new Date(2026, 11, 16));
/**
 * Has exactly the three keys an entry may have. The denied cases each break one thing about it, so
 * a refusal can be put down to that one change.
 */
const entry = { date: day, qtcontent: '{"ops":[{"insert":"Grace\\n"}]}', title: 'Grace' };
const video = { date: day, link: 'M7lc1UVf-VE', title: 'Evening hymn' };
/**
 * Builds a sign-up document that the rules accept for the newcomer. `extra` is spread last, so it
 * can replace a field, as `{ role: 'admin' }` does, or add one that is not allowed, as `{ admin:
 * true }` does.
 */
const signUp = (id: string, extra: Record<string, unknown> = {}) => ({
  createdDate: Timestamp.now(),
  uid: id,
  email: 'rules-new@ebberwick.test',
  displayName: 'New Member',
  token: null,
  role: 'viewer',
  ...extra,
});
/**
 * Returns a copy lacking one key and leaves the shared original as it was, so other cases can go
 * on using it.
 */
const without = (o: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

/**
 * Opens a separate Firebase app for each person. An app holds one signed-in user at a time, so
 * sharing one would mean signing in again for every case. App names must differ, hence the
 * person's name in it. Without an e-mail the sign-in is skipped and requests go out
 * unauthenticated.
 */
async function connect(name: string, email?: string): Promise<Firestore> {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId }, `rules-${name}`);
  apps.push(app);
  if (email) {
    const auth = getAuth(app);
    // Must come before the sign-in, which would otherwise go to the real service instead of the
    // emulator.
    connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
    await signInWithEmailAndPassword(auth, email, PASSWORD);
  }
  const db = initializeFirestore(app, {});
  // The emulator has to be set before the first read or write, as Firestore refuses to change its
  // host once it is in use.
  connectFirestoreEmulator(db, fsHost, Number(fsPort));
  return db;
}

/** Puts the store back to the same documents before every case (rules bypassed). */
async function seedDocuments() {
  // Removes what an allowed write of the previous case left behind, such as an added entry or the
  // newcomer's new users document.
  await rest.clearFirestore();
  for (const [who, p] of Object.entries(people)) {
    // The newcomer must have no document. `setDoc` on a missing document is judged as a create,
    // which is what signing up is; with a seeded one the same call would be judged as an update.
    if (p.withUserDoc === false) continue;
    const id = uid[who as keyof typeof uid];
    // The document's id is the account's uid, the same id that the cases use to address it. The
    // `!` on the role holds because everyone who gets this far in the loop has one in `people`.
    await rest.setDocument(`users/${id}`, {
      createdDate: new Date(), uid: id, email: p.email, displayName: who, token: null, role: p.role!,
    });
  }
  // `entry` carries a client SDK `Timestamp`, so the date is swapped for a plain `Date`, the form
  // this file gives the `rest` helper for its other dates.
  await rest.setDocument('qtlist/q1', { ...entry, date: day.toDate() });
  await rest.setDocument('video/v1', { ...video, date: day.toDate() });
}

beforeAll(async () => {
  // Denied writes are the point here; keep the SDK from logging each one.
  setLogLevel('silent');
  // The order matters: old accounts go first, then the new ones are created, and only then can
  // `connect` sign in with them.
  await rest.clearFirestore();
  await rest.clearAuth();
  for (const [who, p] of Object.entries(people)) {
    // No users document is asked for here, because `seedDocuments` writes them before every case
    // with the exact role under test.
    uid[who as keyof typeof uid] = await rest.createAccount({
      email: p.email, password: PASSWORD, displayName: who, role: p.role, withUserDoc: false,
    });
  }
  for (const [who, p] of Object.entries(people)) dbs[who as Who] = await connect(who, p.email);
  dbs.nobody = await connect('nobody');
});

afterAll(async () => {
  // Covers every app that `connect` opened, the one for `nobody` included, and closes their
  // connections along with them.
  await Promise.all(apps.map((a) => deleteApp(a)));
});

// Runs after `beforeAll`, which it depends on for the uids. A fresh seed per case lets one case
// delete `q1` and the next still find it.
beforeEach(seedDocuments);

/**
 * Label, person acting, expected outcome and the operation. The operation is given that person's
 * database handle, so the same call can be tried by different people.
 */
type Case = [string, Who, 'allowed' | 'denied', (db: Firestore) => Promise<unknown>];

/**
 * The table is built while the tests are being collected, before any account exists. Operations
 * are therefore functions: `uid.viewer` is looked up when the case runs, whereas reading it
 * directly in a row would give undefined. The kind of write matters too. `updateDoc` changes only
 * the named fields, so a title alone still leaves a complete entry, while `setDoc` replaces the
 * document, which is how the case that removes a key drops `qtcontent`.
 */
const cases: Case[] = [
  // entries
  ['a viewer lists the entries', 'viewer', 'allowed', (db) => getDocs(collection(db, 'qtlist'))],
  ['a viewer reads one entry', 'viewer', 'allowed', (db) => getDoc(doc(db, 'qtlist/q1'))],
  ['nobody signed in lists the entries', 'nobody', 'denied', (db) => getDocs(collection(db, 'qtlist'))],
  ['an administrator adds an entry', 'admin', 'allowed', (db) => addDoc(collection(db, 'qtlist'), entry)],
  ['an administrator updates an entry', 'admin', 'allowed', (db) => updateDoc(doc(db, 'qtlist/q1'), { date: new Date(2026, 11, 17), qtcontent: '{"ops":[]}', title: 'New' })],
  ['an administrator updates only the title', 'admin', 'allowed', (db) => updateDoc(doc(db, 'qtlist/q1'), { title: 'Only the title' })],
  ['a viewer adds an entry', 'viewer', 'denied', (db) => addDoc(collection(db, 'qtlist'), entry)],
  ['a viewer updates an entry', 'viewer', 'denied', (db) => updateDoc(doc(db, 'qtlist/q1'), { title: 'Mine now' })],
  ['role "Admin" adds an entry', 'capsAdmin', 'denied', (db) => addDoc(collection(db, 'qtlist'), entry)],
  ['role "admin " adds an entry', 'spacedAdmin', 'denied', (db) => addDoc(collection(db, 'qtlist'), entry)],
  ['an account without users document adds an entry', 'newcomer', 'denied', (db) => addDoc(collection(db, 'qtlist'), entry)],
  ['nobody signed in adds an entry', 'nobody', 'denied', (db) => addDoc(collection(db, 'qtlist'), entry)],
  ['an administrator adds an entry with an extra key', 'admin', 'denied', (db) => addDoc(collection(db, 'qtlist'), { ...entry, author: 'Ada' })],
  ['an administrator adds an entry without title', 'admin', 'denied', (db) => addDoc(collection(db, 'qtlist'), without(entry, 'title'))],
  ['an administrator adds an entry with a text date', 'admin', 'denied', (db) => addDoc(collection(db, 'qtlist'), { ...entry, date: 'Wed, Dec 16, 2026' })],
  ['an administrator adds an entry with a non-text body', 'admin', 'denied', (db) => addDoc(collection(db, 'qtlist'), { ...entry, qtcontent: { ops: [] } })],
  ['an administrator updates an entry title to a number', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/q1'), { title: 7 })],
  ['an administrator removes an entry key', 'admin', 'denied', (db) => setDoc(doc(db, 'qtlist/q1'), without(entry, 'qtcontent'))],
  ['an administrator deletes an entry', 'admin', 'allowed', (db) => deleteDoc(doc(db, 'qtlist/q1'))],
  ['a viewer deletes an entry', 'viewer', 'denied', (db) => deleteDoc(doc(db, 'qtlist/q1'))],
  ['role "Admin" deletes an entry', 'capsAdmin', 'denied', (db) => deleteDoc(doc(db, 'qtlist/q1'))],
  ['nobody signed in deletes an entry', 'nobody', 'denied', (db) => deleteDoc(doc(db, 'qtlist/q1'))],
  ['an administrator writes below an entry', 'admin', 'denied', (db) => setDoc(doc(db, 'qtlist/q1/notes/n1'), { title: 'x' })],

  // videos
  ['a viewer lists the videos', 'viewer', 'allowed', (db) => getDocs(collection(db, 'video'))],
  ['nobody signed in lists the videos', 'nobody', 'denied', (db) => getDocs(collection(db, 'video'))],
  ['an administrator adds a video', 'admin', 'allowed', (db) => addDoc(collection(db, 'video'), video)],
  ['an administrator updates a video', 'admin', 'allowed', (db) => updateDoc(doc(db, 'video/v1'), { date: new Date(2026, 11, 18), link: 'aqz-KE-bpKQ', title: 'Choir' })],
  ['a viewer adds a video', 'viewer', 'denied', (db) => addDoc(collection(db, 'video'), video)],
  ['a viewer updates a video', 'viewer', 'denied', (db) => updateDoc(doc(db, 'video/v1'), { title: 'Mine' })],
  ['role "Admin" updates a video', 'capsAdmin', 'denied', (db) => updateDoc(doc(db, 'video/v1'), { title: 'Mine' })],
  ['an administrator adds a video with a numeric link', 'admin', 'denied', (db) => addDoc(collection(db, 'video'), { ...video, link: 42 })],
  ['an administrator adds a video with an entry body', 'admin', 'denied', (db) => addDoc(collection(db, 'video'), { ...video, qtcontent: '' })],
  ['an administrator updates a video date to null', 'admin', 'denied', (db) => updateDoc(doc(db, 'video/v1'), { date: null })],
  ['an administrator deletes a video', 'admin', 'allowed', (db) => deleteDoc(doc(db, 'video/v1'))],
  ['a viewer deletes a video', 'viewer', 'denied', (db) => deleteDoc(doc(db, 'video/v1'))],

  // users: reading
  ['a member reads their own users document', 'viewer', 'allowed', (db) => getDoc(doc(db, 'users', uid.viewer))],
  ['a member reads another member\'s document', 'viewer', 'denied', (db) => getDoc(doc(db, 'users', uid.other))],
  ['an administrator reads another member\'s document', 'admin', 'denied', (db) => getDoc(doc(db, 'users', uid.viewer))],
  ['a member lists the users', 'admin', 'denied', (db) => getDocs(collection(db, 'users'))],
  ['nobody signed in reads a users document', 'nobody', 'denied', (db) => getDoc(doc(db, 'users', uid.viewer))],

  // users: sign-up
  ['a newcomer writes their sign-up document', 'newcomer', 'allowed', (db) => setDoc(doc(db, 'users', uid.newcomer), signUp(uid.newcomer))],
  ['a newcomer writes their sign-up document with a token', 'newcomer', 'allowed', (db) => setDoc(doc(db, 'users', uid.newcomer), signUp(uid.newcomer, { token: 'device-token' }))],
  ['a newcomer signs up as "admin"', 'newcomer', 'denied', (db) => setDoc(doc(db, 'users', uid.newcomer), signUp(uid.newcomer, { role: 'admin' }))],
  ['a newcomer signs up with an extra key', 'newcomer', 'denied', (db) => setDoc(doc(db, 'users', uid.newcomer), signUp(uid.newcomer, { admin: true }))],
  ['a newcomer signs up without token', 'newcomer', 'denied', (db) => setDoc(doc(db, 'users', uid.newcomer), without(signUp(uid.newcomer), 'token'))],
  ['a newcomer signs up without role', 'newcomer', 'denied', (db) => setDoc(doc(db, 'users', uid.newcomer), without(signUp(uid.newcomer), 'role'))],
  ['a newcomer signs up with a text creation date', 'newcomer', 'denied', (db) => setDoc(doc(db, 'users', uid.newcomer), signUp(uid.newcomer, { createdDate: 'today' }))],
  ['a newcomer signs up with a numeric token', 'newcomer', 'denied', (db) => setDoc(doc(db, 'users', uid.newcomer), signUp(uid.newcomer, { token: 5 }))],
  ['a newcomer signs up under someone else\'s uid field', 'newcomer', 'denied', (db) => setDoc(doc(db, 'users', uid.newcomer), signUp(uid.newcomer, { uid: uid.admin }))],
  ['a member writes a sign-up document for another account', 'other', 'denied', (db) => setDoc(doc(db, 'users', uid.newcomer), signUp(uid.newcomer))],
  ['nobody signed in writes a sign-up document', 'nobody', 'denied', (db) => setDoc(doc(db, 'users', uid.newcomer), signUp(uid.newcomer))],

  // users: later changes
  ['a member stores their push token', 'viewer', 'allowed', (db) => updateDoc(doc(db, 'users', uid.viewer), { token: 'device-token' })],
  ['a member clears their push token', 'viewer', 'allowed', (db) => updateDoc(doc(db, 'users', uid.viewer), { token: null })],
  ['a member makes themselves "admin"', 'viewer', 'denied', (db) => updateDoc(doc(db, 'users', uid.viewer), { role: 'admin' })],
  ['an administrator changes a member\'s role', 'admin', 'denied', (db) => updateDoc(doc(db, 'users', uid.viewer), { role: 'admin' })],
  ['an administrator changes their own role', 'admin', 'denied', (db) => updateDoc(doc(db, 'users', uid.admin), { role: 'viewer' })],
  ['a member changes their display name', 'viewer', 'denied', (db) => updateDoc(doc(db, 'users', uid.viewer), { displayName: 'Someone' })],
  ['a member stores a numeric token', 'viewer', 'denied', (db) => updateDoc(doc(db, 'users', uid.viewer), { token: 12 })],
  ['a member rewrites their document whole', 'viewer', 'denied', (db) => setDoc(doc(db, 'users', uid.viewer), signUp(uid.viewer))],
  ['a member stores a token in another member\'s document', 'other', 'denied', (db) => updateDoc(doc(db, 'users', uid.viewer), { token: 'x' })],

  // users: withdrawal
  ['a member deletes their own document', 'viewer', 'allowed', (db) => deleteDoc(doc(db, 'users', uid.viewer))],
  ['a member deletes another member\'s document', 'admin', 'denied', (db) => deleteDoc(doc(db, 'users', uid.viewer))],
  ['nobody signed in deletes a users document', 'nobody', 'denied', (db) => deleteDoc(doc(db, 'users', uid.viewer))],

  // anything else
  ['an administrator writes another collection', 'admin', 'denied', (db) => setDoc(doc(db, 'settings/app'), { open: true })],
  ['a viewer reads another collection', 'viewer', 'denied', (db) => getDoc(doc(db, 'settings/app'))],
];

describe('access rules', () => {
  // The three placeholders take the first three items of a row, giving titles such as "a viewer
  // adds an entry (viewer): denied".
  it.each(cases)('%s (%s): %s', async (_label, who, outcome, op) => {
    if (outcome === 'allowed') {
      // What counts is that the promise resolves; a refused operation rejects and fails here. The
      // value it resolves to is not looked at.
      await expect(op(dbs[who])).resolves.not.toThrow();
    } else {
      // The code is checked so that an operation failing for another reason, such as a missing
      // document, does not pass as a denial.
      await expect(op(dbs[who])).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });

  // The table only shows that a write is accepted. This reads the document back past the rules, to
  // show that the new title was stored and that the body the update did not name is still there.
  it('an allowed administrator write is stored as given', async () => {
    await updateDoc(doc(dbs.admin, 'qtlist/q1'), { title: 'Changed' });
    expect(await rest.getDocument('qtlist/q1')).toMatchObject({ title: 'Changed', qtcontent: entry.qtcontent });
  });
});
