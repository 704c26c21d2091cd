/*
 * Checks four small pure functions behind reading an entry: stepping the font size, splitting a
 * body into parts to read aloud, choosing light or dark, and building the address to share. Each
 * takes stored or device values as plain arguments, so the tables need no browser, and odd stored
 * values must fall back to a usable result instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { fontSizeStepped } from '../../src/models/font_size';
import { readAloudParagraphs } from '../../src/models/read_aloud';
import { isDarkScheme, schemeChoiceOf } from '../../src/ui/color_scheme';
import { shareableAddress } from '../../src/entries/share';

describe('A- and A+ on the entry screen', () => {
  // A missing or unreadable size steps as if it were 20. A size between steps goes to the nearest
  // one on either side, so 22.4 gives 20 or 24. null means there is no step that way, as at 16 and
  // 36; sizes beyond those ends can only come back in, 12 to 16 and 48 to 36.
  it.each([
    // stored text, A-, A+
    [null, 16, 24],
    ['20', 16, 24],
    ['16.0', null, 20],
    ['36.0', 32, null],
    ['22.4', 20, 24],
    ['12', null, 16],
    ['48.0', 36, null],
    ['large', 16, 24],
  ])('%o goes to %o and %o', (stored, smaller, larger) => {
    expect(fontSizeStepped(stored, -1)).toBe(smaller);
    expect(fontSizeStepped(stored, 1)).toBe(larger);
  });
});

describe('the parts of a body read aloud', () => {
  const body = (ops: unknown[]) => JSON.stringify({ ops });
  // Parts follow line breaks, not operations: 'Be still.\nPray' is one insert but two parts, while
  // 'Look ' and 'up' join across the image between them.
  it.each([
    ['lines in order, headings and list items as their own', body([{ insert: 'Psalm' }, { insert: '\n', attributes: { header: 1 } }, { insert: 'Be still.\nPray' }, { insert: '\n', attributes: { list: 'bullet' } }]), ['Psalm', 'Be still.', 'Pray']],
    ['empty and blank lines left out, the rest trimmed', body([{ insert: '\n  \n Grace  \n\n' }]), ['Grace']],
    ['embeds add nothing', body([{ insert: 'Look ' }, { insert: { image: 'x.png' } }, { insert: 'up\n' }]), ['Look up']],
    ['emoji and right-to-left text kept as written', body([{ insert: 'שלום 🙏\n' }]), ['שלום 🙏']],
    ['an unreadable body has none', 'not json', []],
    ['an empty body has none', body([{ insert: '\n' }]), []],
  ])('%s', (_, qtcontent, parts) => {
    expect(readAloudParagraphs(qtcontent)).toEqual(parts);
  });
});

describe('light or dark', () => {
  // Only the exact words count, so 'Dark' with a capital falls back to 'system', the one choice
  // that follows the device.
  it.each([
    // stored, choice, dark on a light device, dark on a dark device
    [null, 'system', false, true],
    ['system', 'system', false, true],
    ['light', 'light', false, false],
    ['dark', 'dark', true, true],
    ['Dark', 'system', false, true],
    ['', 'system', false, true],
  ] as const)('stored %o is %o: dark %o on a light device, %o on a dark one', (stored, choice, onLight, onDark) => {
    expect(schemeChoiceOf(stored)).toBe(choice);
    expect(isDarkScheme(choice, false)).toBe(onLight);
    expect(isDarkScheme(choice, true)).toBe(onDark);
  });
});

describe('the address shared', () => {
  // In the shell the page's origin is local to the app and would open nowhere else, so the path is
  // put on the link host with https.
  it.each([
    ['a browser shares its own address', '/entries/abc', 'http://127.0.0.1:4173', false, 'http://127.0.0.1:4173/entries/abc'],
    ['a shell shares the address on the link host', '/entries/abc', 'capacitor://localhost', true, 'https://church.example/entries/abc'],
  ])('%s', (_, path, origin, native, expected) => {
    expect(shareableAddress(path, origin, native, 'church.example')).toBe(expected);
  });
});
