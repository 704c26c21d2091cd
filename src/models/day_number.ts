// Calendar days as comparable numbers (20261216 for Dec 16, 2026) and the
// entry a list opens at. No imports: index.html's inline script is built from
// this module too (src/app/first_paint/tiles.ts), so the static first page and
// the app pick the same entry.

/** The local calendar day of a date as one comparable number, 20261216 for Dec 16, 2026. */
export function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * Of `count` entries whose days `dayAt` gives, the index of the entry of day
 * `wanted` or, when that day has none, of the nearest earlier day; null when
 * every entry is later (or there is none). Of several entries of that day,
 * the first. An entry without a day (null) is passed over; the answer does
 * not depend on the order of the days. Days are asked only up to the answer
 * when the wanted day is there.
 */
export function nearestDayIndex(count: number, dayAt: (i: number) => number | null, wanted: number): number | null {
  let best: number | null = null;
  let bestDay = -Infinity;
  for (let i = 0; i < count; i++) {
    const d = dayAt(i);
    if (d === null || d > wanted || d <= bestDay) continue;
    best = i;
    bestDay = d;
    if (d === wanted) break;
  }
  return best;
}
