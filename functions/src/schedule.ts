// The scheduled run (every 15 minutes): items written ahead are announced on
// their day at the congregation's notice hour, and members who asked for a
// daily reminder get today's entry at their own hour, in their own zone.
import { FieldValue, Timestamp, type DocumentReference, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { dateIn, isTimeZone, parseClock, wallMomentIn } from './days';
import { entryNotice, reminderNotice, videoNotice, type Notice } from './notice';
import { inPool, itemMarker, memberTokens, notifyOnce, removeTokens, SENT } from './notify';
import { BATCH_SIZE, deliver, type DeliveryOptions, type Log, type Sender } from './sender';
import { itemAddress, QTLIST, USERS, VIDEO } from './names';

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

/** A marker's states while its notice is still to go out: written ahead, in flight, or failed for some tokens. */
const OPEN = ['waiting', 'sending', 'failed'];
/** A daily reminder not delivered this long after its time is given up: "Today's entry" would no longer be today's. */
const REMINDER_MAX_AGE_MS = 3 * 3600_000;
/** Longer than a run may take (the function's timeout is 120 s): a lease still held means another run is at work. */
const LEASE_MS = 150_000;

type Make = (id: string, data: Record<string, unknown>) => Notice | null;
/** The collections whose items are announced. */
const ITEMS = [QTLIST, VIDEO];

interface Context {
  db: Firestore;
  sender: Sender;
  now: Date;
  settings: ScheduleSettings;
  log: Log;
  delivery?: DeliveryOptions;
  /** The real clock, for leases. */
  clock: () => number;
}

/**
 * Marks the items of the congregation's today that were written before their
 * day began and have no marker yet as waiting (documents from before the
 * creation trigger marked them itself); an item announced on that day by the
 * former form of this run (`due-<collection>-<id>-<date>`) is left alone.
 */
async function markTodaysItems(c: Context, collections: string[]): Promise<void> {
  const [y, m, d] = dateIn(c.now, c.settings.timeZone);
  const dayStart = Timestamp.fromDate(wallMomentIn(c.settings.timeZone, y, m, d));
  for (const collection of collections) {
    const today = await c.db.collection(collection).where('date', '>=', dayStart).where('date', '<=', Timestamp.fromDate(c.now)).get();
    for (const doc of today.docs) {
      const date = toMillis(doc.get('date'));
      // Saved once its day had begun: the creation trigger announced it.
      if (date === null || doc.createTime.toMillis() >= date) continue;
      const former = await c.db.collection(SENT).doc(`due-${collection}-${doc.id}-${date}`).get();
      if (former.exists) continue;
      await c.db
        .collection(SENT)
        .doc(itemMarker(collection, doc.id))
        .create(waitingMarker(collection, doc.id))
        .catch((e: { code?: unknown }) => {
          // 6: ALREADY_EXISTS, marked or announced before
          if (e?.code !== 6) throw e;
        });
    }
  }
}

/** The marker of an item written ahead, until it is announced. */
export function waitingMarker(collection: string, id: string) {
  return { status: 'waiting', kind: 'item', collection, id, url: itemAddress(collection, id) };
}

/**
 * Announces, once each, the items written ahead whose day has come, from the
 * notice hour of that day on: the ones the creation trigger marked as waiting,
 * wherever they have been moved since (an item moved to an earlier day after
 * that day's notice hour goes out at the next run), and the ones a run left
 * unfinished. A removed item is not announced, one moved to a later day waits
 * for it.
 */
async function announceDue(c: Context, open: QueryDocumentSnapshot[]): Promise<string[]> {
  const kinds: Record<string, Make> = {
    qtlist: (id, data) => entryNotice(id, data, c.settings.timeZone),
    video: videoNotice,
  };
  const markers = open.filter((doc) => doc.get('kind') === 'item');

  const [hh, mm] = parseClock(c.settings.noticeHour) ?? [7, 0];
  const announced: string[] = [];
  for (const marker of markers) {
    const collection = String(marker.get('collection'));
    const make = Object.hasOwn(kinds, collection) ? kinds[collection] : undefined;
    const id = marker.get('id');
    if (!make || typeof id !== 'string' || !id) continue;
    const item = await c.db.collection(collection).doc(id).get();
    if (!item.exists) {
      await marker.ref.set({ status: 'removed' }, { merge: true });
      continue;
    }
    const date = toMillis(item.get('date'));
    if (date === null || date > c.now.getTime()) continue;
    const [y, m, d] = dateIn(new Date(date), c.settings.timeZone);
    const noticeAt = wallMomentIn(c.settings.timeZone, y, m, d, hh, mm).getTime();
    if (c.now.getTime() < noticeAt) continue;
    const notice = make(item.id, item.data() ?? {});
    if (!notice) continue;
    // Due since its day's notice hour, or since it was moved to a day whose hour had passed.
    const since = new Date(Math.max(noticeAt, item.updateTime?.toMillis() ?? 0)).toISOString();
    try {
      const result = await notifyOnce(c.db, c.sender, marker.id, since, notice, { log: c.log, now: () => c.now.getTime(), clock: c.clock, delivery: c.delivery });
      if (!result.skipped) announced.push(notice.data.url);
    } catch (e) {
      // Left open: the next run sends what is still to go.
      c.log.warn('An announcement is not finished; the next run goes on with it.', { url: notice.data.url, error: String(e) });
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

/** The congregation's entry due at `now`: the latest of its day, up to now. */
async function entryDueAt(c: Context): Promise<QueryDocumentSnapshot | undefined> {
  const [y, m, d] = dateIn(c.now, c.settings.timeZone);
  const from = wallMomentIn(c.settings.timeZone, y, m, d);
  const entries = await c.db
    .collection(QTLIST)
    .where('date', '>=', Timestamp.fromDate(from))
    .where('date', '<=', Timestamp.fromDate(c.now))
    .orderBy('date', 'desc')
    .limit(1)
    .get();
  return entries.docs[0];
}

/** A member to remind in this run, with their marker and the tokens still to reach (null: all of theirs). */
interface Recipient {
  uid: string;
  marker: DocumentReference;
  only: Set<string> | null;
}

/**
 * Reminds the members whose reminder time fell in the last period, in their
 * own zone, of the congregation's entry due at that moment (a member far east
 * of the congregation gets the entry of the congregation's day, which may be
 * the day before theirs). One reminder per member and day: the marker
 * `reminder-<uid>-<date>` is claimed before sending and marked sent per batch
 * of whole members, so a run that dies mid-way leaves the rest open, and the
 * next run (or the platform's retry) sends to those only. Tokens reported gone
 * are removed.
 */
async function remind(c: Context, open: QueryDocumentSnapshot[]): Promise<Array<{ uid: string; url: string }>> {
  const users = await c.db.collection(USERS).get();
  const due: Array<{ uid: string; day: string }> = [];
  for (const u of users.docs) {
    const r = reminderOf(u, c.settings.timeZone);
    if (!r) continue;
    const [y, m, d] = dateIn(c.now, r.zone);
    const at = wallMomentIn(r.zone, y, m, d, r.at[0], r.at[1]).getTime();
    if (at > c.now.getTime() || c.now.getTime() - at >= PERIOD_MS) continue;
    due.push({ uid: u.id, day: `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}` });
  }

  // key → the notice and its members
  const groups = new Map<string, { notice: Notice; members: Recipient[] }>();
  const join = (key: string, notice: Notice, r: Recipient) => {
    const g = groups.get(key) ?? { notice, members: [] };
    g.members.push(r);
    groups.set(key, g);
  };

  const entry = due.length ? await entryDueAt(c) : undefined;
  const notice = entry && reminderNotice(entry.id, entry.data());
  // A day without an entry sends nothing.
  if (entry && notice) {
    await Promise.all(
      due.map(async ({ uid, day }) => {
        const marker = c.db.collection(SENT).doc(`reminder-${uid}-${day}`);
        const key = `reminder-${day}-${entry.id}`;
        try {
          await marker.create({
            kind: 'reminder',
            status: 'sending',
            uid,
            day,
            entry: entry.id,
            key,
            url: notice.data.url,
            at: Timestamp.fromDate(c.now),
            lease: Timestamp.fromMillis(c.clock() + LEASE_MS),
          });
          join(key, notice, { uid, marker, only: null });
        } catch (e) {
          // 6: ALREADY_EXISTS, reminded today by an earlier run (or one still at work, or one to go on with below)
          if ((e as { code?: unknown }).code !== 6) throw e;
        }
      }),
    );
  }

  // Reminders a run left unfinished: its lease ran out, or some tokens failed.
  const entries = new Map<string, Notice | null>();
  for (const m of open) {
    if (m.get('kind') !== 'reminder') continue;
    const at = toMillis(m.get('at'));
    const entryId = m.get('entry');
    const uid = m.get('uid');
    const key = m.get('key');
    if (at === null || typeof entryId !== 'string' || typeof uid !== 'string' || typeof key !== 'string') continue;
    if (c.now.getTime() - at > REMINDER_MAX_AGE_MS) {
      await m.ref.set({ status: 'expired', lease: FieldValue.delete() }, { merge: true });
      c.log.error('Gave up a daily reminder not delivered in time.', { uid, url: m.get('url') });
      continue;
    }
    if (!entries.has(entryId)) {
      const doc = await c.db.collection(QTLIST).doc(entryId).get();
      entries.set(entryId, doc.exists ? reminderNotice(doc.id, doc.data() ?? {}) : null);
    }
    const n = entries.get(entryId);
    if (!n) {
      await m.ref.set({ status: 'removed', lease: FieldValue.delete() }, { merge: true });
      continue;
    }
    const claimed = await c.db.runTransaction(async (tx) => {
      const now = (await tx.get(m.ref)).data();
      if (!now || !OPEN.includes(now.status)) return null;
      if (now.status === 'sending' && typeof now.lease?.toMillis === 'function' && now.lease.toMillis() > c.clock()) return null;
      tx.set(m.ref, { status: 'sending', lease: Timestamp.fromMillis(c.clock() + LEASE_MS) }, { merge: true });
      return { retry: Array.isArray(now.retry) ? new Set(now.retry as string[]) : null };
    });
    if (claimed) join(key, n, { uid, marker: m.ref, only: claimed.retry });
  }

  if (groups.size === 0) return [];
  const holders = await memberTokens(c.db);
  const byMember = new Map<string, string[]>();
  for (const [token, hs] of holders) for (const uid of new Set(hs.map((h) => h.uid))) byMember.set(uid, [...(byMember.get(uid) ?? []), token]);

  const size = Math.max(1, Math.min(c.delivery?.batchSize ?? BATCH_SIZE, BATCH_SIZE));
  const reminded: Array<{ uid: string; url: string }> = [];
  for (const [key, { notice: n, members }] of groups) {
    // Batches of whole members, so that each batch's outcome marks its members.
    const batches: Array<Array<{ r: Recipient; tokens: string[] }>> = [];
    let current: Array<{ r: Recipient; tokens: string[] }> = [];
    let count = 0;
    const sent = new Set<string>();
    for (const r of members) {
      const tokens = (byMember.get(r.uid) ?? []).filter((t) => !sent.has(t) && (!r.only || r.only.has(t)));
      for (const t of tokens) sent.add(t);
      if (current.length && count + tokens.length > size) {
        batches.push(current);
        current = [];
        count = 0;
      }
      current.push({ r, tokens });
      count += tokens.length;
    }
    if (current.length) batches.push(current);

    await inPool(batches, 4, async (batch) => {
      const tokens = batch.flatMap((b) => b.tokens);
      const result = tokens.length ? await deliver(c.sender, n, tokens, key, { log: c.log, ...c.delivery }) : { sent: [], gone: [], refused: [], failed: [] };
      const failed = new Set(result.failed.map((f) => f.token));
      const marks = c.db.batch();
      for (const { r, tokens: mine } of batch) {
        const retry = mine.filter((t) => failed.has(t));
        marks.set(
          r.marker,
          retry.length ? { status: 'failed', retry, lease: FieldValue.delete() } : { status: 'sent', lease: FieldValue.delete(), retry: FieldValue.delete() },
          { merge: true },
        );
        if (!retry.length) reminded.push({ uid: r.uid, url: n.data.url });
      }
      await marks.commit();
      if (result.gone.length) await removeTokens(result.gone, holders, c.log);
      if (result.failed.length || result.refused.length) {
        c.log.error('Some daily reminders were not sent.', { url: n.data.url, failed: result.failed.length, refused: result.refused.length, of: tokens.length });
      }
    });
  }
  return reminded;
}

/**
 * One scheduled run at `now` (the schedule's moment; a retried run has the
 * same). `clock` is the real time, which the leases of runs at work are read
 * against.
 */
export async function runSchedule(
  db: Firestore,
  sender: Sender,
  now: Date,
  settings: ScheduleSettings,
  log: Log,
  delivery?: DeliveryOptions,
  clock: () => number = Date.now,
): Promise<ScheduleResult> {
  const c: Context = { db, sender, now, settings, log, delivery, clock };
  await markTodaysItems(c, ITEMS);
  const open = (await db.collection(SENT).where('status', 'in', OPEN).get()).docs;
  const announced = await announceDue(c, open);
  const reminded = await remind(c, open);
  return { announced, reminded };
}
