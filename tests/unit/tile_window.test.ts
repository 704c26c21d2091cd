/*
 * Checks which range of list tiles is drawn for a scroll position, and when the end of a list
 * counts as near. tileWindow takes the current range and gives it back unchanged while it still
 * reaches far enough beyond the screen; otherwise it gives a new range, widened to whole blocks
 * and cut to the list. Single positions are checked against a table, and a long simulated scroll
 * feeds each result into the next call.
 */
import { describe, expect, it } from 'vitest';
import { nearEnd, tileWindow, type Range } from '../../src/entries/tile_window';

// Tiles 100 px apart, a 1,000 px screen, new windows 500 px beyond each edge in blocks of 5, kept while 200 px beyond.
const sizes = { pitch: 100, overscan: 500, keep: 200, block: 5 };
/**
 * An empty range, used both as the state before anything is drawn and as the result for a list
 * without tiles.
 */
const NONE: Range = { start: 0, end: 0 };

describe('tileWindow', () => {
  // For the first window at 1,230 px, the screen ends at 2,230 px. With 500 px added each way that
  // is 730 to 2,730 px, tiles 7.3 to 27.3, which whole blocks of 5 widen to 5 and 30. At 250 px
  // the range 0 to 15 stays, as 1,250 + 200 is within 1,500; at 350 px, 1,550 is not.
  it.each([
    { what: 'the first window, at the top', current: NONE, top: 0, count: 100, want: { start: 0, end: 15 } },
    { what: 'the first window, further down, out to whole blocks', current: NONE, top: 1230, count: 100, want: { start: 5, end: 30 } },
    { what: 'a short list: all of it', current: NONE, top: 0, count: 7, want: { start: 0, end: 7 } },
    { what: 'a scroll that stays within what is kept', current: { start: 0, end: 15 }, top: 250, count: 100, want: { start: 0, end: 15 } },
    { what: 'a scroll past what is kept below', current: { start: 0, end: 15 }, top: 350, count: 100, want: { start: 0, end: 20 } },
    { what: 'a scroll back past what is kept above', current: { start: 10, end: 30 }, top: 1100, count: 100, want: { start: 5, end: 30 } },
    { what: 'a jump far away', current: { start: 0, end: 15 }, top: 7000, count: 100, want: { start: 65, end: 85 } },
    { what: 'the end of the list, which is kept as its own edge', current: { start: 85, end: 100 }, top: 9000, count: 100, want: { start: 85, end: 100 } },
    { what: 'a list that grew under a window at its end', current: { start: 85, end: 100 }, top: 9000, count: 140, want: { start: 85, end: 105 } },
    { what: 'a list that shrank under the window', current: { start: 60, end: 80 }, top: 6500, count: 40, want: { start: 25, end: 40 } },
    { what: 'an empty list', current: { start: 0, end: 15 }, top: 0, count: 0, want: NONE },
    { what: 'a scroller pulled above the top', current: NONE, top: -300, count: 100, want: { start: 0, end: 15 } },
  ])('$what', ({ current, top, count, want }) => {
    const got = tileWindow(current, { top, height: 1000 }, count, sizes);
    expect(got).toEqual(want);
    // Every tile of the visible part is drawn.
    const shown = { start: Math.floor(Math.max(0, top) / 100), end: Math.min(count, Math.ceil((Math.max(0, top) + 1000) / 100)) };
    // Start may lie before the first visible tile and end after the last, so these are bounds and
    // not equalities. An empty list has no visible tile to cover.
    if (count > 0) expect([got.start <= shown.start, got.end >= shown.end]).toEqual([true, true]);
  });

  it('gives the same object back while the window stays, so the list is not drawn again', () => {
    const current = { start: 0, end: 15 };
    // toBe compares identity: an equal but new object would fail here, and would count as a change
    // in the scroll test below.
    expect(tileWindow(current, { top: 100, height: 1000 }, 100, sizes)).toBe(current);
  });

  it('changes the drawn tiles only a few times over a long scroll, and never leaves the screen without tiles', () => {
    let w: Range = NONE;
    let changes = 0;
    // Steps of 37 px do not line up with the 100 px tiles, so the scroll also stops at positions
    // inside a tile.
    for (let top = 0; top <= 9000; top += 37) {
      const next = tileWindow(w, { top, height: 1000 }, 100, sizes);
      if (next !== w) changes += 1;
      w = next;
      expect(w.start * 100).toBeLessThanOrEqual(top);
      // The needed bottom edge is capped at 10,000 px, the length of 100 tiles, because near the
      // end the range cannot go past the list.
      expect(Math.min(100, w.end) * 100).toBeGreaterThanOrEqual(Math.min(10_000, top + 1000));
    }
    // At most one change per (overscan - keep) of travel, and not one per step.
    expect(changes).toBeLessThanOrEqual(Math.ceil(9000 / (sizes.overscan - sizes.keep)) + 1);
  });
});

describe('nearEnd', () => {
  it.each([
    { top: 0, count: 40, ahead: 2000, near: false },
    { top: 1000, count: 40, ahead: 2000, near: true },
    { top: 0, count: 25, ahead: 2000, near: true },
    { top: 0, count: 0, ahead: 2000, near: false },
  ])('at $top px with $count tiles and $ahead px ahead: $near', ({ top, count, ahead, near }) => {
    // With 40 tiles the list is 4,000 px long. At top 0 the screen's end plus 2,000 gives 3,000,
    // not near; at 1,000 it gives exactly 4,000, which already counts. An empty list is not near
    // its end.
    expect(nearEnd({ top, height: 1000 }, count, 100, ahead)).toBe(near);
  });
});
