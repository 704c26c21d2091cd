import { decodeDraft, encodeDraft, type EntryDraft } from '../../models/entry_draft';
import { logError } from '../../models/log';
import { draftKey as key, localArea as storage } from './device_storage';

// Drafts of the entry editor, kept in the browser's local storage: one per
// member and per target (a new entry, or the change of one stored entry), so
// a reload, a crash or a closed tab loses nothing typed. Logout clears them
// all with the rest of the device's data (`forgetMember` in device_storage.ts).

/** A new entry (null) or the entry with this id. */
export type DraftTarget = string | null;


/** The member's draft for the target; a stored draft that cannot be read is dropped (and logged). */
export function readDraft(uid: string, target: DraftTarget): EntryDraft | undefined {
  try {
    const text = storage()?.getItem(key(uid, target));
    if (text == null) return undefined;
    const decoded = decodeDraft(text);
    if (decoded.ok) return decoded.draft;
    console.log(`Entry draft dropped: ${decoded.reason}`);
    storage()?.removeItem(key(uid, target));
  } catch (e) {
    logError(e);
  }
  return undefined;
}

/** Keeps the draft in place of the one before; a storage that refuses it only logs. */
export function writeDraft(uid: string, target: DraftTarget, draft: EntryDraft): void {
  try {
    storage()?.setItem(key(uid, target), encodeDraft(draft));
  } catch (e) {
    // storage full or switched off: the draft is not kept, and the log says so
    logError(e);
  }
}

export function removeDraft(uid: string, target: DraftTarget): void {
  try {
    storage()?.removeItem(key(uid, target));
  } catch (e) {
    logError(e);
  }
}
