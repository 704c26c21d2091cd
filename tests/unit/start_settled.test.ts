import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The work a screen hands to preloadWhenIdle waits until the start has settled:
// the home list's server answer (startSettled), the page being offline, or 3 s.
// Each case loads the module afresh in a page of its own (a window that is
// online or not), with fake timers standing in for the idle callback.

type Nav = typeof import('../../src/ui/nav');

async function page({ online }: { online: boolean }): Promise<{ nav: Nav; goOffline: () => void }> {
  const events = new EventTarget();
  vi.stubGlobal('window', events);
  vi.stubGlobal('navigator', { onLine: online });
  vi.resetModules();
  const nav = await import('../../src/ui/nav');
  nav.holdIdleWorkForStart();
  return { nav, goOffline: () => events.dispatchEvent(new Event('offline')) };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('preloadWhenIdle after the start', () => {
  // `held`: how long the loaders must still wait (the page idle all along); then `act`, and they run within `after`.
  const cases: Array<{ name: string; online: boolean; held: number; act: (p: { nav: Nav; goOffline: () => void }) => void; after: number }> = [
    { name: 'the start settling (the list has its answer)', online: true, held: 2_500, act: ({ nav }) => nav.startSettled(), after: 1_000 },
    { name: 'the page going offline', online: true, held: 2_500, act: ({ goOffline }) => goOffline(), after: 1_000 },
    { name: 'a page offline from the start', online: false, held: 999, act: () => undefined, after: 1 },
    { name: 'nothing: the start is given 3 s', online: true, held: 2_999, act: () => undefined, after: 1_001 },
  ];

  for (const c of cases) {
    it(`runs the loaders once idle after ${c.name}`, async () => {
      const p = await page({ online: c.online });
      const load = vi.fn(() => Promise.resolve());
      p.nav.preloadWhenIdle([load]);
      await vi.advanceTimersByTimeAsync(c.held);
      expect(load).not.toHaveBeenCalled();
      c.act(p);
      await vi.advanceTimersByTimeAsync(c.after);
      expect(load).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(load).toHaveBeenCalledTimes(1);
    });
  }

  it('waits for the answer even when the page has been idle a while, and runs nothing it was told to cancel', async () => {
    const { nav } = await page({ online: true });
    const kept = vi.fn(() => Promise.resolve());
    const cancelled = vi.fn(() => Promise.resolve());
    nav.preloadWhenIdle([kept]);
    const cancel = nav.preloadWhenIdle([cancelled]);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(kept).not.toHaveBeenCalled();
    cancel();
    nav.startSettled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('runs loaders asked after the start has settled once idle, without waiting again', async () => {
    const { nav } = await page({ online: true });
    nav.startSettled();
    const load = vi.fn(() => Promise.resolve());
    const cancel = nav.preloadWhenIdle([load]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(load).toHaveBeenCalledTimes(1);
    cancel();
  });
});
