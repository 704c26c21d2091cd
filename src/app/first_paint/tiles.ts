// index.html's last inline script (built into the page at build time): the
// home list as this device last showed it, for a member still signed in
// (src/services/device/first_screen.ts keeps it). Its texts are stored data: they go
// in as text only. A copy that cannot be read, or of another version, is
// passed over, as is one whose list would open further down (at today's
// entry). The tiles are drawn only once the sign-in the browser keeps is that
// same member's: a sign-in lost without logout shows nobody's list.
import { TILE_CLASSES } from '../../entries/tile_classes';
import { dayNumber, nearestDayIndex } from '../../models/day_number';
import { decodeFirstScreen, FIRST_SCREEN_KEY, type FirstScreen } from '../../services/device/first_screen';
import { whenKeptSignIns } from './kept_auth';
import { ADMIN_CLASS, FIRST_PAINT_ID, HOME_CLASS, TILE_TEMPLATE_ID, TILES_CLASS } from './names';
import { entryPath } from '../../ui/paths';

const html = document.documentElement;

function readCopy(): FirstScreen | null {
  try {
    return decodeFirstScreen(localStorage.getItem(FIRST_SCREEN_KEY));
  } catch {
    return null;
  }
}

function drawTiles(copy: FirstScreen, today: number, at: number): void {
  const paint = document.getElementById(FIRST_PAINT_ID);
  const list = paint?.querySelector('.fp-list');
  const template = document.getElementById(TILE_TEMPLATE_ID);
  if (!paint || !list || !(template instanceof HTMLTemplateElement)) return;
  // One "Today" mark, on the first of the day's entries, as the app's list has it.
  let marked = false;
  for (const e of copy.entries) {
    const tile = (template.content.firstElementChild as HTMLAnchorElement).cloneNode(true) as HTMLAnchorElement;
    tile.href = entryPath(e.id);
    tile.querySelector('.' + TILE_CLASSES.title)!.textContent = e.title;
    tile.querySelector('.' + TILE_CLASSES.date)!.textContent = e.date;
    if (e.day === today && !marked) {
      marked = true;
      tile.classList.add(TILE_CLASSES.isToday);
    }
    else tile.querySelector('.' + TILE_CLASSES.today)?.remove();
    list.appendChild(tile);
  }
  html.classList.add(TILES_CLASS);
  if (copy.admin) html.classList.add(ADMIN_CLASS);
  // The list would scroll to that entry when it is not on the first screen: then only the app bar.
  if (list.children[at].getBoundingClientRect().bottom > innerHeight) {
    html.classList.remove(TILES_CLASS, ADMIN_CLASS);
    list.textContent = '';
  }
}

function start(): void {
  if (!html.classList.contains(HOME_CLASS)) return;
  const copy = readCopy();
  if (!copy || copy.entries.length === 0) return;
  const today = dayNumber(new Date());
  // The entry the list opens at: today's, else the nearest earlier one (as the app's list does).
  const at = nearestDayIndex(copy.entries.length, (i) => (copy.entries[i].day > 0 ? copy.entries[i].day : null), today);
  if (at === null) return;
  let drawn = false;
  const draw = () => {
    if (drawn) return;
    drawn = true;
    drawTiles(copy, today, at);
  };
  whenKeptSignIns((uids) => {
    if (uids.includes(copy.uid)) draw();
  });
}

start();
