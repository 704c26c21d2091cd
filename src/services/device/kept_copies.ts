import { logError } from '../../models/log';
import { KEPT_COPIES_PREFIX, keptCopiesKey as key, localArea as storage, removeKeysWith } from './device_storage';

// Copies of writes that were kept on this device and then refused by the
// server (the store takes its local change back). Each member's copies are
// kept in the browser's local storage under the member's id, so the author
// can reopen one in the form it came from. They go with the rest of the
// device's data at logout and withdrawal, and a member's copies go when
// another member signs in here (so those of an account removed elsewhere do
// not stay). A sign-in merely lost (nobody signed in, no logout) keeps them:
// they are that member's, offered to nobody else, and back at their next sign-in.

export interface KeptCopy {
  kind: 'entry' | 'video';
  /** The document the write changed; null for a new one. */
  id: string | null;
  date: string;
  title: string;
  /** The entry's stored body (qtcontent) or the video's link. */
  text: string;
  /** When it was kept (ms since the epoch); tells copies apart. */
  at: number;
}


function isCopy(c: unknown): c is KeptCopy {
  const k = c as Partial<KeptCopy> | null;
  return (
    !!k &&
    (k.kind === 'entry' || k.kind === 'video') &&
    (k.id === null || typeof k.id === 'string') &&
    typeof k.date === 'string' &&
    typeof k.title === 'string' &&
    typeof k.text === 'string' &&
    typeof k.at === 'number'
  );
}

function read(uid: string): KeptCopy[] {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(key(uid)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isCopy) : [];
  } catch (e) {
    logError(e);
    return [];
  }
}

function write(uid: string, copies: KeptCopy[]): void {
  try {
    if (copies.length === 0) storage()?.removeItem(key(uid));
    else storage()?.setItem(key(uid), JSON.stringify(copies));
  } catch (e) {
    // storage full or switched off: the copy is lost, and the log says so
    logError(e);
  }
}

/** Keeps a copy for the member. */
export function keepCopy(uid: string, copy: Omit<KeptCopy, 'at'>, now = Date.now()): KeptCopy {
  const kept = { ...copy, at: now };
  write(uid, [...read(uid), kept]);
  return kept;
}

/** The newest copy the member keeps for that kind and document (null: a new one), if any. */
export function keptCopy(uid: string, kind: KeptCopy['kind'], id: string | null): KeptCopy | undefined {
  return read(uid)
    .filter((c) => c.kind === kind && c.id === id)
    .sort((a, b) => b.at - a.at)[0];
}

/** Forgets one copy (restored and saved, or discarded). */
export function dropCopy(uid: string, copy: KeptCopy): void {
  write(
    uid,
    read(uid).filter((c) => !(c.at === copy.at && c.kind === copy.kind && c.id === copy.id)),
  );
}

/** Forgets every member's copies on this device, or all but those of `keep` (the member signing in). */
export function forgetKeptCopies(keep?: string): void {
  removeKeysWith(KEPT_COPIES_PREFIX, keep === undefined ? [] : [key(keep)]);
}
