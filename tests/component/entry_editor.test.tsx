/*
 * Mounts the editor with a fake `write` and `onSaved` that push into arrays, then works it through
 * the roles and names a user would meet. `drawEditor` hands those arrays back, so a test can tell
 * a refused save (both stay empty) from an accepted one. The table of bad forms runs through one
 * mounted editor, so each row starts from the form the row before it left behind, and a dialog
 * that would not close stops the run.
 */
import { expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { EntryEditor } from '../../src/entries/entry_editor';
import { backendRequests, draw } from './draw';

// The entry editor checks title, then body, then date when "Save" is tapped:
// the first problem is said in a dialog, the form keeps what was typed, and
// nothing is written until all pass.

const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const body = () => page.getByRole('textbox', { name: 'Entry text' });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const DAY = 'Wed, Dec 16, 2026';

async function drawEditor() {
  const writes: Array<{ date: string; qtcontent: string; title: string }> = [];
  const saved: string[] = [];
  await draw(
    <EntryEditor
      initialDate={DAY}
      initialTitle=""
      titleHint="Title"
      saveText="Save"
      write={async (date, qtcontent, title) => void writes.push({ date, qtcontent, title })}
      onSaved={(_d, _c, title) => void saved.push(title)}
      onCancel={() => undefined}
    />,
  );
  // The wait keeps a test from typing before the body can be seen.
  await expect.element(body()).toBeVisible();
  return { writes, saved };
}

/**
 * Selects everything and deletes it before typing, because the editor still holds the text of the
 * case before. With an empty `text` it stops there and leaves the body cleared.
 */
async function typeBody(text: string) {
  await body().click();
  await userEvent.keyboard('{ControlOrMeta>}a{/ControlOrMeta}{Delete}');
  if (text) await userEvent.keyboard(text);
}

/**
 * Waits for the dialog to be gone as well as pressed; otherwise the next case could read this
 * dialog's text as its own answer.
 */
async function answered(message: string | RegExp) {
  const dialog = page.getByRole('alertdialog');
  await expect.element(dialog).toHaveTextContent('Error');
  await expect.element(dialog).toHaveTextContent(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => page.getByRole('alertdialog').elements()).toHaveLength(0);
}

/**
 * Rows with two problems pin the order: the first lacks title and body and expects the title's
 * message, the last lacks a body and has a bad date and expects the body's. 151 characters is one
 * over the limit.
 */
const cases: Array<[title: string, text: string, date: string, message: string | RegExp]> = [
  ['', '', DAY, 'Enter a title.'],
  ['   ', 'Some words', DAY, 'Enter a title.'],
  ['t'.repeat(151), 'Some words', DAY, 'Enter a title of at most 150 characters.'],
  ['Title', '', DAY, 'Enter an orvelle content.'],
  ['Title', 'Some words', 'next Sunday', /Enter a date like /],
  ['Title', '', 'next Sunday', 'Enter an orvelle content.'],
];

test('each problem is said in its turn, the form keeps what was typed, and nothing is written', async () => {
  const { writes, saved } = await drawEditor();
  for (const [title, text, date, message] of cases) {
    await field('Title').fill(title);
    await typeBody(text);
    await field('Date').fill(date);
    await button('Save').click();
    await answered(message);
    await expect.element(field('Title')).toHaveValue(title);
    await expect.element(field('Date')).toHaveValue(date);
    await expect.element(body()).toHaveTextContent(text);
  }
  expect(writes).toEqual([]);
  expect(saved).toEqual([]);
  expect(backendRequests()).toEqual([]);
});

test('a title too long is said under the field while typing', async () => {
  await drawEditor();
  await field('Title').fill('t'.repeat(150));
  await expect.element(field('Title')).toHaveValue('t'.repeat(150));
  // `elements()` looks once without waiting, so the check above first makes sure the field holds
  // all 150 characters.
  expect(page.getByText('Enter a title of at most 150 characters.', { exact: true }).elements()).toHaveLength(0);
  await field('Title').fill('t'.repeat(151));
  await expect.element(page.getByText('Enter a title of at most 150 characters.', { exact: true })).toBeVisible();
});

test('a body of one space counts as written, and the title keeps its spaces', async () => {
  const { writes, saved } = await drawEditor();
  await field('Title').fill('  Spaced  ');
  await typeBody(' ');
  await button('Save').click();
  await expect.poll(() => saved).toEqual(['  Spaced  ']);
  // The body is written as a JSON string with a newline closing the text, so one typed space
  // becomes an insert of a space and a newline. The date was never touched, so it is the one the
  // editor started with.
  expect(writes).toEqual([{ date: DAY, title: '  Spaced  ', qtcontent: '{"ops":[{"insert":" \\n"}]}' }]);
});
