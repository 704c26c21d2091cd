import { useEffect, useState } from 'react';
import type { QT } from '../models/qt';
import { DatabaseService, perStore, type ItemState } from '../services/database';
import { useLiveList, usePagedList, type LiveListValue, type PagedListValue } from '../ui/live';

// The entries as live data for the screens. The home list is one live query
// shared by every reader (and by the warm-up at start-up), read by pages.

const entryPages = perStore(() => new DatabaseService().qtPages());

/** The entries, newest day first: the first page at once, further pages at either end as the member scrolls, or a day's (`goTo`). */
export function useEntries(): PagedListValue<QT> {
  return usePagedList(entryPages());
}

const allEntries = perStore(() => new DatabaseService().qtAll());

/**
 * Every entry this device holds (then every stored one, once the server has
 * answered), newest day first: the list search reads. Open while a reader is.
 */
export function useAllEntries(): LiveListValue<QT> {
  return useLiveList(allEntries());
}

/**
 * Opens the home list's query as soon as a kept sign-in is known, while the
 * app still reads the member's document and draws the home screen; the home
 * list then reads the same listen. Let go after a while if no list came.
 */
export function warmUpEntries(ms = 15_000): void {
  const release = entryPages().subscribe(() => undefined);
  setTimeout(release, ms);
}

/**
 * One entry, live: `initial` (the record the member tapped) until the store's
 * answer, then every change made anywhere; `item` null once it is removed.
 */
export function useEntry(id: string, initial?: QT): ItemState<QT> {
  const [state, setState] = useState<ItemState<QT>>(() => (initial ? { item: initial, status: 'ready' } : { item: null, status: 'loading' }));
  // A document that cannot be read keeps the entry shown so far (the failure is logged).
  useEffect(() => new DatabaseService().qtEntry(id, (next) => setState((s) => (next.status === 'error' ? { item: s.item, status: 'error' } : next))), [id]);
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
  useEffect(() => {
    if (year === undefined || index === undefined) return;
    return new DatabaseService().qtMonth(year, index, (entries) => setState({ key: `${year}-${index}`, entries }));
  }, [year, index]);
  return state.key === key ? state.entries : NONE;
}

const NONE: readonly QT[] = [];
