// `npm start`: the app on loopback against the local Firebase emulators, with
// demo data. Starts the emulators (on firebase.json's ports when free), writes
// the demo data, runs the Vite dev server (port 5173 when free), prints each
// password-reset link the Auth emulator issues, and stops it all on Ctrl-C.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startEmulators } from './emulators.mjs';
import { emulatorHosts, portOf } from './firebase_config.mjs';
import { watchResetLinks } from './reset_links.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

/** `wanted` when it is free, else any free port. */
const portNear = (wanted) => freePort(wanted).catch(() => freePort());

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
  try {
    const hosts = emulatorHosts();
    emu = await startEmulators({ firestorePort: await portNear(portOf(hosts.firestore)), authPort: await portNear(portOf(hosts.auth)) });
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

    const port = await portNear(5173);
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

    const pad = Math.max(...accounts.map((a) => a.email.length));
    console.log(`
Orvelle 101 is running at ${url}
  (Firestore emulator ${emu.env.FIRESTORE_EMULATOR_HOST}, Auth emulator ${emu.env.FIREBASE_AUTH_EMULATOR_HOST}, Functions emulator ${emu.env.FUNCTIONS_EMULATOR_HOST}, project ${emu.projectId})
  New entries and videos send their notices to the outbox: the notifications collection.
  Entries written ahead and daily reminders go out every 15 minutes; \`npm run tick -- 2027-01-09T07:00\` runs them once at that time.

Demo accounts:
${accounts.map((a) => `  ${a.role.padEnd(7)}${a.email.padEnd(pad + 2)}password ${a.password}`).join('\n')}

A password reset sends no e-mail here: its link is printed below as it is
issued; open it to choose the new password.

Data lives only while this runs. Press Ctrl-C to stop.`);
    startTicks();
    stopLinks = watchResetLinks({
      authHost: emu.env.FIREBASE_AUTH_EMULATOR_HOST,
      projectId: emu.projectId,
      onLink: ({ email, link }) => console.log(`\nPassword reset for ${email}: ${link}`),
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
