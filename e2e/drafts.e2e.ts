/*
 * Drives the entry editor in a real browser and checks when an unsaved draft is written, offered,
 * restored and removed. Most tests run the same path: sign in, open the form, fill it, wait until
 * the text shows up in localStorage, then reload or leave and answer the question that follows.
 * The browser's storage is read and sometimes seeded directly, while entries and accounts are
 * prepared and checked through the REST helper. Waiting for the draft before leaving matters,
 * because it is written only after a pause in typing or as the page goes. The backend is reset
 * before each test, so no test builds on another.
 */
import type { Page } from '@playwright/test';
import { DRAFTS_PREFIX, draftKey, keptCopiesKey } from '../src/services/device/device_storage';
import { formatDisplayDate } from '../src/models/display_date';
import { draftQuestion } from '../src/models/entry_draft';
import { answerDiscard } from './discard';
import { ADMIN, arrived, button, clockNow, dayFromToday, dialog, expect, plain, resetBackend, rest, shown, signInAs, systemBack, test } from './support';

// The entry editor keeps what is typed on the device, so a reload (a crash, a
// closed tab) loses nothing: opening the editor again offers the draft back.
// "Cancel" drops it, and logout clears every draft of the device.

const SECOND_ADMIN = { email: 'second@ebberwick.test', password: 'second-pass-1', displayName: 'Sam Second', role: 'admin' };

/**
 * Set anew before each test. The admin's uid is part of the storage keys under which the later
 * tests plant drafts and refused copies.
 */
let uids: { adminUid: string; viewerUid: string };
test.beforeEach(async () => {
  uids = await resetBackend();
});

const titleField = (page: Page) => page.getByRole('textbox', { name: 'Title' });
const dateField = (page: Page) => page.getByRole('textbox', { name: 'Date' });
const editorBody = (page: Page) => page.getByRole('textbox', { name: 'Entry text' });
/**
 * A day other than the one a new form opens with, so finding it in the date field proves the
 * draft's date came back and not the default.
 */
const yesterday = () => formatDisplayDate(dayFromToday(-1));

async function atHome(page: Page) {
  await arrived(shown(page, 'From the recent'));
}

/** Opens the new entry form; with `asked`, only up to its question (an open dialog hides the screen from roles). */
async function openComposer(page: Page, { asked = false } = {}) {
  // The label is matched by its first word, add or new in either case, and only inside the banner,
  // so a similar button elsewhere on the screen is not clicked.
  await page.getByRole('banner').getByRole('button', { name: /^(add|new)/i }).click();
  if (asked) await expect(shown(page, 'New Orvelle')).toBeVisible();
  else await atComposer(page);
}

async function atComposer(page: Page) {
  await expect(shown(page, 'New Orvelle')).toBeVisible();
  await arrived(editorBody(page));
}

async function atEditor(page: Page) {
  await expect(shown(page, 'Edit Orvelle')).toBeVisible();
  await arrived(editorBody(page));
}

/** Fills the form as a member would: the date typed, the title, then the body. */
async function fillForm(page: Page, form: { date: string; title: string; body: string }) {
  // Filling replaces a field's value, but the body is typed by keyboard. It is therefore emptied
  // first: on the edit form, "Changed words" would otherwise be added to "Stored words".
  await dateField(page).fill(form.date);
  await titleField(page).fill(form.title);
  await editorBody(page).click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Delete');
  await page.keyboard.type(form.body);
}

async function expectForm(page: Page, form: { date: string; title: string; body: string }) {
  await expect(dateField(page)).toHaveValue(form.date);
  await expect(titleField(page)).toHaveValue(form.title);
  await expect(editorBody(page)).toHaveText(form.body);
}

/** The drafts this device keeps, as stored. */
async function storedDrafts(page: Page): Promise<Record<string, string>> {
  // The callback runs in the browser and cannot see this module's imports, so the prefix is handed
  // over as an argument. No drafts gives an empty object, which the tests compare with {}.
  return page.evaluate(
    (prefix) => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith(prefix)).map((k) => [k, localStorage.getItem(k) ?? ''])),
    DRAFTS_PREFIX,
  );
}

