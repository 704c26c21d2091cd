// Search over the entries this device holds: every word of the query must
// occur in the title or the body, letter case and accents aside. Each result
// carries the first place found, in its context, for the result list.
import { deltaPlainText } from './delta_text';

/** What search reads of an entry; a `QT` is one. */
export interface SearchableEntry {
  readonly id: string;
  readonly title: string;
  readonly date: string;
  readonly qtcontent: string;
}

/** The words found and the text around them, as they stand in the entry. */
export interface Snippet {
  /** Text before the match, starting at a word, with "…" in front when cut. */
  before: string;
  match: string;
  /** Text after the match, ending at a word, with "…" behind when cut. */
  after: string;
}

export interface SearchResult {
  id: string;
  title: string;
  date: string;
  /** From the body; from the title when none of the words is in the body. */
  snippet: Snippet;
  /** True when at least one of the words is in the title. */
  inTitle: boolean;
  /** Where the snippet comes from. */
  snippetFrom: 'body' | 'title';
}

export interface SearchOptions {
  /** About how many characters of context the snippet shows on each side (40). */
  context?: number;
  /** At most this many results (all). */
  limit?: number;
}

const ELLIPSIS = '…';
const DEFAULT_CONTEXT = 40;

// Folding: each code point on its own is decomposed (NFD), lower-cased, and
// loses its combining marks (accents, Hebrew points, Arabic vowel marks, emoji
// variation selectors), its invisible format characters (joiners, direction
// marks, soft hyphens) and the Arabic stretching character. Typographic quotes
// become plain ones, so "don't" finds "don’t", and a final sigma is a sigma.
// Hangul syllables carry no marks and stay whole. Text and query are folded
// the same way.
const DROPPED = /[\p{M}\p{Cf}\u0640]/gu;
const REPLACED: Record<string, string> = { '\u2018': "'", '\u2019': "'", '\u02bc': "'", '\u201c': '"', '\u201d': '"', '\u03c2': '\u03c3' };
const bmpKinds = new Uint8Array(0x10000); // 0 not yet known, 1 folds to itself, 2 folds to bmpFolds' text
const bmpFolds = new Map<number, string>();
const astralFolds = new Map<string, string>();

function foldNew(ch: string): string {
  const c = ch.charCodeAt(0);
  if (c >= 0xac00 && c <= 0xd7a3) return ch;
  return (
    REPLACED[ch] ??
    ch
      .normalize('NFD')
      .toLowerCase()
      .normalize('NFD')
      .replace(DROPPED, '')
      .replace(/\u03c2/g, '\u03c3')
  );
}

/**
 * The folded form of the non-ASCII code point at i (w code units wide), or
 * null when it is a single code unit that folds to itself (most letters of
 * most scripts).
 */
function foldAt(text: string, i: number, w: number): string | null {
  if (w === 1) {
    const c = text.charCodeAt(i);
    if (bmpKinds[c] === 0) {
      const ch = text[i];
      const f = foldNew(ch);
      bmpKinds[c] = f === ch ? 1 : 2;
      if (f !== ch) bmpFolds.set(c, f);
    }
    return bmpKinds[c] === 1 ? null : bmpFolds.get(c)!;
  }
  const ch = text.slice(i, i + w);
  let f = astralFolds.get(ch);
  if (f === undefined) astralFolds.set(ch, (f = foldNew(ch)));
  return f;
}

/** The width in code units of the code point at i: 2 for a surrogate pair. */
function widthAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c < 0xd800 || c > 0xdbff || i + 1 >= text.length) return 1;
  const d = text.charCodeAt(i + 1);
  return d >= 0xdc00 && d <= 0xdfff ? 2 : 1;
}

/** Every this many code units of the original, a folded text keeps where it stands, to map positions back. */
const MARK_EVERY = 128;

interface Folded {
  text: string;
  /** Pairs (original index, folded index) at code point starts, from (0, 0) on; null when positions are the same. */
  marks: number[] | null;
}

