/*
 * Checks the messages the video form gives for its date, title and link. Each row feeds the three
 * fields to the validator and expects an object with one message per bad field, empty when the
 * form may be saved.
 */
import { describe, expect, it } from 'vitest';
import { DATE_OUT_OF_RANGE } from '../../src/models/display_date';
import { ENTER_VIDEO_LINK } from '../../src/models/youtube_link';
import { validateVideo } from '../../src/videos/video_check';

// The date message's example is the day given as today.
const TODAY = new Date(2027, 0, 2, 9, 30);
/**
 * January 2, 2027 is a Saturday, so this is TODAY written in the form's own date format.
 */
const DATE_MESSAGE = 'Enter a date like Sat, Jan 2, 2027.';

describe('video form checks', () => {
  const day = 'Wed, Dec 16, 2026';
  it.each([
    ['all filled', day, 'Sermon', 'dQw4w9WgXcQ', {}],
    ['both empty: both messages at once', day, '', '', { title: 'Enter a title', link: 'Enter a link' }],
    ['title empty', day, '', 'dQw4w9WgXcQ', { title: 'Enter a title' }],
    ['link empty', day, 'x', '', { link: 'Enter a link' }],
    ['a title of spaces is refused, as the entry form does', day, '   ', 'dQw4w9WgXcQ', { title: 'Enter a title' }],
    ['a link of spaces is not a video', day, 'x', ' ', { link: ENTER_VIDEO_LINK }],
    ['a YouTube address passes', day, 'x', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=30s', {}],
    ['another site is not a video', day, 'x', 'https://vimeo.com/123456789', { link: ENTER_VIDEO_LINK }],
    ['a word for the date', 'tomorrow', 'x', 'dQw4w9WgXcQ', { date: DATE_MESSAGE }],
    ['an emptied date with everything else empty', '', '', '', { date: DATE_MESSAGE, title: 'Enter a title', link: 'Enter a link' }],
    ['a date with the wrong weekday', 'Thu, Dec 16, 2026', 'x', 'dQw4w9WgXcQ', { date: DATE_MESSAGE }],
    ['a day the picker does not offer', 'Fri, Dec 31, 9999', 'x', 'dQw4w9WgXcQ', { date: DATE_OUT_OF_RANGE }],
    ['the picker’s first day', 'Sat, Jan 1, 2000', 'x', 'dQw4w9WgXcQ', {}],
  ])('%s', (_case, date, title, link, errors) => {
    // Today is passed in, so the expected text does not depend on the clock. Thu, Dec 16, 2026
    // fails because that day is a Wednesday, while Fri, Dec 31, 9999 is a real date and gets the
    // range message instead.
    expect(validateVideo(date, title, link, TODAY)).toEqual(errors);
  });
});
