// A screen's code that fails to load after a deploy (an old page asks for
// files the new build no longer has) is fixed by loading the page again, which
// gets the new build. Once: a reload that did not help is not repeated within
// a minute, so a missing file cannot make the page reload over and over; the
// screen's error boundary then says so. Never while the server cannot be
// reached: that failure is the connection's, and the reload would end on the
// browser's offline page.

import { KEYS, sessionArea } from '../services/device/device_storage';

const KEY = KEYS.failedLoadReload;
const QUIET_MS = 60_000;

/** Whether to reload now for a failed load; remembers it for the next page of this tab. */
export function shouldReloadForFailedLoad(now = Date.now(), storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = sessionArea()): boolean {
  if (!storage) return false;
  try {
    const last = Number(storage.getItem(KEY));
    if (Number.isFinite(last) && last > 0 && now - last < QUIET_MS) return false;
    storage.setItem(KEY, String(now));
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the page's own address answers now: a file that failed while the
 * server answers is one an old page asks for after a deploy; one that failed
 * without a connection would fail again, and a reload would end on the
 * browser's offline page.
 */
async function serverAnswers(): Promise<boolean> {
  try {
    const res = await fetch(window.location.href, { method: 'HEAD', cache: 'no-store' });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Reloads the page once when a lazily loaded file fails (Vite's
 * `vite:preloadError`) and the server answers. The failure itself goes on to
 * whoever asked for the file (a screen's error boundary says so, a dialog's
 * caller logs it), so without a connection nothing reloads and the page stays.
 */
export function reloadOnFailedLoad(answers: () => Promise<boolean> = serverAnswers): void {
  window.addEventListener('vite:preloadError', (ev) => {
    console.log(`Could not load ${String((ev as Event & { payload?: unknown }).payload ?? 'a file')}`);
    if (navigator.onLine === false) return;
    void answers().then((ok) => {
      if (ok && shouldReloadForFailedLoad()) window.location.reload();
    });
  });
}
