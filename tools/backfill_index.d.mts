/**
 * Types two index rebuilds, by Firestore handle or REST, both resolving to written counts.
 */
export function backfillIndex(db: unknown, now?: Date, timeZone?: string): Promise<{ headings: number; parts: number }>;
export function backfillIndexOverRest(rest: unknown, now?: Date, timeZone?: string): Promise<{ headings: number; parts: number }>;
