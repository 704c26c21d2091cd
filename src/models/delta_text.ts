// The plain text of a stored body, read straight from its Delta JSON without
// the rich-text component, for search and for reading aloud.

/** The text of a list of Delta operations: the string inserts in order; embeds and anything else add nothing. */
export function opsPlainText(ops: readonly unknown[]): string {
  let text = '';
  for (const op of ops) {
    if (typeof op !== 'object' || op === null) continue;
    const insert = (op as { insert?: unknown }).insert;
    if (typeof insert === 'string') text += insert;
  }
  return text;
}

/**
 * The plain text of a stored body (`{"ops":[...]}` JSON text). A body that
 * cannot be read (not JSON, no "ops" list) has no text: the result is '', and
 * nothing is thrown, so one broken entry never breaks a search.
 */
export function deltaPlainText(qtcontent: string): string {
  if (typeof qtcontent !== 'string') return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(qtcontent);
  } catch {
    return '';
  }
  if (typeof parsed !== 'object' || parsed === null) return '';
  const ops = (parsed as { ops?: unknown }).ops;
  return Array.isArray(ops) ? opsPlainText(ops) : '';
}
