import { enterDateMessage, isDisplayDate } from '../models/display_date';
import { isEmptyBody } from '../models/qtcontent';

export const ENTER_TITLE = 'Enter a title.';
export const ENTER_CONTENT = 'Enter an orvelle content.';

export { enterDateMessage } from '../models/display_date';

/**
 * What keeps an entry from being saved, in the order the member is told:
 * a blank title, then an empty body, then a date text that is not a display
 * date. Null when it can be saved.
 */
export function entryProblem(entry: { title: string; plainText: string; date: string }, today: Date = new Date()): string | null {
  if (entry.title.trim() === '') return ENTER_TITLE;
  if (isEmptyBody(entry.plainText)) return ENTER_CONTENT;
  if (!isDisplayDate(entry.date)) return enterDateMessage(today);
  return null;
}
