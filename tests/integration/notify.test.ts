// The Cloud Functions against the emulators: a new entry or video reaches every
// opted-in member's devices as messages in the demo project's outbox, edits
// send nothing, tokens reported gone are removed, a retried event notifies
// once, and a deleted account takes its `users` document along.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as rest from '../../tools/rest.mjs';
import { formatDisplayDate } from '../../src/models/display_date';
import type { Notice } from '../../functions/src/notice';
import { MAX_DEVICES, notifyOnce, SENT } from '../../functions/src/notify';
import type { Sender, TokenResult } from '../../functions/src/sender';
import type { store as openStore } from '../../functions/src/store';

/**
 * The store module is imported above as a type only, so this line loads nothing of it. The real
 * import waits in `beforeAll` until the project id is set.
 */
type Firestore = ReturnType<typeof openStore>;

/** The function's first run starts its process: allow for that on a busy machine. */
const WAIT = { timeout: 45_000, interval: 100 };
/**
 * Longer than one full poll of 45 seconds, so a poll that gives up can report its own failure
 * before the test's time limit cuts it off.
 */
const SLOW = 60_000;

/**
 * `body` is optional because a video's message has only a title.
 */
type Outbox = { token: string; notification: { title: string; body?: string }; data: Record<string, string> };

/**
 * Reads the whole collection and keeps the messages for one address, so what other writes sent
 * does not count. The cast checks nothing; `data?.` lets a document without `data` drop out rather
 * than throw.
 */
async function outboxFor(url: string): Promise<Outbox[]> {
  const all = await rest.listDocuments('notifications');
  return all.map((d) => d.data as unknown as Outbox).filter((m) => m.data?.url === url);
}

/**
 * Looks the marker up by its `url` field because a test that only writes a document does not know
 * the event's id. It gives null while there is no marker, so polls read an undefined status and go
 * on waiting.
 */
async function markerFor(url: string) {
  return (await rest.listDocuments(SENT)).find((d) => d.data.url === url)?.data ?? null;
}

/**
 * Sorted because messages come back in no order that the tests rely on. Duplicates are kept, so a
 * token sent to twice makes the comparison with an expected list fail.
 */
const tokensOf = (list: Outbox[]) => list.map((m) => m.token).sort();

/** The members: who has which tokens, and who turned notices off. */
const MEMBERS: Array<{ uid: string; token: string | null; notices?: boolean; devices?: Record<string, string> }> = [
  // a phone and a tablet; the phone's token is also kept as a device
  { uid: 'ann', token: 'tok-ann-phone', devices: { phone: 'tok-ann-phone', tablet: 'tok-ann-tablet' } },
  { uid: 'ben', token: 'tok-ben-phone', notices: false, devices: { tablet: 'tok-ben-tablet' } },
  { uid: 'cat', token: null },
  { uid: 'dan', token: '', notices: true, devices: { laptop: 'tok-dan-laptop' } },
  // the demo outbox answers tokens starting "demo-unregistered" as Cloud Messaging does for a removed app
  { uid: 'eve', token: 'demo-unregistered-eve-old', devices: { old: 'demo-unregistered-eve-tablet', phone: 'tok-eve-phone' } },
  { uid: 'adm', token: 'tok-adm-phone' },
];
/**
 * Ann's phone counts once though it is stored twice, and `adm`, with no `notices` field, counts as
 * opted in. Ben has notices off, Cat has no token, Dan's empty token is passed over, and Eve's two
 * unregistered ones leave no message. Keep this list in alphabetical order, since it is compared
 * with sorted lists.
 */
const REACHED = ['tok-adm-phone', 'tok-ann-phone', 'tok-ann-tablet', 'tok-dan-laptop', 'tok-eve-phone'];
/** Every token of a member with notices on, as a sender is given them. */
const GIVEN = [...REACHED, 'demo-unregistered-eve-old', 'demo-unregistered-eve-tablet'].sort();

async function seedMembers() {
  for (const m of MEMBERS) {
    // `notices` is left out, not written as undefined, for members who never chose, so the default
    // for a missing field is tested as well.
    await rest.setDocument(`users/${m.uid}`, {
      createdDate: new Date(),
      uid: m.uid,
      email: `${m.uid}@ebberwick.test`,
      displayName: m.uid,
      token: m.token,
      role: m.uid === 'adm' ? 'admin' : 'viewer',
      ...(m.notices === undefined ? {} : { notices: m.notices }),
    });
    for (const [id, token] of Object.entries(m.devices ?? {})) {
      await rest.setDocument(`users/${m.uid}/devices/${id}`, { token, updated: new Date() });
    }
  }
}

// Tests change the members: Eve loses tokens and Ann's devices are replaced. Clearing everything
// also drops the markers, so fixed event ids such as `event-1` start unused on each run.
beforeEach(async () => {
  await rest.clearFirestore();
  await seedMembers();
});

