import { DRAFTS_PREFIX, keep, readKept } from './device_storage';

// The draft of a member's note on an entry while it is typed, kept in local
// storage under the drafts' prefix (so a logout forgets it with the editor's
// drafts): a reload or a closed tab loses nothing typed, until it is saved.

const key = (uid: string, entryId: string) => `${DRAFTS_PREFIX}${uid}.note.${entryId}`;

export function readNoteDraft(uid: string, entryId: string): string | null {
  return readKept(key(uid, entryId));
}

/** Keeps the text typed (null forgets it); a device that refuses storage keeps nothing. */
export function writeNoteDraft(uid: string, entryId: string, text: string | null): void {
  keep(key(uid, entryId), text);
}
