// Who may change the members, against the emulators with real ID tokens from
// the Auth emulator: every change that can take an administrator away, fired
// from two sides at the same moment, 20 times each; the tokens a removed
// account still holds; a removed account writing its users document again;
// the withdrawal of the last administrator.
import { setLogLevel } from 'firebase/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as rest from '../../tools/rest.mjs';
import { AuthService } from '../../src/services/firebase/auth';
import { backendAuth, initBackend } from '../../src/services/firebase/backend';
import { removeMemberAccount } from '../../src/services/firebase/member_admin';

/**
 * Accounts made by person() share this one password, so a test that has a Person can also log it
 * in through AuthService with its email alone.
 */
const PASSWORD = 'admins-pass-1';
const RUNS = 20;
const LAST_ADMIN = 'There must be at least one administrator.';
/**
 * Document names and function URLs are both built from this id. If they differed, a function would
 * change one project's data while the assertions read another's.
 */
const project = process.env.VITE_FIREBASE_PROJECT_ID || 'demo-orvelle';
/**
 * A function rather than a string, so the emulator's host is read from the environment when a
 * request is made, not when the module loads.
 */
const docs = () => `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${project}/databases/(default)/documents`;
/**
 * The commit API names a document by its resource path, without host or version:
 * docName('users/u1') gives projects/demo-orvelle/databases/(default)/documents/users/u1 when the
 * environment sets no project.
 */
const docName = (path: string) => `projects/${project}/databases/(default)/documents/${path}`;
/**
 * The REST API takes typed values instead of plain JSON ones, so each value of the object goes
 * through rest.toValue while its key stays as it is.
 */
const fields = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, rest.toValue(v)]));

interface Person {
  uid: string;
  email: string;
  token: string;
}

/**
 * Never reset, although accounts are cleared before each test, because the race tests make new
 * people many times within one test and their emails must not collide.
 */
let made = 0;
/** A new account with its users document, and an ID token of it from the Auth emulator. */
async function person(role: 'admin' | 'viewer'): Promise<Person> {
  // The increment runs before the first await, so two person() calls started together in a
  // Promise.all still get different numbers, such as admins-3 and admins-4.
  const email = `admins-${++made}@ebberwick.test`;
  const uid = await rest.createAccount({ email, password: PASSWORD, displayName: `Person ${made}`, role });
  // The token is kept as a plain string, so it can still be sent after the account has been
  // removed. The tests of removed accounts depend on that.
  return { uid, email, token: (await rest.signIn(email, PASSWORD))!.idToken };
}

type Answer = { ok: boolean; status: string; message?: string };

/** Calls a callable function as a client does, with the person's ID token. */
async function call(name: string, token: string, data: unknown = null): Promise<Answer> {
  // The callable protocol expects a POST whose JSON body wraps the argument in "data"; a call
  // without an argument, such as withdraw, sends null there.
  const res = await fetch(`http://${process.env.FUNCTIONS_EMULATOR_HOST}/${project}/us-central1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  const body = (await res.json()) as { error?: { status: string; message: string } };
  // A refusal becomes an ordinary answer, with the function's status (FAILED_PRECONDITION, for
  // example) and message spread into it. The promise therefore doesn't reject for a refusal, and a
  // race can collect both answers.
  return body.error ? { ok: false, ...body.error } : { ok: true, status: 'OK' };
}

/** Commits writes to the store as the token's account, under the store's rules (the REST API, as any client could). */
async function commitAs(token: string, writes: unknown[]): Promise<Answer> {
  // A commit is atomic: if the rules or a precondition refuse one of the writes, none of them is
  // applied.
  const res = await fetch(`${docs()}:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ writes }),
  });
  // The body is parsed only for a failed response, where it holds the error status. As in call(),
  // a refusal is returned and not thrown.
  return { ok: res.ok, status: res.ok ? 'OK' : ((await res.json()) as { error: { status: string } }).error.status };
}

/**
 * The update mask limits the write to the role; without it the update would replace the whole
 * document and drop its other fields. The exists precondition keeps the write from creating a
 * document for somebody whose document is already gone.
 */
const setRole = (uid: string, role: string) => ({ update: { name: docName(`users/${uid}`), fields: { role: rest.toValue(role) } }, updateMask: { fieldPaths: ['role'] }, currentDocument: { exists: true } });
const deleteDoc = (path: string) => ({ delete: docName(path) });
/** The users document the app writes at sign-up (a viewer, stamped with the request's time). */
const signUpDoc = (p: Person) => ({
  update: { name: docName(`users/${p.uid}`), fields: fields({ uid: p.uid, email: p.email, displayName: 'Again', token: null, role: 'viewer' }) },
  updateTransforms: [{ fieldPath: 'createdDate', setToServerValue: 'REQUEST_TIME' }],
  currentDocument: { exists: false },
});
/**
 * There is neither a mask nor a precondition here, so the write creates the device document or
 * replaces it, and a refusal can't be blamed on a precondition.
 */
