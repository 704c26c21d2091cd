import { TILE_CLASSES } from './tile_classes';

/**
 * A page with lines of text, in outline as every icon of the app (ionicons'
 * document-text-outline, drawn inline: the list draws many).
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
 * What a tile shows: the entry icon, the title and day (or, written ahead, its
 * "Scheduled · …" mark), and "Today" on today's entry. Also drawn at build time
 * into index.html's template of a tile (src/app/first_paint/), which the
 * page's script fills with the kept titles.
 */
export function TileFace({ title, date, today, scheduled }: { title: string; date: string; today: boolean; scheduled?: string }) {
  return (
    <>
      <ArticleIcon />
      <span className="qt-tile-text">
        <span className={TILE_CLASSES.title}>{title}</span>
        {scheduled ? <span className={`${TILE_CLASSES.date} qt-tile-scheduled`}>{scheduled}</span> : <span className={TILE_CLASSES.date}>{date}</span>}
      </span>
      {today && <span className={TILE_CLASSES.today}>Today</span>}
    </>
  );
}
