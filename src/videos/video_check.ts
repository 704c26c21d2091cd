import { enterDateMessage, isDisplayDate } from '../models/display_date';
import { ENTER_VIDEO_LINK, videoIdFromLink } from '../models/youtube_link';

export interface VideoErrors {
  date?: string;
  title?: string;
  link?: string;
}

/**
 * Checks the form's three texts together. The title fails only when empty
 * (length 0: a text of spaces passes); the link must be a YouTube address or a
 * video id; the date must be a display date (its message gives today as the
 * example, as the entry editor's does).
 */
export function validateVideo(date: string, title: string, link: string, today: Date = new Date()): VideoErrors {
  const errors: VideoErrors = {};
  if (!isDisplayDate(date)) errors.date = enterDateMessage(today);
  if (title.length === 0) errors.title = 'Enter a title';
  if (link.length === 0) errors.link = 'Enter a link';
  else if (videoIdFromLink(link) === null) errors.link = ENTER_VIDEO_LINK;
  return errors;
}
