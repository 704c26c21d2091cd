import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushNotification, type PushRegistration } from '../../src/app/push_notification';

afterEach(() => vi.restoreAllMocks());

/** A hand-written device that records the calls and fails at the named step. */
function device(failAt?: 'permission' | 'token') {
  const calls: string[] = [];
  const registration: PushRegistration = {
    requestPermission: async () => {
      calls.push('permission');
      if (failAt === 'permission') throw new Error('permission request failed');
    },
    getDeviceToken: async () => {
      calls.push('token');
      if (failAt === 'token') throw new Error('no network for the token');
      return null;
    },
  };
  return { registration, calls };
}

describe('push registration at start-up', () => {
  it.each([
    [undefined, ['permission', 'token'], ['notification init']],
    ['permission' as const, ['permission'], ['permission request failed']],
    ['token' as const, ['permission', 'token'], ['notification init', 'no network for the token']],
  ])('failing at %s: steps %o, log %o, and init still completes', async (failAt, steps, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { registration, calls } = device(failAt);
    await expect(PushNotification.init(registration)).resolves.toBeUndefined();
    expect(calls).toEqual(steps);
    expect(log.mock.calls.map((c) => c[0])).toEqual(lines);
  });
});
