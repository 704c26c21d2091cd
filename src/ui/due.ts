import { useEffect, useState } from 'react';
import { dueBound, isTimeZone, nextDueBound } from '../models/due';
import { isAdmin } from '../models/users';
import { useCurrentUser } from './current_user';

/** The congregation's time zone (VITE_APP_TIME_ZONE, as the functions' APP_TIME_ZONE); unset or unknown: the device's days only. */
const configured = import.meta.env.VITE_APP_TIME_ZONE;
export const CONGREGATION_TIME_ZONE: string | undefined = isTimeZone(configured) ? configured : undefined;

/** The bound of a viewer's lists now (the start of the current day). */
export const viewerDue = (now: Date = new Date()): Date => dueBound(now, CONGREGATION_TIME_ZONE);

/**
 * Up to when the lists this member reads are dated: undefined for an
 * administrator (every item, those written ahead too), else the start of the
 * current day, asked again when the next day begins and when the app comes
 * back to the front (a device asleep over midnight runs no timer). The value
 * stays the same object all day, so lists made from it are made once a day.
 */
export function useDue(): Date | undefined {
  const admin = isAdmin(useCurrentUser());
  const [due, setDue] = useState(() => viewerDue());
  useEffect(() => {
    if (admin) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const now = new Date();
      const bound = viewerDue(now);
      setDue((d) => (d.getTime() === bound.getTime() ? d : bound));
      clearTimeout(timer);
      // A little after the day begins, so the page's clock reads the new day when the timer fires.
      timer = setTimeout(check, nextDueBound(now, CONGREGATION_TIME_ZONE).getTime() - now.getTime() + 1000);
    };
    const shown = () => {
      if (document.visibilityState === 'visible') check();
    };
    check();
    document.addEventListener('visibilitychange', shown);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', shown);
    };
  }, [admin]);
  return admin ? undefined : due;
}
