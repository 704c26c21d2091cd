import type { Browser, Page } from '@playwright/test';
import { KEPT_COPIES_PREFIX } from '../src/services/device/device_storage';
import { ADMIN, arrived, button, dayFromToday, dialog, expect, plain, readyPage, resetBackend, rest, shown, signInAs, test } from './support';

// Two administrators edit the same entry or video: the later save does not
// overwrite the earlier one unasked, also when it was made offline and sent
// later; the member sees both versions and chooses, and nothing typed is lost.

const CHANGED = 'This entry was changed on another device while you were editing.';
const VIDEO_CHANGED = 'This video was changed on another device while you were editing.';

test.beforeEach(async () => {
  await resetBackend();
});

/** A second administrator in a browser of their own. */
async function secondAdmin(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await readyPage(page);
  await signInAs(page, ADMIN);
  return { page, context, errors };
}

const editorBody = (page: Page) => page.getByRole('textbox', { name: 'Entry text' });
/**
 * The comparison "See both" opens, and one side of it. Its content is slotted
 * into the modal, so it is found from the page, once the dialog is there.
 */
const both = (page: Page) => page.getByRole('dialog', { name: 'Both versions' });
const side = (page: Page, label: string) => page.getByRole('region', { name: label, exact: true });
const title = (page: Page) => page.getByRole('textbox', { name: 'Title' });

/** Opens the entry's editor from the home screen. */
async function openEditor(page: Page, id: string) {
  await page.goto(`/entries/${id}/edit`);
  await expect(shown(page, 'Edit Orvelle')).toBeVisible();
  await expect(editorBody(page)).toContainText('In the beginning');
}

/** Types a new title and body into the open editor. */
async function change(page: Page, newTitle: string, body: string) {
  await title(page).fill(newTitle);
  await editorBody(page).click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Delete');
  await page.keyboard.type(body);
}

async function stored(id: string) {
  return rest.getDocument(`qtlist/${id}`);
}

async function seedEntry() {
  return rest.addDocument('qtlist', { date: dayFromToday(0), title: 'Genesis', qtcontent: plain('In the beginning') });
}

/** A's save went through: the detail screen shows A's title. */
async function savedByA(a: Page, id: string) {
  await button(a, 'Update').click();
  await expect(a.getByRole('heading', { name: 'Words of A', exact: true })).toBeVisible();
  await expect.poll(async () => (await stored(id))?.title).toBe('Words of A');
}

/**
 * Both administrators open the entry's editor and change it; A saves first,
 * then B taps Update and is asked.
 */
async function bothChanged(a: Page, browser: Browser) {
  const id = await seedEntry();
  await signInAs(a, ADMIN);
  const b = await secondAdmin(browser);
  await openEditor(a, id);
  await openEditor(b.page, id);
  await change(a, 'Words of A', 'Body of A');
  await change(b.page, 'Words of B', 'Body of B');
  await savedByA(a, id);
  await button(b.page, 'Update').click();
  await expect(dialog(b.page)).toContainText(CHANGED);
  return { id, b };
}

