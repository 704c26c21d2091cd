/*
 * Checks how entries are shown, written and updated, by working the screens in a browser and
 * comparing the result with what the store holds. Tests seed entries through the REST helper, sign
 * in, walk from the home list to the detail screen and on to the editor, then read the stored
 * document back. Bodies are stored as JSON text with a list of insert operations, so several
 * checks compare that text character by character. Each helper waits for its screen to arrive
 * before the next step, because earlier screens stay in the page. The backend is reset before each
 * test, which lets tests expect exact lists of entries.
 */
import type { Page } from '@playwright/test';
import { formatDisplayDate } from '../src/models/display_date';
import { answerDiscard } from './discard';
import { ADMIN, arrived, button, dayFromToday, expect, plain, readyPage, resetBackend, rest, signInAs, systemBack, test, VIEWER } from './support';

// Devotional entries: the detail screen with its read-only body, and the
// editor for new and existing entries, driven as a member would.

const today = () => formatDisplayDate(dayFromToday(0));
/**
 * Expected when an update fails because its entry is gone. A save refused for lack of the
 * administrator role has a different message, checked in the last test.
 */
const SAVE_FAILED = 'The entry could not be saved. Check the connection and try again.';
/**
 * Shown in both the viewer and the editor for a body that cannot be read as a document.
 */
const NOT_LOADED = "This entry's text could not be loaded.";

/**
 * Renewed before each test; the last test uses the admin's uid to change that member's role in the
 * store.
 */
let uids: { adminUid: string; viewerUid: string };
test.beforeEach(async () => {
  uids = await resetBackend();
});

/**
 * Writes straight to the store, past the editor and its checks, which is how damaged bodies get
 * in. The offset counts days from today, so -1 dates the entry yesterday. The returned id is
 * needed to change or read the document later.
 */
async function seedEntry(title: string, qtcontent: string, dayOffset = 0): Promise<string> {
  return rest.addDocument('qtlist', { date: dayFromToday(dayOffset), qtcontent, title });
}


async function entries() {
  return rest.listDocuments('qtlist');
}

/**
 * The viewer and the editor give their body the same name and differ by role, document against
 * textbox. Using the wrong one finds nothing instead of the other screen's body.
 */
const viewerBody = (page: Page) => page.getByRole('document', { name: 'Entry text' });
const editorBody = (page: Page) => page.getByRole('textbox', { name: 'Entry text' });
const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Formatting' });
/** Text on the screen shown; screens further down the stack stay in the page, hidden. */
const shownText = (page: Page, text: string, exact = true) => page.getByText(text, { exact }).filter({ visible: true });

async function atHome(page: Page) {
  await arrived(shownText(page, 'From the recent'));
}

async function atDetail(page: Page) {
  await arrived(shownText(page, 'Orvelle 101 -viewer'));
}

