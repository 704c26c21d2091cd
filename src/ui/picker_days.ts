/** What the date picker's days show besides the chosen one. */
export interface PickerMarks {
  /** The days that have an entry, "YYYY-MM-DD". */
  readonly marked?: ReadonlySet<string>;
  /** The days whose entry the member has read, "YYYY-MM-DD": READ_DAY_PREFIX before the name, and a line under the number. */
  readonly read?: ReadonlySet<string>;
  /** Hears the month the picker shows (`month` 0 to 11), at first and whenever it changes. */
  readonly onMonth?: (year: number, month: number) => void;
}

/** How a day that has an entry is drawn (the colours are the theme's, light and dark). */
export const MARKED_LOOK = { textColor: 'var(--app-marked-day-text)', backgroundColor: 'var(--app-marked-day-background)' };

/** Put before the name of a day that has an entry, so that it is heard, not only seen. */
export const MARKED_DAY_PREFIX = 'Has an entry: ';
/** Put before the name (and the entry's mark) of a day whose entry the member has read. */
export const READ_DAY_PREFIX = 'Read: ';
/** How a read day is drawn besides: a line under its number. */
const READ_LOOK = 'inset 0 -3px 0 var(--ion-color-success, #2dd36f)';

const pad = (n: number, size = 2) => String(n).padStart(size, '0');

/** Sets (or, with '', removes) an inline colour the way the picker does, touching the element only on a change. */
function colour(day: HTMLElement, property: string, value: string) {
  if (day.style.getPropertyValue(property) === value) return;
  if (value) day.style.setProperty(property, value, 'important');
  else day.style.removeProperty(property);
}

/**
 * Keeps the picker's day buttons telling what they are, as months and choices
 * change. Ionic's date picker marks the chosen day with aria-selected on a
 * plain button, where assistive technology ignores it (and ARIA does not allow
 * it): the day buttons are toggle buttons instead, aria-pressed true on the
 * chosen day and false on the others, following the picker's own "active"
 * class. A day that has an entry (`marks().marked`) gets MARKED_DAY_PREFIX
 * before its name and MARKED_LOOK's colours, as the picker's own
 * `highlightedDates` gives them when it draws: so marks that come between
 * its draws show without drawing it again (a new draw while it moves to
 * another month would put it back on the month it left).
 * `marks().onMonth` hears the month shown. Gives `refresh` (after the marks
 * changed) and `stop`.
 */
export function followPickerDays(picker: HTMLElement, marks: () => PickerMarks = () => ({})): { refresh: () => void; stop: () => void } {
  const root = picker.shadowRoot;
  if (!root) return { refresh: () => undefined, stop: () => undefined };
  let month = '';
  const mark = () => {
    const { marked, read, onMonth } = marks();
    root.querySelectorAll<HTMLButtonElement>('button.calendar-day').forEach((day) => {
      day.removeAttribute('aria-selected');
      const hidden = day.getAttribute('aria-hidden') === 'true';
      if (hidden) day.removeAttribute('aria-pressed');
      else day.setAttribute('aria-pressed', String(day.classList.contains('calendar-day-active')));
      const label = day.getAttribute('aria-label');
      if (label === null) return;
      const unread = label.startsWith(READ_DAY_PREFIX) ? label.slice(READ_DAY_PREFIX.length) : label;
      const own = unread.startsWith(MARKED_DAY_PREFIX) ? unread.slice(MARKED_DAY_PREFIX.length) : unread;
      const iso = `${pad(Number(day.dataset.year), 4)}-${pad(Number(day.dataset.month))}-${pad(Number(day.dataset.day))}`;
      const has = !hidden && !!marked?.has(iso);
      const wasRead = !hidden && !!read?.has(iso);
      const wanted = (wasRead ? READ_DAY_PREFIX : '') + (has ? MARKED_DAY_PREFIX + own : own);
      colour(day, 'box-shadow', wasRead ? READ_LOOK : '');
      if (wanted !== label) day.setAttribute('aria-label', wanted);
      // The chosen day keeps its own look, as with the picker's highlightedDates.
      const coloured = has && !day.classList.contains('calendar-day-active');
      colour(day, 'color', coloured ? MARKED_LOOK.textColor : '');
      colour(day, 'background-color', coloured ? MARKED_LOOK.backgroundColor : '');
    });
    // The picker draws the months before and after the one shown on either side of it.
    const shown = root.querySelector<HTMLElement>('.calendar-month:nth-of-type(2) .calendar-day[data-month]');
    if (!shown || !onMonth) return;
    const now = `${shown.dataset.year}-${shown.dataset.month}`;
    if (now === month) return;
    month = now;
    onMonth(Number(shown.dataset.year), Number(shown.dataset.month) - 1);
  };
  const watch = new MutationObserver(mark);
  watch.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-selected', 'class', 'aria-hidden', 'aria-label', 'data-month', 'data-day'],
  });
  mark();
  return { refresh: mark, stop: () => watch.disconnect() };
}
