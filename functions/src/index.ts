// The Cloud Functions of Orvelle 101:
//   notifyNewEntry, notifyNewVideo: a notice to every member when an entry or a video is added
//     (one written ahead: on its day, by scheduledNotices)
//   scheduledNotices: every 15 minutes, the notices of items written ahead and the daily reminders
//   removeMemberData: a deleted account's `users` document and devices go with it
//   boundMemberDevices: a member keeps at most MAX_DEVICES devices, the oldest go
//   removeMember, setMemberRole, withdraw: the callables that change who the members
//     and administrators are, never leaving none (membership.ts)
//   cspReport: the hosting policy's violation reports, logged
//   keepEntryHeadings: the heading index `qtindex` follows every entry's creation, removal, title and day
import { getAuth } from 'firebase-admin/auth';
import { getMessaging } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';
import * as functionsV1 from 'firebase-functions/v1';
import { onDocumentCreated, onDocumentWritten, type FirestoreEvent, type QueryDocumentSnapshot } from 'firebase-functions/v2/firestore';
import { onCall, onRequest, type CallableRequest } from 'firebase-functions/v2/https';
import { MAX_REPORT_BYTES, readReports } from './csp_report';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { indexDue, keepHeading } from './index_keep';
import { appTimeZone, entryNotice, isDue, noticeHour, videoNotice, type Notice } from './notice';
import { runSchedule, waitingMarker } from './schedule';
import { boundDevices, deleteMemberData, itemMarker, MAX_DEVICES, notifyOnce, SENT } from './notify';
import { OutboxSender } from './outbox';
import { accountDeleted, removeMember as removeAccount, setMemberRole as setRole, withdraw as withdrawCaller, type Caller } from './membership';
import { FcmSender, type Sender } from './sender';
import { defaultApp, projectId, store as db } from './store';
import { QTLIST, VIDEO } from './names';

let sender: Sender | undefined;
/** Demo projects (the emulators) write to the local outbox; a real project sends through Cloud Messaging. */
function theSender(): Sender {
  sender ??= projectId().startsWith('demo-') ? new OutboxSender(db()) : new FcmSender(getMessaging());
  return sender;
}

const zone = appTimeZone();
if (zone.problem) logger.error(zone.problem);
const hour = noticeHour();
if (hour.problem) logger.error(hour.problem);

type Created = FirestoreEvent<QueryDocumentSnapshot | undefined, { id: string }>;

async function onCreated(event: Created, collection: string, make: (id: string, data: Record<string, unknown>) => Notice | null) {
  const data = event.data?.data();
  if (!data) return;
  const marker = itemMarker(collection, event.params.id);
  // Written ahead: marked as waiting, announced by scheduledNotices on the day it is
  // dated when that day comes (wherever it has been moved by then).
  if (!isDue(data, new Date(event.time))) {
    await db()
      .collection(SENT)
      .doc(marker)
      .create(waitingMarker(collection, event.params.id))
      .catch((e: { code?: unknown }) => {
        // 6: ALREADY_EXISTS, a retried event (or the scheduled run was first)
        if (e?.code !== 6) throw e;
      });
    logger.info('Written ahead; announced on its day.', { document: event.document });
    return;
  }
  const notice = make(event.params.id, data);
  if (!notice) {
    logger.warn('A new document without a title; no notice sent.', { document: event.document });
    return;
  }
  // One marker per item, so the item is announced once whoever comes to it.
  const result = await notifyOnce(db(), theSender(), marker, event.time, notice, { log: logger });
  logger.info('Notice sent.', { url: notice.data.url, ...result });
}

// Retried on failure, so a notice that could not be sent is tried again later
// (notifyOnce keeps a retried event from notifying twice). Created only: edits do not notify.
const options = { retry: true, timeoutSeconds: 120 } as const;

