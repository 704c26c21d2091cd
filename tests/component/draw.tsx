import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { NavContext, type Nav } from '../../src/ui/nav';

/** Where a drawn screen asked to go: the router is not part of these tests. */
export interface NavCalls {
  went: string[];
  back: string[];
  root: string[];
}

/**
 * Draws `ui` inside an Ionic app with a navigation that only notes what was
 * asked of it, so a screen can be tested without the router and the routes.
 */
export async function draw(ui: ReactNode) {
  const calls: NavCalls = { went: [], back: [], root: [] };
  const nav: Nav = {
    go: (path) => void calls.went.push(path),
    back: (parent) => void calls.back.push(parent),
    root: (path) => void calls.root.push(path),
    load: () => Promise.resolve(),
  };
  const framed = (inner: ReactNode) => (
    <IonApp>
      <NavContext.Provider value={nav}>{inner}</NavContext.Provider>
    </IonApp>
  );
  const screen = await render(framed(ui));
  /** Draws `next` in the place of what was drawn, as the same components given new props. */
  const redraw = (next: ReactNode) => screen.rerender(framed(next));
  return { screen, nav: calls, redraw };
}

/**
 * Requests this page has sent anywhere but the test server (the backend, or
 * any other host), from the browser's own record of them.
 */
export function backendRequests(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((url) => new URL(url).origin !== location.origin);
}
