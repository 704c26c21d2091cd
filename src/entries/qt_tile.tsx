import { memo } from 'react';
import type { QT } from '../models/qt';
import { useNav } from '../ui/nav';
import { entryPath } from '../ui/paths';

/** A page with lines of text: the entry icon at the start of every tile. */
function ArticleIcon() {
  return (
    <svg className="qt-tile-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm2 4v2h10V7H7zm0 4v2h10v-2H7zm0 4v2h7v-2H7z" />
    </svg>
  );
}

/**
 * One entry of the home list: its title and its day, each on one line and cut
 * at the tile's edge, and "Today" on the entry of today's date. An entry
 * written ahead (administrators' lists only) shows `scheduled`, its mark
 * ("Scheduled · Sat, Jan 9"), in place of its day. `flash` marks
 * the tile for a moment (the entry of a day the member went to). Tapping
 * anywhere on it opens the entry. Memoised: the live list hands over the same
 * record for an unchanged entry, so only changed tiles are drawn again.
 */
export const QTTile = memo(function QTTile({ qt, today = false, scheduled, flash = false }: { qt: QT; today?: boolean; scheduled?: string; flash?: boolean }) {
  const nav = useNav();
  const classes = ['qt-tile', today ? 'qt-tile-is-today' : '', flash ? 'qt-tile-flash' : ''].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} onClick={() => nav.go(entryPath(qt.id))}>
      <ArticleIcon />
      <span className="qt-tile-text">
        <span className="qt-tile-title">{qt.title}</span>
        {scheduled ? <span className="qt-tile-date qt-tile-scheduled">{scheduled}</span> : <span className="qt-tile-date">{qt.date}</span>}
      </span>
      {today && <span className="qt-tile-today">Today</span>}
    </button>
  );
});
