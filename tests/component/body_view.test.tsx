/*
 * Draws the same bodies with the app's own renderer and with Quill's viewer and expects equal
 * results, so Quill's output is the reference and the table states no expected markup. Bodies are
 * built as lists of insert operations, some by hand, some long and some random from a fixed seed.
 * Each body of the table is compared first as a tree of elements and then as screenshots; the
 * random ones are compared as trees only. Further tests cover refused values, drawing again into
 * the same box, and the editor's handling of dashed font names. The Quill side is loaded before
 * the tests run, and its styles are switched off while the renderer's own screenshot is taken.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { drawBody } from '../../src/entries/body_view';
import { FONTS } from '../../src/entries/body_formats';
import type { InsertOp } from '../../src/models/qtcontent';
import { DARK_LOOK, readableOps } from '../../src/models/readable_colors';
import '../../src/entries/editor_view.css';

// The viewer's own renderer against Quill's read-only view (the editor's
// library, set up as the editor is): for every body of the table, the same
// document (elements, their attributes, styles and classes, text) and the
// same pixels. The renderer adds dir="auto" to each line, which Quill does
// not; the comparison leaves that attribute out.

type Ops = InsertOp[];
const t = (insert: string, attributes?: Record<string, unknown>): InsertOp => (attributes ? { insert, attributes } : { insert });
/**
 * In Quill's format a line's heading, list and alignment stand on the line break that ends it, so
 * `t('Title'), nl({ header: 1 })` makes "Title" a heading.
 */
const nl = (attributes?: Record<string, unknown>) => t('\n', attributes);

/**
 * Repeatable filler: 7 and 10 share no factor, so ten words in a row use all ten of the list. With
 * seed 1 the indexes run 1, 8, 5, which gives "morning song quiet".
 */
const words = (n: number, seed: number) =>
  Array.from({ length: n }, (_, i) => ['grace', 'morning', 'light', 'river', 'stone', 'quiet', 'bread', 'field', 'song', 'path'][(i * 7 + seed) % 10]).join(' ');

/** Every format of the toolbar, as the editor writes them. */
const EVERY_FORMAT: Ops = [
  t('Heading one'), nl({ header: 1 }),
  t('Heading two, centred'), nl({ header: 2, align: 'center' }),
  t('Heading three '), t('bold in it', { bold: true }), nl({ header: 3 }),
  t('Plain, '), t('bold', { bold: true }), t(', '), t('italic', { italic: true }), t(', '), t('underlined', { underline: true }),
  t(', '), t('all three', { bold: true, italic: true, underline: true }), t('.'), nl(),
  t('Red', { color: '#e60000' }), t(' on '), t('yellow', { background: '#ffff00' }), t(' and '),
  t('both', { color: '#0066cc', background: '#ffebcc' }), t(' and '), t('bold blue', { bold: true, color: '#0066cc' }), nl(),
  ...FONTS.flatMap((font) => [t(font, { font }), t(' ')]), nl(),
  t('small', { size: 'small' }), t(' normal '), t('large', { size: 'large' }), t(' '), t('huge', { size: 'huge' }), nl(),
  t('left'), nl({ align: 'left' }), t('centre'), nl({ align: 'center' }), t('right'), nl({ align: 'right' }),
  t(`justified ${words(40, 1)}`), nl({ align: 'justify' }),
  t('first number'), nl({ list: 'ordered' }), t('second '), t('number', { italic: true }), nl({ list: 'ordered' }),
  t('a bullet'), nl({ list: 'bullet' }), t('a centred bullet'), nl({ list: 'bullet', align: 'center' }),
  nl({ list: 'bullet' }),
  t('after the list'), nl(),
  nl(),
  t('serif bold large', { font: 'serif', bold: true, size: 'large' }), t(' and '), t('nunito italic red', { italic: true, font: 'nunito', color: 'red' }), nl(),
];

