// The store's access rules (firestore.rules, loaded from the file into the
// Firestore emulator for a project of their own), checked with the clients of
// signed-in and signed-out members that @firebase/rules-unit-testing makes.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  writeBatch,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

/**
 * Two levels up from this test's folder. It is worked out from the module's own address, so the
 * rules file is found whatever directory the runner was started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Read while the module loads, but checked in the first hook, so that a missing value is reported
 * as a failed setup with a hint on how to run the tests.
 */
const emulator = process.env.FIRESTORE_EMULATOR_HOST;
// Rules and data of this project only; the other integration tests use the app's project.
const projectId = 'demo-orvelle-rules';

/**
 * The requesters of the cases. A name does several jobs at once: it is the account's uid in its
 * token, the id of its users document where one is seeded, and the key into people and dbs.
 * "nobody" sends no token at all, while "anonymous" is signed in but has neither an address nor a
 * users document.
 */
type Who = 'admin' | 'deputy' | 'viewer' | 'other' | 'capsAdmin' | 'spacedAdmin' | 'numberRole' | 'noRole' | 'newcomer' | 'noEmail' | 'longMail' | 'fullMail' | 'removedViewer' | 'removedAdmin' | 'anonymous' | 'nobody';

/**
 * Builds an address of exactly n characters. The fixed tail has 16, so mailOf(254) puts 238
 * letters before it and mailOf(255) puts 239, one on either side of the limit the sign-up cases
 * check. An n below 16 would make repeat throw.
 */
const mailOf = (n: number) => `${'m'.repeat(n - 'a@ebberwick.test'.length)}a@ebberwick.test`;

/**
 * The address goes into the ID token and, for seeded members, into the users document; the role
 * goes into the document alone. A missing role means the key is left out there. The near misses
 * "Admin" and "admin " show that the role is compared exactly: both may read entries as any viewer
 * does, but neither may write as an administrator. A numeric role also reads, while a document
 * without a role does not.
 */
const people: Record<Exclude<Who, 'nobody' | 'anonymous'>, { email?: string; role?: string }> = {
  admin: { email: 'rules-admin@ebberwick.test', role: 'admin' },
  deputy: { email: 'rules-deputy@ebberwick.test', role: 'admin' },
  viewer: { email: 'rules-viewer@ebberwick.test', role: 'viewer' },
  other: { email: 'rules-other@ebberwick.test', role: 'viewer' },
  capsAdmin: { email: 'rules-caps@ebberwick.test', role: 'Admin' },
  spacedAdmin: { email: 'rules-spaced@ebberwick.test', role: 'admin ' },
  // Documents another client wrote: a role that is not text, and none at all.
  numberRole: { email: 'rules-number@ebberwick.test', role: 7 as unknown as string },
  noRole: { email: 'rules-norole@ebberwick.test' },
  // Accounts that have signed up but have no users document yet.
  newcomer: { email: 'rules-new@ebberwick.test' },
  noEmail: {},
  longMail: { email: mailOf(255) },
  fullMail: { email: mailOf(254) },
  // Accounts the server removed (a tombstone in `removed`) whose ID tokens are
  // still good: one whose document went, and one whose document is still there.
  removedViewer: { email: 'rules-removed@ebberwick.test' },
  removedAdmin: { email: 'rules-removed-admin@ebberwick.test', role: 'admin' },
};
// Accounts whose users document is seeded.
const members = ['admin', 'deputy', 'viewer', 'other', 'capsAdmin', 'spacedAdmin', 'numberRole', 'noRole', 'removedAdmin'] as const;

/**
 * Assigned in beforeAll. The case tables are built earlier, while the module loads, so they hold
 * functions that receive a client later and must not touch testEnv or dbs directly.
 */
let testEnv: RulesTestEnvironment;
/**
 * One long-lived client for each requester, filled in beforeAll. The empty object is cast to the
 * full record, so the compiler will not notice a lookup made before that hook has run.
 */
const dbs = {} as Record<Who, Firestore>;

// A rules-unit-testing context's Firestore is the compat instance, which the modular functions take.
const storeOf = (ctx: RulesTestContext) => ctx.firestore() as unknown as Firestore;

/**
 * Local midnight of December 16, 2026, as the month index starts at 0. The seeded documents and
 * the bound in upToDay use this same value, and since the bound is "<=", a document dated exactly
 * this day is still inside the list.
 */
const day = Timestamp.fromDate(new Date(2026, 11, 16));
/**
 * The smallest valid entry: the three required keys and no rev. Its body is JSON kept as text, not
 * a map, and one of the cases checks that a map is refused. The cases spread this object into a
 * new one, so the shared sample stays unchanged.
 */
const entry = { date: day, qtcontent: '{"ops":[{"insert":"Grace\\n"}]}', title: 'Grace' };
/**
 * The valid counterpart for videos, with a bare id of eleven characters as its link. It shares
 * date and title with an entry, so the body and link keys are what tells the two kinds apart in
 * the rules.
 */
const video = { date: day, link: 'M7lc1UVf-VE', title: 'Evening hymn' };
/** A query of what is dated up to this moment (the machine's clock, which the emulator's rules read too), as a viewer's lists ask. */
const upToNow = (db: Firestore, name: string, ahead = 0) =>
  query(collection(db, name), where('date', '<=', Timestamp.fromMillis(Date.now() - SECOND + ahead)), orderBy('date', 'desc'));
/** A query of what is dated up to the seeded day (long past), as a viewer's list of that day asks. */
const upToDay = (db: Firestore, name: string) => query(collection(db, name), where('date', '<=', day), orderBy('date', 'desc'));
/**
 * Builds a new object on each call, with the two keys a device document must have and the time of
 * the call. The cases derive their invalid devices from it by adding a key or replacing one value,
 * which keeps the reason for a refusal down to that one difference.
 */
const device = (token = 'tablet-token') => ({ token, updated: Timestamp.now() });
/**
 * Letters of one byte each, so the length in characters equals the size in bytes. The largest text
 * used, 1,000,000, stays below Firestore's limit of 1 MiB for a document, so it is the rules that
 * have to refuse it and not the size limit.
 */
const text = (n: number) => 'x'.repeat(n);
/** A link as older versions stored it: the whole address. */
const OLD_LINK = 'https://www.youtube.com/watch?v=M7lc1UVf-VE';
/**
 * The helper upToNow further up reads this constant although it is declared later. That works
 * because its body runs inside the cases, when the module has finished loading. With no argument
 * its bound is one second in the past; with MINUTE + SECOND it is 60,000 ms in the future.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** The users document the app writes at sign-up, for the newcomer unless told otherwise. */
const signUp = (who: keyof typeof people = 'newcomer', extra: Record<string, unknown> = {}) => ({
  createdDate: serverTimestamp(),
  uid: who,
  email: people[who].email ?? 'someone@ebberwick.test',
  displayName: 'New Member',
  token: null,
  role: 'viewer',
  ...extra,
});
/**
 * Returns a copy that lacks one key and leaves the original as it is. Setting the key to undefined
 * would not do: the SDK throws on undefined values before it sends anything, and the rules would
 * not be asked.
 */
