// The heading index `qtindex/{year}` against the emulators: the function keeps
// it on every entry write that changes a heading (and on nothing else), the
// scheduled run adds entries on their day, the backfill writes it anew, a year
// too large for one document goes on in a further part, and only members read it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, setDoc, setLogLevel, type Firestore as ClientStore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backfillIndexOverRest } from '../../tools/backfill_index.mjs';
import * as rest from '../../tools/rest.mjs';
import { headingBytes, indexBytes, INDEX, MAX_INDEX_BYTES, MAX_LEAD, MAX_TITLE, partId, type Heading } from '../../functions/src/headings';
import type { indexDue as IndexDue, keepHeading as KeepHeading, rebuildIndex as RebuildIndex } from '../../functions/src/index_keep';
import { Timestamp, type store as openStore } from '../../functions/src/store';

/**
 * Taken from what `store()` returns, so the variable and helpers below follow that function's type
 * without naming the library's class.
 */
type Firestore = ReturnType<typeof openStore>;

/**
 * Two levels up from tests/integration, worked out from this module's own location, so reading
 * `firestore.rules` does not depend on the directory the run was started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The zone the emulated functions read days in (tools/emulators.mjs gives them the same). */
const ZONE = process.env.APP_TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
/**
 * The trigger runs some time after the write that set it off has returned, so its effects are
 * polled for. One poll may take 45 seconds, far beyond Vitest's default of one second, and looks
 * again 100 ms after a miss.
 */
const WAIT = { timeout: 45_000, interval: 100 };

let db: Firestore;
let keepHeading: typeof KeepHeading;
let indexDue: typeof IndexDue;
let rebuildIndex: typeof RebuildIndex;

beforeAll(async () => {
  // Set before `store()` is called and before `index_keep` is loaded, so both find a project id.
  // `??=` keeps an id the environment already gives.
  process.env.GCLOUD_PROJECT ??= process.env.VITE_FIREBASE_PROJECT_ID || 'demo-orvelle';
  db = (await import('../../functions/src/store')).store();
  ({ keepHeading, indexDue, rebuildIndex } = await import('../../functions/src/index_keep'));
});

afterAll(async () => {
  // `db` is still undefined when the setup failed before opening the store; `?.` keeps that first
  // error from being joined by a second one here.
  await db?.terminate();
});

beforeEach(async () => {
  // Several tests compare the whole index or the full list of due ids, so a heading or entry left
  // by an earlier test would fail them.
  await rest.clearFirestore();
});

/** Mid-June and mid-March days of past years: the same year in every zone. */
const june = (year: number, day = 15) => new Date(year, 5, day, 0, 0);
/**
 * One insert holding the whole text. The line breaks inside it decide what the lead is: the tests
 * expect the text before the first `\n`.
 */
const body = (text: string) => rest.body([{ insert: text }]);

/** The index as stored: every part's headings by id, with the day as a time. */
async function index(): Promise<Record<string, Record<string, { date: number; title: string; lead: string }>>> {
  const out: Record<string, Record<string, { date: number; title: string; lead: string }>> = {};
  for (const d of (await db.collection(INDEX).get()).docs) {
    // A part without an `entries` field counts as empty instead of failing the read.
    const entries = (d.get('entries') ?? {}) as Record<string, Heading & { date: Timestamp }>;
    // Timestamps become milliseconds, so `toEqual` can compare plain numbers with
    // `Date.getTime()`.
    out[d.id] = Object.fromEntries(Object.entries(entries).map(([id, h]) => [id, { date: h.date.toMillis(), title: h.title, lead: h.lead }]));
  }
  return out;
}

/**
 * Without a text of its own an entry gets one from its title: 'B 4' has the body 'B 4 text\n', and
 * so the lead 'B 4 text' that the backfill test expects.
 */
const entry = (date: Date, title: string, text = `${title} text\n`) => ({ date: Timestamp.fromDate(date), title, qtcontent: body(text) });

