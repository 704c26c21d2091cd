// The rich-text editor: Quill set up with exactly the formats of the entry
// toolbar, and the bundled fonts of its font menu. Loaded on demand (dynamic
// import) by the editor screens only, so none of it is in the first load; the
// detail screen draws bodies with the app's own renderer (body_view.ts).
//
// Bodies are only ever handed to Quill as Delta operations and read back as
// Delta operations; the HTML export is never used.
import Quill from 'quill';
import 'quill/dist/quill.snow.css';
import { ALIGNS, FONTS, FORMATS, SIZES } from './body_formats';
import './rich_text.css';
import type { InsertOp } from '../models/qtcontent';
import { logError } from '../models/log';
import { showableOps } from '../models/showable_body';
import { DARK_LOOK, LIGHT_LOOK, readableColors, type Look } from '../models/readable_colors';

/** Shown in the editor's body while it is empty. */
export const BODY_PLACEHOLDER = 'Write the entry here';

/**
 * The toolbar, in its six groups (small enough that a phone's rows never split
 * one, with every control 44 px square). `false` is the menu entry that
 * removes the attribute.
 */
const TOOLBAR = [
  [{ font: [false, ...FONTS] }, { size: ['small', false, 'large', 'huge'] }],
  ['bold', 'italic', 'underline'],
  [{ color: [] }, { background: [] }],
  [{ align: 'left' }, { align: 'center' }, { align: 'right' }, { align: 'justify' }],
  [{ header: [1, 2, 3, false] }],
  [{ list: 'ordered' }, { list: 'bullet' }],
];

let registered = false;
function register() {
  if (registered) return;
  registered = true;
  const { ClassAttributor, Scope } = Quill.import('parchment');
  // Parchment reads a class's format name as all but its last dash-separated
  // word, so an element copied while Quill splits text ("ql-font-roboto-mono"
  // read as "ql-font-roboto") loses a font whose name has a dash, and the next
  // save would drop it from the body. Offer every dashed prefix instead: the
  // registered one ("ql-font") is found, the others match nothing.
  ClassAttributor.keys = (node: HTMLElement) =>
    (node.getAttribute('class') ?? '').split(/\s+/).flatMap((name) => {
      const words = name.split('-');
      return words.slice(1).map((_, i) => words.slice(0, i + 1).join('-'));
    });
  Quill.register(new ClassAttributor('font', 'ql-font', { scope: Scope.INLINE, whitelist: FONTS }), true);
  Quill.register(new ClassAttributor('size', 'ql-size', { scope: Scope.INLINE, whitelist: SIZES }), true);
  // "left" is a value of its own, so that the align-left button can be stored and shown.
  Quill.register(new ClassAttributor('align', 'ql-align', { scope: Scope.BLOCK, whitelist: ALIGNS }), true);
  const icons = Quill.import('ui/icons') as { align: Record<string, string> };
  icons.align.left = icons.align[''];
  Quill.register(authorColor('color', 'color'), true);
  Quill.register(authorColor('background', 'background-color'), true);
}

/** Where an element keeps the colour its author chose, while it is drawn in another. */
const AUTHOR_ATTR = { color: 'data-author-color', background: 'data-author-background' } as const;

/**
 * Quill's colour format, keeping the author's value in a data attribute: the
 * editor may then draw the text in a colour readable in the look shown
 * (`paintColors`) while Quill reads, exports and saves what the author chose.
 */
function authorColor(name: 'color' | 'background', property: string) {
  const { StyleAttributor, Scope } = Quill.import('parchment');
  // Quill's own, which reads a colour the browser wrote as rgb() back as #rrggbb.
  const plain = Quill.import(`attributors/style/${name}`) as { value(node: HTMLElement): string };
  const attr = AUTHOR_ATTR[name];
  class AuthorColor extends StyleAttributor {
    add(node: HTMLElement, value: unknown): boolean {
      if (!super.add(node, value)) return false;
      node.setAttribute(attr, String(value));
      return true;
    }
    remove(node: HTMLElement): void {
      super.remove(node);
      node.removeAttribute(attr);
    }
    value(node: HTMLElement): string {
      return node.getAttribute(attr) ?? plain.value(node);
    }
  }
  return new AuthorColor(name, property, { scope: Scope.INLINE });
}

