import { memo } from 'react';
import type { QTHeading } from '../models/qt';
import { useNav } from '../ui/nav';
import { entryPath } from '../ui/paths';
import { TILE_CLASSES } from './tile_classes';
import { TileFace } from './tile_face';
import './read_mark.css';

/**
 * One entry of the home list: its title and its day, each on one line and cut
 * at the tile's edge, and "Today" on the entry of today's date. An entry
 * written ahead (administrators' lists only) shows `scheduled`, its mark
 * ("Scheduled · Sat, Jan 9"), in place of its day. `flash` marks
 * the tile for a moment (the entry of a day the member went to). Tapping
 * anywhere on it opens the entry. Memoised: the live list hands over the same
 * record for an unchanged entry, so only changed tiles are drawn again.
 */
export const QTTile = memo(function QTTile({ qt, today = false, scheduled, flash = false, read = false }: { qt: QTHeading; today?: boolean; scheduled?: string; flash?: boolean; read?: boolean }) {
  const nav = useNav();
  const classes = [TILE_CLASSES.tile, today ? TILE_CLASSES.isToday : '', flash ? 'qt-tile-flash' : ''].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} onClick={() => nav.go(entryPath(qt.id))}>
      <TileFace title={qt.title} date={qt.date} today={today} scheduled={scheduled} read={read} />
    </button>
  );
});
