// The member's own reading of the entries: which were read and when, the
// favourites and the private notes. Plain records and pure helpers; the store
// keeps one document per entry under the member (src/services/firebase/reading.ts).
import { dayNumber } from './day_number';
import { formatDayParam } from './days';
import { formatDisplayDate } from './display_date';

/** The longest note kept (characters): a few pages of text. */
export const NOTE_MAX = 10_000;
/** The entry's title as the reading document keeps it, cut to this many characters. */
export const READING_TITLE_MAX = 300;

/** The member's reading of one entry: a value, never changed in place. */
export interface Reading {
  readonly entryId: string;
  /** The entry's day (local midnight), as it was when the member last wrote here. */
  readonly day: Date;
  readonly title: string;
  /** When the member read it (their device's clock); null: not read. */
  readonly read: Date | null;
  readonly favourite: boolean;
  /** Plain text, at most NOTE_MAX characters; empty: no note. */
  readonly note: string;
}

/** What one write changes of a reading (the entry's day and title go with every write). */
export interface ReadingChange {
  read?: Date | null;
  favourite?: boolean;
  note?: string;
}

/** The entry a reading write is about. */
export interface ReadingEntry {
  readonly id: string;
  /** The entry's display date, "Wed, Dec 16, 2026". */
  readonly date: string;
  readonly title: string;
}

export const NOTE_TOO_LONG = `A note holds at most ${NOTE_MAX.toLocaleString('en-US')} characters.`;

/** A reason the note cannot be saved as typed, or undefined. */
export function noteProblem(note: string): string | undefined {
  // counted as the store's rules count a text: in UTF-16 units (an emoji counts two)
  return note.length > NOTE_MAX ? NOTE_TOO_LONG : undefined;
}

/** The text cut to at most `max` UTF-16 units (as the rules count), never between the two halves of a character. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  for (const ch of text) {
    if (out.length + ch.length > max) break;
    out += ch;
  }
  return out;
}

/** The member's favourites, newest entry first. */
export function favouritesOf(list: readonly Reading[]): Reading[] {
  return list.filter((r) => r.favourite).sort(byDayNewest);
}

/** The member's notes (non-blank), newest entry first; with `search`, those whose title or note holds every word of it (any case). */
export function notesOf(list: readonly Reading[], search = ''): Reading[] {
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  return list
    .filter((r) => r.note.trim() !== '')
    .filter((r) => {
      const text = `${r.title}\n${r.note}`.toLowerCase();
      return words.every((w) => text.includes(w));
    })
    .sort(byDayNewest);
}

const byDayNewest = (a: Reading, b: Reading) => b.day.getTime() - a.day.getTime() || (a.entryId < b.entryId ? -1 : a.entryId > b.entryId ? 1 : 0);

/** The ids of the entries the member has read. */
export function readIds(list: readonly Reading[]): Set<string> {
  return new Set(list.filter((r) => r.read !== null).map((r) => r.entryId));
}

/** The days whose entries the member has read, as the day picker names days ("2026-12-16"). */
export function readEntryDays(list: readonly Reading[]): Set<string> {
  return new Set(list.filter((r) => r.read !== null).map((r) => formatDayParam(r.day)));
}

export interface Rhythm {
  /** On how many of the last seven days (today included) the member read an entry. */
  readonly lastSeven: number;
  /** The days in a row, up to today, with a reading; a run still counts on a day not yet read (it ends only with a whole day missed). */
  readonly run: number;
}

/** The member's rhythm of reading, by the local days on which they read. */
export function rhythmOf(list: readonly Reading[], today: Date): Rhythm {
  const days = new Set(list.flatMap((r) => (r.read ? [dayNumber(r.read)] : [])));
  const dayOf = (back: number) => dayNumber(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back));
  let lastSeven = 0;
  for (let back = 0; back < 7; back++) if (days.has(dayOf(back))) lastSeven++;
  // Today not read yet does not break the run: it is still to come.
  let back = days.has(dayOf(0)) ? 0 : 1;
  let run = 0;
  while (days.has(dayOf(back))) {
    run++;
    back++;
  }
  return { lastSeven, run };
}

/** The side menu's line of the rhythm: what was done, never what was missed. */
export function rhythmText({ lastSeven, run }: Rhythm): string {
  if (lastSeven === 0) return 'Every day is a good day to read.';
  const week = `Read on ${lastSeven} of the last 7 days`;
  return run > 1 ? `${week} · ${run} days in a row` : `${week}.`;
}

/** Every note as one text file: each with its entry's day and title, newest entry first. */
export function notesFile(list: readonly Reading[]): string {
  const notes = notesOf(list);
  if (notes.length === 0) return 'No notes yet.\n';
  return notes.map((r) => `${formatDisplayDate(r.day)} · ${r.title}\n\n${r.note.trim()}\n`).join('\n----\n\n');
}

/** An entry kept open this long is marked read even if its end was not scrolled to. */
export const READ_AFTER_MS = 30_000;
