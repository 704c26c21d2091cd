import { useVirtualizer } from '@tanstack/react-virtual';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { indexForDay, isScheduled, scheduledMark } from '../models/days';
import { formatDisplayDate } from '../models/display_date';
import type { QTHeading } from '../models/qt';
import { ListNote } from '../ui/list_note';
import { NO_PAGES, type PagedListValue } from '../ui/live';
import { QTTile } from './qt_tile';

/** The live list of entries that the home screen provides to everything below it. */
export const QTListContext = createContext<PagedListValue<QTHeading>>(NO_PAGES);
/** The ids of the entries the member has read: their tiles show "Read". */
export const ReadMarksContext = createContext<ReadonlySet<string>>(new Set());

/** A tile's height plus the gap below it until a tile has been measured: 4.5rem + 8px. */
const DEFAULT_PITCH = 80;
/** Tiles drawn beyond each edge of the visible part, so a quick scroll or the Tab key finds them ready. */
const OVERSCAN = 12;
/**
 * The next page (older or newer) is asked once the drawn tiles come this many
 * tiles from the end of what has come, after the member has scrolled; before
 * that, only when they reach it (a member who does not scroll reads one page).
 */
const AHEAD = 70;

/** Space left above a tile the list is scrolled to: a part of the tile above shows, so a later entry is seen to be there. */
const JUMP_MARGIN_PX = 32;
/** Looking for today's entry asks for further pages until the list holds this many entries, no further. */
const JUMP_MOST = 1000;
/** A jump that has not found its place by then (no connection, nothing more coming) gives up. */
const JUMP_PATIENCE_MS = 20_000;

/**
 * A place to scroll the list to: the entry of a day or, when that day has
 * none, of the nearest earlier day. "today" is where the list opens: it moves
 * only when that entry is out of view and says nothing; "day" is a day the
 * member asked for, and its entry is marked for a moment. Each new object is
 * a new jump.
 */
export interface JumpTarget {
  kind: 'today' | 'day';
  day: Date;
}

/** Where a jump landed: the entry scrolled to, or null when no entry is that old (or none could be loaded). */
export interface JumpResult {
  target: JumpTarget;
  entry: QTHeading | null;
}

interface Jump {
  target: JumpTarget;
  started: number;
  /** The list's placement the jump waits for (`landed`). */
  placement: number;
  reported: boolean;
  checked?: boolean;
}

/** The moment right after a day: the list placed there begins with that day's entries. */
const dayAfter = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);

/** The first tile in view, and how far the scroller is past its top: what stays put when tiles come in above it. */
interface Anchor {
  id: string;
  index: number;
  past: number;
}

/**
 * One tile per entry, in the order of the list (newest day first); no sorting
 * or filtering here. Only the tiles near the visible part of the screen's
 * scroller are in the page (@tanstack/react-virtual over the ion-content's
 * scroll element): tiles have one fixed height, so the space of the others
 * above and below is padding of the list, and the heading and the tiles still
 * scroll as one page. Near either end of what has come, the next page is
 * asked for; tiles that come in above the one in view (a newer page, a new
 * entry) leave it where it is, unless the member is at the very top.
 */