const without = (o: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

/**
 * No document is seeded here, so a setDoc on it is judged as a create. On viewerDoc below, which
 * is seeded, the same call is judged as an update, and the rules treat the two quite differently.
 */
const newcomerDoc = (db: Firestore) => doc(db, 'users', 'newcomer');
const viewerDoc = (db: Firestore) => doc(db, 'users', 'viewer');

/** Puts the store back to the same documents before every case (rules bypassed). */
async function seedDocuments() {
  // The batch below overwrites its own documents but would not remove those an earlier case added,
  // such as a newcomer's sign-up or a new device. Clearing first takes them away.
  await testEnv.clearFirestore();
  // Tombstones, outbox messages and out-of-bounds documents could not be written by a client under
  // the rules. The client made here is meant for use inside the callback.
  await testEnv.withSecurityRulesDisabled(async (ctx) => {
    const db = storeOf(ctx);
    const batch = writeBatch(db);
    for (const who of members) {
      const { email, role } = people[who];
      // The role key is left out when there is none, as the SDK refuses undefined. Only the viewer
      // gets a notices key, so "other" can stand for a member who turns the switch on for the
      // first time, and the viewer for one who changes or removes it.
      batch.set(doc(db, 'users', who), {
        createdDate: Timestamp.now(), uid: who, email, displayName: who, token: null,
        ...(role === undefined ? {} : { role }),
        ...(who === 'viewer' ? { notices: true } : {}),
      });
    }
    // The viewer has a phone but no tablet, so a case can either change an existing device or
    // register a new one. The laptop belongs to another member, which gives the query across all
    // members' devices something that is not the viewer's own.
    batch.set(doc(db, 'users/viewer/devices/phone'), device('phone-token'));
    batch.set(doc(db, 'users/other/devices/laptop'), device('laptop-token'));
    batch.set(doc(db, 'qtlist/q1'), entry);
    batch.set(doc(db, 'video/v1'), video);
    // Written by another client, with a key of its own that an edit must leave alone.
    batch.set(doc(db, 'qtlist/extra'), { ...entry, author: 'Ada' });
    // The counterpart of the entry with an extra key. An edit of link or title must pass and leave
    // views at 12, while a change of views itself is refused.
    batch.set(doc(db, 'video/extra'), { ...video, views: 12 });
    // Edited three times since revisions were kept.
    batch.set(doc(db, 'qtlist/r3'), { ...entry, rev: 3 });
    // Written before the bounds held.
    batch.set(doc(db, 'qtlist/old'), { ...entry, qtcontent: text(400_000), date: Timestamp.fromDate(new Date('1990-01-01T00:00:00Z')) });
    // Both the full address and the title of 200 characters would be refused in a new video. The
    // cases on this document check that a stored link may stay while other keys change, and that
    // it may be replaced by a bare id.
    batch.set(doc(db, 'video/old'), { ...video, link: OLD_LINK, title: text(200) });
    batch.set(doc(db, 'video/r3'), { ...video, rev: 3 });
    batch.set(doc(db, 'notifications/n1'), { token: 'phone-token', title: 'Grace' });
    // The two tombstones cover two states. The first account has no users document, so it could
    // try to sign up again; the second still has one with the role "admin", so the tombstone has
    // to outweigh that role.
    batch.set(doc(db, 'removed/removedViewer'), { at: Timestamp.now(), by: 'admin' });
    batch.set(doc(db, 'removed/removedAdmin'), { at: Timestamp.now(), by: 'admin' });
    // Written ahead: dated a minute after this moment (on the clock the rules read), and
    // a second before it (due: its day has just begun).
    for (const [c, item] of [['qtlist', entry], ['video', video]] as const) {
      // Worked out anew before each case, because a date fixed at load time would fall due during
      // a long run. With a margin of 60,000 ms a case has about a minute in which this document
      // still lies in the future.
      batch.set(doc(db, `${c}/ahead`), { ...item, date: Timestamp.fromMillis(Date.now() + MINUTE) });
      batch.set(doc(db, `${c}/justDue`), { ...item, date: Timestamp.fromMillis(Date.now() - SECOND) });
    }
    // Nothing reaches the store before this commit, and then the documents arrive together.
    // Awaiting it inside the callback keeps a case from starting on a half-filled store.
    await batch.commit();
  });
}

// Order matters here: the environment must exist before a client can be taken from it, and the
// clients must exist before the first case looks one up.
beforeAll(async () => {
  if (!emulator) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run these tests with `node tools/test.mjs integration`.');
  const [host, port] = emulator.split(':');
  // Denied requests are the point here; keep the SDK from logging each one.
  setLogLevel('silent');
  // Loads the rules from the file as it is now, so a change to firestore.rules takes effect at the
  // next run without a deployment.
  testEnv = await initializeTestEnvironment({
    projectId,
    firestore: { host, port: Number(port), rules: readFileSync(path.join(root, 'firestore.rules'), 'utf8') },
  });
  // The key becomes the uid and the address becomes the token's email claim. Where people has no
  // address, the token gets no such claim at all, which is what the "noEmail" sign-up case needs.
  // The role is not put into the token, so the rules have to take it from the users document.
  for (const [who, { email }] of Object.entries(people)) {
    dbs[who as Who] = storeOf(testEnv.authenticatedContext(who, email ? { email } : {}));
  }
  dbs.nobody = storeOf(testEnv.unauthenticatedContext());
  // Signed in, with a uid, but the token names the anonymous provider. The account has no users
  // document either, so its refusals do not show which of the two the rules looked at first.
  dbs.anonymous = storeOf(testEnv.authenticatedContext('anonymous', { firebase: { sign_in_provider: 'anonymous' } }));
});

// If the setup hook threw before testEnv was set, the optional call does nothing, and the run
// reports the setup's own error without a second one from here.
afterAll(async () => {
  await testEnv?.cleanup();
});

// Stands at the top level, so it runs before the cases of each suite below. Many cases delete or
// change seeded documents, and without a fresh store the outcome would depend on their order.
beforeEach(seedDocuments);

/**
 * A label, the requester, the expected outcome and the request itself. The request is a function
 * so that it starts inside its test, with the store freshly seeded and the requester's client
 * passed in.
 */
type Case = [string, Who, 'allowed' | 'denied', (db: Firestore) => Promise<unknown>];

/**
 * An update is judged by what it changes: the entry with a body of 400,000 characters may get a
 * new title, though a changed body may not exceed 300,000. Revisions go up by exactly one: from 3,
 * only 4 passes, while 3, 5 or no revision is refused. An entry without a revision may be edited
 * without one or become revision 1. The date bounds leave room for time zones: midnight of Jan 1,
 * 2000 at UTC+14 is 10:00 UTC on the day before, and still passes.
 */
const entryCases: Case[] = [
  ['a viewer lists the entries dated up to a past day', 'viewer', 'allowed', (db) => getDocs(upToDay(db, 'qtlist'))],
  ['a viewer reads one entry', 'viewer', 'allowed', (db) => getDoc(doc(db, 'qtlist/q1'))],
  ['nobody signed in lists the entries', 'nobody', 'denied', (db) => getDocs(collection(db, 'qtlist'))],
  ['nobody signed in reads one entry', 'nobody', 'denied', (db) => getDoc(doc(db, 'qtlist/q1'))],
  ['an anonymous account lists the entries', 'anonymous', 'denied', (db) => getDocs(collection(db, 'qtlist'))],
  ['an anonymous account reads one entry', 'anonymous', 'denied', (db) => getDoc(doc(db, 'qtlist/q1'))],
  ['an account without users document lists the entries', 'newcomer', 'denied', (db) => getDocs(collection(db, 'qtlist'))],
  ['an account without users document reads one entry', 'newcomer', 'denied', (db) => getDoc(doc(db, 'qtlist/q1'))],
  ['a users document without role lists the entries', 'noRole', 'denied', (db) => getDocs(collection(db, 'qtlist'))],
  ['a users document with a numeric role lists the entries dated up to a past day', 'numberRole', 'allowed', (db) => getDocs(upToDay(db, 'qtlist'))],
  ['role "Admin" reads one entry', 'capsAdmin', 'allowed', (db) => getDoc(doc(db, 'qtlist/q1'))],
  ['an administrator adds an entry', 'admin', 'allowed', (db) => addDoc(collection(db, 'qtlist'), entry)],
  // The app's bounds: a title of 150 characters, a body of 300,000 (900 kB in a script of three bytes a character), a day the picker offers.
  ['an administrator adds an entry with a 300,000-character body of three-byte characters', 'admin', 'allowed', (db) => addDoc(collection(db, 'qtlist'), { ...entry, qtcontent: '가'.repeat(300_000) })],
  ['an administrator adds an entry with a 300,001-character body', 'admin', 'denied', (db) => addDoc(collection(db, 'qtlist'), { ...entry, qtcontent: text(300_001) })],
  ['an administrator adds an entry with a 1,000,000-character body', 'admin', 'denied', (db) => addDoc(collection(db, 'qtlist'), { ...entry, qtcontent: text(1_000_000) })],
  ['an administrator updates an entry body to 300,001 characters', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/q1'), { qtcontent: text(300_001) })],
  ['an administrator adds an entry with a 150-character title', 'admin', 'allowed', (db) => addDoc(collection(db, 'qtlist'), { ...entry, title: text(150) })],
  ['an administrator adds an entry with a 151-character title', 'admin', 'denied', (db) => addDoc(collection(db, 'qtlist'), { ...entry, title: text(151) })],
  ['an administrator updates an entry to a 151-character title', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/q1'), { title: text(151) })],
  ['an administrator adds an entry dated Jan 1, 2000 at midnight in Kiritimati (UTC+14)', 'admin', 'allowed', (db) => addDoc(collection(db, 'qtlist'), { ...entry, date: Timestamp.fromDate(new Date('1999-12-31T10:00:00Z')) })],
  ['an administrator adds an entry dated Jan 1, 2100 at midnight in UTC-12', 'admin', 'allowed', (db) => addDoc(collection(db, 'qtlist'), { ...entry, date: Timestamp.fromDate(new Date('2100-01-01T12:00:00Z')) })],
  ['an administrator adds an entry dated in 1999', 'admin', 'denied', (db) => addDoc(collection(db, 'qtlist'), { ...entry, date: Timestamp.fromDate(new Date('1999-12-30T00:00:00Z')) })],
  ['an administrator adds an entry dated Jan 2, 2100', 'admin', 'denied', (db) => addDoc(collection(db, 'qtlist'), { ...entry, date: Timestamp.fromDate(new Date('2100-01-02T00:00:00Z')) })],
  ['an administrator updates an entry to a date in the year 9999', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/q1'), { date: Timestamp.fromDate(new Date('9999-06-01T00:00:00Z')) })],
  ['an administrator edits the title of an older entry whose body and date are beyond the bounds', 'admin', 'allowed', (db) => updateDoc(doc(db, 'qtlist/old'), { title: 'Kept' })],
  ['an administrator updates an entry', 'admin', 'allowed', (db) => updateDoc(doc(db, 'qtlist/q1'), { date: Timestamp.fromDate(new Date(2026, 11, 17)), qtcontent: '{"ops":[]}', title: 'New' })],
  ['an administrator updates only the title', 'admin', 'allowed', (db) => updateDoc(doc(db, 'qtlist/q1'), { title: 'Only the title' })],
  ['an administrator updates an entry to a 10,000-character title', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/q1'), { title: text(10_000) })],
  ['an administrator rewrites an entry whole with its three keys', 'admin', 'allowed', (db) => setDoc(doc(db, 'qtlist/q1'), { ...entry, title: 'Whole' })],
  ['an administrator updates an entry that carries another key', 'admin', 'allowed', (db) => updateDoc(doc(db, 'qtlist/extra'), { date: Timestamp.fromDate(new Date(2026, 11, 18)), qtcontent: '{"ops":[]}', title: 'Edited' })],
  ['an administrator changes an entry\'s other key', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/extra'), { author: 'Eve' })],
  ['an administrator removes an entry\'s other key', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/extra'), { author: deleteField() })],
  ['an administrator rewrites an entry whole without its other key', 'admin', 'denied', (db) => setDoc(doc(db, 'qtlist/extra'), entry)],
  ['an administrator adds a key to an entry', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/q1'), { author: 'Ada' })],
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
  ['an administrator updates an entry body to a map', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/q1'), { qtcontent: { ops: [] } })],
  ['an administrator updates an entry date to text', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/q1'), { date: 'Wed, Dec 16, 2026' })],
  ['an administrator removes an entry key', 'admin', 'denied', (db) => setDoc(doc(db, 'qtlist/q1'), without(entry, 'qtcontent'))],
  ['an administrator removes an entry key by update', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/q1'), { title: deleteField() })],
  ['an administrator edits an entry without revision to revision 1', 'admin', 'allowed', (db) => updateDoc(doc(db, 'qtlist/q1'), { title: 'First kept', rev: 1 })],
  ['an administrator edits revision 3 to revision 4', 'admin', 'allowed', (db) => updateDoc(doc(db, 'qtlist/r3'), { title: 'Fourth', rev: 4 })],
  ['an administrator rewrites revision 3 whole as revision 4', 'admin', 'allowed', (db) => setDoc(doc(db, 'qtlist/r3'), { ...entry, title: 'Whole', rev: 4 })],
  ['an administrator saves an edit made from revision 2 over revision 3', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/r3'), { title: 'Stale', rev: 3 })],
  ['an administrator skips a revision', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/r3'), { title: 'Ahead', rev: 5 })],
  ['an administrator edits revision 3 without naming a revision', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/r3'), { title: 'Blind' })],
  ['an administrator removes the revision', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/r3'), { title: 'Blind', rev: deleteField() })],
  ['an administrator edits an entry without revision to revision 2', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/q1'), { title: 'Ahead', rev: 2 })],
  ['an administrator writes a text revision', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/q1'), { title: 'Odd', rev: '1' })],
  ['an administrator adds an entry with a revision', 'admin', 'denied', (db) => addDoc(collection(db, 'qtlist'), { ...entry, rev: 0 })],
  ['a viewer edits revision 3 to revision 4', 'viewer', 'denied', (db) => updateDoc(doc(db, 'qtlist/r3'), { title: 'Mine', rev: 4 })],
  ['an administrator updates a missing entry with a numeric title', 'admin', 'denied', (db) => updateDoc(doc(db, 'qtlist/gone'), { ...entry, title: 7 })],
  ['a viewer updates a missing entry', 'viewer', 'denied', (db) => updateDoc(doc(db, 'qtlist/gone'), entry)],
  ['an administrator deletes an entry', 'admin', 'allowed', (db) => deleteDoc(doc(db, 'qtlist/q1'))],
  ['a viewer deletes an entry', 'viewer', 'denied', (db) => deleteDoc(doc(db, 'qtlist/q1'))],
  ['role "Admin" deletes an entry', 'capsAdmin', 'denied', (db) => deleteDoc(doc(db, 'qtlist/q1'))],
  ['nobody signed in deletes an entry', 'nobody', 'denied', (db) => deleteDoc(doc(db, 'qtlist/q1'))],
  ['an administrator writes below an entry', 'admin', 'denied', (db) => setDoc(doc(db, 'qtlist/q1/notes/n1'), { title: 'x' })],
];

/**
 * Videos follow the entries' pattern for roles, extra keys and revisions, with the link in place
 * of the body. The link needs exactly eleven characters from the id alphabet, so twelve characters
 * or a quote fail. The four bad links in the inner table are each tried as an add and as an
 * update, which makes eight cases, because create and update are separate paths through the rules.
 * In a new video "entry body" is an unknown key, even when it is empty.
 */
const videoCases: Case[] = [
  ['a viewer lists the videos dated up to a past day', 'viewer', 'allowed', (db) => getDocs(upToDay(db, 'video'))],
  ['a viewer reads one video', 'viewer', 'allowed', (db) => getDoc(doc(db, 'video/v1'))],
  ['nobody signed in lists the videos', 'nobody', 'denied', (db) => getDocs(collection(db, 'video'))],
  ['an anonymous account lists the videos', 'anonymous', 'denied', (db) => getDocs(collection(db, 'video'))],
  ['an account without users document reads one video', 'newcomer', 'denied', (db) => getDoc(doc(db, 'video/v1'))],
  ['a users document without role reads one video', 'noRole', 'denied', (db) => getDoc(doc(db, 'video/v1'))],
  ['an administrator edits video revision 3 to revision 4', 'admin', 'allowed', (db) => updateDoc(doc(db, 'video/r3'), { title: 'Fourth', rev: 4 })],
  ['an administrator saves a video edit made from revision 2 over revision 3', 'admin', 'denied', (db) => updateDoc(doc(db, 'video/r3'), { title: 'Stale', rev: 3 })],
  ['an administrator edits video revision 3 without naming a revision', 'admin', 'denied', (db) => updateDoc(doc(db, 'video/r3'), { link: 'aqz-KE-bpKQ' })],
  ['an administrator adds a video', 'admin', 'allowed', (db) => addDoc(collection(db, 'video'), video)],
  ['an administrator updates a video', 'admin', 'allowed', (db) => updateDoc(doc(db, 'video/v1'), { date: Timestamp.fromDate(new Date(2026, 11, 18)), link: 'aqz-KE-bpKQ', title: 'Choir' })],
  ['an administrator updates only the link', 'admin', 'allowed', (db) => updateDoc(doc(db, 'video/v1'), { link: 'aqz-KE-bpKQ' })],
  // The form stores the bare video id; a new link of any other form is refused.
  ...(
    [
      ['a full address', 'https://www.youtube.com/watch?v=aqz-KE-bpKQ'],
      ['a javascript: link', 'javascript:alert(1)//'],
      ['an id of 12 characters', 'aqz-KE-bpKQx'],
      ['an id with a quote', "aqz-KE-bpK'"],
    ] as const
  ).flatMap(([what, link]): Case[] => [
    [`an administrator adds a video whose link is ${what}`, 'admin', 'denied', (db) => addDoc(collection(db, 'video'), { ...video, link })],
    [`an administrator updates a video link to ${what}`, 'admin', 'denied', (db) => updateDoc(doc(db, 'video/v1'), { link })],
  ]),
  ['an administrator adds a video with a 151-character title', 'admin', 'denied', (db) => addDoc(collection(db, 'video'), { ...video, title: text(151) })],
  ['an administrator adds a video dated in the year 9999', 'admin', 'denied', (db) => addDoc(collection(db, 'video'), { ...video, date: Timestamp.fromDate(new Date('9999-06-01T00:00:00Z')) })],
  // An older video stores its link as a full address: still read, and edited in its other keys or given an id.
  ['a viewer reads an older video whose link is a full address', 'viewer', 'allowed', (db) => getDoc(doc(db, 'video/old'))],
  ['an administrator edits the title and date of an older video whose link is a full address', 'admin', 'allowed', (db) => updateDoc(doc(db, 'video/old'), { title: 'Kept', date: day })],
  ['an administrator rewrites an older video whole, its full-address link as stored', 'admin', 'allowed', (db) => setDoc(doc(db, 'video/old'), { ...video, link: OLD_LINK, title: 'Whole' })],
  ['an administrator gives an older video the id of its link', 'admin', 'allowed', (db) => updateDoc(doc(db, 'video/old'), { link: 'M7lc1UVf-VE' })],
  ['an administrator updates a video that carries another key', 'admin', 'allowed', (db) => updateDoc(doc(db, 'video/extra'), { link: 'aqz-KE-bpKQ', title: 'Choir' })],
  ['an administrator changes a video\'s other key', 'admin', 'denied', (db) => updateDoc(doc(db, 'video/extra'), { views: 13 })],
  ['an administrator adds an entry body to a video', 'admin', 'denied', (db) => updateDoc(doc(db, 'video/v1'), { qtcontent: '' })],
  ['a viewer adds a video', 'viewer', 'denied', (db) => addDoc(collection(db, 'video'), video)],
  ['a viewer updates a video', 'viewer', 'denied', (db) => updateDoc(doc(db, 'video/v1'), { title: 'Mine' })],
  ['role "Admin" updates a video', 'capsAdmin', 'denied', (db) => updateDoc(doc(db, 'video/v1'), { title: 'Mine' })],
  ['nobody signed in adds a video', 'nobody', 'denied', (db) => addDoc(collection(db, 'video'), video)],
  ['an administrator adds a video with a numeric link', 'admin', 'denied', (db) => addDoc(collection(db, 'video'), { ...video, link: 42 })],
  ['an administrator adds a video with an entry body', 'admin', 'denied', (db) => addDoc(collection(db, 'video'), { ...video, qtcontent: '' })],
  ['an administrator adds a video without link', 'admin', 'denied', (db) => addDoc(collection(db, 'video'), without(video, 'link'))],
  ['an administrator updates a video date to null', 'admin', 'denied', (db) => updateDoc(doc(db, 'video/v1'), { date: null })],
  ['an administrator updates a video link to a number', 'admin', 'denied', (db) => updateDoc(doc(db, 'video/v1'), { link: 42 })],
  ['an administrator removes a video link', 'admin', 'denied', (db) => updateDoc(doc(db, 'video/v1'), { link: deleteField() })],
  ['an administrator deletes a video', 'admin', 'allowed', (db) => deleteDoc(doc(db, 'video/v1'))],
  ['a viewer deletes a video', 'viewer', 'denied', (db) => deleteDoc(doc(db, 'video/v1'))],
  ['role "admin " deletes a video', 'spacedAdmin', 'denied', (db) => deleteDoc(doc(db, 'video/v1'))],
  ['nobody signed in deletes a video', 'nobody', 'denied', (db) => deleteDoc(doc(db, 'video/v1'))],
];

/**
 * Members may read the document whose id is their own uid; reading someone else's, or listing the
 * collection, takes the exact role "admin". A list is refused as a whole when it could return a
 * document the requester may not read, so a viewer does not get a shortened list with just their
 * own document.
 */
const userReadCases: Case[] = [
  ['a member reads their own users document', 'viewer', 'allowed', (db) => getDoc(viewerDoc(db))],
  ['a member reads another member\'s document', 'viewer', 'denied', (db) => getDoc(doc(db, 'users', 'other'))],
  ['an administrator reads another member\'s document', 'admin', 'allowed', (db) => getDoc(viewerDoc(db))],
  ['an administrator lists the members, newest first', 'admin', 'allowed', (db) => getDocs(query(collection(db, 'users'), orderBy('createdDate', 'desc')))],
  ['a viewer lists the members', 'viewer', 'denied', (db) => getDocs(collection(db, 'users'))],
  ['role "Admin" lists the members', 'capsAdmin', 'denied', (db) => getDocs(collection(db, 'users'))],
  ['an account without users document lists the members', 'newcomer', 'denied', (db) => getDocs(collection(db, 'users'))],
  ['role "admin " reads another member\'s document', 'spacedAdmin', 'denied', (db) => getDoc(viewerDoc(db))],
  ['nobody signed in lists the members', 'nobody', 'denied', (db) => getDocs(collection(db, 'users'))],
  ['nobody signed in reads a users document', 'nobody', 'denied', (db) => getDoc(viewerDoc(db))],
];

/**
 * The sign-up document is the one users document a client may create, and only under its own uid.
 * The creation date has to be the server's time of the request, so 1970 and 2100 both fail. The
 * address must match the one in the token apart from upper and lower case; added spaces or another
 * account's address do not pass. The upper limits are tried on both sides: 100 and 101 characters
 * for a name, 4096 and 4097 for a token, 254 and 255 for an address.
 */
const signUpCases: Case[] = [
  ['a newcomer writes their sign-up document', 'newcomer', 'allowed', (db) => setDoc(newcomerDoc(db), signUp())],
  ['a newcomer writes their sign-up document with a token', 'newcomer', 'allowed', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { token: 'device-token' }))],
  ['a newcomer signs up with notices off', 'newcomer', 'allowed', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { notices: false }))],
  ['a newcomer signs up with the address typed in capitals', 'newcomer', 'allowed', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { email: 'Rules-New@Ebberwick.TEST' }))],
  ['a newcomer signs up with a 100-character name', 'newcomer', 'allowed', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { displayName: text(100) }))],
  ['a newcomer signs up with a 4096-character token', 'newcomer', 'allowed', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { token: text(4096) }))],
  ['a newcomer signs up with a 254-character address', 'fullMail', 'allowed', (db) => setDoc(doc(db, 'users', 'fullMail'), signUp('fullMail'))],
  ['a newcomer signs up as "admin"', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { role: 'admin' }))],
  ['a newcomer signs up with an extra key', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { admin: true }))],
  ['a newcomer signs up without token', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), without(signUp(), 'token'))],
  ['a newcomer signs up without role', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), without(signUp(), 'role'))],
  ['a newcomer signs up without address', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), without(signUp(), 'email'))],
  ['a newcomer signs up created in 1970', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { createdDate: Timestamp.fromMillis(0) }))],
  ['a newcomer signs up created in 2100', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { createdDate: Timestamp.fromDate(new Date(Date.UTC(2100, 0, 1))) }))],
  ['a newcomer signs up with a text creation date', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { createdDate: 'today' }))],
  ['a newcomer signs up with a numeric token', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { token: 5 }))],
  ['a newcomer signs up with a 4097-character token', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { token: text(4097) }))],
  ['a newcomer signs up with a 1 MB token', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { token: text(1_000_000) }))],
  ['a newcomer signs up with a 101-character name', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { displayName: text(101) }))],
  ['a newcomer signs up with a numeric name', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { displayName: 7 }))],
  ['a newcomer signs up with notices as text', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { notices: 'off' }))],
  ['a newcomer signs up with the administrator\'s address', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { email: people.admin.email }))],
  ['a newcomer signs up with the address padded by spaces', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { email: ` ${people.newcomer.email}` }))],
  ['an account without address signs up', 'noEmail', 'denied', (db) => setDoc(doc(db, 'users', 'noEmail'), signUp('noEmail'))],
  ['a newcomer signs up with a 255-character address', 'longMail', 'denied', (db) => setDoc(doc(db, 'users', 'longMail'), signUp('longMail'))],
  ['a newcomer signs up under someone else\'s uid field', 'newcomer', 'denied', (db) => setDoc(newcomerDoc(db), signUp('newcomer', { uid: 'admin' }))],
  ['a member writes a sign-up document for another account', 'other', 'denied', (db) => setDoc(newcomerDoc(db), signUp())],
  ['nobody signed in writes a sign-up document', 'nobody', 'denied', (db) => setDoc(newcomerDoc(db), signUp())],
];