const ASCII = /^[\0-\x7f]*$/;

/** The text of the first n code units of a buffer. */
function unitsToText(units: Uint16Array, n: number): string {
  const CHUNK = 8192;
  let text = '';
  for (let i = 0; i < n; i += CHUNK) text += String.fromCharCode.apply(null, units.subarray(i, Math.min(n, i + CHUNK)) as unknown as number[]);
  return text;
}

function fold(text: string): Folded {
  if (ASCII.test(text)) return { text: text.toLowerCase(), marks: null };
  // Folding hardly ever makes a code point longer; the buffer grows if it does.
  let out = new Uint16Array(text.length + 16);
  let n = 0;
  const put = (unit: number) => {
    if (n === out.length) {
      const bigger = new Uint16Array(out.length * 2);
      bigger.set(out);
      out = bigger;
    }
    out[n++] = unit;
  };
  const marks = [0, 0];
  let nextMark = MARK_EVERY;
  for (let i = 0; i < text.length; ) {
    if (i >= nextMark) {
      marks.push(i, n);
      nextMark = i + MARK_EVERY;
    }
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      put(c >= 65 && c <= 90 ? c + 32 : c);
      i += 1;
      continue;
    }
    const w = widthAt(text, i);
    const f = foldAt(text, i, w);
    if (f === null) put(c);
    else for (let k = 0; k < f.length; k++) put(f.charCodeAt(k));
    i += w;
  }
  return { text: unitsToText(out, n), marks };
}

/** Text as search compares it: lower case, without accents and marks. */
export function foldForSearch(text: string): string {
  return fold(text).text;
}

/** The folded words of a query, without repeats; none for a blank query. */
export function queryWords(query: string): string[] {
  const words = query
    .split(/\s+/u)
    .map(foldForSearch)
    .filter((w) => w !== '');
  return [...new Set(words)];
}

/**
 * The range of the original text that the folded range [start, end) came
 * from, widened to whole code points: from the nearest mark before it, code
 * point by code point.
 */
function originalRange(text: string, folded: Folded, start: number, end: number): [number, number] {
  const marks = folded.marks;
  if (!marks) return [start, end];
  // The last mark at or before the start.
  let lo = 0;
  let hi = marks.length / 2 - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (marks[mid * 2 + 1] <= start) lo = mid;
    else hi = mid - 1;
  }
  let i = marks[lo * 2];
  let n = marks[lo * 2 + 1];
  let from = -1;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    const w = c < 0x80 ? 1 : widthAt(text, i);
    const next = n + (c < 0x80 ? 1 : (foldAt(text, i, w)?.length ?? 1));
    if (from < 0 && next > start) from = i;
    i += w;
    n = next;
    if (from >= 0 && n >= end) return [from, i];
  }
  return [Math.max(from, 0), text.length];
}

let graphemes: Intl.Segmenter | null | undefined;
function graphemeSegmenter(): Intl.Segmenter | null {
  if (graphemes === undefined) graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return graphemes;
}

// Between two "plain" code units there is always a character boundary: plain
// is anything but a surrogate (emoji, skin tones, flags), a combining mark, a
// format character (joiners, variation selectors), a Hangul jamo, and the few characters that join the next one or the previous one (Arabic number
// signs, Thai and Lao SARA AM). Elsewhere the grapheme segmenter decides, over
// a short stretch of text around the index (a character is never longer than
// that in practice).
const AROUND = 32;
const NOT_PLAIN = /^[\p{M}\p{Cf}\u1100-\u11ff\ua960-\ua97f\ud7b0-\ud7ff\u0600-\u0605\u06dd\u070f\u0890\u0891\u08e2\u0d4e\u0e33\u0eb3]$/u;
const plainUnits = new Uint8Array(0x10000); // 0 not yet known, 1 plain, 2 not plain

