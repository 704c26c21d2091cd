import { requestPermission, type NoticePermission } from '../services/firebase/messaging';

import { KEYS, localArea } from '../services/device/device_storage';

const ASKED = KEYS.noticesAsked;

/**
 * At the first sign-in on this device, from the login button's tap: asks for
 * permission to show notices (browsers demote a prompt no gesture asked for).
 * Later sign-ins ask nothing; the notices switch asks again when turned on.
 */
export function askForNoticesOnce(): Promise<NoticePermission | null> {
  try {
    const storage = localArea();
    if (!storage || storage.getItem(ASKED)) return Promise.resolve(null);
    storage.setItem(ASKED, '1');
  } catch {
    return Promise.resolve(null);
  }
  return requestPermission();
}
