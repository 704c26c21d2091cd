// The floor of this stack: initialise Firebase (app, Auth, Firestore on the same
// settings as the app), wait for the persisted sign-in, run the same live query
// of `qtlist` ordered by date, newest first, and write the titles into a plain
// <ul>, rebuilding it whole on every snapshot. Timings go to window.__baseline.
// Built twice: with Firestore's memory cache (the bare floor) and, with
// VITE_BENCH_CACHE=persistent, with the persistent multi-tab cache that offline
// reading needs (the floor the app is held to).
//
//   ?mode=writer   signs in and offers add(), create(), edit() and remove() only (no live query)
//   ?limit=N       the query asks only the newest N entries (the first page of a paged list)
//   clicking a title shows that entry's body read-only in Quill (loaded then)
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDocFromServer,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  Timestamp,
  updateDoc,
  where,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { DefaultFirebaseOptions, emulatorSettings } from '../../src/firebase_options';

interface SnapshotMark {
  /** performance.now() when the snapshot arrived, and when its list was written */
  arrived: number;
  written: number;
  /** Date.now() when the snapshot arrived (compared across pages) */
  arrivedEpoch: number;
  size: number;
  first: string | null;
  fromCache: boolean;
}

interface BaselineState {
  started: number;
  cache: 'memory' | 'persistent';
  /** The query's limit (?limit=N), or null for the whole list */
  limit: number | null;
  authReady?: number;
  /** performance.now() when the list first matched the server (not only the cache) */
  synced?: number;
  signedIn?: boolean;
  snapshots: SnapshotMark[];
  viewer?: { loaded: number; written: number };
  signIn: (email: string, password: string) => Promise<void>;
  add: (title: string, dateMillis: number, qtcontent: string) => Promise<number>;
  /** The app's three entry writes, as its data layer makes them: a new document (its id back), an edit over the stored revision, a removal. */
  create: (title: string, dateMillis: number, qtcontent: string) => Promise<string>;
  edit: (id: string, fields: { title: string; dateMillis: number; qtcontent: string }) => Promise<void>;
  remove: (id: string) => Promise<void>;
}

declare global {
  interface Window {
    __baseline: BaselineState;
  }
}

const started = performance.now();
const options = DefaultFirebaseOptions.currentPlatform;
const app = initializeApp(options);
const persistent = import.meta.env.VITE_BENCH_CACHE === 'persistent';
const db = initializeFirestore(app, persistent ? { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) } : {});
const auth = getAuth(app);
if (options.projectId?.startsWith('demo-')) {
  const i = emulatorSettings.firestoreHost.lastIndexOf(':');
  connectFirestoreEmulator(db, emulatorSettings.firestoreHost.slice(0, i), Number(emulatorSettings.firestoreHost.slice(i + 1)));
  connectAuthEmulator(auth, `http://${emulatorSettings.authHost}`, { disableWarnings: true });
}

const qtlist = collection(db, 'qtlist');
/** Up to the start of the device's day, as the app's viewer lists are bounded. */
const dueNow = () => {
  const d = new Date();
  return where('date', '<=', Timestamp.fromDate(new Date(d.getFullYear(), d.getMonth(), d.getDate())));
};
const pageParam = Number(new URLSearchParams(location.search).get('limit'));
const pageLimit = Number.isInteger(pageParam) && pageParam > 0 ? pageParam : null;
const statusEl = document.getElementById('status')!;
const listEl = document.getElementById('list') as HTMLUListElement;

const state: BaselineState = {
  started,
  cache: persistent ? 'persistent' : 'memory',
  limit: pageLimit,
  snapshots: [],
  signIn: async (email, password) => {
    await signInWithEmailAndPassword(auth, email, password);
  },
  // Adds an entry as the app's editor would; returns Date.now() just before the write.
  add: async (title, dateMillis, qtcontent) => {
    const at = Date.now();
    await addDoc(qtlist, { date: Timestamp.fromMillis(dateMillis), qtcontent, title });
    return at;
  },
  create: async (title, dateMillis, qtcontent) => (await addDoc(qtlist, { date: Timestamp.fromMillis(dateMillis), qtcontent, title })).id,
  edit: async (id, { title, dateMillis, qtcontent }) => {
    const ref = doc(qtlist, id);
    const rev = Number((await getDocFromServer(ref)).get('rev') ?? 0);
    await updateDoc(ref, { date: Timestamp.fromMillis(dateMillis), qtcontent, title, rev: rev + 1 });
  },
  remove: async (id) => {
    await deleteDoc(doc(qtlist, id));
  },
};
window.__baseline = state;

let docs: QueryDocumentSnapshot[] = [];

function showList(list: QueryDocumentSnapshot[]) {
  const items = list.map((d, i) => {
    const li = document.createElement('li');
    li.textContent = String(d.get('title'));
    li.dataset.index = String(i);
    return li;
  });
  listEl.replaceChildren(...items);
}

listEl.addEventListener('click', (ev) => {
  const li = (ev.target as HTMLElement).closest('li');
  if (!li) return;
  void openViewer(docs[Number(li.dataset.index)]);
});

async function openViewer(d: QueryDocumentSnapshot | undefined) {
  if (!d) return;
  const [{ default: Quill }] = await Promise.all([import('quill'), import('quill/dist/quill.core.css')]);
  const loaded = performance.now();
  listEl.hidden = true;
  const title = document.getElementById('viewer-title')!;
  title.textContent = String(d.get('title'));
  title.hidden = false;
  const box = document.getElementById('viewer')!;
  box.hidden = false;
  const quill = new Quill(box, { readOnly: true, modules: { toolbar: false } });
  quill.setContents((JSON.parse(String(d.get('qtcontent'))) as { ops: [] }).ops);
  state.viewer = { loaded, written: performance.now() };
}

async function main() {
  await auth.authStateReady();
  state.authReady = performance.now();
  state.signedIn = auth.currentUser !== null;
  if (!auth.currentUser) {
    statusEl.textContent = 'Signed out';
    return;
  }
  if (new URLSearchParams(location.search).get('mode') === 'writer') {
    statusEl.textContent = 'Writer';
    return;
  }
  statusEl.textContent = 'Listening';
  // Metadata changes too, to know when the list is the server's; only a change
  // of the documents rebuilds the list.
  onSnapshot(
    // What is due, as a viewer's list asks it (the rules refuse a viewer's list without the bound).
    pageLimit ? query(qtlist, dueNow(), orderBy('date', 'desc'), limit(pageLimit)) : query(qtlist, dueNow(), orderBy('date', 'desc')),
    { includeMetadataChanges: true },
    (snap) => {
      const arrived = performance.now();
      const arrivedEpoch = Date.now();
      if (!snap.metadata.fromCache) state.synced ??= arrived;
      if (state.snapshots.length && !snap.docChanges().length) return;
      docs = snap.docs;
      showList(docs);
      state.snapshots.push({
        arrived,
        written: performance.now(),
        arrivedEpoch,
        size: docs.length,
        first: docs.length ? String(docs[0].get('title')) : null,
        fromCache: snap.metadata.fromCache,
      });
    },
    (e) => {
      statusEl.textContent = `Error: ${e.message}`;
    },
  );
}

void main();
