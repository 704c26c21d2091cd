/*
 * Runs showableOps over lists of insert operations and compares the result with the operations
 * expected to remain and a leftOut flag. Inserts that are objects, such as an image or a mention,
 * are expected to vanish and set the flag, while checklist lines are expected to turn into bullet
 * lines without setting it. A last test guards the input against being changed in place.
 */
import { describe, expect, it } from 'vitest';
import type { InsertOp } from '../../src/models/qtcontent';
import { showableOps } from '../../src/models/showable_body';

describe('what of a stored body can be shown', () => {
  const text = (insert: string, attributes?: Record<string, unknown>): InsertOp => (attributes ? { insert, attributes } : { insert });

  it.each<[string, InsertOp[], InsertOp[], boolean]>([
    ['plain formatted text stays as it is', [text('Hello', { bold: true }), text('\n', { header: 1 })], [text('Hello', { bold: true }), text('\n', { header: 1 })], false],
    [
      'an image between two lines is left out, the text around it stays',
      [text('Before\n'), { insert: { image: 'https://example.test/a.png' } }, text('After\n')],
      [text('Before\n'), text('After\n')],
      true,
    ],
    [
      'a video, a formula and a mention are left out',
      [{ insert: { video: 'https://example.test/v' } }, text('One '), { insert: { formula: 'e=mc^2' } }, text('two '), { insert: { mention: { id: 'u1' } } }, text('\n')],
      [text('One '), text('two '), text('\n')],
      true,
    ],
    ['a body of one image alone leaves nothing', [{ insert: { image: 'x' } }], [], true],
    [
      'checked and unchecked lines become bullet lines, keeping their other formats',
      [text('Done'), text('\n', { list: 'checked', align: 'center' }), text('To do'), text('\n', { list: 'unchecked' })],
      [text('Done'), text('\n', { list: 'bullet', align: 'center' }), text('To do'), text('\n', { list: 'bullet' })],
      false,
    ],
    ['numbered and bullet lines stay', [text('a'), text('\n', { list: 'ordered' }), text('b'), text('\n', { list: 'bullet' })], [text('a'), text('\n', { list: 'ordered' }), text('b'), text('\n', { list: 'bullet' })], false],
  ])('%s', (_case, ops, shown, leftOut) => {
    // leftOut tells of dropped content, not of altered content: two checklist lines turned into
    // bullets still give false, one dropped image gives true.
    expect(showableOps(ops)).toEqual({ ops: shown, leftOut });
  });

  it('leaves the stored operations untouched', () => {
    const ops = [text('x'), text('\n', { list: 'checked' })];
    // The copy must be deep: a shallow one would share the attributes objects, and a list value
    // rewritten in place would then change both sides alike.
    const copy = structuredClone(ops);
    showableOps(ops);
    expect(ops).toEqual(copy);
  });
});
