// Talks to the local emulators over their REST endpoints, with the store's
// access rules bypassed (the emulators' "owner" token). Used by the demo-data
// seeding, the tests and the benchmarks; never by the app. Without settings in
// the environment it talks to the stack that `npm start` or `npm run emulators`
// runs, and refuses when none runs.
import { localEmulatorHosts } from './firebase_config.mjs';

const project = () => process.env.VITE_FIREBASE_PROJECT_ID || 'demo-orvelle';
const fsHost = () => localEmulatorHosts().firestore;
const authHost = () => localEmulatorHosts().auth;
const docsUrl = () => `http://${fsHost()}/v1/projects/${project()}/databases/(default)/documents`;
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

async function call(url, init = {}) {
  const res = await fetch(url, init);
  const text = await res.text();
  if (!res.ok) throw new Error(`${init.method || 'GET'} ${url}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : {};
}

/** A JS value as a Firestore REST value: Date → timestamp, null, numbers, booleans, texts, maps. */
export function toValue(v) {
  if (v === null || v === undefined) return { nullValue: null };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return { mapValue: { fields: toFields(v) } };
}
const toFields = (o) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, toValue(v)]));

export function fromValue(v) {
  if ('nullValue' in v) return null;
  if ('timestampValue' in v) return new Date(v.timestampValue);
  if ('stringValue' in v) return v.stringValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  if ('arrayValue' in v) return (v.arrayValue.values || []).map(fromValue);
  if ('mapValue' in v) return fromFields(v.mapValue.fields || {});
  return v;
}
const fromFields = (f) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, fromValue(v)]));

/** Writes a document whole (creates or replaces). */
export async function setDocument(path, data) {
  await call(`${docsUrl()}/${path}`, { method: 'PATCH', headers: OWNER, body: JSON.stringify({ fields: toFields(data) }) });
}

/** Adds a document with a generated id; returns the id. */
export async function addDocument(collection, data) {
  const r = await call(`${docsUrl()}/${collection}`, { method: 'POST', headers: OWNER, body: JSON.stringify({ fields: toFields(data) }) });
  return r.name.split('/').pop();
}

/** Adds many documents in one commit (new ids made here). */
export async function addDocuments(collection, list) {
  for (let i = 0; i < list.length; i += 400) {
    const writes = list.slice(i, i + 400).map((data) => ({
      update: { name: `projects/${project()}/databases/(default)/documents/${collection}/${randomId()}`, fields: toFields(data) },
    }));
    await call(`${docsUrl()}:commit`, { method: 'POST', headers: OWNER, body: JSON.stringify({ writes }) });
  }
}

function randomId() {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let s = '';
  for (let i = 0; i < 20; i++) s += chars[Math.floor(Math.random() * chars.length)];
  return s;
}

/** A document's data, or null when it does not exist. */
export async function getDocument(path) {
  const res = await fetch(`${docsUrl()}/${path}`, { headers: OWNER });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`GET ${path}: ${res.status} ${await res.text()}`);
  return fromFields((await res.json()).fields || {});
}

/** All documents of a collection as { id, data }. */
export async function listDocuments(collection) {
  const out = [];
  let pageToken = '';
  do {
    const r = await call(`${docsUrl()}/${collection}?pageSize=300${pageToken ? `&pageToken=${pageToken}` : ''}`, { headers: OWNER });
    for (const d of r.documents || []) out.push({ id: d.name.split('/').pop(), data: fromFields(d.fields || {}) });
    pageToken = r.nextPageToken || '';
  } while (pageToken);
  return out;
}

export async function deleteDocument(path) {
  await call(`${docsUrl()}/${path}`, { method: 'DELETE', headers: OWNER });
}

export async function clearFirestore() {
  await call(`http://${fsHost()}/emulator/v1/projects/${project()}/databases/(default)/documents`, { method: 'DELETE' });
}

export async function clearAuth() {
  await call(`http://${authHost()}/emulator/v1/projects/${project()}/accounts`, { method: 'DELETE' });
}

const idp = (op) => `http://${authHost()}/identitytoolkit.googleapis.com/v1/${op}?key=demo-api-key`;

/** Signs in over REST; returns { uid, idToken } or null when the password is wrong or there is no account. */
export async function signIn(email, password) {
  const res = await fetch(idp('accounts:signInWithPassword'), {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) return null;
  const r = await res.json();
  return { uid: r.localId, idToken: r.idToken };
}

/** The account of an e-mail address as the emulator's owner sees it, or null. */
async function accountByEmail(email) {
  const r = await call(`http://${authHost()}/identitytoolkit.googleapis.com/v1/projects/${project()}/accounts:lookup`, {
    method: 'POST', headers: OWNER, body: JSON.stringify({ email: [email] }),
  });
  return r.users?.[0] ?? null;
}

/**
 * Makes an account with its users document (role as given, written with the
 * rules bypassed). An existing account with that address is reused, its
 * password set back to the one given (after a password reset, say).
 */
export async function createAccount({ email, password, displayName, role = 'viewer', photoURL = '20', withUserDoc = true }) {
  let acc = await signIn(email, password);
  if (!acc) {
    const existing = await accountByEmail(email);
    if (existing) {
      await call(`http://${authHost()}/identitytoolkit.googleapis.com/v1/projects/${project()}/accounts:update`, {
        method: 'POST', headers: OWNER, body: JSON.stringify({ localId: existing.localId, password, disableUser: false }),
      });
      acc = await signIn(email, password);
      if (!acc) throw new Error(`The existing account ${email} could not be signed in with its demo password.`);
    } else {
      const r = await call(idp('accounts:signUp'), {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password, returnSecureToken: true }),
      });
      acc = { uid: r.localId, idToken: r.idToken };
    }
  }
  const profile = { idToken: acc.idToken, displayName, returnSecureToken: false };
  if (photoURL !== null) profile.photoUrl = photoURL;
  else profile.deleteAttribute = ['PHOTO_URL'];
  await call(idp('accounts:update'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(profile) });
  if (withUserDoc) {
    await setDocument(`users/${acc.uid}`, { createdDate: new Date(), uid: acc.uid, email, displayName, token: null, role });
  }
  return acc.uid;
}