/**
 * A member may change token, notices, reminder and timeZone in their own document, and one foreign
 * key in the same write spoils the whole write. Token may be null but its key must stay; the other
 * three may be removed. A reminder is null or a time with two digits on both sides: "06:30" and
 * "23:59" pass, while "6:30" and "24:00" do not. An administrator has no say over these keys in
 * someone else's document.
 */
const userChangeCases: Case[] = [
  ['a member stores their push token', 'viewer', 'allowed', (db) => updateDoc(viewerDoc(db), { token: 'device-token' })],
  ['a member stores a 4096-character token', 'viewer', 'allowed', (db) => updateDoc(viewerDoc(db), { token: text(4096) })],
  ['a member clears their push token', 'viewer', 'allowed', (db) => updateDoc(viewerDoc(db), { token: null })],
  ['a member turns notices off', 'viewer', 'allowed', (db) => updateDoc(viewerDoc(db), { notices: false })],
  ['a member turns notices on for the first time', 'other', 'allowed', (db) => updateDoc(doc(db, 'users', 'other'), { notices: true })],
  ['a member removes the notices switch', 'viewer', 'allowed', (db) => updateDoc(viewerDoc(db), { notices: deleteField() })],
  ['a member stores token and switch at once', 'viewer', 'allowed', (db) => updateDoc(viewerDoc(db), { token: 'device-token', notices: false })],
  ['a member sets a daily reminder with their zone', 'viewer', 'allowed', (db) => updateDoc(viewerDoc(db), { reminder: '06:30', timeZone: 'America/Chicago' })],
  ['a member moves the reminder to 23:59', 'viewer', 'allowed', (db) => updateDoc(viewerDoc(db), { reminder: '23:59' })],
  ['a member turns the reminder off', 'viewer', 'allowed', (db) => updateDoc(viewerDoc(db), { reminder: null })],
  ['a member removes reminder and zone', 'viewer', 'allowed', (db) => updateDoc(viewerDoc(db), { reminder: deleteField(), timeZone: deleteField() })],
  ['a member sets a reminder at 24:00', 'viewer', 'denied', (db) => updateDoc(viewerDoc(db), { reminder: '24:00' })],
  ['a member sets a reminder at 6:30', 'viewer', 'denied', (db) => updateDoc(viewerDoc(db), { reminder: '6:30' })],
  ['a member sets a reminder as a number', 'viewer', 'denied', (db) => updateDoc(viewerDoc(db), { reminder: 630 })],
  ['a member stores a 65-character zone', 'viewer', 'denied', (db) => updateDoc(viewerDoc(db), { timeZone: text(65) })],
  ['a member stores a reminder with their role', 'viewer', 'denied', (db) => updateDoc(viewerDoc(db), { reminder: '06:30', role: 'admin' })],
  ['a member sets another member\'s reminder', 'other', 'denied', (db) => updateDoc(viewerDoc(db), { reminder: '06:30' })],
  ['an administrator sets a member\'s reminder', 'admin', 'denied', (db) => updateDoc(viewerDoc(db), { reminder: '06:30' })],
  ['a member makes themselves "admin"', 'viewer', 'denied', (db) => updateDoc(viewerDoc(db), { role: 'admin' })],
  ['a member changes their display name', 'viewer', 'denied', (db) => updateDoc(viewerDoc(db), { displayName: 'Someone' })],
  ['a member changes their address', 'viewer', 'denied', (db) => updateDoc(viewerDoc(db), { email: people.admin.email })],
  ['a member stores a numeric token', 'viewer', 'denied', (db) => updateDoc(viewerDoc(db), { token: 12 })],
  ['a member stores a 4097-character token', 'viewer', 'denied', (db) => updateDoc(viewerDoc(db), { token: text(4097) })],
  ['a member removes the token key', 'viewer', 'denied', (db) => updateDoc(viewerDoc(db), { token: deleteField() })],
  ['a member sets notices to text', 'viewer', 'denied', (db) => updateDoc(viewerDoc(db), { notices: 'off' })],
  ['a member rewrites their document whole', 'viewer', 'denied', (db) => setDoc(viewerDoc(db), signUp('viewer'))],
  ['a member stores a token in another member\'s document', 'other', 'denied', (db) => updateDoc(viewerDoc(db), { token: 'x' })],
  ['a member turns off another member\'s notices', 'other', 'denied', (db) => updateDoc(viewerDoc(db), { notices: false })],
  ['an administrator turns off a member\'s notices', 'admin', 'denied', (db) => updateDoc(viewerDoc(db), { notices: false })],
];

