/*
 * Runs the app's write operations for entries, videos and users documents against the emulators,
 * then reads the outcome back through the REST helper rather than through the app. Entries and
 * videos share one suite driven by a table of adapters, so a case written once must hold for both
 * collections. One administrator account is made up front and signed in again before each case of
 * that suite, and its id serves the users document cases later. Those begin signed out and sign in
 * as they need. The last case cuts the SDK's network to check that the reachability answer follows
 * it.
 */
import { EditConflict } from '../../src/models/edit_conflict';
import { getApp } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, disableNetwork, enableNetwork, getDocsFromServer, getFirestore } from 'firebase/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as rest from '../../tools/rest.mjs';
import { AuthService } from '../../src/services/firebase/auth';
import { backendAuth, initBackend } from '../../src/services/firebase/backend';
import { DatabaseService } from '../../src/services/firebase/database';
import { observeList } from './observe_list';
import { FirebaseFirestoreService, UnparsableDateError } from '../../src/services/firebase/firebase_firestore_service';
import { storeAnswers } from '../../src/services/firebase/reachability';

const ADMIN = { email: 'writer@ebberwick.test', password: 'writer-pass-1', displayName: 'Wendy Writer', role: 'admin' };
const NEWCOMER = { email: 'newcomer@ebberwick.test', password: 'newcomer-pass-1', displayName: 'Ned Newcomer' };

let adminUid: string;

/**
 * Logs out first, so that a session left by an earlier case cannot pass for this login. Callers
 * compare the result with null to catch a login that failed.
 */
async function signInAs(who: { email: string; password: string }) {
  const auth = new AuthService();
  await auth.logout();
  return auth.loginWithEmailAndPassword(who.email, who.password);
}

/**
 * Gives each sample text an id of eleven characters, the length the store's rules accept for a
 * link. A text that is not listed passes through t unchanged, so a new case that writes a video
 * through the app needs its own line here.
 */
const VIDEO_IDS: Record<string, string> = { ' body as typed ': '_bodyAsTyp_', 'new text': 'newText-123', mine: 'mineMine-12', text: 'textText-12', x: 'xxxxxxxxxxx' };

/** Entries and videos share their write operations' shape: described once, run for both. */
const kinds = [
  {
    name: 'entry',
    collection: 'qtlist',
    text: 'qtcontent',
    /** A text of this kind the store takes: an entry's body as it is. */
    t: (s: string) => s,
    add: (date: string, text: string, title: string) => FirebaseFirestoreService.addQT(date, text, title),
    // The rev names the revision the edit was made from, and a successful update stores the next
    // one. The default 0 fits a document that has no rev key yet: it comes out with rev 1.
    update: (date: string, id: string, text: string, title: string, rev = 0) => FirebaseFirestoreService.updateQT(date, id, text, title, rev),
    remove: (id: string) => FirebaseFirestoreService.removeQT(id),
    live: (next: (l: Array<{ id: string; date: string; title: string }>) => void) => observeList(DatabaseService.qtList(), { next }),
  },
  {
    name: 'video',
    collection: 'video',
    text: 'link',
    /** A video's link is a YouTube id (the store's rules refuse any other): one for each text. */
    t: (s: string) => VIDEO_IDS[s] ?? s,
    add: (date: string, text: string, title: string) => FirebaseFirestoreService.addVideo(date, text, title),
    update: (date: string, id: string, text: string, title: string, rev = 0) => FirebaseFirestoreService.updateVideo(date, id, text, title, rev),
    remove: (id: string) => FirebaseFirestoreService.removeVideo(id),
    live: (next: (l: Array<{ id: string; date: string; title: string }>) => void) => observeList(DatabaseService.videoList(), { next }),
  },
] as const;

/**
 * Dec 16, 2026 is a Wednesday, so the second sample has the right shape but contradicts itself.
 * The last one differs from a valid date by a single trailing space, which must not be trimmed
 * away.
 */
const UNPARSEABLE = [
  ['a word', 'tomorrow'],
  ['a wrong weekday', 'Thu, Dec 16, 2026'],
  ['an empty text', ''],
  ['a trailing space', 'Wed, Dec 16, 2026 '],
];

beforeAll(async () => {
  await initBackend();
  await rest.clearAuth();
  await rest.clearFirestore();
  adminUid = await rest.createAccount(ADMIN);
});

afterEach(() => vi.restoreAllMocks());

