/*
 * Types into the two account screens, leaves them, and checks that neither the page nor the next
 * visit still holds the text. Two screens times two ways of leaving make four tests, generated
 * from one table whose entries supply the path, the fields and the steps that differ.
 */
import type { Page } from '@playwright/test';
import { button, expect, resetBackend, test } from './support';

// The sign-up and password reset screens forget what was typed once left, however they were opened.

test.beforeEach(async () => {
  await resetBackend();
});

const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

const SCREENS = [
  {
    name: 'sign-up',
    path: '/signup',
    fields: ['Name', 'Email', 'Password', 'Confirm Password'],
    arrived: (page: Page) => expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible(),
    openFromLogin: (page: Page) => button(page, 'Sign Up').click(),
  },
  {
    name: 'password reset',
    path: '/forgot-password',
    fields: ['Email'],
    arrived: (page: Page) => expect(button(page, 'Reset Password')).toBeVisible(),
    openFromLogin: (page: Page) => page.getByText('Forgot Password ?').click(),
  },
];

for (const screen of SCREENS) {
  for (const leave of ['"Back to Login"', 'the browser\'s back'] as const) {
    test(`${screen.name} opened at its address and left by ${leave} starts empty on the next visit`, async ({ page }) => {
      await page.goto(screen.path);
      await screen.arrived(page);
      // The prefix marks the test's own text, so the search after leaving can pick it out among
      // all the page's inputs.
      for (const field of screen.fields) await textbox(page, field).fill(`typed ${field}`);
      // The visit began at this address, not at the login screen, yet both ways out must end
      // there.
      if (leave === '"Back to Login"') await button(page, 'Back to Login').click();
      else await page.goBack();
      await expect(button(page, 'Login')).toBeVisible();
      // Nothing typed stays in the page, not even hidden.
      await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('input')].map((i) => i.value).filter((v) => v.startsWith('typed ')))).toEqual([]);
      await screen.openFromLogin(page);
      await screen.arrived(page);
      await expect(button(page, 'Login')).toBeHidden();
      for (const field of screen.fields) await expect(textbox(page, field)).toHaveValue('');
    });
  }
}
