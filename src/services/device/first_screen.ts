import { logError } from '../../models/log';
import { KEYS, localArea as storage } from './device_storage';

// A small copy of the home screen's first page as this device last showed it,
// kept in local storage so that index.html's inline script can draw it before
// any script of the app has run (the member still signed in from last time).
// One copy per device, of the member signed in; it goes at logout, at
// withdrawal and whenever the sign-in state says nobody or another member.
// index.html's inline script is built from this module (src/app/first_paint/tiles.ts):
// it reads the copy with the same key and `decodeFirstScreen`.

export const FIRST_SCREEN_KEY = KEYS.firstScreen;
export const FIRST_SCREEN_VERSION = 1;
/** Entries kept: more than a tall phone's screen holds. */
export const FIRST_SCREEN_ENTRIES = 12;
/** A title is kept up to this length (a tile shows one line of it). */
const TITLE_KEPT = 200;

/** One tile as it shows: the entry's id, its title and display date, and that date as a day number (20261216). */
export interface FirstScreenEntry {
  id: string;
  title: string;
  date: string;
  day: number;
}

export interface FirstScreen {
  v: typeof FIRST_SCREEN_VERSION;
  uid: string;
  /** Whether the app bar showed the add button (an administrator's). */
  admin: boolean;
  entries: FirstScreenEntry[];
}


function isEntry(e: unknown): e is FirstScreenEntry {
  const x = e as Partial<FirstScreenEntry> | null;
  return !!x && typeof x.id === 'string' && x.id !== '' && typeof x.title === 'string' && typeof x.date === 'string' && Number.isInteger(x.day);
}

/** The copy in a stored text, or null when the text is no copy of this version. */
export function decodeFirstScreen(text: string | null | undefined): FirstScreen | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const c = value as Partial<FirstScreen> | null;
  if (!c || c.v !== FIRST_SCREEN_VERSION || typeof c.uid !== 'string' || typeof c.admin !== 'boolean') return null;
  if (!Array.isArray(c.entries) || c.entries.length > FIRST_SCREEN_ENTRIES || !c.entries.every(isEntry)) return null;
  return { v: c.v, uid: c.uid, admin: c.admin, entries: c.entries };
}

/** The stored text of a copy of the first entries of a list (newest first). */
export function encodeFirstScreen(uid: string, admin: boolean, entries: readonly FirstScreenEntry[]): string {
  const kept = entries.slice(0, FIRST_SCREEN_ENTRIES).map(({ id, title, date, day }) => ({ id, title: title.slice(0, TITLE_KEPT), date, day }));
  return JSON.stringify({ v: FIRST_SCREEN_VERSION, uid, admin, entries: kept } satisfies FirstScreen);
}

/** The copy this device keeps, or null (none, unreadable, or of another version). */
export function readFirstScreen(): FirstScreen | null {
  try {
    return decodeFirstScreen(storage()?.getItem(FIRST_SCREEN_KEY));
  } catch {
    return null;
  }
}

/** Keeps the copy in place of the one before (nothing is written when it is the same). */
export function keepFirstScreen(uid: string, admin: boolean, entries: readonly FirstScreenEntry[]): void {
  try {
    const s = storage();
    const text = encodeFirstScreen(uid, admin, entries);
    if (s && s.getItem(FIRST_SCREEN_KEY) !== text) s.setItem(FIRST_SCREEN_KEY, text);
  } catch (e) {
    // storage full or switched off: the next start draws only the app bar
    logError(e);
  }
}

/** Forgets the copy (logout, withdrawal, nobody signed in). */
export function forgetFirstScreen(): void {
  try {
    storage()?.removeItem(FIRST_SCREEN_KEY);
  } catch (e) {
    logError(e);
  }
}

/** Forgets the copy unless it is a readable one of this member (another member signed in on this device). */
export function forgetFirstScreenOfOthers(uid: string): void {
  try {
    const text = storage()?.getItem(FIRST_SCREEN_KEY);
    if (text != null && decodeFirstScreen(text)?.uid !== uid) forgetFirstScreen();
  } catch (e) {
    logError(e);
  }
}
