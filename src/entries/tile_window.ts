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