export const notifyNewEntry = onDocumentCreated({ document: 'qtlist/{id}', ...options }, (event) =>
  onCreated(event, QTLIST, (id, data) => entryNotice(id, data, zone.timeZone)),
);

export const notifyNewVideo = onDocumentCreated({ document: 'video/{id}', ...options }, (event) => onCreated(event, VIDEO, videoNotice));

// Every 15 minutes: items written ahead whose day has come, and the daily reminders.
// The emulator runs no schedules: `npm run tick` and `npm start` call the same handler
// (tools/tick.mjs, against the emulators of the demo project only).
export const scheduledNotices = onSchedule({ schedule: 'every 15 minutes', timeZone: zone.timeZone, retryCount: 1, timeoutSeconds: 120 }, async (event) => {
  const now = new Date(event.scheduleTime);
  // Entries whose day has come join the heading index first; a failure there does not hold the notices back.
  const indexed = await indexDue(db(), now, zone.timeZone).catch((e: unknown) => (logger.error('Could not add due entries to the heading index.', { error: String(e) }), []));
  const result = await runSchedule(db(), theSender(), now, { timeZone: zone.timeZone, noticeHour: hour.noticeHour }, logger);
  logger.info('Scheduled notices.', { announced: result.announced.length, reminded: result.reminded.length, indexed: indexed.length });
});

// An account deleted anywhere (the callables below delete the document first):
// its tombstone, then its document and devices, so none is left without an account.
export const removeMemberData = functionsV1.auth.user().onDelete((user) => accountDeleted(db(), user.uid, () => deleteMemberData(db(), user.uid, logger)));

// A new device beyond the bound replaces the member's oldest one.
export const boundMemberDevices = onDocumentCreated({ document: 'users/{uid}/devices/{deviceId}' }, async (event) => {
  const removed = await boundDevices(db(), event.params.uid, logger);
  if (removed) logger.info(`Removed ${removed} device(s) beyond ${MAX_DEVICES}.`, { uid: event.params.uid });
});

/** The signed-in caller of a callable, as membership.ts checks it. */
const callerOf = (request: CallableRequest): Caller | undefined =>
  request.auth ? { uid: request.auth.uid, authTime: request.auth.token.auth_time, rawToken: request.auth.rawToken } : undefined;

// An administrator removes another member, or changes another member's role;
// a member withdraws. Each goes through the one guarded step of membership.ts.
export const removeMember = onCall((request) => removeAccount(db(), getAuth(defaultApp()), callerOf(request), request.data));
export const setMemberRole = onCall((request) => setRole(db(), getAuth(defaultApp()), callerOf(request), request.data));
export const withdraw = onCall((request) => withdrawCaller(db(), getAuth(defaultApp()), callerOf(request)));

// The hosting policy's violation reports (firebase.json sends /csp-report here).
export const cspReport = onRequest({ maxInstances: 2, timeoutSeconds: 10 }, (req, res) => {
  if (req.method !== 'POST') {
    res.status(405).set('Allow', 'POST').end();
    return;
  }
  const raw = req.rawBody;
  if (!raw || raw.length > MAX_REPORT_BYTES) {
    res.status(413).end();
    return;
  }
  const violations = readReports(raw.toString('utf8'));
  if (!violations) {
    res.status(400).end();
    return;
  }
  for (const v of violations) logger.warn('Content-Security-Policy violation.', { ...v });
  res.status(204).end();
});

// The heading index: every write of an entry that changes its heading (created,
// removed, its title, day or first line changed) moves that heading in
// `qtindex/{year}`; body edits that keep the first line write nothing. Entries
// written ahead join on their day, by scheduledNotices. Retried on failure.
export const keepEntryHeadings = onDocumentWritten({ document: 'qtlist/{id}', retry: true }, async (event) => {
  const result = await keepHeading(db(), event.params.id, event.data?.after.data(), event.data?.before.data(), new Date(), zone.timeZone);
  if (result === 'written') logger.info('Heading index updated.', { document: event.document });
});
