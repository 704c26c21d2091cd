// The Listen channel's frames, read and (in "real-backend" mode) filtered.
// Pure code over texts and JSON: no sockets (listen_proxy.mjs carries them).
import { URLSearchParams } from 'node:url';

/**
 * Reads the channel's length-prefixed chunks ("123\n[[seq,[msg]],...]\n") from a
 * text stream, and hands out each [seq, [msg]] entry as soon as its own text is
 * complete: a chunk can hold thousands of documents over megabytes, and the
 * client must see them arrive as the emulator sends them (a back channel that
 * stays silent for seconds makes the SDK take the connection for a buffering
 * proxy and fall back to long polling). The length counts characters.
 */
export class FrameDecoder {
  constructor() {
    this.size = '';
    this.left = 0;
    this.depth = 0;
    this.inString = false;
    this.escaped = false;
    this.elem = null;
  }

  /** Adds text; returns the entries now complete, in order. */
  push(text) {
    const out = [];
    let i = 0;
    while (i < text.length) {
      if (this.left === 0) {
        const nl = text.indexOf('\n', i);
        this.size += nl < 0 ? text.slice(i) : text.slice(i, nl);
        if (!/^\d*$/.test(this.size) || this.size.length > 12) throw new Error(`Not a length-prefixed chunk: ${JSON.stringify(this.size.slice(0, 40))}`);
        if (nl < 0) break;
        if (!this.size) throw new Error('Not a length-prefixed chunk: an empty length');
        this.left = Number(this.size);
        this.size = '';
        i = nl + 1;
        continue;
      }
      const end = Math.min(text.length, i + this.left);
      let start = this.elem === null ? -1 : i;
      for (let j = i; j < end; j++) {
        const c = text.charCodeAt(j);
        if (this.inString) {
          if (this.escaped) this.escaped = false;
          else if (c === 92) this.escaped = true;
          else if (c === 34) this.inString = false;
        } else if (c === 34) {
          this.inString = true;
        } else if (c === 91 || c === 123) {
          if (this.depth === 0 && c !== 91) throw new Error('Not a chunk of entries: it does not open with [');
          this.depth += 1;
          if (this.depth === 2) {
            start = j;
            this.elem = '';
          }
        } else if (c === 93 || c === 125) {
          this.depth -= 1;
          if (this.depth === 1) {
            out.push(JSON.parse(this.elem + text.slice(start, j + 1)));
            this.elem = null;
            start = -1;
          }
        } else if (this.depth === 0 && c > 32) {
          throw new Error('Not a chunk of entries: it does not open with [');
        }
      }
      if (this.elem !== null && start >= 0) this.elem += text.slice(start, end);
      this.left -= end - i;
      i = end;
    }
    return out;
  }

  /** True while a chunk is unfinished (the stream ended in the middle of one). */
  pending() {
    return this.left > 0 || this.size !== '';
  }
}

/** One chunk of entries, length-prefixed as the channel sends it. */
export function encodeFrames(entries) {
  const json = `${JSON.stringify(entries)}\n`;
  return `${json.length}\n${json}`;
}

/** The messages of a forward-channel request body (count=N&ofs=K&req0___data__=...). */
export function parseForwardBody(body) {
  const form = new URLSearchParams(body);
  const out = [];
  for (const [k, v] of form) {
    if (!/^req\d+___data__$/.test(k)) continue;
    try {
      out.push(JSON.parse(v));
    } catch {
      // not a JSON message
    }
  }
  return out;
}

const NOOP = ['noop'];
/** How many of a re-send's latest entries are held back until its CURRENT, as room for removals. */
export const HOLD = 64;
/** How many resume tokens (with the documents the client had at each) are kept. */
const TOKENS_KEPT = 256;

/**
 * The collection of a document by its full name (projects/P/databases/D/documents/qtlist/ID
 * → "qtlist"; a subcollection by its own id: users/U/devices/D → "devices").
 */
export function collectionOf(name) {
  const parts = String(name).split('/documents/').pop().split('/');
  return parts.length >= 2 ? parts[parts.length - 2] : '(unknown)';
}

