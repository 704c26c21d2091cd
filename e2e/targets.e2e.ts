/*
 * Walks the app on a touch phone's viewport and measures the controls of each screen, menu and
 * dialog it stops at. A test brings one up, waits with arrived until it stands still, then calls
 * expectBigTargets, which has smallTargets gather and measure the controls inside the browser and
 * fails with the list of those too small. The measuring happens once, without a retry, so the wait
 * before it matters: a box still being scaled by an animation would give a wrong size.
 */
import type { Page } from '@playwright/test';
import { ADMIN, arrived, button, dayFromToday, dialog, expect, plain, resetBackend, rest, shown, signInAs, test, VIEWER } from './support';

// Every control a thumb can tap on the phone screens is at least 44 × 44 px
// (Material asks 48 px of touch area; 44 is the least any platform allows).

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test.beforeEach(async () => {
  await resetBackend();
});

const MIN = 44;

/** The tappable elements shown on the page that are smaller than MIN in either direction, by name. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so MIN goes in as the
  // argument min.
  return page.evaluate((min) => {
    const TAPPABLE = [
      'button',
      'a[href]',
      '[role="button"]',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-item[button]',
      'ion-toggle',
      'ion-checkbox',
      'ion-select',
      '.ql-picker-label',
      '.ql-picker-item',
      '[role="slider"]',
      'input:not([type="hidden"])',
    ].join(',');
    const found: string[] = [];
    const all: Element[] = [];
    // querySelectorAll stops at shadow roots, so each open one is entered in turn, however deeply
    // nested; a closed root reads as null and is passed over.
    const collect = (root: Document | ShadowRoot) => {
      all.push(...root.querySelectorAll(TAPPABLE));
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) collect(el.shadowRoot);
    };
    collect(document);
    for (const el of all) {
      // a native control inside an Ionic control is measured as the Ionic one
      const host = (el.getRootNode() as ShadowRoot).host;
      // Outside a shadow root there is no host and the check does nothing. Inside one, a button
      // within an ion-button is skipped, as the ion-button is in the list itself; a button whose
      // host is not tappable is still measured.
      if (host && host.matches(TAPPABLE)) continue;
      if (el.matches('ion-input input, ion-textarea textarea, ion-searchbar input')) continue;
      // links inside a text are exempt: they are as tall as the line they sit in
      if (el.closest('.ql-editor') && el.matches('a')) continue;
      // A control inside a label is tapped through its label; one whose ::after is laid
      // over a larger box (a card's title button) through that box.
      const after = getComputedStyle(el, '::after');
      // offsetParent, the nearest positioned ancestor, stands for the larger box; when it is null
      // the element's own box is used below.
      const cover = after.content !== 'none' && after.position === 'absolute' ? (el as HTMLElement).offsetParent : null;
      // The first box that exists wins: the label around an input, then the covering box, then the
      // element's own. A rectangle is truthy even at zero size, so an empty label box does not
      // fall through to the next one.
      const r = (el.matches('input') && el.closest('label')?.getBoundingClientRect()) || cover?.getBoundingClientRect() || el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.pointerEvents === 'none') continue;
      // Visibility and pointer-events are inherited, so the element's own style tells of its
      // ancestors; these marks are not part of that style and have to be looked for up the tree.
      if (el.closest('[aria-hidden="true"], .ion-page-hidden, [inert]')) continue;
      // Drops what lies wholly outside the viewport. With an innerHeight of 844, a control
      // starting at 844 is out and one starting at 843 is in, measured at its full height because
      // the rectangle is not clipped.
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      // Half a pixel of slack allows for fractional layout: 43.6 passes as 44, while 43.4 is
      // reported, rounded, as 43.
      if (r.width < min - 0.5 || r.height < min - 0.5) {
        const name = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? (el.textContent ?? '').trim().slice(0, 30);
        // A button of class "tool wide" labelled Bold, 40 by 32, reads: button.tool "Bold" 40×32.
        // An SVG element's className is an object, hence the check for a string.
        found.push(`${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return found;
  }, MIN);
}

/**
 * Compares with an empty list instead of a count, so that a failure prints the name and size of
 * each offender.
 */
async function expectBigTargets(page: Page, where: string) {
  expect(await smallTargets(page), `targets under ${MIN} px on ${where}`).toEqual([]);
}

test('the account screens', async ({ page }) => {
  await page.goto('/');
  await arrived(button(page, 'Login'));
  await expectBigTargets(page, 'the login screen');
  await button(page, 'Sign Up').click();
  // Waits for the heading, because the login screen has a "Sign Up" button too and could satisfy a
  // wait for that name before the new screen is in.
  await arrived(page.getByRole('heading', { name: 'Sign Up' }));
  await expectBigTargets(page, 'the sign-up screen');
  await button(page, 'Back to Login').click();
  await arrived(button(page, 'Login'));
  await button(page, 'Forgot Password ?').click();
  await arrived(button(page, 'Reset Password'));
  await expectBigTargets(page, 'the password reset screen');
});

