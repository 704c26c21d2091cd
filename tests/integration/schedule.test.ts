// The scheduled run against the emulators: items written ahead are announced
// on their day at the notice hour, once, never when removed or moved to a later
// day; the creation trigger leaves them alone; daily reminders go to the
// members whose time it is in their own zone (a table of zones and times, the
// nights the clocks change included), with today's title, once a day.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as rest from '../../tools/rest.mjs';
import type { Notice } from '../../functions/src/notice';
import { SENT } from '../../functions/src/notify';
import type { runSchedule as RunSchedule } from '../../functions/src/schedule';
import type { Sender, TokenResult } from '../../functions/src/sender';
import type { store as openStore } from '../../functions/src/store';

type Firestore = ReturnType<typeof openStore>;
const WAIT = { timeout: 45_000, interval: 100 };
const log = { warn: () => undefined, error: () => undefined };
const SETTINGS = { timeZone: 'UTC', noticeHour: '07:00' };
const DAY = 24 * 3600_000;

/** A sender that records what it was given; tokens starting "gone-" are answered as removed apps. */
function recorder() {
  const sent: Array<{ notice: Notice; tokens: string[] }> = [];
  /** The daily reminders among what was sent (these entries, written ahead, are also announced on their day). */
  const reminders = () => sent.filter((s) => s.notice.title.startsWith("Today's entry: "));
  const sender: Sender = {
    async send(notice, tokens): Promise<TokenResult[]> {
      sent.push({ notice, tokens: [...tokens] });
      return tokens.map((token) =>
        token.startsWith('gone-') ? { token, ok: false, code: 'messaging/registration-token-not-registered', message: 'gone' } : { token, ok: true },
      );
    },
  };
  return { sender, sent, reminders };
}

let db: Firestore;
let runSchedule: typeof RunSchedule;

beforeAll(async () => {
  process.env.GCLOUD_PROJECT ??= process.env.VITE_FIREBASE_PROJECT_ID || 'demo-orvelle';
  db = (await import('../../functions/src/store')).store();
  runSchedule = (await import('../../functions/src/schedule')).runSchedule;
});

afterAll(async () => {
  await db?.terminate();
});

const member = (uid: string, token: string, extra: Record<string, unknown> = {}) =>
  rest.setDocument(`users/${uid}`, { createdDate: new Date(), uid, email: `${uid}@ebberwick.test`, displayName: uid, token, role: 'viewer', ...extra });

/** UTC midnight `days` after the one this moment falls on: the start of a day in the congregation's zone (UTC here). */
const utcDay = (days: number) => new Date(Math.floor(Date.now() / DAY) * DAY + days * DAY);
const at = (day: Date, hh: number, mm = 0) => new Date(day.getTime() + (hh * 60 + mm) * 60_000);
const body = rest.body([{ insert: 'x\n' }]);

