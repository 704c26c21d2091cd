/*
 * Drives the viewer in a browser against a backend reset before each test, and checks what is
 * drawn, kept on the account, shared or spoken. A typical test seeds an entry dated today, signs
 * in, opens it from the list and then works the buttons under the title. Text sizes are compared
 * as computed pixels, so they hold whatever unit the styles use. The share sheet and the speech
 * engine are replaced by scripts that record their calls on window, which the tests read back from
 * the page. Those stubs have to be installed before sign-in, since an init script takes effect
 * only in documents loaded after it.
 */
import type { Page } from '@playwright/test';
import { formatDisplayDate } from '../src/models/display_date';
import { ADMIN, button, dayFromToday, expect, resetBackend, rest, shown, signInAs, test, VIEWER } from './support';

// Reading an entry: every text at the member's reading size or in proportion
// to it, the size changed from the entry screen as from the side menu, the
// entry's day, sharing its address, and reading it aloud.

let viewerUid = '';

test.beforeEach(async () => {
  // The uid is taken again after each reset, for the tests that look the account up. The outer
  // parentheses are needed: a statement starting with a brace would be parsed as a block, not as
  // an assignment.
  ({ viewerUid } = await resetBackend());
});

/**
 * In Quill's delta form a line's format sits on the newline that ends it, so header 1 on the first
 * newline makes "Morning" the heading. The five lines cover each kind of text that is measured:
 * two headings, a paragraph, a bullet and a numbered item.
 */
const BODY = rest.body([
  { insert: 'Morning' },
  { insert: '\n', attributes: { header: 1 } },
  { insert: 'Grace abounds.\n' },
  { insert: 'Psalm' },
  { insert: '\n', attributes: { header: 2 } },
  { insert: 'Pray' },
  { insert: '\n', attributes: { list: 'bullet' } },
  { insert: 'Give thanks' },
  { insert: '\n', attributes: { list: 'ordered' } },
]);
/**
 * The text of BODY's lines, in order. The listening tests expect one utterance for each, and "of
 * 5" in their progress texts is this length, so a change to BODY has to be made here and there
 * too.
 */
const PARAGRAPHS = ['Morning', 'Grace abounds.', 'Psalm', 'Pray', 'Give thanks'];

/**
 * Resolves to the new document's id, which the share tests need to build the entry's address.
 */
async function seedEntry(title = 'Daily bread', qtcontent = BODY): Promise<string> {
  return rest.addDocument('qtlist', { date: dayFromToday(0), title, qtcontent });
}

const viewerBody = (page: Page) => page.getByRole('document', { name: 'Entry text' });

async function openEntry(page: Page, title = 'Daily bread') {
  await shown(page, title).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // During a page transition Ionic has both the list and the entry in the outlet. Waiting for a
  // single page that is not hidden keeps later clicks and measurements off the screen that is
  // leaving.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

const px = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true }).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** The sizes the entry screen draws, in px. */
async function entrySizes(page: Page) {
  const body = viewerBody(page);
  // The computed font size is in pixels even where the style is written in em or rem, so all the
  // parts can be compared with one reading size.
  const of = (l: ReturnType<Page['locator']>) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  return {
    paragraph: await of(body.locator('p').filter({ hasText: 'Grace abounds.' })),
    h1: await of(body.locator('h1')),
    h2: await of(body.locator('h2')),
    bullet: await of(body.locator('li[data-list="bullet"]')),
    ordered: await of(body.locator('li[data-list="ordered"]')),
    title: await of(page.getByRole('heading', { name: 'Daily bread', exact: true })),
  };
}

/** Sizes in proportion to a reading size: exactly it for paragraphs and list items, larger for headings and the title. */
const inProportion = (size: number) => ({ paragraph: size, h1: 2 * size, h2: 1.5 * size, bullet: size, ordered: size, title: 1.12 * size });

/**
 * Rounds to one decimal, on both the drawn and the expected side, so that floating-point
 * remainders do not count: at size 36 the title's 1.12 × 36 = 40.32 is compared as 40.3.
 */
const rounded = (sizes: Record<string, number>) => Object.fromEntries(Object.entries(sizes).map(([k, v]) => [k, Math.round(v * 10) / 10]));

