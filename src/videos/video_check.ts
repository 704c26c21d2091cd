import { dateProblem } from '../models/display_date';
import { LINK_MAX, TITLE_MAX, tooLong } from '../models/field_checks';
import { ENTER_VIDEO_LINK, videoIdFromLink } from '../models/youtube_link';

export interface VideoErrors {
  date?: string;
  title?: string;
  link?: string;
}

/**
 * Checks the form's three texts together. The title fails when blank (empty
 * or spaces only, as the entry form's) or longer than a title takes; the link
 * must be a YouTube address or a video id, no longer than a link takes; the
 * date must be a display date (its message gives today as the example, as the
 * entry editor's does).
 */
export function validateVideo(date: string, title: string, link: string, today: Date = new Date()): VideoErrors {
  const errors: VideoErrors = {};
  const dateError = dateProblem(date, today);
  if (dateError) errors.date = dateError;
  if (title.trim().length === 0) errors.title = 'Enter a title';
  else if (title.length > TITLE_MAX) errors.title = tooLong(title, TITLE_MAX);
  if (link.length === 0) errors.link = 'Enter a link';
  else if (link.length > LINK_MAX) errors.link = tooLong(link, LINK_MAX);
  else if (videoIdFromLink(link) === null) errors.link = ENTER_VIDEO_LINK;
  return errors;
}

/** The messages shown while typing, before the form is sent: a text longer than its field takes. */
export function videoTypingErrors(title: string, link: string): VideoErrors {
  const errors: VideoErrors = {};
  const longTitle = tooLong(title, TITLE_MAX);
  if (longTitle) errors.title = longTitle;
  const longLink = tooLong(link, LINK_MAX);
  if (longLink) errors.link = longLink;
  return errors;
}
