/*
 * Checks when PushNotification.refresh fetches a device token and stores it for a member. Each
 * test builds a fake device with a fixed permission and a queue of tokens, runs refresh, and
 * compares the recorded steps and saved pairs. What refresh remembers between runs lives in the
 * storage passed in, so sharing one storage or making a new one decides whether an earlier token
 * counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushNotification, type PushRegistration } from '../../src/app/push_notification';
import type { NoticePermission } from '../../src/services/firebase/messaging';

afterEach(() => vi.restoreAllMocks());

/** A hand-written device and store that record what is asked of them. */
function device(permission: NoticePermission, tokens: Array<string | null | Error>) {
  const calls: string[] = [];
  const saved: Array<[string, string | null]> = [];
  const registration: PushRegistration = {
    noticePermission: async () => (calls.push('permission'), permission),
    getDeviceToken: async () => {
      calls.push('token');
      // Takes the next token off the caller's array, one per request; an empty queue gives null,
      // and an Error in the queue is thrown as a failed request.
      const next = tokens.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    saveToken: async (uid, token) => void saved.push([uid, token]),
  };
  return { registration, calls, saved };
}

function storage() {
  const m = new Map<string, string>();
  // Gives null for a missing key, as the browser's storage does.
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

describe('storing the device token after sign-in', () => {
  it.each([
    ['not asked yet', 'prompt' as const, ['permission']],
    ['refused', 'denied' as const, ['permission']],
  ])('never asks for permission, and with permission %s takes no token', async (_name, permission, steps) => {
    const { registration, calls, saved } = device(permission, ['tok-1']);
    await PushNotification.refresh('ann', registration, storage());
    // The one step is reading the permission; 'token' is absent although a token is waiting in the
    // queue.
    expect(calls).toEqual(steps);
    expect(saved).toEqual([]);
  });

  it('stores a token once, and again only when it changes or another member signs in', async () => {
    const kept = storage();
    const { registration, saved } = device('granted', ['tok-1', 'tok-1', 'tok-2', 'tok-2', null]);
    // Run by run: ann saves tok-1, the same token is skipped, tok-2 is saved as changed, ben saves
    // tok-2 as another member, and his null token saves nothing.
    for (const uid of ['ann', 'ann', 'ann', 'ben', 'ben']) await PushNotification.refresh(uid, registration, kept);
    expect(saved).toEqual([
      ['ann', 'tok-1'],
      ['ann', 'tok-2'],
      ['ben', 'tok-2'],
    ]);
  });

  it.each(['prompt', 'denied', 'granted'] as const)('logs "notification init" as the set-up begins, before anything is asked (permission %s)', async (permission) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { registration, calls } = device(permission, ['tok-1']);
    registration.noticePermission = async () => {
      // Notes how many lines were logged by the time the permission is read, which proves the
      // order and not just that both happened.
      calls.push(`permission after ${log.mock.calls.length} log line(s)`);
      return permission;
    };
    await PushNotification.refresh('ann', registration, storage());
    expect(log.mock.calls[0]).toEqual(['notification init']);
    expect(calls[0]).toBe('permission after 1 log line(s)');
  });

  it('logs a failure and completes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { registration, saved } = device('granted', [new Error('no network for the token')]);
    await expect(PushNotification.refresh('ann', registration, storage())).resolves.toBeUndefined();
    expect(saved).toEqual([]);
    // Joins the arguments of the logged calls, so the test does not depend on how the message is
    // split among them.
    expect(log.mock.calls.flat().join(' ')).toContain('no network for the token');
  });
});