/** The document names the entry speaks of, with the targets it adds them to or removes them from. */
function docOf(msg) {
  if (msg.documentChange) {
    const d = msg.documentChange;
    return { name: d.document.name, version: d.document.updateTime, targetIds: d.targetIds ?? [], removedTargetIds: d.removedTargetIds ?? [] };
  }
  const r = msg.documentDelete ?? msg.documentRemove;
  if (r) return { name: r.document, version: null, targetIds: [], removedTargetIds: r.removedTargetIds ?? [] };
  return null;
}

/**
 * Follows the Listen streams of many sessions (one per WebChannel session id)
 * and decides what each client receives.
 *
 * Per target it remembers what the client holds: document name → updateTime.
 * In "emulator" mode everything passes and is only counted. In "real-backend"
 * mode, when the emulator sends a target's result again (a RESET, or an ADD
 * whose resume token the filter has seen before), documents the client already
 * holds at the same updateTime, and the RESET itself, become no-op frames (the
 * sequence numbers stay as they are). A document the client holds that the
 * re-send left out needs a documentRemove, known only at the target's CURRENT,
 * and a message needs a frame of its own: so the re-send's latest HOLD entries
 * are held back until then and the removals go into freed frames among them.
 * So the client sees only what changed, as a real backend would send it. When
 * the whole re-send is still held and has too few freed frames, it is passed on
 * as the emulator sent it; when part of it has gone out already, the removals
 * that find no frame are counted as lost (the client keeps those documents).
 *
 * Entries come with the channel's array ids, and the client says in each
 * request (AID) the last one it has. When a back channel ends while entries
 * are held, the client asks again from that id and the emulator sends those
 * entries again: an entry whose id the filter has already taken is not taken
 * twice (a second ADD of a target would count as one more answer than the
 * client asked for, which the SDK refuses). What went out and is not yet
 * acknowledged goes out again as it went the first time; what is held stays
 * held, to go out once, in its place.
 */
export class ListenFilter {
  constructor({ mode = 'emulator', now = Date.now } = {}) {
    this.mode = mode;
    this.now = now;
    this.sessions = new Map();
    /** resume key (query + token) → Map(name → updateTime) the client held then */
    this.tokens = new Map();
    this.byOrigin = {};
  }

  setMode(mode) {
    if (mode !== 'emulator' && mode !== 'real-backend') throw new Error(`Unknown proxy mode: ${mode}`);
    this.mode = mode;
  }

  open(sid, origin = '(none)') {
    this.sessions.set(sid, {
      origin,
      targets: new Map(),
      queue: null,
      spilled: false,
      /** The latest array id taken from the emulator, and the latest the client has acknowledged. */
      lastIn: -1,
      acked: -1,
      /** What went out, by array id, until the client acknowledges it. */
      unacked: new Map(),
      count: { docsIn: 0, docsOut: 0, bytesOut: 0, removalsLost: 0 },
    });
    this.origin(this.sessions.get(sid));
  }

  session(sid) {
    if (!this.sessions.has(sid)) this.open(sid);
    return this.sessions.get(sid);
  }

  /** The client has every entry up to array id `aid` (the AID of its requests). */
  ack(sid, aid) {
    const s = this.session(sid);
    if (!Number.isFinite(aid) || aid <= s.acked) return;
    s.acked = aid;
    for (const seq of s.unacked.keys()) if (seq <= aid) s.unacked.delete(seq);
  }

  /** Messages the client sent on the forward channel (addTarget / removeTarget). */
  request(sid, messages) {
    const s = this.session(sid);
    for (const m of messages) {
      if (m.addTarget) {
        const { targetId, resumeToken } = m.addTarget;
        const key = JSON.stringify(m.addTarget.query ?? m.addTarget.documents ?? null);
        const known = resumeToken ? this.tokens.get(`${key} ${resumeToken}`) : undefined;
        // A resumed target starts from what the client held at that token.
        s.targets.set(targetId, { key, client: new Map(known ?? []), resumed: Boolean(known), phase: null });
      } else if (m.removeTarget !== undefined) {
        s.targets.delete(m.removeTarget);
      }
    }
  }

