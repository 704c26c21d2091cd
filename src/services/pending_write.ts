// A write to the store is applied to the local cache at once and queued; its
// promise resolves only when the server confirms it. Without a connection that
// can take any length of time, so a form waits only a little and then tells the
// member that the write is kept on this device (the queue survives reloads).

/** What became of a write: confirmed by the server, or kept on this device until the connection is back. */
export type WriteOutcome = 'saved' | 'queued';
import { errorText } from '../models/log';

export interface WriteWait {
  /** How long to wait for the server's confirmation while the device is online. */
  onlineMs?: number;
  /** How long to wait while the device is offline: only for a write that fails at once. */
  offlineMs?: number;
  /** Whether the device says it is offline; the browser's own flag by default. */
  isOffline?: () => boolean;
}

const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * Resolves "saved" when the write is confirmed in time, "queued" when it is
 * still on its way after the wait, and rejects when the write fails in time.
 * A queued write that the server refuses later is logged; by then the store has
 * already taken its local change back.
 */
export function confirmedOrQueued(write: Promise<void>, wait: WriteWait = {}): Promise<WriteOutcome> {
  const offline = (wait.isOffline ?? browserOffline)();
  const ms = offline ? (wait.offlineMs ?? 500) : (wait.onlineMs ?? 4000);
  return new Promise<WriteOutcome>((resolve, reject) => {
    let waited = false;
    const timer = setTimeout(() => {
      waited = true;
      resolve('queued');
    }, ms);
    write.then(
      () => {
        if (waited) return;
        clearTimeout(timer);
        resolve('saved');
      },
      (e: unknown) => {
        if (!waited) {
          clearTimeout(timer);
          reject(e);
        } else console.log(`A write kept on this device was refused: ${errorText(e)}`);
      },
    );
  });
}
