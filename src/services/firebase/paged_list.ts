import { logError } from '../../models/log';
import { RecordMirror, type Convert, type Delivery, type ListState } from './live_records';

// A long ordered list read by pages: each page is a live query of its own,
// bounded by where its neighbours begin, so the list grows a page at a time
// at either end and no query ever asks for the whole collection. Nothing here
// touches the store: pages are opened through an `OpenPage`, so the paging
// can be tested on small hand-made deliveries.

/**
 * A place in the list's order (newest first): a document (its id and stored
 * data, from which the store makes a cursor), or a moment in time, which falls
 * between the documents dated at or after it and those dated before it.
 */
export type Edge = { readonly doc: { readonly id: string; readonly data: Record<string, unknown> } } | { readonly time: Date };

/** One side of a page's range: an edge, and whether the edge's own document is left out. */
export interface Side {
  readonly edge: Edge;
  readonly open: boolean;
}

/**
 * The query of one page, in the list's order (newest first): documents after
 * `start` and up to `end` (a missing side: the collection's own end), at most
 * `limit.count` of them counted from the start or from the end.
 */
export interface PageQuery {
  readonly start?: Side;
  readonly end?: Side;
  readonly limit?: { readonly count: number; readonly from: 'start' | 'end' };
}

/** Opens a live query for one page; gives the function that closes it. */
export type OpenPage = (q: PageQuery, next: (d: Delivery) => void, error: (e: unknown) => void) => () => void;

/** The state of a paged list: `complete` says the oldest entry is in it, `atTop` the newest, `moving` a jump whose pages have not come yet. */
export interface PagedState<T> extends ListState<T> {
  readonly atTop: boolean;
  readonly moving: boolean;
  /** How many placements (the opening, each jump, each return to the top) have had every page delivered. */
  readonly landed: number;
}

/**
 * The side a page may still grow on: a limited page counted from its start
 * loses documents at its end when more come in between, and the other way
 * round. Once a neighbour page begins there (or the page has been seen to
 * reach the collection's end), that side is settled: a later delivery that
 * no longer reaches it has lost documents no other page holds, and the page
 * is asked again as the whole range up to it, without a limit.
 */
interface Page<T> {
  query: PageQuery;
  mirror: RecordMirror<T>;
  /** undefined: not settled; null: the collection's end; else the edge the page must reach (its own document included). */
  settled?: Edge | null;
  delivered: boolean;
  size: number;
  fromCache: boolean;
  close?: () => void;
  /** Far from what the member sees: its listen let go, its records kept as last delivered until it comes near again. */
  parked: boolean;
  /** The listen being replaced, open until its successor's first delivery. */
  closePrevious?: () => void;
  generation: number;
}

const docEdge = (id: string, data: Record<string, unknown>): Edge => ({ doc: { id, data } });

/** A document as the list's order sees it: its id and stored data. */
export type Placed = { readonly id: string; readonly data: Record<string, unknown> };

/**
 * Where two documents fall in the list's order: negative when `a` comes
 * first (newer), 0 for the same place, positive after; NaN when they cannot
 * be compared (a date of another type).
 */
export type Order = (a: Placed, b: Placed) => number;

/** A stored date as [seconds, nanoseconds] (a number or a Date as milliseconds), or undefined for anything else. */
function instant(v: unknown): [number, number] | undefined {
  if (typeof v === 'number') return [Math.floor(v / 1000), (v % 1000) * 1e6];
  if (v instanceof Date) return instant(v.getTime());
  const s = v as { seconds?: unknown; nanoseconds?: unknown } | null;
  if (s && typeof s.seconds === 'number' && typeof s.nanoseconds === 'number') return [s.seconds, s.nanoseconds];
  return undefined;
}

/** The store's order of the list: `date` descending, then the document id, also descending. */
export const byDateThenId: Order = (a, b) => {
  const x = instant(a.data.date);
  const y = instant(b.data.date);
  if (!x || !y) return NaN;
  return y[0] - x[0] || y[1] - x[1] || (b.id > a.id ? 1 : b.id < a.id ? -1 : 0);
};

