/*
 * Fills the login form, presses its buttons and reads the messages and field attributes that
 * result. The cases all leave at least one field empty, so the form has to stop by itself: nothing
 * may go to another host and no dialog may open. A separate test follows the password field
 * through both states of its eye button.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { Login } from '../../src/account/login';
import { backendRequests, draw } from './draw';

const email = () => page.getByRole('textbox', { name: 'Email' });
const password = () => page.getByRole('textbox', { name: 'Password' });
// The home screen's code is fetched ahead in the app; the form alone needs none.
const noHome = () => Promise.resolve();
const login = () => page.getByRole('button', { name: 'Login', exact: true });

describe('the login form checks what is typed on pressing "Login" only', () => {
  // An empty `mail` or `pass` means the field is left untouched, not that it is filled and cleared
  // again.
  const cases = [
    { name: 'both fields empty', mail: '', pass: '', shown: ['Enter an email', 'Enter a password'] },
    { name: 'the e-mail empty', mail: '', pass: 'secret', shown: ['Enter an email'] },
    { name: 'the password empty', mail: 'someone@ebberwick.test', pass: '', shown: ['Enter a password'] },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.shown.join(', ')}`, async () => {
      await draw(<Login fetchHome={noHome} />);
      if (c.mail) await email().fill(c.mail);
      if (c.pass) await password().fill(c.pass);
      await expect.element(login()).toBeVisible();
      // The pattern fits both "Enter an email" and "Enter a password", so one count covers either
      // message. Here it shows that typing alone raised none.
      expect(page.getByText(/Enter an? /).elements()).toHaveLength(0);
      await login().click();
      for (const m of c.shown) await expect.element(page.getByText(m, { exact: true })).toBeVisible();
      // The count catches a message too many: with only the e-mail empty, a stray "Enter a
      // password" would make it two instead of one.
      expect(page.getByText(/Enter an? /).elements()).toHaveLength(c.shown.length);
      expect(page.getByRole('alertdialog').elements()).toHaveLength(0);
      await expect.element(email()).toHaveValue(c.mail);
      expect(backendRequests()).toEqual([]);
    });
  }
});

test('the eye button flips the masking and keeps the typed password', async () => {
  await draw(<Login fetchHome={noHome} />);
  await password().fill('typed secret');
  await expect.element(password()).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect.element(password()).toHaveAttribute('type', 'text');
  // The value is read after each flip, so a field that was emptied or drawn anew on changing its
  // type would fail here.
  await expect.element(password()).toHaveValue('typed secret');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect.element(password()).toHaveAttribute('type', 'password');
  await expect.element(password()).toHaveValue('typed secret');
});
