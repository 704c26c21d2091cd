// Which tiles of a long list of fixed-pitch tiles are in the page. Plain
// arithmetic on numbers the list has measured, so it is tested on its own.

/** Tiles `start` (first drawn) to `end` (after the last drawn). */
export interface Range {
  readonly start: number;
  readonly end: number;
}

/** The scroller's visible part, in px from the top of the list's first tile. */
export interface View {
  readonly top: number;
  readonly height: number;
}

export interface WindowSizes {
  /** The distance from one tile's top to the next one's. */
  pitch: number;
  /** How far beyond each edge of the visible part a new window reaches. */
  overscan: number;
  /** How far beyond each edge the drawn tiles must still reach for the window to stay as it is. */
  keep: number;
  /** Window edges fall on multiples of this many tiles. */
  block: number;
}

/**
 * The tiles to draw for `view`. The window stays as it is while the drawn
 * tiles cover the visible part and `keep` px beyond it on both sides (or the
 * list's own edge), so a scroll changes the page only every
 * `overscan - keep` px or so, by a block of tiles at a time, rather than on
 * every frame. A window that no longer covers that is drawn anew, `overscan`
 * px beyond each edge and out to whole blocks.
 */
export function tileWindow(current: Range, view: View, count: number, sizes: WindowSizes): Range {
  const { pitch, overscan, keep, block } = sizes;
  if (count <= 0 || !(pitch > 0)) return EMPTY;
  // A scroller beyond the list's end (the list just became shorter) shows its last tiles.
  const top = Math.max(0, Math.min(view.top, count * pitch - view.height));
  const bottom = Math.max(top, view.top + view.height);
  const start = Math.min(current.start, count);
  const end = Math.min(current.end, count);
  const need = {
    start: Math.max(0, Math.floor((top - keep) / pitch)),
    end: Math.min(count, Math.ceil((bottom + keep) / pitch)),
  };
  if (start < end && start <= need.start && end >= need.end) {
    return start === current.start && end === current.end ? current : { start, end };
  }
  const from = Math.floor(Math.max(0, top - overscan) / pitch / block) * block;
  const to = Math.ceil((bottom + overscan) / pitch / block) * block;
  const next = { start: Math.min(from, count), end: Math.min(Math.max(to, from + 1), count) };
  return next.start === current.start && next.end === current.end ? current : next;
}

const EMPTY: Range = { start: 0, end: 0 };

/** True when the visible part is within `ahead` px of the last tile that has come: time to ask for more. */
export function nearEnd(view: View, count: number, pitch: number, ahead: number): boolean {
  return count > 0 && view.top + view.height + ahead >= count * pitch;
}

/** The tiles the visible part itself needs (no margin): the ones that must be drawn in this frame. A scroller pulled above the top or beyond the end shows the list's first or last screen. */
export function visibleTiles(view: View, count: number, pitch: number): Range {
  if (count <= 0 || !(pitch > 0)) return EMPTY;
  const top = Math.max(0, Math.min(view.top, count * pitch - view.height));
  const start = Math.min(count - 1, Math.floor(top / pitch));
  const end = Math.min(count, Math.max(start + 1, Math.ceil((top + view.height) / pitch)));
  return { start, end };
}

/**
 * One frame's move of the drawn tiles toward the window `goal`: each edge
 * moves by at most `step` tiles, so a scroll adds and removes a few tiles per
 * frame instead of a block at once, and each frame's work stays small. When
 * the drawn tiles do not cover the visible part (`need`: a jump, a fling
 * faster than the steps, a list that changed under them) the goal is drawn at
 * once. Gives `current` itself when nothing changes, `goal` itself once it is
 * reached.
 */
export function stepToward(current: Range, goal: Range, need: Range, step: number): Range {
  if (current.start === goal.start && current.end === goal.end) return goal;
  const covers = current.start < current.end && current.start <= need.start && current.end >= need.end;
  if (!covers || !(step > 0)) return goal;
  const toward = (from: number, to: number) => (to > from ? Math.min(to, from + step) : Math.max(to, from - step));
  // Both windows cover the visible part, so the edges never cross it; kept within it all the same.
  const start = Math.min(toward(current.start, goal.start), need.start);
  const end = Math.max(toward(current.end, goal.end), need.end);
  if (start === goal.start && end === goal.end) return goal;
  return start === current.start && end === current.end ? current : { start, end };
}
