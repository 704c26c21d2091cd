// This device's push token and the notices switch in the member's users
// document, written through the app's code against the emulators and read
// back over the emulator's REST API.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as rest from '../../tools/rest.mjs';
import { AuthService } from '../../src/services/firebase/auth';
import { initBackend } from '../../src/services/firebase/backend';
import { deviceId } from '../../src/services/device/device_id';
import { DatabaseService } from '../../src/services/firebase/database';
import { FirebaseFirestoreService } from '../../src/services/firebase/firebase_firestore_service';

const MEMBER = { email: 'dora@ebberwick.test', password: 'dora-pass-1', displayName: 'Dora Devices' };

/**
 * Set anew by the hook before each case, because the accounts are cleared in between. The device()
 * helper reads it when called, so a path built outside a hook or a test would not hold the current
 * member's id.
 */
let uid: string;
const auth = () => new AuthService();
const device = () => `users/${uid}/devices/${deviceId()}`;

beforeAll(async () => {
  await initBackend();
});

beforeEach(async () => {
  // The earlier case's session ends while its account still exists, and only then are accounts and
  // documents cleared. The new account has to come after both clears, because createAccount also
  // writes the users document that clearFirestore would take away.
  await auth().logout({ keepLocalCache: true });
  await rest.clearAuth();
  await rest.clearFirestore();
  uid = await rest.createAccount(MEMBER);
  // the other device of the member, which this one never touches
  await rest.setDocument(`users/${uid}/devices/tablet`, { token: 'tok-tablet', updated: new Date() });
  expect(await auth().loginWithEmailAndPassword(MEMBER.email, MEMBER.password)).not.toBeNull();
});

describe("this device's token", () => {
  it('is kept as the member’s token and as this device’s document, follows a new token, and goes when the device has none', async () => {
    await FirebaseFirestoreService.writeDeviceToken(uid, 'tok-phone-1');
    expect(await rest.getDocument(`users/${uid}`)).toMatchObject({ token: 'tok-phone-1', role: 'viewer' });
    const first = await rest.getDocument(device());
    expect(first).toMatchObject({ token: 'tok-phone-1' });
    expect(first!.updated).toBeInstanceOf(Date);

    await FirebaseFirestoreService.writeDeviceToken(uid, 'tok-phone-2');
    expect(await rest.getDocument(device())).toMatchObject({ token: 'tok-phone-2' });
    expect(await rest.getDocument(`users/${uid}`)).toMatchObject({ token: 'tok-phone-2' });

    await FirebaseFirestoreService.writeDeviceToken(uid, null);
    expect(await rest.getDocument(device())).toBeNull();
    // Without a token the device's own document is gone, but the users document keeps its token
    // key with null, which this match tells apart from a missing key.
    expect(await rest.getDocument(`users/${uid}`)).toMatchObject({ token: null });
    expect(await rest.getDocument(`users/${uid}/devices/tablet`)).toMatchObject({ token: 'tok-tablet' });
  });

  it("goes at logout, and the member's other devices stay", async () => {
    await FirebaseFirestoreService.writeDeviceToken(uid, 'tok-phone-1');
    // Shows that the document was there, so its absence further down is the work of the logout.
    expect(await rest.getDocument(device())).not.toBeNull();
    await auth().logout();
    expect(await rest.getDocument(device())).toBeNull();
    expect(await rest.getDocument(`users/${uid}/devices/tablet`)).toMatchObject({ token: 'tok-tablet' });
  });

  it('keeps one id for this installation', () => {
    expect(deviceId()).toBe(deviceId());
    expect(deviceId()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('the notices switch', () => {
  it('is on while the users document says nothing, and stores each choice', async () => {
    expect(await DatabaseService.readNotices(uid)).toBe(true);
    // False comes first because an unset switch already reads as true, so a write that stored
    // nothing would show at the first step. The last false checks that a switch turned on again
    // can still go off.
    for (const on of [false, true, false]) {
      await FirebaseFirestoreService.writeNotices(uid, on);
      expect((await rest.getDocument(`users/${uid}`))?.notices).toBe(on);
      expect(await DatabaseService.readNotices(uid)).toBe(on);
    }
  });
});
