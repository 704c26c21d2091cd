import { collection, doc, getDocFromServer, onSnapshot } from 'firebase/firestore';
import { QTLIST, USERS } from '../../models/collections';
import { isServerUnreachable } from './auth_errors';
import { backendFirestore } from './store';

/**
 * Whether the store's server answers within `ms`: one read from the server of
 * a document that need not exist. Any answer counts, a refusal too; no answer
 * in time, or the store's own word that it is offline, does not.
 */
export function storeAnswers(ms = 2500): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    void serverAnswer().then((answered) => {
      clearTimeout(timer);
      resolve(answered);
    });
  });
}

/** One read from the server, however long it takes: true once it answers (a refusal too), false when the store says it is offline. */
function serverAnswer(): Promise<boolean> {
  return getDocFromServer(doc(collection(backendFirestore(), QTLIST), 'reachability-probe')).then(
    () => true,
    (e: unknown) => !isServerUnreachable(e),
  );
}

/** How often the store's server is asked while it answers, and while it does not, in ms. */
const ASK_EVERY_MS = 20_000;
const ASK_AGAIN_MS = 4000;
/** How long an answer may take before the store counts as cut off, in ms. */
const ANSWER_MS = 2500;

/**
 * Follows whether the store reaches its server, told to `changed` (true when
 * it does, false while it does not), for a member signed in as `uid`, while
 * the page is shown. The store itself tells only part of it: its live
 * results turn to the device's cache alone when its connection fails (the
 * listen on the member's own document, which the app keeps open anyway), but
 * a connection that silently stops carrying anything, with the browser still
 * online, can go unnoticed by it for minutes. So the server is also asked
 * every so often, every few seconds while it does not answer, and at once
 * when the listen turns to the cache, the page is shown again, or one more
 * screen starts to follow it. All who follow one member share one watch.
 */
export function watchServerReach(uid: string, changed: (reached: boolean) => void): () => void {
  let watch = watches.get(uid);
  if (!watch) {
    watch = startWatch(uid);
    watches.set(uid, watch);
  }
  const w = watch;
  w.followers.add(changed);
  if (!w.reached()) changed(false);
  w.askSoon();
  return () => {
    w.followers.delete(changed);
    if (w.followers.size === 0) {
      w.stop();
      watches.delete(uid);
    }
  };
}

interface Watch {
  followers: Set<(reached: boolean) => void>;
  reached(): boolean;
  /** Asks the server now, unless it was asked a moment ago or is being asked. */
  askSoon(): void;
  stop(): void;
}

const watches = new Map<string, Watch>();

function startWatch(uid: string): Watch {
  const followers = new Set<(reached: boolean) => void>();
  let stopped = false;
  let reached = true;
  let asking = false;
  let askedAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tell = (now: boolean) => {
    if (stopped || now === reached) return;
    reached = now;
    for (const f of [...followers]) f(now);
  };
  const shown = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
  const later = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = stopped || !shown() ? undefined : setTimeout(ask, reached ? ASK_EVERY_MS : ASK_AGAIN_MS);
  };
  // One read at a time: one that gets no answer in time says the store is cut
  // off, and the next is asked once it has its answer (or the store's word that
  // it is offline).
  const ask = () => {
    if (stopped || asking) return;
    asking = true;
    askedAt = Date.now();
    const late = setTimeout(() => tell(false), ANSWER_MS);
    void serverAnswer().then((answers) => {
      clearTimeout(late);
      asking = false;
      tell(answers);
      later();
    });
  };
  const stopListen = onSnapshot(
    doc(backendFirestore(), USERS, uid),
    { includeMetadataChanges: true },
    (snap) => {
      if (!snap.metadata.fromCache) {
        tell(true);
        later();
      } else ask();
    },
    // A refused listen is an answer from the server; the asking goes on.
    () => undefined,
  );
  const onShown = () => (shown() ? ask() : later());
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onShown);
  later();
  return {
    followers,
    reached: () => reached,
    askSoon: () => {
      if (Date.now() - askedAt >= ASK_AGAIN_MS) ask();
    },
    stop: () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onShown);
      stopListen();
    },
  };
}
