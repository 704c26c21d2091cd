// The display date: US English "yMMMEd", e.g. "Wed, Dec 16, 2026", whatever the device's language.
export const DISPLAY_DATE_PATTERN = 'EEE, MMM d, y';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function formatDisplayDate(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

const DISPLAY_DATE = /^[A-Z][a-z]{2}, ([A-Z][a-z]{2}) ([1-9]\d?), (\d{4})$/;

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
 * Parses a display date into local midnight of that day. The month, day and
 * four-digit year are read; the text is accepted only when that day formats
 * back to exactly itself (so a wrong weekday or a day the month lacks is refused).
 */
export function parseDisplayDate(text: string): Date {
  const m = DISPLAY_DATE.exec(text);
  const month = m ? MONTHS.indexOf(m[1]) : -1;
  if (!m || month < 0) throw new DateParseError(text);
  // setFullYear, since the Date constructor reads years below 100 as 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(m[3]), month, Number(m[2]));
  if (formatDisplayDate(date) !== text) throw new DateParseError(text);
  return date;
}

/** The days the date picker offers, and the store's rules take: Jan 1, 2000 to Jan 1, 2100. */
export const FIRST_PICKER_DAY = '2000-01-01';
export const LAST_PICKER_DAY = '2100-01-01';
export const DATE_OUT_OF_RANGE = 'Enter a date from Jan 1, 2000 to Jan 1, 2100.';

/** What a date field's text lacks, if anything: the form of a display date, or a day the picker offers. */
export function dateProblem(text: string, today: Date = new Date()): string | undefined {
  let day: Date;
  try {
    day = parseDisplayDate(text);
  } catch {
    return enterDateMessage(today);
  }
  const [y, m, d] = [day.getFullYear(), day.getMonth() + 1, day.getDate()];
  const iso = `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  return iso < FIRST_PICKER_DAY || iso > LAST_PICKER_DAY ? DATE_OUT_OF_RANGE : undefined;
}

export function isDisplayDate(text: string): boolean {
  try {
    parseDisplayDate(text);
    return true;
  } catch {
    return false;
  }
}