/** The side that begins right where `side` ends, on its other hand. */
const across = (side: Side): Side => ('time' in side.edge ? side : { edge: side.edge, open: !side.open });

/**
 * The entries list: a first page at the top (or, after `goTo`, a page at a
 * moment and one above it), each further page asked by `more()` (older) or
 * `newer()` when the member nears an end. Every page stays live, so an edit
 * or a removal anywhere shows where it is, and a new entry at the top comes
 * into the top page. Readers subscribe and read `state`; the pages are open
 * while anyone subscribes. An error ends the listens and keeps the records
 * shown; the next subscriber after everyone left asks again.
 */
export class PagedList<T> {
  private _state: PagedState<T> = { items: [], status: 'loading', complete: false, atTop: true, moving: false, landed: 0 };
  /** Placements made so far: the number a placement's readers wait for in `landed`. */
  private placements = 0;
  private readonly readers = new Set<() => void>();
  private pages: Page<T>[] = [];
  /** Where the list was last placed: the top, or a moment a jump went to. */
  private place: Date | null = null;
  private failed = false;
  /** The pages placed by the last opening or jump that have not delivered yet. */
  private waiting = new Set<Page<T>>();
  /** The pages of the place before, shown until the new place's pages have all delivered. */
  private leaving: Page<T>[] = [];
  private generation = 0;
  /** Where each shown page's records are in `state.items`, as last published. */
  private spans: { page: Page<T>; from: number; to: number }[] = [];

  constructor(
    private readonly open: OpenPage,
    private readonly convert: Convert<T>,
    private readonly firstPage: number,
    private readonly pageSize: number = firstPage,
    private readonly log: (e: unknown) => void = logError,
    private readonly order: Order = byDateThenId,
  ) {}

  get state(): PagedState<T> {
    return this._state;
  }

  getState = (): PagedState<T> => this._state;

  subscribe = (reader: () => void): (() => void) => {
    this.readers.add(reader);
    if (this.pages.length === 0 && !this.failed) this.placeAt(this.place);
    return () => {
      this.readers.delete(reader);
      if (this.readers.size === 0) this.stop();
    };
  };

  /** Asks for the page after the last one, when there may be older entries and the last page has come. */
  more = (): void => {
    const last = this.pages[this.pages.length - 1];
    if (!last || this.failed || !last.delivered || this._state.complete) return;
    let start: Side;
    if (last.query.end) start = across(last.query.end);
    else {
      const id = last.mirror.order[last.mirror.order.length - 1];
      // An empty page from the cache alone: wait for the server's answer.
      if (id === undefined) return;
      start = { edge: docEdge(id, last.mirror.dataOf(id)!), open: true };
      this.settle(last, start.edge);
    }
    this.pages.push(this.listen(this.newPage({ start, limit: { count: this.pageSize, from: 'start' } })));
    this.publish();
  };

  /** Asks for the page before the first one, when there may be newer entries and the first page has come. */
  newer = (): void => {
    const first = this.pages[0];
    if (!first || this.failed || !first.delivered || this._state.atTop) return;
    let end: Side;
    if (first.query.start) end = across(first.query.start);
    else {
      const id = first.mirror.order[0];
      if (id === undefined) return;
      end = { edge: docEdge(id, first.mirror.dataOf(id)!), open: true };
      this.settle(first, end.edge);
    }
    this.pages.unshift(this.listen(this.newPage({ end, limit: { count: this.pageSize, from: 'end' } })));
    this.publish();
  };

  /**
   * The member sees the items from `first` to `last` (indices of
   * `state.items`). A page whose records are all further away than one and a
   * half pages lets its listen go and keeps its records (they are not drawn;
   * the store's work on every delivery grows with each open listen, and a
   * query let go is read again from the device's cache without a scan of the
   * whole collection); one that comes within three quarters of a page again
   * is listened to anew, so every page the member sees is live.
   */
  view = (first: number, last: number): void => {
    if (this.failed || this.waiting.size > 0) return;
    const far = Math.round(this.pageSize * 1.5);
    const near = Math.round(this.pageSize * 0.75);
    for (const { page, from, to } of this.spans) {
      // How many items lie between the page and the drawn ones (0: it is drawn).
      const away = from > last ? from - last : to <= first ? first - (to - 1) : 0;
      if (!page.parked && page.delivered && page.close && away > far) {
        page.closePrevious?.();
        page.close();
        page.close = page.closePrevious = undefined;
        page.parked = true;
      } else if (page.parked && away <= near) {
        page.parked = false;
        page.mirror.restart();
        this.listen(page);
      }
    }
  };