test('the member screens and the editors', async ({ page }) => {
  const id = await rest.addDocument('qtlist', { date: dayFromToday(0), title: 'Morning light', qtcontent: plain('Be still.') });
  await rest.addDocument('video', { date: dayFromToday(0), title: 'Evening prayer', link: 'dQw4w9WgXcQ' });
  await signInAs(page, ADMIN);
  await arrived(shown(page, 'Morning light'));
  await expectBigTargets(page, 'the home screen');
  await button(page, 'Menu').click();
  await arrived(button(page, 'Logout'));
  await expectBigTargets(page, 'the side menu');
  await page.keyboard.press('Escape');
  await page.goto(`/entries/${id}`);
  await arrived(page.getByRole('heading', { name: 'Morning light', exact: true }));
  await expectBigTargets(page, 'the entry screen');
  await page.goto(`/entries/${id}/edit`);
  await arrived(page.getByRole('toolbar', { name: 'Formatting' }));
  await expectBigTargets(page, 'the entry editor');
  await page.goto('/videos');
  await arrived(shown(page, 'Evening prayer'));
  await expectBigTargets(page, 'the video list');
  await page.goto('/videos/new');
  await arrived(page.getByRole('textbox', { name: 'Link' }));
  await expectBigTargets(page, 'the video form');
});

test('the menus, pickers and dialogs', async ({ page }) => {
  const id = await rest.addDocument('qtlist', { date: dayFromToday(0), title: 'Morning light', qtcontent: plain('Be still.') });
  await signInAs(page, ADMIN);
  await arrived(shown(page, 'Morning light'));

  await button(page, 'Go to a day').click();
  const dayPicker = page.locator('ion-modal.date-picker-modal');
  await arrived(dayPicker.getByRole('button', { name: 'Show year picker' }));
  await expectBigTargets(page, 'the "Go to a day" picker');
  await dayPicker.getByRole('button', { name: 'Cancel', exact: true }).click();
  // The picker has to be gone before the Menu button under it can be tapped.
  await expect(dayPicker).toBeHidden();

  await button(page, 'Menu').click();
  await arrived(button(page, 'Logout'));
  await expectBigTargets(page, 'the side menu and its size slider');
  await button(page, 'Membership withdrawal').click();
  await arrived(dialog(page));
  await expectBigTargets(page, 'the withdrawal question');
  await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.keyboard.press('Escape');

  await page.goto(`/entries/${id}`);
  await arrived(page.getByRole('heading', { name: 'Morning light', exact: true }));
  await button(page, 'Remove').click();
  await arrived(dialog(page));
  await expectBigTargets(page, 'the removal question');
  await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);

  await page.goto(`/entries/${id}/edit`);
  const toolbar = page.getByRole('toolbar', { name: 'Formatting' });
  await arrived(toolbar);
  for (const name of ['Font', 'Font size', 'Text colour', 'Background colour', 'Heading style']) {
    await toolbar.getByRole('button', { name, exact: true }).click();
    // The locator names no particular picker, only the expanded one. The menu is therefore closed
    // again with its own button and counted down to zero; one left open would be taken for the
    // next menu in the list.
    const menu = toolbar.locator('.ql-picker.ql-expanded .ql-picker-options');
    await expect(menu).toBeVisible();
    await expectBigTargets(page, `the ${name} menu`);
    await toolbar.getByRole('button', { name, exact: true }).click();
    await expect(menu).toHaveCount(0);
  }
  await page.getByRole('textbox', { name: 'Date' }).click();
  const datePicker = page.locator('ion-modal.date-picker-modal');
  await arrived(datePicker.getByRole('button', { name: 'Show year picker' }));
  await expectBigTargets(page, "the editor's date picker");
  await datePicker.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(datePicker).toBeHidden();

  await page.goto('/search?q=Morning');
  await expect(page.getByRole('searchbox', { name: 'Search entries' })).toHaveValue('Morning');
  await arrived(shown(page, 'Morning light'));
  await expectBigTargets(page, 'the search screen with words typed');

  await page.goto('/no/such/page');
  await arrived(page.getByText('There is no page at this address.'));
  await expectBigTargets(page, 'the missing page');
});

test("the administrators' member list and its removal question", async ({ page }) => {
  await rest.createAccount({ ...VIEWER });
  await signInAs(page, ADMIN);
  await page.goto('/members');
  // Each account row may carry this button, and a click on a locator that matches several elements
  // throws, so the first is taken.
  const remove = page.getByRole('button', { name: 'Remove account' }).first();
  await arrived(remove);
  await expectBigTargets(page, 'the member list');
  await remove.click();
  await arrived(dialog(page));
  // The question is measured and left unanswered, so no account is removed here.
  await expectBigTargets(page, 'the account removal question');
});
