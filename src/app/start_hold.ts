// A member signed in last time opens the home list: the store's listen for it
// runs before the app's own code (React and the toolkit) runs, so that the one
// thread serves the store first; index.html's copy of the list is on the
// screen meanwhile. This module has no React in it.

/** Why the app's own code started. */
export type HoldEnd = 'answer' | 'cap' | 'late' | 'used' | 'offline' | 'no sign-in' | 'failed';

/** The most the app waits once the listen is asked. */
export const LISTEN_CAP_MS = 300;
/** The most the app waits for the listen to be asked at all (the sign-in service's code and the kept sign-in come first). */
export const ASK_CAP_MS = 1000;

export interface StartHold {
  /** The store's listen for the home list has been asked: the app waits at most `LISTEN_CAP_MS` more. */
  listenAsked(): void;
  /** Ends the hold now (the first end counts; later calls do nothing). */
  release(why: HoldEnd): void;
  /** Runs `go` once the hold has ended, at once when it has. */
  then(go: (why: HoldEnd) => void): void;
  /** Why it ended, or null while it holds. */
  readonly ended: HoldEnd | null;
}

interface Timers {
  setTimeout: (f: () => void, ms: number) => unknown;
  clearTimeout: (t: never) => void;
}

/** The hold's logic: caps by time, and ends given by the page (an answer, a touch, going offline). */
export function startHold(timers: Timers = globalThis as unknown as Timers): StartHold {
  let ended: HoldEnd | null = null;
  const waiting: Array<(why: HoldEnd) => void> = [];
  let timer = timers.setTimeout(() => release('late'), ASK_CAP_MS);
  let asked = false;
  function release(why: HoldEnd) {
    if (ended) return;
    ended = why;
    timers.clearTimeout(timer as never);
    waiting.splice(0).forEach((go) => go(why));
  }
  return {
    listenAsked() {
      if (ended || asked) return;
      asked = true;
      timers.clearTimeout(timer as never);
      timer = timers.setTimeout(() => release('cap'), LISTEN_CAP_MS);
    },
    release,
    then(go) {
      if (ended) go(ended);
      else waiting.push(go);
    },
    get ended() {
      return ended;
    },
  };
}

/** What the page's wiring needs of the browser (the window, in the app). */
export type HoldEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** The member's first use of the page ends the hold at once. */
const USES = ['pointerdown', 'keydown', 'wheel'] as const;

/**
 * The hold for this page, wired to it: offline there is nothing to wait for
 * (null: no hold); the first touch, key or wheel ends it, except a press on a
 * tile of the copy, whose link opens that entry (the app's code would only
 * come between the press and the link); going offline ends it.
 */
export function holdOnPage(page: HoldEvents, online: boolean, onCopyTile: (e: Event) => boolean, timers?: Timers): StartHold | null {
  if (!online) return null;
  const hold = startHold(timers);
  const used = (e: Event) => {
    if (!onCopyTile(e)) hold.release('used');
  };
  const offline = () => hold.release('offline');
  USES.forEach((k) => page.addEventListener(k, used, { capture: true, passive: true }));
  page.addEventListener('offline', offline);
  hold.then(() => {
    USES.forEach((k) => page.removeEventListener(k, used, { capture: true }));
    page.removeEventListener('offline', offline);
  });
  return hold;
}
