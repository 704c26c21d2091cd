import { describe, expect, it } from 'vitest';
import { DATE_MESSAGE, validateVideo } from '../../src/videos/video_check';

describe('video form checks', () => {
  const day = 'Wed, Dec 16, 2026';
  it.each([
    ['all filled', day, 'Sermon', 'dQw4w9WgXcQ', {}],
    ['both empty: both messages at once', day, '', '', { title: 'Enter a title', link: 'Enter a link' }],
    ['title empty', day, '', 'x', { title: 'Enter a title' }],
    ['link empty', day, 'x', '', { link: 'Enter a link' }],
    ['spaces pass: nothing is trimmed', day, '   ', ' ', {}],
    ['a full web address is a link like any other', day, 'x', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', {}],
    ['a word for the date', 'tomorrow', 'x', 'y', { date: DATE_MESSAGE }],
    ['an emptied date with everything else empty', '', '', '', { date: DATE_MESSAGE, title: 'Enter a title', link: 'Enter a link' }],
    ['a date with the wrong weekday', 'Thu, Dec 16, 2026', 'x', 'y', { date: DATE_MESSAGE }],
  ])('%s', (_case, date, title, link, errors) => {
    expect(validateVideo(date, title, link)).toEqual(errors);
  });
});
