import { colord, extend, type Colord } from 'colord';
import namesPlugin from 'colord/plugins/names';
import type { InsertOp } from './qtcontent';

// An author's text colours and backgrounds, as drawn in the reader's look: a
// colour chosen on white can vanish on the dark look's near-black (purple
// #6a1b9a on #121212 is 2:1). Each colour keeps its hue and saturation and only
// its lightness moves, as little as reaches 4.5:1 against what it is drawn on.
// Only what is drawn changes; the stored entry keeps the author's colours.

extend([namesPlugin]);

/** The least contrast of body text against what is behind it (WCAG AA). */
export const MIN_CONTRAST = 4.5;

/** What a look draws an entry's body on, and its text in. */
export interface Look {
  page: string;
  text: string;
}

export const LIGHT_LOOK: Look = { page: '#ffffff', text: '#000000' };
export const DARK_LOOK: Look = { page: '#121212', text: '#ffffff' };

/** WCAG's relative luminance of an opaque colour, unrounded. */
function luminance(c: Colord): number {
  const { r, g, b } = c.toRgb();
  const lin = (v: number) => {
    const x = v / 255;
    return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Colord, b: Colord): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** The contrast ratio of two colours (1 to 21). */
export function contrastOf(a: string, b: string): number {
  return contrast(colord(a), colord(b));
}

/**
 * `color` with its lightness moved, away from `behind`, just far enough to
 * reach `min` against it; the colour itself (as written) when it already
 * does, or when it cannot be read as a colour (the browser then ignores it too).
 */
export function readableOn(color: string, behind: string, min = MIN_CONTRAST): string {
  const c = colord(color);
  const b = colord(behind);
  if (!c.isValid() || !b.isValid()) return color;
  // a see-through colour is taken as it would look on what is behind it
  const solid = c.alpha() < 1 ? mix(c, b) : c;
  if (contrast(solid, b) >= min) return color;
  const { h, s, l: start } = solid.toHsl();
  // the colour as it will be written (whole RGB values), so its contrast is what is drawn
  const at = (l: number) => colord(colord({ h, s, l }).toHex());
  const reaches = (l: number) => contrast(at(l), b) >= min;
  // Lighter on a dark background, darker on a light one; the other way when that cannot reach it.
  const towards = luminance(b) < 0.18 ? 100 : 0;
  const end = reaches(towards) ? towards : 100 - towards;
  if (!reaches(end)) return end === 100 ? '#ffffff' : '#000000';
  // the lightness between `start` and `end` nearest to `start` that reaches `min`
  let near = start;
  let far = end;
  for (let i = 0; i < 20; i++) {
    const mid = (near + far) / 2;
    if (reaches(mid)) far = mid;
    else near = mid;
  }
  return at(far).toHex();
}

function mix(c: Colord, behind: Colord): Colord {
  const a = c.alpha();
  const f = c.toRgb();
  const g = behind.toRgb();
  return colord({ r: f.r * a + g.r * (1 - a), g: f.g * a + g.g * (1 - a), b: f.b * a + g.b * (1 - a) });
}

/**
 * The colours one piece of text is drawn in, in a look. A background the
 * look's own text cannot be read on moves away from that text (a yellow mark
 * becomes a deep olive under white text); an author's text colour then moves
 * to be read on its background, or on the page when it has none.
 */
export function readableColors(color: string | undefined, background: string | undefined, look: Look): { color?: string; background?: string } {
  const shownBackground = background === undefined ? undefined : color === undefined ? readableBehind(background, look.text) : background;
  const behind = shownBackground ?? look.page;
  return {
    ...(color === undefined ? {} : { color: readableOn(color, behind) }),
    ...(shownBackground === undefined ? {} : { background: shownBackground }),
  };
}

/** A background moved away from the text drawn on it, until that text reaches 4.5:1 on it. */
function readableBehind(background: string, text: string): string {
  const b = colord(background);
  if (!b.isValid() || b.alpha() < 1 || contrastOf(text, background) >= MIN_CONTRAST) return background;
  return readableOn(background, text);
}

/**
 * The body's operations as drawn in `look`: author colours (`color`,
 * `background`) made readable; everything else, and every operation without
 * colours, as it was (the same objects).
 */
export function readableOps(ops: readonly InsertOp[], look: Look): InsertOp[] {
  return ops.map((op) => {
    const attrs = op.attributes as Record<string, unknown> | undefined;
    if (!attrs) return op;
    const color = typeof attrs.color === 'string' ? attrs.color : undefined;
    const background = typeof attrs.background === 'string' ? attrs.background : undefined;
    if (color === undefined && background === undefined) return op;
    const shown = readableColors(color, background, look);
    if (shown.color === color && shown.background === background) return op;
    return { ...op, attributes: { ...attrs, ...shown } };
  });
}
