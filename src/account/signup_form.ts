import type { Account } from '../models/users';
import { authErrorCode, withinTime } from '../services/firebase/auth_errors';
import { errorText, logError } from '../models/log';
import { EMAIL_MAX, emailProblem, NAME_MAX, tooLong } from '../models/field_checks';

// The sign-up form's checks and its sign-up sequence, apart from the screen.

export interface SignupTexts {
  name: string;
  email: string;
  password: string;
  confirm: string;
}

export type SignupErrors = Partial<Record<keyof SignupTexts, string>>;

/**
 * Checks all four fields at once, as typed (nothing is trimmed); empty when
 * all pass. The name and the address must fit what the store keeps of them.
 */
export function signupErrors({ name, email, password, confirm }: SignupTexts): SignupErrors {
  const errors: SignupErrors = {};
  if (name.length === 0) errors.name = 'Enter a name';
  else if (name.length > NAME_MAX) errors.name = tooLong(name, NAME_MAX);
  const badEmail = emailProblem(email);
  if (badEmail) errors.email = badEmail;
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

/** The messages shown while typing, before the form is sent: a text longer than its field takes. */
export function signupTypingErrors({ name, email }: SignupTexts): SignupErrors {
  const errors: SignupErrors = {};
  const longName = tooLong(name, NAME_MAX);
  if (longName) errors.name = longName;
  const longEmail = tooLong(email, EMAIL_MAX);
  if (longEmail) errors.email = longEmail;
  return errors;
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

/** How long one step of the sign-up may take before it counts as failed (the server is not answering). */
export const SIGNUP_STEP_MS = 15_000;

/** Deletes the signed-in new account again, or at least signs it out. */
async function undoAccount(backend: SignupBackend): Promise<void> {
  try {
    await backend.deleteCurrentAccount();
  } catch (undo) {
    // The account stays; at least it must not stay signed in without its users document.
    logError(undo);
    await backend.logout();
  }
}

/**
 * Creates the account, names it, gives it the default font size, writes the
 * member's users document and signs out again. When a step after the account's
 * creation fails, the new account is deleted again, so that nothing half-made
 * stays behind and the same address can sign up once more. A step that gets no
 * answer within stepMs fails as unreachable; an account created after its step
 * gave up is deleted once it arrives.
 */
export async function signUpMember(
  backend: SignupBackend,
  texts: Pick<SignupTexts, 'name' | 'email' | 'password'>,
  stepMs = SIGNUP_STEP_MS,
): Promise<SignupOutcome> {
  const { name, email, password } = texts;
  const step = <T>(work: Promise<T>, onLate?: (value: T) => void) => withinTime(work, stepMs, onLate);
  let account: Account;
  try {
    account = await step(backend.createAccount(email, password), () => void undoAccount(backend));
  } catch (e) {
    return { ok: false, message: signupFailureMessage(e) };
  }
  try {
    await step(account.updateDisplayName(name));
    await step(account.updatePhotoURL(DEFAULT_FONT_SIZE_TEXT));
    await step(backend.addNewUser(name, email, account.uid));
  } catch (e) {
    await undoAccount(backend);
    return { ok: false, message: signupFailureMessage(e) };
  }
  await backend.logout();
  return { ok: true };
}
