/**
 * Decodes Listen channel text into numbered entries, decides per session which of them the client
 * receives, and encodes entries again, with counts kept per page origin.
 */
export type Entry = [number, unknown[]];
export class FrameDecoder {
  push(text: string): Entry[];
  pending(): boolean;
}
export function encodeFrames(entries: Entry[]): string;
export const HOLD: number;
export function parseForwardBody(body: string): Array<Record<string, unknown>>;
export interface OriginCounts {
  docsIn: number;
  docsOut: number;
  bytesOut: number;
  removalsLost: number;
  /**
   * Times from RESET to CURRENT by now(); the oldest goes once there are more than 100.
   */
  resends: Array<{ start: number; end: number }>;
  sessions: number;
  /** Documents passed to the client, by collection id. */
  byCollection: Record<string, number>;
  /** Writes the pages asked for on their Write channels, in all and by collection id. */
  writes: number;
  writesByCollection: Record<string, number>;
}
export function collectionOf(name: string): string;
export class ListenFilter {
  constructor(options?: { mode?: 'emulator' | 'real-backend'; now?: () => number });
  setMode(mode: 'emulator' | 'real-backend'): void;
  open(sid: string, origin?: string): void;
  ack(sid: string, aid: number): void;
  request(sid: string, messages: Array<Record<string, unknown>>): void;
  /**
   * An entry whose number was already taken is not processed twice: it goes out as first sent
   * while unacknowledged, else it is skipped.
   */
  frames(sid: string, entries: Entry[]): Entry[];
  close(sid: string): void;
  noteWrites(origin: string, messages: Array<Record<string, unknown>>): void;
  counts(): Record<string, OriginCounts>;
}
