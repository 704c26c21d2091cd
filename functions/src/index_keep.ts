// Keeps the heading index (`qtindex`, see headings.ts) in step with the
// entries: one transaction per entry change, which moves, writes or drops
// that entry's heading only.
import { FieldValue, Timestamp, type DocumentReference, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { headingDue, headingOf, headingBytes, indexBytes, INDEX, MAX_INDEX_BYTES, packIndex, partId, sameHeading, yearOf, type Heading } from './headings';

/** A year holding more parts than this is taken as damaged; the backfill writes it anew. */
const MAX_PARTS = 64;

interface Part {
  ref: DocumentReference;
  entries: Record<string, Heading>;
  bytes: number;
}

/** Every part of a year's index, read in the transaction (the first missing id ends the parts). */
async function readParts(tx: Transaction, db: Firestore, year: number): Promise<Part[]> {
  const parts: Part[] = [];
  for (let i = 0; i < MAX_PARTS; i++) {
    const ref = db.collection(INDEX).doc(partId(year, i));
    const snap = await tx.get(ref);
    if (!snap.exists) {
      parts.push({ ref, entries: {}, bytes: indexBytes(ref.id, {}) });
      break;
    }
    const entries = (snap.get('entries') ?? {}) as Record<string, Heading>;
    parts.push({ ref, entries, bytes: indexBytes(ref.id, entries) });
  }
  return parts;
}

export type KeepResult = 'written' | 'unchanged';

/**
 * Brings the index in step with one entry: `data` is its stored fields now
 * (undefined once removed), `before` what they were (undefined when it is
 * new or not known). A due entry's heading is in its year's index once; one
 * written ahead, removed or without a readable date is in none. A change of
 * the body alone writes nothing, unless it changes the first line.
 */
export async function keepHeading(
  db: Firestore,
  id: string,
  data: Record<string, unknown> | undefined,
  before: Record<string, unknown> | undefined,
  now: Date,
  timeZone: string,
): Promise<KeepResult> {
  const after = headingOf(data);
  const wanted = after && headingDue(after, now) ? after : null;
  const was = headingOf(before);
  // The same heading as before (a body edit that keeps the first line): nothing to write.
  if (before && sameHeading(was, after)) return 'unchanged';
  const years = [...new Set([was, wanted].filter((h): h is Heading => !!h).map((h) => yearOf(h, timeZone)))];
  if (years.length === 0) return 'unchanged';
  return db.runTransaction(async (tx) => {
    const byYear = new Map<number, Part[]>();
    for (const y of years) byYear.set(y, await readParts(tx, db, y));
    const target = wanted ? yearOf(wanted, timeZone) : null;
    let result: KeepResult = 'unchanged';
    let kept = false;
    for (const [year, parts] of byYear) {
      for (const p of parts) {
        const held = p.entries[id];
        if (!held) continue;
        if (year === target && !kept && sameHeading(held, wanted)) {
          kept = true;
          continue;
        }
        if (year === target && !kept && p.bytes - headingBytes(id, held) + headingBytes(id, wanted!) <= MAX_INDEX_BYTES) {
          tx.set(p.ref, { year, entries: { [id]: wanted } }, { merge: true });
          kept = true;
        } else {
          tx.set(p.ref, { entries: { [id]: FieldValue.delete() } }, { merge: true });
          p.bytes -= headingBytes(id, held);
        }
        result = 'written';
      }
    }
    if (target !== null && !kept) {
      const parts = byYear.get(target)!;
      const room = parts.find((p) => p.bytes + headingBytes(id, wanted!) <= MAX_INDEX_BYTES);
      if (!room) throw new Error(`The heading index of ${target} has no room left in ${MAX_PARTS} parts.`);
      tx.set(room.ref, { year: target, entries: { [id]: wanted } }, { merge: true });
      result = 'written';
    }
    return result;
  });
}

/** How far back the scheduled run looks for entries whose day has come: runs missed for longer need the backfill. */
export const DUE_LOOKBACK_MS = 7 * 24 * 3600_000;

/**
 * Adds the entries whose day has come since they were written to the index
 * (the scheduled run). Entries already there are left as they are.
 */
export async function indexDue(db: Firestore, now: Date, timeZone: string): Promise<string[]> {
  const since = Timestamp.fromMillis(now.getTime() - DUE_LOOKBACK_MS);
  const due = await db.collection('qtlist').where('date', '>', since).where('date', '<=', Timestamp.fromDate(now)).get();
  const added: string[] = [];
  for (const d of due.docs) {
    if ((await keepHeading(db, d.id, d.data(), undefined, now, timeZone)) === 'written') added.push(d.id);
  }
  return added;
}

/**
 * Writes the whole index anew from the entries (the one-off backfill, and a
 * repair): each year's due headings packed into as few parts as fit, every
 * other index document deleted. Gives how many headings and parts it wrote.
 */
export async function rebuildIndex(db: Firestore, now: Date, timeZone: string): Promise<{ headings: number; parts: number }> {
  const entries = await db.collection('qtlist').get();
  const due: Array<[string, Heading]> = [];
  for (const d of entries.docs) {
    const h = headingOf(d.data());
    if (h && headingDue(h, now)) due.push([d.id, h]);
  }
  const parts = packIndex(due, timeZone);
  const writer = db.bulkWriter();
  for (const [id, part] of parts) void writer.set(db.collection(INDEX).doc(id), part);
  for (const doc of (await db.collection(INDEX).get()).docs) if (!parts.has(doc.id)) void writer.delete(doc.ref);
  await writer.close();
  return { headings: due.length, parts: parts.size };
}