const device = (uid: string) => ({ update: { name: docName(`users/${uid}/devices/phone`), fields: fields({ token: 'phone-token', updated: new Date() }) } });

/** The people who are still administrators: an account and a users document saying "admin". */
async function administrators(...people: Person[]): Promise<Person[]> {
  const left: Person[] = [];
  for (const p of people) {
    // Both halves are needed to count: an account whose document says "viewer", or a document
    // whose account is gone, is left out. The Person objects come back unchanged and in order, so
    // tests can compare with toEqual([admin]).
    if ((await rest.getAccount(p.uid)) && (await rest.getDocument(`users/${p.uid}`))?.role === 'admin') left.push(p);
  }
  return left;
}

/** Whether each person is whole (account and document) or gone (neither), never half. */
async function wholeOrGone(...people: Person[]): Promise<boolean> {
  for (const p of people) {
    // Only whether the two reads found something is compared. Both present and both absent pass;
    // an account without its document, or the reverse, returns false at once.
    if (Boolean(await rest.getAccount(p.uid)) !== Boolean(await rest.getDocument(`users/${p.uid}`))) return false;
  }
  return true;
}

let auth: AuthService;

// The backend has to be set up before the AuthService is made, and the one service is then shared
// by the tests in this file.
beforeAll(async () => {
  setLogLevel('silent');
  await initBackend();
  auth = new AuthService();
});

// Administrators left from an earlier test would let changes through that must be refused here, so
// each test starts with an empty store and no accounts.
beforeEach(async () => {
  await rest.clearFirestore();
  await rest.clearAuth();
});

// The signed-in session belongs to the app and not to a test, so it is ended even after tests that
// used tokens only.
afterEach(async () => {
  await auth.logout();
});

describe('two administrators, each taking the other\'s role or membership at the same moment', () => {
  // Each entry is a title and a function that starts both requests while building its array.
  // Neither request waits for the other, which is what makes them overlap.
  const races: Array<[string, (a: Person, b: Person) => Array<Promise<Answer>>]> = [
    ['remove each other', (a, b) => [call('removeMember', a.token, { uid: b.uid }), call('removeMember', b.token, { uid: a.uid })]],
    ['make each other members', (a, b) => [call('setMemberRole', a.token, { uid: b.uid, role: 'viewer' }), call('setMemberRole', b.token, { uid: a.uid, role: 'viewer' })]],
    ['one removes the other, who makes the first a member', (a, b) => [call('removeMember', a.token, { uid: b.uid }), call('setMemberRole', b.token, { uid: a.uid, role: 'viewer' })]],
    ['one removes the other, who makes the first a member in the store', (a, b) => [call('removeMember', a.token, { uid: b.uid }), commitAs(b.token, [setRole(a.uid, 'viewer')])]],
    ['both withdraw', (a, b) => [call('withdraw', a.token), call('withdraw', b.token)]],
    ['one withdraws while making the other a member', (a, b) => [call('withdraw', a.token), call('setMemberRole', a.token, { uid: b.uid, role: 'viewer' })]],
    ['one withdraws while removing the other', (a, b) => [call('withdraw', a.token), call('removeMember', a.token, { uid: b.uid })]],
    ['one deletes their own users document while the other withdraws', (a, b) => [commitAs(a.token, [deleteDoc(`users/${a.uid}`)]), call('withdraw', b.token)]],
  ];

  it.each(races)(`%s: one administrator stays, ${RUNS} times out of ${RUNS}`, async (_race, fire) => {
    const outcomes: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Only the store is emptied between runs. Accounts of earlier runs remain, but they have no
      // users document any more, and the new pair gets new emails.
      await rest.clearFirestore();
      const [a, b] = await Promise.all([person('admin'), person('admin')]);
      // Waiting for both answers matters: the state read below is final only when neither request
      // is still running.
      const answers = await Promise.all(fire(a, b));
      // Either winner must leave one administrator. If a withdraws first, b stays one and a's
      // change of b's role is refused; if the role change comes first, a stays and the withdrawal
      // is refused.
      const left = await administrators(a, b);
      // One of the two went through; the other was refused (never both, never neither of two valid changes).
      outcomes.push(`${left.length} left, ${answers.filter((x) => x.ok).length} done, whole: ${await wholeOrGone(a, b)}`);
    }
    // The outcomes of all runs are compared at once, so a failure shows how many runs went wrong
    // and in what way. Two withdrawals that both succeeded would read "0 left, 2 done, whole:
    // true".
    expect(outcomes).toEqual(Array(RUNS).fill('1 left, 1 done, whole: true'));
  }, 180_000);
});

