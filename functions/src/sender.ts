// The port through which notices leave, its Firebase Cloud Messaging adapter,
// and the delivery that splits the tokens into batches and retries what failed.
// No firebase-admin import here, so the app's own type check and unit tests
// read this file without the functions' packages installed.
import type { Notice } from './notice';

/** What the messaging service said about one token. */
export type TokenResult = { token: string; ok: true } | TokenFailure;
export type TokenFailure = { token: string; ok: false; code: string; message: string };

/**
 * Sends one notice to at most `BATCH_SIZE` tokens in one call. Resolves with one
 * result per token, in order; rejects when the call as a whole failed.
 * `key` names this notice (the same on a retried event), for senders that store it.
 */
export interface Sender {
  send(notice: Notice, tokens: string[], key: string): Promise<TokenResult[]>;
}

/** The service's limit of tokens in one multicast call. */
export const BATCH_SIZE = 500;

/** The message the adapter hands to Cloud Messaging: firebase-admin's `MulticastMessage`, as far as it is used. */
export interface MulticastMessage {
  tokens: string[];
  notification: { title: string; body?: string };
  data: Record<string, string>;
  android: { priority: 'high'; notification: { tag: string } };
  apns: { headers: Record<string, string>; payload: { aps: { sound: string } } };
  webpush: { notification: { tag: string } };
}

/** The part of firebase-admin's `Messaging` the adapter uses (its `sendEachForMulticast`). */
export interface MulticastClient {
  sendEachForMulticast(message: MulticastMessage): Promise<{ responses: Array<{ success: boolean; error?: { code: string; message: string } }> }>;
}

/** A notice's key as a collapse id: APNs takes at most 64 bytes. */
export function collapseId(key: string): string {
  const safe = key.replace(/[^A-Za-z0-9_.-]/g, '_');
  if (safe.length <= 64) return safe;
  // A short, stable digest of the rest (no crypto import: this file is read by the app's checks too).
  let h = 0;
  for (const ch of key) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  return `${safe.slice(0, 55)}-${h.toString(36)}`;
}

/** Sends through Firebase Cloud Messaging. */
export class FcmSender implements Sender {
  constructor(private readonly client: MulticastClient) {}

  async send(notice: Notice, tokens: string[], key: string): Promise<TokenResult[]> {
    // The same notice sent again (a batch in flight when a run died) replaces the one shown.
    const tag = collapseId(key);
    const res = await this.client.sendEachForMulticast({
      tokens,
      notification: { title: notice.title, ...(notice.body ? { body: notice.body } : {}) },
      data: { ...notice.data },
      android: { priority: 'high', notification: { tag } },
      apns: { headers: { 'apns-collapse-id': tag }, payload: { aps: { sound: 'default' } } },
      webpush: { notification: { tag } },
    });
    if (res.responses.length !== tokens.length) {
      throw new Error(`The messaging service answered for ${res.responses.length} of ${tokens.length} tokens.`);
    }
    return res.responses.map((r, i): TokenResult =>
      r.success
        ? { token: tokens[i], ok: true }
        : { token: tokens[i], ok: false, code: r.error?.code ?? 'messaging/unknown-error', message: r.error?.message ?? '' },
    );
  }
}

/**
 * Whether the service said the token will never reach a device again: not
 * registered (the app was removed or the token replaced) or not a token at all.
 * "invalid-argument" also stands for a bad message, so it counts only when it
 * is about the registration token.
 */
export function tokenIsGone(r: TokenResult): boolean {
  if (r.ok) return false;
  if (r.code === 'messaging/registration-token-not-registered' || r.code === 'messaging/invalid-registration-token') return true;
  return r.code === 'messaging/invalid-argument' && /registration token/i.test(r.message);
}

/** Failures for one token that may pass when tried again. */
const TRANSIENT = new Set([
  'messaging/internal-error',
  'messaging/server-unavailable',
  'messaging/unknown-error',
  'messaging/quota-exceeded',
  'messaging/message-rate-exceeded',
]);

export interface Log {
  warn(message: string, details?: Record<string, unknown>): void;
  error(message: string, details?: Record<string, unknown>): void;
}

export interface DeliveryOptions {
  batchSize?: number;
  /** Tries of one batch in all, the first one included. */
  attempts?: number;
  baseDelayMs?: number;
  maxDelayMs?: number;
  sleep?: (ms: number) => Promise<void>;
  random?: () => number;
  log?: Log;
}

export interface Delivery {
  sent: string[];
  /** Tokens the service reported unregistered or invalid: to be removed. */
  gone: string[];
  /** Tokens refused for good for another reason (logged; kept, as the token may still be fine). */
  refused: TokenFailure[];
  /** Tokens still failing after the last try: the notice has not reached them. */
  failed: TokenFailure[];
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Sends a notice to all tokens, in batches of at most `batchSize`, the batches
 * at the same time. A batch whose call fails, and the tokens of a batch that
 * failed for a passing reason, are tried again after an exponentially growing
 * pause (with jitter), at most `attempts` times in all; every retry is logged.
 */
export async function deliver(sender: Sender, notice: Notice, tokens: string[], key: string, options: DeliveryOptions = {}): Promise<Delivery> {
  const { batchSize = BATCH_SIZE, attempts = 4, baseDelayMs = 1000, maxDelayMs = 8000, sleep = wait, random = Math.random, log } = options;
  const out: Delivery = { sent: [], gone: [], refused: [], failed: [] };
  const size = Math.max(1, Math.min(batchSize, BATCH_SIZE));
  const batches: string[][] = [];
  for (let i = 0; i < tokens.length; i += size) batches.push(tokens.slice(i, i + size));

  const pause = (attempt: number) => Math.min(maxDelayMs, baseDelayMs * 2 ** (attempt - 1)) * (0.5 + random() / 2);

  const one = async (batch: string[], index: number) => {
    let pending = batch;
    for (let attempt = 1; pending.length; attempt++) {
      let results: TokenResult[];
      try {
        results = await sender.send(notice, pending, key);
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        const code = (e as { code?: unknown })?.code;
        if (attempt >= attempts) {
          out.failed.push(...pending.map((token): TokenFailure => ({ token, ok: false, code: typeof code === 'string' ? code : 'send-failed', message })));
          return;
        }
        log?.warn('A batch of notices failed; trying again.', { batch: index, tokens: pending.length, attempt, error: message });
        await sleep(pause(attempt));
        continue;
      }
      const again: TokenFailure[] = [];
      for (const r of results) {
        if (r.ok) out.sent.push(r.token);
        else if (tokenIsGone(r)) out.gone.push(r.token);
        else if (TRANSIENT.has(r.code)) again.push(r);
        else out.refused.push(r);
      }
      if (!again.length) return;
      if (attempt >= attempts) {
        out.failed.push(...again);
        return;
      }
      log?.warn('Some notices of a batch failed; trying them again.', { batch: index, tokens: again.length, attempt, error: again[0].code });
      pending = again.map((r) => r.token);
      await sleep(pause(attempt));
    }
  };

  await Promise.all(batches.map(one));
  return out;
}
