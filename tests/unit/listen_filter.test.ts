/*
 * Drives ListenFilter, which stands between a Listen back channel and its client, and checks what
 * it lets through in its two modes. The filtering tests share one path: request tells the filter
 * which targets the client asked for, frames takes incoming entries and returns those to send on,
 * and the small Client model replays these so its snapshots can be compared. The filter remembers
 * between calls what a client holds, so a session has to be opened, then asked for, then fed in
 * sequence. The later groups check the length-prefixed framing, the parsing of request bodies and
 * the counts kept per origin.
 */
import { describe, expect, it } from 'vitest';
import recorded from './fixtures/listen_channel.json';
import { encodeFrames, FrameDecoder, HOLD, ListenFilter, parseForwardBody, type Entry } from '../../tools/listen_filter.mjs';

type Msg = Record<string, Record<string, unknown>>;
/**
 * One step of a recorded session: messages the client sent up (null stands for none), or entries
 * that came down to it.
 */
type Event = { up: Array<Record<string, unknown>> | null } | { down: Entry[] };

/**
 * What a Listen client makes of the frames: per target, document name → title;
 * a copy at every consistent snapshot (a NO_CHANGE for all targets).
 */
class Client {
  targets = new Map<number, Map<string, string>>();
  snapshots: Array<Record<number, Record<string, string>>> = [];

  constructor(from?: Client) {
    // The inner maps are copied too, so what a later session changes does not alter the client it
    // started from.
    for (const [id, docs] of from?.targets ?? []) this.targets.set(id, new Map(docs));
  }

  take(entries: Entry[]) {
    for (const [, payload] of entries) {
      const msg = payload[0] as Msg | string;
      // Control entries such as 'noop' carry a string instead of a message and change nothing
      // here.
      if (typeof msg !== 'object') continue;
      if (msg.targetChange) {
        const tc = msg.targetChange as { targetChangeType?: string; targetIds?: number[] };
        const type = tc.targetChangeType ?? 'NO_CHANGE';
        for (const id of tc.targetIds ?? []) {
          // An ADD for a target already present keeps its documents. That is how a resumed target
          // goes on from what the previous session left, until a RESET empties it.
          if (type === 'ADD' && !this.targets.has(id)) this.targets.set(id, new Map());
          if (type === 'RESET') this.targets.get(id)?.clear();
        }
        // A NO_CHANGE that names targets says nothing about the others, so only one with an empty
        // or absent list marks a consistent snapshot.
        if (type === 'NO_CHANGE' && !tc.targetIds?.length) {
          // Plain objects are built afresh at this moment, so frames taken later cannot change a
          // stored snapshot.
          this.snapshots.push(Object.fromEntries([...this.targets].map(([id, d]) => [id, Object.fromEntries(d)])));
        }
      }
      const change = msg.documentChange as { document: { name: string; fields: { title: { stringValue: string } } }; targetIds?: number[]; removedTargetIds?: number[] } | undefined;
      if (change) {
        // One change can add the document to some targets and take it from others. A target that
        // was never added is skipped by the optional call.
        for (const id of change.targetIds ?? []) this.targets.get(id)?.set(change.document.name, change.document.fields.title.stringValue);
        for (const id of change.removedTargetIds ?? []) this.targets.get(id)?.delete(change.document.name);
      }
      const removed = (msg.documentRemove ?? msg.documentDelete) as { document: string; removedTargetIds?: number[] } | undefined;
      if (removed) for (const id of removed.removedTargetIds ?? []) this.targets.get(id)?.delete(removed.document);
    }
  }
}

/** Runs the recorded sessions through a filter; each session's client starts from the one before (a persistent cache). */
function replay(mode: 'emulator' | 'real-backend') {
  const filter = new ListenFilter({ mode });
  const clients: Client[] = [];
  const sent: Entry[][] = [];
  for (const session of recorded.sessions as Array<{ sid: string; events: Event[] }>) {
    // For the first session at(-1) is undefined, which gives a client without targets.
    const client = new Client(clients.at(-1));
    filter.open(session.sid, 'http://page');
    for (const ev of session.events) {
      // Both directions are fed in their recorded order, because what the filter may drop depends
      // on the targets and tokens requested before the frames arrive.
      if ('up' in ev) filter.request(session.sid, ev.up ?? []);
      else {
        const out = filter.frames(session.sid, ev.down);
        sent.push(out);
        client.take(out);
      }
    }
    clients.push(client);
  }
  return { filter, clients, sent };
}

