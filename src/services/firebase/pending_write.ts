// A write to the store is applied to the local cache at once and queued; its
// promise resolves only when the server confirms it. Without a connection that
// can take any length of time, so a form waits only a little and then tells the
// member that the write is kept on this device (the queue survives reloads).
// A slow server that does answer is waited for: the write is not "kept" then.

/** What became of a write: confirmed by the server, or kept on this device until the connection is back. */
export type WriteOutcome = 'saved' | 'queued';
import { errorText } from '../../models/log';

export interface WriteWait {
  /** How long to wait for the server's confirmation while the device is online. */
  onlineMs?: number;
  /** How long to wait while the device is offline: only for a write that fails at once. */
  offlineMs?: number;
  /** Whether the device says it is offline; the browser's own flag by default. */
  isOffline?: () => boolean;
  /**
   * Asked when an online wait is over: whether the server still answers. While
   * it does, the wait starts again; without it, the write counts as kept.
   */
  serverAnswers?: () => Promise<boolean>;
  /** Hears of a write that was counted as kept on the device and then refused by the server. */
  onRefusedLater?: (e: unknown) => void;
}

const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * Resolves "saved" when the write is confirmed in time, "queued" when it is
 * still on its way after the wait while the device is offline or the server
 * does not answer, and rejects when the write fails in time. While the device
 * is online and the server answers, it goes on waiting. A queued write that
 * the server refuses later is logged and given to `onRefusedLater`; by then
 * the store has already taken its local change back.
 */
export function confirmedOrQueued(write: Promise<void>, wait: WriteWait = {}): Promise<WriteOutcome> {
  const isOffline = wait.isOffline ?? browserOffline;
  const onlineMs = wait.onlineMs ?? 4000;
  return new Promise<WriteOutcome>((resolve, reject) => {
    let waited = false;
    let settled = false;
    let timer: ReturnType<typeof setTimeout>;
    const queued = () => {
      if (settled) return;
      waited = true;
      resolve('queued');
    };
    const check = async () => {
      if (settled) return;
      if (isOffline() || !wait.serverAnswers) return queued();
      const answers = await wait.serverAnswers().catch(() => false);
      if (settled) return;
      if (answers && !isOffline()) timer = setTimeout(() => void check(), onlineMs);
      else queued();
    };
    timer = setTimeout(() => void check(), isOffline() ? (wait.offlineMs ?? 500) : onlineMs);
    write.then(
      () => {
        if (waited) return;
        settled = true;
        clearTimeout(timer);
        resolve('saved');
      },
      (e: unknown) => {
        if (!waited) {
          settled = true;
          clearTimeout(timer);
          reject(e);
        } else {
          console.log(`A write kept on this device was refused: ${errorText(e)}`);
          wait.onRefusedLater?.(e);
        }
      },
    );
  });
}

/**
 * Whether the store's access rules refused the write (the member may not make
 * it, e.g. an administrator's role was taken away meanwhile), rather than the
 * server not being reached.
 */
export function refusedByRules(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'permission-denied';
}
