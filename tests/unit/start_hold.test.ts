import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASK_CAP_MS, holdOnPage, LISTEN_CAP_MS, startHold, type HoldEnd, type StartHold } from '../../src/app/start_hold';

// The app's own code waits while the home list's listen runs: until the
// server's answer, at most LISTEN_CAP_MS after the listen is asked (ASK_CAP_MS
// for it to be asked), at once on the first use of the page or offline.

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A hold with a recorder of its ends (each `then` reader must hear exactly one). */
function recorded(hold: StartHold): HoldEnd[] {
  const ends: HoldEnd[] = [];
  hold.then((why) => ends.push(why));
  return ends;
}

describe('the hold before the app starts', () => {
  // `steps`: ms passing (a number) or what happens; `end`: the end heard, `at` when (ms from the start)
  const cases: Array<{ name: string; steps: Array<number | ((h: StartHold) => void)>; end: HoldEnd; at: number }> = [
    { name: 'the server answers within the cap', steps: [200, (h) => h.listenAsked(), 120, (h) => h.release('answer')], end: 'answer', at: 320 },
    { name: 'no answer: the cap after the listen was asked', steps: [200, (h) => h.listenAsked()], end: 'cap', at: 200 + LISTEN_CAP_MS },
    { name: 'a listen asked late still has its whole cap, past the cap for asking', steps: [ASK_CAP_MS - 1, (h) => h.listenAsked()], end: 'cap', at: ASK_CAP_MS - 1 + LISTEN_CAP_MS },
    { name: 'the listen never asked (the sign-in read is slow)', steps: [], end: 'late', at: ASK_CAP_MS },
    { name: 'a touch before the listen is asked', steps: [50, (h) => h.release('used')], end: 'used', at: 50 },
    { name: 'a touch while the listen waits', steps: [100, (h) => h.listenAsked(), 10, (h) => h.release('used')], end: 'used', at: 110 },
    { name: 'nobody is signed in after all', steps: [150, (h) => h.release('no sign-in')], end: 'no sign-in', at: 150 },
    { name: 'a second ask does not move the cap', steps: [100, (h) => h.listenAsked(), 200, (h) => h.listenAsked()], end: 'cap', at: 100 + LISTEN_CAP_MS },
  ];

  for (const c of cases) {
    it(`ends once: ${c.name}`, () => {
      const t0 = Date.now();
      const hold = startHold();
      const ends = recorded(hold);
      let endedAt: number | undefined;
      hold.then(() => (endedAt = Date.now() - t0));
      for (const s of c.steps) {
        if (typeof s === 'number') vi.advanceTimersByTime(s);
        else s(hold);
      }
      vi.advanceTimersByTime(5_000);
      // nothing more comes later: an answer, a touch, the timers
      hold.release('answer');
      hold.release('used');
      vi.advanceTimersByTime(10_000);
      expect({ ends, endedAt }).toEqual({ ends: [c.end], endedAt: c.at });
      expect(hold.ended).toBe(c.end);
    });
  }

  it('runs a reader that comes after the end at once, with the same end', () => {
    const hold = startHold();
    hold.release('offline');
    expect(recorded(hold)).toEqual(['offline']);
  });
});

describe('the hold wired to the page', () => {
  /** A page: its events, and whether an event is a press on a tile of the copy. */
  function page(online = true) {
    const events = new EventTarget();
    const onTile = new WeakSet<Event>();
    const hold = holdOnPage(events, online, (e) => onTile.has(e));
    const fire = (type: string, tile = false) => {
      const e = new Event(type);
      if (tile) onTile.add(e);
      events.dispatchEvent(e);
    };
    return { hold, fire };
  }

  it('is no hold at all offline', () => {
    expect(page(false).hold).toBeNull();
  });

  for (const [use, end] of [
    ['pointerdown', 'used'],
    ['keydown', 'used'],
    ['wheel', 'used'],
    ['offline', 'offline'],
  ] as const) {
    it(`ends at once on ${use}`, () => {
      const { hold, fire } = page();
      hold!.listenAsked();
      fire(use);
      expect(hold!.ended).toBe(end);
    });
  }

  it("waits on through a press on a tile of the copy (its link opens the entry)", () => {
    const { hold, fire } = page();
    hold!.listenAsked();
    fire('pointerdown', true);
    expect(hold!.ended).toBeNull();
    vi.advanceTimersByTime(LISTEN_CAP_MS);
    expect(hold!.ended).toBe('cap');
  });

  it('stops listening to the page once ended', () => {
    const { hold, fire } = page();
    const ends = recorded(hold!);
    fire('keydown');
    fire('offline');
    expect(ends).toEqual(['used']);
  });
});