describe('items written ahead', { timeout: 60_000 }, () => {
  // Written now for days after this one (on the clock the server stamps creation with).
  const ahead = utcDay(3);
  let ids: Record<string, string>;

  beforeEach(async () => {
    await rest.clearFirestore();
    await member('ann', 'tok-ann');
    await member('ben', 'tok-ben', { notices: false });
    ids = {
      entry: await rest.addDocument('qtlist', { date: ahead, qtcontent: body, title: 'Saturday reading' }),
      video: await rest.addDocument('video', { date: ahead, link: 'dQw4w9WgXcQ', title: 'Saturday hymn' }),
      moved: await rest.addDocument('qtlist', { date: ahead, qtcontent: body, title: 'Moved on' }),
      removed: await rest.addDocument('qtlist', { date: ahead, qtcontent: body, title: 'Taken back' }),
    };
    // Postponed by a day, and removed, before their day.
    await rest.setDocument(`qtlist/${ids.moved}`, { date: utcDay(4), qtcontent: body, title: 'Moved on', rev: 1 });
    await rest.deleteDocument(`qtlist/${ids.removed}`);
  });

  it('are not announced when saved: the creation trigger leaves them to their day', async () => {
    // An entry saved on its day is announced at once; once its marker is there, the trigger has gone past the earlier ones.
    const today = await rest.addDocument('qtlist', { date: utcDay(0), qtcontent: body, title: 'For today' });
    await expect.poll(async () => (await rest.listDocuments(SENT)).find((d) => d.data.url === `/entries/${today}`)?.data.status, WAIT).toBe('sent');
    // (Only these ids are looked at: triggers of other files' writes may still be finishing.)
    const markers = await rest.listDocuments(SENT);
    expect(markers.map((d) => String(d.data.url))).toContain(`/entries/${today}`);
    const mine = [`/entries/${ids.entry}`, `/videos/${ids.video}`, `/entries/${ids.moved}`, `/entries/${ids.removed}`];
    // Marked as waiting for their day, at most.
    expect(markers.filter((d) => mine.includes(String(d.data.url))).map((d) => d.data.status).filter((st) => st !== 'waiting')).toEqual([]);
    const outbox = (await rest.listDocuments('notifications')).map((d) => (d.data as { data?: { url?: string } }).data?.url);
    expect(outbox.filter((u) => u !== undefined && mine.includes(u))).toEqual([]);
  });

  it('are announced once on their day from the notice hour on; removed and postponed ones are not', async () => {
    const r = recorder();
    const run = (moment: Date) => runSchedule(db, r.sender, moment, SETTINGS, log);

    expect(await run(at(ahead, 6, 59))).toEqual({ announced: [], reminded: [] });
    expect(r.sent).toEqual([]);

    const first = await run(at(ahead, 7, 0));
    expect(first.announced.sort()).toEqual([`/entries/${ids.entry}`, `/videos/${ids.video}`].sort());
    expect(r.sent.map((s) => [s.notice.title, s.tokens]).sort()).toEqual([
      ['Saturday hymn', ['tok-ann']],
      ['Saturday reading', ['tok-ann']],
    ]);
    const entryNotice = r.sent.find((s) => s.notice.data.type === 'entry')!.notice;
    expect(entryNotice.data).toEqual({ url: `/entries/${ids.entry}`, type: 'entry', id: ids.entry });

    // Later runs of the same day, and the next day, send these no more.
    expect((await run(at(ahead, 7, 15))).announced).toEqual([]);
    expect((await run(at(ahead, 18, 0))).announced).toEqual([]);
    // The postponed entry comes on its new day.
    expect((await run(at(utcDay(4), 7, 0))).announced).toEqual([`/entries/${ids.moved}`]);
    expect(r.sent).toHaveLength(3);
  });

  it.each([
    // [moved to, runs as [day, hour, minute] with whether each announces it]
    ['today, after its notice hour', 0, [[0, 10, 0, true], [0, 10, 15, false], [1, 7, 0, false]]],
    ['the day before', -1, [[0, 10, 0, true], [0, 18, 0, false]]],
    ['today, before its notice hour', 0, [[0, 6, 0, false], [0, 7, 0, true], [0, 7, 15, false]]],
  ] as const)('written ahead and moved to %s, is announced once, from the next run past that day’s notice hour', async (_what, day, runs) => {
    // The creation trigger has marked it as waiting for its day.
    await expect.poll(async () => (await rest.getDocument(`${SENT}/item-qtlist-${ids.entry}`))?.status, WAIT).toBe('waiting');
    // Moved to a day that began before the entry was written (on the server's clock).
    await rest.setDocument(`qtlist/${ids.entry}`, { date: utcDay(day), qtcontent: body, title: 'Saturday reading', rev: 1 });
    const r = recorder();
    for (const [d, hh, mm, announces] of runs) {
      const { announced } = await runSchedule(db, r.sender, at(utcDay(d), hh, mm), SETTINGS, log);
      expect(announced).toEqual(announces ? [`/entries/${ids.entry}`] : []);
    }
    expect(r.sent.filter((x) => x.notice.data.id === ids.entry).map((x) => x.tokens)).toEqual([['tok-ann']]);
  });

  it('an edit after the notice sends nothing more', async () => {
    const r = recorder();
    await runSchedule(db, r.sender, at(ahead, 7, 0), SETTINGS, log);
    await rest.setDocument(`qtlist/${ids.entry}`, { date: ahead, qtcontent: body, title: 'Saturday reading, mended', rev: 1 });
    expect((await runSchedule(db, r.sender, at(ahead, 7, 30), SETTINGS, log)).announced).toEqual([]);
    expect(r.sent).toHaveLength(2);
  });
});