/**
 * The requesting administrator's own document, which the role and withdrawal cases try to demote
 * or delete. It may not be changed that way even though "deputy" is seeded as a second
 * administrator.
 */
const adminDoc = (db: Firestore) => doc(db, 'users', 'admin');

/**
 * A client may change the role alone, to exactly "viewer" or "admin", and only while the stored
 * role is not "admin". That is why writing the deputy's present role again is refused, while doing
 * the same for a viewer passes. A batch succeeds or fails as a whole. In the one that also deletes
 * the administrator's own document, the role change would pass by itself, so the refusal must come
 * from the delete.
 */
const roleCases: Case[] = [
  ['an administrator makes a viewer an administrator', 'admin', 'allowed', (db) => updateDoc(viewerDoc(db), { role: 'admin' })],
  ['an administrator makes an odd role a viewer', 'admin', 'allowed', (db) => updateDoc(doc(db, 'users', 'capsAdmin'), { role: 'viewer' })],
  ['an administrator sets a viewer\'s role to what it is', 'admin', 'allowed', (db) => updateDoc(viewerDoc(db), { role: 'viewer' })],
  // Only the server's guarded step takes an administrator's role (the setMemberRole function).
  ['an administrator makes another administrator a viewer', 'admin', 'denied', (db) => updateDoc(doc(db, 'users', 'deputy'), { role: 'viewer' })],
  ['an administrator sets another administrator\'s role to what it is', 'admin', 'denied', (db) => updateDoc(doc(db, 'users', 'deputy'), { role: 'admin' })],
  ['an administrator makes themselves a viewer', 'admin', 'denied', (db) => updateDoc(adminDoc(db), { role: 'viewer' })],
  ['an administrator demotes themselves in a batch with another change', 'admin', 'denied', (db) => writeBatch(db).update(viewerDoc(db), { role: 'admin' }).update(adminDoc(db), { role: 'viewer' }).commit()],
  ['an administrator demotes another and drops their own document at once', 'admin', 'denied', (db) => writeBatch(db).update(doc(db, 'users', 'other'), { role: 'viewer' }).delete(adminDoc(db)).commit()],
  ['an administrator gives a role other than "viewer" and "admin"', 'admin', 'denied', (db) => updateDoc(viewerDoc(db), { role: 'owner' })],
  ['an administrator gives the role "Admin"', 'admin', 'denied', (db) => updateDoc(viewerDoc(db), { role: 'Admin' })],
  ['an administrator removes a member\'s role', 'admin', 'denied', (db) => updateDoc(viewerDoc(db), { role: deleteField() })],
  ['an administrator changes a member\'s name', 'admin', 'denied', (db) => updateDoc(viewerDoc(db), { displayName: 'Someone' })],
  ['an administrator changes a member\'s address', 'admin', 'denied', (db) => updateDoc(viewerDoc(db), { email: 'else@ebberwick.test' })],
  ['an administrator changes a member\'s push token', 'admin', 'denied', (db) => updateDoc(viewerDoc(db), { token: 'stolen' })],
  ['an administrator changes a role and the name at once', 'admin', 'denied', (db) => updateDoc(viewerDoc(db), { role: 'admin', displayName: 'Someone' })],
  ['an administrator adds a key with the role', 'admin', 'denied', (db) => updateDoc(viewerDoc(db), { role: 'admin', admin: true })],
  ['an administrator rewrites a member\'s document whole', 'admin', 'denied', (db) => setDoc(viewerDoc(db), { ...signUp('viewer'), role: 'admin' })],
  ['an administrator writes a users document for an account without one', 'admin', 'denied', (db) => setDoc(newcomerDoc(db), { ...signUp(), role: 'admin' })],
  ['an administrator gives a role to a missing document', 'admin', 'denied', (db) => updateDoc(doc(db, 'users', 'gone'), { role: 'admin' })],
  ['a viewer makes another member an administrator', 'viewer', 'denied', (db) => updateDoc(doc(db, 'users', 'other'), { role: 'admin' })],
  ['a viewer makes the administrator a viewer', 'viewer', 'denied', (db) => updateDoc(adminDoc(db), { role: 'viewer' })],
  ['role "Admin" makes a viewer an administrator', 'capsAdmin', 'denied', (db) => updateDoc(viewerDoc(db), { role: 'admin' })],
  ['role "admin " makes a viewer an administrator', 'spacedAdmin', 'denied', (db) => updateDoc(viewerDoc(db), { role: 'admin' })],
  ['nobody signed in changes a role', 'nobody', 'denied', (db) => updateDoc(viewerDoc(db), { role: 'admin' })],
];

