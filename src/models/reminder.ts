// The daily reminder: a wall-clock time "HH:MM" in the member's own zone, kept
// in the member's users document (`reminder`, absent or null when off, and
// `timeZone`, the device's zone when it was set).

/** The time a reminder starts at when it is turned on. */
export const DEFAULT_REMINDER = '07:00';

/** True for a time "HH:MM" from 00:00 to 23:59 (what the rules keep, and what a time field gives). */
export function isReminderTime(v: unknown): v is string {
  return typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
}

/** The stored reminder of a users document: its time when on, else null (off, or a value that is no time). */
export function reminderOf(data: { reminder?: unknown } | undefined): string | null {
  return isReminderTime(data?.reminder) ? data.reminder : null;
}