/**
 * Draws the author's colours under `root` as the reading view draws them in
 * `look` (readable_colors.ts); the chosen values stay in their data attributes.
 * Writes only what changed, so Quill's watch on its DOM settles at once.
 */
function paintColors(root: HTMLElement, look: Look) {
  root.querySelectorAll<HTMLElement>(`[${AUTHOR_ATTR.color}],[${AUTHOR_ATTR.background}]`).forEach((el) => {
    const color = el.getAttribute(AUTHOR_ATTR.color) ?? undefined;
    const background = el.getAttribute(AUTHOR_ATTR.background) ?? undefined;
    const shown = readableColors(color, background, look);
    const key = `${shown.color ?? ''}|${shown.background ?? ''}`;
    if (el.dataset.shownColors === key) return;
    el.dataset.shownColors = key;
    if (color !== undefined) el.style.color = shown.color ?? color;
    if (background !== undefined) el.style.backgroundColor = shown.background ?? background;
  });
}

/** The default typing shortcut also makes check lists ("[ ] "); keep only numbered and bullet lists. */
function listShortcut() {
  const Keyboard = Quill.import('modules/keyboard') as { DEFAULTS: { bindings: Record<string, object> } };
  return { ...Keyboard.DEFAULTS.bindings['list autofill'], prefix: /^\s*?(\d+\.|-|\*)$/ };
}

const LABELS: Record<string, string> = {
  bold: 'Bold',
  italic: 'Italic',
  underline: 'Underline',
  'align: left': 'Align left',
  'align: center': 'Align centre',
  'align: right': 'Align right',
  'align: justify': 'Justify',
  'list: ordered': 'Numbered list',
  'list: bullet': 'Bullet list',
};
const PICKERS: Array<[string, string, (value: string | null) => string]> = [
  ['ql-font', 'Font', (v) => (v ? fontName(v) : 'Default font')],
  ['ql-size', 'Font size', (v) => (v ? v[0].toUpperCase() + v.slice(1) : 'Normal size')],
  ['ql-color', 'Text colour', (v) => v ?? 'Default colour'],
  ['ql-background', 'Background colour', (v) => v ?? 'No background'],
  ['ql-header', 'Heading style', (v) => (v ? `Heading ${v}` : 'Normal text')],
];

export function fontName(value: string): string {
  return value
    .split('-')
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}

/** Quill's own labels are format keys ("list: ordered"); give the controls readable names. */
function labelToolbar(toolbar: HTMLElement) {
  toolbar.setAttribute('role', 'toolbar');
  toolbar.setAttribute('aria-label', 'Formatting');
  toolbar.querySelectorAll('button').forEach((b) => {
    const label = LABELS[b.getAttribute('aria-label') ?? ''];
    if (label) b.setAttribute('aria-label', label);
  });
  for (const [cls, name, item] of PICKERS) {
    const picker = toolbar.querySelector(`.ql-picker.${cls}`);
    if (!picker) continue;
    picker.querySelector('.ql-picker-label')?.setAttribute('aria-label', name);
    picker.querySelectorAll('.ql-picker-item').forEach((el) => el.setAttribute('aria-label', item(el.getAttribute('data-value'))));
  }
}

/** A Quill instance in its own element under `host`, so React never touches Quill's DOM. */
function mount(host: HTMLElement, options: ConstructorParameters<typeof Quill>[1]): Quill {
  register();
  host.replaceChildren();
  const el = document.createElement('div');
  host.appendChild(el);
  return new Quill(el, { theme: 'snow', formats: FORMATS, ...options });
}

