import { logError } from '../../models/log';

// The records of one live query, kept up to date from the store's deliveries,
// and the paging of a list that grows as the member scrolls. Nothing here
// touches the store itself: a query is opened through an `OpenQuery`, so the
// bookkeeping can be tested on small hand-made deliveries.

export type Status = 'loading' | 'ready' | 'error';

/** One document change of a delivery, in the store's terms (indexes into the ordered result). */
export interface DocChange {
  type: 'added' | 'modified' | 'removed';
  id: string;
  /** The document's data; read only for added and modified documents. */
  data: () => Record<string, unknown>;
  oldIndex: number;
  newIndex: number;
}

/** One delivery of a live query: what changed since the last one, how many documents the result holds, and whether it came only from the device's cache. */
export interface Delivery {
  changes: Iterable<DocChange>;
  size: number;
  fromCache: boolean;
}

/** Opens a live query for at most `limit` documents (Infinity: all); gives the function that closes it. */
export type OpenQuery = (limit: number, next: (d: Delivery) => void, error: (e: unknown) => void) => () => void;

/** Turns a document into a record; throws for a document that cannot be one. */
export type Convert<T> = (id: string, data: Record<string, unknown>) => T;

interface Kept<T> {
  data: Record<string, unknown>;
  /** Null for a document that cannot be turned into a record (logged once, left out). */
  rec: T | null;
}

/**
 * The ordered records of a live result. Only added and changed documents are
 * converted; a document whose data did not change keeps its record object,
 * also across a new listen of a larger page. A document that cannot be
 * converted is logged once (until it changes) and left out.
 */
export class RecordMirror<T> {
  private ids: string[] = [];
  private byId = new Map<string, Kept<T>>();
  /** What the listen before this one had: reused for documents that come again unchanged. */
  private earlier = new Map<string, Kept<T>>();
  private records: readonly T[] = [];

  constructor(
    private readonly convert: Convert<T>,
    private readonly log: (e: unknown) => void = logError,
  ) {}

  /** The records as last delivered, in the query's order. */
  get current(): readonly T[] {
    return this.records;
  }

  /** The ids of every document of the result, in order (those that cannot be records included). */
  get order(): readonly string[] {
    return this.ids;
  }

  /** The stored data of a document of the result. */
  dataOf(id: string): Record<string, unknown> | undefined {
    return this.byId.get(id)?.data;
  }

  /** A new listen of the query starts: its first delivery lists every document again. */
  restart(): void {
    for (const [id, k] of this.byId) this.earlier.set(id, k);
    this.ids = [];
    this.byId = new Map();
  }

  /** Applies a delivery's changes; gives the records, the same array when no record changed. */
  apply(changes: Iterable<DocChange>): readonly T[] {
    let touched = false;
    for (const c of changes) {
      touched = true;
      if (c.type === 'removed') {
        this.ids.splice(c.oldIndex, 1);
        this.byId.delete(c.id);
        continue;
      }
      const data = c.data();
      const old = this.byId.get(c.id) ?? this.earlier.get(c.id);
      const kept = old && sameData(old.data, data) ? old : { data, rec: this.tryConvert(c.id, data) };
      if (c.type === 'modified') this.ids.splice(c.oldIndex, 1);
      this.ids.splice(c.newIndex, 0, c.id);
      this.byId.set(c.id, kept);
    }
    // The first delivery of a listen holds its whole result: what it did not bring back is gone.
    this.earlier.clear();
    if (!touched) return this.records;
    const next: T[] = [];
    for (const id of this.ids) {
      const rec = this.byId.get(id)?.rec;
      if (rec) next.push(rec);
    }
    const same = next.length === this.records.length && next.every((r, i) => r === this.records[i]);
    if (!same) this.records = next;
    return this.records;
  }

  private tryConvert(id: string, data: Record<string, unknown>): T | null {
    try {
      return this.convert(id, data);
    } catch (e) {
      this.log(e);
      return null;
    }
  }
}

/** Equal stored data: store types by their own test (isEqual), lists and maps by content. */
export function sameData(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => k in b && sameValue(a[k], b[k]));
}

function sameValue(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
  const eq = (x as { isEqual?: unknown }).isEqual;
  if (typeof eq === 'function') return x.constructor === y.constructor && Boolean(eq.call(x, y));
  if (Array.isArray(x) || Array.isArray(y)) {
    return Array.isArray(x) && Array.isArray(y) && x.length === y.length && x.every((v, i) => sameValue(v, y[i]));
  }
  return sameData(x as Record<string, unknown>, y as Record<string, unknown>);
}

