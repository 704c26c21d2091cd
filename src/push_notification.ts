import { getDeviceToken, requestPermission } from './services/messaging';

/** Push registration at start-up: ask for permission, then make sure a token exists. */
export class PushNotification {
  static async init(): Promise<void> {
    try {
      await requestPermission();
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
    }
    console.log('notification init');
    await getDeviceToken();
  }
}

/** Background messages are left to the platform; the app does nothing with them. */
export async function _firebaseBackgroundMessage(_message: unknown): Promise<void> {}