// These steps go through the real trigger: a write over REST, then a poll of the index. Each step
// waits for its effect before the next write, so the events of one entry cannot overtake one
// another.
describe('the function keeps the index', { timeout: 90_000 }, () => {
  it('on a new entry, a title change, a move to another year, one ahead and a removal', async () => {
    const id = await rest.addDocument('qtlist', { date: june(2024), title: 'Morning', qtcontent: body('Be still, and know\nthat I am God\n') });
    // The year's part does not exist until the trigger has run, hence `?.` on both levels. The
    // lead is the first of the two body lines, without its line break.
    await expect.poll(async () => (await index())['2024']?.[id], WAIT).toEqual({ date: june(2024).getTime(), title: 'Morning', lead: 'Be still, and know' });

    await rest.setDocument(`qtlist/${id}`, { date: june(2024), title: 'Morning, edited', qtcontent: body('Be still, and know\n') });
    await expect.poll(async () => (await index())['2024']?.[id]?.title, WAIT).toBe('Morning, edited');

    await rest.setDocument(`qtlist/${id}`, { date: june(2023, 2), title: 'Morning, edited', qtcontent: body('Be still, and know\n') });
    // Both years are looked at in one poll: the move is done when the heading stands in 2023 and
    // is gone from 2024. Checking 2023 alone would let a leftover in the old year pass.
    await expect.poll(async () => [(await index())['2023']?.[id]?.date, (await index())['2024']?.[id]], WAIT).toEqual([june(2023, 2).getTime(), undefined]);

    // Dated ahead: out of the index until its day.
    await rest.setDocument(`qtlist/${id}`, { date: rest.dayFromToday(3), title: 'Morning, edited', qtcontent: body('Be still, and know\n') });
    // The step before proved that the heading was in 2023, so its absence now shows that the
    // trigger handled the new date, not that it has yet to run.
    await expect.poll(async () => (await index())['2023']?.[id], WAIT).toBeUndefined();

    const other = await rest.addDocument('qtlist', { date: june(2023, 3), title: 'Evening', qtcontent: body('x\n') });
    await expect.poll(async () => (await index())['2023']?.[other]?.title, WAIT).toBe('Evening');
    await rest.deleteDocument(`qtlist/${other}`);
    await expect.poll(async () => (await index())['2023']?.[other], WAIT).toBeUndefined();
    // Looks through every part, not just 2023: the entry dated ahead must not have been put under
    // the year of its new date either.
    expect(Object.values(await index()).flatMap((p) => Object.keys(p))).not.toContain(id);
  });

  it('writes nothing for a body edit that keeps the first line, and the lead when that line changes', async () => {
    // Called directly, without an entry document (whose trigger would write the index too).
    const before = entry(june(2022), 'Psalm', 'First line\nsecond\n');
    const now = new Date();
    expect(await keepHeading(db, 'e1', before, undefined, now, ZONE)).toBe('written');
    const part = db.collection(INDEX).doc('2022');
    // The part's update time is kept so that the checks below can look at the document itself and
    // not rely on the returned word alone.
    const stamp = (await part.get()).updateTime!;
    const edited = entry(june(2022), 'Psalm', 'First line\nsecond, longer now\n');
    // Only the second line differs, so date, title and lead come out the same and the part must
    // stay as it is.
    expect(await keepHeading(db, 'e1', edited, before, now, ZONE)).toBe('unchanged');
    expect((await part.get()).updateTime!.isEqual(stamp)).toBe(true);
    // The same heading written again (a retried event) changes nothing either.
    expect(await keepHeading(db, 'e1', edited, undefined, now, ZONE)).toBe('unchanged');
    expect((await part.get()).updateTime!.isEqual(stamp)).toBe(true);
    const relined = entry(june(2022), 'Psalm', 'A new first line\n');
    // Title and date are the same as before; the changed first line alone is enough for a write,
    // since the lead is taken from it.
    expect(await keepHeading(db, 'e1', relined, edited, now, ZONE)).toBe('written');
    expect((await index())['2022'].e1.lead).toBe('A new first line');
  });
});

describe('entries written ahead', { timeout: 60_000 }, () => {
  it('stay out until the scheduled run on their day adds them, once', async () => {
    // Two days ahead, in milliseconds (86,400,000 a day), so the entry is on a later day than now
    // in whatever zone the test runs.
    const day = new Date(Date.now() + 2 * 86_400_000);
    await db.collection('qtlist').doc('later').set(entry(day, 'Later'));
    // The result is 'unchanged' although the entry is new: a date ahead gives no heading to write.
    expect(await keepHeading(db, 'later', entry(day, 'Later'), undefined, new Date(), ZONE)).toBe('unchanged');
    expect(await indexDue(db, new Date(), ZONE)).toEqual([]);
    // The run gets its clock as an argument, so the test hands it a moment one hour after the
    // entry's time instead of waiting two days.
    const onItsDay = new Date(day.getTime() + 3600_000);
    expect(await indexDue(db, onItsDay, ZONE)).toEqual(['later']);
    // A second run at the same moment finds the heading in place and reports no id, so repeating
    // the schedule does no harm to the index.
    expect(await indexDue(db, onItsDay, ZONE)).toEqual([]);
    // The year is read in the functions' zone and not taken from the current date: on 30 December
    // an entry two days ahead belongs to the next year's part.
    const year = String(Number(new Intl.DateTimeFormat('en-US', { timeZone: ZONE, year: 'numeric' }).format(day)));
    expect((await index())[year].later.title).toBe('Later');
  });
});

