// The app's one way of writing a failure to the log.

/** A failure's own description: an error's message, a text as it is, else the value as text. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

/** Writes a failure to the log by its own description (never more of it: no stack, no data). */
export function logError(e: unknown): void {
  console.log(errorText(e));
}
