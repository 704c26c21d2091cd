import { IonNav } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { EntryContext, NavContext, type Entry, type Nav } from '../ui/nav';

// The app's one navigation stack: an IonNav of screen objects; screens reach it through useNav().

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