describe.each(kinds)('writing a $name', (kind) => {
  beforeEach(async () => {
    for (const d of await rest.listDocuments(kind.collection)) await rest.deleteDocument(`${kind.collection}/${d.id}`);
    // The sign-in has to come before the server read below, because the rules refuse these
    // collections to a client that is not signed in.
    expect(await signInAs(ADMIN)).not.toBeNull();
    // The SDK's cache learns that the earlier tests' documents are gone, so a
    // live list does not start from them.
    await getDocsFromServer(collection(getFirestore(), kind.collection));
  });

  it('adds a document at local midnight of the day, with the texts exactly as typed', async () => {
    await kind.add('Wed, Dec 16, 2026', kind.t(' body as typed '), '  Title  ');
    const docs = await rest.listDocuments(kind.collection);
    expect(docs).toHaveLength(1);
    // An exact match, so a new document must carry no rev key either. The month index 11 is
    // December, and the date is built in the machine's own zone, like the app's.
    expect(docs[0].data).toEqual({ date: new Date(2026, 11, 16), [kind.text]: kind.t(' body as typed '), title: '  Title  ' });
  });

  it('updates the three keys of a document written before revisions, as its first revision', async () => {
    // The REST helper can store the text "old" even as a video's link, which the rules would
    // refuse from the app. That is how a document from earlier times gets into the store.
    const id = await rest.addDocument(kind.collection, { date: new Date(2026, 0, 5), [kind.text]: 'old', title: 'Old' });
    await kind.update('Tue, Feb 29, 2028', id, kind.t('new text'), ' New ');
    expect(await rest.getDocument(`${kind.collection}/${id}`)).toEqual({ date: new Date(2028, 1, 29), [kind.text]: kind.t('new text'), title: ' New ', rev: 1 });
  });

  it('refuses an edit made from an older revision with the stored record, and writes nothing', async () => {
    const stored = { date: new Date(2026, 0, 5), [kind.text]: 'theirs', title: 'Theirs', rev: 2 };
    const id = await rest.addDocument(kind.collection, stored);
    // The catch turns the refusal into a value that can be looked into. Had the update gone
    // through, the value would be undefined and the instance check below would fail.
    const refused = await kind.update('Wed, Dec 16, 2026', id, kind.t('mine'), 'Mine', 1).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(EditConflict);
    expect((refused as EditConflict<{ title: string; rev: number }>).theirs).toMatchObject({ id, title: 'Theirs', rev: 2 });
    expect(await rest.getDocument(`${kind.collection}/${id}`)).toEqual(stored);
    // saved over the stored revision once the member chose so
    await kind.update('Wed, Dec 16, 2026', id, kind.t('mine'), 'Mine', 2);
    expect(await rest.getDocument(`${kind.collection}/${id}`)).toMatchObject({ title: 'Mine', rev: 3 });
  });

  // The Firestore emulator now and then answers a Node (gRPC) listen with a
  // bogus "RESOURCE_EXHAUSTED: Received message larger than max" (an open
  // emulator bug, firebase-tools #8654); the SDK then listens again after its
  // longest backoff, 60 s, as it would against the real service. So the list is
  // waited for that long, not the usual 15 s.
  const listenBackoff = { timeout: 90_000 };
  // Two waits of up to 90 s each make 180 s, so the case itself gets 200 s; with less, the runner
  // could end it before the second wait reports what the list held.
  it('reaches an open live list, first when added and again when updated', { timeout: 200_000 }, async () => {
    let latest: Array<{ id: string; date: string; title: string }> = [];
    const stop = kind.live((l) => (latest = l));
    try {
      await kind.add('Wed, Dec 16, 2026', kind.t('text'), 'Written');
      await expect.poll(() => latest.map((r) => [r.date, r.title]), listenBackoff).toEqual([['Wed, Dec 16, 2026', 'Written']]);
      // The id comes from the live list, which the wait above has shown to hold exactly one row.
      // No revision is passed, since a document just added has none and counts as 0.
      await kind.update('Thu, Dec 17, 2026', latest[0].id, kind.t('text'), 'Rewritten');
      await expect.poll(() => latest.map((r) => [r.date, r.title]), listenBackoff).toEqual([['Thu, Dec 17, 2026', 'Rewritten']]);
    } finally {
      stop();
    }
  });

  it('removes the one document it names and leaves the others', async () => {
    const kept = { date: new Date(2026, 0, 5), [kind.text]: 'stays', title: 'Stays' };
    const keptId = await rest.addDocument(kind.collection, kept);
    const goneId = await rest.addDocument(kind.collection, { date: new Date(2026, 0, 6), [kind.text]: 'goes', title: 'Goes' });
    await kind.remove(goneId);
    expect(await rest.listDocuments(kind.collection)).toEqual([{ id: keptId, data: kept }]);
  });

  it("fails with the store's not-found error when the document to update is missing", async () => {
    await expect(kind.update('Wed, Dec 16, 2026', 'no-such-document', kind.t('x'), 'y')).rejects.toMatchObject({ code: 'not-found' });
    expect(await rest.getDocument(`${kind.collection}/no-such-document`)).toBeNull();
  });

  it.each(UNPARSEABLE)('with %s as date logs the parse error, writes nothing and refuses, so no caller can say "Saved"', async (_what, date) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const stored = { date: new Date(2026, 0, 5), [kind.text]: 'kept', title: 'Kept' };
    const id = await rest.addDocument(kind.collection, stored);

    // The texts here skip kind.t, so they are no valid links. The date error must therefore come
    // up before anything is sent to the store.
    await expect(kind.add(date, 'text', 'title')).rejects.toBeInstanceOf(UnparsableDateError);
    await expect(kind.update(date, id, 'changed', 'Changed')).rejects.toThrow(/is not a date like "Wed, Dec 16, 2026": nothing was saved/);

    // One line from the add and one from the update. The pattern asks for some text after the
    // prefix, even when the date itself is empty.
    expect(log.mock.calls).toHaveLength(2);
    for (const [line] of log.mock.calls) expect(line).toMatch(/^Error parsing date: \S/);
    expect(await rest.listDocuments(kind.collection)).toEqual([{ id, data: stored }]);
  });
});

