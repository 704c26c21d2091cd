// The Cloud Functions of Orvelle 101:
//   notifyNewEntry, notifyNewVideo: a notice to every member when an entry or a video is added
//     (one written ahead: on its day, by scheduledNotices)
//   scheduledNotices: every 15 minutes, the notices of items written ahead and the daily reminders
//   removeMemberData: a deleted account's `users` document and devices go with it
//   boundMemberDevices: a member keeps at most MAX_DEVICES devices, the oldest go
//   removeMember: an administrator removes another member's account (callable)
//   keepEntryHeadings: the heading index `qtindex` follows every entry's creation, removal, title and day
import { getAuth } from 'firebase-admin/auth';
import { getMessaging } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';
import * as functionsV1 from 'firebase-functions/v1';
import { onDocumentCreated, onDocumentWritten, type FirestoreEvent, type QueryDocumentSnapshot } from 'firebase-functions/v2/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { indexDue, keepHeading } from './index_keep';
import { appTimeZone, entryNotice, isDue, noticeHour, videoNotice, type Notice } from './notice';
import { runSchedule } from './schedule';
import { boundDevices, deleteMemberData, MAX_DEVICES, notifyOnce } from './notify';
import { OutboxSender } from './outbox';
import { removeMember as removeAccount } from './remove_member';
import { FcmSender, type Sender } from './sender';
import { defaultApp, projectId, store as db } from './store';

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

async function onCreated(event: Created, make: (id: string, data: Record<string, unknown>) => Notice | null) {
  const data = event.data?.data();
  if (!data) return;
  // Written ahead: announced on its day, at the notice hour, by scheduledNotices.
  if (!isDue(data, new Date(event.time))) {
    logger.info('Written ahead; announced on its day.', { document: event.document });
    return;
  }
  const notice = make(event.params.id, data);
  if (!notice) {
    logger.warn('A new document without a title; no notice sent.', { document: event.document });
    return;
  }
  const result = await notifyOnce(db(), theSender(), event.id, event.time, notice, { log: logger });
  logger.info('Notice sent.', { url: notice.data.url, ...result });
}

// Retried on failure, so a notice that could not be sent is tried again later
// (notifyOnce keeps a retried event from notifying twice). Created only: edits do not notify.
const options = { retry: true, timeoutSeconds: 120 } as const;

export const notifyNewEntry = onDocumentCreated({ document: 'qtlist/{id}', ...options }, (event) =>
  onCreated(event, (id, data) => entryNotice(id, data, zone.timeZone)),
);

export const notifyNewVideo = onDocumentCreated({ document: 'video/{id}', ...options }, (event) => onCreated(event, videoNotice));

// Every 15 minutes: items written ahead whose day has come, and the daily reminders.
// The emulator runs no schedules: `npm run tick` and `npm start` call the same handler
// (tools/tick.mjs, through the `tick` callable below, demo projects only).
export const scheduledNotices = onSchedule({ schedule: 'every 15 minutes', timeZone: zone.timeZone, retryCount: 1 }, async (event) => {
  const now = new Date(event.scheduleTime);
  // Entries whose day has come join the heading index first; a failure there does not hold the notices back.
  const indexed = await indexDue(db(), now, zone.timeZone).catch((e: unknown) => (logger.error('Could not add due entries to the heading index.', { error: String(e) }), []));
  const result = await runSchedule(db(), theSender(), now, { timeZone: zone.timeZone, noticeHour: hour.noticeHour }, logger);
  logger.info('Scheduled notices.', { announced: result.announced.length, reminded: result.reminded.length, indexed: indexed.length });
});

// A withdrawal deletes the account first; its document and devices follow here,
// so no withdrawal leaves an account without its document.
export const removeMemberData = functionsV1.auth.user().onDelete((user) => deleteMemberData(db(), user.uid, logger));

// A new device beyond the bound replaces the member's oldest one.
export const boundMemberDevices = onDocumentCreated({ document: 'users/{uid}/devices/{deviceId}' }, async (event) => {
  const removed = await boundDevices(db(), event.params.uid, logger);
  if (removed) logger.info(`Removed ${removed} device(s) beyond ${MAX_DEVICES}.`, { uid: event.params.uid });
});

// An administrator removes another member: the account goes here, its document
// and devices then through removeMemberData.
export const removeMember = onCall((request) => {
  const caller = request.auth ? { uid: request.auth.uid } : undefined;
  return removeAccount(db(), getAuth(defaultApp()), caller, request.data);
});

// The heading index: every write of an entry that changes its heading (created,
// removed, its title, day or first line changed) moves that heading in
// `qtindex/{year}`; body edits that keep the first line write nothing. Entries
// written ahead join on their day, by scheduledNotices. Retried on failure.
export const keepEntryHeadings = onDocumentWritten({ document: 'qtlist/{id}', retry: true }, async (event) => {
  const result = await keepHeading(db(), event.params.id, event.data?.after.data(), event.data?.before.data(), new Date(), zone.timeZone);
  if (result === 'written') logger.info('Heading index updated.', { document: event.document });
});