/** A long entry like the bench's: sections, runs of each inline format, lists and centred lines. */
function longBody(total: number): Ops {
  // `count` leaves out this opening line and the section headings, and the loop tests it once a
  // section, so the body comes out somewhat longer than `total`. A section counts 3 × 118 + 34 =
  // 388 words: 5000 takes 13 sections (5044) and 2000 takes 6 (2328).
  const ops: Ops = [t(`In the beginning ${words(40, 1)}`), nl()];
  let count = 0;
  for (let s = 1; count < total; s++) {
    ops.push(t(`Section ${s} ${words(3, s)}`), nl({ header: 2 }));
    for (let p = 0; p < 3; p++) {
      ops.push(t(`${words(30, s + p)} `), t(words(8, p), { bold: true }), t(` ${words(25, s)} `), t(words(6, p), { italic: true }), t(' '));
      ops.push(t(words(5, s), { underline: true }), t(` ${words(20, p)} `), t(words(4, s), { color: '#b03a2e' }), t(` ${words(20, s)}`), nl());
      // The eight runs of words above: 30 + 8 + 25 + 6 + 5 + 20 + 4 + 20. Keep it in step with
      // them.
      count += 118;
    }
    for (let k = 0; k < 3; k++) ops.push(t(words(8, k)), nl({ list: s % 2 ? 'bullet' : 'ordered' }));
    ops.push(t(words(10, s)), nl({ align: 'center' }));
    // Three list items of 8 words and the centred line of 10.
    count += 34;
  }
  return ops;
}

/**
 * Many of these bodies hold what the toolbar would not write, such as unknown values, line formats
 * on text or a missing last line break. A new case needs only a name and its operations, as the
 * expected drawing comes from Quill.
 */
const BODIES: Array<[name: string, ops: Ops]> = [
  ['every format of the toolbar', EVERY_FORMAT],
  ['every format, in the dark look', readableOps(EVERY_FORMAT, DARK_LOOK)],
  ['plain lines, empty lines, tabs, runs of spaces and CR LF', [t('one\r\ntwo\n\n\tthree   spaced\rfour\n')]],
  ['a last line without its line break', [t('first\nlast, '), t('bold', { bold: true })]],
  ['one line only', [t('only')]],
  [
    'nested formats side by side share their elements',
    [t('b ', { bold: true }), t('bi ', { bold: true, italic: true }), t('biu', { italic: true, bold: true, underline: true }), t(' b', { bold: true }), t(' i', { italic: true }), nl()],
  ],
  [
    'colours and blots in either order, the same colour written two ways',
    [
      t('a', { color: 'red', bold: true }), t('b', { bold: true, color: '#ff0000' }), t('c', { color: 'rgb(255, 0, 0)' }), t('d', { color: 'red' }),
      t('e', { background: 'blue', italic: true, font: 'serif' }), t('f', { font: 'serif', italic: true, background: 'blue' }), nl(),
    ],
  ],
  [
    'a format added or dropped against the piece before',
    [
      t('red', { color: 'red' }), t('red bold', { bold: true, color: 'red' }), t('red italic', { color: 'red', italic: true }), nl(),
      t('bold red', { bold: true, color: 'red' }), t('red italic', { color: 'red', italic: true }), t('bold', { bold: true }), t('plain'), nl(),
      t('large', { size: 'large' }), t('large serif', { font: 'serif', size: 'large' }), t('serif', { font: 'serif' }), nl(),
    ],
  ],
  [
    'lists of both kinds in one, headings of every level and empty lines between',
    [
      t('one'), nl({ list: 'ordered' }), t('dot'), nl({ list: 'bullet' }), t('two'), nl({ list: 'ordered' }), nl(),
      t('h4'), nl({ header: 4 }), t('h5'), nl({ header: 5 }), t('h6'), nl({ header: '6' }), nl({ header: 1 }),
      t('again'), nl({ list: 'ordered' }), t('right'), nl({ list: 'ordered', align: 'right' }),
    ],
  ],
  [
    'a list first and last',
    [t('first item', { bold: true }), nl({ list: 'bullet' }), t('text'), nl(), t('last item'), nl({ list: 'ordered' })],
  ],
  [
    'formats the toolbar does not offer are not drawn',
    [
      t('link', { link: 'https://example.org' }), t(' strike', { strike: true }), t(' sup', { script: 'super' }), t(' code', { code: true }),
      t(' bold link', { bold: true, link: 'javascript:alert(1)' }), nl({ indent: 2 }),
      t('quote'), nl({ blockquote: true }), t('code'), nl({ 'code-block': 'plain' }), t('rtl'), nl({ direction: 'rtl', align: 'right' }),
    ],
  ],
  [
    'values outside the editor’s lists are not drawn',
    [t('comic', { font: 'comic-sans' }), t(' 10px', { size: '10px' }), t(' big', { size: 'large', font: 'Serif' }), nl({ align: 'middle' }), t('x'), nl({ header: 'x' })],
  ],
  ['check lists read as bullets, embeds left out', [t('done'), nl({ list: 'checked' }), { insert: { image: 'https://example.org/a.png' } }, t('todo'), nl({ list: 'unchecked' }), { insert: { video: 'x' } }, nl()]],
  [
    'line formats on text and text formats on line breaks',
    [
      t('plain'), nl(), t('a', { header: 1, align: 'center', list: 'bullet' }), t('b'), nl({ bold: true, color: 'red', font: 'serif' }),
      t('heading in one piece\n', { header: 2 }), t('both kinds: the last wins'), nl({ list: 'bullet', header: 1 }),
      t('and the other way'), nl({ header: 3, list: 'ordered' }), t('heading written as text'), nl({ header: 'H2' }),
    ],
  ],
  ['a first line of both kinds', [t('first'), nl({ header: 2, list: 'bullet' }), t('second'), nl({ list: 'ordered', header: 1 })]],
  ['nothing but embeds', [{ insert: { image: 'a.png' } }]],
  ['markup in the text stays text', [t('<img src=x onerror=alert(1)> & <b>not bold</b>', { bold: true }), nl()]],
  ['a 5,000-word entry', longBody(5000)],
];

