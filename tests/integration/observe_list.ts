import type { LiveList } from '../../src/services/firebase/database';

// The tests follow a live list as a stream of whole lists, the way a screen
// sees it through its hook.

export interface ListObserver<T> {
  next: (list: T[]) => void;
  error?: (error: unknown) => void;
}

/** Follows a live list with an observer, which hears each new list of records and a failure. */
export function observeList<T>(list: LiveList<T>, observer: ListObserver<T>): () => void {
  let delivered: readonly T[] | undefined;
  let failed = false;
  return list.subscribe(() => {
    const s = list.state;
    if (s.status === 'error') {
      if (!failed) observer.error?.(s.error);
      failed = true;
      return;
    }
    if (s.status !== 'ready' || s.items === delivered) return;
    delivered = s.items;
    observer.next([...s.items]);
  });
}
