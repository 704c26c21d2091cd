// Makes a member an administrator: sets `role: "admin"` in the users document
// of the account with the given e-mail address, with firebase-admin (the rules
// do not govern it). For the first administrator of a project; after that,
// administrators give the role in the app (Members).
//
//   npm run make-admin -- someone@example.org [--project <project-id>]
//
// The project: --project, else GCLOUD_PROJECT, else .firebaserc's default. A
// demo project ("demo-…") is the local emulators: those the environment names
// (FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST), else those `npm start`
// or `npm run emulators` runs. A real project needs credentials
// with access to it: `gcloud auth application-default login`, or
// GOOGLE_APPLICATION_CREDENTIALS naming a service account's key file.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { adminProject } from './admin_project.mjs';


/** The e-mail address and the project named on the command line. */
export function parseArgs(argv) {
  let project;
  const rest = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--project' || argv[i] === '-P') project = argv[++i];
    else if (argv[i].startsWith('--project=')) project = argv[i].slice('--project='.length);
    else rest.push(argv[i]);
  }
  return { email: rest[0]?.trim(), extra: rest.slice(1), project };
}

class Refusal extends Error {}

/** Gives the account of `email` the role "admin"; returns its uid. */
export async function makeAdmin({ auth, db }, email) {
  let user;
  try {
    user = await auth.getUserByEmail(email);
  } catch (e) {
    if (e?.code === 'auth/user-not-found') throw new Refusal(`No account has the e-mail address ${email}. Sign up in the app first.`);
    if (e?.code === 'auth/invalid-email') throw new Refusal(`${email} is not an e-mail address.`);
    throw e;
  }
  const ref = db.collection('users').doc(user.uid);
  const snap = await ref.get();
  if (!snap.exists) throw new Refusal(`The account ${email} has no users document yet: sign in once in the app, then run this again.`);
  if (snap.get('role') === 'admin') return { uid: user.uid, already: true };
  await ref.update({ role: 'admin' });
  return { uid: user.uid, already: false };
}

async function main() {
  const { email, extra, project: named } = parseArgs(process.argv.slice(2));
  if (!email || extra.length) {
    console.error('Usage: npm run make-admin -- someone@example.org [--project <project-id>]');
    process.exit(2);
  }
  const { project, require } = adminProject(named);
  const { initializeApp } = require('firebase-admin/app');
  const { getAuth } = require('firebase-admin/auth');
  const { getFirestore } = require('firebase-admin/firestore');
  const app = initializeApp({ projectId: project });
  const where = process.env.FIRESTORE_EMULATOR_HOST ? ` (emulators at ${process.env.FIRESTORE_EMULATOR_HOST}, ${process.env.FIREBASE_AUTH_EMULATOR_HOST})` : '';
  try {
    const { already } = await makeAdmin({ auth: getAuth(app), db: getFirestore(app) }, email);
    console.log(already ? `${email} is an administrator already in ${project}${where}.` : `${email} is now an administrator in ${project}${where}.`);
    process.exit(0);
  } catch (e) {
    if (e instanceof Refusal) console.error(e.message);
    else if (/ECONNREFUSED/.test(String(e?.message ?? e)) && where) console.error(`The emulators do not answer${where}: start them with \`npm run emulators\` (or \`npm start\`).`);
    else console.error(`Could not make ${email} an administrator in ${project}: ${e?.message ?? e}`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