/**
 * A member may delete their own document unless they are an administrator. Promoting somebody else
 * in the same batch does not help: the delete is refused, and the promotion falls with it. This
 * keeps a client from removing an administrator by way of the delete, where the role cases close
 * the way by update.
 */
const withdrawalCases: Case[] = [
  // An older client's withdrawal; the app's is the server's withdraw function.
  ['a member deletes their own document', 'viewer', 'allowed', (db) => deleteDoc(viewerDoc(db))],
  ['an administrator deletes their own document', 'admin', 'denied', (db) => deleteDoc(adminDoc(db))],
  ['an administrator deletes their own document in a batch that makes another one', 'admin', 'denied', (db) => writeBatch(db).update(viewerDoc(db), { role: 'admin' }).delete(adminDoc(db)).commit()],
  ['a member deletes another member\'s document', 'admin', 'denied', (db) => deleteDoc(viewerDoc(db))],
  ['nobody signed in deletes a users document', 'nobody', 'denied', (db) => deleteDoc(viewerDoc(db))],
];

// What an account's ID token still does once the server removed the account.
const removedCases: Case[] = [
  ['a removed account writes its sign-up document again', 'removedViewer', 'denied', (db) => setDoc(doc(db, 'users', 'removedViewer'), signUp('removedViewer'))],
  ['a removed account registers a device', 'removedViewer', 'denied', (db) => setDoc(doc(db, 'users/removedViewer/devices/phone'), device())],
  ['a removed administrator whose document is still there reads the entries', 'removedAdmin', 'denied', (db) => getDocs(upToDay(db, 'qtlist'))],
  ['a removed administrator whose document is still there adds an entry', 'removedAdmin', 'denied', (db) => addDoc(collection(db, 'qtlist'), entry)],
  ['a removed administrator whose document is still there makes a viewer an administrator', 'removedAdmin', 'denied', (db) => updateDoc(viewerDoc(db), { role: 'admin' })],
  ['a removed administrator whose document is still there lists the members', 'removedAdmin', 'denied', (db) => getDocs(collection(db, 'users'))],
  ['an administrator reads a tombstone', 'admin', 'denied', (db) => getDoc(doc(db, 'removed/removedViewer'))],
  ['an administrator removes a tombstone', 'admin', 'denied', (db) => deleteDoc(doc(db, 'removed/removedViewer'))],
];

