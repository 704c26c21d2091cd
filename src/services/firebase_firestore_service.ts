import { addDoc, collection, doc, setDoc, Timestamp, updateDoc, type Firestore } from 'firebase/firestore';
import { QTLIST, USERS, VIDEO } from '../models/collections';
import { parseDisplayDate } from '../models/display_date';
import { QTData } from '../models/qtdata';
import { stampFromDate, type Stamp } from '../models/stamp';
import { QTNewUserData } from '../models/users';
import { VideoData } from '../models/videodata';
import { backendFirestore } from './store';
import { getDeviceToken } from './messaging';

const toTimestamp = (s: Stamp) => new Timestamp(s.seconds, s.nanoseconds);

/** Parses a display date; on failure logs the line the app's writes share and gives null. */
function parseOrLog(text: string): Date | null {
  try {
    return parseDisplayDate(text);
  } catch (e) {
    console.log('Error parsing date: ' + (e instanceof Error ? e.message : String(e)));
    return null;
  }
}

/** The write side: entries, videos, the users document and the push token. Texts are stored as given. */
export class FirebaseFirestoreService {
  private static _firestore: Firestore | undefined;

  static get firestore(): Firestore {
    return (this._firestore ??= backendFirestore());
  }

  static async addQT(date: string, qtcontent: string, title: string): Promise<void> {
    const day = parseOrLog(date);
    if (!day) return;
    const map = new QTData(stampFromDate(day), qtcontent, title).toMap();
    await addDoc(collection(this.firestore, QTLIST), { ...map, date: toTimestamp(map.date) });
  }

  static async updateQT(date: string, id: string, qtcontent: string, title: string): Promise<void> {
    const day = parseOrLog(date);
    if (!day) return;
    await updateDoc(doc(this.firestore, QTLIST, id), { date: day, qtcontent, title });
  }

  static async addVideo(date: string, link: string, title: string): Promise<void> {
    const day = parseOrLog(date);
    if (!day) return;
    const map = new VideoData(stampFromDate(day), link, title).toMap();
    await addDoc(collection(this.firestore, VIDEO), { ...map, date: toTimestamp(map.date) });
  }

  static async updateVideo(date: string, id: string, link: string, title: string): Promise<void> {
    const day = parseOrLog(date);
    if (!day) return;
    await updateDoc(doc(this.firestore, VIDEO, id), { date: day, link, title });
  }

  static async addNewUser(displayName: string, email: string, uid: string): Promise<void> {
    const token = await getDeviceToken().catch(() => null);
    const map = new QTNewUserData(uid, email, displayName, token).toMap();
    await setDoc(doc(this.firestore, USERS, uid), { ...map, createdDate: toTimestamp(map.createdDate) });
  }

  static async updateToken(uid: string): Promise<void> {
    const token = await getDeviceToken().catch(() => null);
    console.log(`login:: Registration Token ${token ? 'received' : 'absent'}`);
    await updateDoc(doc(this.firestore, USERS, uid), { token: token ?? null });
  }
}