/** Taps the entry's tile on the home screen and waits for its detail screen. */
async function openEntry(page: Page, title: string) {
  // Needs the home list on screen with the title shown exactly. The heading is checked last, to be
  // sure the detail screen belongs to the entry that was tapped.
  await shownText(page, title).click();
  await atDetail(page);
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

async function openComposer(page: Page) {
  await page.getByRole('banner').getByRole('button', { name: /^(add|new)/i }).click();
  await expect(shownText(page, 'New Orvelle')).toBeVisible();
  await arrived(editorBody(page));
}

async function openEditor(page: Page) {
  // Works only from the detail screen of an administrator, since a viewer has no edit button
  // there.
  await button(page, 'Edit').click();
  await expect(shownText(page, 'Edit Orvelle')).toBeVisible();
  await arrived(editorBody(page));
}

/** Replaces the editor's document with plain typed text. */
async function typeBody(page: Page, text: string) {
  // The click puts the focus in the body, without which the keys would go elsewhere. An empty text
  // leaves the body cleared; a single space still counts as text and is typed.
  await editorBody(page).click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Delete');
  if (text) await page.keyboard.type(text);
}

async function expectDialog(page: Page, message: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Error');
  await expect(dialog).toContainText(message);
  // The message must be closed before a test goes on, and the count of zero waits until it has
  // left the page.
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}


/** Picks a toolbar menu's entry ("Heading style" → "Heading 2"). */
async function pick(page: Page, menu: string, item: string) {
  // The first click opens the menu and the second picks from it. Exact names are needed because
  // "Font" would otherwise also match "Font size".
  await toolbar(page).getByRole('button', { name: menu, exact: true }).click();
  await toolbar(page).getByRole('button', { name: item, exact: true }).click();
}

/** Writes a body with every control of the toolbar. */
async function composeAllFormats(page: Page) {
  // Expects an empty body with default formats. The order of the steps and even the spaces between
  // words decide the exported text, so a change here needs the same change in ALL_FORMATS_BODY.
  const press = (name: string) => toolbar(page).getByRole('button', { name, exact: true }).click();
  const type = (t: string) => page.keyboard.type(t);
  const enter = () => page.keyboard.press('Enter');
  await editorBody(page).click();
  // Enter after a heading starts a plain line, so the words that follow the third heading carry no
  // header in the export.
  for (const n of [1, 2, 3]) {
    await pick(page, 'Heading style', `Heading ${n}`);
    await type(`Heading ${n}`);
    await enter();
  }
  // Each button is pressed once to switch the format on and again to switch it off. The space
  // typed in between is plain, which keeps the three words as separate pieces.
  for (const name of ['Bold', 'Italic', 'Underline']) {
    await press(name);
    await type(name.toLowerCase());
    await press(name);
    await type(' ');
  }
  // The columns are the menu, the entry that switches the format on, the entry that switches it
  // off again, and the word typed in between.
  const inline: Array<[string, string, string, string]> = [
    ['Text colour', '#e60000', 'Default colour', 'red'],
    ['Background colour', '#ffff00', 'No background', 'marked'],
    ['Font', 'Nunito', 'Default font', 'nunito'],
    ['Font', 'Serif', 'Default font', 'serif'],
    ['Font size', 'Huge', 'Normal size', 'huge'],
    ['Font size', 'Small', 'Normal size', 'small'],
  ];
  for (const [menu, on, off, word] of inline) {
    await pick(page, menu, on);
    await type(word);
    await pick(page, menu, off);
    // No space follows the last word, so the export joins the line's end with the next plain word:
    // "small" is followed directly by "\ncentred".
    if (word !== 'small') await type(' ');
  }
  await enter();
  // A new line inherits the alignment of the one before and the next press replaces it. Left comes
  // last, and this is why the list lines below are stored with "align":"left" beside their list
  // kind.
  for (const [name, word] of [['Align centre', 'centred'], ['Align right', 'right'], ['Justify', 'justified'], ['Align left', 'left']]) {
    await press(name);
    await type(word);
    await enter();
  }
  // Enter carries the numbering on to "second" and to the line after it, which the bullet button
  // then converts. No Enter follows "point", so the export has no empty item at its end.
  await press('Numbered list');
  await type('first');
  await enter();
  await type('second');
  await enter();
  await press('Bullet list');
  await type('point');
}

/** What composeAllFormats stores, exactly as the editor exports it. */
const ALL_FORMATS_BODY =
  '{"ops":[{"insert":"Heading 1"},{"attributes":{"header":1},"insert":"\\n"},{"insert":"Heading 2"},{"attributes":{"header":2},"insert":"\\n"},' +
  '{"insert":"Heading 3"},{"attributes":{"header":3},"insert":"\\n"},{"attributes":{"bold":true},"insert":"bold"},{"insert":" "},' +
  '{"attributes":{"italic":true},"insert":"italic"},{"insert":" "},{"attributes":{"underline":true},"insert":"underline"},{"insert":" "},' +
  '{"attributes":{"color":"#e60000"},"insert":"red"},{"insert":" "},{"attributes":{"background":"#ffff00"},"insert":"marked"},{"insert":" "},' +
  '{"attributes":{"font":"nunito"},"insert":"nunito"},{"insert":" "},{"attributes":{"font":"serif"},"insert":"serif"},{"insert":" "},' +
  '{"attributes":{"size":"huge"},"insert":"huge"},{"insert":" "},{"attributes":{"size":"small"},"insert":"small"},{"insert":"\\ncentred"},' +
  '{"attributes":{"align":"center"},"insert":"\\n"},{"insert":"right"},{"attributes":{"align":"right"},"insert":"\\n"},{"insert":"justified"},' +
  '{"attributes":{"align":"justify"},"insert":"\\n"},{"insert":"left"},{"attributes":{"align":"left"},"insert":"\\n"},{"insert":"first"},' +
  '{"attributes":{"align":"left","list":"ordered"},"insert":"\\n"},{"insert":"second"},{"attributes":{"align":"left","list":"ordered"},"insert":"\\n"},' +
  '{"insert":"point"},{"attributes":{"align":"left","list":"bullet"},"insert":"\\n"}]}';

/** Every format of the toolbar is drawn in the read-only body. */
async function expectAllFormatsShown(page: Page) {
  const body = viewerBody(page);
  // Each pair must match exactly one element. The filter by text is what tells "first" from
  // "second", as both are items of an ordered list.
  for (const [selector, text] of [
    ['h1', 'Heading 1'],
    ['h2', 'Heading 2'],
    ['h3', 'Heading 3'],
    ['strong', 'bold'],
    ['em', 'italic'],
    ['u', 'underline'],
    ['.ql-font-nunito', 'nunito'],
    ['.ql-font-serif', 'serif'],
    ['.ql-size-huge', 'huge'],
    ['.ql-size-small', 'small'],
    ['.ql-align-center', 'centred'],
    ['.ql-align-right', 'right'],
    ['.ql-align-justify', 'justified'],
    ['li[data-list="ordered"]', 'first'],
    ['li[data-list="ordered"]', 'second'],
    ['li[data-list="bullet"]', 'point'],
  ]) {
    await expect(body.locator(selector).filter({ hasText: text }), `${selector} "${text}"`).toHaveCount(1);
  }
  // Tags and classes alone would not prove that the styles apply, so some computed values are
  // checked too. The colour picked as #e60000 reads back as rgb(230, 0, 0), since e6 is 14 × 16 +
  // 6 = 230.
  await expect(body.getByText('red', { exact: true })).toHaveCSS('color', 'rgb(230, 0, 0)');
  await expect(body.getByText('marked', { exact: true })).toHaveCSS('background-color', 'rgb(255, 255, 0)');
  await expect(body.getByText('nunito', { exact: true })).toHaveCSS('font-family', /Nunito/);
  await expect(body.getByText('centred', { exact: true })).toHaveCSS('text-align', 'center');
  await expect(body.getByText('right', { exact: true })).toHaveCSS('text-align', 'right');
}

test.describe('the detail screen', () => {
  // Line formats sit on the line break that ends the line, not on its words: the header belongs to
  // the break after "Morning", the bullet to the one after "Pray". The result is a heading, a
  // paragraph with one bold word and a list item.
  const formatted = rest.body([
    { insert: 'Morning' },
    { insert: '\n', attributes: { header: 2 } },
    { insert: 'Grace ' },
    { insert: 'abounds', attributes: { bold: true } },
    { insert: '\n' },
    { insert: 'Pray' },
    { insert: '\n', attributes: { list: 'bullet' } },
  ]);

  // The paragraph size is taken from the account's photoURL field. "24.0" is read as the number
  // 24, while null and text that is not a number both fall back to 20.
  for (const [photoURL, px] of [
    [null, 20],
    ['20', 20],
    ['24.0', 24],
    ['not a number', 20],
  ] as const) {
    test(`draws paragraphs at ${px} px for a stored font size of ${JSON.stringify(photoURL)}, read-only and without an edit button for a viewer`, async ({ page, pageErrors }) => {
      // The size must be on the account before the member signs in and opens the entry.
      await rest.createAccount({ ...VIEWER, photoURL });
      await seedEntry('Daily bread', formatted);
      await signInAs(page, VIEWER);
      await openEntry(page, 'Daily bread');

      const body = viewerBody(page);
      // Picks the paragraph by its word, because the stored size is checked on ordinary paragraphs
      // and not on the heading or the list item.
      const paragraph = body.locator('p').filter({ hasText: 'Grace' });
      await expect(paragraph).toHaveCSS('font-size', `${px}px`);
      await expect(paragraph).toHaveCSS('margin-top', '0px');
      await expect(paragraph).toHaveCSS('margin-bottom', '0px');
      await expect(body.locator('h2')).toHaveText('Morning');
      await expect(body.locator('strong')).toHaveText('abounds');
      await expect(body.locator('li[data-list="bullet"]')).toHaveText('Pray');
      await expect(button(page, 'Edit')).toHaveCount(0);

      await expect(body).toHaveAttribute('contenteditable', 'false');
      // The attribute alone says little about behaviour, so the test also clicks into the body and
      // types, then checks that nothing was taken in.
      await body.click();
      await page.keyboard.type('typed');
      await expect(body).not.toContainText('typed');

      await button(page, 'Back').click();
      await atHome(page);
      // Checked last, so that errors raised on the way back to the home screen count as well.
      expect(pageErrors).toEqual([]);
    });
  }

  // The counterpart to the viewer's case above, with the same entry and only the role changed.
  test('an administrator sees the edit button', async ({ page }) => {
    await seedEntry('Daily bread', formatted);
    await signInAs(page, ADMIN);
    await openEntry(page, 'Daily bread');
    await expect(button(page, 'Edit')).toBeVisible();
  });

  test('a long body scrolls inside its box while the title stays at the top', async ({ page }) => {
    // Eighty short lines, "Verse 1" to "Verse 80", are more than the box can show at once. The
    // check before scrolling confirms that.
    await seedEntry('Long read', rest.body(Array.from({ length: 80 }, (_, i) => ({ insert: `Verse ${i + 1}\n` }))));
    await signInAs(page, VIEWER);
    await openEntry(page, 'Long read');
    const title = page.getByRole('heading', { name: 'Long read' });
    await expect(viewerBody(page).getByText('Verse 80', { exact: true })).not.toBeInViewport();
    // Wheel events go to whatever lies under the pointer, so it has to rest on the body first;
    // otherwise the body's own box would not be the one scrolled.
    await viewerBody(page).hover();
    await page.mouse.wheel(0, 5000);
    await expect(viewerBody(page).getByText('Verse 80', { exact: true })).toBeInViewport();
    await expect(viewerBody(page).getByText('Verse 1', { exact: true })).not.toBeInViewport();
    // The title is still on screen, above the box the body scrolled in.
    await expect(title).toBeInViewport();
    const [titleBox, bodyBox] = [await title.boundingBox(), await viewerBody(page).boundingBox()];
    // The title's lower edge, its y plus its height, may touch the top of the body's box but not
    // reach below it.
    expect(titleBox!.y + titleBox!.height).toBeLessThanOrEqual(bodyBox!.y);
  });

  // The four ways to be unreadable: plain words, JSON whose ops is a string, a list with no
  // operations, and an operation that is not an insert.
  for (const [name, qtcontent] of [
    ['not JSON', 'In the beginning'],
    ['no "ops" list', '{"ops":"In the beginning"}'],
    ['an empty list', '{"ops":[]}'],
    ['a non-insert operation', '{"ops":[{"retain":3}]}'],
  ]) {
    test(`a body with ${name} shows a message instead, in the viewer and in the editor, and can be saved anew`, async ({ page, pageErrors }) => {
      const id = await seedEntry('Damaged', qtcontent);
      await signInAs(page, ADMIN);
      await openEntry(page, 'Damaged');
      await expect(shownText(page, NOT_LOADED)).toBeVisible();

      await openEditor(page);
      await expect(shownText(page, NOT_LOADED)).toBeVisible();
      // The editor starts empty and does not show the damaged text, so what is typed next becomes
      // the whole body.
      await expect(editorBody(page)).toHaveText('');
      await typeBody(page, 'Restored');
      await button(page, 'Update').click();
      await atDetail(page);
      await expect(viewerBody(page)).toHaveText('Restored');
      await expect(shownText(page, NOT_LOADED)).toHaveCount(0);
      // The damaged text is fully replaced. The line break after "Restored" was not typed; the
      // editor's document ends with one.
      expect((await rest.getDocument(`qtlist/${id}`))?.qtcontent).toBe('{"ops":[{"insert":"Restored\\n"}]}');

      await button(page, 'Back').click();
      await atHome(page);
      expect(pageErrors).toEqual([]);
    });
  }

  test('markup, scripts and javascript: links in a title or body show as text and run nothing', async ({ page, pageErrors }) => {
    // Every script and link in this test would set the same global to a different number, so a
    // failure at the end tells which one ran: 1 and 2 come from the title, 3 to 6 from the body.
    const title = 'Psalm <img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
    await seedEntry(
      title,
      rest.body([
        { insert: '<script>window.__pwned=3</script> ' },
        { insert: 'tap here', attributes: { link: 'javascript:window.__pwned=4' } },
        { insert: ' <img src=x onerror="window.__pwned=5">' },
        { insert: { image: 'javascript:window.__pwned=6' } },
        { insert: '<b>not bold</b>\n' },
      ]),
    );
    let dialogs = 0;
    // Once a listener is registered, Playwright leaves dialogs to it, and the page would stay
    // blocked if they were not dismissed. They are counted so that one appearing fails the test.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await signInAs(page, ADMIN);
    await shownText(page, title).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    const body = viewerBody(page);
    // The image embed is not a format of this app: it is left out, with a note, and the text shows.
    await expect(shownText(page, 'Some content of this entry cannot be shown.')).toBeVisible();
    await expect(body).toContainText('<script>window.__pwned=3</script> tap here <img src=x onerror="window.__pwned=5"><b>not bold</b>');
    // The tags must appear as letters and not as elements, and the link's words must stand there
    // without an anchor.
    await expect(body.locator('a, img, script, b')).toHaveCount(0);

    // Without the foreign embed, the rest shows as plain text.
    const id = (await entries())[0].id;
    // Replaces the whole document under the same id, so the second pass shows the same title and
    // differs only in having no image.
    await rest.setDocument(`qtlist/${id}`, {
      date: dayFromToday(0),
      title,
      qtcontent: rest.body([
        { insert: '<script>window.__pwned=3</script> ' },
        { insert: 'tap here', attributes: { link: 'javascript:window.__pwned=4' } },
        { insert: ' <img src=x onerror="window.__pwned=5"><b>not bold</b>\n' },
      ]),
    });
    // The entry is left and opened again from the list, so the new body is also drawn on a freshly
    // opened screen.
    await button(page, 'Back').click();
    await atHome(page);
    await shownText(page, title).click();
    await atDetail(page);
    await expect(body).toContainText('<script>window.__pwned=3</script> tap here <img src=x onerror="window.__pwned=5"><b>not bold</b>');
    await expect(body.locator('a, img, script, b')).toHaveCount(0);
    // Taps the words that carried the javascript: link; had they become a working link, this would
    // set the global to 4.
    await body.getByText(/tap here/).click();

    await openEditor(page);
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue(title);
    await expect(editorBody(page)).toContainText('<b>not bold</b>');
    await expect(editorBody(page).locator('a, img, script, b')).toHaveCount(0);

    // Read only after the viewer and the editor have both shown the title and the body, so it
    // covers both screens. Undefined means that none of the numbered scripts ran.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(dialogs).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test("the body's fonts load only when an entry opens, and the editor's code (Quill) not even then", async ({ page }) => {
    await seedEntry('Daily bread', rest.body([{ insert: 'Grace', attributes: { font: 'nunito' } }, { insert: '\n' }]));
    const requests: string[] = [];
    // Listening begins before the sign-in, so what the page requests from then on is covered,
    // including the home screen's files.
    page.on('request', (r) => requests.push(r.url()));
    const editorCode = (u: string) => /rich_text|quill/.test(u);
    // Matches .woff and .woff2 at the end of the address or before a query.
    const fonts = (u: string) => /\.woff2?(\?|$)/.test(u);
    await signInAs(page, VIEWER);
    expect(requests.filter((u) => editorCode(u) || fonts(u))).toEqual([]);
    await openEntry(page, 'Daily bread');
    await expect(viewerBody(page)).toHaveText('Grace');
    // Polled, since the browser asks for a font only when text using it is laid out, which can be
    // after the text is found. The seeded word uses Nunito for this reason.
    await expect.poll(() => requests.filter((u) => /nunito/.test(u) && fonts(u)).length).toBeGreaterThan(0);
    expect(requests.filter(editorCode)).toEqual([]);
  });
});

test.describe('the entry editor', () => {
  test('a new entry with bold text, a heading and a list reaches an open list on another device at once', async ({ page, browser }) => {
    await rest.createAccount({ ...VIEWER, photoURL: '24.0' });
    // A separate context has its own storage, so the reader can be signed in as another member at
    // the same time, as on a second device.
    const other = await browser.newContext();
    const reader = await other.newPage();
    // This page is opened by hand and does not come from the page fixture, so it is prepared here
    // before use.
    await readyPage(reader);
    // The reader is at home before the entry exists, so the title can later appear there only if
    // the list updates by itself.
    await signInAs(reader, VIEWER);

    await signInAs(page, ADMIN);
    await openComposer(page);
    await page.getByRole('textbox', { name: 'Title' }).fill('Sunday');
    await editorBody(page).click();
    await pick(page, 'Heading style', 'Heading 1');
    await page.keyboard.type('Rejoice');
    await page.keyboard.press('Enter');
    await button(page, 'Bold').click();
    await page.keyboard.type('Always');
    // Bold is switched off before the rest of the line, which splits it into a bold "Always" and a
    // plain " and again" in the stored body.
    await button(page, 'Bold').click();
    await page.keyboard.type(' and again');
    await page.keyboard.press('Enter');
    await button(page, 'Numbered list').click();
    await page.keyboard.type('pray');
    await button(page, 'Save').click();
    await atHome(page);
    await expect(shownText(page, 'Sunday')).toBeVisible();

    const [stored] = await entries();
    // Compares the whole document, so an unexpected extra field fails too. A new entry has no rev;
    // the update test below finds one after a change.
    expect(stored.data).toEqual({
      date: dayFromToday(0),
      title: 'Sunday',
      qtcontent:
        '{"ops":[{"insert":"Rejoice"},{"attributes":{"header":1},"insert":"\\n"},{"attributes":{"bold":true},"insert":"Always"},' +
        '{"insert":" and again\\npray"},{"attributes":{"list":"ordered"},"insert":"\\n"}]}',
    });

    // The other member's home list was open the whole time.
    await expect(reader.getByText('Sunday', { exact: true })).toBeVisible();
    await openEntry(reader, 'Sunday');
    const body = viewerBody(reader);
    await expect(body.locator('h1')).toHaveText('Rejoice');
    await expect(body.locator('strong')).toHaveText('Always');
    await expect(body.locator('li[data-list="ordered"]')).toHaveText('pray');
    // The size of 24 comes from the reader's own account, not from the author or the entry.
    await expect(body.locator('p').filter({ hasText: 'and again' })).toHaveCSS('font-size', '24px');
    // The context was created by this test, so it is closed here as well.
    await other.close();
  });

  test('opens with today, an empty title and body, and exactly the toolbar, its controls in order in six groups', { tag: '@dates' }, async ({ page }) => {
    await signInAs(page, ADMIN);
    await openComposer(page);
    await expect(page.getByRole('textbox', { name: 'Date' })).toHaveValue(today());
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('');
    await expect(editorBody(page)).toHaveText('');
    // The selector takes plain buttons and the labels that open menus, recognised by
    // aria-expanded. Entries inside the closed menus are checked separately below.
    const groups = await toolbar(page)
      .locator('.ql-formats')
      .evaluateAll((els) => els.map((g) => [...g.querySelectorAll('button, [role="button"][aria-expanded]')].map((b) => b.getAttribute('aria-label'))));
    expect(groups).toEqual([
      ['Font', 'Font size'],
      ['Bold', 'Italic', 'Underline'],
      ['Text colour', 'Background colour'],
      ['Align left', 'Align centre', 'Align right', 'Justify'],
      ['Heading style'],
      ['Numbered list', 'Bullet list'],
    ]);
    const menus: Array<[string, string[]]> = [
      ['Font', ['Default font', 'Sans Serif', 'Serif', 'Monospace', 'Ibarra Real Nova', 'Square Peg', 'Nunito', 'Pacifico', 'Roboto Mono']],
      ['Font size', ['Small', 'Normal size', 'Large', 'Huge']],
      ['Heading style', ['Heading 1', 'Heading 2', 'Heading 3', 'Normal text']],
    ];
    for (const [menu, items] of menus) {
      await toolbar(page).getByRole('button', { name: menu, exact: true }).click();
      const picker = toolbar(page).locator('.ql-picker.ql-expanded .ql-picker-item');
      // The count waits until the menu has opened; the reads that follow take what is there at
      // once and do not wait.
      await expect(picker).toHaveCount(items.length);
      expect(await picker.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(items);
      // What the menu shows is what it is called.
      expect(await picker.evaluateAll((els) => els.map((e) => getComputedStyle(e, '::before').content.replace(/^"|"$/g, '')))).toEqual(items);
      // Closes the menu, because the locator for the next one expects a single expanded picker.
      await page.keyboard.press('Escape');
    }
    // The closed menus say what their plain choice is: the size and heading menus are not both "Normal".
    const shownChoice = (menu: string) =>
      toolbar(page)
        .getByRole('button', { name: menu, exact: true })
        .evaluate((e) => getComputedStyle(e, '::before').content.replace(/^"|"$/g, ''));
    // The visible words are generated by CSS, and the computed content comes with quotes around
    // it: "Normal size" in quotes is reduced to the bare words before comparing.
    expect([await shownChoice('Font'), await shownChoice('Font size'), await shownChoice('Heading style')]).toEqual(['Default font', 'Normal size', 'Normal text']);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in the ${colorScheme} look`, () => {
      // Sets the colour scheme for the tests of this group only, which is why each look has a
      // describe of its own.
      test.use({ colorScheme });
      test("the toolbar shows hover, the formats in use and the menu entry under the pointer in the app's accent", async ({ page }) => {
        await signInAs(page, ADMIN);
        await openComposer(page);
        // The accent as the page draws it (a probe coloured with the theme's primary colour).
        const accent = await page.evaluate(() => {
          const probe = document.body.appendChild(document.createElement('span'));
          probe.style.color = 'var(--ion-color-primary)';
          const c = getComputedStyle(probe).color;
          probe.remove();
          return c;
        });
        // The body needs the focus and some text before a format can be shown as in use.
        await editorBody(page).click();
        await page.keyboard.type('Psalm');
        const bold = toolbar(page).getByRole('button', { name: 'Bold', exact: true });
        await bold.click();
        await expect(bold).toHaveClass(/ql-active/);
        // The icon is drawn with strokes, so the accent has to be looked for in the stroke of its
        // lines and not in the button's text colour.
        await expect(bold.locator('.ql-stroke').first()).toHaveCSS('stroke', accent);
        await toolbar(page).getByRole('button', { name: 'Heading style', exact: true }).hover();
        // No heading has been chosen yet at this point, so the accent on the label can come only
        // from the pointer.
        await expect(toolbar(page).getByRole('button', { name: 'Heading style', exact: true })).toHaveCSS('color', accent);
        const headings = toolbar(page).getByRole('button', { name: 'Heading style', exact: true });
        await headings.click();
        await toolbar(page).locator('.ql-picker.ql-expanded .ql-picker-item[aria-label="Heading 2"]').click();
        // The heading applies to the whole line the cursor is in, so no text has to be selected.
        await expect(editorBody(page).locator('h2')).toHaveText('Psalm');
        // The menu's label, in use now, and an entry under the pointer.
        await expect(headings).toHaveClass(/ql-active/);
        await headings.click();
        // Heading 3 is deliberately not the choice in use, which is Heading 2, so its accent is
        // due to the pointer.
        const item = toolbar(page).locator('.ql-picker.ql-expanded .ql-picker-item[aria-label="Heading 3"]');
        await item.hover();
        await expect(item).toHaveCSS('color', accent);
        await page.keyboard.press('Escape');
      });
    });
  }

  // The editor's checks (title, then body, then date): tests/component/entry_editor.test.tsx.
  test('a body of a single space counts as written, and the stored title keeps its spaces', { tag: '@dates' }, async ({ page }) => {
    await signInAs(page, ADMIN);
    await openComposer(page);
    const day = formatDisplayDate(dayFromToday(-2));
    await page.getByRole('textbox', { name: 'Title' }).fill('  Spaced  ');
    await typeBody(page, ' ');
    await page.getByRole('textbox', { name: 'Date' }).fill(day);
    await button(page, 'Save').click();
    await atHome(page);
    const [stored] = await entries();
    // Nothing is trimmed on the way to the store: the title keeps two spaces on each side and the
    // body is the typed space plus the closing line break.
    expect(stored.data).toEqual({ date: dayFromToday(-2), title: '  Spaced  ', qtcontent: '{"ops":[{"insert":" \\n"}]}' });
  });

  test('a body using every toolbar control is stored as exported and shown again, also after an unchanged update', async ({ page }) => {
    await signInAs(page, ADMIN);
    await openComposer(page);
    await page.getByRole('textbox', { name: 'Title' }).fill('All formats');
    await composeAllFormats(page);
    await button(page, 'Save').click();
    await atHome(page);
    const [stored] = await entries();
    // Compared as text and not as parsed JSON, so the order of attributes and the way pieces are
    // joined count as well.
    expect(stored.data.qtcontent).toBe(ALL_FORMATS_BODY);

    await openEntry(page, 'All formats');
    await expectAllFormatsShown(page);
    await openEditor(page);
    await expect(editorBody(page).locator('h3')).toHaveText('Heading 3');
    // Saves without touching anything, so the body makes a full round trip through loading and
    // export and must come out identical, or entries would change by merely being updated.
    await button(page, 'Update').click();
    await atDetail(page);
    expect((await rest.getDocument(`qtlist/${stored.id}`))?.qtcontent).toBe(ALL_FORMATS_BODY);
    await expectAllFormatsShown(page);
  });

  test('update shows the new title and body at once; editing again shows what was saved', async ({ page }) => {
    // Dated yesterday, so that the date field checked below shows the entry's own date and not
    // today's default.
    const id = await seedEntry('Old title', plain('Old words'), -1);
    await signInAs(page, ADMIN);
    await openEntry(page, 'Old title');
    await openEditor(page);
    await expect(page.getByRole('textbox', { name: 'Date' })).toHaveValue(formatDisplayDate(dayFromToday(-1)));
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Old title');
    await expect(editorBody(page)).toHaveText('Old words');

    const day = formatDisplayDate(dayFromToday(-3));
    await page.getByRole('textbox', { name: 'Date' }).fill(day);
    await page.getByRole('textbox', { name: 'Title' }).fill(' New title ');
    await typeBody(page, 'New words');
    await button(page, 'Update').click();

    await atDetail(page);
    // The heading is matched loosely on purpose: the stored title has a space on either side, and
    // those are checked in the document and in the form field.
    await expect(page.getByRole('heading', { name: 'New title' })).toBeVisible();
    await expect(viewerBody(page)).toHaveText('New words');
    // The seeded document had no rev, and the first update leaves it at 1. The other fields are
    // replaced by exactly what was typed.
    expect(await rest.getDocument(`qtlist/${id}`)).toEqual({
      date: dayFromToday(-3),
      title: ' New title ',
      qtcontent: '{"ops":[{"insert":"New words\\n"}]}',
      rev: 1,
    });

    await openEditor(page);
    await expect(page.getByRole('textbox', { name: 'Date' })).toHaveValue(day);
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue(' New title ');
    await expect(editorBody(page)).toHaveText('New words');
    // Nothing was changed since the editor opened, so Cancel leads straight back and no discard
    // question has to be answered.
    await button(page, 'Cancel').click();
    await atDetail(page);

    await button(page, 'Back').click();
    await atHome(page);
    await expect(shownText(page, 'New title', false)).toBeVisible();
    await expect(shownText(page, 'Old title')).toHaveCount(0);
  });

  // Both ways of leaving must end the same, so they run through one body and differ only in the
  // step that leaves.
  for (const way of ['the Cancel button', 'the system back action']) {
    test(`leaving by ${way} writes nothing and leaves the detail screen as it was`, async ({ page }) => {
      const id = await seedEntry('Kept', plain('Kept words'));
      // Kept as the store returned it, to be compared with the end state after both the editor and
      // the composer have been abandoned.
      const before = await rest.getDocument(`qtlist/${id}`);
      await signInAs(page, ADMIN);
      await openEntry(page, 'Kept');
      await openEditor(page);
      await page.getByRole('textbox', { name: 'Title' }).fill('Changed');
      await typeBody(page, 'Changed words');
      if (way === 'the Cancel button') await button(page, 'Cancel').click();
      else await systemBack(page);
      // The form differs from the stored entry, so leaving asks first, whichever way was taken.
      await answerDiscard(page);
      await atDetail(page);
      await expect(page.getByRole('heading', { name: 'Kept', exact: true })).toBeVisible();
      await expect(viewerBody(page)).toHaveText('Kept words');

      // The editor opens again on the stored entry, not on the abandoned changes.
      await openEditor(page);
      await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Kept');
      await expect(editorBody(page)).toHaveText('Kept words');
      await button(page, 'Cancel').click();
      await atDetail(page);

      await button(page, 'Back').click();
      await atHome(page);
      await openComposer(page);
      await page.getByRole('textbox', { name: 'Title' }).fill('Never saved');
      await typeBody(page, 'Draft');
      if (way === 'the Cancel button') await button(page, 'Cancel').click();
      else await systemBack(page);
      await answerDiscard(page);
      await atHome(page);
      // One check covers two rules: the existing entry is unchanged, and "Never saved" was not
      // added.
      expect(await entries()).toEqual([{ id, data: before }]);
    });
  }

  test('a failed update keeps the editor and its content and says so; the detail screen then says the entry is gone and leads home', async ({ page }) => {
    const id = await seedEntry('Before', plain('Saved words'));
    // A second entry keeps the home list from being empty at the end, so the test can show that
    // only the removed one is missing.
    await seedEntry('Another', plain('Other words'), -1);
    await signInAs(page, ADMIN);
    await openEntry(page, 'Before');
    await openEditor(page);
    await page.getByRole('textbox', { name: 'Title' }).fill('After');
    await typeBody(page, 'Unsaved words');
    // Removed on another device while being edited here: the update is refused.
    await rest.deleteDocument(`qtlist/${id}`);
    await button(page, 'Update').click();
    await expectDialog(page, SAVE_FAILED);
    // The editor must still be on screen with the typed words after the message is closed, as they
    // now exist nowhere in the store.
    await expect(shownText(page, 'Edit Orvelle')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('After');
    await expect(editorBody(page)).toHaveText('Unsaved words');

    await button(page, 'Cancel').click();
    // The failed update did not count as saving: the form still holds changes, so Cancel asks
    // about them.
    await answerDiscard(page);
    await atDetail(page);
    await expect(shownText(page, 'This entry has been removed.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
    await button(page, 'Back to the list').click();
    await atHome(page);
    // Compares the complete list of tile titles, so the removed entry must be absent under its old
    // title and its new one.
    await expect(page.locator('.qt-tile-title')).toHaveText(['Another']);
  });

  test('the detail screen follows its entry: a change made elsewhere shows at once, a removal says so', async ({ page }) => {
    const id = await seedEntry('As first written', plain('First words'));
    await signInAs(page, VIEWER);
    await openEntry(page, 'As first written');
    await expect(viewerBody(page)).toHaveText('First words');
    // Written to the store while the detail screen stays open. No step of the test reloads or
    // navigates before the new words are expected, so the screen has to pick them up itself.
    await rest.setDocument(`qtlist/${id}`, { date: dayFromToday(0), qtcontent: plain('Words revised elsewhere'), title: 'Revised elsewhere' });
    await expect(page.getByRole('heading', { name: 'Revised elsewhere', exact: true })).toBeVisible();
    await expect(viewerBody(page)).toHaveText('Words revised elsewhere');
    await rest.deleteDocument(`qtlist/${id}`);
    await expect(shownText(page, 'This entry has been removed.')).toBeVisible();
    await button(page, 'Back to the list').click();
    await atHome(page);
    // The removed entry was the only one, so the home screen falls back to its message for an
    // empty list.
    await expect(shownText(page, 'No entries yet.')).toBeVisible();
  });

  test('a refused new entry keeps its content; a later save writes it once, however often Save is tapped', async ({ page }) => {
    await signInAs(page, ADMIN);
    await openComposer(page);
    await page.getByRole('textbox', { name: 'Title' }).fill('Once');
    await typeBody(page, 'Only one copy');

    // The store refuses writes from a member who is no longer an administrator.
    await rest.setDocument(`users/${uids.adminUid}`, { uid: uids.adminUid, email: ADMIN.email, displayName: ADMIN.displayName, token: null, role: 'viewer' });
    // The form was opened while the member was still an administrator, so the refusal comes only
    // at the moment of saving.
    await button(page, 'Save').click();
    await expectDialog(page, 'Only administrators can save entries.');
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Once');
    await expect(editorBody(page)).toHaveText('Only one copy');
    // Confirms in the store that the refused save left nothing behind, or the count at the end
    // would prove little.
    expect(await entries()).toEqual([]);

    // Gives the role back while the same form stays open, so the next save sends the content that
    // was refused before.
    await rest.setDocument(`users/${uids.adminUid}`, { uid: uids.adminUid, email: ADMIN.email, displayName: ADMIN.displayName, token: null, role: 'admin' });
    // A double click sends two clicks in quick succession, and the second must not create another
    // entry. The final list therefore has to hold "Once" exactly one time.
    await button(page, 'Save').dblclick();
    await atHome(page);
    await expect(shownText(page, 'Once')).toBeVisible();
    expect((await entries()).map((e) => e.data.title)).toEqual(['Once']);
  });
});
