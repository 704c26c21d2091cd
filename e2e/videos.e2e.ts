/*
 * Exercises the video screens in a browser: the list and its role-dependent buttons, the form that
 * adds and edits videos, and the player with its errors, controls and full screen. The backend is
 * reset before each test, so a test seeds the videos it needs over REST, signs in through the home
 * screen and then acts as a member would. Results are read from the page and, where something is
 * written, from the stored documents as well. Tests that need playback install a fake YouTube on
 * their page before the player is opened, and then steer it by firing states and error codes.
 * Dates are offsets from today, which keeps the expected order and the "Scheduled" marks valid on
 * whatever day the suite runs.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { formatDisplayDate } from '../src/models/display_date';
import { answerDiscard } from './discard';
import { ADMIN, dayFromToday, expect, readyPage, resetBackend, rest, signInAs, systemBack, test, VIEWER } from './support';
import { fireYouTube, playerCalls, serveFakeYouTube } from './youtube_fake';

/**
 * The day as the app writes it, 0 being today, -1 yesterday and 1 tomorrow. The same text is
 * compared with what the page shows and typed into the form's date field.
 */
const day = (offset: number) => formatDisplayDate(dayFromToday(offset));
/**
 * Eleven characters, the form in which the app stores a link. It is the default link of seeded
 * videos and the result expected when a full address containing it is pasted.
 */
const VALID_ID = 'dQw4w9WgXcQ';

/**
 * Replaced before each test, since the accounts are set up anew. The refused-write test needs the
 * administrator's id to reach that user's document.
 */
let uids: { adminUid: string; viewerUid: string };
test.beforeEach(async () => {
  uids = await resetBackend();
});

/**
 * Writes the videos straight to the store, past the form and its clean-up of links, so a test can
 * store a link the form would change. The result maps each title to its document id; two videos of
 * the same title would leave just the later id.
 */
async function seedVideos(list: Array<{ offset: number; title: string; link?: string }>) {
  const ids: Record<string, string> = {};
  for (const v of list) {
    // Awaited one by one, so the documents are created in the order of the list. A video without a
    // link gets VALID_ID, while an empty string would be kept, as ?? replaces just null and
    // undefined.
    ids[v.title] = await rest.addDocument('video', { date: dayFromToday(v.offset), link: v.link ?? VALID_ID, title: v.title });
  }
  return ids;
}

/** Signs in and opens the video list from the home screen's video button. */
async function openVideoList(page: Page, who: { email: string; password: string }) {
  await signInAs(page, who);
  await page.getByRole('button', { name: 'Videos' }).click();
  await expect(page.getByText('Video List')).toBeVisible();
  // The home screen has a heading of the same words and can still be in the page beneath the list.
  // Without last() the locator could match both, and Playwright rejects an assertion like this on
  // two elements.
  await expect(page.getByRole('heading', { name: 'From the recent' }).last()).toBeVisible();
}


const tiles = (page: Page) => page.getByRole('listitem');
/**
 * hasText matches part of the text, ignoring case, so the titles within one test must not contain
 * each other: a click on a locator that finds two tiles fails.
 */
const tile = (page: Page, title: string) => tiles(page).filter({ hasText: title });

/**
 * Checks the number first, so a surplus tile fails the test, and then each title at its position,
 * which proves the order. A tile also holds its date, hence "contains" and not equality.
 */
async function expectTitles(page: Page, titles: string[]) {
  await expect(tiles(page)).toHaveCount(titles.length);
  for (const [i, t] of titles.entries()) await expect(tiles(page).nth(i)).toContainText(t);
}

/**
 * A context of its own has separate storage, so a second account can be signed in beside the
 * first. Uncaught page errors gather in the returned array, which the caller has to check itself,
 * and the caller also closes the context.
 */
async function secondMember(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  // Attached before the page is made ready, so that errors thrown during that step are recorded
  // too.
  page.on('pageerror', (e) => errors.push(e));
  await readyPage(page);
  return { page, errors, close: () => context.close() };
}

