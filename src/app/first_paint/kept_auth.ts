// Whose sign-in Firebase Auth keeps on this device, read from its storage
// without the SDK: local storage, else its IndexedDB database. index.html's
// head script starts the read, so that its answer does not wait behind the
// app's code; the tiles' script takes the answer (src/app/first_paint/tiles.ts).

// Where Firebase Auth keeps a sign-in: IndexedDB, or local storage where that is missing.
const AUTH_USER_PREFIX = 'firebase:authUser:';
const AUTH_DB = 'firebaseLocalStorageDb';
const AUTH_STORE = 'firebaseLocalStorage';

/** The page-wide slot of the answer (a property of `window`). */
export const KEPT_SIGN_IN = '__orvelleKeptSignIn';

/** The uids of the kept sign-ins once read (`null` before), and who waits for them. */
export interface KeptSignIn {
  uids: string[] | null;
  waiting: Array<(uids: string[]) => void>;
}

const uidOf = (key: unknown, value: unknown): string | null => {
  const uid = typeof key === 'string' && key.startsWith(AUTH_USER_PREFIX) ? (value as { uid?: unknown } | null)?.uid : null;
  return typeof uid === 'string' ? uid : null;
};

/** Reads the kept sign-ins; `done` gets their uids (none when nothing can be read). */
export function readKeptSignIns(done: (uids: string[]) => void): void {
  const uids: string[] = [];
  try {
    for (let k = 0; k < localStorage.length; k++) {
      const key = localStorage.key(k);
      const uid = key?.startsWith(AUTH_USER_PREFIX) ? uidOf(key, JSON.parse(localStorage.getItem(key) || 'null')) : null;
      if (uid) uids.push(uid);
    }
  } catch {
    // unreadable: look in IndexedDB
  }
  if (uids.length) return done(uids);
  try {
    const open = indexedDB.open(AUTH_DB);
    // no such database: nobody is signed in, and it is not made here
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => done([]);
    open.onsuccess = () => {
      const db = open.result;
      try {
        const all = db.transaction(AUTH_STORE, 'readonly').objectStore(AUTH_STORE).getAll();
        all.onsuccess = () => {
          db.close();
          for (const r of all.result as Array<{ fbase_key?: unknown; value?: unknown } | null>) {
            const uid = r ? uidOf(r.fbase_key, r.value) : null;
            if (uid) uids.push(uid);
          }
          done(uids);
        };
        all.onerror = () => {
          db.close();
          done([]);
        };
      } catch {
        db.close();
        done([]);
      }
    };
  } catch {
    // no IndexedDB: nobody
    done([]);
  }
}

/** Starts the read into the page's slot (the head script). */
export function startKeptSignInRead(): void {
  const slot: KeptSignIn = { uids: null, waiting: [] };
  (window as unknown as Record<string, KeptSignIn>)[KEPT_SIGN_IN] = slot;
  readKeptSignIns((uids) => {
    slot.uids = uids;
    slot.waiting.splice(0).forEach((f) => f(uids));
  });
}

/** Calls `then` with the kept sign-ins' uids, at once when they are read; never when no read was started. */
export function whenKeptSignIns(then: (uids: string[]) => void): void {
  const slot = (window as unknown as Record<string, KeptSignIn | undefined>)[KEPT_SIGN_IN];
  if (!slot) return;
  if (slot.uids) then(slot.uids);
  else slot.waiting.push(then);
}