const P = 'projects/p/databases/(default)/documents/qtlist/';
/**
 * The title equals the id, so two versions of a document differ in updateTime alone; the filter
 * has to judge by that.
 */
const doc = (seq: number, id: string, updateTime: string, targetIds = [2]): Entry => [
  seq,
  [{ documentChange: { document: { name: P + id, fields: { title: { stringValue: id } }, updateTime }, targetIds } }],
];
/**
 * Without a type the field is left out altogether, which Client.take reads as NO_CHANGE. With the
 * default empty target list, change(n, undefined) is therefore a snapshot for all targets.
 */
const change = (seq: number, targetChangeType: string | undefined, targetIds: number[] = [], resumeToken?: string): Entry => [
  seq,
  [{ targetChange: { ...(targetChangeType ? { targetChangeType } : {}), targetIds, ...(resumeToken ? { resumeToken } : {}) } }],
];
const add = (targetId: number, resumeToken?: string) => ({ addTarget: { query: { structuredQuery: { from: [{ collectionId: 'qtlist' }] } }, targetId, ...(resumeToken ? { resumeToken } : {}) } });

/** A filter in real-backend mode whose client holds `ids` (target 2) after a first snapshot. */
function opened(ids = ['a', 'b']) {
  const filter = new ListenFilter({ mode: 'real-backend' });
  filter.open('s', 'http://page');
  filter.request('s', [add(2)]);
  const client = new Client();
  const n = ids.length;
  // Numbers run on from 1. With two ids: ADD is 1, the documents are 2 and 3, CURRENT is 4 with
  // tok1, the snapshot is 5 with tok2, and the returned seq is 6. That is why the tests below
  // begin their next frames at 6 and resume with tok2.
  client.take(filter.frames('s', [change(1, 'ADD', [2]), ...ids.map((id, i) => doc(2 + i, id, 't1')), change(n + 2, 'CURRENT', [2], 'tok1'), change(n + 3, undefined, [], 'tok2')]));
  return { filter, client, seq: n + 4 };
}

const named = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('the recorded Listen traffic', () => {
  it('passes unchanged in emulator mode', () => {
    const { sent } = replay('emulator');
    // The down events are taken from the recording itself, chunk by chunk, so the comparison also
    // covers how entries are grouped into calls.
    const original = (recorded.sessions as Array<{ events: Event[] }>).flatMap((s) => s.events.filter((e) => 'down' in e).map((e) => (e as { down: Entry[] }).down));
    expect(sent).toEqual(original);
  });

  it('leaves the client with the same documents at every snapshot in real-backend mode as in emulator mode', () => {
    const full = replay('emulator').clients.map((c) => c.snapshots);
    const filtered = replay('real-backend').clients.map((c) => c.snapshots);
    expect(filtered).toEqual(full);
    // The path is given as an array of one element because the document name is a single key; a
    // plain string would be split at its dots.
    expect(filtered[0].at(-1)?.[2]).toHaveProperty([`${P.replace('/p/', '/demo-orvelle/')}L6WRrdJoqAtkuT3rW9Ac`], 'NEW');
  });

  it('passes on only what changed: the open, then the one new entry, then nothing on a resumed reload', () => {
    const { filter, sent } = replay('real-backend');
    expect(filter.counts()['http://page']).toMatchObject({ docsIn: 11, docsOut: 4, sessions: 2 });
    // Sequence numbers stay as the emulator gave them; dropped frames are no-ops.
    const seqs = sent.flat().map((e) => e[0]);
    // The numbering restarts with each session: 0 to 14, then 0 to 9. No gap is allowed, so an
    // entry the filter does not need is replaced by a no-op under the same number.
    expect(seqs).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Positions 8 to 12 all lie in the first session, so index and sequence number agree. Of the
    // five, only number 9 still carries a document.
    const reset = sent.flat().slice(8, 13);
    expect(reset.map((e) => (e[1][0] === 'noop' ? 'noop' : Object.keys(e[1][0] as object)[0]))).toEqual(['noop', 'documentChange', 'noop', 'noop', 'noop']);
  });
});

