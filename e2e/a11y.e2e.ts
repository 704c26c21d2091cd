import type { Page } from '@playwright/test';
import { answerDiscard, discardQuestion } from './discard';
import { ADMIN, arrived, button, dayFromToday, dialog, expect, pickDay, resetBackend, rest, shown, signInAs, test, VIEWER } from './support';
import { serveFakeYouTube } from './youtube_fake';
import { expectAccessible } from './axe_check';

// Accessibility of every screen and dialog: axe finds no serious or critical
// WCAG 2.1 A/AA violation, every button has a name, keyboard focus follows the
// screen, and larger device text keeps the account screens readable.

test.beforeEach(async () => {
  await resetBackend();
});

async function seed() {
  await rest.addDocument('qtlist', {
    date: dayFromToday(0),
    title: 'Morning light',
    qtcontent: rest.body([{ insert: 'Be still and know.\n' }, { insert: 'A heading' }, { insert: '\n', attributes: { header: 2 } }]),
  });
  await rest.addDocument('video', { date: dayFromToday(0), link: 'dQw4w9WgXcQ', title: 'Evening prayer' });
}

// Both looks (the light one and the dark one: the device set to dark), on a phone and on a tablet.
const SIZES = { phone: { width: 390, height: 844 }, tablet: { width: 1024, height: 768 } };
const LOOKS = Object.entries(SIZES).flatMap(([size, viewport]) => (['light', 'dark'] as const).map((colorScheme) => ({ size, viewport, colorScheme })));
for (const { size, viewport, colorScheme } of LOOKS) {
  test.describe(`axe finds no serious or critical violation in the ${colorScheme} look on a ${size}`, () => {
    test.use({ colorScheme, viewport });
    test('on the account screens', async ({ page }) => {
      await page.goto('/');
      await expect(button(page, 'Login')).toBeVisible();
      await expectAccessible(page, 'the login screen');

      await button(page, 'Login').click();
      await expect(shown(page, 'Enter an email')).toBeVisible();
      await expectAccessible(page, 'the login screen with its field messages');

      await page.getByRole('textbox', { name: 'Email' }).fill('nobody@ebberwick.test');
      await page.getByRole('textbox', { name: 'Password' }).fill('wrong-pass');
      await button(page, 'Login').click();
      await arrived(dialog(page));
      await expectAccessible(page, 'the error dialog');
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      await button(page, 'Sign Up').click();
      await arrived(page.getByRole('heading', { name: 'Sign Up' }));
      await expectAccessible(page, 'the sign-up screen');
      await button(page, 'Sign Up').click();
      await expect(shown(page, 'Enter a name')).toBeVisible();
      await expectAccessible(page, 'the sign-up screen with its field messages');
      await button(page, 'Back to Login').click();
      await arrived(page.getByRole('heading', { name: 'Login' }));

      await button(page, 'Forgot Password ?').click();
      await arrived(button(page, 'Reset Password'));
      await expectAccessible(page, 'the password reset screen');
      await page.getByRole('textbox', { name: 'Email' }).filter({ visible: true }).fill(VIEWER.email);
      await button(page, 'Reset Password').click();
      await expect(page.getByRole('status')).toBeVisible();
      await expectAccessible(page, 'the password reset screen after the mail went out');
    });

    test('on the home screen, the side menu and its dialogs', async ({ page }) => {
      await seed();
      await signInAs(page, ADMIN);
      await expect(shown(page, 'Morning light')).toBeVisible();
      await expectAccessible(page, 'the home screen');

      await button(page, 'Menu').click();
      await arrived(button(page, 'Membership withdrawal'));
      await expectAccessible(page, 'the side menu');

      await button(page, 'Logout').click();
      await arrived(dialog(page));
      await expectAccessible(page, 'the logout confirmation');
      await page.getByRole('alertdialog').getByRole('button', { name: 'CANCEL' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      await button(page, 'Membership withdrawal').click();
      await arrived(dialog(page));
      await expectAccessible(page, 'the withdrawal confirmation');
      await page.getByRole('alertdialog').getByRole('button', { name: 'CANCEL' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });

    test('on the entry screens', async ({ page }) => {
      await seed();
      await signInAs(page, ADMIN);
      await shown(page, 'Morning light').click();
      await arrived(page.getByText('Be still and know.'));
      await expectAccessible(page, 'the entry detail screen');

      await button(page, 'Edit').click();
      await arrived(page.getByRole('toolbar', { name: 'Formatting' }));
      await expectAccessible(page, 'the entry editor (edit)');
      await page.getByRole('textbox', { name: 'Title' }).fill('   ');
      await button(page, 'Update').click();
      await arrived(dialog(page));
      await expectAccessible(page, 'the entry editor with its error dialog');
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await button(page, 'Cancel').click();
      await arrived(discardQuestion(page));
      await expectAccessible(page, 'the entry editor asking "Discard changes?"');
      await answerDiscard(page);
      await arrived(page.getByText('Be still and know.'));
      await button(page, 'Back').click();
      await arrived(shown(page, 'From the recent'));

      await button(page, 'New entry').click();
      await arrived(page.getByRole('toolbar', { name: 'Formatting' }));
      await expectAccessible(page, 'the entry editor (new)');
      await page.getByRole('textbox', { name: 'Date' }).click();
      await arrived(page.getByRole('dialog', { name: 'Choose a date' }));
      await expectAccessible(page, 'the date picker');
    });

    test('on the video screens', async ({ page }) => {
      await seed();
      await serveFakeYouTube(page);
      await signInAs(page, ADMIN);
      await button(page, 'Videos').click();
      await arrived(shown(page, 'Evening prayer'));
      await expectAccessible(page, 'the video list');

      await button(page, 'Add video').click();
      await arrived(page.getByRole('textbox', { name: 'Link' }));
      await expectAccessible(page, 'the new video form');
      await page.getByRole('textbox', { name: 'Date' }).fill('');
      await button(page, 'Save').click();
      await expect(shown(page, 'Enter a title')).toBeVisible();
      await expectAccessible(page, 'the new video form with its messages');
      await button(page, 'Cancel').click();
      await answerDiscard(page);
      await arrived(shown(page, 'Evening prayer'));

      await button(page, 'Edit').click();
      await arrived(button(page, 'Remove'));
      await expectAccessible(page, 'the edit video form');
      await button(page, 'Cancel').click();
      await arrived(shown(page, 'Evening prayer'));

      await shown(page, 'Evening prayer').click();
      await arrived(page.getByRole('region', { name: 'Video player' }));
      await expectAccessible(page, 'the player');
      // The fake plays at once; a tap shows the controls for a few seconds, so only the player is checked.
      // The controls (and the menu) hide again after those seconds: on a slow machine axe may take
      // longer, and a check that did not see the menu open from start to end is made again.
      const player = page.getByRole('region', { name: 'Video player' });
      const menu = page.getByRole('menu', { name: 'Playback speed' });
      await expect(async () => {
        if (!(await menu.isVisible())) {
          await expect(page.locator('.yt-controls.yt-hidden')).toHaveCount(1);
          await player.click();
          await button(page, 'Playback speed').click();
        }
        await expect(menu).toBeVisible({ timeout: 1000 });
        await expectAccessible(page, 'the player with its controls', '.yt-player');
        await expect(menu).toBeVisible({ timeout: 0 });
      }).toPass({ timeout: 20_000 });
    });
  });
}

test('the date picker tells which day is chosen, also after another is picked', { tag: '@dates' }, async ({ page, today }) => {
  await signInAs(page, ADMIN);
  await button(page, 'Videos').click();
  await arrived(button(page, 'Add video'));
  await button(page, 'Add video').click();
  await page.getByRole('textbox', { name: 'Date' }).click();
  await arrived(page.getByRole('dialog', { name: 'Choose a date' }));
  // The picker's days are slotted into the dialog, so they are found from the page.
  const chosen = page.getByRole('button', { pressed: true });
  await expect(chosen).toHaveCount(1);
  await expect(chosen).toHaveAccessibleName(/^Today, /);

  // Another day of the same month: the first, or the second on the first.
  const other = today.getDate() === 1 ? 2 : 1;
  const month = today.toLocaleString('en-US', { month: 'long' });
  await pickDay(page, new RegExp(`, ${month} ${other}$`));
  await expect(chosen).toHaveCount(1);
  await expect(page.getByRole('button', { name: /^Today, / })).toHaveAttribute('aria-pressed', 'false');
  await expectAccessible(page, 'the date picker after a pick');
});

test.describe('keyboard focus follows the screen from top to bottom', () => {
  const cases: Array<{ screen: string; open?: string; order: Array<['textbox' | 'button', string]> }> = [
    {
      screen: 'login',
      order: [
        ['textbox', 'Email'],
        ['textbox', 'Password'],
        ['button', 'Show password'],
        ['button', 'Forgot Password ?'],
        ['button', 'Sign Up'],
        ['button', 'Login'],
      ],
    },
    {
      screen: 'sign-up',
      open: 'Sign Up',
      order: [
        ['textbox', 'Name'],
        ['textbox', 'Email'],
        ['textbox', 'Password'],
        ['button', 'Show password'],
        ['textbox', 'Confirm Password'],
        ['button', 'Show confirm password'],
        ['button', 'Sign Up'],
        ['button', 'Back to Login'],
      ],
    },
    {
      screen: 'password reset',
      open: 'Forgot Password ?',
      order: [
        ['textbox', 'Email'],
        ['button', 'Reset Password'],
        ['button', 'Back to Login'],
      ],
    },
  ];
  for (const c of cases) {
    test(c.screen, async ({ page }) => {
      await page.goto('/');
      await expect(button(page, 'Login')).toBeVisible();
      if (c.open) {
        await button(page, c.open).click();
        // The screen is loaded when first opened: wait for its last control before the transition check.
        const [lastRole, lastName] = c.order[c.order.length - 1];
        await arrived(page.getByRole(lastRole, { name: lastName, exact: true }).filter({ visible: true }));
      }
      // From the top of the screen, the first Tab reaches the first field.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      for (const [role, name] of c.order) {
        await page.keyboard.press('Tab');
        await expect(page.getByRole(role, { name, exact: true }).filter({ visible: true }), `Tab to ${name}`).toBeFocused();
      }
    });
  }
});

/**
 * Texts of the shown screen that are cut or pushed out: outside the screen's
 * width, outside the field or button that holds them, cut by an ancestor that
 * hides overflow, or ended with an ellipsis. Walks shadow roots and follows
 * slots, so Ionic's labels and button texts count as inside their controls.
 */
async function cutTexts(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use only what it defines itself and must return
  // plain data. An empty array means that nothing is cut; a text can appear more than once, as the
  // edge, ellipsis and ancestor checks report separately.
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    // Gives the parent as the text is laid out: first the slot the node is assigned to, then the
    // host when the parent is a shadow root, else the ordinary parent. With `parentNode` alone,
    // the walk would skip the boxes inside a component that surround its slotted text.
    const up = (n: Node): Node | null =>
      (n as Element | Text).assignedSlot ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode);
    const texts: Text[] = [];
    // A tree walker does not enter shadow roots by itself, so each root found is collected by a
    // recursive call. Texts of white space alone are dropped, as nothing of them can be cut.
    const collect = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n instanceof Text) {
          if (n.data.trim()) texts.push(n);
        } else if ((n as Element).shadowRoot) collect((n as Element).shadowRoot!);
      }
    };
    collect(document);
    // Text must stay within the box of these elements even when their overflow is visible: nothing
    // is clipped then, but the label would spill over the button or field.
    const CONTROLS = new Set(['ION-INPUT', 'ION-BUTTON', 'BUTTON']);
    for (const t of texts) {
      const holder = t.parentElement;
      if (!holder) continue;
      const style = getComputedStyle(holder);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      // A text node has no box of its own, so a range around it is measured; for wrapped text the
      // result encloses all its lines. A zero width or height means it is not laid out, as under
      // `display: none`, and it is skipped.
      const range = document.createRange();
      range.selectNodeContents(t);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const what = JSON.stringify(t.data.trim().slice(0, 40));
      // One pixel of tolerance absorbs fractional layout: on a 400 px wide page a right edge at
      // 400.6 passes and one at 401.5 is reported.
      if (r.left < -1 || r.right > width + 1) found.push(`${what} runs off the screen`);
      if (style.textOverflow === 'ellipsis' && holder.scrollWidth > holder.clientWidth) found.push(`${what} ends in an ellipsis`);
      // Past a scrolling ancestor, text beyond an edge on that axis can be scrolled to.
      let scrollsX = false;
      let scrollsY = false;
      // Climbs from the text to the root element and compares the text's box with each ancestor's.
      // The scroll flags are set after the ancestor's own check, so they excuse only the ancestors
      // further out, and only on that axis: below a vertical scroller, text beyond the bottom edge
      // is fine, but text beyond a clipped side is still reported.
      for (let a = up(t); a && a instanceof Element; a = up(a)) {
        const cs = getComputedStyle(a);
        const control = CONTROLS.has(a.tagName);
        const box = a.getBoundingClientRect();
        const outX = r.left < box.left - 1 || r.right > box.right + 1;
        const outY = r.top < box.top - 1 || r.bottom > box.bottom + 1;
        const cutX = outX && !scrollsX && (control || /hidden|clip/.test(cs.overflowX));
        const cutY = outY && !scrollsY && (control || /hidden|clip/.test(cs.overflowY));
        if (cutX || cutY) found.push(`${what} sticks out of <${a.tagName.toLowerCase()} class="${a.className}">`);
        if (/auto|scroll/.test(cs.overflowX)) scrollsX = true;
        if (/auto|scroll/.test(cs.overflowY)) scrollsY = true;
      }
    }
    return found;
  });
}

