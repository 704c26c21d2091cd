import { isWrongPassword, needsRecentLogin } from './auth_errors';
import { errorText } from '../models/log';

// Withdrawing a membership removes two things that live in two services: the
// member's users document and the account. The document can only be deleted
// while the account is signed in, so it goes first; the account's deletion is
// made safe beforehand by confirming the password when the sign-in is old.

/** What a withdrawal needs of the backend, for the signed-in member. */
export interface MembershipBackend {
  /** False when the backend would ask for a fresh sign-in before deleting the account. */
  signInIsRecent(): Promise<boolean>;
  reauthenticate(password: string): Promise<void>;
  /** The member's users document as it stands, or null when there is none. */
  readMember(): Promise<unknown>;
  deleteMember(): Promise<void>;
  /** Writes the document back after the account could not be deleted. */
  restoreMember(data: unknown): Promise<void>;
  deleteAccount(): Promise<void>;
}

/** Asks the member for the password; null when the member declines. */
export type AskPassword = () => Promise<string | null>;

/** A withdrawal that did not go through; the message says why, for the error dialog. */
export class WithdrawalError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'WithdrawalError';
  }
}

const NOT_REMOVED = 'Your membership has not been removed';

/** Confirms the sign-in with the password. False when the member declined. */
async function confirmPassword(backend: MembershipBackend, askPassword: AskPassword): Promise<boolean> {
  const password = await askPassword();
  if (password === null) return false;
  try {
    await backend.reauthenticate(password);
  } catch (e) {
    if (isWrongPassword(e)) throw new WithdrawalError(`The password is not correct. ${NOT_REMOVED}.`, e);
    throw new WithdrawalError(`${NOT_REMOVED}: ${errorText(e)}`, e);
  }
  return true;
}

/**
 * Deletes the member's users document and then the account. Resolves true once
 * both are gone, false when the member declined the password prompt (nothing
 * changed). Any other outcome raises WithdrawalError after putting the document
 * back, so the member keeps a working account.
 */
export async function withdrawMembership(backend: MembershipBackend, askPassword: AskPassword): Promise<boolean> {
  let saved: unknown;
  try {
    if (!(await backend.signInIsRecent()) && !(await confirmPassword(backend, askPassword))) return false;
    saved = await backend.readMember();
    await backend.deleteMember();
  } catch (e) {
    if (e instanceof WithdrawalError) throw e;
    throw new WithdrawalError(`${NOT_REMOVED}: ${errorText(e)}`, e);
  }

  let failure: unknown;
  try {
    await backend.deleteAccount();
    return true;
  } catch (e) {
    failure = e;
  }

  // The backend judged the sign-in older than we did: confirm now and try once more.
  let declined = false;
  if (needsRecentLogin(failure)) {
    try {
      if (await confirmPassword(backend, askPassword)) {
        await backend.deleteAccount();
        return true;
      }
      declined = true;
    } catch (e) {
      failure = e;
    }
  }

  try {
    if (saved !== null && saved !== undefined) await backend.restoreMember(saved);
  } catch (e) {
    throw new WithdrawalError(
      `Your account could not be removed (${reasonOf(failure)}), and its membership record is already gone: ${errorText(e)}. Please try the withdrawal again.`,
      failure,
    );
  }
  if (declined) return false;
  if (failure instanceof WithdrawalError) throw failure;
  throw new WithdrawalError(`${NOT_REMOVED}: ${errorText(failure)}`, failure);
}

function reasonOf(e: unknown): string {
  return e instanceof WithdrawalError ? e.message : errorText(e);
}