/** Looks an account up by id; null when it does not exist. */
export async function getAccount(uid) {
  const r = await call(`http://${authHost()}/identitytoolkit.googleapis.com/v1/projects/${project()}/accounts:lookup`, {
    method: 'POST', headers: OWNER, body: JSON.stringify({ localId: [uid] }),
  });
  return r.users?.[0] ?? null;
}

/** Deletes an account as the Admin SDK does (its triggers run); a missing account is no error. */
export async function deleteAccount(uid) {
  const res = await fetch(`http://${authHost()}/identitytoolkit.googleapis.com/v1/projects/${project()}/accounts:delete`, {
    method: 'POST', headers: OWNER, body: JSON.stringify({ localId: uid }),
  });
  if (!res.ok && !(await res.text()).includes('USER_NOT_FOUND')) throw new Error(`Deleting account ${uid}: ${res.status}`);
}

/** Disables an account (as an administrator could in the console): it can no longer sign in, refresh or delete itself. */
export async function disableAccount(uid) {
  await call(`http://${authHost()}/identitytoolkit.googleapis.com/v1/projects/${project()}/accounts:update`, {
    method: 'POST', headers: OWNER, body: JSON.stringify({ localId: uid, disableUser: true }),
  });
}

/** The password-reset mails the Auth emulator has recorded. */
export async function resetMails() {
  const r = await call(`http://${authHost()}/emulator/v1/projects/${project()}/oobCodes`);
  return (r.oobCodes || []).filter((c) => c.requestType === 'PASSWORD_RESET');
}

/** Local midnight of the day `offset` days from today. */
export function dayFromToday(offset = 0) {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
}

/** A Quill body as the app stores it. */
export function body(ops) {
  return JSON.stringify({ ops });
}
