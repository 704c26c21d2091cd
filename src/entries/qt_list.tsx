import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { indexForDay } from '../models/days';
import { formatDisplayDate } from '../models/display_date';
import type { QT } from '../models/qt';
import { ListNote } from '../ui/list_note';
import { NO_LIST, type LiveListValue } from '../ui/live';
import { QTTile } from './qt_tile';
import { nearEnd, tileWindow, type Range, type View } from './tile_window';

/** The live list of entries that the home screen provides to everything below it. */
export const QTListContext = createContext<LiveListValue<QT>>(NO_LIST);

/** What the first drawing holds before the scroller is known: a screen and this much below it. */
const FIRST_DRAW_PX = 1200;
/**
 * The window of drawn tiles (tile_window.ts): a new one reaches this far
 * beyond each edge of the visible part, in whole blocks of tiles, and stays
 * while it still reaches `KEEP_PX` beyond them, so a quick scroll or the Tab
 * key finds tiles ready and the page changes a block at a time, not on every
 * frame.
 */
const OVERSCAN_PX = 1600;
const KEEP_PX = 400;
const BLOCK = 10;
/** A tile's height plus the gap below it until a tile has been measured: 4.5rem + 8px. */
const DEFAULT_PITCH = 80;

/** Space left above a tile the list is scrolled to: a part of the tile above shows, so a later entry is seen to be there. */
const JUMP_MARGIN_PX = 32;
/** A jump asks for further pages until the list holds this many entries, no further. */
const JUMP_MOST = 5000;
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
  entry: QT | null;
}

interface Jump {
  target: JumpTarget;
  started: number;
  reported: boolean;
  checked?: boolean;
}

/** What the list knows of its scroller, read from the layout only when it may have changed (never per scroll frame). */
interface Geometry {
  /** The list's top in the scroller's content. */
  listTop: number;
  /** The scroller's visible height; 0 until it has been read. */
  height: number;
}

/**
 * One tile per entry, in the order of the live list (newest day first); no
 * sorting or filtering here. Only the tiles near the visible part of the
 * screen's scroller are in the page: tiles have one fixed height, so the
 * space of the others above and below is padding of the list, and the heading
 * and the tiles still scroll as one page. Within two screens of the end of
 * what has come, the next page is asked for.
 */