describe('a re-sent result in real-backend mode', () => {
  it('forwards a document whose updateTime changed, and drops the reset and the unchanged one', () => {
    const { filter, client } = opened();
    // The client holds a and b at t1. The RESET becomes a no-op, a at t2 goes through, b at t1
    // becomes a no-op, and CURRENT and the snapshot pass.
    const out = filter.frames('s', [change(6, 'RESET', [2], 'tok3'), doc(7, 'a', 't2'), doc(8, 'b', 't1'), change(9, 'CURRENT', [2], 'tok4'), change(10, undefined, [], 'tok5')]);
    expect(out.map((e) => e[1][0])).toEqual(['noop', expect.objectContaining({ documentChange: expect.anything() }), 'noop', expect.anything(), expect.anything()]);
    client.take(out);
    // b is still there although its frame was a no-op: the RESET was not forwarded either, so the
    // client never cleared it. Dropping one without the other would lose the document.
    expect(client.snapshots.at(-1)).toEqual({ 2: { [`${P}a`]: 'a', [`${P}b`]: 'b' } });
  });

  it('holds the re-send until its CURRENT, across chunks', () => {
    const { filter } = opened();
    // Before CURRENT the filter cannot know which documents the re-send leaves out, so nothing
    // goes out yet. The second call then returns the held entries first, with their numbers in
    // order.
    expect(filter.frames('s', [change(6, 'RESET', [2]), doc(7, 'a', 't1')])).toEqual([]);
    expect(filter.frames('s', [doc(8, 'b', 't1'), change(9, 'CURRENT', [2], 'tok3')]).map((e) => e[0])).toEqual([6, 7, 8, 9]);
  });

  it('removes a document the re-send left out, in a frame the re-send freed', () => {
    const { filter, client } = opened();
    // The RESET (6) and the unchanged b (7) are both free to be rewritten. The missing a needs one
    // removal, which takes frame 6, and 7 is left as a no-op.
    const out = filter.frames('s', [change(6, 'RESET', [2]), doc(7, 'b', 't1'), change(8, 'CURRENT', [2], 'tok3'), change(9, undefined, [], 'tok4')]);
    expect(out[0]).toEqual([6, [{ documentRemove: { document: `${P}a`, removedTargetIds: [2] } }]]);
    expect(out[1]).toEqual([7, ['noop']]);
    client.take(out);
    expect(client.snapshots.at(-1)).toEqual({ 2: { [`${P}b`]: 'b' } });
  });

  it('passes the re-send on whole when it frees fewer frames than it removes documents', () => {
    const { filter, client } = opened();
    // Both a and b are gone, which needs two removals, but c is new and must be sent, so only the
    // RESET's frame is free. Passing everything on, RESET included, lets the client clear itself
    // instead.
    const resend = [change(6, 'RESET', [2]), doc(7, 'c', 't3'), change(8, 'CURRENT', [2], 'tok3'), change(9, undefined, [], 'tok4')];
    const out = filter.frames('s', resend);
    expect(out).toEqual(resend);
    client.take(out);
    expect(client.snapshots.at(-1)).toEqual({ 2: { [`${P}c`]: 'c' } });
    // What the client holds is known again: the next re-send is filtered.
    expect(filter.frames('s', [change(10, 'RESET', [2]), doc(11, 'c', 't3'), change(12, 'CURRENT', [2])]).map((e) => e[1][0])).toEqual(['noop', 'noop', expect.anything()]);
  });

  it('lets a long re-send flow before its CURRENT, holding back only its latest entries for removals', () => {
    const ids = named('d', 3 * HOLD);
    const { filter, client, seq } = opened(ids);
    // The re-send leaves out ids[0]. One RESET and 3 * HOLD - 1 documents make 3 * HOLD entries,
    // so 2 * HOLD of them flow at once and the last HOLD stay behind.
    const resend = [change(seq, 'RESET', [2]), ...ids.slice(1).map((id, i) => doc(seq + 1 + i, id, 't1'))];
    const early = filter.frames('s', resend);
    expect(early).toHaveLength(resend.length - HOLD);
    const rest = filter.frames('s', [change(seq + ids.length, 'CURRENT', [2], 'tok3'), change(seq + ids.length + 1, undefined, [], 'tok4')]);
    // The missing document becomes known only at CURRENT. Its removal takes the place of one of
    // the held, unchanged entries.
    expect(rest.filter((e) => (e[1][0] as Msg).documentRemove)).toHaveLength(1);
    client.take([...early, ...rest]);
    expect(Object.keys(client.snapshots.at(-1)?.[2] ?? {})).toEqual(ids.slice(1).map((id) => P + id));
    expect(filter.counts()['http://page'].removalsLost).toBe(0);
  });

  it('counts the removals that found no freed frame once the re-send had gone out', () => {
    const ids = named('d', HOLD);
    const { filter, seq } = opened(ids);
    const fresh = named('n', 2 * HOLD);
    // The fresh documents must all be sent, so none of their frames can carry a removal, and the
    // first of them leave before CURRENT. By then it is too late to pass the re-send on whole, and
    // each of the HOLD old documents counts as lost.
    filter.frames('s', [change(seq, 'RESET', [2]), ...fresh.map((id, i) => doc(seq + 1 + i, id, 't1')), change(seq + 1 + fresh.length, 'CURRENT', [2])]);
    expect(filter.counts()['http://page'].removalsLost).toBe(HOLD);
  });

  it('times each re-send from its RESET to its CURRENT', () => {
    let clock = 1000;
    // The clock is injected, so the test sets the time between calls: RESET arrives at 1000 and
    // CURRENT at 1450.
    const filter = new ListenFilter({ mode: 'real-backend', now: () => clock });
    filter.open('s', 'http://page');
    filter.request('s', [add(2)]);
    filter.frames('s', [change(1, 'ADD', [2]), doc(2, 'a', 't1'), change(3, 'CURRENT', [2], 'tok1')]);
    filter.frames('s', [change(4, 'RESET', [2])]);
    clock = 1450;
    filter.frames('s', [doc(5, 'a', 't1'), change(6, 'CURRENT', [2], 'tok2')]);
    expect(filter.counts()['http://page'].resends).toEqual([{ start: 1000, end: 1450 }]);
  });

  it('keeps only the targets that lack a document shared by two targets', () => {
    const { filter } = opened();
    filter.request('s', [add(4)]);
    const out = filter.frames('s', [change(6, 'ADD', [4]), doc(7, 'a', 't1', [2, 4]), change(8, 'CURRENT', [4])]);
    // Target 2 already holds a at t1 while target 4 does not, so the list [2, 4] shrinks to [4]
    // instead of the whole frame being dropped.
    expect((out[1][1][0] as Msg).documentChange.targetIds).toEqual([4]);
  });

  it.each([
    { what: 'a known token, after a reset', token: 'tok2', reset: true, docs: 0 },
    { what: 'a known token, no reset', token: 'tok2', reset: false, docs: 0 },
    { what: 'an unknown token', token: 'other', reset: true, docs: 2 },
  ])('on a new connection resuming with $what, passes $docs documents', ({ token, reset, docs }) => {
    const { filter } = opened();
    filter.open('s2', 'http://page');
    filter.request('s2', [add(2, token)]);
    const resend = [change(1, 'ADD', [2]), ...(reset ? [change(2, 'RESET', [2])] : []), doc(3, 'a', 't1'), doc(4, 'b', 't1'), change(5, 'CURRENT', [2], 'tok9')];
    const out = filter.frames('s2', resend);
    // The numbers match the input in each case, including those where documents were replaced by
    // no-ops.
    expect(out.map((e) => e[0])).toEqual(resend.map((e) => e[0]));
    expect(out.filter((e) => (e[1][0] as Msg).documentChange)).toHaveLength(docs);
  });

  it('tells a resumed connection of a document deleted since its token, with no reset', () => {
    const { filter } = opened();
    filter.open('s2', 'http://page');
    filter.request('s2', [add(2, 'tok2')]);
    // The token stands for a and b, but only a comes again before CURRENT. The unchanged a frees
    // frame 2, which then carries the removal of b.
    const out = filter.frames('s2', [change(1, 'ADD', [2]), doc(2, 'a', 't1'), change(3, 'CURRENT', [2], 'tok9')]);
    expect(out.map((e) => e[1][0])).toEqual([expect.anything(), { documentRemove: { document: `${P}b`, removedTargetIds: [2] } }, expect.anything()]);
  });
});