  /** One chunk of entries from the emulator; returns the entries to pass on now (maybe none, maybe held ones too). */
  frames(sid, entries) {
    const s = this.session(sid);
    const c = this.origin(s);
    const out = [];
    for (const entry of entries) {
      const seq = entry[0];
      if (typeof seq === 'number') {
        if (seq <= s.lastIn) {
          // Sent again after a back channel ended: what went out goes again, unless the client has it; what is held stays held.
          const sent = s.unacked.get(seq);
          if (sent && seq > s.acked) out.push(sent);
          continue;
        }
        s.lastIn = seq;
      }
      const msg = Array.isArray(entry[1]) ? entry[1][0] : undefined;
      if (!msg || typeof msg !== 'object') {
        this.place(s, { entry }, out);
        continue;
      }
      if (msg.documentChange) {
        s.count.docsIn += 1;
        c.docsIn += 1;
      }
      this.take(s, entry, msg, out);
    }
    for (const e of out) {
      const m = Array.isArray(e[1]) ? e[1][0] : undefined;
      if (m?.documentChange) {
        s.count.docsOut += 1;
        c.docsOut += 1;
        const coll = collectionOf(m.documentChange.document.name);
        c.byCollection[coll] = (c.byCollection[coll] ?? 0) + 1;
      }
      const bytes = JSON.stringify(e).length;
      s.count.bytesOut += bytes;
      c.bytesOut += bytes;
    }
    return out;
  }

  take(s, entry, msg, out) {
    const filtering = this.mode === 'real-backend';
    const tc = msg.targetChange;
    if (tc) {
      const type = tc.targetChangeType ?? 'NO_CHANGE';
      const ids = tc.targetIds?.length ? tc.targetIds : [...s.targets.keys()];
      const item = { entry, ids };
      if (type === 'RESET' || type === 'ADD') {
        for (const id of ids) {
          const t = s.targets.get(id);
          if (!t) continue;
          if (type === 'RESET') t.resetAt = this.now();
          if (filtering && t.client.size && (type === 'RESET' || t.resumed)) {
            t.phase = { seen: new Map(), reset: type === 'RESET' };
            s.queue ??= [];
            if (type === 'RESET') item.drop = true;
          } else if (type === 'RESET') {
            t.client.clear();
          }
          t.resumed = false;
        }
        this.place(s, item, out);
        return;
      }
      if (type === 'REMOVE') {
        for (const id of ids) s.targets.delete(id);
        this.place(s, item, out);
        return;
      }
      item.tokenFor = tc.resumeToken ? ids : [];
      this.place(s, item, out);
      if (type === 'CURRENT') {
        for (const id of ids) {
          const t = s.targets.get(id);
          if (t?.phase) this.endPhase(s, id, t);
          if (t?.resetAt !== undefined) {
            // How long the emulator took to send the result again: a wait a real backend does not have.
            const c = this.origin(s);
            c.resends.push({ start: t.resetAt, end: this.now() });
            if (c.resends.length > 100) c.resends.shift();
            delete t.resetAt;
          }
        }
        if (s.queue && ![...s.targets.values()].some((t) => t.phase)) {
          const held = s.queue;
          s.queue = null;
          s.spilled = false;
          for (const h of held) this.release(s, h, out);
        }
      }
      return;
    }
    const d = docOf(msg);
    if (!d) {
      this.place(s, { entry }, out);
      return;
    }
    const item = { entry, doc: d };
    if (msg.documentChange) {
      const need = [];
      for (const id of d.targetIds) {
        const t = s.targets.get(id);
        t?.phase?.seen.set(d.name, d.version);
        if (!t || !filtering || t.client.get(d.name) !== d.version) need.push(id);
        t?.client.set(d.name, d.version);
      }
      if (!need.length && !d.removedTargetIds.length) item.drop = true;
      else if (need.length < d.targetIds.length) {
        item.entry = [entry[0], [{ documentChange: { ...msg.documentChange, targetIds: need } }]];
      }
    }
    for (const id of d.removedTargetIds) s.targets.get(id)?.client.delete(d.name);
    this.place(s, item, out);
  }