// The document as a comparable value: tags, attributes in name order (style
// and class as sorted sets), text.
function shape(node: Node): unknown {
  // An element becomes its tag, its attributes and then its children in order: `<p
  // dir="auto"><br></p>` gives `['p', {}, ['br', {}]]`. Text is compared exactly, spaces included.
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
  const el = node as HTMLElement;
  const attrs: Record<string, string> = {};
  for (const a of Array.from(el.attributes).sort((x, y) => x.name.localeCompare(y.name))) {
    // Skipped on both sides, so the comparison cannot notice a wrong `dir`; the table's test
    // checks that attribute by itself.
    if (a.name === 'dir' || a.name === 'data-gramm') continue;
    // Read from the parsed declarations and sorted, so neither the spacing in the attribute nor
    // the order in which the styles were set counts as a difference.
    if (a.name === 'style') attrs.style = Array.from(el.style).map((p) => `${p}: ${el.style.getPropertyValue(p)}`).sort().join('; ');
    else if (a.name === 'class') attrs.class = [...el.classList].sort().join(' ');
    else attrs[a.name] = a.value;
  }
  return [el.tagName.toLowerCase(), attrs, ...Array.from(el.childNodes).map(shape)];
}

// A box like the viewer's: the reading size's default, the outlined box's width.
function box(height: number): HTMLElement {
  // The outer element carries the size and the class by which the boxes are removed after each
  // test; the inner one is returned to be drawn into. Tests reach the outer one through
  // `parentElement` to hide or show the whole box.
  const view = document.createElement('div');
  view.className = 'editor-view';
  view.style.setProperty('--reading-font-size', '1.25rem');
  view.style.width = '380px';
  view.style.height = `${height}px`;
  const body = document.createElement('div');
  body.className = 'editor-view-body';
  view.appendChild(body);
  document.body.appendChild(view);
  return body;
}

async function pixels(el: Element): Promise<ImageData> {
  const png = await page.screenshot({ element: el, save: false });
  const img = new Image();
  img.src = `data:image/png;base64,${png}`;
  // The image has to be decoded before its size is read and it is drawn; only a canvas gives the
  // single pixels back.
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.width;
  canvas.height = img.height;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, img.width, img.height);
}

function differing(a: ImageData, b: ImageData): number {
  // Screenshots of different sizes cannot be matched pixel for pixel, so they count as wholly
  // different.
  if (a.width !== b.width || a.height !== b.height) return Infinity;
  let n = 0;
  // Four bytes to a pixel (red, green, blue, alpha); a pixel counts once however many of them
  // differ.
  for (let i = 0; i < a.data.length; i += 4) {
    if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2] || a.data[i + 3] !== b.data[i + 3]) n++;
  }
  return n;
}

/** Turns the styles only the editor loads (Quill's theme, the toolbar's) off or on. */
function editorStyles(on: boolean) {
  const sheets = [...document.querySelectorAll('style[data-vite-dev-id]')].filter((el) => /quill\.snow\.css|rich_text\.css/.test(el.getAttribute('data-vite-dev-id')!));
  // Without this a renamed stylesheet would leave the switch doing nothing, and the renderer would
  // be photographed with the editor's styles on.
  expect(sheets).toHaveLength(2);
  // The media query `not all` matches nothing, which disables a sheet without removing it; an
  // empty one applies everywhere again.
  for (const el of sheets) (el as HTMLStyleElement).media = on ? '' : 'not all';
}

