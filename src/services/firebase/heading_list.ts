import { logError } from '../../models/log';
import { RecordMirror, type Convert, type Delivery } from './live_records';
import { byDateThenId, PagedList, type OpenPage, type Order, type PagedState, type PageQuery, type Placed } from './paged_list';

// The long list drawn from the heading index (`qtindex/{year}`: the day, title
// and first line of every due entry): the first page is a live query of the
// newest entries, as before, and everything older comes from the index's few
// documents, so the list holds every heading without paging. Nothing here
// touches the store: the queries come through the functions given, so the
// merging can be tested on small hand-made deliveries.

/** One index document: the headings of its entries by id (`date`, `title`, `lead`). */
export interface IndexPart {
  readonly id: string;
  readonly entries: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

export interface IndexDelivery {
  readonly parts: readonly IndexPart[];
  readonly fromCache: boolean;
}

/** Listens to the whole index; gives the function that closes it. */
export type OpenIndex = (next: (d: IndexDelivery) => void, error: (e: unknown) => void) => () => void;

/** Reads the `count` documents of a range once (into the device's cache, for reading offline); resolves when done. */
export type FetchRange = (q: PageQuery, count: number) => Promise<void>;

export interface HeadingSources {
  /** The entries' page queries (bounded by `due` for a viewer). */
  readonly page: OpenPage;
  readonly index: OpenIndex;
  /** Reads the bodies of a range once, so every entry drawn can be read offline later. */
  readonly fetch?: FetchRange;
  /** How many entries the store holds dated before `date` (a stored date) and at or before `bound`. */
  readonly count?: (date: unknown, bound: Date) => Promise<number>;
  /** Runs `work` when the page is idle; gives the function that cancels it. */
  readonly idle?: (work: () => void) => () => void;
}

/** A stored time in milliseconds (NaN for anything else). */
function millis(v: unknown): number {
  const t = v as { seconds?: unknown; nanoseconds?: unknown } | null;
  return t && typeof t.seconds === 'number' && typeof t.nanoseconds === 'number' ? t.seconds * 1000 + t.nanoseconds / 1e6 : typeof v === 'number' ? v : NaN;
}

/** How long the drawn tiles must stay where they are before bodies are read: a read's delivery is work the store does on the one thread, kept out of scrolling. */
export const QUIET_MS = 1000;

/** Runs `work` once the page has been quiet for QUIET_MS and is then idle. */
const defaultIdle = (work: () => void) => {
  const w = globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (n: number) => void };
  let n: number | undefined;
  const t = setTimeout(() => {
    if (w.requestIdleCallback) n = w.requestIdleCallback(work, { timeout: 5000 });
    else work();
  }, QUIET_MS);
  return () => {
    clearTimeout(t);
    if (n !== undefined) w.cancelIdleCallback?.(n);
  };
};

/**
 * The entries list from the heading index. It has the reading of a `PagedList`
 * (`state`, `subscribe`, `more`, `newer`, `goTo`, `goTop`, `view`), so the
 * screen draws either. The first page (`firstPage` newest, live) is the truth
 * for its range: a heading of the index inside it that the page does not hold
 * is one the index has not caught up with (removed or moved), and is left out.
 * For administrators (`due` undefined) a small live query of what is dated
 * from now on adds the entries written ahead, which the index leaves out;
 * for a viewer, index headings dated after `due` are left out too.
 *
 * A project whose index is empty while the first page is full has no index
 * yet (its backfill has not run): the list is then read by pages as before.
 * The bodies of the drawn stretch are read once while the page is idle, by
 * stretches of a quarter page, so every entry scrolled past stays readable offline.
 */
export class HeadingList<T extends { readonly id: string }> {
  private _state: PagedState<T> = { items: [], status: 'loading', complete: false, atTop: true, moving: false, landed: 0 };
  private readonly readers = new Set<() => void>();
  private closers: Array<() => void> = [];
  private top = this.mirror();
  private topSize = 0;
  private topFromCache = true;
  private topDelivered = false;
  private ahead = this.mirror();
  private index: Map<string, Record<string, unknown>> | null = null;
  private indexFromCache = true;
  private indexAsked = false;
  private failed = false;
  private placements = 1;
  private landedAt = 0;
  /** Records made from index headings, kept while their heading is unchanged. */
  private made = new Map<string, { key: string; rec: T }>();
  /** The list read by pages, once the index has been found missing. */
  private pages: PagedList<T> | null = null;
  private stopPages?: () => void;
  /** The stretches whose bodies have been read (by the id of their first entry), and the one waiting for idle time. */
  private fetched = new Set<string>();
  private cancelIdle?: () => void;
  private now: () => Date;

