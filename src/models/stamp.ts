/** A point in time as the document store keeps it: seconds and nanoseconds since the epoch. */
export interface Stamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}

/** Builds a stamp from a date through its microseconds since the epoch. */
export function stampFromDate(date: Date): Stamp {
  const micros = date.getTime() * 1000;
  const seconds = Math.floor(micros / 1_000_000);
  const nanoseconds = (micros - seconds * 1_000_000) * 1000;
  return { seconds, nanoseconds };
}
