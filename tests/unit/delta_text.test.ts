/*
 * Covers turning a stored body, a JSON object with an "ops" list, into plain text. The string
 * inserts are joined in order, and whatever else the list holds adds nothing. A body that cannot
 * be read gives the empty string instead of an error, so callers cannot tell it from a body
 * without text.
 */
import { describe, expect, it } from 'vitest';
import { deltaPlainText } from '../../src/models/delta_text';
import { encodeQtContent } from '../../src/models/qtcontent';

describe('plain text of a stored body', () => {
  // Text comes out unchanged, with no normalizing of joined emoji or Hebrew points and no line
  // break added: an embed alone gives "". A number as insert is skipped, not turned into "42".
  it.each([
    ['one line', [{ insert: 'Grace and peace\n' }], 'Grace and peace\n'],
    [
      'formatted runs join into one text',
      [{ insert: 'Be ' }, { insert: 'still', attributes: { bold: true, color: '#e60000' } }, { insert: ', and know\n' }],
      'Be still, and know\n',
    ],
    [
      'heading and list lines keep their line breaks',
      [{ insert: 'Psalm 23' }, { insert: '\n', attributes: { header: 1 } }, { insert: 'green pastures' }, { insert: '\n', attributes: { list: 'bullet' } }],
      'Psalm 23\ngreen pastures\n',
    ],
    ['emoji, with skin tone and joined sequences', [{ insert: 'Joy 🙏🏽 👨‍👩‍👧 ❤️\n' }], 'Joy 🙏🏽 👨‍👩‍👧 ❤️\n'],
    ['Hebrew with points', [{ insert: 'בְּרֵאשִׁית בָּרָא\n' }], 'בְּרֵאשִׁית בָּרָא\n'],
    ['Arabic mixed with English', [{ insert: 'Read ' }, { insert: 'في البدء', attributes: { italic: true } }, { insert: ' today\n' }], 'Read في البدء today\n'],
    [
      'embeds add nothing',
      [{ insert: 'before ' }, { insert: { image: 'https://example.com/a.png' } }, { insert: 'after\n' }],
      'before after\n',
    ],
    ['an embed alone', [{ insert: { video: 'x' } }], ''],
    [
      'operations that are not string inserts are skipped',
      [{ insert: 'a' }, null, 7, 'text', [], { retain: 3 }, { delete: 1 }, { insert: 42 }, { insert: null }, { insert: 'b\n' }],
      'ab\n',
    ],
    ['an empty list', [], ''],
  ])('%s', (_case, ops, text) => {
    // Goes through the app's own encoder, so null and the other odd items reach the reader as
    // JSON.
    expect(deltaPlainText(encodeQtContent(ops))).toBe(text);
  });

  // Several of these are valid JSON of the wrong shape. "null" would throw on reading its ops, and
  // ops given as text could be looped over letter by letter, so the shape needs checking after
  // parsing.
  it.each([
    ['empty text', ''],
    ['not JSON', 'Grace and peace'],
    ['cut-off JSON', '{"ops":[{"insert":"Gra'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a string', '"Grace"'],
    ['a list of operations without the object around it', '[{"insert":"Grace\\n"}]'],
    ['no ops key', '{"insert":"Grace\\n"}'],
    ['ops is an object', '{"ops":{"insert":"Grace\\n"}}'],
    ['ops is text', '{"ops":"Grace"}'],
    ['ops is null', '{"ops":null}'],
  ])('a body that cannot be read has no text: %s', (_case, qtcontent) => {
    expect(deltaPlainText(qtcontent)).toBe('');
  });

  // The casts get past the string type, which data from a document need not keep to.
  it('a missing body (a document without the key) has no text', () => {
    expect(deltaPlainText(undefined as unknown as string)).toBe('');
    expect(deltaPlainText(null as unknown as string)).toBe('');
  });
});
