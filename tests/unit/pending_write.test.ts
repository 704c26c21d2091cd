/*
 * Checks how confirmedOrQueued settles a write: saved when it is confirmed in time, rejected when
 * it is refused, queued when the wait runs out with no sign of the server. A test starts a write
 * it controls, moves a fake clock by hand, ends the write or leaves it open, and reads the result
 * through state. Promises still settle on the real event loop, so steps of the clock alternate
 * with real turns of that loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmedOrQueued, type WriteOutcome } from '../../src/services/firebase/pending_write';

/** A write whose end the test decides. */
function controlledWrite() {
  // Both are set before the function returns, because a Promise runs its executor synchronously;
  // the ! tells TypeScript so.
  let confirm!: () => void;
  let refuse!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    confirm = res;
    refuse = rej;
  });
  return { promise, confirm: () => confirm(), refuse: (e: unknown) => refuse(e) };
}

/** Where a pending outcome stands after the clock moved on. */
async function state(p: Promise<WriteOutcome>): Promise<WriteOutcome | 'waiting' | `rejected: ${string}`> {
  // A settled promise wins the race, since its callbacks run as microtasks before the setImmediate
  // callback; an open one loses and reads as 'waiting'. A rejection becomes text, so one toBe can
  // compare either ending.
  return Promise.race([
    p.then(
      (v) => v,
      (e: unknown) => `rejected: ${(e as Error).message}` as const,
    ),
    new Promise<'waiting'>((r) => setImmediate(() => r('waiting'))),
  ]);
}

describe('confirmedOrQueued', () => {
  beforeEach(() => {
    // setImmediate stays real: state waits on it and would hang if it were faked as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const online = { onlineMs: 4000, offlineMs: 500, isOffline: () => false };
  const offline = { ...online, isOffline: () => true };

  it.each([
    { what: 'confirmed in time (online)', wait: online, at: 3999, end: 'confirm', expected: 'saved' },
    { what: 'refused in time (online)', wait: online, at: 3999, end: 'refuse', expected: 'rejected: denied' },
    { what: 'still on its way after the wait (online)', wait: online, at: 4000, end: 'none', expected: 'queued' },
    { what: 'refused at once (offline)', wait: offline, at: 10, end: 'refuse', expected: 'rejected: denied' },
    { what: 'not confirmed offline', wait: offline, at: 500, end: 'none', expected: 'queued' },
  ] as const)('a write $what gives $expected', async ({ wait, at, end, expected }) => {
    const w = controlledWrite();
    const outcome = confirmedOrQueued(w.promise, wait);
    // Stops 1 ms short, so the outcome is first seen open. With at = 3999 the write ends at 3998
    // and the clock then reaches 3999, still inside the 4000 ms wait; with at = 4000 the last
    // millisecond is what ends the wait.
    vi.advanceTimersByTime(at - 1);
    expect(await state(outcome)).toBe('waiting');
    if (end === 'confirm') w.confirm();
    if (end === 'refuse') w.refuse(new Error('denied'));
    vi.advanceTimersByTime(1);
    expect(await state(outcome)).toBe(expected);
  });

  describe('while the device says it is online', () => {
    /** A device whose connection and server the test sets as it goes. */
    const device = (server: boolean) => {
      const d = { offline: false, server, asked: 0 };
      const wait = {
        onlineMs: 4000,
        // Reads d when called, so a test can change the connection in the middle of a wait.
        isOffline: () => d.offline,
        serverAnswers: async () => (d.asked++, d.server),
      };
      return { d, wait };
    };
    const after = async (ms: number) => {
      vi.advanceTimersByTime(ms);
      // This real turn lets serverAnswers resolve and the next wait be set before the clock moves
      // again; two bare advances in a row could pass before the second timer exists.
      await new Promise((r) => setImmediate(r));
    };

    it('a slow write goes on waiting while the server answers, and is saved once confirmed', async () => {
      const { d, wait } = device(true);
      const w = controlledWrite();
      const outcome = confirmedOrQueued(w.promise, wait);
      await after(4000);
      await after(4000);
      expect(await state(outcome)).toBe('waiting');
      // One question for each wait that ran out, at 4000 ms and at 8000 ms.
      expect(d.asked).toBe(2);
      w.confirm();
      expect(await state(outcome)).toBe('saved');
    });

    it('a slow write that the server refuses in the end is rejected, not kept', async () => {
      const { wait } = device(true);
      const w = controlledWrite();
      const outcome = confirmedOrQueued(w.promise, wait);
      await after(4000);
      w.refuse(new Error('denied'));
      expect(await state(outcome)).toBe('rejected: denied');
    });

    it.each([
      ['the server stops answering', (d: { offline: boolean; server: boolean }) => (d.server = false)],
      ['the device goes offline', (d: { offline: boolean; server: boolean }) => (d.offline = true)],
    ])('a slow write counts as kept on the device once %s', async (_what, change) => {
      const { d, wait } = device(true);
      const outcome = confirmedOrQueued(controlledWrite().promise, wait);
      await after(4000);
      expect(await state(outcome)).toBe('waiting');
      // The first wait has passed with the server answering; the outcome is read again at 8000 ms,
      // after the change.
      change(d);
      await after(4000);
      expect(await state(outcome)).toBe('queued');
    });

    it('a write the server cannot be asked about counts as kept after the wait', async () => {
      const { wait } = device(false);
      const outcome = confirmedOrQueued(controlledWrite().promise, wait);
      await after(3999);
      expect(await state(outcome)).toBe('waiting');
      await after(1);
      expect(await state(outcome)).toBe('queued');
    });
  });

  it('a queued write confirmed later changes nothing; one refused later is logged and handed on, never thrown', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const late = controlledWrite();
      const told = vi.fn();
      const refused = confirmedOrQueued(late.promise, { ...online, onRefusedLater: told });
      const fine = controlledWrite();
      const confirmed = confirmedOrQueued(fine.promise, online);
      vi.advanceTimersByTime(4000);
      expect(await state(refused)).toBe('queued');
      expect(await state(confirmed)).toBe('queued');
      fine.confirm();
      late.refuse(new Error('Missing or insufficient permissions.'));
      // Node reports an unhandled rejection once the microtasks are drained, so after this turn
      // the listener would have been called.
      await new Promise((r) => setImmediate(r));
      // Both writes ended late, yet only the refused one leaves a line.
      expect(log).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('Missing or insufficient permissions.'));
      expect(told).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: 'Missing or insufficient permissions.' }));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // In finally, because a failed expectation would otherwise leave the listener on the process
      // for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
