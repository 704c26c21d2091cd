import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';

// The display date: US English "yMMMEd", e.g. "Wed, Dec 16, 2026", whatever the device's language.
export const DISPLAY_DATE_PATTERN = 'EEE, MMM d, y';

export function formatDisplayDate(date: Date): string {
  return format(date, DISPLAY_DATE_PATTERN, { locale: enUS });
}

/** What a date field says when its text is not a display date: an example, today's date. */
export function enterDateMessage(today: Date = new Date()): string {
  return `Enter a date like ${formatDisplayDate(today)}.`;
}

export class DateParseError extends Error {
  constructor(text: string) {
    super(`Trying to read ${DISPLAY_DATE_PATTERN} from "${text}": not a date like ${formatDisplayDate(new Date(2026, 11, 16))}`);
    this.name = 'FormatException';
  }
}

/**
 * Parses a display date into local midnight of that day. date-fns is lenient
 * (wrong weekday, lower case, two-digit years pass), so a text is accepted only
 * when it formats back to exactly itself.
 */
export function parseDisplayDate(text: string): Date {
  const date = parse(text, DISPLAY_DATE_PATTERN, new Date(2000, 0, 1), { locale: enUS });
  // "y" also reads a two-digit year as a year of the first century: demand four digits.
  if (!/, \d{4}$/.test(text) || !isValid(date) || formatDisplayDate(date) !== text) throw new DateParseError(text);
  return date;
}

export function isDisplayDate(text: string): boolean {
  try {
    parseDisplayDate(text);
    return true;
  } catch {
    return false;
  }
}
