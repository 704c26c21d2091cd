// The word that this device's member was removed, kept across the restart
// that follows (the store's cache is cleared, and the page reloads), so the
// login screen says so until somebody signs in again in this tab.

import { KEYS, sessionArea as storage } from './device_storage';

const KEY = KEYS.membershipRemoved;

export const MEMBERSHIP_REMOVED = 'Your membership has been removed.';

/** Remembers, for this tab, that the signed-in member's membership was removed. */
export function noteMembershipRemoved(): void {
  try {
    storage()?.setItem(KEY, '1');
  } catch {
    // a full or refused storage only loses the note
  }
}

/** Whether a removal was noted (and not yet forgotten). */
export function membershipRemovedNoted(): boolean {
  try {
    return storage()?.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

/** Forgets the note: somebody is signed in again. */
export function forgetMembershipRemovedNote(): void {
  try {
    storage()?.removeItem(KEY);
  } catch {
    // nothing kept, nothing to forget
  }
}
