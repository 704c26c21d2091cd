import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { QT } from '../models/qt';
import { ListNote } from '../ui/list_note';
import { NO_LIST, type LiveListValue } from '../ui/live';
import { QTTile } from './qt_tile';

/** The live list of entries that the home screen provides to everything below it. */
export const QTListContext = createContext<LiveListValue<QT>>(NO_LIST);

/** Tiles drawn beyond each edge of the visible part, so a quick scroll or the Tab key finds them ready. */
const OVERSCAN_PX = 1200;
/** A tile's height plus the gap below it until a tile has been measured: 4.5rem + 8px. */
const DEFAULT_PITCH = 80;

interface Range {
  start: number;
  end: number;
}

/**
 * One tile per entry, in the order of the live list (newest day first); no
 * sorting or filtering here. Only the tiles near the visible part of the
 * screen's scroller are in the page: tiles have one fixed height, so the
 * space of the others above and below is padding of the list, and the heading
 * and the tiles still scroll as one page. Within two screens of the end of
 * what has come, the next page is asked for.
 */
export function QTList() {
  const { items: list, status, complete, fromCache, more } = useContext(QTListContext);
  const ref = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const pitch = useRef(DEFAULT_PITCH);
  const [win, setWin] = useState<Range>({ start: 0, end: 0 });
  const count = list.length;

  // Which tiles the scroller's visible part (plus a margin) covers.
  const measure = useRef(() => undefined as void);
  measure.current = () => {
    const el = ref.current;
    const sc = scroller.current;
    if (!el) return;
    const first = el.querySelector<HTMLElement>('.qt-tile');
    const second = first?.nextElementSibling as HTMLElement | null | undefined;
    if (first && second) pitch.current = second.offsetTop - first.offsetTop || pitch.current;
    const listTop = sc ? el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop : 0;
    const top = (sc?.scrollTop ?? 0) - listTop - OVERSCAN_PX;
    const bottom = (sc?.scrollTop ?? 0) + (sc?.clientHeight ?? window.innerHeight) - listTop + OVERSCAN_PX;
    const start = Math.max(0, Math.min(count, Math.floor(top / pitch.current)));
    const end = Math.max(start, Math.min(count, Math.ceil(bottom / pitch.current)));
    setWin((w) => (w.start === start && w.end === end ? w : { start, end }));
    const height = sc?.clientHeight ?? window.innerHeight;
    if (!complete && count > 0 && (sc?.scrollTop ?? 0) + 3 * height - listTop >= count * pitch.current) more();
  };

  // Follow the scroller of the ion-content around the list.
  useEffect(() => {
    const content = ref.current?.closest('ion-content');
    let active = true;
    let frame = 0;
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(() => ((frame = 0), measure.current()));
    };
    let sc: HTMLElement | null = null;
    void (content?.getScrollElement() ?? Promise.resolve(null)).then((el) => {
      if (!active) return;
      sc = el;
      scroller.current = el;
      el?.addEventListener('scroll', onScroll, { passive: true });
      measure.current();
    });
    window.addEventListener('resize', onScroll);
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      sc?.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, []);

  // A longer or shorter list changes which tiles are near (and whether its end is).
  // Measured after the paint: the first tiles (a screenful, drawn by default) do
  // not wait for a layout read.
  useEffect(() => measure.current(), [count, complete]);

  // Before the scroller is known, draw what one screen can hold.
  const start = Math.min(win.start, count);
  const end = win.end > 0 ? Math.min(win.end, count) : Math.min(count, Math.ceil((window.innerHeight + OVERSCAN_PX) / DEFAULT_PITCH));
  const shown = list.slice(start, end);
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
        <QTTile key={qt.id} qt={qt} />
      ))}
    </div>
  );
}
