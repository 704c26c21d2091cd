import { useEffect, useRef } from 'react';
import { isScheduled, scheduledMark } from '../models/days';
import { formatDisplayDate } from '../models/display_date';
import { useNav } from '../ui/nav';
import { entryPath } from '../ui/paths';
import { useEntries } from './live_entries';
import { TILE_CLASSES } from './tile_classes';
import { TileFace } from './tile_face';
import './entry_pane.css';

/** Tiles drawn on either side of the open entry: the pane is a way to the neighbours, not the whole archive. */
const AROUND = 60;

/**
 * The entries beside the open one on a wide screen: the home list's tiles
 * (the same shared live list, as far as it has come), the open entry marked
 * and kept in view. A tap shows that entry in place of this one, without a
 * new screen on the stack.
 */
export function EntryPane({ openId }: { openId: string }) {
  const nav = useNav();
  const { items } = useEntries();
  const at = Math.max(0, items.findIndex((e) => e.id === openId));
  const shown = items.slice(Math.max(0, at - AROUND), at + AROUND);
  const now = new Date();
  const today = formatDisplayDate(now);
  const todayId = items.find((e) => e.date === today)?.id;
  const pane = useRef<HTMLElement>(null);
  const open = useRef<HTMLButtonElement>(null);
  const hasTiles = shown.length > 0;
  // The open entry's tile in view, scrolling the pane alone (scrollIntoView would also move the
  // screens' own containers, which hide their overflow, and leave the next screen out of sight).
  useEffect(() => {
    const p = pane.current;
    const t = open.current;
    if (!p || !t) return;
    if (t.offsetTop < p.scrollTop || t.offsetTop + t.offsetHeight > p.scrollTop + p.clientHeight) p.scrollTop = t.offsetTop - 8;
  }, [openId, hasTiles]);
  return (
    <nav ref={pane} className="entry-pane" aria-label="Entries">
      {shown.map((e) => {
        const current = e.id === openId;
        const classes = [TILE_CLASSES.tile, 'entry-pane-tile', e.id === todayId ? TILE_CLASSES.isToday : '', current ? 'entry-pane-open' : ''].filter(Boolean).join(' ');
        return (
          <button key={e.id} ref={current ? open : undefined} type="button" className={classes} aria-current={current ? 'page' : undefined} onClick={() => !current && nav.swap(entryPath(e.id))}>
            <TileFace title={e.title} date={e.date} today={e.id === todayId} scheduled={isScheduled(e, now) ? scheduledMark(e, now) : undefined} />
          </button>
        );
      })}
    </nav>
  );
}
