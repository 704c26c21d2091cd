import type { ScreenName } from './paths';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

// What screens know of navigation: every screen has an address (src/ui/paths.ts),
// and moving between screens is a change of address; the router itself is
// src/app/routes.tsx.

export interface Nav {
  /** Opens the screen at `path` on top of this one (its code is fetched first, so it slides in whole). */
  go(path: string): void;
  /**
   * Leaves this screen: back through the browser's history when the address
   * before it is the app's, else to `parent` in its place (an address opened
   * directly, a reload), so back never leaves the app from an inner screen.
   */
  back(parent: string): void;
  /** Starts over at `path` (the way home from a screen that cannot be shown). */
  root(path: string): void;
  /** Fetches the named screen's code ahead of its first opening. */
  load(screen: ScreenName): Promise<unknown>;
}

export const NavContext = createContext<Nav | null>(null);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside the router');
  return nav;
}

/** The history entry the page is on now (the router keeps a key for each). */
export function currentHistoryKey(): string | undefined {
  const state = window.history.state as { key?: unknown } | null;
  return typeof state?.key === 'string' ? state.key : undefined;
}

/** Where in this tab's history of the app the page is: 0 for the first address. */
export function historyIndex(): number {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

/**
 * Closing for a screen that closes itself when work it started ends (a form
 * after its save): it goes back only while the member is still on the address
 * the screen opened on. A save that ends after the member left the form, or
 * went on elsewhere, leaves the screen they are on alone.
 */
export function useCloseScreen(parent: string): () => void {
  const nav = useNav();
  const [openedOn] = useState(currentHistoryKey);
  const [path] = useState(() => window.location.pathname);
  return useCallback(() => {
    if (currentHistoryKey() !== openedOn || window.location.pathname !== path) return;
    nav.back(parent);
  }, [nav, parent, openedOn, path]);
}

/** The system back action as Ionic hands it out (Android's back button); a handler of a higher priority runs instead. */
type BackEvent = CustomEvent<{ register: (priority: number, handler: (processNextHandler: () => void) => void) => void }>;

/** Ionic's own: 100 for dialogs and overlays, 99 for the side menu, 0 for its router. */
export const SCREEN_BACK_PRIORITY = 5;

/**
 * Lets a screen take the system back action first; the handler returns true
 * when it dealt with it (the screen stays), false to let the screen be left.
 */
export function useBackHandler(handler: () => boolean): void {
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as BackEvent).detail.register(SCREEN_BACK_PRIORITY, (next) => {
        if (!ref.current()) next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
}

/** The longest a start holds the work done while idle back: the first screen's data may never come. */
const START_HOLD_MS = 3000;

let startDone = false;
const startWaiters = new Set<() => void>();

/**
 * The first screen has what it came for (a signed-in start: the home list as
 * the server has it, or its failure; nobody signed in, or offline: at once).
 * Work done while idle waits for it, so the fetch and the drawing of later
 * screens do not come between a start's listen and its answer.
 */
export function startSettled(): void {
  if (startDone) return;
  startDone = true;
  startWaiters.forEach((go) => go());
  startWaiters.clear();
}

/** Called once by the start-up: the start settles by itself after `START_HOLD_MS`, or when the page is or goes offline. */
export function holdIdleWorkForStart(): void {
  setTimeout(startSettled, START_HOLD_MS);
  // Offline the server's answer does not come: nothing to wait for.
  if (!navigator.onLine) startSettled();
  window.addEventListener('offline', startSettled, { once: true });
}

/** Runs `go` once the start has settled (at once after that); returns a cancel. */
export function afterStart(go: () => void): () => void {
  if (startDone) {
    go();
    return () => undefined;
  }
  startWaiters.add(go);
  return () => void startWaiters.delete(go);
}

/**
 * Fetches the code of screens that may be opened next once the page is idle
 * (after the start has settled), so they open at once later, and without a
 * connection too. Returns a cancel.
 */
export function preloadWhenIdle(loaders: Array<() => Promise<unknown>>): () => void {
  const run = () => loaders.forEach((load) => void load().catch(() => undefined));
  let cancel = () => undefined as void;
  const stopWaiting = afterStart(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 3000 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const timer = setTimeout(run, 1000);
      cancel = () => clearTimeout(timer);
    }
  });
  return () => {
    stopWaiting();
    cancel();
  };
}

/**
 * Runs `handler` each time the page goes back or forward from the address the
 * screen opened on. The router may keep a screen it leaves hidden in the page
 * without telling it (one opened at its own address, when the browser's back
 * goes to a screen it has not drawn yet), so a screen that must forget what
 * was typed listens for it here.
 */
export function useLeaving(handler: () => void): void {
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  const [path] = useState(() => window.location.pathname);
  useEffect(() => {
    const moved = () => {
      if (window.location.pathname !== path) ref.current();
    };
    window.addEventListener('popstate', moved);
    return () => window.removeEventListener('popstate', moved);
  }, [path]);
}