describe('daily reminders', { timeout: 60_000 }, () => {
  // The congregation's entries (UTC midnight, its zone here); none on 2027-03-15.
  const ENTRIES: Record<string, string> = { '2027-03-14': 'Pi day', '2027-03-28': 'Berlin spring', '2027-11-07': 'Fall back', '2027-01-09': 'Saturday' };
  let entryIds: Record<string, string>;
  // These entries are written ahead of the server's clock too: their notices wait for a late hour, out of these runs.
  const SETTINGS = { timeZone: 'UTC', noticeHour: '23:59' };

  beforeEach(async () => {
    await rest.clearFirestore();
    await member('la', 'tok-la', { reminder: '06:30', timeZone: 'America/Los_Angeles' });
    await rest.setDocument('users/la/devices/old', { token: 'gone-la-old', updated: new Date() });
    await member('berlin', 'tok-berlin', { reminder: '06:45', timeZone: 'Europe/Berlin' });
    await member('night', 'tok-night', { reminder: '02:30', timeZone: 'Europe/Berlin' });
    await member('ny', 'tok-ny', { reminder: '01:30', timeZone: 'America/New_York' });
    await member('kolkata', 'tok-kolkata', { reminder: '07:15', timeZone: 'Asia/Kolkata' });
    // No zone stored, or one the platform does not know: the congregation's.
    await member('nozone', 'tok-nozone', { reminder: '07:00' });
    await member('oddzone', 'tok-oddzone', { reminder: '07:00', timeZone: 'Mars/Olympus' });
    await member('off', 'tok-off', { reminder: '06:30', timeZone: 'America/Los_Angeles', notices: false });
    await member('none', 'tok-none', { timeZone: 'America/Los_Angeles' });
    entryIds = {};
    for (const [day, title] of Object.entries(ENTRIES)) {
      entryIds[day] = await rest.addDocument('qtlist', { date: new Date(`${day}T00:00:00Z`), qtcontent: body, title });
    }
  });

  it.each([
    // [moment (UTC), what it is where, members reminded, the day of their entry]
    ['2027-03-14T13:30:00Z', "06:30 in Los Angeles, the day its clocks went forward", ['la'], '2027-03-14'],
    ['2027-03-14T14:30:00Z', '07:30 in Los Angeles', [], null],
    ['2027-03-15T13:30:00Z', '06:30 in Los Angeles, a day without an entry', [], null],
    ['2027-03-28T01:30:00Z', "03:30 in Berlin, right after the hour its clocks skipped (02:30 never comes)", ['night'], '2027-03-28'],
    ['2027-03-28T04:45:00Z', '06:45 in Berlin, summer time from this night on', ['berlin'], '2027-03-28'],
    ['2027-11-07T05:30:00Z', "01:30 in New York the first time, the night its clocks go back", ['ny'], '2027-11-07'],
    ['2027-11-07T06:30:00Z', '01:30 in New York the second time', [], null],
    ['2027-01-09T01:45:00Z', '07:15 in Kolkata (half an hour off the hour)', ['kolkata'], '2027-01-09'],
    ['2027-01-09T01:30:00Z', '02:30 in Berlin, winter time', ['night'], '2027-01-09'],
    ['2027-01-09T07:14:00Z', "07:14 in the congregation's zone, for those without a zone of their own", ['nozone', 'oddzone'], '2027-01-09'],
    ['2027-01-09T07:15:00Z', 'a period after 07:00', [], null],
  ] as const)('at %s (%s): %j', async (moment, _what, uids, day) => {
    const r = recorder();
    const result = await runSchedule(db, r.sender, new Date(moment), SETTINGS, log);
    expect(result.reminded.map((x) => x.uid).sort()).toEqual([...uids].sort());
    const sent = r.reminders();
    if (!day) {
      expect(sent).toEqual([]);
      return;
    }
    // One notice for the members of one entry: "Today's entry: <title>", opening it.
    expect(sent).toHaveLength(1);
    expect(sent[0].notice).toEqual({ title: `Today's entry: ${ENTRIES[day]}`, data: { url: `/entries/${entryIds[day]}`, type: 'entry', id: entryIds[day] } });
    const expected = uids.flatMap((u) => (u === 'la' ? ['tok-la', 'gone-la-old'] : [`tok-${u}`]));
    expect(sent[0].tokens.sort()).toEqual(expected.sort());
  });

  it('reminds once a day, and removes the tokens reported gone', async () => {
    const r = recorder();
    expect((await runSchedule(db, r.sender, new Date('2027-03-14T13:30:00Z'), SETTINGS, log)).reminded).toHaveLength(1);
    expect((await runSchedule(db, r.sender, new Date('2027-03-14T13:40:00Z'), SETTINGS, log)).reminded).toEqual([]);
    expect(r.reminders()).toHaveLength(1);
    expect(await rest.getDocument('users/la/devices/old')).toBeNull();
    expect(await rest.getDocument('users/la')).toMatchObject({ token: 'tok-la', reminder: '06:30', timeZone: 'America/Los_Angeles' });
  });
});