/**
 * A type only, which loads nothing; the module itself comes in through `beforeAll`, before a test
 * calls `mountViewer`.
 */
let mountViewer: typeof import('../../src/entries/rich_text').mountViewer;
beforeAll(async () => {
  ({ mountViewer } = await import('../../src/entries/rich_text'));
});
// A box left behind would push the next test's boxes down the page, and the screenshots depend on
// where they stand.
afterEach(() => document.querySelectorAll('.editor-view').forEach((el) => el.remove()));

describe('the renderer draws what Quill’s read-only view draws', () => {
  test.each(BODIES)('%s', async (_name, ops) => {
    const quillHost = box(700);
    const quill = mountViewer(quillHost);
    const loaded = quill.show(ops);
    const ownHost = box(700);
    const drawn = drawBody(ownHost, ops);

    // Both sides must also agree on what they report as left out, which the drawn document alone
    // would not show.
    expect(drawn.leftOut).toBe(loaded.leftOut);
    const quillRoot = quillHost.querySelector('.ql-editor')!;
    const ownRoot = ownHost.querySelector('.ql-editor')!;
    // `shape` starts at the `.ql-editor` element, so the class of the element around it needs a
    // check of its own.
    expect(ownRoot.parentElement!.className).toBe(quillRoot.parentElement!.className);
    expect(shape(ownRoot)).toEqual(shape(quillRoot));
    // every line reads in its own direction
    for (const line of ownRoot.querySelectorAll(':scope > *, :scope > ol > li')) {
      // A list passes over its `ol`, since the direction stands on each item.
      if (line.tagName !== 'OL') expect(line.getAttribute('dir')).toBe('auto');
    }

    // The same pixels, each drawn alone in the same place once the fonts are in,
    // the renderer's without the editor's styles (the viewer's screen has none of them).
    quillHost.parentElement!.style.display = 'none';
    // A screenshot taken while a font is still loading would show the fallback font, and the two
    // sides could differ for that reason alone.
    await document.fonts.ready;
    editorStyles(false);
    const own = await pixels(ownRoot);
    // Switched on again before Quill's turn, as its view is drawn with these styles; the later
    // tests in the table expect to find them on as well.
    editorStyles(true);
    ownHost.parentElement!.style.display = 'none';
    // Clearing the inline value gives the box back the display of its stylesheet. With the other
    // box hidden, Quill's now stands where the renderer's stood.
    quillHost.parentElement!.style.display = '';
    const theirs = await pixels(quillRoot);
    expect(differing(own, theirs)).toBe(0);
  });
});

describe('what the renderer refuses to draw', () => {
  const cases: Array<[what: string, attributes: Record<string, unknown>]> = [
    ['a colour that is no colour', { color: 'nonsense' }],
    ['a style smuggled in a colour', { color: 'red; background-image: url(https://example.org/x)' }],
    ['a page variable as a colour', { color: 'var(--ion-color-primary)' }],
    ['a background that is a picture', { background: 'url(https://example.org/x.png)' }],
    ['a colour that is not text', { color: 12 }],
    ['a font off the menu', { font: 'x" onload="alert(1)' }],
  ];
  test.each(cases)('%s', (_what, attributes) => {
    const host = box(200);
    drawBody(host, [t('text', attributes), nl()]);
    const line = host.querySelector('.ql-editor > p')!;
    // Compares the markup and not just the text, so an element left around the word fails too,
    // even one without a style.
    expect(line.innerHTML).toBe('text');
  });
});