/**
 * Seeded, so a write here is judged as an update, and reads and deletes find a document. The
 * tablet below is not seeded, so a setDoc there is judged as a create; the two together cover both
 * paths of the rules for a device.
 */
const phone = (db: Firestore) => doc(db, 'users/viewer/devices/phone');
const tablet = (db: Firestore) => doc(db, 'users/viewer/devices/tablet');

/**
 * Devices belong to the member whose path they are under, and the administrator role opens nothing
 * here, not even reading. The document holds exactly a token and a time. The token needs 1 to 4096
 * characters: an empty one, 4097, a number and null are all refused. Unlike in the users document,
 * a device without a token is deleted rather than set to null. The collection group query would
 * reach across members, so it fails for a viewer who may list their own devices.
 */
const deviceCases: Case[] = [
  ['a member registers a device', 'viewer', 'allowed', (db) => setDoc(tablet(db), device())],
  ['a member registers a device at the server\'s time', 'viewer', 'allowed', (db) => setDoc(tablet(db), { token: 'tablet-token', updated: serverTimestamp() })],
  ['a member renews a device\'s token', 'viewer', 'allowed', (db) => updateDoc(phone(db), device('new-phone-token'))],
  ['a member reads their own device', 'viewer', 'allowed', (db) => getDoc(phone(db))],
  ['a member lists their own devices', 'viewer', 'allowed', (db) => getDocs(collection(db, 'users/viewer/devices'))],
  ['a member removes their own device', 'viewer', 'allowed', (db) => deleteDoc(phone(db))],
  ['a member reads another member\'s device', 'other', 'denied', (db) => getDoc(phone(db))],
  ['a member lists another member\'s devices', 'other', 'denied', (db) => getDocs(collection(db, 'users/viewer/devices'))],
  ['a member lists every member\'s devices', 'viewer', 'denied', (db) => getDocs(collectionGroup(db, 'devices'))],
  ['an administrator reads a member\'s device', 'admin', 'denied', (db) => getDoc(phone(db))],
  ['nobody signed in reads a device', 'nobody', 'denied', (db) => getDoc(phone(db))],
  ['a member registers a device for another member', 'other', 'denied', (db) => setDoc(tablet(db), device())],
  ['a member changes another member\'s device', 'other', 'denied', (db) => updateDoc(phone(db), device('stolen'))],
  ['a member removes another member\'s device', 'other', 'denied', (db) => deleteDoc(phone(db))],
  ['an administrator removes a member\'s device', 'admin', 'denied', (db) => deleteDoc(phone(db))],
  ['a member registers a device with an extra key', 'viewer', 'denied', (db) => setDoc(tablet(db), { ...device(), platform: 'ios' })],
  ['a member registers a device without time', 'viewer', 'denied', (db) => setDoc(tablet(db), { token: 'tablet-token' })],
  ['a member registers a device with a text time', 'viewer', 'denied', (db) => setDoc(tablet(db), { token: 'tablet-token', updated: 'now' })],
  ['a member registers a device with a numeric token', 'viewer', 'denied', (db) => setDoc(tablet(db), { ...device(), token: 5 })],
  ['a member registers a device with an empty token', 'viewer', 'denied', (db) => setDoc(tablet(db), device(''))],
  ['a member registers a device with a 4097-character token', 'viewer', 'denied', (db) => setDoc(tablet(db), device(text(4097)))],
  ['a member sets a device\'s token to null', 'viewer', 'denied', (db) => updateDoc(phone(db), { token: null })],
];

