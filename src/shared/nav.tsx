import { IonNav } from '@ionic/react';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

// One navigation stack of screen objects. push() resolves with what the pushed
// screen hands to pop(), or undefined when it goes any other way (back button,
// hardware back).

export interface Nav {
  push<T = void>(render: () => ReactNode): Promise<T | undefined>;
  pop<T>(result?: T): Promise<void>;
}

interface Entry {
  resolve: (v: unknown) => void;
  /** Handlers the screen registered for the system back action; the newest runs first. */
  backHandlers: Array<() => boolean>;
}

const NavContext = createContext<Nav | null>(null);
const EntryContext = createContext<Entry | null>(null);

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
    console.log(e instanceof Error ? e.message : String(e));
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

function EntryScope({ entry, stack, children }: { entry: Entry; stack: Entry[]; children: ReactNode }) {
  useEffect(
    () => () => {
      const i = stack.indexOf(entry);
      if (i >= 0) stack.splice(i, 1);
      entry.resolve(undefined);
    },
    [entry, stack],
  );
  return <EntryContext.Provider value={entry}>{children}</EntryContext.Provider>;
}

export function NavStack({ root }: { root: () => ReactNode }) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const stack = useRef<Entry[]>([]).current;
  // IonNav replaces its whole stack whenever the root prop changes, and callers
  // pass a new function on every render: keep the first one, the root screen
  // redraws itself from what it reads.
  const [firstRoot] = useState(() => root);

  const nav = useMemo<Nav>(
    () => ({
      push<T>(render: () => ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          let done = false;
          const entry: Entry = {
            resolve: (v) => {
              if (!done) {
                done = true;
                resolve(v as T | undefined);
              }
            },
            backHandlers: [],
          };
          stack.push(entry);
          void navRef.current?.push(() => (
            <EntryScope entry={entry} stack={stack}>
              {render()}
            </EntryScope>
          ));
        });
      },
      async pop<T>(result?: T): Promise<void> {
        const top = stack.pop();
        top?.resolve(result);
        if (top) await navRef.current?.pop();
      },
    }),
    [stack],
  );

  // The system back action (Android's hardware button, Ionic's back event) pops the same stack.
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(10, () => {
        const top = stack[stack.length - 1];
        if (!top) return;
        for (let i = top.backHandlers.length - 1; i >= 0; i--) if (top.backHandlers[i]()) return;
        void nav.pop();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [nav, stack]);

  return (
    <NavContext.Provider value={nav}>
      <IonNav ref={navRef} root={firstRoot} animated />
    </NavContext.Provider>
  );
}
