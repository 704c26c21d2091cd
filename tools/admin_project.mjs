// What the commands that work on a project with firebase-admin share
// (`make-admin`, `backfill-index`): the project named on the command line or
// set, the local emulators for a demo project, and firebase-admin itself,
// which comes with the functions' packages.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareFunctions } from './emulators.mjs';
import { localEmulatorHosts } from './firebase_config.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function defaultProject() {
  try {
    return JSON.parse(readFileSync(path.join(root, '.firebaserc'), 'utf8')).projects?.default;
  } catch {
    return undefined;
  }
}

/**
 * The project to work on (`named`, else GCLOUD_PROJECT, else .firebaserc's
 * default) and a `require` that reaches firebase-admin. For a demo project the
 * emulators of the environment, else of the running stack, are used; with
 * none, or no project, it says so and ends the process.
 */
export function adminProject(named) {
  const project = named || process.env.GCLOUD_PROJECT || defaultProject();
  if (!project) {
    console.error('No project: name one with --project, or add it with `npx firebase use --add`.');
    process.exit(2);
  }
  if (project.startsWith('demo-')) {
    let hosts;
    try {
      hosts = localEmulatorHosts();
    } catch (e) {
      console.error(e.message);
      process.exit(1);
    }
    process.env.FIRESTORE_EMULATOR_HOST ||= hosts.firestore;
    process.env.FIREBASE_AUTH_EMULATOR_HOST ||= hosts.auth;
  }
  // The emulators need no credentials: the SDK is kept from asking a cloud
  // machine's metadata server for them (and warning when none answers).
  if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ||= 'none';
  prepareFunctions();
  return { project, require: createRequire(path.join(root, 'functions', 'package.json')) };
}