describe('the last administrator', () => {
  it('withdrawing in the app is told "There must be at least one administrator." and nothing is deleted', async () => {
    const admin = await person('admin');
    const viewer = await person('viewer');
    // The device document is there to show that a refused withdrawal leaves the data below the
    // users document alone too.
    await rest.setDocument(`users/${admin.uid}/devices/phone`, { token: 'phone-token', updated: new Date() });
    await auth.loginWithEmailAndPassword(admin.email, PASSWORD);
    await expect(auth.withdrawUser(admin.uid)).rejects.toMatchObject({ name: 'WithdrawalError', message: LAST_ADMIN });
    // A refused withdrawal must not end the session either: the administrator is still signed in.
    expect(backendAuth().currentUser?.uid).toBe(admin.uid);
    expect(await rest.getAccount(admin.uid)).not.toBeNull();
    expect(await rest.getDocument(`users/${admin.uid}`)).toMatchObject({ role: 'admin' });
    expect(await rest.getDocument(`users/${admin.uid}/devices/phone`)).not.toBeNull();
    // No tombstone may remain under removed/, since the account it would mark is still a member's.
    expect(await rest.getDocument(`removed/${admin.uid}`)).toBeNull();
    expect(await rest.getDocument(`users/${viewer.uid}`)).toMatchObject({ role: 'viewer' });
  });

  it.each([
    ['withdraws through the function', (a: Person) => call('withdraw', a.token), 'FAILED_PRECONDITION'],
    ['deletes their own users document', (a: Person) => commitAs(a.token, [deleteDoc(`users/${a.uid}`)]), 'PERMISSION_DENIED'],
    ['makes themselves a member in the store', (a: Person) => commitAs(a.token, [setRole(a.uid, 'viewer')]), 'PERMISSION_DENIED'],
  ])('%s: refused, and stays one', async (_how, act, status) => {
    const admin = await person('admin');
    // The status tells who refused: the function answers FAILED_PRECONDITION, while the store's
    // rules answer PERMISSION_DENIED to the direct writes.
    expect(await act(admin)).toMatchObject({ ok: false, status });
    expect(await administrators(admin)).toEqual([admin]);
  });

  it('can withdraw once another administrator is made: the document, devices and account go, the other stays', async () => {
    const admin = await person('admin');
    const deputy = await person('viewer');
    await rest.setDocument(`users/${admin.uid}/devices/phone`, { token: 'phone-token', updated: new Date() });
    // The promotion must succeed before the withdrawal starts. It brings the administrators from
    // one to two, so the withdrawal then leaves one.
    expect(await call('setMemberRole', admin.token, { uid: deputy.uid, role: 'admin' })).toMatchObject({ ok: true });
    await auth.loginWithEmailAndPassword(admin.email, PASSWORD);
    await expect(auth.withdrawUser(admin.uid)).resolves.toBe(true);
    expect(backendAuth().currentUser).toBeNull();
    expect(await rest.getAccount(admin.uid)).toBeNull();
    expect(await rest.getDocument(`users/${admin.uid}`)).toBeNull();
    expect(await rest.getDocument(`users/${admin.uid}/devices/phone`)).toBeNull();
    expect(await administrators(deputy)).toEqual([deputy]);
  });
});

describe('a project without administrators yet', () => {
  it('lets a viewer withdraw: only a change that takes an administrator away is refused', async () => {
    const viewer = await person('viewer');
    // There are no administrators before or after this call. A check that merely asked for one to
    // be left would refuse it, so the caller's own role has to count.
    expect(await call('withdraw', viewer.token)).toMatchObject({ ok: true });
    expect(await rest.getAccount(viewer.uid)).toBeNull();
    expect(await rest.getDocument(`users/${viewer.uid}`)).toBeNull();
  });
});

describe('a withdrawal that stopped half-way', () => {
  it('(the document gone with a tombstone, the account not yet) is finished when tried again', async () => {
    const [viewer] = await Promise.all([person('viewer'), person('admin')]);
    // The half-way state is built by hand: the users document goes, the tombstone is written, and
    // the account stays.
    await rest.deleteDocument(`users/${viewer.uid}`);
    await rest.setDocument(`removed/${viewer.uid}`, { at: new Date(), by: 'withdrawal' });
    // The token was issued before the document went, and the function has to finish the work
    // without finding a users document for the caller.
    expect(await call('withdraw', viewer.token)).toMatchObject({ ok: true });
    expect(await rest.getAccount(viewer.uid)).toBeNull();
  });
});

