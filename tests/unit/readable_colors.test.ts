/*
 * Checks that colours chosen by a writer stay legible on the page they are drawn on, with a
 * contrast of 4.5:1 as the bar. The tests go from one colour on one background (readableOn),
 * through the text and mark of a single piece in a look (readableColors), to a whole list of
 * operations (readableOps). At each level a colour that already passes must come back as written,
 * and one that fails is moved just far enough.
 */
import { colord } from 'colord';
import { describe, expect, it } from 'vitest';
import { contrastOf, DARK_LOOK, LIGHT_LOOK, readableColors, readableOn, readableOps } from '../../src/models/readable_colors';

const hue = (c: string) => colord(c).toHsl().h;

describe('a colour drawn on a background', () => {
  it.each([
    // colour, behind, what the issue measured or a case of its own
    ['#6a1b9a', '#121212', 'purple on the dark page (1.99:1)'],
    ['#2e7d32', '#121212', 'green on the dark page (3.65:1)'],
    ['#0d47a1', '#121212', 'deep blue on the dark page'],
    ['#ffff00', '#ffffff', 'yellow text on the light page'],
    ['#e0e0e0', '#ffffff', 'light grey on white'],
    ['#777777', '#808080', 'grey on a middle grey, where one way is not enough'],
  ])('%s on %s reaches 4.5:1 and keeps its hue (%s)', (color, behind) => {
    // Guards the table itself: a pair that already passed would prove nothing about the
    // adjustment.
    expect(contrastOf(color, behind)).toBeLessThan(4.5);
    const shown = readableOn(color, behind);
    expect(contrastOf(shown, behind)).toBeGreaterThanOrEqual(4.5);
    // Greys have no saturation and so no meaningful hue, which is why #e0e0e0 and #777777 skip
    // this check. One degree of slack covers rounding to whole colour channels.
    if (colord(color).toHsl().s > 0) expect(Math.abs(hue(shown) - hue(color))).toBeLessThanOrEqual(1);
    // as little as needed: a tenth of a step less would not do
    expect(contrastOf(shown, behind)).toBeLessThan(4.8);
  });

  it.each([
    ['#e60000', '#ffffff'],
    ['#ffffff', '#121212'],
    ['#9fa8da', '#121212'],
    ['red', '#000000'],
  ])('%s on %s is readable already and stays as written', (color, behind) => {
    // The very same string is expected, so 'red' must not come back as its hex form.
    expect(readableOn(color, behind)).toBe(color);
  });

  // Text that cannot be parsed as a colour has no contrast to measure, so it comes back unchanged.
  it.each(['', 'not-a-colour', 'var(--x)'])('%o is no colour and is left to the browser', (color) => {
    expect(readableOn(color, '#121212')).toBe(color);
  });

  it('a named colour is read as the colour it names', () => {
    expect(contrastOf(readableOn('purple', '#121212'), '#121212')).toBeGreaterThanOrEqual(4.5);
  });

  it('a see-through colour is judged as it shows on the background', () => {
    // One fifth white over #121212 shows as about 65 per channel (18 + 0.2 × 237), a dark grey far
    // below 4.5:1, though opaque white would pass easily.
    const shown = readableOn('rgba(255, 255, 255, 0.2)', '#121212');
    expect(contrastOf(shown, '#121212')).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the colours of a piece of text in a look', () => {
  // The last column picks the pair that matters: a mark alone is measured against the look's text,
  // text alone against the page, and text with a mark against that mark.
  it.each([
    ['a yellow mark under the dark look\'s white text', DARK_LOOK, undefined, '#ffff00', (s: Shown) => contrastOf(DARK_LOOK.text, s.background!)],
    ['purple text on the dark page', DARK_LOOK, '#6a1b9a', undefined, (s: Shown) => contrastOf(s.color!, DARK_LOOK.page)],
    ['purple text on a yellow mark keeps both (readable on each other)', DARK_LOOK, '#6a1b9a', '#ffff00', (s: Shown) => contrastOf(s.color!, s.background!)],
    ['yellow text on a white mark on the dark page', DARK_LOOK, '#ffff00', '#ffffff', (s: Shown) => contrastOf(s.color!, s.background!)],
    ['a dark mark under the light look\'s black text', LIGHT_LOOK, undefined, '#1a237e', (s: Shown) => contrastOf(LIGHT_LOOK.text, s.background!)],
  ])('%s: at least 4.5:1', (_case, look, color, background, measure) => {
    const shown = readableColors(color, background, look);
    expect(measure(shown)).toBeGreaterThanOrEqual(4.5);
    // Only the keys that were given may come back; a missing colour leaves undefined in the list,
    // which filter drops.
    expect(Object.keys(shown).sort()).toEqual([color && 'color', background && 'background'].filter(Boolean).sort());
  });

  it('a mark the look\'s text reads on, and text on its own mark, stay as written', () => {
    // The purple fails on the dark page itself but passes on its yellow mark, and the mark is what
    // lies behind it.
    expect(readableColors('#6a1b9a', '#ffff00', DARK_LOOK)).toEqual({ color: '#6a1b9a', background: '#ffff00' });
    expect(readableColors(undefined, '#ffff00', LIGHT_LOOK)).toEqual({ background: '#ffff00' });
  });
});

type Shown = { color?: string; background?: string };

describe('a body drawn in a look', () => {
  const ops = [
    { insert: 'Plain ' },
    { insert: 'purple', attributes: { color: '#6a1b9a', bold: true } },
    { insert: ' and ' },
    { insert: 'marked', attributes: { background: '#ffff00' } },
    { insert: '\n', attributes: { header: 2 } },
  ];

  it('changes only the colours that need it, and never the stored operations', () => {
    // A deep copy, because a change inside a nested attributes object would also show in a shallow
    // one and go unnoticed.
    const before = structuredClone(ops);
    const dark = readableOps(ops, DARK_LOOK);
    expect(ops).toEqual(before);
    // toBe asks for the same object: an operation without colours is passed through, not copied,
    // even when it has other attributes like the header below.
    expect(dark[0]).toBe(ops[0]);
    expect(dark[4]).toBe(ops[4]);
    expect(dark[1].attributes).toMatchObject({ bold: true });
    expect(contrastOf(String(dark[1].attributes!.color), DARK_LOOK.page)).toBeGreaterThanOrEqual(4.5);
    expect(contrastOf(DARK_LOOK.text, String(dark[3].attributes!.background))).toBeGreaterThanOrEqual(4.5);
    // on the light look both were readable as written
    expect(readableOps(ops, LIGHT_LOOK)).toEqual(ops);
  });
});
