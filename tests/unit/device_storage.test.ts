/*
 * Checks what the app keeps in the browser's storage: renaming old keys, forgetting members, and
 * reading or writing a single value. Most cases hand in a fake storage and compare its whole
 * contents afterwards, so a key wrongly left, lost or added shows up. One case installs the fake
 * as the global localStorage to follow drafts and kept copies from the move to their readers.
 * Storage that throws is covered throughout: callers get a plain result, not an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeDraft, type EntryDraft } from '../../src/models/entry_draft';
import { draftKey, forgetMember, keep, KEYS, keptCopiesKey, moveOldKeys, readKept } from '../../src/services/device/device_storage';
import { readDraft } from '../../src/services/device/drafts';
import { keptCopy } from '../../src/services/device/kept_copies';
import { fakeStorage } from './fake_storage';

/** A fake storage as the module sees it, and what it holds. */
function fakeArea(entries: Record<string, string> = {}) {
  const { map, storage } = fakeStorage(entries);
  // The map is attached to the storage object itself, so a test can pass one value to the code and
  // inspect its contents through s.map.
  return Object.assign(storage, { map });
}

const draft: EntryDraft = { date: 'Sun, Dec 20, 2026', title: 'Half written', ops: [{ insert: 'Words\n' }], at: 1 };
const copy = JSON.stringify([{ kind: 'video', id: 'v1', date: 'Sun, Dec 20, 2026', title: 'Kept', text: 'https://youtu.be/x', at: 2 }]);

describe('keys under the older names', () => {
  // Member and entry ids are part of the draft keys, and an id may contain a dot, as e.1 does; the
  // move must carry it over whole.
  it.each([
    ['the device id', 'orvelle.deviceId', KEYS.deviceId, '0123456789abcdef0123456789abcdef'],
    ['the stored token', 'orvelle.savedToken', KEYS.savedToken, 'ann tok'],
    ['the notices asked', 'orvelle.noticesAsked', KEYS.noticesAsked, '1'],
    ['a new entry’s draft', 'orvelle101.draft.ann.new', draftKey('ann', null), 'x'],
    ['a stored entry’s draft', 'orvelle101.draft.ann.entry.e.1', draftKey('ann', 'e.1'), 'x'],
    ['kept copies', 'orvelle101.kept.ann', keptCopiesKey('ann'), copy],
  ])('move %s to its new name once', (_what, from, to, value) => {
    const s = fakeArea({ [from]: value, 'firebase:authUser:k': 'u' });
    moveOldKeys(s);
    expect(Object.fromEntries(s.map)).toEqual({ [to]: value, 'firebase:authUser:k': 'u' });
    // A second run must change nothing, since the move may meet storage that was already moved.
    // The firebase key shows that foreign keys stay untouched.
    moveOldKeys(s);
    expect(Object.fromEntries(s.map)).toEqual({ [to]: value, 'firebase:authUser:k': 'u' });
  });

  it('leave a value already under the new name as it is, and drop the old one', () => {
    // The value under the new name is the current one; overwriting it with the old would bring
    // back a device id no longer in use.
    const s = fakeArea({ 'orvelle.deviceId': 'old', [KEYS.deviceId]: 'new' });
    moveOldKeys(s);
    expect(Object.fromEntries(s.map)).toEqual({ [KEYS.deviceId]: 'new' });
  });

  it('lose no draft or kept copy: the app reads them after the move', () => {
    const s = fakeArea({ 'orvelle101.draft.ann.entry.e1': encodeDraft(draft), 'orvelle101.kept.ann': copy });
    // From here the calls name no storage and fall back to the global one, so the move and both
    // readers work on the same data.
    vi.stubGlobal('localStorage', s);
    try {
      moveOldKeys();
      expect(readDraft('ann', 'e1')).toEqual(draft);
      expect(keptCopy('ann', 'video', 'v1')?.title).toBe('Kept');
    } finally {
      // In a finally block, so a failed expectation does not leave the fake in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('keep what could not move under its old name when the storage refuses, and throw nothing', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = fakeArea({ 'orvelle101.kept.ann': copy });
    // Only writing fails here, while removing would still work. The old key must therefore not be
    // dropped before the new one is written, or the kept copy would be lost.
    s.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(() => moveOldKeys(s)).not.toThrow();
    expect(Object.fromEntries(s.map)).toEqual({ 'orvelle101.kept.ann': copy });
  });
});

describe('a member leaving the device', () => {
  it('forgets the drafts, kept copies, first-page copy and stored token of every member, keeps the device’s own, then clears the cache', async () => {
    // These belong to the device or to another library, not to a member's content, and must
    // survive exactly as they are.
    const kept = {
      [KEYS.deviceId]: 'd',
      [KEYS.colorScheme]: 'dark',
      [KEYS.noticesAsked]: '1',
      'firebase:authUser:k': 'u',
    };
    const s = fakeArea({
      ...kept,
      [draftKey('ann', null)]: 'x',
      [draftKey('bob', 'e1')]: 'x',
      [keptCopiesKey('ann')]: copy,
      [keptCopiesKey('bob')]: copy,
      [KEYS.firstScreen]: '{}',
      [KEYS.savedToken]: 'ann tok',
    });
    const cleared: Array<Record<string, string>> = [];
    // The callback stands in for clearing the cache and records the storage at that moment, which
    // makes the order of the two steps visible.
    await forgetMember(async () => void cleared.push(Object.fromEntries(s.map)), s);
    expect(Object.fromEntries(s.map)).toEqual(kept);
    // the storage is forgotten first: a cache that will not clear leaves nothing of the member in it
    expect(cleared).toEqual([kept]);
  });

  it('only logs a cache that cannot be cleared', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = fakeArea({ [draftKey('ann', null)]: 'x' });
    // The promise must resolve even so: a failed cache must not stop the member from leaving, and
    // the drafts are gone by then.
    await expect(forgetMember(async () => Promise.reject(new Error('cache in use')), s)).resolves.toBeUndefined();
    expect(s.map.size).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('cache in use'));
  });
});

describe('reading and keeping one value', () => {
  // Reading, writing and removing each throw, as browsers may do when storage is blocked or full.
  const refusing: Storage = {
    length: 0,
    clear() {},
    key: () => null,
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
    removeItem: () => {
      throw new Error('SecurityError');
    },
  };

  it('keeps, reads back and removes a value', () => {
    const storage = new Map<string, string>();
    // Three methods are enough for keeping and reading one value. As in real storage, a missing
    // key reads as null.
    const area = { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => void storage.set(k, v), removeItem: (k: string) => void storage.delete(k) };
    expect(keep('orvelle-probe', 'dark', area)).toBe(true);
    expect(readKept('orvelle-probe', area)).toBe('dark');
    // Null as the value means remove, and a removal also reports true.
    expect(keep('orvelle-probe', null, area)).toBe(true);
    expect(readKept('orvelle-probe', area)).toBeNull();
  });

  it.each([
    ['a device without storage', undefined],
    ['a storage that refuses', refusing],
  ])('on %s reads nothing and says the value was not kept, without throwing', (_, area) => {
    expect(readKept('orvelle-probe', area)).toBeNull();
    // The false result is how a caller learns that the value will not be there next time.
    expect(keep('orvelle-probe', 'dark', area)).toBe(false);
  });
});
