/**
 * Types the benchmark's helpers; both source-map readers decode from the first line on, because
 * source indexes accumulate across lines while columns restart.
 */
export const WATCH_TIMEOUT: number;
export function chromiumPath(): string | undefined;
export const CHROMIUM_ARGS: string[];
export const DETECTOR: string;
export function words(n: number, seed?: number): string;
export function entryBody(i: number): string;
export function longEntryOps(total?: number): {
  ops: Array<{ insert: string; attributes?: Record<string, unknown> }>;
  first: string;
  /**
   * The actual count, never below 54: the fixed first and last phrases and 40 opening words stay
   * even when total is 0.
   */
  last: string;
  words: number;
};
export function median(values: number[]): number | undefined;
/**
 * The lowest bit holds the sign: "D" is 3, giving -1.
 */
export function decodeVlq(segment: string): number[];
export function packageOf(source: string): string;
export function sourceShares(code: string, map: { sources: string[]; mappings: string }): Record<string, number>;
/**
 * `pos` is a zero-based offset into the whole chunk, not a column.
 */
export function packageAt(code: string, map: { sources: string[]; mappings: string }, pos: number): string;
export function storeChanges(before: Map<string, string>, after: Map<string, string>): { written: number; byCollection: Record<string, number> };