describe('a new entry', { timeout: SLOW }, () => {
  it('sends its title and day once to each token of the members who have notices on', async () => {
    const day = rest.dayFromToday(0);
    const id = await rest.addDocument('qtlist', { date: day, qtcontent: rest.body([{ insert: 'Hello\n' }]), title: 'The Good Shepherd' });
    const url = `/entries/${id}`;

    // The outbox is read only after the marker says `sent`; read earlier, it could hold just part
    // of the messages.
    await expect.poll(async () => (await markerFor(url))?.status, WAIT).toBe('sent');
    const sent = await outboxFor(url);
    expect(tokensOf(sent)).toEqual(REACHED);
    for (const m of sent) {
      // The expected day comes from the app's own formatter, so the notice and the app have to
      // write a date the same way.
      expect(m.notification).toEqual({ title: 'The Good Shepherd', body: formatDisplayDate(day) });
      expect(m.data).toEqual({ url, type: 'entry', id });
    }
  });

  it('removes the tokens the messaging service reports gone, and only those', async () => {
    const id = await rest.addDocument('qtlist', { date: rest.dayFromToday(0), qtcontent: rest.body([{ insert: 'x\n' }]), title: 'Gone tokens' });
    await expect.poll(async () => (await markerFor(`/entries/${id}`))?.status, WAIT).toBe('sent');

    // Only the token field is cleared here, since the document also holds the member's name and
    // role. A device document has no such use, so the whole of it goes.
    expect(await rest.getDocument('users/eve')).toMatchObject({ token: null, displayName: 'eve', role: 'viewer' });
    expect(await rest.getDocument('users/eve/devices/old')).toBeNull();
    expect(await rest.getDocument('users/eve/devices/phone')).toMatchObject({ token: 'tok-eve-phone' });
    expect(await rest.getDocument('users/ann')).toMatchObject({ token: 'tok-ann-phone' });
    // Ben's token stays because, with notices off, it was never sent to and so never reported.
    expect(await rest.getDocument('users/ben/devices/tablet')).toMatchObject({ token: 'tok-ben-tablet' });
  });

  it('sends nothing when it is edited, before or after its notice', async () => {
    const entry = { date: rest.dayFromToday(0), qtcontent: rest.body([{ insert: 'x\n' }]), title: 'First' };
    const id = await rest.addDocument('qtlist', entry);
    const url = `/entries/${id}`;
    await expect.poll(async () => (await markerFor(url))?.status, WAIT).toBe('sent');
    await rest.setDocument(`qtlist/${id}`, { ...entry, title: 'First, edited' });
    await rest.setDocument(`qtlist/${id}`, { ...entry, title: 'First, edited again', qtcontent: rest.body([{ insert: 'y\n' }]) });

    // A later entry's notice shows that the function has gone past the edits.
    const later = await rest.addDocument('qtlist', { ...entry, title: 'Second' });
    await expect.poll(async () => (await markerFor(`/entries/${later}`))?.status, WAIT).toBe('sent');
    const first = await outboxFor(url);
    expect(tokensOf(first)).toEqual(REACHED);
    expect(first.every((m) => m.notification.title === 'First')).toBe(true);
    // `attempts` counts the runs that took up the marker, so 1 shows that neither edit led to
    // another run for this entry.
    expect(await markerFor(url)).toMatchObject({ status: 'sent', attempts: 1 });
  });
});

describe('a new video', { timeout: SLOW }, () => {
  it('sends its title and address to the same tokens', async () => {
    const id = await rest.addDocument('video', { date: rest.dayFromToday(0), link: 'dQw4w9WgXcQ', title: 'Sunday service' });
    const url = `/videos/${id}`;
    await expect.poll(async () => (await markerFor(url))?.status, WAIT).toBe('sent');
    const sent = await outboxFor(url);
    expect(tokensOf(sent)).toEqual(REACHED);
    for (const m of sent) {
      // An exact match: a `body` with any value would fail it. The address says `/videos/`
      // although the collection is called `video`.
      expect(m.notification).toEqual({ title: 'Sunday service' });
      expect(m.data).toEqual({ url, type: 'video', id });
    }
  });
});

let db: Firestore;

beforeAll(async () => {
  // A project id already set is kept. `||` rather than `??` makes an empty variable fall back to
  // the demo project too. This has to come before the import and the `store()` call below.
  process.env.GCLOUD_PROJECT ??= process.env.VITE_FIREBASE_PROJECT_ID || 'demo-orvelle';
  const { store } = await import('../../functions/src/store');
  db = store();
});

afterAll(async () => {
  // `db` is still undefined if the setup failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await db?.terminate();
});

