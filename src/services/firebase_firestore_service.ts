import { doc, setDoc, type Firestore } from 'firebase/firestore';
import { USERS } from '../models/collections';
import { parseDisplayDate } from '../models/display_date';
import { errorText } from '../models/log';
import { QTNewUserData } from '../models/users';
import { memberConverter } from './converters';
import { entryCollection, videoCollection } from './database';
import { writeDeviceToken } from './members';
import { getDeviceToken } from './messaging';
import { backendFirestore } from './store';

/** Parses a display date; on failure logs the line the app's writes share and gives null. */
function parseOrLog(text: string): Date | null {
  try {
    return parseDisplayDate(text);
  } catch (e) {
    console.log('Error parsing date: ' + errorText(e));
    return null;
  }
}

/** The write side: entries, videos, the users document and the push token. Texts are stored as given. */
export class FirebaseFirestoreService {
  static get firestore(): Firestore {
    return backendFirestore();
  }

  static async addQT(date: string, qtcontent: string, title: string): Promise<void> {
    const day = parseOrLog(date);
    if (day) await entryCollection().add(day, { qtcontent, title });
  }

  /** Saves an edit over the stored revision `rev`; an EditConflict when the entry changed since. */
  static async updateQT(date: string, id: string, qtcontent: string, title: string, rev: number): Promise<void> {
    const day = parseOrLog(date);
    if (day) await entryCollection().update(day, id, { qtcontent, title }, rev);
  }

  /** Removes an entry (administrators only, as the rules say). */
  static async deleteQT(id: string): Promise<void> {
    await entryCollection().remove(id);
  }

  static async addVideo(date: string, link: string, title: string): Promise<void> {
    const day = parseOrLog(date);
    if (day) await videoCollection().add(day, { link, title });
  }

  /** Saves an edit over the stored revision `rev`; an EditConflict when the video changed since. */
  static async updateVideo(date: string, id: string, link: string, title: string, rev: number): Promise<void> {
    const day = parseOrLog(date);
    if (day) await videoCollection().update(day, id, { link, title }, rev);
  }

  /** Removes a video (administrators only, as the rules say). */
  static async deleteVideo(id: string): Promise<void> {
    await videoCollection().remove(id);
  }

  static async addNewUser(displayName: string, email: string, uid: string): Promise<void> {
    const token = await getDeviceToken().catch(() => null);
    await setDoc(doc(this.firestore, USERS, uid), memberConverter.toDoc(new QTNewUserData(uid, email, displayName, token)));
  }

  static async updateToken(uid: string): Promise<void> {
    const token = await getDeviceToken().catch(() => null);
    console.log(`login:: Registration Token ${token ? 'received' : 'absent'}`);
    await writeDeviceToken(uid, token ?? null);
  }
}