  /** An entry goes out now, or into the queue while some target's re-send is going on (the oldest beyond HOLD go out). */
  place(s, item, out) {
    item.orig = item.orig ?? item.entry;
    if (!s.queue) {
      this.release(s, item, out);
      return;
    }
    s.queue.push(item);
    while (s.queue.length > HOLD) {
      this.release(s, s.queue.shift(), out);
      s.spilled = true;
    }
  }

  release(s, item, out) {
    const sent = item.remove ? [item.entry[0], [item.remove]] : item.drop ? [item.entry[0], NOOP] : item.entry;
    out.push(sent);
    if (typeof sent[0] === 'number' && sent[0] > s.acked) s.unacked.set(sent[0], sent);
    for (const id of item.tokenFor ?? []) {
      const t = s.targets.get(id);
      const token = item.entry[1][0].targetChange.resumeToken;
      if (!t) continue;
      this.tokens.delete(`${t.key} ${token}`);
      this.tokens.set(`${t.key} ${token}`, new Map(t.client));
      if (this.tokens.size > TOKENS_KEPT) this.tokens.delete(this.tokens.keys().next().value);
    }
  }

  /** A target's re-send is complete: what it left out is removed, in frames freed by the re-send. */
  endPhase(s, id, t) {
    const { seen } = t.phase;
    t.phase = null;
    const gone = [...t.client.keys()].filter((n) => !seen.has(n));
    if (!gone.length) return;
    const slots = s.queue.filter((h) => h.drop && !h.remove);
    if (slots.length >= gone.length || s.spilled) {
      gone.slice(0, slots.length).forEach((name, i) => {
        slots[i].remove = { documentRemove: { document: name, removedTargetIds: [id] } };
        t.client.delete(name);
      });
      const lost = Math.max(0, gone.length - slots.length);
      s.count.removalsLost += lost;
      this.origin(s).removalsLost += lost;
      return;
    }
    // Not enough room: this target's re-send goes on as the emulator sent it.
    for (const h of s.queue) {
      const mentions = h.doc ? h.doc.targetIds.includes(id) : (h.ids ?? []).includes(id);
      if (mentions && !h.remove) {
        h.entry = h.orig;
        h.drop = false;
      }
    }
    t.client = new Map(seen);
  }

  origin(s) {
    return this.originNamed(s.origin);
  }

  originNamed(origin) {
    return (this.byOrigin[origin] ??= { docsIn: 0, docsOut: 0, bytesOut: 0, removalsLost: 0, sessions: 0, resends: [], byCollection: {}, writes: 0, writesByCollection: {} });
  }

  /** Messages a page sent on a Write channel: each write (set, update, delete) it asks for is counted, by collection. */
  noteWrites(origin, messages) {
    const c = this.originNamed(origin);
    for (const m of messages) {
      for (const w of m.writes ?? []) {
        const name = w.update?.name ?? w.delete ?? w.transform?.document;
        if (typeof name !== 'string') continue;
        const coll = collectionOf(name);
        c.writes += 1;
        c.writesByCollection[coll] = (c.writesByCollection[coll] ?? 0) + 1;
      }
    }
  }

  /** The session ended (the client closed its channel): its state goes. */
  close(sid) {
    const s = this.sessions.get(sid);
    if (s) this.origin(s).sessions += 1;
    this.sessions.delete(sid);
  }

  /**
   * Per page origin: documents received from the emulator and passed to the
   * client (in all, and by collection), the bytes passed, the latest re-sends
   * (RESET to CURRENT, in `now()` time), and the writes the pages asked for.
   */
  counts() {
    const out = {};
    for (const [origin, c] of Object.entries(this.byOrigin)) {
      out[origin] = { ...c, resends: [...c.resends], byCollection: { ...c.byCollection }, writesByCollection: { ...c.writesByCollection }, sessions: c.sessions + [...this.sessions.values()].filter((x) => x.origin === origin).length };
    }
    return out;
  }
}
