// `npm start`: the app on loopback against the local Firebase emulators, with
// demo data. Starts the emulators (on firebase.json's ports when free), writes
// the demo data, runs the Vite dev server (port 5173 when free), prints each
// password-reset link the Auth emulator issues, and stops it all on Ctrl-C.
// FIRESTORE_PORT, AUTH_PORT, FUNCTIONS_PORT and APP_PORT fix a port: taken, the
// start stops and says so. The running stack's addresses are recorded
// (tools/firebase_config.mjs) for `npm run seed`, `tick` and `make-admin`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startEmulators } from './emulators.mjs';
import { emulatorHosts, forgetStack, portOf, recordStack } from './firebase_config.mjs';
import { watchResetLinks } from './reset_links.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

/** `wanted` when it is free, else any free port. */
const portNear = (wanted) => freePort(wanted).catch(() => freePort());

/** The port a setting fixes (taken: an error naming it), else `usual` when free, else any. */
function portFor(setting, usual) {
  const text = process.env[setting];
  if (text === undefined || text === '') return portNear(usual);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${setting}=${text} is not a port number.`);
  return freePort(port).catch(() => {
    throw new Error(`Port ${port} (${setting}) is already in use. Stop what uses it or choose another port.`);
  });
}

async function waitForHttp(url, child, timeoutMs = 60000) {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error('The Vite dev server exited before it answered.');
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The Vite dev server did not answer on ${url} within ${timeoutMs / 1000} s.`);
}

async function main() {
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  if (!existsSync(vite)) {
    console.error('The npm packages are missing: run `npm install` first.');
    process.exit(1);
  }

  console.log('Starting the local Firebase emulators…');
  let emu;
  let appPort;
  try {
    const hosts = emulatorHosts();
    const fixed = ['FIRESTORE_PORT', 'AUTH_PORT', 'FUNCTIONS_PORT', 'APP_PORT'].filter((k) => process.env[k]);
    const twice = fixed.find((k, i) => fixed.slice(0, i).some((o) => process.env[o] === process.env[k]));
    if (twice) throw new Error(`${twice} names the same port as another setting (${process.env[twice]}): give each its own.`);
    const firestorePort = await portFor('FIRESTORE_PORT', portOf(hosts.firestore));
    const authPort = await portFor('AUTH_PORT', portOf(hosts.auth));
    const functionsPort = await portFor('FUNCTIONS_PORT', portOf(hosts.functions));
    appPort = await portFor('APP_PORT', 5173);
    emu = await startEmulators({ firestorePort, authPort, functionsPort });
  } catch (e) {
    console.error(`Could not start the local backend: ${e.message}`);
    process.exit(1);
  }
  // The seeding tool and Vite read the emulator settings from the environment.
  Object.assign(process.env, emu.env);

  let server;
  let stopping = false;
  let stopLinks = () => {};
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    stopLinks();
    forgetStack();
    if (server && server.exitCode === null && server.signalCode === null) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        server.kill('SIGTERM');
      }
    }
    await emu.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => {
    console.log('\nStopping…');
    void stop(0);
  });
  process.on('SIGTERM', () => void stop(143));

  try {
    const { seed } = await import('./seed.mjs');
    const accounts = await seed();

    const port = appPort;
    // Every `npm start` has its own emulators and port, so a second one (or a
    // developer's own dev server) need not be refused by Vite's project lock.
    server = spawn(vite, ['--host', HOST, '--port', String(port), '--strictPort', '--clearScreen', 'false', '--bypass-lock'], {
      cwd: root,
      env: process.env,
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    server.on('exit', (code) => {
      if (!stopping) {
        console.error(`The Vite dev server stopped (code ${code ?? 'signal'}).`);
        void stop(code || 1);
      }
    });
    const url = `http://${HOST}:${port}/`;
    await waitForHttp(url, server);
    recordStack(emu.env, { projectId: emu.projectId, appUrl: url });

    const pad = Math.max(...accounts.map((a) => a.email.length));
    console.log(`
Orvelle 101 is running at ${url}
  (Firestore emulator ${emu.env.FIRESTORE_EMULATOR_HOST}, Auth emulator ${emu.env.FIREBASE_AUTH_EMULATOR_HOST}, Functions emulator ${emu.env.FUNCTIONS_EMULATOR_HOST}, project ${emu.projectId})
  \`npm run seed\`, \`npm run tick\` and \`npm run make-admin\` in another terminal talk to these emulators.
  New entries and videos send their notices to the outbox: the notifications collection.
  Entries written ahead and daily reminders go out every 15 minutes; \`npm run tick -- 2027-01-09T07:00\` runs them once at that time.

Demo accounts:
${accounts.map((a) => `  ${a.role.padEnd(7)}${a.email.padEnd(pad + 2)}password ${a.password}`).join('\n')}

A password reset sends no e-mail here: its link is printed below as it is
issued, ending in &newPassword=NEW_PASSWORD: put the new password there, open
the link, then sign in with the new password.

Data lives only while this runs. Press Ctrl-C to stop.`);
    startTicks();
    stopLinks = watchResetLinks({
      authHost: emu.env.FIREBASE_AUTH_EMULATOR_HOST,
      projectId: emu.projectId,
      onLink: ({ email, link }) => console.log(`\nPassword reset for ${email}: open this with your new password in place of NEW_PASSWORD:\n  ${link}&newPassword=NEW_PASSWORD`),
    });
  } catch (e) {
    console.error(`Could not start the app: ${e.message}`);
    await stop(1);
  }
}

/** The scheduled notices every 15 minutes, on the quarter hour, as the deployed schedule runs them (tools/tick.mjs). */
function startTicks() {
  const PERIOD = 15 * 60_000;
  const run = async () => {
    const { tick, describeTick } = await import('./tick.mjs');
    const at = new Date();
    const result = await tick(at);
    if (result.announced.length || result.reminded.length) console.log(`\n${describeTick(at, result)}`);
  };
  const next = () => {
    const timer = setTimeout(() => {
      run().catch((e) => console.error(`Scheduled notices failed: ${e.message}`)).finally(next);
    }, PERIOD - (Date.now() % PERIOD));
    timer.unref();
  };
  next();
}

main();