describe('a removed account\'s ID token, still held', () => {
  it.each([
    ['makes the last administrator a member in the store', (gone: Person, last: Person) => commitAs(gone.token, [setRole(last.uid, 'viewer')])],
    ['makes the last administrator a member through the function', (gone: Person, last: Person) => call('setMemberRole', gone.token, { uid: last.uid, role: 'viewer' })],
    ['removes the last administrator', (gone: Person, last: Person) => call('removeMember', gone.token, { uid: last.uid })],
    ['makes a viewer an administrator in the store', (gone: Person, _last: Person, viewer: Person) => commitAs(gone.token, [setRole(viewer.uid, 'admin')])],
    ['adds an entry', (gone: Person) => commitAs(gone.token, [{ update: { name: docName('qtlist/ghost'), fields: fields({ date: new Date(), title: 'x', qtcontent: '{"ops":[]}' }) } }])],
  ])('is refused at once: %s', async (_what, act) => {
    // The removed person was an administrator, so the token belonged to somebody who held that
    // role until the removal. The other administrator stays, which lets the removal itself go
    // through.
    const [last, gone, viewer] = await Promise.all([person('admin'), person('admin'), person('viewer')]);
    expect(await call('removeMember', last.token, { uid: gone.uid })).toMatchObject({ ok: true });
    // Only the refusal is checked, not its status, because the table mixes function calls with
    // direct writes to the store.
    expect((await act(gone, last, viewer)).ok).toBe(false);
    // These checks run for each row, whatever it attempted, so together they cover a lost
    // administrator, a promoted viewer and a stray entry.
    expect(await administrators(last)).toEqual([last]);
    expect(await rest.getDocument(`users/${viewer.uid}`)).toMatchObject({ role: 'viewer' });
    expect(await rest.getDocument('qtlist/ghost')).toBeNull();
  });
});

describe('no ghost: a removed member stays removed', () => {
  it.each([
    ['writes their users document again, as sign-up does', (p: Person) => [signUpDoc(p)]],
    ['registers a device', (p: Person) => [device(p.uid)]],
  ])('a removed viewer\'s old token %s: refused', async (_what, writes) => {
    const admin = await person('admin');
    const viewer = await person('viewer');
    expect(await call('removeMember', admin.token, { uid: viewer.uid })).toMatchObject({ ok: true });
    expect(await commitAs(viewer.token, writes(viewer))).toMatchObject({ ok: false, status: 'PERMISSION_DENIED' });
    expect(await rest.getDocument(`users/${viewer.uid}`)).toBeNull();
    expect(await rest.getDocument(`users/${viewer.uid}/devices/phone`)).toBeNull();
  });

  it('a member not removed still writes the same (the refusals above are the tombstone\'s)', async () => {
    const viewer = await person('viewer');
    // The document is deleted directly, without a removal through the function. It has to go
    // first, because signUpDoc writes only where no document exists.
    await rest.deleteDocument(`users/${viewer.uid}`);
    expect(await commitAs(viewer.token, [signUpDoc(viewer)])).toMatchObject({ ok: true });
    expect(await commitAs(viewer.token, [device(viewer.uid)])).toMatchObject({ ok: true });
  });

  it('an administrator removes a users document whose account is gone, with its devices', async () => {
    const admin = await person('admin');
    // This uid was never given an account, so only the users document and its device exist for it.
    const ghost = { uid: 'account-gone-1', email: 'gone@ebberwick.test' };
    await rest.setDocument(`users/${ghost.uid}`, { createdDate: new Date(), uid: ghost.uid, email: ghost.email, displayName: 'Gone', token: 'old-token', role: 'viewer' });
    await rest.setDocument(`users/${ghost.uid}/devices/phone`, { token: 'old-phone', updated: new Date() });
    // removeMemberAccount takes no token, just the uid, so the administrator has to be signed in
    // to the app first.
    await auth.loginWithEmailAndPassword(admin.email, PASSWORD);
    await removeMemberAccount(ghost.uid);
    expect(await rest.getDocument(`users/${ghost.uid}`)).toBeNull();
    expect(await rest.getDocument(`users/${ghost.uid}/devices/phone`)).toBeNull();
    expect(await administrators(admin)).toEqual([admin]);
  });
});