describe('the backfill', { timeout: 60_000 }, () => {
  it('writes every due entry by year, leaves out those ahead and drops what no entry holds', async () => {
    const batch = db.batch();
    // `i % 3` spreads the 30 entries over 2015 to 2017, ten a year, and `1 + i` gives them the
    // days 1 to 30 of June. For `b4`, 4 % 3 is 1, so it lands in 2016 on 5 June.
    for (let i = 0; i < 30; i++) batch.set(db.collection('qtlist').doc(`b${i}`), entry(june(2015 + (i % 3), 1 + i), `B ${i}`));
    batch.set(db.collection('qtlist').doc('ahead'), entry(new Date(Date.now() + 5 * 86_400_000), 'Ahead'));
    // A part whose one heading belongs to no entry. The rebuild has to remove the whole document,
    // as the list of years below has no 2014.
    batch.set(db.collection(INDEX).doc('2014'), { year: 2014, entries: { gone: { date: Timestamp.fromDate(june(2014)), title: 'Gone', lead: '' } } });
    await batch.commit();
    // Neither the entry ahead nor the stale part is counted: 30 headings in one part for each of
    // the three years.
    expect(await rebuildIndex(db, new Date(), ZONE)).toEqual({ headings: 30, parts: 3 });
    const all = await index();
    expect(Object.keys(all).sort()).toEqual(['2015', '2016', '2017']);
    // The ids with `i % 3 === 1`, sorted as text, which puts 'b10' before 'b4'.
    expect(Object.keys(all['2016']).sort()).toEqual(['b1', 'b10', 'b13', 'b16', 'b19', 'b22', 'b25', 'b28', 'b4', 'b7']);
    expect(all['2016'].b4).toEqual({ date: june(2016, 5).getTime(), title: 'B 4', lead: 'B 4 text' });
    // The seeding's way, over the emulator's REST endpoints, writes the same index.
    await db.collection(INDEX).doc('2016').delete();
    // With the 2016 part deleted just before, the REST way has something to restore; otherwise the
    // comparison with `all` could pass without it writing anything.
    expect(await backfillIndexOverRest(rest, new Date(), ZONE)).toEqual({ headings: 30, parts: 3 });
    expect(await index()).toEqual(all);
  });
});

// One document holds at most 1 MiB. A year of daily entries takes about 33 KB
// (75 KB with full first lines); a year beyond MAX_INDEX_BYTES goes on in `2011-1`.
describe('the size limit of one document', { timeout: 120_000 }, () => {
  // The number in front makes the titles differ, and the filling uses letters of two bytes in
  // UTF-8. A size counted in characters instead of bytes would come out far too low here.
  const long = (i: number): Heading => ({ date: Timestamp.fromDate(june(2011)), title: `${i} `.padEnd(MAX_TITLE, 'é'), lead: 'ü'.repeat(MAX_LEAD) });

  /** Headings of the largest kind (and `small` ones first) until the part holds just under the bound. */
  function fullPart(small: Record<string, Heading> = {}): Record<string, Heading> {
    const entries: Record<string, Heading> = { ...small };
    // 'h' and 19 digits make 20 characters, the length of the ids Firestore generates, so the keys
    // weigh as much as real ones.
    const key = (i: number) => `h${String(i).padStart(19, '0')}`;
    // The sum is tested before a heading is added, so the part stays at or under the bound. Large
    // headings leave a gap of up to nearly one of their size, which the next loop fills.
    for (let i = 0; indexBytes('2011', entries) + headingBytes(key(i), long(i)) <= MAX_INDEX_BYTES; i++) entries[key(i)] = long(i);
    // Then empty headings, until the room left is less than one of them.
    const tiny = { date: Timestamp.fromDate(june(2011)), title: '', lead: '' };
    for (let i = 0; indexBytes('2011', entries) + headingBytes(`t${i}`, tiny) <= MAX_INDEX_BYTES; i++) entries[`t${i}`] = tiny;
    return entries;
  }

  it('the store takes a part at the bound, and refuses one over 1 MiB by the same measure', async () => {
    const entries = fullPart();
    // Less than 40 bytes are left, so the store is really tried at the bound and not somewhere
    // well below it.
    expect(indexBytes('2011', entries)).toBeGreaterThan(MAX_INDEX_BYTES - 40);
    await db.collection(INDEX).doc('2011').set({ year: 2011, entries });
    expect(Object.keys((await db.collection(INDEX).doc('2011').get()).get('entries'))).toHaveLength(Object.keys(entries).length);
    // The measure does not undercount: just over 1 MiB by it is over the store's limit.
    const over = { ...entries };
    // 1,048,576 is 1024 × 1024, the 1 MiB limit. The loop stops at the first heading that takes
    // the measured size past it.
    for (let i = 0; indexBytes('2011', over) <= 1_048_576; i++) over[`x${String(i).padStart(19, '0')}`] = long(i);
    await expect(db.collection(INDEX).doc('2011').set({ year: 2011, entries: over })).rejects.toThrow(/size|large|exceed/i);
  });

  it('a new entry of a full year goes into its next part, and a heading that outgrows its part moves there', async () => {
    const now = new Date();
    const small = { date: Timestamp.fromDate(june(2011, 2)), title: 'Short', qtcontent: body('x\n') };
    // The stored heading equals what `keepHeading` derives from `small` (title 'Short', lead 'x'),
    // so the part and the entry agree before the changes begin.
    const entries = fullPart({ small: { date: small.date, title: 'Short', lead: 'x' } });
    await db.collection(INDEX).doc('2011').set({ year: 2011, entries });
    // `fullPart` left no room even for an empty heading, so this one cannot go into `2011`.
    expect(await keepHeading(db, 'fresh', entry(june(2011, 20), 'One more'), undefined, now, ZONE)).toBe('written');
    expect(Object.keys((await index())['2011-1'])).toEqual(['fresh']);
    // The short heading grows past the room its part has left: it moves to the next part, once.
    const grown = { ...small, title: 'é'.repeat(MAX_TITLE), qtcontent: body(`${'ü'.repeat(MAX_LEAD)}\n`) };
    expect(await keepHeading(db, 'small', grown, small, now, ZONE)).toBe('written');
    const all = await index();
    // Gone from the first part and present in the second: a heading left in both would show the
    // entry twice.
    expect(all['2011'].small).toBeUndefined();
    expect(Object.keys(all['2011-1']).sort()).toEqual(['fresh', 'small']);
    expect(all['2011-1'].small.title).toBe(grown.title);
    expect(partId(2011, 1)).toBe('2011-1');
  });
});