describe('the users document', () => {
  beforeEach(async () => {
    await new AuthService().logout();
  });

  it('addNewUser writes the whole document as a viewer without a token on a device that has none', async () => {
    const uid = await rest.createAccount({ ...NEWCOMER, withUserDoc: false });
    await rest.deleteDocument(`users/${uid}`);
    // Signed in without the app's login, which would write the missing document itself.
    await signInWithEmailAndPassword(backendAuth(), NEWCOMER.email, NEWCOMER.password);
    expect(backendAuth().currentUser?.uid).toBe(uid);

    await FirebaseFirestoreService.addNewUser(' Ned ', NEWCOMER.email, uid);
    const stored = await rest.getDocument(`users/${uid}`);
    expect(stored).toEqual({ createdDate: expect.any(Date), uid, email: NEWCOMER.email, displayName: ' Ned ', token: null, role: 'viewer' });
  });

  it('updateToken stores the absent token as null and logs without the token', async () => {
    // Starts from a real token, so the null found at the end is a change made by updateToken. The
    // spy is set up after the sign-in, which keeps the login's own output out of the count of one
    // line.
    await rest.setDocument(`users/${adminUid}`, { createdDate: new Date(), uid: adminUid, email: ADMIN.email, displayName: 'W', token: 'old-device-token', role: 'admin' });
    expect(await signInAs(ADMIN)).not.toBeNull();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await FirebaseFirestoreService.updateToken(adminUid);

    expect(log.mock.calls.map(([l]) => l)).toEqual([expect.stringMatching(/^login:: Registration Token/)]);
    expect(String(log.mock.calls[0][0])).not.toContain('old-device-token');
    expect(await rest.getDocument(`users/${adminUid}`)).toMatchObject({ token: null, role: 'admin', displayName: 'W' });
  });

  it('updateToken fails for an account without a users document and creates none', async () => {
    const uid = await rest.createAccount({ email: 'nodoc@ebberwick.test', password: 'nodoc-pass-1', displayName: 'No Doc', withUserDoc: false });
    await signInWithEmailAndPassword(backendAuth(), 'nodoc@ebberwick.test', 'nodoc-pass-1');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The store refuses it: not-found, or permission-denied where the access rules look at the missing document first.
    await expect(FirebaseFirestoreService.updateToken(uid)).rejects.toMatchObject({ code: expect.stringMatching(/^(not-found|permission-denied)$/) });
    expect(await rest.getDocument(`users/${uid}`)).toBeNull();
  });
});

describe('storeAnswers', () => {
  it('is true while the server answers, and false while this device cannot reach it', async () => {
    expect(await storeAnswers()).toBe(true);
    const store = getFirestore(getApp());
    // Cuts off the same Firestore instance that the other cases of this file use. Without the
    // finally below, a failed check would leave it offline for whatever runs next.
    await disableNetwork(store);
    try {
      expect(await storeAnswers()).toBe(false);
    } finally {
      await enableNetwork(store);
    }
    expect(await storeAnswers()).toBe(true);
  });
});