describe('a back channel that ends while entries are held', () => {
  /** What the SDK checks of the target answers (ADD, REMOVE): never more for a target than it asked for. */
  function answers(requests: Array<Record<string, unknown>>, sent: Entry[]) {
    const asked = new Map<number, number>();
    for (const m of requests) {
      const id = (m.addTarget as { targetId?: number } | undefined)?.targetId ?? (m.removeTarget as number | undefined);
      if (id !== undefined) asked.set(id, (asked.get(id) ?? 0) + 1);
    }
    const extra: number[] = [];
    for (const [, payload] of sent) {
      const tc = (payload[0] as Msg).targetChange as { targetChangeType?: string; targetIds?: number[] } | undefined;
      if (tc?.targetChangeType !== 'ADD' && tc?.targetChangeType !== 'REMOVE') continue;
      for (const id of tc.targetIds ?? []) {
        asked.set(id, (asked.get(id) ?? 0) - 1);
        if ((asked.get(id) ?? 0) < 0) extra.push(id);
      }
    }
    return extra;
  }

  // As recorded in a scroll after a reload: the client resumes a larger page
  // with a token the filter knows, so the emulator's ADD (array id 1272) is
  // held with the re-send behind it; the back channel ends there, the client
  // opens the next one from id 1271, and the emulator sends the ADD again.
  it('passes the ADD of the resumed target once, and the re-send behind it filtered', () => {
    const { filter } = opened();
    filter.open('s2', 'http://page');
    const requests = [add(14, 'tok2')];
    filter.request('s2', requests);
    filter.ack('s2', 1271);
    const first = filter.frames('s2', [change(1272, 'ADD', [14])]);
    // The ADD is held, not sent. If the filter took it as delivered, or kept it and also passed
    // the repeat, the client would get no answer or two.
    expect(first).toEqual([]);
    // The client names 1271 again as the last entry it has, so the channel starts over from 1272
    // and the held ADD has to give way to the repeated one.
    filter.ack('s2', 1271);
    const again = filter.frames('s2', [change(1272, 'ADD', [14]), change(1273, 'RESET', [14]), doc(1274, 'a', 't1', [14]), doc(1275, 'b', 't1', [14]), change(1276, 'CURRENT', [14], 'tok3'), change(1277, undefined, [], 'tok4')]);
    const sent = [...first, ...again];
    expect(answers(requests, sent)).toEqual([]);
    expect(sent.map((e) => e[0])).toEqual([1272, 1273, 1274, 1275, 1276, 1277]);
    // Target 14 is a new id, but its token is known: the filter goes by the token and drops a and
    // b as already held.
    expect(sent.filter((e) => (e[1][0] as Msg).documentChange)).toHaveLength(0);
  });

  it.each([
    { what: 'what went out but is not acknowledged goes again, as it went', ack: 5, want: [6, 7, 8] },
    { what: 'what the client acknowledged is not sent again', ack: 7, want: [8] },
  ])('$what', ({ ack, want }) => {
    const { filter } = opened();
    // 6 and 7 went out (7 as a no-op: the client holds that document); the channel ends; the client asks again after `ack`.
    filter.frames('s', [change(6, undefined, [], 'tok5'), doc(7, 'a', 't1')]);
    filter.ack('s', ack);
    const out = filter.frames('s', [change(6, undefined, [], 'tok5'), doc(7, 'a', 't1'), doc(8, 'c', 't1')]);
    expect(out.map((e) => e[0])).toEqual(want);
    const kinds = { 6: 'targetChange', 7: 'noop', 8: 'documentChange' } as Record<number, string>;
    // Entry 7 has to come back as the same no-op and not as the document, since it has already
    // gone out in that form under that number.
    expect(out.map((e) => (e[1][0] === 'noop' ? 'noop' : Object.keys(e[1][0] as object)[0]))).toEqual(want.map((seq) => kinds[seq]));
  });
});