test.describe('text size', () => {
  for (const size of [20, 36]) {
    test(`at reading size ${size} headings, list items and the title grow with the paragraphs; the day shows under the title`, async ({ page }) => {
      // The account keeps the reading size in its photo URL field, as text with one decimal such
      // as "20.0". It is set before sign-in so that the entry opens at that size.
      await rest.createAccount({ ...VIEWER, photoURL: `${size}.0` });
      await seedEntry();
      await signInAs(page, VIEWER);
      await openEntry(page);
      // Polled because the size may arrive after the entry is first drawn. At 20 this expects 40
      // for h1, 30 for h2 and 22.4 for the title.
      await expect.poll(async () => rounded(await entrySizes(page))).toEqual(rounded(inProportion(size)));
      const sizes = await entrySizes(page);
      expect(sizes.h1).toBeGreaterThan(sizes.paragraph);
      expect(sizes.h2).toBeGreaterThan(sizes.paragraph);

      // the day, right under the title
      const title = await page.getByRole('heading', { name: 'Daily bread', exact: true }).boundingBox();
      const day = await shown(page, formatDisplayDate(dayFromToday(0))).boundingBox();
      // The day must start no higher than the title's lower edge, with one pixel allowed for
      // fractional layout, and less than 24 pixels below it.
      expect(day!.y).toBeGreaterThanOrEqual(title!.y + title!.height - 1);
      expect(day!.y).toBeLessThan(title!.y + title!.height + 24);
    });
  }

  test('A- and A+ step the reading size, stop at the ends, keep it on the account, and the side menu agrees', async ({ page }) => {
    await seedEntry();
    await signInAs(page, VIEWER);
    await openEntry(page);
    const smaller = button(page, 'Smaller text');
    const larger = button(page, 'Larger text');
    // under the title with the other reading controls, not in the app bar
    await expect(shown(page, 'A+')).toBeVisible();
    await expect(shown(page, 'A-')).toBeVisible();
    await expect(page.getByRole('banner').getByText(/^A[-+]$/)).toHaveCount(0);

    // Steps are 4 pixels, so the first click reaching 24 means the entry opened at 20. Each size
    // is awaited before the next click, and the fourth click reaches the upper end, 36.
    for (const size of [24, 28, 32, 36]) {
      await larger.click();
      await expect.poll(async () => rounded(await entrySizes(page))).toEqual(rounded(inProportion(size)));
    }
    await expect(larger).toBeDisabled();
    await smaller.click();
    await expect.poll(async () => (await entrySizes(page)).paragraph).toBe(32);
    // The account is written apart from the drawing, so the stored value is polled for on its own.
    await expect.poll(async () => (await rest.getAccount(viewerUid))?.photoUrl).toBe('32.0');
    for (const size of [28, 24, 20, 16]) {
      await smaller.click();
      await expect.poll(async () => (await entrySizes(page)).paragraph).toBe(size);
    }
    await expect(smaller).toBeDisabled();
    // Two clicks with no wait between them: the second has to count from the first's result, 16 to
    // 20 to 24, even if 20 has not been drawn yet.
    await larger.click();
    await larger.click();
    await expect.poll(async () => (await entrySizes(page)).paragraph).toBe(24);

    await button(page, 'Back').click();
    await button(page, 'Menu').click();
    await expect(page.getByText('Font Size: 24')).toBeVisible();
    await expect(page.getByRole('slider', { name: 'Font Size' })).toHaveAttribute('aria-valuenow', '24');
    await expect.poll(() => px(page, '.user-drawer-sample')).toBe(24);
    await expect.poll(async () => (await rest.getAccount(viewerUid))?.photoUrl).toBe('24.0');
  });

  for (const who of [ADMIN, VIEWER]) {
    test(`the app bar shows the whole title beside the ${who.role}'s buttons at 390 px`, async ({ page }) => {
      await seedEntry();
      await signInAs(page, who);
      await openEntry(page);
      const bar = page.getByRole('banner').filter({ visible: true });
      // Only the administrator has the Edit button, which leaves the title less room; both widths
      // of title are therefore tried.
      await expect(bar.getByRole('button', { name: 'Edit' })).toHaveCount(who === ADMIN ? 1 : 0);
      await expect(bar.locator('ion-title')).toHaveText('Orvelle 101 -viewer');
      // the title's box inside the element, which cuts it with an ellipsis when it lacks room
      const title = bar.locator('ion-title .toolbar-title');
      // Text cut by an ellipsis still counts in scrollWidth, so a scrollWidth above clientWidth
      // means that part of the title is hidden.
      const { scroll, client } = await title.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
      expect(scroll).toBeLessThanOrEqual(client);
    });
  }

  test('the side menu shows a sample line at the chosen size and its slider label stays inside the menu at both ends', async ({ page }) => {
    await rest.createAccount({ ...VIEWER, photoURL: '16.0' });
    await signInAs(page, VIEWER);
    await button(page, 'Menu').click();
    const slider = page.getByRole('slider', { name: 'Font Size' });
    await expect(slider).toHaveAttribute('aria-valuenow', '16');
    await expect.poll(() => px(page, '.user-drawer-sample')).toBe(16);
    const menu = page.locator('ion-menu .menu-inner');
    const pin = page.locator('ion-range .range-pin');

    // Both boxes are in viewport coordinates. The pin is held to the menu's left, right and top
    // edges; it is drawn above the slider, so the lower edge is not compared.
    const pinInside = async () => {
      const m = (await menu.boundingBox())!;
      const p = (await pin.boundingBox())!;
      return p.x >= m.x && p.x + p.width <= m.x + m.width && p.y >= m.y;
    };
    // With the focus on the slider, the arrow keys below move it.
    await slider.focus();
    await expect(pin).toHaveText('Font Size');
    await expect.poll(pinInside, 'at 16').toBe(true);
    // Five steps of 4 take the slider from 16 to 36, its other end.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', '36');
    await expect.poll(() => px(page, '.user-drawer-sample')).toBe(36);
    await expect.poll(pinInside, 'at 36').toBe(true);
  });
});

