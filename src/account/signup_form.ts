import type { Account } from '../models/users';
import { authErrorCode } from '../services/auth_errors';
import { errorText, logError } from '../models/log';

// The sign-up form's checks and its sign-up sequence, apart from the screen.

export interface SignupTexts {
  name: string;
  email: string;
  password: string;
  confirm: string;
}

export type SignupErrors = Partial<Record<keyof SignupTexts, string>>;

/** Checks all four fields at once, as typed (nothing is trimmed); empty when all pass. */
export function signupErrors({ name, email, password, confirm }: SignupTexts): SignupErrors {
  const errors: SignupErrors = {};
  if (name.length === 0) errors.name = 'Enter a name';
  if (email.length === 0) errors.email = 'Enter an email';
  if (password.length === 0) errors.password = 'Enter a password';
  else if (password.length < 6) errors.password = 'Password must be at least 6 digits';
  if (confirm.length === 0) errors.confirm = 'Enter a confirm password';
  else if (confirm !== password) errors.confirm = 'Confirm password does not match with password';
  return errors;
}

/**
 * What the error dialog says about a failed sign-up: the two known account
 * errors in words of their own, other account errors nothing (null), and any
 * other failure its own description.
 */
export function signupFailureMessage(e: unknown): string | null {
  const code = authErrorCode(e);
  if (code === 'weak-password') return 'The password provided is too weak.';
  if (code === 'email-already-in-use') return 'The email already in use.';
  if (code !== undefined) return null;
  return errorText(e);
}

/** The services a sign-up calls. */
export interface SignupBackend {
  createAccount(email: string, password: string): Promise<Account>;
  addNewUser(displayName: string, email: string, uid: string): Promise<void>;
  deleteCurrentAccount(): Promise<void>;
  logout(): Promise<void>;
}

/** The default reading font size of a new member, kept in the account's photo URL. */
export const DEFAULT_FONT_SIZE_TEXT = '20';

export type SignupOutcome = { ok: true } | { ok: false; message: string | null };

/**
 * Creates the account, names it, gives it the default font size, writes the
 * member's users document and signs out again. When a step after the account's
 * creation fails, the new account is deleted again, so that nothing half-made
 * stays behind and the same address can sign up once more.
 */
export async function signUpMember(backend: SignupBackend, texts: Pick<SignupTexts, 'name' | 'email' | 'password'>): Promise<SignupOutcome> {
  const { name, email, password } = texts;
  let account: Account;
  try {
    account = await backend.createAccount(email, password);
  } catch (e) {
    return { ok: false, message: signupFailureMessage(e) };
  }
  try {
    await account.updateDisplayName(name);
    await account.updatePhotoURL(DEFAULT_FONT_SIZE_TEXT);
    await backend.addNewUser(name, email, account.uid);
  } catch (e) {
    try {
      await backend.deleteCurrentAccount();
    } catch (undo) {
      // The account stays; at least it must not stay signed in without its users document.
      logError(undo);
      await backend.logout();
    }
    return { ok: false, message: signupFailureMessage(e) };
  }
  await backend.logout();
  return { ok: true };
}
