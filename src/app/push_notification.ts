import * as deviceMessaging from '../services/firebase/messaging';
import type { NoticePermission } from '../services/firebase/messaging';
import { logError } from '../models/log';
import { KEYS, localArea } from '../services/device/device_storage';

/** What push registration needs of the device and the store. */
export interface PushRegistration {
  noticePermission(): Promise<NoticePermission>;
  getDeviceToken(): Promise<string | null>;
  saveToken(uid: string, token: string | null): Promise<void>;
}

const storeToken = async (uid: string, token: string | null) =>
  (await import('../services/firebase/firebase_firestore_service')).FirebaseFirestoreService.writeDeviceToken(uid, token);
const defaultRegistration: PushRegistration = { ...deviceMessaging, saveToken: storeToken };

const KEPT = KEYS.savedToken;

/**
 * Push registration. Nothing here asks for permission (that comes from a tap:
 * the login button, the notices switch); once it is given, the device's token
 * is stored with the member whenever it differs from the one last stored here.
 */
export class PushNotification {
  private static member: string | null = null;

  /** Follows the sign-in: a signed-in member gets this device's token stored when needed. */
  static signedIn(uid: string | null): void {
    PushNotification.member = uid;
    if (uid) void PushNotification.refresh(uid);
  }

  /** The device got a new token (native shells say so): stored with the signed-in member. */
  static tokenChanged(token: string): void {
    const uid = PushNotification.member;
    if (uid) storeToken(uid, token).catch(logError);
  }

  /** The push set-up of a member (logged as it begins). Never fails: nobody waits for it, so a failure ends it and goes to the log. */
  static async refresh(
    uid: string,
    messaging: PushRegistration = defaultRegistration,
    kept: Pick<Storage, 'getItem' | 'setItem'> | undefined = localArea(),
  ): Promise<void> {
    console.log('notification init');
    try {
      if ((await messaging.noticePermission()) !== 'granted') return;
      const token = await messaging.getDeviceToken();
      if (!token) return;
      const stamp = `${uid} ${token}`;
      if (kept?.getItem(KEPT) === stamp) return;
      await messaging.saveToken(uid, token);
      kept?.setItem(KEPT, stamp);
    } catch (e) {
      logError(e);
    }
  }
}
