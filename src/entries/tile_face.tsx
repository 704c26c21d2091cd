import { BarIcon } from '../ui/app_bar';
import { ARTICLE } from '../ui/symbols';
import { TILE_CLASSES } from './tile_classes';

/**
 * What a tile shows: the entry icon, the title and day (or, written ahead, its
 * "Scheduled · …" mark), and "Today" on today's entry. Also drawn at build time
 * into index.html's template of a tile (src/app/first_paint/), which the
 * page's script fills with the kept titles. `read`: the member has read it ("Read").
 */
export function TileFace({ title, date, today, scheduled, read = false }: { title: string; date: string; today: boolean; scheduled?: string; read?: boolean }) {
  return (
    <>
      <BarIcon icon={ARTICLE} className="qt-tile-icon" />
      <span className="qt-tile-text">
        <span className={TILE_CLASSES.title}>{title}</span>
        {scheduled ? <span className={`${TILE_CLASSES.date} qt-tile-scheduled`}>{scheduled}</span> : <span className={TILE_CLASSES.date}>{date}</span>}
      </span>
      {/* the member's own mark: not in the build's template (the first paint draws none) */}
      {read && <span className="qt-tile-read">Read</span>}
      {today && <span className={TILE_CLASSES.today}>Today</span>}
    </>
  );
}
