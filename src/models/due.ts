// Entries and videos written ahead: an item is due once its day has begun.
// The stored `date` is the start of the item's day (midnight where it was
// written, normally the congregation's zone), so an item is due when that
// moment has passed; the store's rules say the same for viewers
// (`date <= request.time`). A viewer's lists ask only for what is due at the
// start of the current day, so the bound stays the same all day (one query a
// day, not one a moment) and a device clock a little ahead of the server's is
// not refused. Days begin at midnight on the device and, when the congregation's
// zone is set, at midnight there too: the later start of the two bounds the
// lists, the earlier next one asks them again.

/** The wall-clock date of a moment in a zone: [year, month 1-12, day]. */
function dateIn(moment: Date, timeZone: string): [number, number, number] {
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
 * The moment a wall-clock time of a day begins in a zone (month 1-12). A time
 * the clocks skip is read as the moment just after the gap.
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

/** The start of the day a moment falls on in a zone. */
export function dayStartIn(moment: Date, timeZone: string): Date {
  const [y, m, d] = dateIn(moment, timeZone);
  return wallMomentIn(timeZone, y, m, d);
}

/** The start of the next day after a moment in a zone. */
export function nextDayStartIn(moment: Date, timeZone: string): Date {
  const [y, m, d] = dateIn(moment, timeZone);
  return wallMomentIn(timeZone, y, m, d + 1);
}

const localDayStart = (moment: Date) => new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
const localNextDayStart = (moment: Date) => new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1);

/** What a viewer's list asks for: items dated up to this moment (the latest day start, on the device or in the zone, not after `now`). */
export function dueBound(now: Date, timeZone?: string): Date {
  const local = localDayStart(now);
  if (!timeZone) return local;
  const there = dayStartIn(now, timeZone);
  return there.getTime() > local.getTime() ? there : local;
}

/** When a viewer's lists are asked again: the next day start after `now`, on the device or in the zone. */
export function nextDueBound(now: Date, timeZone?: string): Date {
  const local = localNextDayStart(now);
  if (!timeZone) return local;
  const there = nextDayStartIn(now, timeZone);
  return there.getTime() < local.getTime() ? there : local;
}

/** True when a zone name is one the platform knows. */
export function isTimeZone(name: string | undefined): name is string {
  if (!name) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