  constructor(
    private readonly sources: HeadingSources,
    private readonly convert: Convert<T>,
    private readonly firstPage: number,
    private readonly pageSize: number,
    private readonly due: Date | undefined,
    private readonly log: (e: unknown) => void = logError,
    private readonly order: Order = byDateThenId,
    now: () => Date = () => new Date(),
  ) {
    this.now = now;
  }

  get state(): PagedState<T> {
    const pages = this.pages;
    // Until the pages taking over have come, the list shows what it showed (no empty moment, focus kept).
    if (!pages || pages.state.status === 'loading') return this._state;
    // The pages count their placements from one; the list's go on from where they were.
    const ps = pages.state;
    if (this.mapped?.from !== ps) this.mapped = { from: ps, state: { ...ps, landed: ps.landed + this.offset } };
    return this.mapped.state;
  }

  getState = (): PagedState<T> => this.state;

  subscribe = (reader: () => void): (() => void) => {
    this.readers.add(reader);
    if (this.readers.size === 1) this.start();
    return () => {
      this.readers.delete(reader);
      if (this.readers.size === 0) this.stop();
    };
  };

  /** Every heading is in the list once the index has come: paging is only for a project without one. */
  more = (): void => {
    if (this.pages) this.pages.more();
    // Asked before the index has been found whole or short: the pages, if they take over, begin with it.
    else this.moreAsked = true;
  };
  private moreAsked = false;
  newer = (): void => this.pages?.newer();

  /** A day is a lookup in the headings: the list is already there once the index has come. */
  goTo = (moment: Date): number => {
    this.at = moment;
    return this.pages ? this.pages.goTo(moment) + this.offset : this.place();
  };
  goTop = (): number => {
    this.at = null;
    return this.pages ? this.pages.goTop() + this.offset : this.place();
  };

  /** Where the list was last placed (a moment, or null: the top), for the pages that may take over. */
  private at: Date | null = null;
  private offset = 0;
  private mapped?: { from: PagedState<T>; state: PagedState<T> };

  view = (first: number, last: number): void => {
    if (this.pages) return this.pages.view(first, last);
    // The member is moving: a read waiting to start waits for the next quiet moment.
    if (this.cancelIdle && !this.reading) {
      this.cancelIdle();
      this.cancelIdle = undefined;
    }
    this.readBodies(first, last);
  };

  /** Whether a read of bodies is under way (it is not stopped by scrolling). */
  private reading = false;

  private place(): number {
    this.placements++;
    this.publish();
    return this.placements;
  }

  private mirror() {
    return new RecordMirror<T>((id, data) => this.convert(id, data), (e) => this.log(e));
  }

  private start() {
    this.failed = false;
    this.checked = false;
    this.verified = false;
    this.moreAsked = false;
    this.openings++;
    this.top = this.mirror();
    this.ahead = this.mirror();
    this.topDelivered = false;
    this.index = null;
    this.indexAsked = false;
    const fail = (e: unknown) => {
      if (this.failed) return;
      this.failed = true;
      this.closeAll();
      this._state = { ...this._state, status: 'error', error: e };
      this.tell();
    };
    this.closers.push(
      this.sources.page(
        { limit: { count: this.firstPage, from: 'start' } },
        (d) => {
          this.top.apply(d.changes);
          this.topSize = d.size;
          this.topFromCache = d.fromCache;
          this.topDelivered = true;
          // The index is asked for once the first page has come, so that page is drawn first.
          if (!this.indexAsked) this.openIndex();
          this.settle();
        },
        fail,
      ),
    );
    if (!this.due) {
      // Written ahead: dated from now on (what the index leaves out until its day).
      const aheadQuery: PageQuery = { end: { edge: { time: this.now() }, open: false } };
      this.closers.push(
        this.sources.page(
          aheadQuery,
          (d: Delivery) => {
            this.ahead.apply(d.changes);
            this.publish();
          },
          fail,
        ),
      );
    }
  }

