// What a new entry's or video's notice says, from the stored document, and the
// settings of notices. Pure: no Firebase here, so the unit tests load it as it is.
import { parseClock } from './days';
import { entryAddress, videoAddress } from './names';

/** One notice, the same for every device it goes to. */
export interface Notice {
  title: string;
  body?: string;
  /** Data for the app: `url` is the screen's address, `type` and `id` name the document. */
  data: { url: string; type: 'entry' | 'video'; id: string };
}

/** A stored timestamp, as firebase-admin gives it. */
interface StoredTime {
  toDate(): Date;
}

const MAX_TITLE = 150;

/** The time zone days are shown in: APP_TIME_ZONE when it names one, else UTC. */
export function appTimeZone(value = process.env.APP_TIME_ZONE): { timeZone: string; problem?: string } {
  if (!value) return { timeZone: 'UTC' };
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return { timeZone: value };
  } catch {
    return { timeZone: 'UTC', problem: `APP_TIME_ZONE "${value}" is not a time zone name (such as "America/Chicago"); days are shown in UTC.` };
  }
}

/** A day as the app shows it ("Wed, Dec 16, 2026"), in the given time zone. */
export function displayDay(date: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')}, ${part('month')} ${part('day')}, ${part('year')}`;
}

function titleOf(data: Record<string, unknown>): string | null {
  const title = typeof data.title === 'string' ? data.title.trim() : '';
  if (!title) return null;
  return title.length > MAX_TITLE ? `${title.slice(0, MAX_TITLE - 1)}…` : title;
}

function dateOf(data: Record<string, unknown>): Date | null {
  const v = data.date as Partial<StoredTime> | undefined;
  if (!v || typeof v.toDate !== 'function') return null;
  const d = v.toDate();
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The notice for a new `qtlist` document: its title and day; null when it has no title. */
export function entryNotice(id: string, data: Record<string, unknown>, timeZone: string): Notice | null {
  const title = titleOf(data);
  if (!title) return null;
  const date = dateOf(data);
  return {
    title,
    ...(date ? { body: displayDay(date, timeZone) } : {}),
    data: { url: entryAddress(id), type: 'entry', id },
  };
}

/** The notice for a new `video` document: its title; null when it has none. */
export function videoNotice(id: string, data: Record<string, unknown>): Notice | null {
  const title = titleOf(data);
  if (!title) return null;
  return { title, data: { url: videoAddress(id), type: 'video', id } };
}

/**
 * Whether an item's day has begun at `at`: its stored `date` (the start of its
 * day) is not after it. A document without a readable date counts as due, as
 * every item did before items could be written ahead.
 */
export function isDue(data: Record<string, unknown>, at: Date): boolean {
  const date = dateOf(data);
  return !date || date.getTime() <= at.getTime();
}

/** The daily reminder of today's entry: "Today's entry: <title>", opening it; null without a title. */
export function reminderNotice(id: string, data: Record<string, unknown>): Notice | null {
  const title = titleOf(data);
  if (!title) return null;
  return { title: `Today's entry: ${title}`, data: { url: entryAddress(id), type: 'entry', id } };
}

/** The notice hour from its setting (NOTICE_HOUR, "07:00" by default); a value that is no time gives the default and a problem to log. */
export function noticeHour(value = process.env.NOTICE_HOUR): { noticeHour: string; problem?: string } {
  if (!value) return { noticeHour: '07:00' };
  if (parseClock(value)) return { noticeHour: value };
  return { noticeHour: '07:00', problem: `NOTICE_HOUR "${value}" is not a time like 07:00; notices of entries written ahead go out at 07:00.` };
}
