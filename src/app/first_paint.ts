// The static first paint of index.html and the hint it reads.
import { forgetFirstScreen, forgetFirstScreenOfOthers } from '../services/device/first_screen';
import { forgetKeptCopies } from '../services/device/kept_copies';
import { stillComing } from '../ui/draw_steps';
import { ADMIN_CLASS, FIRST_PAINT_ID, SIGNED_IN_KEY, TILES_CLASS } from './first_paint/names';

/** Whether a member was signed in when the app last ran (a hint: the sign-in itself is the backend's). */
export function wasSignedIn(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * Remembers for the next start whether someone is signed in, so the first
 * paint matches the first screen. With nobody (or another member) signed in,
 * the copy of the last first page goes too.
 */
export function rememberSignedIn(uid: string | null): void {
  if (uid === null) forgetFirstScreen();
  else {
    forgetFirstScreenOfOthers(uid);
    forgetKeptCopies(uid);
  }
  try {
    if (uid !== null) localStorage.setItem(SIGNED_IN_KEY, '1');
    else localStorage.removeItem(SIGNED_IN_KEY);
  } catch {
    // no storage: the next start shows the login look first
  }
}

/** The latest a static first paint stays: the login look, or the home look without its tiles. */
const LOOK_MOST_MS = 5000;
/** The latest the copy of the last first page stays while the app's list has not come. */
const COPY_MOST_MS = 20_000;

// Set when the first screen turns out not to be the home list (nobody is signed in).
let notHome = false;

/** The first screen is not the home list after all: the copy of its last page goes as the login look does. */
export function leaveFirstPaint(): void {
  notHome = true;
}

/**
 * Removes the static first paint once the app's first screen has drawn over it.
 * The login look (and the home look without tiles) lies under the app: it goes
 * one frame after the screen's Ionic parts are up (they then cover it), at the
 * latest after a few seconds. The copy of the last first page lies over the
 * app, so it is what the member sees until the app's own list has drawn
 * (`handOverFirstScreen`) and been painted; it goes at once when the member
 * uses the app below it or goes elsewhere, when the first screen is another
 * one, or after a while without the list.
 */
export function removeFirstPaint(): void {
  const copy = document.getElementById(FIRST_PAINT_ID);
  if (!copy) return;
  // index.html draws the copy's tiles once it has read the kept sign-in, which may come after this
  const tiles = () => document.documentElement.classList.contains(TILES_CLASS);
  const started = performance.now();
  const address = window.location.href;
  const kinds = ['pointerdown', 'wheel', 'keydown'] as const;
  let gone = false;
  const remove = () => {
    if (gone) return;
    gone = true;
    kinds.forEach((k) => document.removeEventListener(k, used, true));
    copy.remove();
    document.documentElement.classList.remove(TILES_CLASS, ADMIN_CLASS);
  };
  // A tap on one of the copy's tiles opens its entry (a link); anything else is the app's.
  const used = (e: Event) => {
    if (tiles() && !(e.target instanceof Node && copy.contains(e.target))) remove();
  };
  kinds.forEach((k) => document.addEventListener(k, used, { capture: true, passive: true }));
  const check = () => {
    if (gone) return;
    const waited = performance.now() - started;
    let drawn: boolean;
    if (tiles() && !notHome) {
      const home = document.querySelector('ion-content.qt-home-content.hydrated');
      const painted = copy.dataset.state === 'handover' && !!home && !home.closest('.ion-page-invisible');
      drawn = painted || window.location.href !== address || waited > COPY_MOST_MS;
    } else {
      // a screen drawn in parts covers the look once it is whole
      drawn = (document.querySelector('ion-content.hydrated') !== null && !stillComing()) || waited > LOOK_MOST_MS;
    }
    if (drawn) requestAnimationFrame(remove);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