  /** The index cannot be read (rules without it, say): the list is read by pages, as without an index. */
  private openIndex() {
    this.indexAsked = true;
    this.closers.push(
      this.sources.index(
        (d) => {
          const all = new Map<string, Record<string, unknown>>();
          for (const p of d.parts) for (const [id, h] of Object.entries(p.entries)) all.set(id, h);
          this.index = all;
          this.indexFromCache = d.fromCache;
          this.settle();
        },
        (e) => {
          this.log(e);
          this.byPages();
        },
      ),
    );
  }

  private byPages() {
    if (this.pages) return;
    // What has come so far stays shown until the pages have.
    this.publish();
    this.closeAll();
    this.pages = new PagedList(this.sources.page, this.convert, this.firstPage, this.pageSize, this.log, this.order);
    // The pages' first placement is the one in force here: a jump waiting for it lands there.
    this.offset = this.placements - 1;
    if (this.at) this.pages.goTo(this.at);
    this.stopPages = this.pages.subscribe(() => {
      const pages = this.pages;
      if (this.moreAsked && pages?.state.status === 'ready') {
        this.moreAsked = false;
        pages.more();
      }
      this.tell();
    });
    this.tell();
  }

  /**
   * After the server's answers, once per opening: with a full first page, the
   * index must hold as many headings older than that page as the store counts
   * entries (one count query). An index short of that (none yet: the backfill
   * has not run; or still being filled) leaves the list to be read by pages.
   * Without an answer to the count (offline), the index is taken as it is.
   */
  private settle() {
    const index = this.index;
    if (!this.pages && !this.checked && index && !this.indexFromCache && !this.topFromCache && this.topSize >= this.firstPage) {
      this.checked = true;
      const ids = this.top.order;
      const last = ids.length > 0 ? this.top.dataOf(ids[ids.length - 1])?.date : undefined;
      const bound = this.due ?? this.now();
      const held = () => [...index.values()].filter((h) => millis(h.date) < millis(last) && millis(h.date) <= bound.getTime()).length;
      if (index.size === 0) return this.byPages();
      if (!this.sources.count) this.verified = true;
      else {
        const opening = this.openings;
        const done = (whole: boolean) => {
          if (opening !== this.openings || this.pages) return;
          this.verified = whole;
          if (whole) this.publish();
          else this.byPages();
        };
        this.sources.count(last, bound).then(
          (n) => done(n === held()),
          (e: unknown) => {
            this.log(e);
            done(true);
          },
        );
      }
    }
    this.publish();
  }

  /**
   * Whether this opening's index has been checked against the store's count,
   * and found whole. Until then only the first page shows (as the pages would
   * begin), and what the device's cache holds of the index before the server
   * has answered for it (offline, that is all there is).
   */
  private checked = false;
  private verified = false;
  private openings = 0;

  private record(id: string, data: Record<string, unknown>): T | undefined {
    const d = data.date as { seconds?: number; nanoseconds?: number } | undefined;
    const key = `${d?.seconds}:${d?.nanoseconds}|${String(data.title)}`;
    const kept = this.made.get(id);
    if (kept?.key === key) return kept.rec;
    try {
      const rec = this.convert(id, { date: data.date, title: data.title, qtcontent: '' });
      this.made.set(id, { key, rec });
      return rec;
    } catch (e) {
      this.log(e);
      return undefined;
    }
  }