/** What a live list shows: its records so far, whether they have come, and whether the query has nothing more. */
export interface ListState<T> {
  readonly items: readonly T[];
  readonly status: Status;
  /** True when the result holds every document of the query (the last page was not full). */
  readonly complete: boolean;
  /** True while the records come from this device's cache alone, not yet confirmed by the server. */
  readonly fromCache?: boolean;
  readonly error?: unknown;
}

/**
 * The limit after `limit`: the whole ordered query. Each new limit is a new
 * listen whose whole result the server sends and the device's cache stores
 * again, so a list grown by steps (40, 80, ... 2,560) pays for its first pages
 * many times over and, near the end, for seconds of the store's work while
 * the member scrolls; one step from the first page to everything pays once.
 * The first page alone stays what a member who does not scroll asks for.
 */
const everything = (): number => Infinity;

/**
 * One live query whose page grows: it starts with `firstPage` documents and,
 * on `more()`, the same query is asked again with a larger limit (`grow`). The
 * listen is replaced, never doubled: the old one stays open only until the
 * new one has delivered, so the store still serves its documents meanwhile,
 * and what it delivers then is not read. Readers subscribe and read `state`;
 * the query is open while anyone subscribes. An error ends the listen and
 * keeps the records shown so far; the next subscriber after everyone left
 * asks again.
 */
export class LiveList<T> {
  private _state: ListState<T> = { items: [], status: 'loading', complete: false };
  private readonly readers = new Set<() => void>();
  private readonly mirror: RecordMirror<T>;
  private close: (() => void) | undefined;
  /** The listen being replaced, open until its successor's first delivery. */
  private closePrevious: (() => void) | undefined;
  private limit: number;
  /** The limit of the listen whose first delivery has not come yet, if any. */
  private pending: number | undefined;
  /** Counts the listens: only the latest one's deliveries are read. */
  private generation = 0;

  constructor(
    private readonly open: OpenQuery,
    convert: Convert<T>,
    private readonly firstPage: number = Infinity,
    log: (e: unknown) => void = logError,
    private readonly grow: (limit: number) => number = everything,
  ) {
    this.mirror = new RecordMirror(convert, log);
    this.limit = firstPage;
  }

  get state(): ListState<T> {
    return this._state;
  }

  getState = (): ListState<T> => this._state;

  subscribe = (reader: () => void): (() => void) => {
    this.readers.add(reader);
    if (!this.close && this._state.status !== 'error') this.listen(this.limit);
    return () => {
      this.readers.delete(reader);
      if (this.readers.size === 0) this.stop();
    };
  };

  /** Asks for the next page when the result so far fills the current one; otherwise does nothing. */
  more = (): void => {
    const s = this._state;
    if (!this.close || this.pending !== undefined || s.status !== 'ready' || s.complete) return;
    this.listen(this.grow(this.limit));
  };

  private listen(limit: number) {
    if (this.close) {
      this.closePrevious?.();
      this.closePrevious = this.close;
      this.mirror.restart();
    }
    this.limit = limit;
    this.pending = limit;
    const generation = ++this.generation;
    let first = true;
    let closed = false;
    const close = this.open(
      limit,
      (d) => {
        if (closed || generation !== this.generation) return;
        if (first) {
          first = false;
          this.pending = undefined;
          this.closePrevious?.();
          this.closePrevious = undefined;
        }
        const items = this.mirror.apply(d.changes);
        this.set({ items, status: 'ready', complete: !d.fromCache && d.size < limit, fromCache: d.fromCache });
      },
      (e) => {
        if (closed || generation !== this.generation) return;
        closed = true;
        this.close = undefined;
        this.closePrevious?.();
        this.closePrevious = undefined;
        this.pending = undefined;
        this.mirror.restart();
        this.set({ ...this._state, status: 'error', error: e });
      },
    );
    this.close = () => {
      closed = true;
      close();
    };
  }

  private stop() {
    this.closePrevious?.();
    this.closePrevious = undefined;
    if (!this.close) {
      // a list that failed is asked again by its next reader
      if (this._state.status === 'error') this._state = { ...this._state, status: 'loading', error: undefined };
      return;
    }
    this.close();
    this.close = undefined;
    this.pending = undefined;
    this.mirror.restart();
    this.limit = this.firstPage;
  }

  private set(next: ListState<T>) {
    const s = this._state;
    if (s.items === next.items && s.status === next.status && s.complete === next.complete && s.fromCache === next.fromCache && s.error === next.error) return;
    this._state = next;
    for (const r of [...this.readers]) r();
  }
}
