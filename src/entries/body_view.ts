// The viewer's own drawing of a stored body: the Delta's insert operations
// built into elements and text nodes, the same DOM as Quill's read-only view
// (`.ql-container.ql-snow > .ql-editor`, styled by Quill's own classes) without
// loading Quill. Stored text only ever becomes text nodes; attribute values
// are checked first: colours must be colours, fonts, sizes and alignments
// from the editor's lists, and nothing the editor does not offer is drawn
// (as in Quill set up with the toolbar's formats only).
//
// The shape follows Quill's: within a line, the bold, italic and underline
// elements nest in that order (outermost first) with the piece's colours,
// font and size on the outermost one (a <span> when there is none); neighbours
// with the same outermost formats share one element, level by level.
import 'quill/dist/quill.core.css';
import { ALIGNS, FONTS, SIZES } from './body_formats';
import './body_view.css';
import type { InsertOp } from '../models/qtcontent';
import { showableOps } from '../models/showable_body';

/** The nesting elements, outermost first. */
const NESTED = [
  ['bold', 'STRONG'],
  ['italic', 'EM'],
  ['underline', 'U'],
] as const;

type Attr = { name: string; apply: (el: HTMLElement) => void; same: string };
interface Piece {
  text: string;
  /** Tag names of the nesting elements, outermost first. */
  tags: string[];
  /** Colours, font and size, drawn on the outermost element. */
  attrs: Attr[];
  /** What makes two neighbours share their outermost element. */
  key: string;
}