describe('access', () => {
  let env: RulesTestEnvironment;
  // Gives a client with the uid's sign-in, or a signed-out one for `null`. The cast is needed
  // because the testing library declares the older Firestore type, while the modular functions
  // used here accept the object.
  const as = (uid: string | null) => (uid ? env.authenticatedContext(uid, { email: `${uid}@ebberwick.test` }) : env.unauthenticatedContext()).firestore() as unknown as ClientStore;

  beforeAll(async () => {
    const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
    // Refused requests are expected below, and the SDK would log a warning for them.
    setLogLevel('silent');
    // The documents are seeded once, while the clearing at the top of the file runs before each
    // test; a project id of its own keeps them out of its reach.
    env = await initializeTestEnvironment({
      projectId: 'demo-orvelle-index-rules',
      firestore: { host, port: Number(port), rules: readFileSync(path.join(root, 'firestore.rules'), 'utf8') },
    });
    await env.clearFirestore();
    // Seeded with the rules off, since the rules under test let no client write the index. No
    // document is made for 'stranger', which is that case's whole point.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const s = ctx.firestore() as unknown as ClientStore;
      await setDoc(doc(s, 'users/viewer'), { role: 'viewer' });
      await setDoc(doc(s, 'users/admin'), { role: 'admin' });
      await setDoc(doc(s, 'users/norole'), { email: 'x' });
      await setDoc(doc(s, `${INDEX}/2026`), { year: 2026, entries: {} });
    });
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  it.each([
    ['a viewer', 'viewer', true],
    ['an administrator', 'admin', true],
    ['an account without a role', 'norole', false],
    ['an account without a users document', 'stranger', false],
    ['a signed-out visitor', null, false],
  ] as const)('%s reads it: %s', async (_who, uid, reads) => {
    const s = as(uid);
    // A single get and a list are separate operations in Firestore rules, so both are tried for
    // each person.
    await (reads ? assertSucceeds : assertFails)(getDoc(doc(s, `${INDEX}/2026`)));
    await (reads ? assertSucceeds : assertFails)(getDocs(collection(s, INDEX)));
  });

  it.each(['viewer', 'admin'])('no client writes it, not even %s', async (uid) => {
    // 2026 was seeded, so this is an update; 2027 in the next line does not exist, so that is a
    // create. Rules can grant the two separately.
    await assertFails(setDoc(doc(as(uid), `${INDEX}/2026`), { year: 2026, entries: {} }));
    await assertFails(setDoc(doc(as(uid), `${INDEX}/2027`), { year: 2027, entries: {} }));
  });
});