function isPlain(c: number): boolean {
  if (c < 0x80) return true;
  if (c >= 0xd800 && c <= 0xdfff) return false;
  if (plainUnits[c] === 0) plainUnits[c] = NOT_PLAIN.test(String.fromCharCode(c)) ? 2 : 1;
  return plainUnits[c] === 1;
}

function isBoundary(text: string, i: number): boolean {
  if (i <= 0 || i >= text.length) return true;
  const a = text.charCodeAt(i - 1);
  const b = text.charCodeAt(i);
  return isPlain(a) && isPlain(b) && !(a === 13 && b === 10);
}

/** The character (grapheme) of `text` that holds index i, as [start, end). */
function characterAt(text: string, i: number): [number, number] {
  const lo = Math.max(0, i - AROUND);
  const piece = text.slice(lo, i + AROUND);
  const seg = graphemeSegmenter();
  if (seg) {
    const s = seg.segment(piece).containing(i - lo);
    if (s) return [lo + s.index, lo + s.index + s.segment.length];
  }
  // Without a segmenter, at least keep surrogate pairs whole.
  const c = text.charCodeAt(i);
  if (c >= 0xdc00 && c <= 0xdfff && i > 0) return [i - 1, i + 1];
  return [i, c >= 0xd800 && c <= 0xdbff ? i + 2 : i + 1];
}

/** Index i, moved back to the start of the character that holds it, so that an emoji or an accented letter is never cut. */
function characterStart(text: string, i: number): number {
  return isBoundary(text, i) ? Math.max(0, Math.min(i, text.length)) : characterAt(text, i)[0];
}

/** Index i, moved on to the end of the character that holds index i - 1. */
function characterEnd(text: string, i: number): number {
  return isBoundary(text, i) ? Math.max(0, Math.min(i, text.length)) : characterAt(text, i - 1)[1];
}

const collapse = (s: string) => s.replace(/\s+/gu, ' ');

/** The snippet around text[start, end): about `context` characters each side, cut between words. */
function snippetAt(text: string, start: number, end: number, context: number): Snippet {
  start = characterStart(text, start);
  end = characterEnd(text, end);

  let from = start - context;
  if (from > 0 && !/\s/u.test(text[from - 1])) {
    // Begin at the first word that starts inside the window.
    const space = text.slice(from, start).search(/\s/u);
    from = space >= 0 ? from + space + 1 : characterStart(text, from);
  } else from = Math.max(from, 0);
  const cutBefore = /\S/u.test(text.slice(0, from));

  let to = end + context;
  if (to < text.length && !/\s/u.test(text[to])) {
    // End with the last word that ends inside the window.
    const tail = text.slice(end, to);
    const m = /\s\S*$/u.exec(tail);
    to = m ? end + m.index : characterEnd(text, to);
  } else to = Math.min(to, text.length);
  const cutAfter = /\S/u.test(text.slice(to));

  return {
    before: cutBefore ? ELLIPSIS + collapse(text.slice(from, start)).trimStart() : collapse(text.slice(from, start)).trimStart(),
    match: text.slice(start, end),
    after: cutAfter ? collapse(text.slice(end, to)).trimEnd() + ELLIPSIS : collapse(text.slice(end, to)).trimEnd(),
  };
}

interface Prepared {
  title: string;
  qtcontent: string;
  titleText: string;
  foldedTitle: Folded;
  body: string;
  foldedBody: Folded;
}

// Folded texts by record, so that each keystroke only compares: a record is
// read again when its title or body has been replaced (the editor changes a
// `QT` in place) and is dropped with the record.
const prepared = new WeakMap<object, Prepared>();

function prepare(entry: SearchableEntry): Prepared {
  const kept = prepared.get(entry);
  if (kept && kept.title === entry.title && kept.qtcontent === entry.qtcontent) return kept;
  const title = typeof entry.title === 'string' ? entry.title : '';
  const body = deltaPlainText(entry.qtcontent);
  const p: Prepared = { title: entry.title, qtcontent: entry.qtcontent, titleText: title, foldedTitle: fold(title), body, foldedBody: fold(body) };
  prepared.set(entry, p);
  return p;
}