// Entries and videos written ahead (dated after the moment of the request):
// administrators only. A viewer's list must carry the bound `date <= now`.
const aheadCases: Case[] = (['qtlist', 'video'] as const).flatMap((c): Case[] => [
  [`a viewer reads a ${c} document written ahead`, 'viewer', 'denied', (db) => getDoc(doc(db, `${c}/ahead`))],
  [`a viewer reads a ${c} document dated a second ago`, 'viewer', 'allowed', (db) => getDoc(doc(db, `${c}/justDue`))],
  [`a viewer reads a missing ${c} document`, 'viewer', 'allowed', (db) => getDoc(doc(db, `${c}/gone`))],
  [`a viewer lists ${c} without the bound`, 'viewer', 'denied', (db) => getDocs(query(collection(db, c), orderBy('date', 'desc')))],
  [`a viewer lists ${c} up to now`, 'viewer', 'allowed', (db) => getDocs(upToNow(db, c))],
  [`a viewer lists ${c} up to a minute from now`, 'viewer', 'denied', (db) => getDocs(upToNow(db, c, MINUTE + SECOND))],
  [`a viewer lists ${c} in a range starting now`, 'viewer', 'denied', (db) => getDocs(query(collection(db, c), where('date', '>=', Timestamp.now())))],
  [`an administrator reads a ${c} document written ahead`, 'admin', 'allowed', (db) => getDoc(doc(db, `${c}/ahead`))],
  [`an administrator lists ${c} without the bound`, 'admin', 'allowed', (db) => getDocs(query(collection(db, c), orderBy('date', 'desc')))],
  [`an administrator edits a ${c} document written ahead`, 'admin', 'allowed', (db) => updateDoc(doc(db, `${c}/ahead`), { title: 'Moved', rev: 1 })],
  [`an administrator adds a ${c} document a year ahead`, 'admin', 'allowed', (db) => addDoc(collection(db, c), { ...(c === 'qtlist' ? entry : video), date: Timestamp.fromMillis(Date.now() + 365 * 24 * 60 * MINUTE) })],
  [`an administrator removes a ${c} document written ahead`, 'admin', 'allowed', (db) => deleteDoc(doc(db, `${c}/ahead`))],
  [`role "Admin" reads a ${c} document written ahead`, 'capsAdmin', 'denied', (db) => getDoc(doc(db, `${c}/ahead`))],
  [`nobody signed in lists ${c} up to now`, 'nobody', 'denied', (db) => getDocs(upToNow(db, c))],
]);

