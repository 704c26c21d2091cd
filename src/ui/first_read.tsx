import { useState, type ReactNode } from 'react';
import type { ItemState } from '../services/firebase/dated_collection';
import { Loading } from './loading';
import { ErrorBody, READ_FAILED } from './error_screen';

/**
 * A screen made from one record as it was first read (a form, a player): a
 * later change elsewhere does not replace it. Until then: loading, or the
 * message that the record does not exist or could not be read.
 */
export function FirstRead<T>({
  state,
  missing,
  children,
  failure = (message) => <ErrorBody message={message} />,
  loading = <Loading />,
}: {
  state: ItemState<T>;
  /** What to say when the record does not exist. */
  missing: string;
  children: (item: T) => ReactNode;
  /** How to say that it does not exist or could not be read. */
  failure?: (message: string) => ReactNode;
  loading?: ReactNode;
}) {
  const [first, setFirst] = useState<T | null>(null);
  if (state.item && !first) setFirst(state.item);
  const item = first ?? state.item;
  if (item) return children(item);
  if (state.status === 'ready') return failure(missing);
  if (state.status === 'error') return failure(READ_FAILED);
  return loading;
}
