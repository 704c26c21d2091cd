/*
 * Checks that comparing two texts marks the runs that differ on each side while both texts stay
 * complete. Changed runs are written in brackets, so each expected result reads as one line.
 */
import { describe, expect, it } from 'vitest';
import { sideBySide, type DiffPart } from '../../src/models/version_diff';

/** A side written with [brackets] around its changed runs. */
const marked = (parts: DiffPart[]) => parts.map((p) => (p.changed ? `[${p.text}]` : p.text)).join('');

describe('the two versions side by side', () => {
  it.each([
    ['the same text', 'Bread for the journey', 'Bread for the journey', 'Bread for the journey', 'Bread for the journey'],
    ['a word changed', 'Give thanks at each meal', 'Give thanks at every meal', 'Give thanks at [each] meal', 'Give thanks at [every] meal'],
    ['words added at the end', 'Rest is a place', 'Rest is a place the Shepherd leads us to', 'Rest is a place', 'Rest is a place[ the Shepherd leads us to]'],
    ['a line removed', 'One\nTwo\nThree', 'One\nThree', 'One\n[Two\n]Three', 'One\nThree'],
    ['one side empty', '', 'Written anew', '', '[Written anew]'],
    ['nothing alike', 'Salt', 'Light', '[Salt]', '[Light]'],
  ])('%s', (_, theirs, mine, markedTheirs, markedMine) => {
    const r = sideBySide(theirs, mine);
    // Whitespace belongs to the changed run: added words carry their leading space, and a removed
    // line carries its line break, as in '[Two\n]'. Otherwise joining the parts would not give the
    // text back.
    expect(marked(r.theirs)).toBe(markedTheirs);
    expect(marked(r.mine)).toBe(markedMine);
    // each side keeps its own text whole
    expect(r.theirs.map((p) => p.text).join('')).toBe(theirs);
    expect(r.mine.map((p) => p.text).join('')).toBe(mine);
  });
});
