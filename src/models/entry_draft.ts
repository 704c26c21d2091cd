import { isSameDay } from './days';
import { formatDisplayDate } from './display_date';
import { decodeQtContent, encodeQtContent, type InsertOp } from './qtcontent';

// A draft of the entry editor: what the member has typed so far (date text,
// title, the body's Delta operations), kept on the device until it is saved,
// cancelled or discarded. Stored as JSON text; this file only turns it into
// text and back.

export interface EntryDraft {
  /** The date field's text as typed (not necessarily a valid date yet). */
  readonly date: string;
  readonly title: string;
  /** The body's Delta insert operations, as the editor gives them. */
  readonly ops: readonly InsertOp[];
  /** When it was last written (ms since the epoch). */
  readonly at: number;
  /** The kept copy (its `at`) the draft was restored from, if any: that copy then needs no offer of its own. */
  readonly copyAt?: number;
}

/** The form's content that a draft keeps. */
export type DraftContent = Pick<EntryDraft, 'date' | 'title' | 'ops'>;

/** The stored form's version; a draft of another version is not read. */
const VERSION = 1;

export function encodeDraft(draft: EntryDraft): string {
  const { date, title, ops, at, copyAt } = draft;
  return JSON.stringify(copyAt === undefined ? { v: VERSION, date, title, ops, at } : { v: VERSION, date, title, ops, at, copyAt });
}

export type DraftDecoding = { ok: true; draft: EntryDraft } | { ok: false; reason: string };

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Reads a stored draft; anything that is not a whole draft of this version is refused with the reason. */
export function decodeDraft(text: string): DraftDecoding {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'the draft is not JSON text' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { ok: false, reason: 'the draft is not an object' };
  const d = parsed as Record<string, unknown>;
  if (d.v !== VERSION) return { ok: false, reason: `the draft is not of version ${VERSION}` };
  if (typeof d.date !== 'string' || typeof d.title !== 'string') return { ok: false, reason: 'the draft has no date or title text' };
  if (!isFiniteNumber(d.at)) return { ok: false, reason: 'the draft has no time' };
  if (d.copyAt !== undefined && !isFiniteNumber(d.copyAt)) return { ok: false, reason: 'the draft names no copy time' };
  if (!Array.isArray(d.ops)) return { ok: false, reason: 'the draft has no body' };
  const body = decodeQtContent(encodeQtContent(d.ops));
  if (!body.ok) return { ok: false, reason: `the draft's body: ${body.reason}` };
  const draft: EntryDraft = { date: d.date, title: d.title, ops: body.ops, at: d.at };
  return { ok: true, draft: d.copyAt === undefined ? draft : { ...draft, copyAt: d.copyAt } };
}

/** True when two contents are the same to the letter and format. */
export function sameContent(a: DraftContent, b: DraftContent): boolean {
  return a.date === b.date && a.title === b.title && encodeQtContent(a.ops) === encodeQtContent(b.ops);
}

/** True when a content has neither a title nor body text (its date alone is not worth keeping). */
export function isBlankContent(c: DraftContent): boolean {
  return c.title.trim() === '' && c.ops.every((op) => typeof op.insert === 'string' && op.insert.trim() === '');
}

/** The local time in US English, "12:31 PM", with a no-break space before AM/PM. */
function clockTime(at: Date): string {
  const h = at.getHours();
  return `${h % 12 || 12}:${String(at.getMinutes()).padStart(2, '0')}\u00a0${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * The draft's time for the member: "12:31 PM" on the same day, else "Sat, Dec
 * 19, 2026 at 12:31 PM"; the time never breaks between its number and AM/PM.
 */
export function draftTimeText(at: number, now: number): string {
  const time = clockTime(new Date(at));
  return isSameDay(new Date(at), new Date(now)) ? time : `${formatDisplayDate(new Date(at))} at ${time}`;
}

/** The question the editor asks when it opens on a draft. */
export function draftQuestion(at: number, now: number): string {
  return `Continue the draft from ${draftTimeText(at, now)}?`;
}