test('drawn again (a change elsewhere, the other look), the body keeps the reader’s place', () => {
  const host = box(300);
  const ops = longBody(2000);
  drawBody(host, ops);
  const root = host.querySelector('.ql-editor')!;
  // Far enough down to show a lost place; the body must stay longer than the 300px box by at least
  // this much, or the browser would clamp the value.
  root.scrollTop = 800;
  // The first two operations are the opening line and its break, so the new line goes in above the
  // reader's place. What is kept is the scroll offset, not the line of text at the top.
  drawBody(host, [...ops.slice(0, 2), t('A line added elsewhere'), nl(), ...ops.slice(2)]);
  // The very same element, not an equal one: a new one would begin at the top.
  expect(host.querySelector('.ql-editor')).toBe(root);
  expect(root.scrollTop).toBe(800);
  expect(root.textContent).toContain('A line added elsewhere');
  drawBody(host, [t('short')]);
  expect(root.classList.contains('ql-blank')).toBe(false);
  // No body at all is drawn as one empty paragraph and marked blank, while the short text before
  // it, which lacks a last line break, is not blank.
  drawBody(host, null);
  expect(root.classList.contains('ql-blank')).toBe(true);
  expect(root.innerHTML).toBe('<p dir="auto"><br></p>');
});

// Bodies made at random (from a fixed seed, so every run draws the same ones):
// any mix of the toolbar's formats, written in any order, piece after piece.
function randomBodies(count: number, seed: number): Ops[] {
  let s = seed;
  // A linear congruential generator: the state stays below 2147483648 (2 to the power 31), so the
  // result is at least 0 and below 1, which keeps the index in `pick` inside its list.
  // `Math.random` could not repeat a failing body.
  const next = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  const inline: Array<[string, readonly unknown[]]> = [
    ['bold', [true]], ['italic', [true]], ['underline', [true]],
    ['color', ['red', '#ff0000', '#0066cc', 'rgb(0, 102, 204)']], ['background', ['#ffff00', 'yellow', '#ccc']],
    ['font', ['serif', 'roboto-mono', 'ibarra-real-nova', 'sans-serif']], ['size', ['small', 'large', 'huge']],
  ];
  const line: Array<[string, readonly unknown[]]> = [['header', [1, 2, 3]], ['list', ['ordered', 'bullet']], ['align', ['center', 'right', 'justify', 'left']]];
  // Each format is taken with the given chance, independently of the others. The shuffle comes
  // first because the keys of the object keep that order, which is how the same formats come to be
  // written in different orders. With none chosen it returns undefined, and `t` then leaves
  // `attributes` out.
  const attrs = (from: Array<[string, readonly unknown[]]>, chance: number) => {
    const shuffled = [...from].sort(() => next() - 0.5);
    const chosen = shuffled.filter(() => next() < chance).map(([k, vs]) => [k, pick(vs)]);
    return chosen.length ? Object.fromEntries(chosen) : undefined;
  };
  return Array.from({ length: count }, () => {
    const ops: Ops = [];
    // From 3 to 32 pieces, about a fifth of them line breaks and the rest short texts, some with
    // spaces at their ends.
    const pieces = 3 + Math.floor(next() * 30);
    for (let i = 0; i < pieces; i++) {
      if (next() < 0.2) ops.push(nl(attrs(line, 0.4)));
      else ops.push(t(pick(['a', 'bc', 'd e', ' f ', 'ghi jkl']), attrs(inline, 0.35)));
    }
    // Closes the last line, so each random body ends in a line break; bodies without one are in
    // the table.
    ops.push(nl(attrs(line, 0.4)));
    return ops;
  });
}

test('bodies made at random draw as in Quill', () => {
  const quillHost = box(400);
  const quill = mountViewer(quillHost);
  const ownHost = box(400);
  // Both boxes are used for all 300 bodies, so each drawing also has to replace what the one
  // before it left. The message carries the body's number and operations, enough to copy a failing
  // one into the table.
  for (const [i, ops] of randomBodies(300, 20270105).entries()) {
    quill.show(ops);
    drawBody(ownHost, ops);
    expect(shape(ownHost.querySelector('.ql-editor')!), `body ${i}: ${JSON.stringify(ops)}`).toEqual(shape(quillHost.querySelector('.ql-editor')!));
  }
});

test('the editor keeps fonts whose names have a dash through a load (Quill alone drops them when it splits a piece)', async () => {
  const { mountEditor } = await import('../../src/entries/rich_text');
  const ops: Ops = [
    t(' f ', { size: 'huge', font: 'roboto-mono' }), t('ghi jkl', { font: 'roboto-mono' }),
    t('d e', { font: 'ibarra-real-nova', size: 'small' }), t('square', { font: 'ibarra-real-nova' }), nl(),
  ];
  const editor = mountEditor(box(200), ops);
  // Neighbouring pieces differ in size or font, so the editor should give back the same pieces.
  // `toEqual` ignores the order of the attributes, but a lost font fails.
  expect(editor.ops()).toEqual(ops);
});