/** The earliest place in `foldedText` where one of the words occurs. */
function firstMatch(foldedText: string, words: readonly string[]): [number, number] | null {
  let best: [number, number] | null = null;
  for (const w of words) {
    const at = foldedText.indexOf(w);
    if (at >= 0 && (!best || at < best[0] || (at === best[0] && at + w.length > best[1]))) best = [at, at + w.length];
  }
  return best;
}

/**
 * The entries in which every word of the query occurs, in the title or the
 * body, whatever the letter case and accents; in the order given (the live
 * list's, newest day first). A blank query finds nothing.
 */
export function searchEntries(entries: readonly SearchableEntry[], query: string, opts: SearchOptions = {}): SearchResult[] {
  const words = queryWords(query);
  const limit = opts.limit ?? Infinity;
  const context = opts.context ?? DEFAULT_CONTEXT;
  const results: SearchResult[] = [];
  if (words.length === 0 || limit <= 0) return results;
  for (const entry of entries) {
    const p = prepare(entry);
    const title = p.foldedTitle.text;
    const body = p.foldedBody.text;
    if (!words.every((w) => body.includes(w) || title.includes(w))) continue;
    const inTitle = words.some((w) => title.includes(w));
    const inBody = firstMatch(body, words);
    const [text, folded] = inBody ? [p.body, p.foldedBody] : [p.titleText, p.foldedTitle];
    const [s, e] = inBody ?? firstMatch(folded.text, words)!;
    const [start, end] = originalRange(text, folded, s, e);
    results.push({ id: entry.id, title: entry.title, date: entry.date, snippet: snippetAt(text, start, end, context), inTitle, snippetFrom: inBody ? 'body' : 'title' });
    if (results.length >= limit) break;
  }
  return results;
}

/**
 * Reads and folds the entries' texts ahead of the first search (for example
 * while the device is idle), so that the first keystroke is as quick as the
 * rest.
 */
export function prepareForSearch(entries: readonly SearchableEntry[]): void {
  for (const entry of entries) prepare(entry);
}

/** A piece of a text, and whether it is (part of) one of the words searched for. */
export interface TextPiece {
  text: string;
  found: boolean;
}

/**
 * A text cut into pieces at every place where one of the query's words occurs
 * (letter case and accents aside, as in the search), for showing the words
 * found marked. Places that overlap or touch become one piece; an emoji or an
 * accented letter is never cut. Joined, the pieces give the text back.
 */
export function markWords(text: string, query: string): TextPiece[] {
  const words = queryWords(query);
  if (text === '') return [];
  if (words.length === 0) return [{ text, found: false }];
  const folded = fold(text);
  const ranges: [number, number][] = [];
  for (const w of words) {
    for (let at = folded.text.indexOf(w); at >= 0; at = folded.text.indexOf(w, at + 1)) {
      const [s, e] = originalRange(text, folded, at, at + w.length);
      ranges.push([characterStart(text, s), characterEnd(text, e)]);
    }
  }
  ranges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const pieces: TextPiece[] = [];
  let pos = 0;
  let open: [number, number] | null = null;
  const close = () => {
    if (!open) return;
    if (open[0] > pos) pieces.push({ text: text.slice(pos, open[0]), found: false });
    pieces.push({ text: text.slice(open[0], open[1]), found: true });
    pos = open[1];
    open = null;
  };
  for (const r of ranges) {
    if (open && r[0] <= open[1]) open[1] = Math.max(open[1], r[1]);
    else {
      close();
      open = [Math.max(r[0], pos), r[1]];
    }
  }
  close();
  if (pos < text.length) pieces.push({ text: text.slice(pos), found: false });
  return pieces;
}