// Reads colours as the browser does: what it cannot read as a colour is left out.
let probe: HTMLElement | null = null;
function cssColor(value: unknown): string | null {
  // A reference to the page's own variables is no author's colour (and could not be made readable).
  if (typeof value !== 'string' || /\b(var|env|attr)\s*\(/i.test(value)) return null;
  probe ??= document.createElement('span');
  probe.style.color = '';
  probe.style.color = value;
  return probe.style.color || null;
}

const STYLED: Array<[name: string, property: string]> = [
  ['color', 'color'],
  ['background', 'background-color'],
];
const CLASSED: Array<[name: string, prefix: string, allowed: readonly string[]]> = [
  ['font', 'ql-font', FONTS],
  ['size', 'ql-size', SIZES],
];

/** The drawable colours, font and size of a piece, in the order they are written. */
function attrsOf(attributes: Record<string, unknown>): Attr[] {
  const attrs: Attr[] = [];
  for (const [name, value] of Object.entries(attributes)) {
    const styled = STYLED.find(([n]) => n === name);
    if (styled) {
      const read = cssColor(value);
      // the author's value kept beside the drawn one, as the editor keeps it (rich_text.ts)
      if (read)
        attrs.push({
          name,
          apply: (el) => {
            el.style.setProperty(styled[1], value as string);
            el.setAttribute(`data-author-${name}`, String(value));
          },
          same: read,
        });
      continue;
    }
    const classed = CLASSED.find(([n]) => n === name);
    if (classed && typeof value === 'string' && classed[2].includes(value)) {
      attrs.push({ name, apply: (el) => el.classList.add(`${classed[1]}-${value}`), same: value });
    }
  }
  return attrs;
}

function pieceOf(text: string, attributes: Record<string, unknown> | undefined): Piece {
  const a = attributes ?? {};
  const tags = NESTED.filter(([name]) => a[name]).map(([, tag]) => tag);
  const attrs = attrsOf(a);
  return { text, tags, attrs, key: keyOf(tags, attrs) };
}

function keyOf(tags: string[], attrs: Attr[]): string {
  if (tags.length === 0 && attrs.length === 0) return '';
  const named = attrs.map((a) => `${a.name}=${a.same}`).sort();
  return [tags[0] ?? 'SPAN', ...named].join('\n');
}

/** Draws pieces into `parent`, neighbours with the same outermost element sharing it. */
function drawPieces(doc: Document, parent: Node, pieces: Piece[]) {
  for (let i = 0; i < pieces.length; ) {
    const first = pieces[i];
    let j = i + 1;
    while (j < pieces.length && pieces[j].key === first.key) j++;
    const group = pieces.slice(i, j);
    if (first.key === '') {
      parent.appendChild(doc.createTextNode(group.map((p) => p.text).join('')));
    } else {
      const el = doc.createElement(first.tags[0] ?? 'SPAN');
      for (const a of first.attrs) a.apply(el);
      parent.appendChild(el);
      drawPieces(
        doc,
        el,
        group.map((p) => {
          const tags = p.tags.slice(1);
          return { text: p.text, tags, attrs: [], key: keyOf(tags, []) };
        }),
      );
    }
    i = j;
  }
}

/** The element a line is drawn as, from its line break's attributes. */
function lineElement(doc: Document, attributes: Record<string, unknown>): HTMLElement {
  let el: HTMLElement | null = null;
  // Of a heading and a list, the last one written wins (as in Quill).
  for (const [name, value] of Object.entries(attributes)) {
    if (!value) continue;
    if (name === 'header') {
      const level = headerLevel(value);
      if (level) el = doc.createElement(`H${level}`);
    } else if (name === 'list') {
      el = doc.createElement('LI');
      el.setAttribute('data-list', String(value));
      // Where Quill draws the bullet or number.
      const ui = doc.createElement('span');
      ui.className = 'ql-ui';
      ui.setAttribute('contenteditable', 'false');
      el.appendChild(ui);
    }
  }
  el ??= doc.createElement('P');
  const align = attributes.align;
  if (typeof align === 'string' && ALIGNS.includes(align)) el.classList.add(`ql-align-${align}`);
  // Each paragraph takes its direction from its own text (Hebrew and Arabic right to left).
  el.setAttribute('dir', 'auto');
  return el;
}

/** Quill's reading of a heading value: 1 to 6 or their texts, "H2"; any other true value is a first-level heading. */
function headerLevel(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 1 && value <= 6 ? value : null;
  if (typeof value === 'string') {
    const m = /^H?([1-6])$/.exec(value.toUpperCase());
    if (m) return Number(m[1]);
  }
  return 1;
}

export interface DrawnBody {
  /** True when something of the stored body was left out (see showableOps). */
  leftOut: boolean;
}

/** The read-only document under `host`: the one drawn before (its scroll position kept), else a new one. */
function documentIn(host: HTMLElement): HTMLElement {
  const drawn = host.firstElementChild?.firstElementChild;
  if (host.childElementCount === 1 && drawn instanceof HTMLElement && drawn.classList.contains('ql-editor')) return drawn;
  const doc = host.ownerDocument;
  const container = doc.createElement('div');
  container.className = 'ql-container ql-snow ql-disabled';
  const root = doc.createElement('div');
  root.className = 'ql-editor';
  root.setAttribute('contenteditable', 'false');
  root.setAttribute('role', 'document');
  root.setAttribute('aria-label', 'Entry text');
  container.appendChild(root);
  host.replaceChildren(container);
  return root;
}

/**
 * Draws the body of `ops` (null: an empty body) in a read-only `.ql-editor`
 * named "Entry text" under `host`. Drawn again (the body changed, or the
 * look), the document keeps its place: the reader stays where they were.
 */
export function drawBody(host: HTMLElement, ops: readonly InsertOp[] | null): DrawnBody {
  const doc = host.ownerDocument;
  const body = showableOps(ops ?? []);
  // Built apart, then put in at once.
  const root = doc.createDocumentFragment();

  let pieces: Piece[] = [];
  let list: HTMLElement | null = null;
  let lines = 0;
  const endLine = (attributes: Record<string, unknown>) => {
    const line = lineElement(doc, attributes);
    if (pieces.length) drawPieces(doc, line, pieces);
    else line.appendChild(doc.createElement('br'));
    pieces = [];
    lines++;
    if (line.tagName === 'LI') {
      if (!list) root.appendChild((list = doc.createElement('ol')));
      list.appendChild(line);
    } else {
      list = null;
      root.appendChild(line);
    }
  };
  for (const op of body.ops) {
    const text = (op.insert as string).replace(/\r\n?/g, '\n');
    const parts = text.split('\n');
    parts.forEach((part, i) => {
      if (part) pieces.push(pieceOf(part, op.attributes));
      if (i < parts.length - 1) endLine(op.attributes ?? {});
    });
  }
  // A last line without its line break; an empty body is one empty line.
  if (pieces.length || lines === 0) endLine({});
  const shown = documentIn(host);
  // As Quill marks a document of one empty plain line.
  const only = root.firstElementChild;
  shown.classList.toggle('ql-blank', lines === 1 && only?.tagName === 'P' && only.childNodes.length === 1 && only.firstChild?.nodeName === 'BR');
  shown.replaceChildren(root);
  return { leftOut: body.leftOut };
}
