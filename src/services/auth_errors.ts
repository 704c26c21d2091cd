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

/** True when the backend wants a fresh sign-in before a sensitive change such as deleting the account. */
export function needsRecentLogin(e: unknown): boolean {
  return authErrorCode(e) === 'requires-recent-login';
}