  /**
   * Places the list at a moment: a page of the entries dated before it (a
   * day's entries and older ones, for the moment after that day) and a page
   * of those just newer, both asked at once and of the first page's size;
   * the pages before are closed once these have come.
   */
  goTo = (moment: Date): number => {
    this.place = moment;
    if (this.readers.size > 0) this.placeAt(moment);
    return this.upcoming();
  };

  /** Places the list at the newest entry again (nothing happens when it is there); gives the placement to wait for. */
  goTop = (): number => {
    if (this.place === null) return this.upcoming();
    this.place = null;
    if (this.readers.size > 0) this.placeAt(null);
    return this.upcoming();
  };

  /** The placement in force, or, with no reader yet, the one the first reader makes. */
  private upcoming(): number {
    return this.pages.length > 0 ? this.placements : this.placements + 1;
  }

  private placeAt(moment: Date | null) {
    // The pages shown so far stay (live) until every new one has delivered, so the list never shows empty on the way.
    this.closePages(this.leaving);
    this.leaving = this.failed ? [] : this.pages.filter((p) => p.delivered);
    this.closePages(this.pages.filter((p) => !p.delivered));
    this.failed = false;
    if (moment === null) {
      this.pages = [this.newPage({ limit: { count: this.firstPage, from: 'start' } })];
    } else {
      const edge: Edge = { time: moment };
      this.pages = [
        this.newPage({ end: { edge, open: true }, limit: { count: this.firstPage, from: 'end' } }),
        this.newPage({ start: { edge, open: true }, limit: { count: this.firstPage, from: 'start' } }),
      ];
    }
    this.waiting = new Set(this.pages);
    this.placements++;
    this.pages.forEach((p) => this.listen(p));
    this.publish();
  }

  private newPage(query: PageQuery): Page<T> {
    return { query, mirror: new RecordMirror(this.convert, this.log), delivered: false, size: 0, fromCache: true, parked: false, generation: 0 };
  }

  /** The page's free side now ends at `edge` (a neighbour begins after it). */
  private settle(page: Page<T>, edge: Edge) {
    page.settled = edge;
  }

  private listen(page: Page<T>): Page<T> {
    if (page.close) {
      page.closePrevious?.();
      page.closePrevious = page.close;
      page.mirror.restart();
    }
    const generation = (page.generation = ++this.generation);
    let first = true;
    let closed = false;
    const close = this.open(
      page.query,
      (d) => {
        if (closed || page.generation !== generation) return;
        if (first) {
          first = false;
          page.closePrevious?.();
          page.closePrevious = undefined;
        }
        page.mirror.apply(d.changes);
        page.delivered = true;
        page.size = d.size;
        page.fromCache = d.fromCache;
        this.waiting.delete(page);
        if (this.waiting.size === 0 && this.leaving.length > 0) {
          this.closePages(this.leaving);
          this.leaving = [];
        }
        if (!d.fromCache) this.check(page);
        this.publish();
      },
      (e) => {
        if (closed || page.generation !== generation) return;
        closed = true;
        this.failed = true;
        this.closeAll();
        this.closePages(this.leaving);
        this.leaving = [];
        this._state = { ...this._state, status: 'error', error: e };
        for (const r of [...this.readers]) r();
      },
    );
    // A delivery inside `open` (a store that answers at once) may have asked the page again already: this listen is then spent.
    if (page.generation !== generation) {
      closed = true;
      close();
      return page;
    }
    page.close = () => {
      closed = true;
      close();
    };
    return page;
  }

