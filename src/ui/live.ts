import { useMemo, useSyncExternalStore } from 'react';
import type { ListState, LiveList } from '../services/firebase/live_records';
import type { PagedList, PagedState } from '../services/firebase/paged_list';

/** A live list as a screen reads it: its state, and `more()` to ask for the next page near its end. */
export interface LiveListValue<T> extends ListState<T> {
  more: () => void;
}

/** Reads a live list and redraws with each new state; the list's query is open while the reader is mounted. */
export function useLiveList<T>(list: LiveList<T>): LiveListValue<T> {
  const state = useSyncExternalStore(list.subscribe, list.getState);
  return useMemo(() => ({ ...state, more: list.more }), [state, list]);
}

/** A list read by pages as a screen reads it: `more()` older, `newer()` newer, `goTo(moment)` and `goTop()` to place it. */
export interface PagedListValue<T> extends PagedState<T> {
  more: () => void;
  newer: () => void;
  /** Each gives the placement to wait for in `landed`. */
  goTo: (moment: Date) => number;
  goTop: () => number;
  /** The items drawn now (indices from `first` to `last`): pages far from them stop listening until they come near again. */
  view: (first: number, last: number) => void;
}

/** What a screen reads of a long list: a `PagedList`, or the list from the heading index, which reads alike. */
export type PagedSource<T> = Pick<PagedList<T>, 'subscribe' | 'getState' | 'more' | 'newer' | 'goTo' | 'goTop' | 'view'>;

/** Reads a list read by pages; its pages are open while the reader is mounted. */
export function usePagedList<T>(list: PagedSource<T>): PagedListValue<T> {
  const state = useSyncExternalStore(list.subscribe, list.getState);
  return useMemo(() => ({ ...state, more: list.more, newer: list.newer, goTo: list.goTo, goTop: list.goTop, view: list.view }), [state, list]);
}

/** A live list before it has delivered anything, for contexts' default values. */
export const NO_LIST: LiveListValue<never> = { items: [], status: 'loading', complete: false, more: () => undefined };

/** A paged list before it has delivered anything. */
export const NO_PAGES: PagedListValue<never> = {
  ...NO_LIST,
  atTop: true,
  moving: false,
  landed: 0,
  newer: () => undefined,
  goTo: () => 0,
  goTop: () => 0,
  view: () => undefined,
};

/**
 * The list for a bound (`due`, undefined for every item), made once per bound:
 * the one made for the bound before is let go (its queries close with its last
 * reader), so a new day or another role asks the store again.
 */
export function perBound<L>(make: (due: Date | undefined) => L): (due: Date | undefined) => L {
  let made: { key: number | undefined; list: L } | undefined;
  return (due) => {
    const key = due?.getTime();
    if (!made || made.key !== key) made = { key, list: make(due) };
    return made.list;
  };
}