/**
 * Clients have no access to the outbox, whatever their role. The path settings/app is not seeded
 * and stands for a collection the rules grant to no one: the read has to be refused as not
 * permitted rather than answered with "no such document".
 */
const elsewhereCases: Case[] = [
  ['a member reads the outbox', 'viewer', 'denied', (db) => getDoc(doc(db, 'notifications/n1'))],
  ['an administrator lists the outbox', 'admin', 'denied', (db) => getDocs(collection(db, 'notifications'))],
  ['an administrator writes to the outbox', 'admin', 'denied', (db) => addDoc(collection(db, 'notifications'), { token: 'x', title: 'Spam' })],
  ['a member removes an outbox message', 'viewer', 'denied', (db) => deleteDoc(doc(db, 'notifications/n1'))],
  ['an administrator writes another collection', 'admin', 'denied', (db) => setDoc(doc(db, 'settings/app'), { open: true })],
  ['a viewer reads another collection', 'viewer', 'denied', (db) => getDoc(doc(db, 'settings/app'))],
];

/**
 * A new client of the member for each case: the emulator reads `request.time`
 * of a long-open client's requests as of when its connection opened, so the
 * cases about this moment each start one of their own.
 */
const freshDb = (who: Who) =>
  who === 'nobody' ? storeOf(testEnv.unauthenticatedContext()) : storeOf(testEnv.authenticatedContext(who, people[who as keyof typeof people]?.email ? { email: people[who as keyof typeof people].email } : {}));

// Kept apart from the suites below because these outcomes depend on the current time, so the
// clients in dbs, opened before the first case, will not do.
describe('access rules: entries and videos written ahead', () => {
  // The three placeholders take the label, the requester and the outcome; the request function at
  // the end of the tuple is left out of the title.
  it.each(aheadCases)('%s (%s): %s', async (_label, who, outcome, op) => {
    // The client is made here, after the hook has written the documents dated around the present
    // moment. A case fails if it gets the other outcome.
    if (outcome === 'allowed') await assertSucceeds(op(freshDb(who)));
    else await assertFails(op(freshDb(who)));
  });
});

// Pairs a group name with its table, and the suite below is made once for each pair. A new table
// of cases has to be added here, or its cases will not run and nothing will say so.
describe.each([
  ['entries', entryCases],
  ['videos', videoCases],
  ['users documents: reading', userReadCases],
  ['users documents: sign-up', signUpCases],
  ['users documents: later changes', userChangeCases],
  ['users documents: roles', roleCases],
  ['users documents: withdrawal', withdrawalCases],
  ['removed accounts', removedCases],
  ['devices', deviceCases],
  ['the outbox and anything else', elsewhereCases],
])('access rules: %s', (_group, cases) => {
  // The group name stands in the suite's title, so a failure reads as group, label, requester and
  // expected outcome. Labels should stay distinct within a group to tell the failures apart.
  it.each(cases)('%s (%s): %s', async (_label, who, outcome, op) => {
    // The lookup in dbs happens inside the test, once beforeAll has filled it. In the other branch
    // assertFails accepts a permission error and nothing else: an update of the missing entry
    // "gone" that ended in "not found" would fail its case. The rules must therefore refuse it
    // before the store looks for the document.
    if (outcome === 'allowed') await assertSucceeds(op(dbs[who]));
    else await assertFails(op(dbs[who]));
  });
});

// The tables above only show whether a request gets through. These cases look at what the store
// holds afterwards, so that an allowed edit cannot quietly drop or alter keys it did not name.
describe('allowed writes are stored as given', () => {
  /** A document's data as stored, read with the rules bypassed. */
  async function stored(where: string) {
    // The helper that lifts the rules hands back nothing from its callback, so the result is
    // carried out through this variable. It stays undefined when the document does not exist,
    // which the last case relies on.
    let data: Record<string, unknown> | undefined;
    await testEnv.withSecurityRulesDisabled(async (ctx) => {
      data = (await getDoc(doc(storeOf(ctx), where))).data();
    });
    return data;
  }

  it('the last administrator stays one: demoted by nobody, not by themselves', async () => {
    // The deputy is made a viewer (by the server); the administrator is then the only one.
    await testEnv.withSecurityRulesDisabled((ctx) => updateDoc(doc(storeOf(ctx), 'users', 'deputy'), { role: 'viewer' }));
    // After the step above the deputy is an ordinary viewer, so this attempt fails for lack of the
    // role. The next one comes from a real administrator and fails because the stored role it
    // would take away is "admin".
    await assertFails(updateDoc(doc(dbs.deputy, 'users', 'admin'), { role: 'viewer' }));
    await assertFails(updateDoc(doc(dbs.admin, 'users', 'admin'), { role: 'viewer' }));
    expect(await stored('users/admin')).toMatchObject({ role: 'admin' });
    // Confirms that the setup step took effect. Had the deputy still been an administrator, the
    // case would not have shown anything about the last one.
    expect(await stored('users/deputy')).toMatchObject({ role: 'viewer' });
  });

  it('an administrator\'s role change leaves the rest of the member\'s document as it was', async () => {
    // Called without assertSucceeds: a refusal rejects the promise and fails the case here, before
    // the stored document is compared.
    await updateDoc(doc(dbs.admin, 'users', 'viewer'), { role: 'admin' });
    // The viewer is the one seeded member with a notices key, so the comparison also covers a key
    // the member may set but the administrator may not.
    expect(await stored('users/viewer')).toMatchObject({ role: 'admin', email: people.viewer.email, displayName: 'viewer', notices: true, token: null });
  });

  it('an administrator\'s title change keeps the body', async () => {
    await updateDoc(doc(dbs.admin, 'qtlist/q1'), { title: 'Changed' });
    // The body is compared with the seeded sample. An update merges the keys it names into the
    // document, unlike a setDoc without merge, which would have dropped the body.
    expect(await stored('qtlist/q1')).toMatchObject({ title: 'Changed', qtcontent: entry.qtcontent });
  });

  it('an administrator\'s edit keeps the keys another client added', async () => {
    await updateDoc(doc(dbs.admin, 'video/extra'), { link: 'aqz-KE-bpKQ' });
    // The title and the foreign key views both come from the seeding, so this shows that the edit
    // touched nothing but the link.
    expect(await stored('video/extra')).toMatchObject({ link: 'aqz-KE-bpKQ', title: video.title, views: 12 });
  });

  it.each(['qtlist', 'video'])('an administrator\'s edit of a removed %s document fails as not found and writes nothing', async (where) => {
    // The edit must be valid for its collection. With correct values the rules let it through and
    // the store itself answers that the document is missing; with a wrong type, such as the
    // numeric title in the entry cases, the same request is refused as not permitted.
    const edit = where === 'qtlist' ? entry : video;
    // The code matters to the app, which can then tell an edit of a removed document from one that
    // was not allowed. A plain assertFails would not fit here, since it expects a permission
    // error.
    await expect(updateDoc(doc(dbs.admin, where, 'gone'), edit)).rejects.toMatchObject({ code: 'not-found' });
    // An update must not bring a removed document back, so the path is still empty after the
    // failed edit.
    expect(await stored(`${where}/gone`)).toBeUndefined();
  });
});
