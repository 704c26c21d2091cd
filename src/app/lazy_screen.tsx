import { useEffect, useState, type ComponentType } from 'react';

/** A screen whose code is fetched on first use, so it stays out of the first load. */
export interface LazyScreen {
  /** Fetches the code once; a failed fetch is tried again on the next call. */
  load: () => Promise<ComponentType>;
  /** Draws the screen: at once when its code is in, else once it has come (nothing until then). */
  Screen: ComponentType;
}

/**
 * Unlike React.lazy, a screen whose code was fetched ahead (the app fetches
 * a screen's code before it opens it, and the next screens' when idle) is
 * drawn in the same render, so the router's page transition starts at once.
 * A fetch that fails is thrown while drawing, for the screen's error boundary.
 */
export function lazyScreen(fetch: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const load = () => {
    pending ??= fetch().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  function Screen() {
    const [state, setState] = useState<{ component?: ComponentType; error?: unknown }>(() => ({ component: loaded }));
    useEffect(() => {
      if (state.component) return;
      let active = true;
      load().then(
        (component) => active && setState({ component }),
        (error: unknown) => active && setState({ error }),
      );
      return () => {
        active = false;
      };
    }, [state.component]);
    if (state.error) throw state.error;
    const Loaded = state.component;
    return Loaded ? <Loaded /> : null;
  }
  return { load, Screen };
}
