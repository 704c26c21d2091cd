import { useEffect, useState } from 'react';
import { isDocumentId } from './paths';

export type RecordStatus = 'loading' | 'ready' | 'missing' | 'error';

export interface RecordFollower<T> {
  (id: string, observer: { next: (record: T | null) => void; error?: (e: unknown) => void }): () => void;
}

/**
 * One record by the id in the screen's address, followed live: 'loading'
 * until the first answer (from the local cache or the store), then 'ready'
 * with the record, 'missing' when there is no such record (or the address
 * cannot name one), 'error' when it cannot be read.
 */
export function useRecord<T>(id: string | undefined, follow: RecordFollower<T>): { item: T | null; status: RecordStatus } {
  const valid = isDocumentId(id);
  const [state, setState] = useState<{ id: string | undefined; item: T | null; status: RecordStatus }>({ id, item: null, status: 'loading' });
  useEffect(() => {
    if (!valid) return;
    return follow(id, {
      next: (item) => setState({ id, item, status: item ? 'ready' : 'missing' }),
      error: () => setState((s) => ({ id, item: s.id === id ? s.item : null, status: 'error' })),
    });
  }, [id, valid, follow]);
  if (!valid) return { item: null, status: 'missing' };
  if (state.id !== id) return { item: null, status: 'loading' };
  return { item: state.item, status: state.status };
}
