/*
 * Leaves the entry editor and the video form as an admin in a real browser, answering the question
 * both ways. Each outcome is read where it would show: in the fields on the page, in the drafts
 * counted in localStorage, and in the documents fetched back from the backend. The backend is
 * reset before each test, so a test adds the entry it needs before signing in.
 */
import type { Page } from '@playwright/test';
import { DRAFTS_PREFIX } from '../src/services/device/device_storage';
import { answerDiscard, discardQuestion } from './discard';
import { ADMIN, arrived, button, dayFromToday, expect, plain, resetBackend, rest, signInAs, systemBack, test } from './support';

// Leaving a form with changes asks "Discard changes?" first. What each form
// says of what is typed (an empty field, a text longer than its field
// takes, a title of spaces) is tested on the forms alone, in tests/component/.

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * The exact name keeps "Title" from matching a longer label, and the filter passes over a field of
 * the same name on a hidden page.
 */
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

test.describe('leaving a form with changes asks "Discard changes?"', () => {
  const editorBody = (page: Page) => page.getByRole('textbox', { name: 'Entry text' });
  // The prefix goes in as an argument because the callback runs in the browser, where this
  // module's imports do not exist.
  const drafts = (page: Page) => page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)).length, DRAFTS_PREFIX);

  test('the entry editor: "Keep editing" keeps form and draft, "Discard" leaves and forgets it; unchanged, it leaves at once', async ({ page }) => {
    const id = await rest.addDocument('qtlist', { date: dayFromToday(0), qtcontent: plain('Stored words'), title: 'Stored title' });
    await signInAs(page, ADMIN);
    await page.goto(`/entries/${id}/edit`);
    await arrived(editorBody(page));
    // nothing changed: no question
    await button(page, 'Cancel').click();
    await arrived(page.getByRole('heading', { name: 'Stored title', exact: true }));
    await button(page, 'Edit').click();
    await arrived(editorBody(page));
    await textbox(page, 'Title').fill('Changed title');
    await expect.poll(() => drafts(page)).toBe(1);

    // Functions, so that each way of leaving starts only in its turn; the second needs the form
    // the first left open.
    for (const leave of [() => button(page, 'Cancel').click(), () => systemBack(page)]) {
      await leave();
      await answerDiscard(page, 'Keep editing');
      await expect(discardQuestion(page)).toHaveCount(0);
      await expect(textbox(page, 'Title')).toHaveValue('Changed title');
      expect(await drafts(page)).toBe(1);
    }
    await systemBack(page);
    await answerDiscard(page, 'Discard');
    await arrived(page.getByRole('heading', { name: 'Stored title', exact: true }));
    // Read once, without polling: the draft must be gone by the time the entry's page has arrived.
    expect(await drafts(page)).toBe(0);
    expect((await rest.getDocument(`qtlist/${id}`))?.title).toBe('Stored title');
  });

  test('the video form: "Keep editing" keeps what was typed; "Discard" leaves without writing', async ({ page }) => {
    await signInAs(page, ADMIN);
    await page.goto('/videos/new');
    await arrived(textbox(page, 'Link'));
    await textbox(page, 'Title').fill('Half typed');
    await button(page, 'Cancel').click();
    await answerDiscard(page, 'Keep editing');
    await expect(textbox(page, 'Title')).toHaveValue('Half typed');
    await button(page, 'Cancel').click();
    await answerDiscard(page, 'Discard');
    await arrived(page.getByRole('button', { name: 'Add video' }));
    expect(await rest.listDocuments('video')).toEqual([]);
  });
});