/** Sets how the page's navigator.share behaves: records what it is called with, resolving or failing as told. */
async function stubShare(page: Page, outcome: 'resolve' | 'abort' | 'absent') {
  await page.addInitScript((how) => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    if (how === 'absent') {
      // The methods live on the prototype, so deleting them there makes them missing from
      // navigator altogether, for a check by name as well as by value.
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
      return;
    }
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        // Recorded before the outcome is decided, so a share that the member closes is still seen
        // by the test.
        w.__shared.push(data);
        // AbortError is what the browser rejects with when the member dismisses the sheet, as
        // opposed to a share that failed.
        if (how === 'abort') throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, outcome);
}

const sharedData = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

test.describe('direction', () => {
  // Each paragraph takes its direction from its own text: Hebrew and Arabic
  // read right to left and start at the right edge, English beside them stays
  // left to right; a list line of Hebrew has its bullet on the right.
  const LINES: Array<[text: string, direction: 'rtl' | 'ltr', attributes?: Record<string, string>]> = [
    ['בראשית ברא אלוהים את השמים ואת הארץ', 'rtl'],
    ['في البدء كان الكلمة', 'rtl'],
    ['In the beginning was the Word', 'ltr'],
    ['ויאמר אלוהים יהי אור', 'rtl', { list: 'bullet' }],
    ['والكلمة كان عند الله', 'rtl', { align: 'center' }],
  ];
  test('Hebrew and Arabic paragraphs read right to left, each from its own start', async ({ page }) => {
    await rest.createAccount(VIEWER);
    // Each text is followed by its own newline carrying that line's format. The newline is sent
    // without attributes where the line has none.
    await seedEntry('Languages', rest.body(LINES.flatMap(([text, , attributes]) => [{ insert: text }, attributes ? { insert: '\n', attributes } : { insert: '\n' }])));
    await signInAs(page, VIEWER);
    await openEntry(page, 'Languages');
    const body = viewerBody(page);
    // Measured once for all lines: only x and width are used below, so scrolling down between
    // lines does not spoil it.
    const box = await body.boundingBox();
    for (const [text, direction, attributes] of LINES) {
      const line = body.getByText(text, { exact: true });
      await expect(line).toBeVisible();
      const drawn = await line.evaluate((el) => {
        // the words alone (a list line's bullet is drawn beside them), on their
        // last line: a paragraph that wraps fills its first lines, its last
        // one shows where the lines start
        const range = document.createRange();
        range.selectNodeContents(el.lastChild!);
        const rects = [...range.getClientRects()];
        const words = rects[rects.length - 1];
        const line = el.getBoundingClientRect();
        // Dividing by the font size gives the room in ems. With a 20 px font, a right-to-left line
        // ending at 370 and words ending at 340 have 30 / 20 = 1.5 of room, enough for the 1.2
        // asked of a list line.
        const style = getComputedStyle(el);
        // room between the words and the line's start, where the bullet is drawn
        const room = (style.direction === 'rtl' ? line.right - words.right : words.left - line.left) / parseFloat(style.fontSize);
        return { direction: style.direction, left: words.left, right: words.right, room };
      });
      expect(drawn.direction, text).toBe(direction);
      const fromLeft = drawn.left - box!.x;
      const fromRight = box!.x + box!.width - drawn.right;
      // Centring is looked at first, because the centred line is also right to left and would
      // otherwise be expected nearer the right edge. Its two margins may differ by less than 4
      // pixels.
      if (attributes?.align === 'center') expect(Math.abs(fromLeft - fromRight), text).toBeLessThan(4);
      else if (direction === 'rtl') expect(fromRight, text).toBeLessThan(fromLeft);
      else expect(fromLeft, text).toBeLessThan(fromRight);
      // the bullet on the right, clear of the words (Quill's own rules leave it over them)
      if (attributes?.list) expect(drawn.room, text).toBeGreaterThanOrEqual(1.2);
    }
  });
});

