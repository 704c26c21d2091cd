// Sends a notice to every member who has not turned notices off, once per
// event, and removes the tokens the messaging service reports gone.
import { FieldValue, Timestamp, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { createHash } from 'node:crypto';
import type { Notice } from './notice';
import { BATCH_SIZE, deliver, type Delivery, type DeliveryOptions, type Log, type Sender } from './sender';
import { DEVICES, USERS } from './names';

/** One marker document per event that was (or is being) sent. */
export const SENT = 'notifications_sent';

/** Longer than a run of the function may take, so a lease still held means another run is at work. */
const LEASE_MS = 150_000;
/** An event retried for longer than this is given up (the platform would retry for days). */
const MAX_AGE_MS = 24 * 3600_000;
/** A token longer than this is no push token; it is skipped. */
const MAX_TOKEN = 4096;
/**
 * The devices of one member that are sent to: the ones most recently written
 * (the server's update time, which no client sets). More are removed, the
 * oldest first (`boundDevices`), so writing many cannot multiply the notices.
 */
export const MAX_DEVICES = 5;

/** The newest first, by the server's update time. */
const newestFirst = (a: { updateTime: Timestamp }, b: { updateTime: Timestamp }) => b.updateTime.toMillis() - a.updateTime.toMillis();

/** Where a token is stored: the member's own document or one of their devices. */
interface TokenHolder {
  ref: DocumentReference;
  kind: 'user' | 'device';
  /** The member the token is sent for. */
  uid: string;
  updateTime: Timestamp;
}

/**
 * The push tokens of every member whose `notices` is not false, each token
 * once: per member at most MAX_DEVICES, the `token` of their devices written
 * last first, then `users.token` when it is none of those and there is room
 * (a member's own document is written for other reasons too, so its time says
 * nothing of the token's age).
 */
export async function memberTokens(db: Firestore): Promise<Map<string, TokenHolder[]>> {
  const [users, devices] = await Promise.all([db.collection(USERS).get(), db.collectionGroup(DEVICES).get()]);
  const tokens = new Map<string, TokenHolder[]>();
  const usable = (token: unknown): token is string => typeof token === 'string' && !!token.trim() && token.length <= MAX_TOKEN;
  const add = (token: string, holder: TokenHolder) => tokens.set(token, [...(tokens.get(token) ?? []), holder]);
  const optedIn = new Map<string, (typeof users.docs)[number]>();
  for (const u of users.docs) if (u.get('notices') !== false) optedIn.set(u.id, u);
  const byMember = new Map<string, typeof devices.docs>();
  for (const d of devices.docs) {
    // only users/{uid}/devices/{id}, not a `devices` collection elsewhere
    const member = d.ref.parent.parent;
    if (!member || member.parent.id !== USERS || member.parent.parent !== null || !optedIn.has(member.id)) continue;
    byMember.set(member.id, [...(byMember.get(member.id) ?? []), d]);
  }
  for (const [uid, u] of optedIn) {
    const mine = new Set<string>();
    for (const d of (byMember.get(uid) ?? []).sort(newestFirst)) {
      const token = d.get('token');
      if (!usable(token)) continue;
      if (!mine.has(token) && mine.size >= MAX_DEVICES) continue;
      mine.add(token);
      add(token, { ref: d.ref, kind: 'device', uid, updateTime: d.updateTime });
    }
    const own = u.get('token');
    if (usable(own) && (mine.has(own) || mine.size < MAX_DEVICES)) add(own, { ref: u.ref, kind: 'user', uid, updateTime: u.updateTime });
  }
  return tokens;
}

/**
 * Removes tokens from where they are stored: `token` set to null in a `users`
 * document, a `devices` document deleted. A document changed since it was read
 * (the member signed in again meanwhile) is left as it is.
 */
export async function removeTokens(tokens: string[], holders: Map<string, TokenHolder[]>, log: Log): Promise<number> {
  const writes = tokens.flatMap((t) => holders.get(t) ?? []).map((h) =>
    h.kind === 'user' ? h.ref.update({ token: null }, { lastUpdateTime: h.updateTime }) : h.ref.delete({ lastUpdateTime: h.updateTime }),
  );
  const results = await Promise.allSettled(writes);
  let removed = 0;
  for (const r of results) {
    if (r.status === 'fulfilled') removed++;
    // 9: FAILED_PRECONDITION, the document changed since it was read
    else if ((r.reason as { code?: unknown })?.code !== 9) log.warn('Could not remove a push token.', { error: String(r.reason) });
  }
  return removed;
}

export interface NotifyOptions {
  log: Log;
  /** The moment the notice is sent at: how old its event is. */
  now?: () => number;
  /** The real clock, for leases (defaults to `now`): a rerun of a past moment still sees a dead run's lease run out. */
  clock?: () => number;
  delivery?: DeliveryOptions;
}

export interface NotifyResult {
  skipped?: 'already sent' | 'too old';
  sent: number;
  removed: number;
}

/** The ledger of a notice: one document per batch, `notifications_sent/{id}/batches/{batch}`. */
export const LEDGER = 'batches';
/** Batches of one notice in flight at once: the most a run killed mid-way can leave undecided. */
const IN_FLIGHT = 4;

/** How the ledger names a token: short, and no token is stored twice. */
export const tokenKey = (token: string) => createHash('sha256').update(token).digest('base64url').slice(0, 22);

/** A document id made from an event id (which the platform makes; kept safe as a path segment anyway). */
const markerId = (eventId: string) => eventId.replace(/[^A-Za-z0-9_.-]/g, '_').slice(0, 500) || '_';

/** The marker of an item's announcement, the same whoever sends it (the creation trigger or the scheduled run). */
export const itemMarker = (collection: string, id: string) => markerId(`item-${collection}-${id}`);

/** Runs `work` on every element, at most `limit` at once. */
export async function inPool<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Sends `notice` for the event `eventId` once. The marker `notifications_sent/{id}`
 * records the state: a retried event that was sent is skipped. Each batch is
 * written to the marker's ledger when it is handed over and again with its
 * outcome, so a rerun after a run that failed or died mid-way sends only to the
 * tokens no batch reached (a batch that was in flight when a run died is sent
 * again: the senders give it the same key, so it lands on the same outbox
 * document, or replaces the shown notice on the device). When tokens are still
 * not reached after the delivery's own retries, this logs an error and throws,
 * so that the platform retries the event (the triggers retry on failure).
 */
export async function notifyOnce(db: Firestore, sender: Sender, eventId: string, eventTime: string, notice: Notice, options: NotifyOptions): Promise<NotifyResult> {
  const { log, now = Date.now } = options;
  const clock = options.clock ?? now;
  const id = markerId(eventId);
  const marker = db.collection(SENT).doc(id);
  const tooOld = now() - Date.parse(eventTime) > MAX_AGE_MS;

  const claim = await db.runTransaction(async (tx) => {
    const m = (await tx.get(marker)).data();
    if (m?.status === 'sent' || m?.status === 'expired') return { skip: 'already sent' as const };
    if (m?.status === 'sending' && typeof m.lease?.toMillis === 'function' && m.lease.toMillis() > clock()) {
      throw new Error(`Notice ${id} is being sent by another run; leaving it to a retry.`);
    }
    if (tooOld) {
      tx.set(marker, { status: 'expired', url: notice.data.url }, { merge: true });
      return { skip: 'too old' as const };
    }
    tx.set(marker, { status: 'sending', url: notice.data.url, lease: Timestamp.fromMillis(clock() + LEASE_MS), attempts: (Number(m?.attempts) || 0) + 1 }, { merge: true });
    // A marker of the former form keeps the tokens still to reach in `retry`.
    return { retry: Array.isArray(m?.retry) ? new Set(m.retry as string[]) : null };
  });
  if ('skip' in claim) {
    if (claim.skip === 'too old') log.error('Gave up a notice whose event is more than a day old.', { url: notice.data.url, eventTime });
    return { skipped: claim.skip, sent: 0, removed: 0 };
  }

  const [holders, ledger] = await Promise.all([memberTokens(db), marker.collection(LEDGER).get()]);
  const reached = new Set<string>();
  let undecided = 0;
  for (const b of ledger.docs) {
    if (b.get('status') === 'done') for (const k of (b.get('reached') as string[] | undefined) ?? []) reached.add(k);
    else undecided += ((b.get('tokens') as string[] | undefined) ?? []).length;
  }
  if (undecided) log.warn('A run died while sending a notice; its batches in flight are sent again.', { url: notice.data.url, tokens: undecided });
  const tokens = [...holders.keys()].filter((t) => !reached.has(tokenKey(t)) && (ledger.empty && claim.retry ? claim.retry.has(t) : true));

  const size = Math.max(1, Math.min(options.delivery?.batchSize ?? BATCH_SIZE, BATCH_SIZE));
  const batches: string[][] = [];
  for (let i = 0; i < tokens.length; i += size) batches.push(tokens.slice(i, i + size));
  const result: Delivery = { sent: [], gone: [], refused: [], failed: [] };
  await inPool(batches, IN_FLIGHT, async (batch) => {
    const entry = marker.collection(LEDGER).doc();
    await entry.set({ status: 'sending', tokens: batch.map(tokenKey), at: FieldValue.serverTimestamp() });
    const r = await deliver(sender, notice, batch, id, { log, ...options.delivery });
    // Reached, gone or refused for good: not to be sent again.
    const settled = [...r.sent, ...r.gone, ...r.refused.map((f) => f.token)];
    await entry.set({ status: 'done', reached: settled.map(tokenKey), failed: r.failed.length, tokens: FieldValue.delete() }, { merge: true });
    result.sent.push(...r.sent);
    result.gone.push(...r.gone);
    result.refused.push(...r.refused);
    result.failed.push(...r.failed);
  });

  const removed = result.gone.length ? await removeTokens(result.gone, holders, log) : 0;
  if (result.refused.length) {
    log.error('The messaging service refused some notices.', { url: notice.data.url, tokens: result.refused.length, errors: [...new Set(result.refused.map((r) => r.code))] });
  }
  if (result.failed.length) {
    await marker.set({ status: 'failed', lease: FieldValue.delete(), retry: FieldValue.delete() }, { merge: true });
    const errors = [...new Set(result.failed.map((r) => `${r.code}: ${r.message}`))].slice(0, 5);
    log.error('Notices not sent after retries; the event will be retried.', { url: notice.data.url, tokens: result.failed.length, of: tokens.length, errors });
    throw new Error(`${result.failed.length} of ${tokens.length} notices for ${notice.data.url} were not sent.`);
  }
  await marker.set(
    { status: 'sent', sent: result.sent.length, removed, finished: FieldValue.serverTimestamp(), lease: FieldValue.delete(), retry: FieldValue.delete() },
    { merge: true },
  );
  return { sent: result.sent.length, removed };
}

/** Deletes a member's `users` document with its `devices`, once their account is gone. */
export async function deleteMemberData(db: Firestore, uid: string, log: Log): Promise<void> {
  if (!uid || uid.includes('/') || uid.length > 128) {
    log.error('An account deletion named no usable member id; nothing removed.', { uid: String(uid).slice(0, 200) });
    return;
  }
  await db.recursiveDelete(db.collection(USERS).doc(uid));
}

/**
 * Keeps at most MAX_DEVICES devices of a member: the ones written last stay,
 * older ones are deleted (unless written again meanwhile). Run on each new device.
 */
export async function boundDevices(db: Firestore, uid: string, log: Log): Promise<number> {
  const devices = await db.collection(USERS).doc(uid).collection(DEVICES).get();
  const old = [...devices.docs].sort(newestFirst).slice(MAX_DEVICES);
  const results = await Promise.allSettled(old.map((d) => d.ref.delete({ lastUpdateTime: d.updateTime })));
  const failed = results.filter((r) => r.status === 'rejected' && (r.reason as { code?: unknown })?.code !== 9);
  if (failed.length) log.warn('Could not remove old devices.', { uid, failed: failed.length });
  return results.length - results.filter((r) => r.status === 'rejected').length;
}
