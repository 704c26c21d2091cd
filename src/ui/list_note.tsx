import { cloudOfflineOutline } from 'ionicons/icons';
import { BarIcon } from './app_bar';
import type { Status } from '../services/firebase/live_records';
import { useCurrentUser } from './current_user';
import { useOnline, useServerReached } from './online';
import './list_note.css';

/**
 * What stands in place of a list's tiles while it has none: a loading line
 * until the first result has come, then the empty text, or `offline` while
 * that empty result is only this device's cache (the list never came from the
 * server here). Nothing after a failure (it is logged; the screen goes on
 * working) or once there are tiles.
 */
export function ListNote(props: { status: Status; count: number; fromCache?: boolean; empty: string; offline: string }) {
  const { status, count, fromCache, empty, offline } = props;
  if (count > 0 || status === 'error') return null;
  return (
    <p className="list-note" role="status">
      {status === 'loading' ? 'Loading…' : fromCache ? offline : empty}
    </p>
  );
}

/**
 * "Offline" for a list's heading while the device has no connection, or the
 * store cannot reach its server though the browser says it is online: the
 * list then shows what this device keeps. A polite live region (not a
 * status: the list's own note is the screen's status), so the change is also
 * heard.
 */
export function OfflineChip() {
  const browserOnline = useOnline();
  const reached = useServerReached(useCurrentUser()?.uid);
  const online = browserOnline && reached;
  return (
    <span aria-live="polite" className={online ? 'offline-status' : 'offline-status offline-chip'}>
      {!online && (
        <>
          <BarIcon icon={cloudOfflineOutline} className="offline-chip-icon" />
          Offline
        </>
      )}
    </span>
  );
}