/** How a body went into a Quill document. */
export interface Loading {
  /** False when Quill could not build it (the document is then left empty). */
  loaded: boolean;
  /** True when embeds the app does not offer were left out. */
  leftOut: boolean;
}

/**
 * Puts a decoded body into a Quill document: what the app can show of it,
 * with unknown embeds left out (see showableOps).
 */
function load(quill: Quill, ops: InsertOp[] | null): Loading {
  const body = showableOps(ops ?? []);
  try {
    quill.setContents(body.ops, 'api');
    return { loaded: true, leftOut: body.leftOut };
  } catch (e) {
    logError(e);
    quill.setContents([], 'api');
    return { loaded: false, leftOut: false };
  }
}

export interface RichTextView {
  /** Replaces the shown document whole. */
  show(ops: InsertOp[] | null): Loading;
  destroy(): void;
}

/**
 * Quill's read-only document without a toolbar, as the editor's library draws
 * a body: the reference the viewer's own renderer (body_view.ts) is held to in
 * its tests. The app's screens draw bodies with that renderer.
 */
export function mountViewer(host: HTMLElement): RichTextView {
  const quill = mount(host, { readOnly: true, modules: { toolbar: false } });
  quill.root.setAttribute('aria-label', 'Entry text');
  quill.root.setAttribute('role', 'document');
  return {
    show: (ops) => load(quill, ops),
    destroy: () => host.replaceChildren(),
  };
}

export interface RichTextEditor {
  /** Draws the author's colours readable in the dark look or the light one (what is saved stays as chosen). */
  setLook(dark: boolean): void;
  /** Plain text; always ends with the line break that closes the last line. */
  text(): string;
  /** The Delta insert operations that rebuild the document. */
  ops(): unknown[];
  destroy(): void;
}

/**
 * An editable document under the entry toolbar, starting with `ops` or an
 * empty line; `onChange` hears every change the member makes (typing, formats).
 */
export function mountEditor(host: HTMLElement, ops: InsertOp[] | null, onChange?: () => void): RichTextEditor & Loading {
  const quill = mount(host, {
    modules: { toolbar: TOOLBAR, keyboard: { bindings: { 'list autofill': listShortcut() } } },
    placeholder: BODY_PLACEHOLDER,
  });
  quill.root.setAttribute('aria-label', 'Entry text');
  quill.root.setAttribute('role', 'textbox');
  quill.root.setAttribute('aria-multiline', 'true');
  quill.root.setAttribute('aria-placeholder', BODY_PLACEHOLDER);
  const toolbar = quill.getModule('toolbar') as { container: HTMLElement } | undefined;
  if (toolbar) labelToolbar(toolbar.container);
  let look = LIGHT_LOOK;
  const paint = () => paintColors(quill.root, look);
  // A copied piece keeps the author's colour, not the one drawn.
  quill.clipboard.addMatcher(Node.ELEMENT_NODE, (node, delta) => {
    const el = node as HTMLElement;
    const kept: Record<string, string> = {};
    for (const [name, attr] of Object.entries(AUTHOR_ATTR)) {
      const v = el.getAttribute(attr);
      if (v) kept[name] = v;
    }
    if (Object.keys(kept).length === 0) return delta;
    return delta.compose(new (Quill.import('delta'))().retain(delta.length(), kept));
  });
  quill.on('text-change', paint);
  const loading = ops ? load(quill, ops) : { loaded: true, leftOut: false };
  quill.history.clear();
  if (onChange) {
    quill.on('text-change', (_delta, _old, source) => {
      if (source === 'user') onChange();
    });
  }
  return {
    ...loading,
    setLook: (dark) => {
      look = dark ? DARK_LOOK : LIGHT_LOOK;
      paint();
    },
    text: () => quill.getText(),
    ops: () => quill.getContents().ops,
    destroy: () => host.replaceChildren(),
  };
}
