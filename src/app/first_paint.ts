// The static first paint of index.html and the hint it reads.

const SIGNED_IN_KEY = 'orvelle-signed-in';

/** Whether a member was signed in when the app last ran (a hint: the sign-in itself is the backend's). */
export function wasSignedIn(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN_KEY) === '1';
  } catch {
    return false;
  }
}

/** Remembers for the next start whether someone is signed in, so the first paint matches the first screen. */
export function rememberSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_KEY, '1');
    else localStorage.removeItem(SIGNED_IN_KEY);
  } catch {
    // no storage: the next start shows the login look first
  }
}

/**
 * Removes the static first paint once the app's first screen has drawn over it:
 * when the screen's Ionic parts are up (they then cover it), after one more
 * frame; at the latest after a few seconds.
 */
export function removeFirstPaint(): void {
  const copy = document.getElementById('first-paint');
  if (!copy) return;
  const started = performance.now();
  const check = () => {
    const drawn = document.querySelector('ion-content.hydrated') !== null;
    if (drawn || performance.now() - started > 5000) requestAnimationFrame(() => copy.remove());
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