describe('the channel framing', () => {
  const entries: Entry[] = [
    [7, ['noop']],
    [8, [{ documentChange: { document: { name: 'x', fields: { title: { stringValue: 'Grâce — 恵み 🌅' } } } } }]],
  ];

  it('hands out each entry as soon as its text is complete, however the stream splits it, counting the length in characters', () => {
    const text = encodeFrames(entries) + encodeFrames(entries.slice(1));
    // The end of the first entry, which lies inside the first chunk, before its second entry. The
    // decoder must hand the entry out here without waiting for the chunk to be complete.
    const firstEnds = text.indexOf('["noop"]]') + '["noop"]]'.length;
    for (let cut = 0; cut <= text.length; cut++) {
      const d = new FrameDecoder();
      const before = d.push(text.slice(0, cut));
      // Tries each possible cut, from nothing first to everything first. Both pushes together must
      // give the three entries once and in order, and the first push gives something exactly when
      // the cut reaches firstEnds.
      expect([...before, ...d.push(text.slice(cut))]).toEqual([...entries, ...entries.slice(1)]);
      expect(before.length > 0).toBe(cut >= firstEnds);
      expect(d.pending()).toBe(false);
    }
  });

  it.each([
    ['an error page', '<html>\n'],
    ['a length without a chunk of entries', '5\n{"a"}'],
  ])('refuses %s', (_what, text) => {
    expect(() => new FrameDecoder().push(text)).toThrow(/length-prefixed|chunk of entries/);
  });

  it('reads the messages of a forward-channel request', () => {
    // The count and ofs fields belong to the request's envelope and must not turn up among the
    // messages; those come back in the order req0, req1.
    const body = new URLSearchParams({ count: '2', ofs: '3', req0___data__: JSON.stringify(add(2)), req1___data__: JSON.stringify({ removeTarget: 2 }) }).toString();
    expect(parseForwardBody(body)).toEqual([add(2), { removeTarget: 2 }]);
  });
});

