// The scheduled run (every 15 minutes): items written ahead are announced on
// their day at the congregation's notice hour, and members who asked for a
// daily reminder get today's entry at their own hour, in their own zone.
import type { Firestore, QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { dateIn, isTimeZone, parseClock, wallMomentIn } from './days';
import { entryNotice, reminderNotice, videoNotice, type Notice } from './notice';
import { memberTokens, notifyOnce, removeTokens, SENT } from './notify';
import { deliver, type DeliveryOptions, type Log, type Sender } from './sender';

/** How often the run comes: a reminder is sent by the run in the period its time falls in. */
export const PERIOD_MS = 15 * 60_000;

export interface ScheduleSettings {
  /** The congregation's zone (APP_TIME_ZONE): where items' days and the notice hour are read. */
  timeZone: string;
  /** "HH:MM": when items written ahead are announced on their day. */
  noticeHour: string;
}

export interface ScheduleResult {
  /** The addresses announced by this run. */
  announced: string[];
  /** Members reminded by this run, with the entry's address. */
  reminded: Array<{ uid: string; url: string }>;
}

const toMillis = (v: unknown) => (v instanceof Timestamp ? v.toMillis() : null);

/**
 * Announces, once each, the items of the congregation's today that were
 * written before their day began, when the notice hour has come. Items created
 * on their day were announced by the creation trigger; a removed item is not
 * found, and one moved to a later day is not today's.
 */
async function announceDue(db: Firestore, sender: Sender, now: Date, settings: ScheduleSettings, log: Log, delivery?: DeliveryOptions): Promise<string[]> {
  const [y, m, d] = dateIn(now, settings.timeZone);
  const [hh, mm] = parseClock(settings.noticeHour) ?? [7, 0];
  const noticeAt = wallMomentIn(settings.timeZone, y, m, d, hh, mm);
  if (now.getTime() < noticeAt.getTime()) return [];
  const dayStart = Timestamp.fromDate(wallMomentIn(settings.timeZone, y, m, d));
  const announced: string[] = [];
  const kinds: Array<[string, (id: string, data: Record<string, unknown>) => Notice | null]> = [
    ['qtlist', (id, data) => entryNotice(id, data, settings.timeZone)],
    ['video', videoNotice],
  ];
  for (const [collection, make] of kinds) {
    const due = await db.collection(collection).where('date', '>=', dayStart).where('date', '<=', Timestamp.fromDate(now)).get();
    for (const doc of due.docs) {
      const date = toMillis(doc.get('date'));
      // Saved once its day had begun: the creation trigger announced it.
      if (date === null || doc.createTime.toMillis() >= date) continue;
      const notice = make(doc.id, doc.data());
      if (!notice) continue;
      // One marker per item and day: a later run, or a retried one, sends nothing more.
      const result = await notifyOnce(db, sender, `due-${collection}-${doc.id}-${date}`, noticeAt.toISOString(), notice, { log, now: () => now.getTime(), delivery });
      if (!result.skipped) announced.push(notice.data.url);
    }
  }
  return announced;
}

/** The member's reminder time and zone, when the reminder is on and readable. */
function reminderOf(u: QueryDocumentSnapshot, fallbackZone: string): { at: [number, number]; zone: string } | null {
  if (u.get('notices') === false) return null;
  const at = parseClock(u.get('reminder'));
  if (!at) return null;
  const zone = u.get('timeZone');
  return { at, zone: isTimeZone(zone) ? zone : fallbackZone };
}

/**
 * Reminds the members whose reminder time fell in the last period, in their
 * own zone, of the entry of their today (the congregation's entry of that
 * date, if it is due). One reminder per member and day (a marker in
 * `notifications_sent`); the members of one entry are sent to together, in
 * batches; tokens reported gone are removed.
 */
async function remind(db: Firestore, sender: Sender, now: Date, settings: ScheduleSettings, log: Log, delivery?: DeliveryOptions): Promise<Array<{ uid: string; url: string }>> {
  const users = await db.collection('users').get();
  // The members whose time it is, by their local date.
  const byDate = new Map<string, string[]>();
  for (const u of users.docs) {
    const r = reminderOf(u, settings.timeZone);
    if (!r) continue;
    const [y, m, d] = dateIn(now, r.zone);
    const at = wallMomentIn(r.zone, y, m, d, r.at[0], r.at[1]).getTime();
    if (at > now.getTime() || now.getTime() - at >= PERIOD_MS) continue;
    const key = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    byDate.set(key, [...(byDate.get(key) ?? []), u.id]);
  }
  if (byDate.size === 0) return [];
  const holders = await memberTokens(db);
  const reminded: Array<{ uid: string; url: string }> = [];
  for (const [day, uids] of byDate) {
    const [y, m, d] = day.split('-').map(Number);
    const from = wallMomentIn(settings.timeZone, y, m, d);
    const to = wallMomentIn(settings.timeZone, y, m, d + 1);
    const until = Math.min(to.getTime() - 1, now.getTime());
    if (until < from.getTime()) continue;
    const entries = await db
      .collection('qtlist')
      .where('date', '>=', Timestamp.fromDate(from))
      .where('date', '<=', Timestamp.fromMillis(until))
      .orderBy('date', 'desc')
      .limit(1)
      .get();
    const entry = entries.docs[0];
    const notice = entry && reminderNotice(entry.id, entry.data());
    // A day without an entry sends nothing.
    if (!notice) continue;
    const claimed: string[] = [];
    for (const uid of uids) {
      try {
        await db.collection(SENT).doc(`reminder-${uid}-${day}`).create({ url: notice.data.url, status: 'sent', at: Timestamp.fromDate(now) });
        claimed.push(uid);
      } catch (e) {
        // 6: ALREADY_EXISTS, reminded today by an earlier run
        if ((e as { code?: unknown }).code !== 6) throw e;
      }
    }
    if (claimed.length === 0) continue;
    const mine = new Set(claimed);
    const tokens = [...holders.entries()].filter(([, hs]) => hs.some((h) => mine.has(h.ref.path.split('/')[1]))).map(([t]) => t);
    const result = await deliver(sender, notice, tokens, `reminder-${day}-${entry.id}`, { log, ...delivery });
    if (result.gone.length) await removeTokens(result.gone, holders, log);
    if (result.failed.length || result.refused.length) {
      log.error('Some daily reminders were not sent.', { url: notice.data.url, failed: result.failed.length, refused: result.refused.length, of: tokens.length });
    }
    for (const uid of claimed) reminded.push({ uid, url: notice.data.url });
  }
  return reminded;
}

/** One scheduled run at `now`. */
export async function runSchedule(db: Firestore, sender: Sender, now: Date, settings: ScheduleSettings, log: Log, delivery?: DeliveryOptions): Promise<ScheduleResult> {
  const announced = await announceDue(db, sender, now, settings, log, delivery);
  const reminded = await remind(db, sender, now, settings, log, delivery);
  return { announced, reminded };
}
