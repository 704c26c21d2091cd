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
//
// A zone's wall-clock days are read as the functions read them (for the daily
// reminders): one pure file of the functions package, which builds and deploys
// from its own folder, is compiled into the app too.

import { dateIn, wallMomentIn } from '../../functions/src/days';

export { isTimeZone, wallMomentIn } from '../../functions/src/days';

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
