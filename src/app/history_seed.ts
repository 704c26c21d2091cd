import { ancestorsOf } from '../ui/paths';

// An inner screen opened at its address (a link, a typed address) is the first
// entry of the tab's history for the app: the browser's back button would
// leave the app. So before the router starts, the screens below it are put in
// the history first (the home screen, for an entry's editor also the entry),
// and back goes through them. A reload, or a return from another site, finds
// the router's own entries and keeps them.

interface HistoryLike {
  readonly state: unknown;
  replaceState(data: unknown, unused: string, url?: string): void;
  pushState(data: unknown, unused: string, url?: string): void;
}

const randomKey = () => Math.random().toString(36).slice(2, 10);

/** Whether the entry is one the router wrote (it keeps its place as `idx`). */
const isRouterEntry = (state: unknown) => typeof (state as { idx?: unknown } | null)?.idx === 'number';

export function seedHistory(location: { pathname: string; search: string; hash: string }, history: HistoryLike): void {
  if (isRouterEntry(history.state)) return;
  const below = ancestorsOf(location.pathname);
  if (below.length === 0) return;
  const target = location.pathname + location.search + location.hash;
  // The entries are written the way the router writes its own, so it counts them as the app's.
  below.forEach((path, idx) => {
    const entry = { usr: null, key: randomKey(), idx };
    if (idx === 0) history.replaceState(entry, '', path);
    else history.pushState(entry, '', path);
  });
  history.pushState({ usr: null, key: randomKey(), idx: below.length }, '', target);
}