/** An element's box to the pixel (once screen transitions have settled). */
async function box(locator: Locator) {
  // boundingBox gives null for an element that is not visible. The null is passed on, so a poll
  // comparing the box sees a mismatch and tries again instead of throwing.
  const b = await locator.boundingBox();
  return b && { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
}

const field = (page: Page, name: 'Date' | 'Title' | 'Link') => page.getByRole('textbox', { name });

test.describe('video list', () => {
  test('a viewer sees the videos newest first without add or edit buttons, and can open each', async ({ page }) => {
    // Seeded out of order on purpose of the check: offsets -3, 0, -1 must come out as 0, -1, -3,
    // which insertion order would not give. The video at offset 2 must be missing altogether.
    await seedVideos([
      { offset: -3, title: 'Choir evening' },
      { offset: 0, title: 'Sunday sermon' },
      { offset: -1, title: 'Coming up: the harvest feast' },
      // written ahead: not the viewer's yet
      { offset: 2, title: 'The harvest feast itself' },
    ]);
    await openVideoList(page, VIEWER);
    await expectTitles(page, ['Sunday sermon', 'Coming up: the harvest feast', 'Choir evening']);
    await expect(tile(page, 'Sunday sermon')).toContainText(day(0));
    await expect(page.getByRole('button', { name: 'Add video' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);

    for (const title of ['Choir evening', 'Coming up: the harvest feast']) {
      await tile(page, title).getByText(title).click();
      // Exact, because "Video" alone would also match "Video List" and other texts containing the
      // word.
      await expect(page.getByText('Video', { exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // the bar holds its title alone: the way back is the page's button
      await expect(page.getByRole('banner').filter({ visible: true }).getByRole('button')).toHaveCount(0);
      await page.getByRole('button', { name: 'Back to Video List' }).click();
      await expect(tile(page, title)).toBeVisible();
    }
  });

  // Just the precise string "admin" grants the buttons. A capital letter or a trailing space
  // counts as a different role, so the comparison must neither trim nor ignore case.
  for (const [role, admin] of [
    ['admin', true],
    ['Admin', false],
    ['admin ', false],
    ['viewer', false],
  ] as const) {
    // JSON.stringify puts the role in quotes, which makes the trailing space of "admin " visible
    // in the test's name.
    test(`the role ${JSON.stringify(role)} ${admin ? 'gets' : 'does not get'} the add and edit buttons`, async ({ page }) => {
      const who = { email: 'member@ebberwick.test', password: 'member-pass-1', displayName: 'Mem Ber', role };
      await rest.createAccount(who);
      await seedVideos([
        { offset: 0, title: 'One' },
        { offset: -1, title: 'Two' },
      ]);
      await openVideoList(page, who);
      // Waits for both tiles before looking for buttons. A count of 0 is already true of a list
      // that has not loaded, so without this line the cases without rights could pass too early.
      await expect(tiles(page)).toHaveCount(2);
      await expect(page.getByRole('button', { name: 'Add video' })).toHaveCount(admin ? 1 : 0);
      // One edit button for each tile, so two videos give two.
      await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(admin ? 2 : 0);
    });
  }

  // The empty list's line: tests/component/lists.test.tsx.

  test('a long title and date stay on one line, cut at the edge with an ellipsis', async ({ page }) => {
    const long = 'A very long title that goes on and on, far beyond the edge of any phone screen held upright';
    await seedVideos([{ offset: 0, title: long }, { offset: -1, title: 'Short' }]);
    await openVideoList(page, ADMIN);
    const title = tile(page, long).getByRole('button', { name: long });
    const short = tile(page, 'Short').getByRole('button', { name: 'Short' });
    const [a, b] = [await title.boundingBox(), await short.boundingBox()];
    // With 0 digits the heights may differ by less than half a pixel. A title wrapped onto a
    // second line would be taller than the short one by a whole line.
    expect(a!.height).toBeCloseTo(b!.height, 0);
    // The style alone does not show that anything was cut. A scrollWidth above the clientWidth
    // proves that the text really is wider than its box.
    expect(await title.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth])).toEqual(['ellipsis', true]);
  });

  test('the back arrow and the system back action return to the home screen', async ({ page }) => {
    await openVideoList(page, VIEWER);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Video List')).toBeHidden();
    // The list is opened a second time because the arrow has already closed it, and the system
    // back action needs its own run from the same state.
    await page.getByRole('button', { name: 'Videos' }).click();
    await expect(page.getByText('Video List')).toBeVisible();
    await systemBack(page);
    await expect(page.getByText('Video List')).toBeHidden();
  });
});

test.describe('video form', () => {
  test('an admin adds a video; a member with the list open sees it in its place by date', async ({ page, browser }) => {
    await seedVideos([
      { offset: 0, title: 'Today' },
      { offset: -2, title: 'Two days ago' },
    ]);
    // The second member has the list open before the video is added and does not reload, so the
    // new tile can reach that page just through a live update.
    const other = await secondMember(browser);
    await openVideoList(other.page, VIEWER);
    await expectTitles(other.page, ['Today', 'Two days ago']);

    await openVideoList(page, ADMIN);
    await page.getByRole('button', { name: 'Add video' }).click();
    await expect(page.getByText('New Video')).toBeVisible();
    // A new form starts at today with empty texts. The date is then changed to yesterday, so the
    // new tile has to land between the two seeded ones and not simply at an end.
    await expect(field(page, 'Date')).toHaveValue(day(0));
    await expect(field(page, 'Title')).toHaveValue('');
    await expect(field(page, 'Link')).toHaveValue('');

    await field(page, 'Date').fill(day(-1));
    // The spaces around the title are there to show that it is stored exactly as typed, unlike the
    // link, which is reduced to its id.
    await field(page, 'Title').fill('  Yesterday  ');
    await field(page, 'Link').fill('https://m.youtube.com/watch?v=dQw4w9WgXcQ&t=30s');
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(page.getByText('New Video')).toBeHidden();
    await expectTitles(page, ['Today', 'Yesterday', 'Two days ago']);
    await expectTitles(other.page, ['Today', 'Yesterday', 'Two days ago']);

    // the pasted address is stored as the bare id
    const stored = (await rest.listDocuments('video')).find((d) => d.data.title === '  Yesterday  ');
    // The whole document is compared, so an extra field would fail as well. A new video carries no
    // rev, in contrast to an updated one, which the edit test below finds with rev 1.
    expect(stored?.data).toEqual({ date: dayFromToday(-1), link: VALID_ID, title: '  Yesterday  ' });
    expect(other.errors).toEqual([]);
    await other.close();
  });

  test('a pasted address is stored as its id and plays', async ({ page }) => {
    await serveFakeYouTube(page);
    await openVideoList(page, ADMIN);
    await page.getByRole('button', { name: 'Add video' }).click();
    await expect(page.getByText('A YouTube link or an 11-character video id')).toBeVisible();
    await field(page, 'Title').fill('Pasted');
    await field(page, 'Link').fill('https://youtu.be/dQw4w9WgXcQ?si=abc');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('New Video')).toBeHidden();
    await tile(page, 'Pasted').getByText('Pasted').click();
    // The controls may be hidden while the video plays, so the button is looked for among hidden
    // elements and must merely be attached. A button named "Pause" instead of "Play" is the sign
    // that playback has begun.
    await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
    // Exactly one player was made, and it was given the bare id and not the pasted address.
    expect((await playerCalls(page)).map((c) => c.videoId)).toEqual([VALID_ID]);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('the edit button opens only the form, and "Update" changes the same video', async ({ page }) => {
    const ids = await seedVideos([
      { offset: 0, title: 'Today' },
      { offset: -3, title: 'Old title', link: 'oldLinkId01' },
      { offset: -5, title: 'Five days ago' },
    ]);
    const player = await serveFakeYouTube(page);
    await openVideoList(page, ADMIN);
    await tile(page, 'Old title').getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByText('Edit Video')).toBeVisible();
    await expect(field(page, 'Date')).toHaveValue(day(-3));
    await expect(field(page, 'Title')).toHaveValue('Old title');
    await expect(field(page, 'Link')).toHaveValue('oldLinkId01');
    // The edit button sits inside a tile that opens the player when tapped. No load of the player
    // shows that the tap did not reach the tile as well.
    expect(player.loads()).toBe(0);

    // dismissing the picker keeps the video's day
    await field(page, 'Date').click();
    const picker = page.getByRole('dialog', { name: 'Choose a date' });
    await expect(picker).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await expect(field(page, 'Date')).toHaveValue(day(-3));

    // Moving the video from three days ago to tomorrow changes its place from second to first, so
    // the list must sort again after the update: offsets 1, 0, -5.
    await field(page, 'Date').fill(day(1));
    await field(page, 'Title').fill('New title');
    await field(page, 'Link').fill('newLinkId02');
    await page.getByRole('button', { name: 'Update' }).click();

    await expect(page.getByText('Edit Video')).toBeHidden();
    await expectTitles(page, ['New title', 'Today', 'Five days ago']);
    // Tomorrow's video is written ahead: marked with its day.
    await expect(tile(page, 'New title')).toContainText(`Scheduled · ${day(1).replace(/, \d{4}$/, '')}`);
    // That button belongs to the player's screen. Its absence shows that closing the form led back
    // to the list, with no player opened beneath it.
    await expect(page.getByRole('button', { name: 'Back to Video List' })).toHaveCount(0);

    const docs = await rest.listDocuments('video');
    // Still three documents, and the changed one is found under its old id: the update wrote to
    // the same video instead of adding another.
    expect(docs).toHaveLength(3);
    expect(docs.find((d) => d.id === ids['Old title'])?.data).toEqual({ date: dayFromToday(1), link: 'newLinkId02', title: 'New title', rev: 1 });
  });

  for (const mode of ['new', 'edit'] as const) {
    test(`${mode}: "Cancel" and the system back action close the form without writing`, async ({ page }) => {
      await seedVideos([{ offset: 0, title: 'Kept' }]);
      // A snapshot of whole documents. Comparing it at the end catches any change to the seeded
      // video as well as an added one.
      const before = await rest.listDocuments('video');
      await openVideoList(page, ADMIN);
      const open = async () => {
        if (mode === 'new') await page.getByRole('button', { name: 'Add video' }).click();
        else await tile(page, 'Kept').getByRole('button', { name: 'Edit' }).click();
        // Both fields are changed so that there is something to lose, and each way of closing the
        // form is then followed by an answer to the question about discarding it.
        await field(page, 'Title').fill('Typed and dropped');
        await field(page, 'Link').fill('droppedLink');
      };
      await open();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await answerDiscard(page);
      await expectTitles(page, ['Kept']);
      await open();
      await systemBack(page);
      await answerDiscard(page);
      await expectTitles(page, ['Kept']);
      expect(await rest.listDocuments('video')).toEqual(before);
    });
  }

  // The form's checks: tests/component/video_form.test.tsx; the date's example: date_message.e2e.ts.

  for (const [mode, hint] of [
    ['new', true],
    ['edit', false],
  ] as const) {
    test(`${mode}: the labels show, and the hints ${hint ? 'show' : 'do not show'} in empty fields`, async ({ page }) => {
      await seedVideos([{ offset: 0, title: 'A video' }]);
      await openVideoList(page, ADMIN);
      if (mode === 'new') await page.getByRole('button', { name: 'Add video' }).click();
      else await tile(page, 'A video').getByRole('button', { name: 'Edit' }).click();
      // A placeholder can be seen only in an empty field, so the seeded texts are cleared in edit
      // mode before the attribute is read.
      for (const name of ['Title', 'Link'] as const) {
        await field(page, name).fill('');
        await field(page, name).focus();
        // In the new form the hint repeats the field's name. In the edit form the pattern /./
        // stands for any character at all, so a missing placeholder and an empty one both pass.
        if (hint) await expect(field(page, name)).toHaveAttribute('placeholder', name);
        else await expect(field(page, name)).not.toHaveAttribute('placeholder', /./);
      }
      // The date field keeps its placeholder in both modes. The attribute is there even though the
      // field is filled with a day.
      await expect(field(page, 'Date')).toHaveAttribute('placeholder', 'Date');
    });
  }

  for (const mode of ['new', 'edit'] as const) {
    test(`${mode}: a refused write keeps the form and its texts and says so`, async ({ page }) => {
      const ids = await seedVideos([{ offset: 0, title: 'A video' }]);
      await openVideoList(page, ADMIN);
      if (mode === 'new') await page.getByRole('button', { name: 'Add video' }).click();
      else await tile(page, 'A video').getByRole('button', { name: 'Edit' }).click();
      await field(page, 'Title').fill('Will be refused');
      await field(page, 'Link').fill('refusedLink');
      // The member loses the role while the form is open: the store refuses the write.
      await rest.setDocument(`users/${uids.adminUid}`, { ...(await rest.getDocument(`users/${uids.adminUid}`)), role: 'viewer' });

      await page.getByRole('button', { name: mode === 'new' ? 'Save' : 'Update' }).click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('Error');
      // the refusal is named for what it is: the member is no longer an administrator
      await expect(dialog).toContainText('Only administrators can save videos.');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByText(mode === 'new' ? 'New Video' : 'Edit Video')).toBeVisible();
      await expect(field(page, 'Title')).toHaveValue('Will be refused');
      await expect(field(page, 'Link')).toHaveValue('refusedLink');
      const docs = await rest.listDocuments('video');
      // One check serves both modes: in "new" a second document would break the count, and in
      // "edit" the title would no longer be the seeded one.
      expect(docs).toHaveLength(1);
      expect(docs[0]).toMatchObject({ id: ids['A video'], data: { title: 'A video' } });
    });
  }

  test('taps on "Save" while the write is under way add one video, not two', async ({ page }) => {
    await openVideoList(page, ADMIN);
    await page.getByRole('button', { name: 'Add video' }).click();
    await field(page, 'Title').fill('Only once');
    await field(page, 'Link').fill(VALID_ID);
    // The clicks are sent from one script in the page, with nothing between them. Playwright's own
    // click waits until the button can be used, so a second one would be held back once the form
    // disabled or removed it, and the race would not be tested.
    await page.getByRole('button', { name: 'Save' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
      b.click();
    });
    // The count in the store is read after the form has closed, when the first write has been
    // answered.
    await expect(page.getByText('New Video')).toBeHidden();
    await expectTitles(page, ['Only once']);
    expect(await rest.listDocuments('video')).toHaveLength(1);
  });
});

test.describe('video player', () => {
  // Expects the heading, which full screen hides. Where the player opens already filling the
  // screen, the tile has to be clicked directly instead.
  async function openPlayer(page: Page, title: string) {
    await tile(page, title).getByText(title).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }

  test('without YouTube the area names the video and says why, and title and back button work', async ({ page }) => {
    const long = 'An evening of carols and readings with the choir of the congregation, recorded in the church hall';
    await seedVideos([{ offset: 0, title: long }]);
    await openVideoList(page, VIEWER);
    await openPlayer(page, long);
    const player = page.getByRole('region', { name: 'Video player' });
    // The player spans the full 390 pixels at 16:9, which makes 390 × 9 / 16 = 219.375 high; the
    // comparison allows less than half a pixel either way.
    const playerBox = (await player.boundingBox())!;
    expect(playerBox.width).toBe(390);
    expect(playerBox.height).toBeCloseTo((390 * 9) / 16, 0);
    // the long title wraps onto further lines above the player
    const heading = (await page.getByRole('heading', { name: long }).boundingBox())!;
    // More than 40 pixels means that the title takes more than one line, and its lower edge must
    // not reach into the player.
    expect(heading.height).toBeGreaterThan(40);
    expect(heading.y + heading.height).toBeLessThanOrEqual(playerBox.y);
    // neither the thumbnail nor controls: the area says the video cannot be played
    await expect(page.getByRole('img', { name: 'Video thumbnail', includeHidden: true })).toHaveCount(0);
    await expect(player.getByRole('alert')).toContainText(`“${long}” cannot be played now.`);
    await expect(player.getByRole('button')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back to Video List' }).click();
    await expect(tile(page, long)).toBeVisible();
  });

  // One link holds characters with a meaning in addresses and in HTML, the other is a full address
  // that the form would have reduced to an id. Both are seeded directly, so they reach the player
  // unchanged.
  for (const link of ['abc?autoplay=0&x=<b>', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ']) {
    test(`the link ${JSON.stringify(link)} goes to the player as data and shows YouTube's error`, async ({ page }) => {
      const thumbs: string[] = [];
      // Every picture request is recorded and answered with 404. This makes the player go through
      // its whole sequence, first the WebP and then the JPEG. It is registered before the list
      // opens, since the list asks for pictures too.
      await page.route('https://i.ytimg.com/**', (route) => {
        thumbs.push(route.request().url());
        return route.fulfill({ status: 404, body: '' });
      });
      const yt = await serveFakeYouTube(page);
      await seedVideos([{ offset: 0, title: 'Odd link', link }]);
      await openVideoList(page, VIEWER);
      expect(yt.loads()).toBe(0);
      await openPlayer(page, 'Odd link');

      await expect(page.getByRole('alert')).toContainText('The request contains an invalid parameter value.');
      await expect(page.getByRole('alert')).toContainText('Error Code: 2');
      expect(yt.loads()).toBe(1);
      // The link arrives whole as the video id: its "?autoplay=0" has not been split off as an
      // option.
      expect((await playerCalls(page)).map((c) => c.videoId)).toEqual([link]);
      // In the picture's address the link is encoded, so a "?" becomes "%3F" and stays part of the
      // path instead of starting a query.
      const id = encodeURIComponent(link);
      // the player's own picture (the list's smaller ones aside)
      await expect
        .poll(() => thumbs.filter((u) => u.includes('/sddefault.')))
        .toEqual([`https://i.ytimg.com/vi_webp/${id}/sddefault.webp`, `https://i.ytimg.com/vi/${id}/sddefault.jpg`]);
      // The first link contains "<b>". Had it been inserted as HTML, a b element would now exist.
      await expect(page.locator('b')).toHaveCount(0);

      // code 1 quotes the link as text
      await fireYouTube(page, { error: 1 });
      await expect(page.getByRole('alert')).toContainText(`Invalid Video ID = ${link}`);
      await page.getByRole('button', { name: 'Back to Video List' }).click();
      await expect(tile(page, 'Odd link')).toBeVisible();
    });
  }

  test('the error panel shows the message of each error code and goes when the video plays', async ({ page }) => {
    await serveFakeYouTube(page);
    await seedVideos([{ offset: 0, title: 'Sermon' }]);
    await openVideoList(page, VIEWER);
    await openPlayer(page, 'Sermon');
    // The player has to exist and be running before errors are fired at it.
    await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
    const alert = page.getByRole('alert');
    // Codes 101 and 150 share one message, and 42 stands for a code the app does not know. No
    // playback comes between the errors, so each message must replace the one before.
    for (const [code, message] of [
      [5, 'The requested content cannot be played by the player.'],
      [100, 'The video requested was not found.'],
      [101, 'Playback on other apps has been disabled by the video owner.'],
      [150, 'Playback on other apps has been disabled by the video owner.'],
      [105, 'Exact error cannot be determined for this video.'],
      [42, 'Unknown Error'],
    ] as const) {
      await fireYouTube(page, { error: code });
      await expect(alert.getByText(message, { exact: true })).toBeVisible();
      await expect(alert.getByText(`Error Code: ${code}`, { exact: true })).toBeVisible();
    }
    // State 1 is "playing" in YouTube's player API, and it must clear the last error.
    await fireYouTube(page, { state: 1 });
    await expect(alert).toHaveCount(0);
  });

  test('a tap shows the controls, they work and hide again; the thumbnail covers a paused video', async ({ page }) => {
    // The page's timers run as usual, and can be moved on at once where the test waits for a while to pass.
    await page.clock.install();
    // The WebP fails and the JPEG address succeeds, so the fallback ends with a picture that
    // really loads. The body is an SVG, which the browser accepts under a .jpg address because it
    // goes by the content type.
    await page.route('https://i.ytimg.com/**', (route) =>
      route.request().url().endsWith('.webp')
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480"><rect width="640" height="480" fill="#4a6"/></svg>' }),
    );
    await serveFakeYouTube(page);
    await seedVideos([{ offset: 0, title: 'Sermon' }]);
    await openVideoList(page, VIEWER);
    await openPlayer(page, 'Sermon');
    // The fake plays as soon as it is asked to, so the thumbnail may already be
    // fading out (and out of the accessibility tree) when the test looks: it is
    // found hidden or not, and its address read once the WebP's 404 has moved it
    // to the JPEG, which it keeps.
    const thumbnail = page.getByRole('img', { name: 'Video thumbnail', includeHidden: true });
    await expect(thumbnail).toHaveAttribute('src', `https://i.ytimg.com/vi/${VALID_ID}/sddefault.jpg`);
    // autoplay: the thumbnail fades out, still in place for a pause
    await expect(thumbnail).toBeHidden();
    // Hidden but still in the page, so a pause can bring the same image back.
    await expect(thumbnail).toHaveCount(1);
    const pauseButton = page.getByRole('button', { name: 'Pause', exact: true });
    await expect(pauseButton).toBeHidden();

    await page.getByRole('region', { name: 'Video player' }).click();
    await expect(pauseButton).toBeVisible();
    // The progress bar has the role of a slider, the other two controls are buttons.
    for (const name of ['Progress', 'Playback speed', 'Full screen']) await expect(page.getByRole(name === 'Progress' ? 'slider' : 'button', { name })).toBeVisible();
    await expect(page.getByLabel('Remaining')).toHaveText('-3:20');

    await pauseButton.click();
    await expect(thumbnail).toBeVisible();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(thumbnail).toBeHidden();

    await page.getByRole('button', { name: 'Playback speed' }).click();
    // while the speed menu is open, the controls stay (longer than they stay untouched)
    await expect(page.locator('.yt-controls.yt-hidden')).toHaveCount(0);
    // Fires the timers of the next four seconds at once. If the hiding timer still ran while the
    // menu is open, the menu would be gone by the next line.
    await page.clock.runFor(4000);
    await expect(page.getByRole('menu', { name: 'Playback speed' })).toBeVisible();
    await page.getByRole('menuitemradio', { name: '1.5x' }).click();
    await expect(page.getByRole('button', { name: 'Playback speed' })).toHaveText('1.5x');

    // untouched, the controls hide again
    await expect(page.getByRole('button', { name: 'Pause' })).toBeHidden();
    await page.getByRole('button', { name: 'Back to Video List' }).click();
    await expect(tile(page, 'Sermon')).toBeVisible();
  });

  // Phones and tablets: the screen's orientation decides, whatever its size.
  test.describe('on a touch device', () => {
    // Emulates a touch screen for the tests of this block, which is what makes a sideways screen
    // switch to full screen.
    test.use({ hasTouch: true });

    test('full screen: sideways or by its button the player is alone; back leaves full screen first, then the screen', async ({ page }) => {
      await serveFakeYouTube(page);
      await seedVideos([{ offset: 0, title: 'Sermon' }]);
      await openVideoList(page, VIEWER);
      await openPlayer(page, 'Sermon');
      const player = page.getByRole('region', { name: 'Video player' });
      const heading = page.getByRole('heading', { name: 'Sermon' });
      const back = page.getByRole('button', { name: 'Back to Video List' });
      await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();

      await page.setViewportSize({ width: 844, height: 390 });
      await expect(heading).toBeHidden();
      await expect(back).toBeHidden();
      await expect(page.getByText('Video', { exact: true })).toBeHidden();
      // Polled, as the layout follows the new viewport with a delay; the player must end up
      // covering all of it from the corner.
      await expect.poll(() => box(player)).toEqual({ x: 0, y: 0, width: 844, height: 390 });

      // upright again: the page around the same player, still playing
      await page.setViewportSize({ width: 390, height: 844 });
      await expect(heading).toBeVisible();
      await expect(back).toBeVisible();
      await player.click();
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      // Still a single player after turning there and back. A second call would mean that it was
      // rebuilt and the video started over.
      expect(await playerCalls(page)).toHaveLength(1);

      // sideways, back leaves full screen and the screen stays; the next back pops it
      await page.setViewportSize({ width: 844, height: 390 });
      await expect(heading).toBeHidden();
      // The viewport is still sideways here, so full screen is left by the back action alone and
      // must not return just because of the orientation.
      await systemBack(page);
      await expect(heading).toBeVisible();
      await page.setViewportSize({ width: 390, height: 844 });

      // the full-screen button, upright
      await player.click();
      await page.getByRole('button', { name: 'Full screen' }).click();
      await expect(heading).toBeHidden();
      await expect.poll(() => box(player)).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      // Two backs from full screen: the first restores the page around the player, the second
      // returns to the list.
      await systemBack(page);
      await expect(heading).toBeVisible();
      await systemBack(page);
      await expect(tile(page, 'Sermon')).toBeVisible();
    });

    test('a tablet turned sideways fills the screen too; a desktop window as wide keeps the page', async ({ page, browser }) => {
      await serveFakeYouTube(page);
      await seedVideos([{ offset: 0, title: 'Sermon' }]);
      // Turned sideways before the player opens, so it must start in full screen, without a change
      // of orientation to trigger it.
      await page.setViewportSize({ width: 1280, height: 800 });
      await openVideoList(page, VIEWER);
      await tile(page, 'Sermon').getByText('Sermon').click();
      await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
      await expect(page.getByRole('heading', { name: 'Sermon' })).toBeHidden();
      await expect.poll(() => box(page.getByRole('region', { name: 'Video player' }))).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
      await page.setViewportSize({ width: 800, height: 1280 });
      await expect(page.getByRole('heading', { name: 'Sermon' })).toBeVisible();

      // a new context takes this block's options unless told otherwise
      const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: false });
      const other = await desktop.newPage();
      // The fake and the preparation apply to one page, so the desktop page needs both again. The
      // videos are shared, as they lie in the backend.
      await readyPage(other);
      await serveFakeYouTube(other);
      await openVideoList(other, VIEWER);
      await openPlayer(other, 'Sermon');
      await expect(other.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
      // Same size as the tablet's sideways screen, yet heading and back button stay: touch, not
      // width, makes the difference.
      await expect(other.getByRole('heading', { name: 'Sermon' })).toBeVisible();
      await expect(other.getByRole('button', { name: 'Back to Video List' })).toBeVisible();
      await desktop.close();
    });
  });
});
