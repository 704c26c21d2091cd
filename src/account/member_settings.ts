import { createContext } from 'react';
import type { DatabaseService } from '../services/firebase/database';
import type { FirebaseFirestoreService } from '../services/firebase/firebase_firestore_service';

type Reads = typeof DatabaseService;
type Writes = typeof FirebaseFirestoreService;

/** What the side menu's switches read and write of the member's users document: the store's, or a test's own. */
export interface MemberSettings {
  readNotices: Reads['readNotices'];
  readReminder: Reads['readReminder'];
  writeNotices: Writes['writeNotices'];
  writeReminder: Writes['writeReminder'];
  writeDeviceToken: Writes['writeDeviceToken'];
}

// The store's code is not part of the menu's: it comes with the first read.
const reads = async () => (await import('../services/firebase/database')).DatabaseService;
const writes = async () => (await import('../services/firebase/firebase_firestore_service')).FirebaseFirestoreService;

export const MemberSettingsContext = createContext<MemberSettings>({
  readNotices: async (uid) => (await reads()).readNotices(uid),
  readReminder: async (uid) => (await reads()).readReminder(uid),
  writeNotices: async (uid, on) => (await writes()).writeNotices(uid, on),
  writeReminder: async (uid, time, timeZone) => (await writes()).writeReminder(uid, time, timeZone),
  writeDeviceToken: async (uid, token) => (await writes()).writeDeviceToken(uid, token),
});
