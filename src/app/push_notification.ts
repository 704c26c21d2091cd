import * as deviceMessaging from '../services/messaging';
import { logError } from '../models/log';

/** The two steps of push registration, as the device offers them. */
export interface PushRegistration {
  requestPermission(): Promise<void>;
  getDeviceToken(): Promise<string | null>;
}

/**
 * Push registration at start-up: ask for permission to show notifications, then
 * make sure the device has a registration token. The token itself is stored
 * with the member at sign-up and at every login.
 */
export class PushNotification {
  /** Never fails: nobody waits for it, so a failure ends it and goes to the log. */
  static async init(messaging: PushRegistration = deviceMessaging): Promise<void> {
    try {
      // The answer is not used: a refused permission only means no token.
      await messaging.requestPermission();
      console.log('notification init');
      await messaging.getDeviceToken();
    } catch (e) {
      logError(e);
    }
  }
}

/** Background messages are left to the platform; the app does nothing with them. */
export async function _firebaseBackgroundMessage(_message: unknown): Promise<void> {}
