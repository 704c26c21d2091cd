import { isServerUnreachable, isWrongPassword, needsRecentLogin, SERVER_UNREACHABLE } from './auth_errors';
import { errorText } from '../../models/log';

// Withdrawing a membership removes two things that live in two services: the
// account and the member's users document. Both go in one call to the server
// (`withdraw`), which deletes the document in a guarded step that keeps at
// least one administrator, and then the account. So a withdrawal either goes
// through or changes nothing; the last administrator's is refused with
// "There must be at least one administrator.". An old sign-in is confirmed
// with the password first, as the server asks (five minutes, as
// Authentication asks for its own account deletion).

/** What a withdrawal needs of the backend, for the signed-in member. */
export interface MembershipBackend {
  /** False when the backend would ask for a fresh sign-in before deleting the account. */
  signInIsRecent(): Promise<boolean>;
  reauthenticate(password: string): Promise<void>;
  deleteAccount(): Promise<void>;
  /** True when the device says it has no connection; nothing is tried then. */
  isOffline(): boolean;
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

const notRemoved = (e: unknown) =>
  new WithdrawalError(`${NOT_REMOVED}: ${isServerUnreachable(e) ? SERVER_UNREACHABLE : errorText(e)}`, e);

/** Confirms the sign-in with the password. False when the member declined. */
async function confirmPassword(backend: MembershipBackend, askPassword: AskPassword): Promise<boolean> {
  const password = await askPassword();
  if (password === null) return false;
  try {
    await backend.reauthenticate(password);
  } catch (e) {
    if (isWrongPassword(e)) throw new WithdrawalError(`The password is not correct. ${NOT_REMOVED}.`, e);
    throw notRemoved(e);
  }
  return true;
}

/**
 * Deletes the signed-in account. Resolves true once it is gone, false when the
 * member declined the password prompt. Any other outcome raises
 * WithdrawalError; in every case but true, nothing was deleted.
 */
export async function withdrawMembership(backend: MembershipBackend, askPassword: AskPassword): Promise<boolean> {
  // Without a connection the backend calls would only fail later: say so now.
  if (backend.isOffline()) throw new WithdrawalError(`${NOT_REMOVED}: ${SERVER_UNREACHABLE}`);
  try {
    if (!(await backend.signInIsRecent()) && !(await confirmPassword(backend, askPassword))) return false;
    try {
      await backend.deleteAccount();
      return true;
    } catch (e) {
      // The backend judged the sign-in older than we did: confirm now and try once more.
      if (!needsRecentLogin(e)) throw e;
    }
    if (!(await confirmPassword(backend, askPassword))) return false;
    await backend.deleteAccount();
    return true;
  } catch (e) {
    if (e instanceof WithdrawalError) throw e;
    throw notRemoved(e);
  }
}
