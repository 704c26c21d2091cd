// Days of the entry list: which entry is today's, where a picked day falls in
// the list, and the day as it stands in an address ("?day=2026-12-16").
import { dayNumber, nearestDayIndex } from './day_number';
import { parseDisplayDate } from './display_date';

/** What the day helpers read of an entry: its display date ("Wed, Dec 16, 2026"); a `QT` is one. */
export interface DatedEntry {
  readonly date: string;
}

// Display dates repeat from one render to the next; each is parsed once.
const parsedDays = new Map<string, number | null>();
const PARSED_DAYS_KEPT = 10_000;

/** The day number of a display date, or null when the text is not one. */
function entryDay(text: string): number | null {
  let day = parsedDays.get(text);
  if (day === undefined) {
    try {
      day = dayNumber(parseDisplayDate(text));
    } catch {
      day = null;
    }
    if (parsedDays.size >= PARSED_DAYS_KEPT) parsedDays.clear();
    parsedDays.set(text, day);
  }
  return day;
}

/** True when both dates fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return dayNumber(a) === dayNumber(b);
}

/**
 * The index of the first entry dated today (local day), or null when there is
 * none. Entries whose date is not a display date are passed over.
 */
export function todayIndex(entries: readonly DatedEntry[], today: Date = new Date()): number | null {
  const day = dayNumber(today);
  const i = entries.findIndex((e) => entryDay(e.date) === day);
  return i < 0 ? null : i;
}

/**
 * The index of the entry of the given day or, when that day has none, of the
 * nearest earlier day; null when every entry is later (or the list is empty).
 * Of several entries of that day, the first in the list. Entries come newest
 * first, but the answer does not depend on it.
 */
export function indexForDay(entries: readonly DatedEntry[], day: Date): number | null {
  return nearestDayIndex(entries.length, (i) => entryDay(entries[i].date), dayNumber(day));
}

/**
 * The day of an address parameter "YYYY-MM-DD", at local midnight (the start
 * of that day). Null for anything else, a day that does not exist
 * ("2026-02-30") included.
 */
export function parseDayParam(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1) return null;
  // setFullYear, since the Date constructor reads years below 100 as 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The local day of a date as an address parameter, "YYYY-MM-DD". Throws a RangeError for an invalid date. */
export function formatDayParam(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** True when an entry's day lies after the local day of `now` (written ahead, not yet due). */
export function isScheduled(entry: DatedEntry, now: Date = new Date()): boolean {
  const day = entryDay(entry.date);
  return day !== null && day > dayNumber(now);
}

/**
 * The mark of an item written ahead: "Scheduled · Sat, Jan 9", its day as the
 * display date gives it, without the year when it is this year's.
 */
export function scheduledMark(entry: DatedEntry, now: Date = new Date()): string {
  const sameYear = entry.date.endsWith(`, ${now.getFullYear()}`);
  return `Scheduled · ${sameYear ? entry.date.replace(/, \d{4}$/, '') : entry.date}`;
}

/** The days of the entries, as address parameters ("2026-12-16"); dates that are not display dates are passed over. */
export function entryDayParams(entries: readonly DatedEntry[]): Set<string> {
  const days = new Set<string>();
  for (const e of entries) {
    const d = entryDay(e.date);
    if (d === null) continue;
    const y = Math.floor(d / 10_000);
    const m = Math.floor(d / 100) % 100;
    days.add(`${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d % 100).padStart(2, '0')}`);
  }
  return days;
}
