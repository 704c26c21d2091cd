import { TILE_CLASSES } from './tile_classes';

/** A page with lines of text: the entry icon at the start of every tile. */
function ArticleIcon() {
  return (
    <svg className="qt-tile-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm2 4v2h10V7H7zm0 4v2h10v-2H7zm0 4v2h7v-2H7z" />
    </svg>
  );
}

/**
 * What a tile shows: the entry icon, the title and day, and "Today" on today's
 * entry. Also drawn at build time into index.html's template of a tile
 * (src/app/first_paint/), which the page's script fills with the kept titles.
 */
export function TileFace({ title, date, today }: { title: string; date: string; today: boolean }) {
  return (
    <>
      <ArticleIcon />
      <span className="qt-tile-text">
        <span className={TILE_CLASSES.title}>{title}</span>
        <span className={TILE_CLASSES.date}>{date}</span>
      </span>
      {today && <span className={TILE_CLASSES.today}>Today</span>}
    </>
  );
}
