// The stored body of an entry: compact JSON text of {"ops": [...]}, the Quill
// Delta insert operations of the document.

/** One Delta insert operation as stored. */
export interface InsertOp {
  insert: string | Record<string, unknown>;
  attributes?: Record<string, unknown>;
}

export type BodyDecoding = { ok: true; ops: InsertOp[] } | { ok: false; reason: string };

/** Shown in place of a body that cannot be loaded. */
export const BODY_LOAD_FAILED = "This entry's text could not be loaded.";

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads a stored body. Refuses text that is not JSON, an object without an "ops"
 * list, an empty list, and any operation that is not an insert (a retain, a
 * delete, or a malformed value), since none of them can rebuild a document.
 */
export function decodeQtContent(text: string): BodyDecoding {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'the body is not JSON text' };
  }
  if (!isPlainObject(parsed)) return { ok: false, reason: 'the body is not an object' };
  const ops = parsed.ops;
  if (!Array.isArray(ops)) return { ok: false, reason: 'the body has no "ops" list' };
  if (ops.length === 0) return { ok: false, reason: 'the body has no operations' };
  for (const [i, op] of ops.entries()) {
    if (!isPlainObject(op)) return { ok: false, reason: `operation ${i} is not an object` };
    if ('delete' in op || 'retain' in op || !('insert' in op)) return { ok: false, reason: `operation ${i} is not an insert` };
    const insert = op.insert;
    if (typeof insert === 'string' ? insert.length === 0 : !isPlainObject(insert)) {
      return { ok: false, reason: `operation ${i} inserts nothing` };
    }
    if ('attributes' in op && !isPlainObject(op.attributes)) return { ok: false, reason: `operation ${i} has malformed attributes` };
  }
  return { ok: true, ops: ops as InsertOp[] };
}

/** The stored form of a document's operations: compact JSON with the single key "ops". */
export function encodeQtContent(ops: readonly unknown[]): string {
  return JSON.stringify({ ops });
}

/** True when a document's plain text holds nothing but the line break that closes its last line. */
export function isEmptyBody(plainText: string): boolean {
  return plainText === '\n' || plainText === '';
}
