/*
 * Fills the new-video form inside its screen, presses "Save" and reads the messages drawn beside
 * the fields. Each test mounts its own form through `drawForm`, so no message or text carries
 * over. Every form submitted here has at least one fault, which is why each of those tests can end
 * by checking that no request left for another host. The last test never presses "Save" and
 * follows the length message alone.
 */
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { VideoForm, VideoFormScreen } from '../../src/videos/video_form';
import { backendRequests, draw } from './draw';

// The video form checks title, link and date together when "Save" is pressed,
// says a text too long while typing, keeps what was typed and writes nothing
// until everything passes.

const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const save = () => page.getByRole('button', { name: 'Save', exact: true });
/**
 * Strings must match the whole text, so 'Enter a title' cannot be met by a longer sentence that
 * contains it. Patterns set their own limits.
 */
const shown = (text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' });
/**
 * Only the beginning is matched, so the example date that follows may vary.
 */
const DATE_MESSAGE = /^Enter a date like /;

async function drawForm() {
  await draw(
    <VideoFormScreen editing={false}>
      <VideoForm />
    </VideoFormScreen>,
  );
  await expect.element(field('Link')).toBeVisible();
}

test('an empty title and link each get their message; the date the form starts with passes', async () => {
  await drawForm();
  await save().click();
  await expect.element(shown('Enter a title')).toBeVisible();
  await expect.element(shown('Enter a link')).toBeVisible();
  // Looks once without waiting, which is enough because the messages of the same press are already
  // visible above.
  expect(shown(DATE_MESSAGE).elements()).toHaveLength(0);
  expect(backendRequests()).toEqual([]);
});

test('the messages stay while typing and are settled again only on the next press', async () => {
  await drawForm();
  await save().click();
  await expect.element(shown('Enter a title')).toBeVisible();
  await field('Title').fill('Harvest');
  await field('Date').fill('tomorrow');
  await expect.element(field('Date')).toHaveValue('tomorrow');
  await expect.element(shown('Enter a title')).toBeVisible();
  // By now the title is good and the date is bad, yet the page still shows the result of the first
  // press: the old title message and none for the date.
  expect(shown(DATE_MESSAGE).elements()).toHaveLength(0);
  // The second press judges all three fields again: "Harvest" clears the title's message,
  // "tomorrow" brings the date's, and the link, still empty, keeps its own.
  await save().click();
  await expect.element(shown(DATE_MESSAGE)).toBeVisible();
  expect(shown('Enter a title').elements()).toHaveLength(0);
  await expect.element(shown('Enter a link')).toBeVisible();
  await expect.element(field('Title')).toHaveValue('Harvest');
  expect(backendRequests()).toEqual([]);
});

/**
 * Each row has one faulty field, so exactly one message is due. Spaces are treated differently by
 * field: a title of three spaces counts as empty, while a link of one space counts as a wrong link
 * and not as a missing one.
 */
const cases = [
  { name: 'a title of spaces', title: '   ', link: 'dQw4w9WgXcQ', shown: 'Enter a title' },
  { name: 'a title of 151 characters', title: 't'.repeat(151), link: 'dQw4w9WgXcQ', shown: 'Enter at most 150 characters' },
  { name: 'a link of a space', title: 'Harvest', link: ' ', shown: 'Enter a YouTube link or video id' },
  { name: 'another site\'s address', title: 'Harvest', link: 'https://vimeo.com/123456789', shown: 'Enter a YouTube link or video id' },
  { name: 'a YouTube playlist', title: 'Harvest', link: 'https://www.youtube.com/playlist?list=PL123', shown: 'Enter a YouTube link or video id' },
];
for (const c of cases) {
  test(`${c.name}: "${c.shown}", and nothing is written`, async () => {
    await drawForm();
    await field('Title').fill(c.title);
    await field('Link').fill(c.link);
    await save().click();
    await expect.element(shown(c.shown)).toBeVisible();
    // A second message, for instance on the field that was filled correctly, would make this two.
    expect(page.getByText(/^Enter /).elements()).toHaveLength(1);
    await expect.element(field('Title')).toHaveValue(c.title);
    await expect.element(field('Link')).toHaveValue(c.link);
    // The heading still being there shows that the form stayed open instead of closing as if
    // saved.
    await expect.element(page.getByText('New Video')).toBeVisible();
    expect(backendRequests()).toEqual([]);
  });
}

test('a title too long is said while typing, before "Save", and goes when shortened', async () => {
  await drawForm();
  await field('Title').fill('t'.repeat(150));
  await expect.element(field('Title')).toHaveValue('t'.repeat(150));
  expect(shown('Enter at most 150 characters').elements()).toHaveLength(0);
  await field('Title').fill('t'.repeat(151));
  await expect.element(shown('Enter at most 150 characters')).toBeVisible();
  await field('Title').fill('t'.repeat(150));
  // Polled, because the message may leave a moment after the field takes the shorter text.
  await expect.poll(() => shown('Enter at most 150 characters').elements()).toHaveLength(0);
});
