/*
 * Drives the sign-up and password reset forms in a real browser and checks what a member sees,
 * with a few named locators shared by the tests. Each test draws a fresh form, fills fields by
 * label, presses a button and waits for the messages to settle. Only after that wait does it check
 * that no dialog or confirmation is there and that no backend request was recorded, because those
 * checks look once and do not retry. Two sign-up tests look at layout and at the eye buttons
 * instead.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ForgotPassword } from '../../src/account/forgot_password';
import { Signup } from '../../src/account/signup';
import { backendRequests, draw } from './draw';

// The sign-up and password reset forms say what is wrong under each field,
// keep what was typed, and send nothing until the texts pass.

const field = (name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Without `exact` a name matches as a part of a longer one and in either case: a field asked for
 * as "Password" would then also find "Confirm Password".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * The pattern is case-sensitive, so the message "Confirm password does not match…" is found while
 * the label "Confirm Password" is not. A message that begins in another way would go unnoticed by
 * the tests that compare the whole list.
 */
const messages = () => page.getByText(/^(Enter (a|an|at) |Password must|Confirm password)/);

/** The messages shown now, in the order of the fields. */
const shownMessages = () => messages().elements().map((e) => e.textContent);

const box = (e: Element) => e.getBoundingClientRect();

/** True for a button drawn filled (the primary look), false for an outlined or clear one. */
function filled(e: Element): boolean {
  // `slice(1)` drops the whole match and the three commas skip red, green and blue. An opaque
  // colour is reported as `rgb(r, g, b)` with no fourth group, so alpha falls back to '1'; a
  // transparent background, `rgba(0, 0, 0, 0)`, gives '0' and counts as not filled.
  const [, , , alpha = '1'] = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(e).backgroundColor)!.slice(1);
  return Number(alpha) > 0.5;
}

const SIGNUP_EMPTY = ['Enter a name', 'Enter an email', 'Enter a password', 'Enter a confirm password'];

describe('sign-up', () => {
  // `shown` is the complete list for the form, so a case also fails when a field that should pass
  // gets a message.
  const cases = [
    { name: 'every field empty: the four messages together', texts: { name: '', email: '', password: '', confirm: '' }, shown: SIGNUP_EMPTY },
    {
      name: 'a 5-character password and a confirmation differing in case; a name of a space passes',
      texts: { name: ' ', email: 'no-at-sign@ebberwick.test', password: 'abcde', confirm: 'ABCDE' },
      shown: ['Password must be at least 6 digits', 'Confirm password does not match with password'],
    },
    {
      name: 'a name of 101 characters',
      texts: { name: 'n'.repeat(101), email: 'nia@ebberwick.test', password: 'nia-pass', confirm: 'nia-pass' },
      shown: ['Enter at most 100 characters'],
    },
  ];
  for (const c of cases) {
    test(`${c.name}: nothing is sent and the form keeps what was typed`, async () => {
      await draw(<Signup />);
      const fields = { name: 'Name', email: 'Email', password: 'Password', confirm: 'Confirm Password' } as const;
      for (const [key, label] of Object.entries(fields)) {
        const text = c.texts[key as keyof typeof fields];
        // An empty text leaves the field untouched. The single space of the second case is truthy,
        // so it is typed.
        if (text) await field(label).fill(text);
      }
      await button('Sign Up').click();
      // Polled because the messages appear after the click has been handled; the one-time checks
      // below rely on this wait.
      await expect.poll(shownMessages).toEqual(c.shown);
      for (const [key, label] of Object.entries(fields)) await expect.element(field(label)).toHaveValue(c.texts[key as keyof typeof fields]);
      expect(page.getByRole('alertdialog').elements()).toHaveLength(0);
      expect(backendRequests()).toEqual([]);
    });
  }

  test('a name longer than 100 characters is said while typing, before "Sign Up"', async () => {
    await draw(<Signup />);
    await field('Name').fill('n'.repeat(100));
    // Waits until the 100 characters are in the field, so that the one-time check for no messages
    // looks at the form after the typing.
    await expect.element(field('Name')).toHaveValue('n'.repeat(100));
    expect(shownMessages()).toEqual([]);
    await field('Name').fill('n'.repeat(101));
    await expect.element(page.getByText('Enter at most 100 characters', { exact: true })).toBeVisible();
    await field('Name').fill('n'.repeat(100));
    await expect.poll(shownMessages).toEqual([]);
  });

  test('"Sign Up" (filled) and "Back to Login" (outlined) stand in one row, equally wide, "Sign Up" on the left', async () => {
    await draw(<Signup />);
    await expect.element(button('Back to Login')).toBeVisible();
    const signUp = box(button('Sign Up').element());
    const back = box(button('Back to Login').element());
    // Less than one pixel of difference is allowed here and for the widths, since layout can give
    // fractions of a pixel.
    expect(Math.abs(signUp.top - back.top)).toBeLessThan(1);
    expect(signUp.right).toBeLessThanOrEqual(back.left);
    expect(Math.abs(signUp.width - back.width)).toBeLessThan(1);
    expect(filled(button('Sign Up').element())).toBe(true);
    expect(filled(button('Back to Login').element())).toBe(false);
    // the row stands under the last field
    expect(signUp.top).toBeGreaterThan(box(field('Confirm Password').element()).bottom);
  });

  test('each eye button unmasks only its own field and keeps what was typed', async () => {
    await draw(<Signup />);
    await field('Password').fill('nia-pass');
    await field('Confirm Password').fill('nia-pass');
    await expect.element(field('Password')).toHaveAttribute('type', 'password');
    await expect.element(field('Confirm Password')).toHaveAttribute('type', 'password');
    await button('Show password').click();
    await expect.element(field('Password')).toHaveAttribute('type', 'text');
    await expect.element(field('Password')).toHaveValue('nia-pass');
    // The second field is checked between the two clicks; a mask shared by both fields would fail
    // here.
    await expect.element(field('Confirm Password')).toHaveAttribute('type', 'password');
    await button('Show confirm password').click();
    await expect.element(field('Confirm Password')).toHaveAttribute('type', 'text');
    await button('Hide password').click();
    await expect.element(field('Password')).toHaveAttribute('type', 'password');
  });
});

describe('password reset', () => {
  // A malformed address goes to the account service as typed: e2e/accounts.e2e.ts.
  const cases = [
    { name: 'an empty field', email: '', shown: 'Enter an email' },
    { name: 'an address of 255 characters', email: `${'a'.repeat(243)}@ebberwick.x`, shown: 'Enter at most 254 characters' },
  ];
  for (const c of cases) {
    test(`${c.name} says "${c.shown}", shows no confirmation and sends nothing`, async () => {
      await draw(<ForgotPassword />);
      if (c.email) await field('Email').fill(c.email);
      await button('Reset Password').click();
      await expect.poll(shownMessages).toEqual([c.shown]);
      await expect.element(field('Email')).toHaveValue(c.email);
      expect(page.getByRole('status').elements()).toHaveLength(0);
      expect(page.getByText(/link has been sent/).elements()).toHaveLength(0);
      expect(backendRequests()).toEqual([]);
    });
  }
});
