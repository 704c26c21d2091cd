// One run of the scheduled notices against the local emulators: the notices of
// entries written ahead whose day has come (at the notice hour) and the daily
// reminders of the members whose time it is. The Functions emulator runs no
// schedules; `npm start` calls this every 15 minutes, and
//
//     npm run tick -- 2027-01-09T07:00
//
// runs it once as if it were that wall-clock time in the congregation's zone
// (APP_TIME_ZONE, else this machine's, as the emulated functions read it);
// without a time, now. What would be sent lands in the outbox, the
// `notifications` collection, as with every notice here.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { execFileSync } from 'node:child_process';
import { localEmulatorHosts } from './firebase_config.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lib = path.join(root, 'functions', 'lib');

/** The congregation's zone as the emulated functions read it. */
export const tickZone = () => process.env.APP_TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

async function load(name) {
  return import(pathToFileURL(path.join(lib, `${name}.js`)).href);
}

/** The moment of a wall-clock text "YYYY-MM-DDTHH:MM" in the zone; throws for anything else. */
export async function wallTimeIn(text, zone = tickZone()) {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`Not a time like 2027-01-09T07:00: ${text}`);
  const { wallMomentIn } = await load('days');
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  return wallMomentIn(zone, y, mo, d, h, mi);
}

/** Runs the scheduled handler once at `at`, against the emulators of the environment (or the running stack's). */
export async function tick(at = new Date()) {
  process.env.FIRESTORE_EMULATOR_HOST ||= localEmulatorHosts().firestore;
  process.env.GCLOUD_PROJECT ??= 'demo-orvelle';
  if (!process.env.GCLOUD_PROJECT.startsWith('demo-')) throw new Error('tick runs against the demo project on the emulators only.');
  const [{ runSchedule }, { OutboxSender }, { store }, { noticeHour }, { indexDue }] = await Promise.all([load('schedule'), load('outbox'), load('store'), load('notice'), load('index_keep')]);
  const db = store();
  const log = { warn: (m, d) => console.warn(m, d ?? ''), error: (m, d) => console.error(m, d ?? '') };
  // Entries whose day has come join the heading index, as the scheduled function does first.
  const indexed = await indexDue(db, at, tickZone());
  const result = await runSchedule(db, new OutboxSender(db), at, { timeZone: tickZone(), noticeHour: noticeHour().noticeHour }, log);
  return { ...result, indexed };
}

/** What a run sent, in a line or two. */
export function describeTick(at, result) {
  const lines = [`Scheduled notices at ${at.toISOString()}: ${result.announced.length} announced, ${result.reminded.length} reminded.`];
  if (result.indexed?.length) lines.push(`  ${result.indexed.length} entries whose day has come added to the heading index`);
  for (const url of result.announced) lines.push(`  announced ${url}`);
  for (const r of result.reminded) lines.push(`  reminded ${r.uid} of ${r.url}`);
  return lines.join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    if (!existsSync(path.join(lib, 'schedule.js'))) execFileSync('npm', ['--prefix', 'functions', 'run', 'build'], { cwd: root, stdio: 'inherit' });
    const arg = process.argv.slice(2).find((a) => a !== '--');
    const at = arg ? await wallTimeIn(arg) : new Date();
    console.log(describeTick(at, await tick(at)));
    process.exit(0);
  } catch (e) {
    console.error(`Could not run the scheduled notices: ${e.message}`);
    process.exit(1);
  }
}