/** Waits until the one stored draft holds `text`, and gives the question that offers it. */
async function draftHolding(page: Page, text: string): Promise<string> {
  // Polled, because the write follows the typing with a delay. With no draft yet the joined text
  // is empty and the poll simply goes on.
  await expect.poll(async () => Object.values(await storedDrafts(page)).join('')).toContain(text);
  // Takes the first draft found, so the returned question is meaningful only while the device
  // holds a single one.
  const [stored] = Object.values(await storedDrafts(page));
  // The question is worded from the time stored in the draft and the test's current time, by the
  // same function the app's source provides, so the expected text follows its wording.
  return draftQuestion((JSON.parse(stored) as { at: number }).at, clockNow().getTime());
}

/** Answers the draft question with `choice`, after checking it names the draft's time. */
async function answer(page: Page, question: string, choice: 'Continue' | 'Discard') {
  await expect(dialog(page).getByText(question, { exact: true })).toBeVisible();
  await dialog(page).getByRole('button', { name: choice }).click();
  // Waits for the dialog to be gone, since the form behind it cannot be found by role while it is
  // open.
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Checks that the open editor asks nothing. A draft is written only while no
 * question is open, so a mark typed into the title reaching the storage shows
 * the editor has made up its mind; typed away again, the form is as it opened
 * and the draft goes.
 */
async function expectNoQuestion(page: Page) {
  await expect(editorBody(page)).toBeVisible();
  // The title is remembered so that it can be put back exactly. The final check for an empty
  // storage works only if the form then equals what it opened with, and it also means the caller
  // must hold no other draft.
  const before = await titleField(page).inputValue();
  await titleField(page).fill(`${before}#mark`);
  await expect.poll(async () => Object.values(await storedDrafts(page)).join('')).toContain('#mark');
  await expect(dialog(page)).toHaveCount(0);
  await titleField(page).fill(before);
  await expect.poll(() => storedDrafts(page)).toEqual({});
}

test.describe('a draft survives a reload and is offered', () => {
  test('of a new entry: "Continue" brings back title, date and body; "Discard" clears it', { tag: '@dates' }, async ({ page, pageErrors }) => {
    // Naming a fixture in the parameters is what makes Playwright set it up; void marks its value
    // as deliberately unread.
    void pageErrors;
    const typed = { date: yesterday(), title: 'Written before the reload', body: 'Words nobody saved yet' };
    await signInAs(page, ADMIN);
    await openComposer(page);
    await fillForm(page, typed);
    // at once: the page's going writes what the pause in typing has not yet
    await page.reload();
    // Read after the reload: the question now open stops further writes, so the draft found is the
    // one the departing page left.
    const question = await draftHolding(page, typed.body);
    await answer(page, question, 'Continue');
    await atComposer(page);
    await expectForm(page, typed);

    // Still there after another reload, until discarded.
    await page.reload();
    // The question worded before the first answer is expected again, so continuing a draft must
    // not change the time it names.
    await answer(page, question, 'Discard');
    await atComposer(page);
    await expectForm(page, { date: formatDisplayDate(dayFromToday(0)), title: '', body: '' });
    expect(await storedDrafts(page)).toEqual({});
    await page.reload();
    await atComposer(page);
    await expectNoQuestion(page);
    // Neither continuing nor discarding may create an entry on the server.
    expect(await rest.listDocuments('qtlist')).toEqual([]);
  });

  test('of a change to an entry, also when the entry changed meanwhile; the update removes it', async ({ page, pageErrors }) => {
    void pageErrors;
    const id = await rest.addDocument('qtlist', { date: dayFromToday(0), qtcontent: plain('Stored words'), title: 'Stored title' });
    const typed = { date: yesterday(), title: 'Changed title', body: 'Changed words' };
    await signInAs(page, ADMIN);
    await page.goto(`/entries/${id}/edit`);
    await atEditor(page);
    await fillForm(page, typed);
    // The draft must be stored before the entry is changed below, so that it is older than the
    // words from elsewhere.
    const question = await draftHolding(page, typed.body);
    // Changed elsewhere before the editor opens again: the member decides.
    await rest.setDocument(`qtlist/${id}`, { date: dayFromToday(0), qtcontent: plain('Words from elsewhere'), title: 'Title from elsewhere' });
    await page.reload();
    await answer(page, question, 'Continue');
    await atEditor(page);
    await expectForm(page, typed);

    await button(page, 'Update').click();
    await expect(shown(page, 'Orvelle 101 -viewer')).toBeVisible();
    // Polled, so the check does not depend on the write being readable over REST the moment the
    // detail screen appears.
    await expect.poll(async () => (await rest.getDocument(`qtlist/${id}`))?.title).toBe('Changed title');
    expect(await storedDrafts(page)).toEqual({});
    await button(page, 'Edit').click();
    await atEditor(page);
    await expectNoQuestion(page);
    await expectForm(page, typed);
  });

  test('of a change to an entry: "Discard" leaves the stored entry in the form', async ({ page }) => {
    const id = await rest.addDocument('qtlist', { date: dayFromToday(0), qtcontent: plain('Stored words'), title: 'Stored title' });
    await signInAs(page, ADMIN);
    await page.goto(`/entries/${id}/edit`);
    await atEditor(page);
    await fillForm(page, { date: yesterday(), title: 'Changed title', body: 'Changed words' });
    const question = await draftHolding(page, 'Changed words');
    await page.reload();
    await answer(page, question, 'Discard');
    await atEditor(page);
    // Date, title and body all differ from what was typed, so a single field left over from the
    // draft would fail here.
    await expectForm(page, { date: formatDisplayDate(dayFromToday(0)), title: 'Stored title', body: 'Stored words' });
    expect(await storedDrafts(page)).toEqual({});
  });
});

// Each row holds the wording for the test name, the way of leaving, and whether the draft should
// survive. The first two ways meet the discard question and answer it; going back in the browser
// is expected to ask nothing and keep the draft.
for (const [way, leave, kept] of [
  ['"Cancel" and "Discard"', async (page: Page) => (await button(page, 'Cancel').click(), await answerDiscard(page)), false],
  ['the system back action and "Discard"', async (page: Page) => (await systemBack(page), await answerDiscard(page)), false],
  ["the browser's back button", (page: Page) => page.goBack(), true],
] as const) {
  test(`leaving a new entry by ${way} ${kept ? 'keeps' : 'drops'} its draft`, async ({ page }) => {
    await signInAs(page, ADMIN);
    await openComposer(page);
    await fillForm(page, { date: formatDisplayDate(dayFromToday(0)), title: 'Maybe later', body: 'Half a thought' });
    const question = await draftHolding(page, 'Half a thought');
    await leave(page);
    await atHome(page);
    expect(Object.keys(await storedDrafts(page))).toHaveLength(kept ? 1 : 0);
    // A kept draft brings up its question at once, and the composer's body cannot be reached by
    // role behind it, so the helper must stop early in that case.
    await openComposer(page, { asked: kept });
    if (kept) {
      await answer(page, question, 'Continue');
      await atComposer(page);
      await expect(titleField(page)).toHaveValue('Maybe later');
    } else {
      await expectNoQuestion(page);
      await expect(titleField(page)).toHaveValue('');
    }
  });
}

test('logout clears the drafts: the next member of the device, and the same one, find none', async ({ page }) => {
  // The second account is an administrator because the loop below opens the editor with it.
  await rest.createAccount(SECOND_ADMIN);
  const id = await rest.addDocument('qtlist', { date: dayFromToday(0), qtcontent: plain('Stored words'), title: 'Stored title' });
  await signInAs(page, ADMIN);
  await page.goto(`/entries/${id}/edit`);
  await atEditor(page);
  await titleField(page).fill('An unsaved change');
  await draftHolding(page, 'An unsaved change');
  await page.goto('/entries/new');
  await atComposer(page);
  await titleField(page).fill('An unsaved entry');
  // Two drafts side by side: one under the stored entry's key and one under the key for a new
  // entry. Logout must clear both kinds.
  await expect.poll(async () => Object.keys(await storedDrafts(page)).length).toBe(2);
  await page.goto('/');
  await atHome(page);

  await button(page, 'Menu').click();
  await button(page, 'Logout').click();
  // The wait starts before the click, since a load that finished earlier would be missed and the
  // test would hang.
  const restarted = page.waitForEvent('load');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await restarted;
  await expect(button(page, 'Login')).toBeVisible();
  expect(await storedDrafts(page)).toEqual({});

  // The order matters little for the second member, whose keys carry another uid. Signing in as
  // the first one again shows the drafts are really gone and not merely filed under someone else.
  for (const who of [SECOND_ADMIN, ADMIN]) {
    await signInAs(page, who);
    await openComposer(page);
    await expectNoQuestion(page);
    await expect(titleField(page)).toHaveValue('');
    await page.goto(`/entries/${id}/edit`);
    await atEditor(page);
    await expectNoQuestion(page);
    await expect(titleField(page)).toHaveValue('Stored title');
    await page.goto('/');
    await atHome(page);
    await button(page, 'Menu').click();
    await button(page, 'Logout').click();
    const again = page.waitForEvent('load');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await again;
  }
});

test.describe('a draft in the storage that cannot be read is dropped, and the editor works', () => {
  // A draft in the expected shape. Three cases below spoil one part of it each, and the first is
  // JSON cut off in the middle.
  const good = { v: 1, date: 'Sun, Dec 20, 2026', title: 'T', ops: [{ insert: 'x\n' }], at: 1 };
  for (const [what, text] of [
    ['text that is not JSON', '{"v":1,"title":'],
    ['another version', JSON.stringify({ ...good, v: 7 })],
    ['a body that is not a document', JSON.stringify({ ...good, ops: [{ delete: 2 }] })],
    ['a title that is not text', JSON.stringify({ ...good, title: { bad: true } })],
  ]) {
    test(what, async ({ page, pageErrors }) => {
      void pageErrors;
      await signInAs(page, ADMIN);
      // A null entry id gives the key for a new entry, which is the form opened next.
      const key = draftKey(uids.adminUid, null);
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, text]);
      await openComposer(page);
      // Also shows that the unreadable text does not remain: the helper ends by waiting for an
      // empty storage.
      await expectNoQuestion(page);
      await fillForm(page, { date: formatDisplayDate(dayFromToday(0)), title: 'Fresh start', body: 'Typed anew' });
      await draftHolding(page, 'Typed anew');
      await button(page, 'Save').click();
      await atHome(page);
      await expect.poll(async () => (await rest.listDocuments('qtlist')).map((d) => d.data.title)).toEqual(['Fresh start']);
      expect(await storedDrafts(page)).toEqual({});
    });
  }
});