export function QTList({ target, onJump }: { target?: JumpTarget | null; onJump?: (result: JumpResult) => void } = {}) {
  const { items: list, status, complete, fromCache, more } = useContext(QTListContext);
  const ref = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const pitch = useRef(DEFAULT_PITCH);
  const [win, setWin] = useState<Range>({ start: 0, end: 0 });
  const [flashed, setFlashed] = useState<string | null>(null);
  const count = list.length;
  const jump = useRef<Jump | null>(null);
  const jumped = useRef(onJump);
  useEffect(() => {
    jumped.current = onJump;
  });

  // Where the list and its tiles are in the scroller: layout reads, done on
  // mount, on a resize, when the list changes length and back on this screen.
  const geometry = useRef<Geometry>({ listTop: 0, height: 0 });
  const readGeometry = (): boolean => {
    const el = ref.current;
    const sc = scroller.current;
    // A screen hidden under another one has no size: what it shows is measured when it comes back.
    if (!el || !sc || sc.clientHeight === 0) return false;
    const first = el.querySelector<HTMLElement>('.qt-tile');
    const second = first?.nextElementSibling as HTMLElement | null | undefined;
    if (first && second) pitch.current = second.offsetTop - first.offsetTop || pitch.current;
    geometry.current = { listTop: el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop, height: sc.clientHeight };
    return true;
  };

  // Which tiles to draw for the scroller's visible part; near the end of what has come, the next page.
  // In the scroll path it reads only the scroller's position.
  const measure = useRef((_fresh?: boolean) => undefined as void);
  measure.current = (fresh = false) => {
    const sc = scroller.current;
    if (!sc || ((fresh || geometry.current.height === 0) && !readGeometry())) return;
    const { listTop, height } = geometry.current;
    const view: View = { top: sc.scrollTop - listTop, height };
    setWin((w) => tileWindow(w, view, count, { pitch: pitch.current, overscan: OVERSCAN_PX, keep: KEEP_PX, block: BLOCK }));
    if (!complete && nearEnd(view, count, pitch.current, 2 * height)) more();
  };

  // Scrolls to the jump's entry once the list holds it, asking for further
  // pages while every entry so far is later than the day. It stays on the
  // entry while the list is only the cache's (the server's answer may add
  // entries above it), until the member scrolls or touches the list.
  const runJump = useRef(() => undefined as void);
  runJump.current = () => {
    const j = jump.current;
    const el = ref.current;
    const sc = scroller.current;
    if (!j || !el || !sc || sc.clientHeight === 0 || status === 'loading') return;
    if (Date.now() - j.started > JUMP_PATIENCE_MS) {
      jump.current = null;
      return;
    }
    let index = indexForDay(list, j.target.day);
    if (index === null && !complete && status === 'ready') {
      if (count > 0 && count < JUMP_MOST) {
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
      const listTop = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
      const top = listTop + index * pitch.current;
      const height = pitch.current - 8;
      if (top < sc.scrollTop || top + height > sc.scrollTop + sc.clientHeight) {
        sc.scrollTop = Math.max(0, top - JUMP_MARGIN_PX);
        measure.current(true);
      }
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
      return;
    }
    // Once more after the page has drawn, in case anything else moved the scroller meanwhile.
    j.checked = true;
    requestAnimationFrame(() => requestAnimationFrame(() => jump.current === j && runJump.current()));
  };

  useEffect(() => {
    jump.current = target ? { target, started: Date.now(), reported: false } : null;
    runJump.current();
  }, [target]);
  useEffect(() => runJump.current(), [list, status, complete, fromCache]);

  // The member's own scrolling or tapping ends a jump that is still settling.
  useEffect(() => {
    const content = ref.current?.closest('ion-content');
    if (!content) return;
    const stop = () => (jump.current = null);
    const kinds = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    kinds.forEach((k) => content.addEventListener(k, stop, { passive: true }));
    return () => kinds.forEach((k) => content.removeEventListener(k, stop));
  }, []);

  // Follow the scroller of the ion-content around the list.
  useEffect(() => {
    const content = ref.current?.closest('ion-content');
    let active = true;
    let frame = 0;
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(() => ((frame = 0), measure.current()));
    };
    // A new size or the screen shown again: the layout is read afresh.
    const onLayout = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => ((frame = 0), measure.current(true)));
    };
    let sc: HTMLElement | null = null;
    void (content?.getScrollElement() ?? Promise.resolve(null)).then((el) => {
      if (!active) return;
      sc = el;
      scroller.current = el;
      el?.addEventListener('scroll', onScroll, { passive: true });
      measure.current(true);
      runJump.current();
    });
    window.addEventListener('resize', onLayout);
    // Back on this screen (the one above it was left), measure again.
    const page = ref.current?.closest('.ion-page');
    page?.addEventListener('ionViewDidEnter', onLayout);
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      sc?.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onLayout);
      page?.removeEventListener('ionViewDidEnter', onLayout);
    };
  }, []);

  // A longer or shorter list changes which tiles are near (and whether its end is).
  // Measured after the paint: the first tiles (a screenful, drawn by default) do
  // not wait for a layout read.
  useEffect(() => measure.current(true), [count, complete]);

  // Before the scroller is known, draw what one screen can hold.
  const start = Math.min(win.start, count);
  const end = win.end > 0 ? Math.min(win.end, count) : Math.min(count, Math.ceil((window.innerHeight + FIRST_DRAW_PX) / DEFAULT_PITCH));
  const shown = list.slice(start, end);
  // The day's display date, to mark today's entry (each drawing reads the clock again).
  const today = formatDisplayDate(new Date());
  return (
    <div
      ref={ref}
      className="qt-list"
      data-status={status}
      aria-busy={status === 'loading'}
      style={{ paddingTop: start * pitch.current, paddingBottom: `calc(16px + ${(count - end) * pitch.current}px)` }}
    >
      <ListNote status={status} count={count} fromCache={fromCache} empty="No entries yet." offline="Connect to the internet to load the entries the first time." />
      {shown.map((qt) => (
        <QTTile key={qt.id} qt={qt} today={qt.date === today} flash={qt.id === flashed} />
      ))}
    </div>
  );
}
