/**
 * Types a single run of the scheduled notices, from wall-clock text to printed summary.
 */
export interface TickResult {
  announced: string[];
  reminded: Array<{ uid: string; url: string }>;
}
export function tickZone(): string;
/**
 * Rejects unless `text` matches YYYY-MM-DDTHH:MM exactly, so seconds or an offset fail.
 */
export function wallTimeIn(text: string, zone?: string): Promise<Date>;
export function tick(at?: Date): Promise<TickResult>;
export function describeTick(at: Date, result: TickResult): string;
