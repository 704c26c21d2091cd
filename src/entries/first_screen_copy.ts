import { useEffect, useLayoutEffect } from 'react';
import { isScheduled } from '../models/days';
import { dayNumber } from '../models/day_number';
import { parseDisplayDate } from '../models/display_date';
import type { QTHeading } from '../models/qt';
import { isAdmin, type QTUser } from '../models/users';
import { FIRST_SCREEN_ENTRIES, forgetFirstScreen, keepFirstScreen, type FirstScreenEntry } from '../services/device/first_screen';
import type { LiveListValue } from '../ui/live';

/** The day number (20261216) of a display date; 0 when the text is not one. */
export function dayNumberOf(date: string): number {
  try {
    return dayNumber(parseDisplayDate(date));
  } catch {
    return 0;
  }
}

/**
 * The first entries of the home list as its tiles show them. Entries written
 * ahead (an administrator's list) are left out: the copy is drawn before the
 * member's role is known, and may be drawn for one who is no longer one.
 */
export function firstScreenEntries(items: readonly QTHeading[], now: Date = new Date()): FirstScreenEntry[] {
  return items
    .filter((qt) => !isScheduled(qt, now))
    .slice(0, FIRST_SCREEN_ENTRIES)
    .map((qt) => ({ id: qt.id, title: qt.title, date: qt.date, day: dayNumberOf(qt.date) }));
}

/**
 * The app's own list has drawn: index.html's copy of the last first page (if
 * it is up) hands over. Its texts move into attributes, drawn by CSS, so the
 * page holds each title once from this commit on; the copy itself goes once
 * the app's screen has been painted (src/app/first_paint.ts).
 */
export function handOverFirstScreen(): void {
  const copy = document.getElementById('first-paint');
  if (!copy || copy.dataset.state === 'handover') return;
  copy.dataset.state = 'handover';
  // the tiles' texts: the elements of the copy's list that hold text only
  copy.querySelectorAll('.fp-list *').forEach((el) => {
    if (el.childElementCount > 0 || !el.textContent) return;
    el.setAttribute('data-text', el.textContent);
    el.textContent = '';
  });
}

/** How long after the list's change the copy is written: after the first paint, when the page is quieter. */
const KEEP_DELAY_MS = 1000;

/**
 * For the home screen: hands the static copy over once the list has come, and
 * keeps a copy of the first entries (with the app bar's add button) for the
 * next start of this member, after the first paint.
 */
export function useFirstScreenCopy(list: LiveListValue<QTHeading>, user: QTUser | null): void {
  const loading = list.status === 'loading';
  useLayoutEffect(() => {
    if (!loading) handOverFirstScreen();
  }, [loading]);

  const { items, status } = list;
  // A list placed at a day further down does not begin with the newest entries.
  const atTop = !('atTop' in list) || list.atTop !== false;
  const uid = user?.uid;
  const admin = isAdmin(user);
  useEffect(() => {
    if (!uid || status !== 'ready' || !atTop) return;
    const timer = setTimeout(() => {
      if (items.length === 0) forgetFirstScreen();
      else keepFirstScreen(uid, admin, firstScreenEntries(items));
    }, KEEP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [items, status, uid, admin, atTop]);
}