test('a draft made from a refused copy asks once: the copy is not offered beside it, and comes back when the draft is discarded', async ({ page }) => {
  await signInAs(page, ADMIN);
  const today = formatDisplayDate(dayFromToday(0));
  const copy = { kind: 'entry', id: null, date: today, title: 'Refused', text: plain('Refused words'), at: 100 };
  // The draft's copyAt equals the copy's at, both 100, which ties the draft to the copy it was
  // made from.
  const draft = { v: 1, date: today, title: 'Refused, then changed', ops: [{ insert: 'Refused words and more\n' }], at: clockNow().getTime(), copyAt: 100 };
  await page.evaluate(
    ([keptKey, c, newDraftKey, d]) => {
      localStorage.setItem(keptKey, c);
      localStorage.setItem(newDraftKey, d);
    },
    [keptCopiesKey(uids.adminUid), JSON.stringify([copy]), draftKey(uids.adminUid, null), JSON.stringify(draft)],
  );
  // The note quotes the copy's title, "Refused", which differs from the draft's, so the two cannot
  // be confused.
  const note = page.getByText('A copy of "Refused" that the server did not accept is kept on this device.');
  await openComposer(page, { asked: true });
  await expect(note).toHaveCount(0);
  await answer(page, draftQuestion(draft.at, clockNow().getTime()), 'Continue');
  await atComposer(page);
  await expectForm(page, { date: today, title: 'Refused, then changed', body: 'Refused words and more' });
  await expect(note).toHaveCount(0);
  // Saved, the draft and the copy it came from are both gone.
  await button(page, 'Save').click();
  await atHome(page);
  expect(await storedDrafts(page)).toEqual({});
  expect(await page.evaluate((k) => localStorage.getItem(k), keptCopiesKey(uids.adminUid))).toBeNull();

  // Discarded instead, the copy is offered again by its note.
  await page.evaluate(
    ([keptKey, c, newDraftKey, d]) => {
      localStorage.setItem(keptKey, c);
      localStorage.setItem(newDraftKey, d);
    },
    [keptCopiesKey(uids.adminUid), JSON.stringify([copy]), draftKey(uids.adminUid, null), JSON.stringify(draft)],
  );
  // Draft and copy were both planted anew, because the save above removed them.
  await openComposer(page, { asked: true });
  await answer(page, draftQuestion(draft.at, clockNow().getTime()), 'Discard');
  await atComposer(page);
  await expect(note).toBeVisible();
  await button(page, 'Restore').click();
  // The copy's own title, not "Refused, then changed": restoring brings back the refused text, not
  // the discarded draft.
  await expect(titleField(page)).toHaveValue('Refused');
});