  /**
   * After a server's answer: a short limited page has reached the collection's
   * end; a page that no longer reaches its settled side is asked again as its
   * whole range. A short page holds its whole range; a full one reaches its
   * settled edge only while a document of it lies at or beyond the edge's
   * place (the edge's own document may have moved: to a newer day, say, when
   * an entry written for the day it left would fall between the pages).
   */
  private check(page: Page<T>) {
    const limit = page.query.limit;
    if (!limit) return;
    const full = page.size >= limit.count;
    if (page.settled === undefined) {
      if (!full) page.settled = null;
      return;
    }
    const reaches = page.settled === null ? !full : !full || ('doc' in page.settled && this.reachesEdge(page, limit.from, page.settled.doc));
    if (reaches) return;
    const bound: Side | undefined = page.settled === null ? undefined : { edge: page.settled, open: false };
    page.query = limit.from === 'start' ? { start: page.query.start, end: bound } : { start: bound, end: page.query.end };
    if (!page.query.start) delete (page.query as { start?: Side }).start;
    if (!page.query.end) delete (page.query as { end?: Side }).end;
    this.listen(page);
  }

  /** Whether the page's outermost document on its free side (its last, counted from the start) lies at or beyond `edge`. */
  private reachesEdge(page: Page<T>, from: 'start' | 'end', edge: Placed): boolean {
    const ids = page.mirror.order;
    const id = from === 'start' ? ids[ids.length - 1] : ids[0];
    const data = id === undefined ? undefined : page.mirror.dataOf(id);
    if (id === undefined || !data) return false;
    const at = this.order({ id, data }, edge);
    return from === 'start' ? at >= 0 : at <= 0;
  }

  /** Whether a page holds the collection's end on its start (newer) or end (older) side. */
  private reachesEnd(page: Page<T>, side: 'start' | 'end'): boolean {
    if (page.query[side]) return false;
    const limit = page.query.limit;
    // Without a limit, or counted from that side, the page begins at the collection's end.
    if (!limit || limit.from === side) return true;
    return page.settled === null;
  }

  private publish() {
    const moving = this.waiting.size > 0;
    const shown = moving && this.leaving.length > 0 ? this.leaving : this.pages;
    const seen = new Set<string>();
    const items: T[] = [];
    const spans: { page: Page<T>; from: number; to: number }[] = [];
    for (const p of shown) {
      const from = items.length;
      for (const r of p.mirror.current) {
        const id = (r as { id: string }).id;
        if (seen.has(id)) continue;
        seen.add(id);
        items.push(r);
      }
      spans.push({ page: p, from, to: items.length });
    }
    this.spans = spans;
    const last = shown[shown.length - 1];
    const first = shown[0];
    const fromCache = shown.some((p) => p.delivered && p.fromCache);
    const status = this.failed ? 'error' : shown.some((p) => p.delivered) ? 'ready' : 'loading';
    const s = this._state;
    const same = items.length === s.items.length && items.every((r, i) => r === s.items[i]);
    const next: PagedState<T> = {
      items: same ? s.items : items,
      status,
      complete: !!last && last.delivered && !last.fromCache && this.reachesEnd(last, 'end'),
      atTop: !!first && this.reachesEnd(first, 'start'),
      fromCache,
      moving,
      landed: moving ? s.landed : this.placements,
    };
    if (
      next.items === s.items &&
      next.status === s.status &&
      next.complete === s.complete &&
      next.atTop === s.atTop &&
      next.fromCache === s.fromCache &&
      next.moving === s.moving &&
      next.landed === s.landed &&
      s.error === undefined
    )
      return;
    this._state = next;
    for (const r of [...this.readers]) r();
  }

  private closePages(pages: readonly Page<T>[]) {
    for (const p of pages) {
      p.closePrevious?.();
      p.close?.();
      p.close = p.closePrevious = undefined;
      p.parked = false;
    }
  }

  private closeAll() {
    this.closePages(this.pages);
    this.pages = [];
    this.waiting.clear();
  }

  private stop() {
    this.closeAll();
    this.closePages(this.leaving);
    this.leaving = [];
    if (this._state.status === 'error') this._state = { ...this._state, status: 'loading', error: undefined };
    this.failed = false;
  }
}
