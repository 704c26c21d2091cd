/**
 * Ionic's date picker marks the chosen day with aria-selected on a plain
 * button, where assistive technology ignores it (and ARIA does not allow it).
 * This keeps the day buttons as toggle buttons instead: aria-pressed is true
 * on the chosen day and false on the others, following the picker's own
 * "active" class as months and choices change. Returns the stop function.
 */
export function markChosenDay(picker: HTMLElement): () => void {
  const root = picker.shadowRoot;
  if (!root) return () => undefined;
  const mark = () => {
    root.querySelectorAll<HTMLButtonElement>('button.calendar-day').forEach((day) => {
      day.removeAttribute('aria-selected');
      if (day.getAttribute('aria-hidden') === 'true') day.removeAttribute('aria-pressed');
      else day.setAttribute('aria-pressed', String(day.classList.contains('calendar-day-active')));
    });
  };
  const watch = new MutationObserver(mark);
  watch.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected', 'class', 'aria-hidden'] });
  mark();
  return () => watch.disconnect();
}
