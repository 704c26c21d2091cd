/** How long a start waits for the page's first use before it does the deferred work anyway. */
export const FIRST_USE_DELAY_MS = 2500;

/**
 * Runs `start` once the page is being used: at the first touch, click, key or
 * focus, or after FIRST_USE_DELAY_MS, whichever comes first. Work that the
 * first screen does not need waits for it (the sign-in service's code on the
 * login screen, the update check), so the screen takes input sooner. Returns a
 * cancel function.
 */
export function onFirstUse(start: () => void, delayMs = FIRST_USE_DELAY_MS): () => void {
  const events = ['pointerdown', 'keydown', 'focusin'] as const;
  const cancel = () => {
    clearTimeout(timer);
    for (const e of events) document.removeEventListener(e, go, true);
  };
  function go() {
    cancel();
    start();
  }
  for (const e of events) document.addEventListener(e, go, true);
  const timer = setTimeout(go, delayMs);
  return cancel;
}
