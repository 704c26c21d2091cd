// The heading index: `qtindex/{year}` documents holding the heading of every
// due entry of that year (its day, title and the first line of its body), so
// that the home list can draw a long list from a handful of documents instead
// of paging through the entries. Pure: no Firebase here, so the unit tests
// and the backfill load it as it is.
import { dateIn } from './days';

export const INDEX = 'qtindex';

/** A title longer than the app's 150 characters is cut, as notices cut it. */
export const MAX_TITLE = 150;
/** The first line of the body a tile may show, in characters. */
export const MAX_LEAD = 120;
/**
 * What one index document may hold, in the store's own measure of a
 * document's size (1 MiB, 1,048,576 bytes, less a margin). A year of daily
 * entries takes about 33 KB without leads and 75 KB with full ones; a year
 * that outgrows this goes on in a further part (`2026-1`, `2026-2`...).
 */
export const MAX_INDEX_BYTES = 1_000_000;

/** A stored timestamp, as firebase-admin gives it. */
export interface StoredTime {
  toDate(): Date;
}

/** What the index holds of one entry. */
export interface Heading {
  date: StoredTime;
  title: string;
  /** The body's first line of text, at most MAX_LEAD characters ('' when none). */
  lead: string;
}

/** Cuts a text to at most `max` characters (whole code points), with an ellipsis when cut. */
function cut(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text;
}

/** The first line of text of a stored body (Delta JSON `{"ops":[...]}`, or older plain text), whitespace folded, cut to MAX_LEAD. */
export function leadOf(body: unknown): string {
  if (typeof body !== 'string') return '';
  let text = body;
  try {
    const parsed: unknown = JSON.parse(body);
    const ops = Array.isArray(parsed) ? parsed : (parsed as { ops?: unknown } | null)?.ops;
    if (Array.isArray(ops)) {
      text = '';
      for (const op of ops) {
        const insert = (op as { insert?: unknown } | null)?.insert;
        if (typeof insert === 'string') text += insert;
        // Only the first lines are needed.
        if (text.length > 4 * MAX_LEAD && text.includes('\n')) break;
      }
    }
  } catch {
    // Not JSON: an older body kept as plain text.
  }
  const line = text.split('\n').find((l) => l.trim() !== '') ?? '';
  return cut(line.replace(/\s+/g, ' ').trim(), MAX_LEAD);
}

/** The heading of a stored entry, or null when it has no readable date (such a document is not listed). */
export function headingOf(data: Record<string, unknown> | undefined): Heading | null {
  const date = data?.date as Partial<StoredTime> | undefined;
  if (!date || typeof date.toDate !== 'function' || Number.isNaN(date.toDate().getTime())) return null;
  const title = typeof data!.title === 'string' ? cut(data!.title, MAX_TITLE) : '';
  return { date: date as StoredTime, title, lead: leadOf(data!.qtcontent) };
}

/** Whether an entry's day has begun at `now` (before that it is written ahead and not listed). */
export function headingDue(h: Heading, now: Date): boolean {
  return h.date.toDate().getTime() <= now.getTime();
}

export const sameHeading = (a: Heading | null | undefined, b: Heading | null | undefined): boolean =>
  !!a && !!b && a.date.toDate().getTime() === b.date.toDate().getTime() && a.title === b.title && a.lead === b.lead;

/** The year a heading is kept under: its day's year in the congregation's zone. */
export const yearOf = (h: Heading, timeZone: string): number => dateIn(h.date.toDate(), timeZone)[0];

/** The id of a part of a year's index: the year, then `-1`, `-2`... for the parts beyond the first. */
export const partId = (year: number, part: number): string => (part === 0 ? String(year) : `${year}-${part}`);

/** The year and part of an index document's id, or null for another id. */
export function parsePartId(id: string): { year: number; part: number } | null {
  const m = /^(\d{1,6})(?:-([1-9]\d*))?$/.exec(id);
  return m ? { year: Number(m[1]), part: m[2] ? Number(m[2]) : 0 } : null;
}

const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');

/** The store's size of one heading in an index document's `entries` map (key, map and its three fields). */
export function headingBytes(id: string, h: Heading): number {
  // A string is its UTF-8 bytes plus one; a timestamp 8 bytes; a field name its bytes plus one.
  return utf8(id) + 1 + (5 + 8) + (6 + utf8(h.title) + 1) + (5 + utf8(h.lead) + 1);
}

/** The store's size of an index document with these headings (its name, `year` and `entries`). */
export function indexBytes(id: string, entries: Record<string, Heading>): number {
  let bytes = utf8(INDEX) + 1 + utf8(id) + 1 + 16 + (5 + 8) + 8;
  for (const [key, h] of Object.entries(entries)) bytes += headingBytes(key, h);
  return bytes;
}

/**
 * The index documents for a set of headings: each year's packed into as few
 * parts as fit under MAX_INDEX_BYTES, by part id.
 */
export function packIndex(headings: Iterable<readonly [string, Heading]>, timeZone: string): Map<string, { year: number; entries: Record<string, Heading> }> {
  const years = new Map<number, Array<readonly [string, Heading]>>();
  for (const pair of headings) {
    const y = yearOf(pair[1], timeZone);
    years.set(y, [...(years.get(y) ?? []), pair]);
  }
  const out = new Map<string, { year: number; entries: Record<string, Heading> }>();
  for (const [year, list] of years) {
    let part = 0;
    let entries: Record<string, Heading> = {};
    for (const [id, h] of list) {
      if (Object.keys(entries).length > 0 && indexBytes(partId(year, part), entries) + headingBytes(id, h) > MAX_INDEX_BYTES) {
        out.set(partId(year, part), { year, entries });
        part++;
        entries = {};
      }
      entries[id] = h;
    }
    out.set(partId(year, part), { year, entries });
  }
  return out;
}