describe("daily reminders with the congregation's day", { timeout: 60_000 }, () => {
  // The congregation is in New York: its entries are dated at midnight there.
  const SETTINGS = { timeZone: 'America/New_York', noticeHour: '23:59' };
  const ENTRIES: Record<string, string> = { '2027-01-09': 'Saturday in New York', '2027-01-10': 'Sunday in New York' };
  let entryIds: Record<string, string>;

  beforeEach(async () => {
    await rest.clearFirestore();
    await member('tokyo', 'tok-tokyo', { reminder: '07:30', timeZone: 'Asia/Tokyo' });
    await member('la', 'tok-la', { reminder: '23:00', timeZone: 'America/Los_Angeles' });
    await member('ny', 'tok-ny', { reminder: '07:30', timeZone: 'America/New_York' });
    entryIds = {};
    for (const [day, title] of Object.entries(ENTRIES)) {
      entryIds[day] = await rest.addDocument('qtlist', { date: new Date(`${day}T05:00:00Z`), qtcontent: body, title });
    }
  });

  it.each([
    ['2027-01-09T22:30:00Z', '07:30 on Jan 10 in Tokyo, 17:30 on Jan 9 in New York', 'tokyo', '2027-01-09'],
    ['2027-01-10T07:00:00Z', '23:00 on Jan 9 in Los Angeles, 02:00 on Jan 10 in New York', 'la', '2027-01-10'],
    ['2027-01-10T12:30:00Z', '07:30 on Jan 10 in New York', 'ny', '2027-01-10'],
  ] as const)('at %s (%s): %s gets the entry due in New York then', async (moment, _what, uid, day) => {
    const r = recorder();
    const result = await runSchedule(db, r.sender, new Date(moment), SETTINGS, log);
    expect(result.reminded).toEqual([{ uid, url: `/entries/${entryIds[day]}` }]);
    expect(r.reminders().map((x) => [x.notice.title, x.tokens])).toEqual([[`Today's entry: ${ENTRIES[day]}`, [`tok-${uid}`]]]);
  });
});

describe('a scheduled run that dies mid-way', { timeout: 60_000 }, () => {
  const SETTINGS = { timeZone: 'UTC', noticeHour: '23:59' };
  const MEMBERS = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6'];
  const MOMENT = new Date('2027-01-09T07:05:00Z');

  beforeEach(async () => {
    await rest.clearFirestore();
    for (const uid of MEMBERS) await member(uid, `tok-${uid}`, { reminder: '07:00' });
    await rest.addDocument('qtlist', { date: new Date('2027-01-09T00:00:00Z'), qtcontent: body, title: 'Saturday' });
  });

  it('leaves its unsent reminders to the retry, which sends those only', async () => {
    const answered: string[] = [];
    let calls = 0;
    // Answers the first batch; the run dies while the others are out.
    const dying: Sender = {
      send(_n, tokens) {
        if (++calls > 1) return new Promise<TokenResult[]>(() => undefined);
        answered.push(...tokens);
        return Promise.resolve(tokens.map((token): TokenResult => ({ token, ok: true })));
      },
    };
    void runSchedule(db, dying, MOMENT, SETTINGS, log, { batchSize: 2 }).catch(() => undefined);
    const sentMarkers = async () => (await rest.listDocuments(SENT)).filter((d) => d.id.startsWith('reminder-') && d.data.status === 'sent').length;
    await expect.poll(sentMarkers, WAIT).toBe(2);

    // The platform's retry of the same scheduled moment, after the dead run's leases ran out.
    const r = recorder();
    const later = () => Date.now() + 10 * 60_000;
    const retry = await runSchedule(db, r.sender, MOMENT, SETTINGS, log, { batchSize: 2 }, later);
    expect(retry.reminded).toHaveLength(4);
    const tokens = r.reminders().flatMap((x) => x.tokens);
    expect(answered).toHaveLength(2);
    expect([...answered, ...tokens].sort()).toEqual(MEMBERS.map((u) => `tok-${u}`).sort());
    expect(await sentMarkers()).toBe(6);
    // A later run sends no more.
    const after = recorder();
    expect((await runSchedule(db, after.sender, new Date('2027-01-09T07:20:00Z'), SETTINGS, log, undefined, later)).reminded).toEqual([]);
    expect(after.reminders()).toEqual([]);
  });
});