/** Font sizes in px of the given texts on the shown screen. */
async function fontSizes(page: Page, texts: string[]): Promise<number[]> {
  // The sizes come back in the order of `texts`, which lets the caller compare two measurements by
  // index. `first()` is needed because a text such as "Sign Up" can be both the heading and the
  // button.
  const sizes: number[] = [];
  for (const t of texts) sizes.push(await shown(page, t).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize)));
  return sizes;
}

test.describe('twice the device text size keeps the account screens readable and uncut', () => {
  // A browser's or system's text size setting changes the root font size; rem-based text follows it.
  const larger = (page: Page) => page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  // `opened` is a text only the opened screen shows: its code loads on first open, so the click alone
  // does not mean the login screen has gone.
  const cases: Array<{ screen: string; open?: string; opened?: string; texts: string[]; press: string }> = [
    { screen: 'login', texts: ['Orvelle 101', 'Login', 'Email', 'Password', 'Forgot Password ?', 'Sign Up'], press: 'Login' },
    { screen: 'sign-up', open: 'Sign Up', opened: 'Confirm Password', texts: ['Orvelle 101', 'Sign Up', 'Name', 'Confirm Password', 'Back to Login'], press: 'Sign Up' },
    { screen: 'password reset', open: 'Forgot Password ?', opened: 'Reset Password', texts: ['Orvelle 101', 'Email', 'Reset Password', 'Back to Login'], press: 'Reset Password' },
  ];
  for (const c of cases) {
    test(c.screen, async ({ page }) => {
      await page.goto('/');
      await expect(button(page, 'Login')).toBeVisible();
      if (c.open) {
        await button(page, c.open).click();
        await arrived(shown(page, c.opened!));
      }
      expect(await cutTexts(page), 'at the normal size').toEqual([]);
      const normal = await fontSizes(page, c.texts);

      await larger(page);
      await expect.poll(async () => (await fontSizes(page, c.texts)).map((px, i) => px / normal[i])).toEqual(c.texts.map(() => 2));
      await expect.poll(() => cutTexts(page), 'at twice the size').toEqual([]);

      // the field messages too, and the screen scrolls to its last control
      await button(page, c.press).click();
      await expect(page.getByText(/^Enter an? /).filter({ visible: true }).first()).toBeVisible();
      await expect.poll(() => cutTexts(page), 'with the field messages').toEqual([]);
      const last = c.screen === 'login' ? button(page, 'Login') : button(page, 'Back to Login');
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport({ ratio: 1 });
    });
  }
});
