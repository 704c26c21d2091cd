import { logError } from '../../models/log';

// Everything the app keeps in the browser's own storage, under one scheme:
// `orvelle-<name>`, and for what is kept per member (and per target)
// `orvelle-<name>.<uid>[.<target>]`. Nothing else in the app names a key.
//
// What stays on the device when a member leaves (logout, withdrawal, an
// account removed by an administrator: `forgetMember`), and why:
// - the device's id (`orvelle-device-id`): it names this installation, not
//   the member; the member's document of it is removed before the sign-out;
// - the light/dark choice (`orvelle-color-scheme`): a setting of the device;
// - that notices were asked for once (`orvelle-notices-asked`): the browser
//   keeps its permission per site, not per member;
// - in this tab's session storage, the note that a membership was removed
//   (the login screen says so after the restart) and the time of the last
//   reload for a failed code fetch (so it is not repeated at once).
// Everything of the member goes: the editor's drafts, the kept copies of
// refused writes, the copy of the home screen's first page, the stamp of the
// token last stored with the member, and the store's local cache.

/** The keys of one value each. */
export const KEYS = {
  /** The copy of the home screen's first page; index.html's inline script reads it under this name. */
  firstScreen: 'orvelle-first-screen',
  /** Whether a member was signed in at the last run; index.html's inline script reads it. */
  signedIn: 'orvelle-signed-in',
  /** The light/dark choice; index.html's inline script reads it. */
  colorScheme: 'orvelle-color-scheme',
  deviceId: 'orvelle-device-id',
  /** The member and token last stored with the member's devices. */
  savedToken: 'orvelle-saved-token',
  noticesAsked: 'orvelle-notices-asked',
  /** Session storage: an administrator removed the membership. */
  membershipRemoved: 'orvelle-membership-removed',
  /** Session storage: when the page last reloaded for a failed code fetch. */
  failedLoadReload: 'orvelle-chunk-reload',
} as const;

/** The first part of the keys kept per member: `<prefix><uid>...`. */
export const DRAFTS_PREFIX = 'orvelle-draft.';
export const KEPT_COPIES_PREFIX = 'orvelle-kept.';

/** The entry editor's draft of a member for a new entry (null) or a stored one. */
export const draftKey = (uid: string, entryId: string | null) => `${DRAFTS_PREFIX}${uid}.${entryId === null ? 'new' : `entry.${entryId}`}`;
/** A member's kept copies of refused writes. */
export const keptCopiesKey = (uid: string) => `${KEPT_COPIES_PREFIX}${uid}`;

/** What the app uses of a Storage. */
export type Area = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

function area(name: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return typeof globalThis[name] === 'undefined' ? undefined : globalThis[name];
  } catch {
    // a browser that refuses storage throws on the mere access
    return undefined;
  }
}

/** The device's local storage, or undefined where there is none (refused, or not a browser). */
export const localArea = (): Storage | undefined => area('localStorage');
/** This tab's session storage, or undefined where there is none. */
export const sessionArea = (): Storage | undefined => area('sessionStorage');

/** The value kept under `key`, or null: none, or no storage (refused, full, private mode). */
export function readKept(key: string, storage: Pick<Storage, 'getItem'> | undefined = localArea()): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Keeps `value` under `key` (null removes it); false when the device has no storage or refused the write. */
export function keep(key: string, value: string | null, storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined = localArea()): boolean {
  if (!storage) return false;
  try {
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Every key of the area that starts with `prefix`. */
export function keysWith(prefix: string, storage: Area | undefined = localArea()): string[] {
  const keys: string[] = [];
  if (!storage) return keys;
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k?.startsWith(prefix)) keys.push(k);
  }
  return keys;
}

/** Removes the keys of the area that start with `prefix`, but for those in `keep`; a refusing storage only logs. */
export function removeKeysWith(prefix: string, keep: readonly string[] = [], storage: Area | undefined = localArea()): void {
  try {
    keysWith(prefix, storage)
      .filter((k) => !keep.includes(k))
      .forEach((k) => storage?.removeItem(k));
  } catch (e) {
    logError(e);
  }
}

// Names the app used before the one scheme: each is moved once, at start.
const MOVED: ReadonlyArray<{ from: string; to: string; prefix?: true }> = [
  { from: 'orvelle.deviceId', to: KEYS.deviceId },
  { from: 'orvelle.savedToken', to: KEYS.savedToken },
  { from: 'orvelle.noticesAsked', to: KEYS.noticesAsked },
  { from: 'orvelle101.draft.', to: DRAFTS_PREFIX, prefix: true },
  { from: 'orvelle101.kept.', to: KEPT_COPIES_PREFIX, prefix: true },
];

/**
 * Moves what the device kept under the older names to the new ones, so that
 * no draft, kept copy or setting is lost with the change of names. A value
 * already under the new name stays and the old one goes. Run at start, before
 * anything reads the storage; a device with nothing old left does nothing.
 */
export function moveOldKeys(storage: Area | undefined = localArea()): void {
  if (!storage) return;
  try {
    for (const { from, to, prefix } of MOVED) {
      const olds = prefix ? keysWith(from, storage) : storage.getItem(from) === null ? [] : [from];
      for (const old of olds) {
        const key = to + old.slice(from.length);
        const value = storage.getItem(old);
        if (value !== null && storage.getItem(key) === null) storage.setItem(key, value);
        storage.removeItem(old);
      }
    }
  } catch (e) {
    // storage full or refused: what could not move stays under its old name
    logError(e);
  }
}

/**
 * Forgets what this device kept of the member who leaves it (logout,
 * withdrawal, an account removed elsewhere), and then the store's local
 * cache (`clearCache`). What stays, and why, is said at the top of this file.
 */
export async function forgetMember(clearCache: () => Promise<void>, storage: Area | undefined = localArea()): Promise<void> {
  removeKeysWith(DRAFTS_PREFIX, [], storage);
  removeKeysWith(KEPT_COPIES_PREFIX, [], storage);
  try {
    storage?.removeItem(KEYS.firstScreen);
    storage?.removeItem(KEYS.savedToken);
  } catch (e) {
    logError(e);
  }
  try {
    await clearCache();
  } catch (e) {
    logError(e);
  }
}