export function QTList({ target, onJump }: { target?: JumpTarget | null; onJump?: (result: JumpResult) => void } = {}) {
  const { items: list, status, complete, fromCache, atTop, landed, more, newer, goTo, goTop, view } = useContext(QTListContext);
  const read = useContext(ReadMarksContext);
  const ref = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [pitch, setPitch] = useState(DEFAULT_PITCH);
  const [listTop, setListTop] = useState(0);
  const [flashed, setFlashed] = useState<string | null>(null);
  const count = list.length;
  const jump = useRef<Jump | null>(null);
  // Counts the jumps that have settled: the paging waits while one settles.
  const [settled, setSettled] = useState(0);
  // Whether the member has scrolled since the list was placed (opened, or gone to a day).
  const [moved, setMoved] = useState(false);
  const jumped = useRef(onJump);
  useEffect(() => {
    jumped.current = onJump;
  });

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => pitch,
    getItemKey: (i) => list[i]?.id ?? i,
    overscan: OVERSCAN,
    scrollMargin: listTop,
    // The drawn tiles change in React's own batch after the scroll event, not inside it.
    useFlushSync: false,
    // Before the scroller is known, draw what one screen can hold.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight + 400 },
  });
  const drawn = virtualizer.getVirtualItems();

  // Where the list is in the scroller and how far apart its tiles are: layout reads, done when
  // the scroller is known, on a resize, when the list changes length and back on this screen.
  const readGeometry = useRef(() => undefined as void);
  readGeometry.current = () => {
    const el = ref.current;
    const sc = scroller;
    // A screen hidden under another one has no size: what it shows is measured when it comes back.
    if (!el || !sc || sc.clientHeight === 0) return;
    const first = el.querySelector<HTMLElement>('.qt-tile');
    const second = first?.nextElementSibling as HTMLElement | null | undefined;
    if (first && second?.classList.contains('qt-tile')) setPitch((p) => second.offsetTop - first.offsetTop || p);
    // The list's own top padding (the tiles above the drawn ones) is not part of where it begins.
    const top = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
    setListTop(Math.round(top));
  };
  useEffect(() => virtualizer.measure(), [pitch, virtualizer]);

  // The first tile in view, kept as the member scrolls.
  const anchor = useRef<Anchor | null>(null);
  const takeAnchor = () => {
    const sc = scroller;
    if (!sc || count === 0) return;
    const index = Math.min(count - 1, Math.max(0, Math.floor((sc.scrollTop - listTop) / pitch)));
    anchor.current = { id: list[index].id, index, past: sc.scrollTop - (listTop + index * pitch) };
  };
  const keep = useRef(takeAnchor);
  keep.current = takeAnchor;

  // Tiles that came in above the one in view move the scroller by as much, before the paint.
  useLayoutEffect(() => {
    const sc = scroller;
    const a = anchor.current;
    if (!sc || !a || sc.clientHeight === 0 || jump.current) return;
    // At the very top a new entry shows where it comes.
    if (atTop && sc.scrollTop <= listTop) return;
    if (list[a.index]?.id === a.id) return;
    const index = list.findIndex((qt) => qt.id === a.id);
    if (index < 0) return;
    sc.scrollTop = listTop + index * pitch + a.past;
    anchor.current = { ...a, index };
  }, [list, scroller, atTop, listTop, pitch]);

  // Near either end of what has come, the next page.
  const firstDrawn = drawn[0]?.index ?? 0;
  const lastDrawn = drawn[drawn.length - 1]?.index ?? -1;
  useEffect(() => {
    if (status !== 'ready' || !scroller || scroller.clientHeight === 0 || jump.current) return;
    const ahead = moved ? AHEAD : 0;
    if (!complete && lastDrawn >= count - 1 - ahead) more();
    if (!atTop && firstDrawn <= ahead) newer();
  }, [firstDrawn, lastDrawn, count, complete, atTop, status, scroller, more, newer, settled, moved]);
  // Pages far from the drawn tiles stop listening; those that come near listen again.
  useEffect(() => {
    if (status === 'ready' && lastDrawn >= firstDrawn) view(firstDrawn, lastDrawn);
  }, [firstDrawn, lastDrawn, count, status, view]);

  // Scrolls to the jump's entry once the list holds it: a picked day is asked
  // of the store directly (`goTo`), today's entry is looked for from the top,
  // asking for further pages while every entry so far is later than today.
  // It stays on the entry while the list is only the cache's (the server's
  // answer may add entries above it), until the member scrolls or touches the list.
  const runJump = useRef(() => undefined as void);
  runJump.current = () => {
    const j = jump.current;
    const el = ref.current;
    const sc = scroller;
    if (!j || !el || !sc || sc.clientHeight === 0 || status === 'loading' || landed < j.placement) return;
    if (Date.now() - j.started > JUMP_PATIENCE_MS) {
      jump.current = null;
      setSettled((n) => n + 1);
      return;
    }
    let index = indexForDay(list, j.target.day);
    if (index === null && !complete && status === 'ready') {
      if (j.target.kind === 'today' && count > 0 && count < JUMP_MOST) {
        more();
        return;
      }
      // nothing from this device's cache yet: wait for the server
      if (count === 0 && fromCache) return;
    }
    // No entry that old: a picked day goes to the oldest entry there is.
    const entry = index !== null ? list[index] : null;
    if (index === null && j.target.kind === 'day' && count > 0) index = count - 1;
    if (index !== null) {
      const top = listTop + index * pitch;
      const height = pitch - 8;
      if (top < sc.scrollTop || top + height > sc.scrollTop + sc.clientHeight) sc.scrollTop = Math.max(0, top - JUMP_MARGIN_PX);
      keep.current();
    }
    if (!j.reported) {
      j.reported = true;
      if (j.target.kind === 'day' && entry) setFlashed(entry.id);
      jumped.current?.({ target: j.target, entry });
    }
    // While only the cache has answered, the server's answer may still move the entry.
    if (fromCache && status !== 'error') return;
    if (j.checked) {
      jump.current = null;
      setSettled((n) => n + 1);
      return;
    }
    // Once more after the page has drawn, in case anything else moved the scroller meanwhile.
    j.checked = true;
    requestAnimationFrame(() => requestAnimationFrame(() => jump.current === j && runJump.current()));
  };

  useEffect(() => {
    if (!target) {
      jump.current = null;
      return;
    }
    const placement = target.kind === 'day' ? goTo(dayAfter(target.day)) : goTop();
    jump.current = { target, started: Date.now(), placement, reported: false };
    setMoved(false);
    runJump.current();
    // goTo and goTop belong to the one list of the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target]);
  useEffect(() => runJump.current(), [list, status, complete, fromCache, landed, scroller, listTop]);

  // The member's own scrolling or tapping ends a jump that is still settling.
  useEffect(() => {
    const content = ref.current?.closest('ion-content');
    if (!content) return;
    const stop = () => {
      if (!jump.current) return;
      jump.current = null;
      setSettled((n) => n + 1);
    };
    const kinds = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    kinds.forEach((k) => content.addEventListener(k, stop, { passive: true }));
    return () => kinds.forEach((k) => content.removeEventListener(k, stop));
  }, []);

  // The scroller of the ion-content around the list.
  useEffect(() => {
    const content = ref.current?.closest('ion-content');
    let active = true;
    void (content?.getScrollElement() ?? Promise.resolve(null)).then((el) => active && setScroller(el));
    return () => {
      active = false;
    };
  }, []);

  // The first tile in view, as the member scrolls; a new size or the screen shown again: the layout is read afresh.
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      keep.current();
      // The list's own scrolling to a jump's entry is not the member's.
      if (!jump.current) setMoved(true);
    };
    let frame = 0;
    const onLayout = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = 0;
        readGeometry.current();
        virtualizer.measure();
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onLayout);
    // Back on this screen (the one above it was left), measure again.
    const page = ref.current?.closest('.ion-page');
    page?.addEventListener('ionViewDidEnter', onLayout);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onLayout);
      page?.removeEventListener('ionViewDidEnter', onLayout);
    };
  }, [scroller, virtualizer]);

  // A longer or shorter list may move what is above it (the loading line). Measured after
  // the paint: the first tiles (a screenful, drawn by default) do not wait for a layout read.
  const hasTiles = count > 0;
  useEffect(() => readGeometry.current(), [scroller, hasTiles]);

  const start = drawn[0]?.index ?? 0;
  const end = drawn.length > 0 ? drawn[drawn.length - 1].index + 1 : 0;
  // The day's display date, to mark today's entry (each drawing reads the clock again).
  const now = new Date();
  const today = formatDisplayDate(now);
  // One "Today" mark: on the first of the day's entries (the newest), however many the day has.
  const todayId = list.find((qt) => qt.date === today)?.id;
  return (
    <div
      ref={ref}
      className="qt-list"
      data-status={status}
      data-source={status === 'ready' ? (fromCache ? 'cache' : 'server') : undefined}
      aria-busy={status === 'loading'}
      style={{ paddingTop: start * pitch, paddingBottom: `calc(16px + ${Math.max(0, count - end) * pitch}px)` }}
    >
      <ListNote status={status} count={count} fromCache={fromCache} empty="No entries yet." offline="Connect to the internet to load the entries the first time." />
      {drawn.map((v) => {
        const qt = list[v.index];
        return <QTTile key={qt.id} qt={qt} today={qt.id === todayId} scheduled={isScheduled(qt, now) ? scheduledMark(qt, now) : undefined} flash={qt.id === flashed} read={read.has(qt.id)} />;
      })}
    </div>
  );
}
