// Wall-clock days and times in a named zone, with the platform's Intl only.
// Pure and without imports: the unit tests load it as it is, and the app
// compiles it too (src/models/due.ts), so both read a zone's day alike.

/** The wall-clock date of a moment in a zone: [year, month 1-12, day]. */
export function dateIn(moment: Date, timeZone: string): [number, number, number] {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(moment);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return [part('year'), part('month'), part('day')];
}

/** How far the zone's wall clock is ahead of UTC at a moment, in ms. */
function offsetAt(moment: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(moment);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return wall - Math.floor(moment.getTime() / 1000) * 1000;
}

/**
 * The moment a wall-clock time of a day comes in a zone (month 1-12; a day
 * beyond the month's end rolls over). A time the clocks skip is the moment
 * after the gap; a time that comes twice counts the first time.
 */
export function wallMomentIn(timeZone: string, year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const HALF_DAY = 12 * 3600_000;
  // Read with the zone's offset before and after: both fit where the clocks are
  // set back (the first of the two moments counts); neither fits in a gap, and
  // the later one is the wall-clock time after it.
  const candidates = [wall - offsetAt(new Date(wall - HALF_DAY), timeZone), wall - offsetAt(new Date(wall + HALF_DAY), timeZone)];
  const fitting = candidates.filter((m) => m + offsetAt(new Date(m), timeZone) === wall);
  return new Date(fitting.length > 0 ? Math.min(...fitting) : Math.max(...candidates));
}

/** True when the platform knows the zone name. */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || !name) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** A wall-clock time "HH:MM" (00:00 to 23:59) as [hour, minute], or null. */
export function parseClock(text: unknown): [number, number] | null {
  const m = typeof text === 'string' ? /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text) : null;
  return m ? [Number(m[1]), Number(m[2])] : null;
}