test.describe('share', () => {
  for (const outcome of ['resolve', 'abort'] as const) {
    test(`with a share sheet the title, the day and the address go to it (${outcome === 'abort' ? 'closed by the member: nothing else happens' : 'shared'})`, async ({ page, pageErrors, baseURL }) => {
      const id = await seedEntry();
      await stubShare(page, outcome);
      await signInAs(page, VIEWER);
      await openEntry(page);
      await button(page, 'Share').click();
      const day = formatDisplayDate(dayFromToday(0));
      // Comparing the whole list also shows that the sheet was asked for once, not again after the
      // member closed it.
      await expect.poll(() => sharedData(page)).toEqual([{ title: 'Daily bread', text: `Daily bread (${day})`, url: `${baseURL}/entries/${id}` }]);
      // neither a copy nor a message
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }

  test('without a share sheet the address is copied and a message says so', async ({ page, context, baseURL }) => {
    // The test reads the clipboard back from the page, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const id = await seedEntry();
    await stubShare(page, 'absent');
    await signInAs(page, VIEWER);
    await openEntry(page);
    await button(page, 'Share').click();
    await expect(page.getByText("The entry's address is copied.")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/entries/${id}`);
    // The list exists in this mode too, as the stub creates it before removing the methods; it
    // stays empty with nothing to call.
    expect(await sharedData(page)).toEqual([]);
  });
});

/**
 * A speech synthesis in the page that speaks nothing: it records what it is
 * given and what is asked of it; `__speech.finish()` ends the utterance being
 * spoken. `absent` takes the browser's away; `failing` answers every
 * utterance with the engine's error, as a device without a working voice does.
 */
async function stubSpeech(page: Page, mode: 'present' | 'absent' | 'failing') {
  await page.addInitScript((mode) => {
    if (mode === 'absent') {
      // The name stays on window with the value undefined. No __speech record is made in this
      // mode, so the helpers that read it cannot be used with it.
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: undefined });
      return;
    }
    // The one utterance being spoken. There is no queue: a second speak simply takes its place.
    let current: SpeechSynthesisUtterance | null = null;
    const log = { spoken: [] as string[], calls: [] as string[], finish: () => undefined as void };
    log.finish = () => {
      const u = current;
      // Cleared before onend is called, because that handler may speak the next paragraph at once.
      // Clearing afterwards would wipe out the new utterance, and the next finish would do
      // nothing.
      current = null;
      u?.onend?.(new Event('end') as SpeechSynthesisEvent);
    };
    const fake = {
      speak: (u: SpeechSynthesisUtterance) => {
        log.spoken.push(u.text);
        current = u;
        // The error comes in a microtask, after speak has returned, as a real engine reports it
        // later and not from inside the call.
        if (mode === 'failing') queueMicrotask(() => u.onerror?.({ error: 'synthesis-failed' } as SpeechSynthesisErrorEvent));
      },
      pause: () => log.calls.push('pause'),
      resume: () => log.calls.push('resume'),
      cancel: () => {
        log.calls.push('cancel');
        const u = current;
        current = null;
        // A cancelled utterance ends with an error event of its own code, "canceled", which
        // differs from the "synthesis-failed" of the failing mode.
        u?.onerror?.({ error: 'canceled' } as SpeechSynthesisErrorEvent);
      },
    };
    // The browser's speechSynthesis is a read-only attribute, so a plain assignment would not
    // replace it; it has to be redefined.
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: fake });
    (window as unknown as { __speech: typeof log }).__speech = log;
  }, mode);
}

const speech = (page: Page) => page.evaluate(() => {
  const s = (window as unknown as { __speech: { spoken: string[]; calls: string[] } }).__speech;
  // Copies the two lists and leaves out finish, a function, which cannot be passed from the page
  // to the test.
  return { spoken: [...s.spoken], calls: [...s.calls] };
});
const finishUtterance = (page: Page) => page.evaluate(() => (window as unknown as { __speech: { finish: () => void } }).__speech.finish());

test.describe('listen', () => {
  test('reads the body paragraph by paragraph, shows where it is, pauses, resumes and stops', async ({ page, pageErrors }) => {
    await seedEntry();
    await stubSpeech(page, 'present');
    await signInAs(page, VIEWER);
    await openEntry(page);
    await button(page, 'Listen').click();
    await expect(shown(page, 'Paragraph 1 of 5')).toBeVisible();
    // Only the first paragraph has been handed over at this point: the next one is spoken when the
    // current one ends, not queued ahead.
    await expect.poll(async () => (await speech(page)).spoken).toEqual(PARAGRAPHS.slice(0, 1));
    await finishUtterance(page);
    await expect(shown(page, 'Paragraph 2 of 5')).toBeVisible();
    await expect.poll(async () => (await speech(page)).spoken).toEqual(PARAGRAPHS.slice(0, 2));

    await button(page, 'Pause').click();
    await expect(button(page, 'Resume')).toBeVisible();
    await expect(shown(page, 'Paragraph 2 of 5')).toBeVisible();
    await button(page, 'Resume').click();
    await expect(button(page, 'Pause')).toBeVisible();
    // Cancels are left out, so that one made before speaking starts does not matter; what counts
    // is one pause followed by one resume.
    expect((await speech(page)).calls.filter((c) => c !== 'cancel')).toEqual(['pause', 'resume']);

    await button(page, 'Stop').click();
    await expect(button(page, 'Listen')).toBeVisible();
    await expect(page.getByText(/^Paragraph \d+ of/)).toHaveCount(0);
    expect((await speech(page)).calls.at(-1)).toBe('cancel');

    // read to the end: the button comes back by itself
    await button(page, 'Listen').click();
    for (let i = 0; i < PARAGRAPHS.length; i++) await finishUtterance(page);
    await expect(button(page, 'Listen')).toBeVisible();
    // Two paragraphs from the stopped reading, then all five: "Listen" after "Stop" begins again
    // at the first paragraph instead of going on from the second.
    expect((await speech(page)).spoken).toEqual([...PARAGRAPHS.slice(0, 2), ...PARAGRAPHS]);
    expect(pageErrors).toEqual([]);
  });

  test('stops speaking when the entry screen is closed', async ({ page }) => {
    await seedEntry();
    await stubSpeech(page, 'present');
    await signInAs(page, VIEWER);
    await openEntry(page);
    await button(page, 'Listen').click();
    await expect(shown(page, 'Paragraph 1 of 5')).toBeVisible();
    // Calls made up to here are cut off below, so that only a cancel caused by leaving the screen
    // is accepted.
    const before = (await speech(page)).calls.length;
    await button(page, 'Back').click();
    await expect(shown(page, 'From the recent')).toBeVisible();
    await expect.poll(async () => (await speech(page)).calls.slice(before)).toContain('cancel');
    // nothing more is spoken once left
    await finishUtterance(page);
    // Had the first utterance still been current, finishing it could have started the second
    // paragraph. After the cancel there is none to finish, and the list stays at one.
    expect((await speech(page)).spoken).toEqual(PARAGRAPHS.slice(0, 1));
  });

  const cannot: Array<['absent' | 'failing', string, string]> = [
    ['absent', 'a device without speech synthesis', 'This device cannot read aloud.'],
    ['failing', 'a speech engine that fails', 'Reading aloud stopped: this device could not speak the text.'],
  ];
  for (const [mode, device, word] of cannot) {
    test(`says so on ${device}, and "Listen" stays to try again`, async ({ page }) => {
      await seedEntry();
      await stubSpeech(page, mode);
      await signInAs(page, VIEWER);
      await openEntry(page);
      await button(page, 'Listen').click();
      await expect(page.getByText(word, { exact: true })).toBeVisible();
      await expect(button(page, 'Listen')).toBeVisible();
      // No progress text may be left behind, whether reading never began or broke off at the first
      // paragraph.
      await expect(page.getByText(/^Paragraph \d+ of/)).toHaveCount(0);
    });
  }
});
