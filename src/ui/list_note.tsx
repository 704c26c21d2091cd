import type { Status } from '../services/live_records';
import './list_note.css';

/**
 * What stands in place of a list's tiles while it has none: a loading line
 * until the first result has come, then the empty text. Nothing after a
 * failure (it is logged; the screen goes on working) or once there are tiles.
 */
export function ListNote({ status, count, empty }: { status: Status; count: number; empty: string }) {
  if (count > 0 || status === 'error') return null;
  return (
    <p className="list-note" role="status">
      {status === 'loading' ? 'Loading…' : empty}
    </p>
  );
}
