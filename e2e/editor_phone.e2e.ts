import type { Locator, Page } from '@playwright/test';
import { ADMIN, arrived, expect, resetBackend, signInAs, test } from './support';

// The entry editor on a phone held upright (390 px): the toolbar and every one
// of its menus stay inside the screen; the empty body says what goes there.

test.beforeEach(async () => {
  // Runs ahead of the sign-in in openComposer, so a test does not start from entries that an
  // earlier one left behind.
  await resetBackend();
});

/**
 * Limits in CSS pixels for the assertions below. Changing them does not change the size of the
 * page under test.
 */
const WIDTH = 390;
const HEIGHT = 844;

/**
 * Returns once the body field is visible, so callers can measure straight away without a wait of
 * their own.
 */
async function openComposer(page: Page) {
  await signInAs(page, ADMIN);
  await page.getByRole('banner').getByRole('button', { name: /^(add|new)/i }).click();
  await expect(page.getByRole('textbox', { name: 'Entry text' })).toBeVisible();
}

/**
 * A bounding box is measured from the viewport's top left corner, so x + width is directly
 * comparable with WIDTH: a box at x 200 that is 180 wide ends at 380 and passes. The label `what`
 * names the element in a failure message.
 */
async function inside(locator: Locator, what: string) {
  const b = (await locator.boundingBox())!;
  // The `!` above only quiets the type checker. An element that is not visible yields null, and
  // this line reports that by name before b.x is read.
  expect(b, what).not.toBeNull();
  expect(b.x, `${what}: left edge`).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width, `${what}: right edge`).toBeLessThanOrEqual(WIDTH);
  expect(b.y + b.height, `${what}: bottom edge`).toBeLessThanOrEqual(HEIGHT);
}

test('at 390 px the toolbar fits in rows aligned with the fields, with no divider at the start of a row', async ({ page }) => {
  await openComposer(page);
  const toolbar = page.getByRole('toolbar', { name: 'Formatting' });
  await inside(toolbar, 'the toolbar');
  const title = (await page.getByRole('textbox', { name: 'Title' }).locator('xpath=ancestor::ion-input').boundingBox())!;
  const controls = toolbar.locator('button, .ql-picker-label');
  const boxes = await controls.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  expect(boxes.length).toBeGreaterThan(10);
  for (const b of boxes) {
    expect(b.left).toBeGreaterThanOrEqual(title.x - 1);
    expect(b.right).toBeLessThanOrEqual(title.x + title.width + 1);
  }
  // each row starts at the fields' left edge
  const rowStarts = new Map<number, number>();
  for (const b of boxes) rowStarts.set(Math.round(b.top), Math.min(rowStarts.get(Math.round(b.top)) ?? Infinity, b.left));
  for (const left of rowStarts.values()) expect(Math.abs(left - title.x)).toBeLessThanOrEqual(1);
  // no group is split over two rows: its controls' tops lie within less than one control's height
  const spreads = await toolbar.locator('.ql-formats').evaluateAll((els) =>
    els.map((g) => {
      // Quill keeps each menu's original <select> in the group, hidden
      const shown = [...g.children].filter((c) => c.getBoundingClientRect().width > 0);
      const tops = shown.map((c) => c.getBoundingClientRect().top);
      return Math.max(...tops) - Math.min(...tops);
    }),
  );
  expect(spreads).toHaveLength(6);
  for (const spread of spreads) expect(spread).toBeLessThan(16);
  // no group draws a divider line
  const borders = await toolbar.locator('.ql-formats').evaluateAll((els) => els.map((e) => getComputedStyle(e).borderLeftWidth));
  expect(borders.every((w) => w === '0px')).toBe(true);
  // nothing scrolls sideways
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(WIDTH);
});

test('at 390 px every menu of the toolbar opens fully inside the screen', async ({ page }) => {
  await openComposer(page);
  const toolbar = page.getByRole('toolbar', { name: 'Formatting' });
  for (const name of ['Font', 'Font size', 'Text colour', 'Background colour', 'Heading style']) {
    // The exact match matters: "Font" would otherwise also match "Font size".
    await toolbar.getByRole('button', { name, exact: true }).click();
    // The locator is evaluated afresh at each use, so the same one finds the menu while it is open
    // and counts zero after the second click closes it.
    const menu = toolbar.locator('.ql-picker.ql-expanded .ql-picker-options');
    await expect(menu, name).toBeVisible();
    await inside(menu, `the ${name} menu`);
    // its entries are all reachable inside the screen (a long menu scrolls)
    const items = menu.locator('.ql-picker-item');
    const count = await items.count();
    await items.nth(count - 1).scrollIntoViewIfNeeded();
    await inside(items.nth(count - 1), `the last entry of the ${name} menu`);
    await toolbar.getByRole('button', { name, exact: true }).click();
    await expect(menu).toHaveCount(0);
  }
  // a choice from a menu still applies
  await page.getByRole('textbox', { name: 'Entry text' }).click();
  // The click into the body just before puts the caret there, so the heading applies to the line
  // that is typed next.
  await toolbar.getByRole('button', { name: 'Heading style', exact: true }).click();
  await toolbar.locator('.ql-picker.ql-expanded').getByRole('button', { name: 'Heading 2' }).click();
  await page.keyboard.type('A heading');
  await expect(page.getByRole('textbox', { name: 'Entry text' }).locator('h2')).toHaveText('A heading');
});

test('the empty body shows its hint, which goes once something is typed', async ({ page }) => {
  await openComposer(page);
  const body = page.getByRole('textbox', { name: 'Entry text' });
  await expect(body).toHaveAttribute('aria-placeholder', 'Write the entry here');
  // The hint is drawn by a pseudo-element, not by text in the body, so it has to be read from the
  // computed style. That value includes its quotation marks, hence the doubled quotes in the
  // expectation.
  const hint = () => body.evaluate((el) => (el.classList.contains('ql-blank') ? getComputedStyle(el, '::before').content : 'none'));
  expect(await hint()).toBe('"Write the entry here"');
  await body.click();
  await page.keyboard.type('Words');
  // Polls because the editor may drop its blank state slightly after the keystrokes arrive.
  await expect.poll(hint).toBe('none');
});

test('the date picker\'s buttons look like the form\'s: "Cancel" outlined, "OK" filled, side by side', async ({ page }) => {
  await openComposer(page);
  await page.getByRole('textbox', { name: 'Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  // the modal's content sits in its own light DOM, not under the dialog's shadow wrapper
  const modal = page.locator('ion-modal.date-picker-modal');
  // Measured once the picker has come up: while it slides in, the buttons move.
  await arrived(modal.getByRole('button', { name: 'OK', exact: true }));
  const fills = await modal.locator('.date-picker-buttons ion-button').evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('fill')]));
  expect(fills).toEqual([
    ['Cancel', 'outline'],
    ['OK', 'solid'],
  ]);
  // Both read in one go once the calendar is ready: the dialog grows to its
  // content then, and two separate reads could fall either side of that.
  await expect(modal.locator('ion-datetime.datetime-ready')).toHaveCount(1);
  const [cancel, ok] = await modal
    .locator('.date-picker-buttons ion-button')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ y: r.y, width: r.width })));
  expect(Math.round(cancel.width)).toBe(Math.round(ok.width));
  expect(Math.abs(cancel.y - ok.y)).toBeLessThan(0.5);
  await inside(modal.getByRole('button', { name: 'OK', exact: true }), 'the OK button');
  await modal.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(picker).toBeHidden();
});