describe('what the counts say', () => {
  const D = 'projects/p/databases/(default)/documents/';
  const docIn = (seq: number, name: string): Entry => [seq, [{ documentChange: { document: { name: D + name, fields: { title: { stringValue: name } }, updateTime: 't1' }, targetIds: [2] } }]];

  it('counts the documents passed on by collection, every collection (a subcollection by its own id)', () => {
    const filter = new ListenFilter({ mode: 'emulator' });
    filter.open('s', 'http://page');
    filter.request('s', [add(2)]);
    // The last document lies under users/u1 but counts for devices, so users stays at 1. Emulator
    // mode passes everything, which makes docsOut 5.
    filter.frames('s', [change(1, 'ADD', [2]), docIn(2, 'qtlist/a'), docIn(3, 'qtlist/b'), docIn(4, 'users/u1'), docIn(5, 'qtindex/2026'), docIn(6, 'users/u1/devices/d1'), change(7, 'CURRENT', [2], 'tok1')]);
    expect(filter.counts()['http://page']).toMatchObject({ docsOut: 5, byCollection: { qtlist: 2, users: 1, qtindex: 1, devices: 1 } });
  });

  it('counts the writes of a Write channel request, by collection', () => {
    const filter = new ListenFilter();
    const body = new URLSearchParams({
      count: '2',
      ofs: '0',
      req0___data__: JSON.stringify({ streamToken: 'x', writes: [{ update: { name: D + 'qtlist/a', fields: {} } }, { delete: D + 'qtlist/b' }] }),
      req1___data__: JSON.stringify({ streamToken: 'y', writes: [{ update: { name: D + 'users/u1', fields: {} }, updateMask: { fieldPaths: ['token'] } }] }),
    }).toString();
    // An update names its document in update.name and a delete gives the name directly. Two writes
    // in the first message and one in the second make 3: two for qtlist, one for users.
    filter.noteWrites('http://writer', parseForwardBody(body));
    // the stream's handshake (no writes) counts nothing
    filter.noteWrites('http://writer', parseForwardBody(new URLSearchParams({ req0___data__: JSON.stringify({ database: 'projects/p/databases/(default)' }) }).toString()));
    expect(filter.counts()['http://writer']).toMatchObject({ writes: 3, writesByCollection: { qtlist: 2, users: 1 }, docsOut: 0 });
  });
});
