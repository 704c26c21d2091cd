import { useMemo, useSyncExternalStore } from 'react';
import type { ListState, LiveList } from '../services/live_records';

/** A live list as a screen reads it: its state, and `more()` to ask for the next page near its end. */
export interface LiveListValue<T> extends ListState<T> {
  more: () => void;
}

/** Reads a live list and redraws with each new state; the list's query is open while the reader is mounted. */
export function useLiveList<T>(list: LiveList<T>): LiveListValue<T> {
  const state = useSyncExternalStore(list.subscribe, list.getState);
  return useMemo(() => ({ ...state, more: list.more }), [state, list]);
}

/** A live list before it has delivered anything, for contexts' default values. */
export const NO_LIST: LiveListValue<never> = { items: [], status: 'loading', complete: false, more: () => undefined };
