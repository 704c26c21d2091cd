// Reading the failures that Firebase Authentication raises, without touching the SDK.

function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The code of an authentication error without its "auth/" prefix ("weak-password"),
 * or undefined for anything else (the document store's errors carry codes too, unprefixed).
 */
export function authErrorCode(e: unknown): string | undefined {
  const code = errorCode(e);
  return code?.startsWith('auth/') ? code.slice('auth/'.length) : undefined;
}

const WRONG_PASSWORD = new Set(['wrong-password', 'invalid-credential', 'invalid-login-credentials']);

/** True when the backend turned the password down. */
export function isWrongPassword(e: unknown): boolean {
  const code = authErrorCode(e);
  return code !== undefined && WRONG_PASSWORD.has(code);
}

/**
 * True when the backend wants a fresh sign-in before a sensitive change such as
 * deleting the account: Authentication's code, or the `withdraw` function's
 * refusal, which says so in its details.
 */
export function needsRecentLogin(e: unknown): boolean {
  if (authErrorCode(e) === 'requires-recent-login') return true;
  return errorCode(e)?.startsWith('functions/') === true && (e as { details?: { reason?: unknown } }).details?.reason === 'requires-recent-login';
}

/** What the account screens say when the backend does not answer. */
export const SERVER_UNREACHABLE = 'Could not reach the server. Check the connection and try again.';

/** A backend call that got no answer, or none in time. */
export class ServerUnreachableError extends Error {
  constructor(cause?: unknown) {
    super(SERVER_UNREACHABLE, { cause });
    this.name = 'ServerUnreachableError';
  }
}

// Firebase Authentication's codes for a request that never got an answer, and
// the document store's (unprefixed) for a server it could not reach.
const AUTH_UNREACHABLE = new Set(['network-request-failed', 'timeout']);
const STORE_UNREACHABLE = new Set(['unavailable', 'deadline-exceeded']);

/** True when the failure says the server could not be reached, not that it refused. */
export function isServerUnreachable(e: unknown): boolean {
  if (e instanceof ServerUnreachableError) return true;
  const auth = authErrorCode(e);
  if (auth !== undefined) return AUTH_UNREACHABLE.has(auth);
  const code = errorCode(e);
  return code !== undefined && STORE_UNREACHABLE.has(code);
}

/**
 * Settles like `work`, or rejects with ServerUnreachableError once `ms` have
 * passed without an answer. `work` goes on; `onLate` hears of a late success.
 */
export function withinTime<T>(work: Promise<T>, ms: number, onLate?: (value: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new ServerUnreachableError());
    }, ms);
    work.then(
      (value) => {
        if (late) return onLate?.(value);
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        if (late) return;
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