  private publish() {
    if (this.pages || this.failed) return;
    type Row = { placed: Placed; rec: T };
    const rows: Row[] = [];
    const live = new Set<string>();
    for (const mirror of [this.top, this.ahead]) {
      mirror.order.forEach((id) => {
        if (live.has(id)) return;
        const data = mirror.dataOf(id);
        const rec = mirror.current.find((r) => r.id === id);
        live.add(id);
        if (data && rec) rows.push({ placed: { id, data }, rec });
      });
    }
    const topIds = this.top.order;
    const lastTop = topIds.length > 0 ? { id: topIds[topIds.length - 1], data: this.top.dataOf(topIds[topIds.length - 1])! } : undefined;
    const topWhole = this.topDelivered && !this.topFromCache && this.topSize < this.firstPage;
    if (this.index && !topWhole && (this.verified || this.indexFromCache)) {
      const dueAt = this.due?.getTime();
      for (const [id, data] of this.index) {
        if (live.has(id)) continue;
        const placed = { id, data };
        // Inside the first page's range, the page is the truth.
        if (lastTop && this.topSize >= this.firstPage && !(this.order(placed, lastTop) > 0)) continue;
        if (dueAt !== undefined && !(millis(data.date) <= dueAt)) continue;
        const rec = this.record(id, data);
        if (rec) rows.push({ placed, rec });
      }
    }
    rows.sort((a, b) => this.order(a.placed, b.placed) || 0);
    const items = rows.map((r) => r.rec);
    const complete = this.topDelivered && (topWhole || (!!this.index && !this.indexFromCache && this.verified));
    if (complete) this.landedAt = this.placements;
    const s = this._state;
    const same = items.length === s.items.length && items.every((r, i) => r === s.items[i]);
    this._state = {
      items: same ? s.items : items,
      status: this.topDelivered ? 'ready' : 'loading',
      complete,
      atTop: true,
      fromCache: this.topFromCache || (!!this.index && this.indexFromCache),
      moving: false,
      landed: this.landedAt,
    };
    this.tell();
  }

  /**
   * Reads, once each and one at a time while the page is idle, the bodies of
   * the stretches of `stretch` entries that hold the drawn ones (`first` to
   * `last`): what a member scrolled past can then be read offline.
   */
  private readBodies(first: number, last: number) {
    const items = this._state.items;
    if (!this.sources.fetch || this.failed || last < first || items.length === 0) return;
    const from = Math.max(0, Math.floor(first / this.stretch));
    const to = Math.floor(Math.min(last, items.length - 1) / this.stretch);
    for (let s = from; s <= to; s++) {
      const a = items[s * this.stretch];
      const b = items[Math.min(items.length, (s + 1) * this.stretch) - 1];
      const da = a && this.dataOf(a.id);
      const db = b && this.dataOf(b.id);
      if (!da || !db || this.fetched.has(a.id)) continue;
      this.fetched.add(a.id);
      const count = Math.min(items.length, (s + 1) * this.stretch) - s * this.stretch;
      this.waitingBodies.push({ key: a.id, count, tries: 0, q: { start: { edge: { doc: { id: a.id, data: da } }, open: false }, end: { edge: { doc: { id: b.id, data: db } }, open: false } } });
    }
    this.nextBodies();
  }

  /** A quarter of a page: each read's documents are taken in by the store in one task, kept short. */
  private get stretch(): number {
    return Math.max(10, Math.round(this.pageSize / 4));
  }

  private waitingBodies: Array<{ key: string; count: number; q: PageQuery; tries: number }> = [];

  private nextBodies() {
    const fetch = this.sources.fetch;
    if (!fetch || this.cancelIdle || this.waitingBodies.length === 0) return;
    const idle = this.sources.idle ?? defaultIdle;
    this.cancelIdle = idle(() => {
      const job = this.waitingBodies.shift();
      if (!job) {
        this.cancelIdle = undefined;
        return;
      }
      this.reading = true;
      fetch(job.q, job.count)
        .catch((e: unknown) => {
          // Not read (offline, say): tried again at the next quiet moments, then when the member comes by again.
          if (++job.tries < 3) this.waitingBodies.push(job);
          else {
            this.fetched.delete(job.key);
            this.log(e);
          }
        })
        .finally(() => {
          this.reading = false;
          this.cancelIdle = undefined;
          if (!this.failed && this.readers.size > 0) this.nextBodies();
        });
    });
  }

  private dataOf(id: string): Record<string, unknown> | undefined {
    return this.top.dataOf(id) ?? this.ahead.dataOf(id) ?? this.index?.get(id);
  }

  private tell() {
    for (const r of [...this.readers]) r();
  }

  private closeAll() {
    this.closers.splice(0).forEach((c) => c());
    this.cancelIdle?.();
    this.cancelIdle = undefined;
    this.reading = false;
    // What was waiting is asked again when drawn again.
    for (const job of this.waitingBodies.splice(0)) this.fetched.delete(job.key);
  }

  private stop() {
    this.closeAll();
    this.stopPages?.();
    this.stopPages = undefined;
    this.pages = null;
    this.failed = false;
    if (this._state.status === 'error') this._state = { ...this._state, status: 'loading', error: undefined };
  }
}
