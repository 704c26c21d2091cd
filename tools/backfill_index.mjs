// Writes the heading index (`qtindex/{year}`) anew from every entry: once for a
// project that has entries from before the index was kept (the function
// `keepEntryHeadings` keeps it from then on), and as a repair at any time.
// Entries written ahead are left out (the scheduled run adds them on their day).
//
//   npm run backfill-index [-- --project <project-id>]
//
// The project: --project, else GCLOUD_PROJECT, else .firebaserc's default. A
// demo project ("demo-…") is the local emulators (FIRESTORE_EMULATOR_HOST, else
// the ones `npm start` or `npm run emulators` runs). A real project needs credentials with access to it
// (`gcloud auth application-default login`, or GOOGLE_APPLICATION_CREDENTIALS).
// Days are read in the congregation's zone, APP_TIME_ZONE, as the functions do.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { adminProject } from './admin_project.mjs';
import { prepareFunctions } from './emulators.mjs';
import { parseArgs } from './make_admin.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Rebuilds the index of `db` (a firebase-admin Firestore) as of `now`; gives the headings and parts written. */
export async function backfillIndex(db, now = new Date(), timeZone = process.env.APP_TIME_ZONE || 'UTC') {
  prepareFunctions();
  const { rebuildIndex } = await import(pathToFileURL(path.join(root, 'functions', 'lib', 'index_keep.js')).href);
  const { appTimeZone } = await import(pathToFileURL(path.join(root, 'functions', 'lib', 'notice.js')).href);
  return rebuildIndex(db, now, appTimeZone(timeZone).timeZone);
}

/**
 * Writes the heading index anew over the emulator's REST endpoints (`rest`:
 * tools/rest.mjs), from the entries stored there: what the demo data and the
 * bench's seeding do after writing entries, with or without the functions running.
 */
export async function backfillIndexOverRest(rest, now = new Date(), timeZone = process.env.APP_TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC') {
  prepareFunctions();
  const { headingOf, headingDue, packIndex, INDEX } = await import(pathToFileURL(path.join(root, 'functions', 'lib', 'headings.js')).href);
  const due = [];
  for (const { id, data } of await rest.listDocuments('qtlist')) {
    const date = data.date;
    const h = date instanceof Date ? headingOf({ ...data, date: { toDate: () => date } }) : null;
    if (h && headingDue(h, now)) due.push([id, h]);
  }
  const parts = packIndex(due, timeZone);
  for (const old of await rest.listDocuments(INDEX)) if (!parts.has(old.id)) await rest.deleteDocument(`${INDEX}/${old.id}`);
  for (const [id, part] of parts) {
    const entries = Object.fromEntries(Object.entries(part.entries).map(([k, h]) => [k, { ...h, date: h.date.toDate() }]));
    await rest.setDocument(`${INDEX}/${id}`, { year: part.year, entries });
  }
  return { headings: due.length, parts: parts.size };
}

async function main() {
  const { email: stray, project: named } = parseArgs(process.argv.slice(2));
  if (stray) {
    console.error('Usage: npm run backfill-index [-- --project <project-id>]');
    process.exit(2);
  }
  const { project, require } = adminProject(named);
  const { initializeApp } = require('firebase-admin/app');
  const { getFirestore } = require('firebase-admin/firestore');
  const db = getFirestore(initializeApp({ projectId: project }));
  const where = process.env.FIRESTORE_EMULATOR_HOST ? ` (emulator at ${process.env.FIRESTORE_EMULATOR_HOST})` : '';
  try {
    const { headings, parts } = await backfillIndex(db);
    console.log(`The heading index of ${project}${where}: ${headings} headings in ${parts} document(s).`);
    process.exit(0);
  } catch (e) {
    if (/ECONNREFUSED/.test(String(e?.message ?? e)) && where) console.error(`The emulator does not answer${where}: start it with \`npm run emulators\` (or \`npm start\`).`);
    else console.error(`Could not write the heading index of ${project}: ${e?.message ?? e}`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