// These tests call `notifyOnce` directly instead of writing an entry, which lets them choose the
// event id, the event's time and the sender.
describe('a retried event', () => {
  const log = { warn: () => undefined, error: () => undefined };
  const notice = (id: string): Notice => ({ title: 'Retried', body: 'Wed, Dec 16, 2026', data: { url: `/entries/${id}`, type: 'entry', id } });
  const now = () => new Date().toISOString();

  /** A sender that records the tokens it was given and fails the ones named (for a passing reason). */
  const sender = (failing: string[] = [], pauseMs = 0) => {
    const got: string[] = [];
    const s: Sender = {
      async send(_n, tokens): Promise<TokenResult[]> {
        await new Promise((r) => setTimeout(r, pauseMs));
        got.push(...tokens);
        // Answers with one result per token, in the order given. A failing token is still recorded
        // in `got`, which lists what was tried, not what succeeded.
        return tokens.map((token) =>
          failing.includes(token) ? { token, ok: false, code: 'messaging/server-unavailable', message: 'later' } : { token, ok: true },
        );
      },
    };
    return { s, got };
  };

  it('that was sent is not sent again', async () => {
    const first = sender();
    await expect(notifyOnce(db, first.s, 'event-1', now(), notice('r1'), { log })).resolves.toMatchObject({ sent: GIVEN.length });
    const again = sender();
    await expect(notifyOnce(db, again.s, 'event-1', now(), notice('r1'), { log })).resolves.toMatchObject({ skipped: 'already sent', sent: 0 });
    expect(again.got).toEqual([]);
  });

  it('whose send failed for some tokens throws for the platform to retry, and the retry sends to those only', async () => {
    const flaky = sender(['tok-ann-tablet']);
    // Two delivery tries within a run, with a sleep that returns at once, so the test does not
    // wait between them.
    const fast = { log, delivery: { attempts: 2, sleep: async () => undefined } };
    await expect(notifyOnce(db, flaky.s, 'event-2', now(), notice('r2'), fast)).rejects.toThrow('1 of 7 notices for /entries/r2 were not sent');
    expect((await rest.getDocument(`${SENT}/event-2`))?.status).toBe('failed');

    const retry = sender();
    await expect(notifyOnce(db, retry.s, 'event-2', now(), notice('r2'), fast)).resolves.toMatchObject({ sent: 1 });
    expect(retry.got).toEqual(['tok-ann-tablet']);
    // Two runs make `attempts` 2. The delivery tries inside the first run are not counted here.
    expect(await rest.getDocument(`${SENT}/event-2`)).toMatchObject({ status: 'sent', attempts: 2 });
  });

  it('delivered twice at once is sent by one run only; the other skips it or throws for a later retry', async () => {
    // The half-second pause holds the first send open, so that the two runs overlap.
    const slow = sender([], 500);
    const both = await Promise.allSettled([
      notifyOnce(db, slow.s, 'event-3', now(), notice('r3'), { log }),
      notifyOnce(db, slow.s, 'event-3', now(), notice('r3'), { log }),
    ]);
    expect(slow.got.sort()).toEqual(GIVEN);
    // Turns each result into a word: `busy` for a rejection, the reason for a skip, or `sent 7`.
    // Sorting makes it irrelevant which of the two runs won.
    const outcomes = both.map((r) => (r.status === 'rejected' ? 'busy' : r.value.skipped ?? `sent ${r.value.sent}`)).sort();
    expect([['already sent', `sent ${GIVEN.length}`], ['busy', `sent ${GIVEN.length}`]]).toContainEqual(outcomes);
  });

  it('whose run died mid-way is finished by the next run, which sends only to the tokens no answered batch reached', async () => {
    const answered: string[] = [];
    let calls = 0;
    // Answers two batches; the run dies while the others are out (their calls never return).
    const dying: Sender = {
      send(_n, tokens) {
        if (++calls > 2) return new Promise<TokenResult[]>(() => undefined);
        answered.push(...tokens);
        return Promise.resolve(tokens.map((token): TokenResult => ({ token, ok: true })));
      },
    };
    // Seven tokens in batches of two make four batches: 2, 2, 2 and 1. The run is not awaited
    // because its unanswered calls never settle.
    void notifyOnce(db, dying, 'event-5', now(), notice('r5'), { log, delivery: { batchSize: 2 } }).catch(() => undefined);
    // Waits until both answers are stored as `done`, because the next run can leave out only what
    // was recorded.
    await expect
      .poll(async () => (await rest.listDocuments(`${SENT}/event-5/batches`)).filter((d) => d.data.status === 'done').length, WAIT)
      .toBe(2);

    // The next run, after the dead run's lease ran out. (Which two batches were answered
    // depends on which calls came first: of two tokens or of the one left over.)
    const next = sender();
    // Only the run's clock is moved, ten minutes on. The event's own time stays current, so it is
    // not given up as too old.
    const later = () => Date.now() + 10 * 60_000;
    const result = await notifyOnce(db, next.s, 'event-5', now(), notice('r5'), { log, now: later });
    // Two answered batches hold 2 + 2 = 4 tokens, or 2 + 1 = 3, which leaves 3 or 4 for the next
    // run.
    expect(answered.length).toBeGreaterThanOrEqual(3);
    expect(result.sent).toBe(GIVEN.length - answered.length);
    // Each token once, in all.
    expect([...answered, ...next.got].sort()).toEqual(GIVEN);
    expect(await rest.getDocument(`${SENT}/event-5`)).toMatchObject({ status: 'sent' });
  });

  it('more than a day old is given up with an error, not sent', async () => {
    const errors: string[] = [];
    const late = sender();
    // An hour past the one-day limit.
    const old = new Date(Date.now() - 25 * 3600_000).toISOString();
    await expect(notifyOnce(db, late.s, 'event-4', old, notice('r4'), { log: { ...log, error: (m: string) => void errors.push(m) } })).resolves.toMatchObject({
      skipped: 'too old',
    });
    expect(late.got).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});

describe('a member who writes more devices than the bound', { timeout: SLOW }, () => {
  it('keeps the newest five, the oldest removed, and a new entry reaches only those (not a sixth from users.token)', async () => {
    // after the seeded phone and tablet, eight more, one after another
    const ids = Array.from({ length: 8 }, (_, i) => `d${i + 1}`);
    // Written one at a time so that the `updated` times follow the order of the ids; that order
    // decides which devices are the oldest.
    for (const id of ids) await rest.setDocument(`users/ann/devices/${id}`, { token: `tok-ann-${id}`, updated: new Date() });
    // Gives `d4` to `d8`. Ten devices were written in all, so the seeded phone and tablet go, and
    // `d1` to `d3` with them.
    const newest = ids.slice(-MAX_DEVICES);
    await expect.poll(async () => (await rest.listDocuments('users/ann/devices')).map((d) => d.id).sort(), WAIT).toEqual(newest);

    const id = await rest.addDocument('qtlist', { date: rest.dayFromToday(0), qtcontent: rest.body([{ insert: 'x\n' }]), title: 'Bounded' });
    const url = `/entries/${id}`;
    await expect.poll(async () => (await markerFor(url))?.status, WAIT).toBe('sent');
    // users.token is still the phone's, whose device document went: five devices are all it gets.
    expect((await rest.getDocument('users/ann'))?.token).toBe('tok-ann-phone');
    const toAnn = tokensOf(await outboxFor(url)).filter((t) => t.startsWith('tok-ann-'));
    expect(toAnn).toEqual(newest.map((d) => `tok-ann-${d}`).sort());
  });

  it('with fewer than five devices, users.token is sent to besides them', async () => {
    const got: string[] = [];
    const s: Sender = { send: async (_n, tokens) => (got.push(...tokens), tokens.map((token) => ({ token, ok: true }))) };
    // This token matches neither of Ann's two devices, so it adds a third address: two devices and
    // one from the member's document.
    await rest.setDocument('users/ann', { uid: 'ann', email: 'ann@ebberwick.test', displayName: 'ann', role: 'viewer', token: 'tok-ann-old-app' });
    await notifyOnce(db, s, 'bound-1', new Date().toISOString(), { title: 'x', data: { url: '/entries/b1', type: 'entry', id: 'b1' } }, {
      log: { warn: () => undefined, error: () => undefined },
    });
    expect(got.filter((t) => t.startsWith('tok-ann-')).sort()).toEqual(['tok-ann-old-app', 'tok-ann-phone', 'tok-ann-tablet']);
  });
});

describe('deleting an account', { timeout: SLOW }, () => {
  it("removes the member's users document and devices, and no one else's", async () => {
    const uid = await rest.createAccount({ email: 'leaving@ebberwick.test', password: 'leaving-pass-1', displayName: 'Lee Leaving' });
    await rest.setDocument(`users/${uid}/devices/phone`, { token: 'tok-lee-phone', updated: new Date() });
    await rest.setDocument(`users/${uid}/devices/tablet`, { token: 'tok-lee-tablet', updated: new Date() });

    await rest.deleteAccount(uid);
    // Deleting a Firestore document leaves its subcollections in place, so the devices are checked
    // separately. Both are polled together because the clean-up runs some time after the account
    // is gone.
    await expect.poll(async () => [await rest.getDocument(`users/${uid}`), (await rest.listDocuments(`users/${uid}/devices`)).length], WAIT).toEqual([null, 0]);
    expect(await rest.getAccount(uid)).toBeNull();
    expect(await rest.getDocument('users/ann/devices/tablet')).toMatchObject({ token: 'tok-ann-tablet' });
  });
});
