import type { Page } from '@playwright/test';
import { ADMIN, arrived, button, dayFromToday, expect, plain, resetBackend, rest, shown, signInAs, test } from './support';

// Every control a thumb can tap on the phone screens is at least 44 × 44 px
// (Material asks 48 px of touch area; 44 is the least any platform allows).

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test.beforeEach(async () => {
  await resetBackend();
});

const MIN = 44;

/** The tappable elements shown on the page that are smaller than MIN in either direction, by name. */
async function smallTargets(page: Page): Promise<string[]> {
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
      'input:not([type="hidden"])',
    ].join(',');
    const found: string[] = [];
    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      all.push(...root.querySelectorAll(TAPPABLE));
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) collect(el.shadowRoot);
    };
    collect(document);
    for (const el of all) {
      // a native control inside an Ionic control is measured as the Ionic one
      const host = (el.getRootNode() as ShadowRoot).host;
      if (host && host.matches(TAPPABLE)) continue;
      if (el.matches('ion-input input, ion-textarea textarea, ion-searchbar input')) continue;
      // links inside a text are exempt: they are as tall as the line they sit in
      if (el.closest('.ql-editor') && el.matches('a')) continue;
      // A control inside a label is tapped through its label; one whose ::after is laid
      // over a larger box (a card's title button) through that box.
      const after = getComputedStyle(el, '::after');
      const cover = after.content !== 'none' && after.position === 'absolute' ? (el as HTMLElement).offsetParent : null;
      const r = (el.matches('input') && el.closest('label')?.getBoundingClientRect()) || cover?.getBoundingClientRect() || el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.pointerEvents === 'none') continue;
      if (el.closest('[aria-hidden="true"], .ion-page-hidden, [inert]')) continue;
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      if (r.width < min - 0.5 || r.height < min - 0.5) {
        const name = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? (el.textContent ?? '').trim().slice(0, 30);
        found.push(`${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return found;
  }, MIN);
}

async function expectBigTargets(page: Page, where: string) {
  expect(await smallTargets(page), `targets under ${MIN} px on ${where}`).toEqual([]);
}

test('the account screens', async ({ page }) => {
  await page.goto('/');
  await arrived(button(page, 'Login'));
  await expectBigTargets(page, 'the login screen');
  await button(page, 'Sign Up').click();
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
