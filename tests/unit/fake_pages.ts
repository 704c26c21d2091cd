import type { DocChange } from '../../src/services/firebase/live_records';
import type { Edge, PageQuery } from '../../src/services/firebase/paged_list';

// A small hand-made store: documents with a numeric date, ordered newest first
// (then id, also descending), and live page queries over them that deliver
// the changes of their result after every write, as the store does.

export type Doc = { id: string; date: number; title: string };
export type Rec = { id: string; title: string };

export const before = (a: Doc, b: Doc) => b.date - a.date || (b.id > a.id ? 1 : b.id < a.id ? -1 : 0);

/** Where a document lies against an edge: negative before it (newer), 0 on it, positive after it. */
function against(d: Doc, e: Edge): number {
  if ('time' in e) return d.date < e.time.getTime() ? 1 : -1;
  return before(d, { id: e.doc.id, date: e.doc.data.date as number, title: '' });
}

export function run(docs: readonly Doc[], q: PageQuery): Doc[] {
  let out = [...docs].sort(before).filter((d) => {
    if (q.start) {
      const a = against(d, q.start.edge);
      if (a < 0 || (a === 0 && q.start.open)) return false;
    }
    if (q.end) {
      const a = against(d, q.end.edge);
      if (a > 0 || (a === 0 && q.end.open)) return false;
    }
    return true;
  });
  if (q.limit) out = q.limit.from === 'start' ? out.slice(0, q.limit.count) : out.slice(Math.max(0, out.length - q.limit.count));
  return out;
}

function diff(was: Doc[], now: Doc[]): DocChange[] {
  const changes: DocChange[] = [];
  const cur = [...was];
  for (let i = cur.length - 1; i >= 0; i--) {
    if (!now.some((d) => d.id === cur[i].id)) {
      changes.push({ type: 'removed', id: cur[i].id, data: () => ({}), oldIndex: i, newIndex: -1 });
      cur.splice(i, 1);
    }
  }
  now.forEach((d, newIndex) => {
    const oldIndex = cur.findIndex((x) => x.id === d.id);
    const data = () => ({ date: d.date, title: d.title });
    if (oldIndex < 0) {
      cur.splice(newIndex, 0, d);
      changes.push({ type: 'added', id: d.id, data, oldIndex: -1, newIndex });
    } else if (cur[oldIndex] !== d || oldIndex !== newIndex) {
      cur.splice(oldIndex, 1);
      cur.splice(newIndex, 0, d);
      changes.push({ type: 'modified', id: d.id, data, oldIndex, newIndex });
    }
  });
  return changes;
}

export class FakeStore {
  docs: Doc[] = [];
  /** Every listen opened, with the documents its first delivery held. */
  opened: { q: PageQuery; read: number }[] = [];
  private listens = new Set<{ q: PageQuery; last: Doc[]; next: (d: { changes: DocChange[]; size: number; fromCache: boolean }) => void }>();

  constructor(count: number) {
    for (let i = 0; i < count; i++) this.docs.push(doc(i));
  }

  open = (q: PageQuery, next: (d: { changes: DocChange[]; size: number; fromCache: boolean }) => void) => {
    const l = { q, last: run(this.docs, q), next };
    this.listens.add(l);
    this.opened.push({ q, read: l.last.length });
    next({ changes: diff([], l.last), size: l.last.length, fromCache: false });
    return () => this.listens.delete(l);
  };

  get open_count() {
    return this.listens.size;
  }

  write(change: (docs: Doc[]) => Doc[]) {
    this.docs = change(this.docs);
    for (const l of [...this.listens]) {
      if (!this.listens.has(l)) continue;
      const now = run(this.docs, l.q);
      const changes = diff(l.last, now);
      l.last = now;
      if (changes.length) l.next({ changes, size: now.length, fromCache: false });
    }
  }

  sorted() {
    return [...this.docs].sort(before).map((d) => d.id);
  }
}

export const DAY = 86_400_000;
/** Entry i is dated i days before day 100_000 (newest first by i). */
export const doc = (i: number, title = `e${i}`): Doc => ({ id: `d${String(i).padStart(5, '0')}`, date: (100_000 - i) * DAY, title });

