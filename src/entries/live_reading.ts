import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { readEntryDays, readIds, type Reading } from '../models/reading';
import { reading, type ReadingState } from '../services/firebase/reading';
import { useCurrentUser } from '../ui/current_user';
import { afterStart } from '../ui/nav';

// The member's own reading as live data for the screens, each as
// `{ data, status, error }`: one shared listen of the member's reading list
// (the tiles' and the day picker's marks, the side menu's rhythm, the
// favourites and the notes), and one entry's reading on the entry screen.

const NONE: ReadingState<readonly Reading[]> = { data: [], status: 'ready' };
const noList = { subscribe: () => () => undefined, getState: () => NONE };

/** The member's reading documents, newest entry first, live (empty and ready while nobody is signed in). */
export function useMyReadings({ afterTheStart = false } = {}): ReadingState<readonly Reading[]> {
  const uid = useCurrentUser()?.uid;
  // The home screen's marks wait until the start has settled: its first tiles do not wait for them.
  const [started, setStarted] = useState(!afterTheStart);
  useEffect(() => (started ? undefined : afterStart(() => setStarted(true))), [started]);
  const list = uid && started ? reading.list(uid) : noList;
  return useSyncExternalStore(list.subscribe, list.getState);
}

/** The member's reading of one entry, live: null while there is none. */
export function useEntryReading(entryId: string): ReadingState<Reading | null> {
  const uid = useCurrentUser()?.uid;
  const [state, setState] = useState<ReadingState<Reading | null> & { key: string }>({ key: '', data: null, status: 'loading' });
  const key = `${uid}/${entryId}`;
  useEffect(() => {
    if (!uid) return;
    return reading.follow(uid, entryId, (s) => setState({ ...s, key: `${uid}/${entryId}` }));
  }, [uid, entryId]);
  if (!uid) return { data: null, status: 'ready' };
  return state.key === key ? state : { data: null, status: 'loading' };
}

/** The ids of the entries the member has read, for the tiles' marks (asked once the start has settled). */
export function useReadIds(): ReadonlySet<string> {
  const { data } = useMyReadings({ afterTheStart: true });
  return useMemo(() => readIds(data), [data]);
}

/** The days whose entries the member has read ("YYYY-MM-DD"), for the day picker. */
export function useReadDays(): ReadonlySet<string> {
  const { data } = useMyReadings({ afterTheStart: true });
  return useMemo(() => readEntryDays(data), [data]);
}
