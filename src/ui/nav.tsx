import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { logError } from '../models/log';

// What screens know of the navigation stack (the stack itself is src/app/nav_stack.tsx).
// One navigation stack of screen objects. push() resolves with what the pushed
// screen hands to pop(), or undefined when it goes any other way (back button,
// hardware back).

export interface Nav {
  push<T = void>(render: () => ReactNode): Promise<T | undefined>;
  pop<T>(result?: T): Promise<void>;
}

/** One screen on the stack, as the stack keeps it. */
export interface Entry {
  resolve: (v: unknown) => void;
  /** Handlers the screen registered for the system back action; the newest runs first. */
  backHandlers: Array<() => boolean>;
}

export const NavContext = createContext<Nav | null>(null);
export const EntryContext = createContext<Entry | null>(null);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside the navigation stack');
  return nav;
}

/**
 * Lets a pushed screen take the system back action first; the handler returns
 * true when it dealt with it (the screen stays), false to let the stack pop.
 */
export function useBackHandler(handler: () => boolean): void {
  const entry = useContext(EntryContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    const h = () => ref.current();
    entry.backHandlers.push(h);
    return () => {
      entry.backHandlers = entry.backHandlers.filter((x) => x !== h);
    };
  }, [entry]);
}

/**
 * Pushes a screen whose code is fetched on first use, so it stays out of the
 * first load: the module is loaded (once; later calls reuse it), then the
 * screen is pushed as usual. A failed load is logged and resolves undefined,
 * like a screen left without a result.
 */
export async function pushLoaded<M, T = void>(
  nav: Nav,
  load: () => Promise<M>,
  render: (module: M) => ReactNode,
): Promise<T | undefined> {
  let module: M;
  try {
    module = await load();
  } catch (e) {
    logError(e);
    return undefined;
  }
  return nav.push<T>(() => render(module));
}

/**
 * Fetches the code of screens that may be opened next once the page is idle,
 * so they open at once later, and without a connection too. Returns a cancel.
 */
export function preloadWhenIdle(loaders: Array<() => Promise<unknown>>): () => void {
  const run = () => loaders.forEach((load) => void load().catch(() => undefined));
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 1000);
  return () => clearTimeout(timer);
}
