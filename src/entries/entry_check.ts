import { dateProblem } from '../models/display_date';
import { isEmptyBody } from '../models/qtcontent';
import { BODY_MAX, TITLE_MAX } from '../models/field_checks';

export const ENTER_TITLE = 'Enter a title.';
export const ENTER_CONTENT = 'Enter an orvelle content.';
export const TITLE_TOO_LONG = `Enter a title of at most ${TITLE_MAX} characters.`;
export const BODY_TOO_LONG = 'This entry is longer than can be saved. Shorten it.';

/** The title field's message while typing: a title longer than a title takes. */
export function titleTypingError(title: string): string | undefined {
  return title.length > TITLE_MAX ? TITLE_TOO_LONG : undefined;
}

export { enterDateMessage } from '../models/display_date';

/**
 * What keeps an entry from being saved, in the order the member is told:
 * a blank title or one too long, then an empty body or one longer than the
 * store takes (`stored`, the body as it would be stored), then a date text
 * that is not a display date or not a day the picker offers. Null when it can be saved.
 */
export function entryProblem(entry: { title: string; plainText: string; date: string; stored?: string }, today: Date = new Date()): string | null {
  if (entry.title.trim() === '') return ENTER_TITLE;
  if (entry.title.length > TITLE_MAX) return TITLE_TOO_LONG;
  if (isEmptyBody(entry.plainText)) return ENTER_CONTENT;
  if ((entry.stored ?? entry.plainText).length > BODY_MAX) return BODY_TOO_LONG;
  return dateProblem(entry.date, today) ?? null;
}
