import type { Page } from '@playwright/test';
import { DRAFTS_PREFIX } from '../src/services/device/device_storage';
import { answerDiscard, discardQuestion } from './discard';
import { ADMIN, arrived, button, dayFromToday, expect, plain, resetBackend, rest, shown, signInAs, systemBack, test } from './support';

// Every form answers what is typed: a malformed address, a text longer than
// its field takes, a title of spaces; and leaving a form with changes asks
// "Discard changes?" first.

test.beforeEach(async () => {
  await resetBackend();
});

const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

test.describe('a malformed e-mail gets the form\'s own message and nothing is sent', () => {
  const forms = [
    {
      form: 'sign-up',
      open: async (page: Page) => {
        await button(page, 'Sign Up').click();
        await arrived(page.getByRole('heading', { name: 'Sign Up' }));
      },
      fill: async (page: Page) => {
        await textbox(page, 'Name').fill('Nia');
        await textbox(page, 'Password').fill('nia-pass');
        await textbox(page, 'Confirm Password').fill('nia-pass');
      },
      send: 'Sign Up',
    },
    { form: 'login', open: async () => undefined, fill: (page: Page) => textbox(page, 'Password').fill('whatever'), send: 'Login' },
    {
      form: 'password reset',
      open: async (page: Page) => {
        await button(page, 'Forgot Password ?').click();
        await arrived(button(page, 'Reset Password'));
      },
      fill: async () => undefined,
      send: 'Reset Password',
    },
  ];
  for (const f of forms) {
    test(f.form, async ({ page }) => {
      const sent: string[] = [];
      page.on('request', (r) => {
        if (/identitytoolkit/.test(r.url())) sent.push(r.url());
      });
      await page.goto('/');
      await arrived(button(page, 'Login'));
      await f.open(page);
      await f.fill(page);
      await textbox(page, 'Email').fill('bad');
      await button(page, f.send).click();
      await expect(shown(page, 'Enter a valid email')).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByText(/link has been sent/)).toHaveCount(0);
      await expect(textbox(page, 'Email')).toHaveValue('bad');
      expect(sent).toEqual([]);
    });
  }
});

test('a name longer than 100 characters is said while typing, and no account is made', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Sign Up').click();
  await arrived(page.getByRole('heading', { name: 'Sign Up' }));
  await textbox(page, 'Name').fill('n'.repeat(100));
  await expect(shown(page, 'Enter at most 100 characters')).toHaveCount(0);
  await textbox(page, 'Name').fill('n'.repeat(101));
  await expect(shown(page, 'Enter at most 100 characters')).toBeVisible();
  await textbox(page, 'Email').fill('nia@ebberwick.test');
  await textbox(page, 'Password').fill('nia-pass');
  await textbox(page, 'Confirm Password').fill('nia-pass');
  await button(page, 'Sign Up').click();
  await expect(shown(page, 'Enter at most 100 characters')).toBeVisible();
  expect(await rest.listDocuments('users')).toHaveLength(2);
});

test('the video form refuses a title of spaces and says a title too long while typing', async ({ page }) => {
  await signInAs(page, ADMIN);
  await page.goto('/videos/new');
  await arrived(textbox(page, 'Link'));
  await textbox(page, 'Title').fill('   ');
  await textbox(page, 'Link').fill('dQw4w9WgXcQ');
  await button(page, 'Save').click();
  await expect(shown(page, 'Enter a title')).toBeVisible();
  await textbox(page, 'Title').fill('t'.repeat(151));
  await expect(shown(page, 'Enter at most 150 characters')).toBeVisible();
  await button(page, 'Save').click();
  await expect(shown(page, 'Enter at most 150 characters')).toBeVisible();
  expect(await rest.listDocuments('video')).toEqual([]);
});

test.describe('leaving a form with changes asks "Discard changes?"', () => {
  const editorBody = (page: Page) => page.getByRole('textbox', { name: 'Entry text' });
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
