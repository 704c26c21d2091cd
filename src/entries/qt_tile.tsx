import { memo } from 'react';
import type { QT } from '../models/qt';
import { useNav } from '../ui/nav';
import { entryPath } from '../ui/paths';

/**
 * A page with lines of text, in outline as every icon of the app (ionicons'
 * document-text-outline, drawn inline: the list draws many and index.html's
 * first paint draws the same).
 */
function ArticleIcon() {
  return (
    <svg className="qt-tile-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path d="M416 221.25V416a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V96a48 48 0 0 1 48-48h98.75a32 32 0 0 1 22.62 9.37l141.26 141.26a32 32 0 0 1 9.37 22.62Z" />
      <path d="M256 56v120a32 32 0 0 0 32 32h120M176 288h160M176 368h160" />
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