test.describe('two administrators editing one entry', () => {
  test('the second save asks; "See both" shows both versions and "Save yours over it" stores the second', async ({ page: a, browser }) => {
    const { id, b } = await bothChanged(a, browser);
    try {
      // nothing is written while the member has not chosen, and the editor keeps what B typed
      expect(await stored(id)).toMatchObject({ title: 'Words of A', rev: 1 });
      await dialog(b.page).getByRole('button', { name: 'See both' }).click();
      // measured once the dialog has come in (its entrance scales it)
      await arrived(both(b.page));
      // side by side, each with only its own changed words marked
      const theirs = side(b.page, 'Theirs (stored now)');
      const mine = side(b.page, 'Yours');
      await expect(theirs).toContainText('Words of A');
      await expect(theirs).toContainText('Body of A');
      await expect(mine).toContainText('Words of B');
      await expect(mine).toContainText('Body of B');
      await expect(theirs.locator('del')).toHaveText(['A', 'A']);
      await expect(mine.locator('ins')).toHaveText(['B', 'B']);
      const [left, right] = [await theirs.boundingBox(), await mine.boundingBox()];
      expect(right!.x).toBeGreaterThanOrEqual(left!.x + left!.width);
      expect(Math.abs(right!.y - left!.y)).toBeLessThan(1);
      await b.page.getByRole('button', { name: 'Save yours over it' }).click();

      await expect(b.page.getByRole('heading', { name: 'Words of B', exact: true })).toBeVisible();
      await expect.poll(async () => stored(id)).toMatchObject({ title: 'Words of B', qtcontent: plain('Body of B'), rev: 2 });
      // A's screen follows the store
      await expect(a.getByRole('heading', { name: 'Words of B', exact: true })).toBeVisible();
      expect(b.errors).toEqual([]);
    } finally {
      await b.context.close();
    }
  });

  test('"Keep theirs" leaves the first save stored and closes the second editor; "Not now" keeps the editor as typed', async ({ page: a, browser }) => {
    const { id, b } = await bothChanged(a, browser);
    try {
      await dialog(b.page).getByRole('button', { name: 'Not now' }).click();
      await expect(dialog(b.page)).toHaveCount(0);
      await expect(title(b.page)).toHaveValue('Words of B');
      await expect(editorBody(b.page)).toHaveText('Body of B');

      await button(b.page, 'Update').click();
      await expect(dialog(b.page)).toContainText(CHANGED);
      await dialog(b.page).getByRole('button', { name: 'Keep theirs' }).click();
      await expect(b.page.getByRole('heading', { name: 'Words of A', exact: true })).toBeVisible();
      expect(await stored(id)).toMatchObject({ title: 'Words of A', qtcontent: plain('Body of A'), rev: 1 });
      // the draft went with the choice: the editor opens on the stored entry without asking
      await b.page.goto(`/entries/${id}/edit`);
      await expect(title(b.page)).toHaveValue('Words of A');
      await expect(dialog(b.page)).toHaveCount(0);
      expect(b.errors).toEqual([]);
    } finally {
      await b.context.close();
    }
  });

  test('a save made offline and sent after the other one asks once back online, and "Save yours over it" stores it', async ({ page: a, browser }) => {
    const id = await seedEntry();
    await signInAs(a, ADMIN);
    const b = await secondAdmin(browser);
    try {
      await openEditor(a, id);
      await openEditor(b.page, id);
      await b.context.setOffline(true);
      await change(b.page, 'Words of B', 'Body of B');
      await button(b.page, 'Update').click();
      await expect(dialog(b.page)).toContainText('The entry is saved on this device and will be sent when the connection is back.');
      await dialog(b.page).getByRole('button', { name: 'OK' }).click();

      await change(a, 'Words of A', 'Body of A');
      await savedByA(a, id);

      await b.context.setOffline(false);
      await expect(dialog(b.page)).toContainText(CHANGED, { timeout: 30_000 });
      // the refused write is kept on B's device until B has chosen
      expect(await b.page.evaluate((prefix) => Object.keys(localStorage).some((k) => k.startsWith(prefix)), KEPT_COPIES_PREFIX)).toBe(true);
      expect(await stored(id)).toMatchObject({ title: 'Words of A', rev: 1 });
      await dialog(b.page).getByRole('button', { name: 'Save yours over it' }).click();

      await expect.poll(async () => stored(id)).toMatchObject({ title: 'Words of B', qtcontent: plain('Body of B'), rev: 2 });
      await expect.poll(() => b.page.evaluate((prefix) => Object.keys(localStorage).some((k) => k.startsWith(prefix)), KEPT_COPIES_PREFIX)).toBe(false);
      expect(b.errors).toEqual([]);
    } finally {
      await b.context.close();
    }
  });
});

test('two administrators editing one video: the second save asks, and "Keep theirs" keeps the first', async ({ page: a, browser }) => {
  const id = await rest.addDocument('video', { date: dayFromToday(0), title: 'Choir', link: 'dQw4w9WgXcQ' });
  await signInAs(a, ADMIN);
  const b = await secondAdmin(browser);
  try {
    for (const p of [a, b.page]) {
      await p.goto(`/videos/${id}/edit`);
      await expect(title(p)).toHaveValue('Choir');
    }
    await title(a).fill('Choir of A');
    await button(a, 'Update').click();
    await expect(shown(a, 'Video List')).toBeVisible();
    await expect.poll(async () => (await rest.getDocument(`video/${id}`))?.title).toBe('Choir of A');

    await title(b.page).fill('Choir of B');
    await button(b.page, 'Update').click();
    await expect(dialog(b.page)).toContainText(VIDEO_CHANGED);
    await dialog(b.page).getByRole('button', { name: 'See both' }).click();
    await expect(both(b.page)).toBeVisible();
    await expect(side(b.page, 'Theirs (stored now)')).toContainText('Choir of A');
    await expect(side(b.page, 'Yours')).toContainText('Choir of B');
    await b.page.getByRole('button', { name: 'Keep theirs' }).click();
    await expect(shown(b.page, 'Video List')).toBeVisible();
    expect(await rest.getDocument(`video/${id}`)).toMatchObject({ title: 'Choir of A', rev: 1 });
    expect(b.errors).toEqual([]);
  } finally {
    await b.context.close();
  }
});
