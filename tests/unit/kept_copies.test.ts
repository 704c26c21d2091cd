/*
 * Checks that copies kept in localStorage can be found again by member, kind and document id, and
 * that they are gone once dropped or forgotten. Each test starts on an empty fake storage stubbed
 * in as the global, so the functions under test and the direct reads and writes of store.map meet
 * in the same data. Two tests upset that storage on purpose, once with unreadable content and once
 * with a setItem that throws, and expect the caller to carry on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { draftKey, keptCopiesKey } from '../../src/services/device/device_storage';
import { fakeStorage } from './fake_storage';
import { dropCopy, forgetKeptCopies, keepCopy, keptCopy } from '../../src/services/device/kept_copies';

const entry = (title: string, id: string | null = null) => ({ kind: 'entry' as const, id, date: 'Sun, Dec 20, 2026', title, text: '{"ops":[]}' });

describe('kept copies', () => {
  let store: ReturnType<typeof fakeStorage>;
  beforeEach(() => {
    store = fakeStorage();
    vi.stubGlobal('localStorage', store.storage);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('are found by member, kind and document, newest first, and dropped one by one', () => {
    // The last argument orders the copies: 2 beats 1 for the same member, kind and null id, so the
    // result does not hang on the clock.
    const older = keepCopy('ann', entry('First try'), 1);
    const newer = keepCopy('ann', entry('Second try'), 2);
    keepCopy('ann', entry('A change', 'e1'), 3);
    keepCopy('ann', { ...entry('A video'), kind: 'video', text: 'dQw4w9WgXcQ' }, 4);
    keepCopy('bob', entry('Bob’s'), 5);

    expect(keptCopy('ann', 'entry', null)).toEqual(newer);
    expect(keptCopy('ann', 'entry', 'e1')?.title).toBe('A change');
    expect(keptCopy('ann', 'video', null)?.text).toBe('dQw4w9WgXcQ');
    expect(keptCopy('ann', 'video', 'e1')).toBeUndefined();
    expect(keptCopy('bob', 'entry', 'e1')).toBeUndefined();

    dropCopy('ann', newer);
    expect(keptCopy('ann', 'entry', null)).toEqual(older);
    dropCopy('ann', older);
    expect(keptCopy('ann', 'entry', null)).toBeUndefined();
    expect(keptCopy('bob', 'entry', null)?.title).toBe('Bob’s');
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not a list', '{"kind":"entry"}'],
    ['a list with broken copies', '[{"kind":"entry","title":5},null,"x"]'],
  ])('ignore %s in the storage, and keep new copies after it', (_what, stored) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Planted straight under the member's key: the lookup must answer undefined rather than throw,
    // and the next keepCopy must still work on top of it.
    store.map.set(keptCopiesKey('ann'), stored);
    expect(keptCopy('ann', 'entry', null)).toBeUndefined();
    keepCopy('ann', entry('Kept anyway'), 1);
    expect(keptCopy('ann', 'entry', null)?.title).toBe('Kept anyway');
  });

  it('go all at once (logout, withdrawal), or all but the signing-in member\'s, and nothing else goes', () => {
    keepCopy('ann', entry('Ann’s'), 1);
    keepCopy('bob', entry('Bob’s'), 2);
    keepCopy('cat', entry('Cat’s'), 3);
    // A draft sits in the same storage under its own key. It must outlast both calls, so
    // forgetting copies cannot simply clear the storage.
    store.map.set(draftKey('ann', null), '{}');
    forgetKeptCopies('bob');
    expect([keptCopy('ann', 'entry', null), keptCopy('cat', 'entry', null)]).toEqual([undefined, undefined]);
    expect(keptCopy('bob', 'entry', null)?.title).toBe('Bob’s');
    forgetKeptCopies();
    expect(keptCopy('bob', 'entry', null)).toBeUndefined();
    expect([...store.map.keys()]).toEqual([draftKey('ann', null)]);
  });

  it('log a storage that refuses the copy, and throw nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(() => keepCopy('ann', entry('Too big'))).not.toThrow();
    expect(log).toHaveBeenCalledWith('QuotaExceededError');
  });
});
