import { useEffect, useState } from 'react';
import type { QT, QTHeading } from '../models/qt';
import { readFirstScreen } from '../services/device/first_screen';
import { DatabaseService, FIRST_PAGE, NEXT_PAGE, perStore, type ItemState } from '../services/firebase/database';
import { useDue, viewerDue } from '../ui/due';
import { perBound, useLiveList, usePagedList, type LiveListValue, type PagedListValue } from '../ui/live';

// The entries as live data for the screens. The home list is one live query
// shared by every reader (and by the warm-up at start-up), read by pages. A
// viewer's lists hold only what is due (`useDue`): made again when the day turns.
// (DatabaseService.qtHeadings, the list from the heading index, is not drawn
// yet: under load its older headings waited on the index's count and its
// function, see docs/architecture.md.)

const entryPages = perStore(() => perBound((due) => DatabaseService.qtPages(FIRST_PAGE, NEXT_PAGE, due)));

/** The entries, newest day first: the first page at once, further pages at either end as the member scrolls, or a day's (`goTo`). */
export function useEntries(): PagedListValue<QTHeading> {
  return usePagedList(entryPages()(useDue()));
}

const allEntries = perStore(() => perBound((due) => DatabaseService.qtList(Infinity, due)));

/**
 * Every entry this device holds (then every stored one, once the server has
 * answered), newest day first: the list search reads. Open while a reader is.
 */
export function useAllEntries(): LiveListValue<QT> {
  return useLiveList(allEntries()(useDue()));
}

/**
 * Opens the home list's query as soon as a kept sign-in is known, while the
 * app still reads the member's document and draws the home screen; the home
 * list then reads the same listen. Let go after `ms` if no list came.
 * `delivered` is called at the list's first answer (this device's cache's or
 * the server's), `answered` once it has the server's answer (or failed).
 */
export function warmUpEntries({ ms = 15_000, delivered, answered }: { ms?: number; delivered?: () => void; answered?: () => void } = {}): void {
  // The role is not known yet: the one the kept first page was drawn for.
  const list = entryPages()(readFirstScreen()?.admin ? undefined : viewerDue());
  let first = true;
  let told = false;
  const release = list.subscribe(() => {
    const { status, fromCache } = list.getState();
    if (status === 'loading') return;
    if (first) {
      first = false;
      delivered?.();
    }
    if (told || !(status === 'error' || !fromCache)) return;
    told = true;
    answered?.();
  });
  setTimeout(release, ms);
}

/**
 * One entry, live: `initial` (the record the member tapped) until the store's
 * answer, then every change made anywhere; `item` null once it is removed.
 */
export function useEntry(id: string, initial?: QT): ItemState<QT> {
  const [state, setState] = useState<ItemState<QT>>(() => (initial ? { item: initial, status: 'ready' } : { item: null, status: 'loading' }));
  // A document that cannot be read keeps the entry shown so far (the failure is logged).
  useEffect(() => DatabaseService.followQT(id, (next) => setState((s) => (next.status === 'error' ? { item: s.item, status: 'error', refused: next.refused } : next))), [id]);
  return state;
}

/** A month of the local calendar (`month` 0 to 11). */
export interface Month {
  readonly year: number;
  readonly month: number;
}

/** The entries of a month, live (empty until the first answer, and while no month is given). */
export function useMonthEntries(month: Month | null): readonly QT[] {
  const [state, setState] = useState<{ key: string; entries: readonly QT[] }>({ key: '', entries: [] });
  const year = month?.year;
  const index = month?.month;
  const key = year === undefined || index === undefined ? '' : `${year}-${index}`;
  // A viewer's month reaches only as far as what is due.
  const due = useDue();
  const dueTime = due?.getTime();
  useEffect(() => {
    if (year === undefined || index === undefined) return;
    return DatabaseService.qtMonth(year, index, (list) => setState({ key: `${year}-${index}`, entries: list }), dueTime === undefined ? undefined : new Date(dueTime));
  }, [year, index, dueTime]);
  return state.key === key ? state.entries : NONE;
}

const NONE: readonly QT[] = [];
