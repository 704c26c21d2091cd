// Starts the local Firebase backend: the Cloud Firestore emulator (the jar this
// machine image ships, run with Java directly; `firebase emulators:start` as a
// fallback) and, from firebase-tools in one process, the Auth and Cloud Functions
// emulators (the functions in functions/, built first). All listen on 127.0.0.1
// for the demo project, wait until they answer, and stop together.
//
//   node tools/emulators.mjs                 run until Ctrl-C, on firebase.json's ports
//   node tools/emulators.mjs -- <cmd ...>    run <cmd> with the emulator settings in its env, then stop
// Tests call startEmulators() without ports and get free ones.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync, rmSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { emulatorHosts, forgetStack, portOf, recordStack } from './firebase_config.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ID = process.env.VITE_FIREBASE_PROJECT_ID || 'demo-orvelle';
const HOST = '127.0.0.1';
const DEFAULT_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

function fail(msg) {
  const err = new Error(msg);
  err.emulatorSetup = true;
  return err;
}

/** A free TCP port on loopback, or `wanted` when that one is free. */
export async function freePort(wanted = 0) {
  const tryPort = (p) =>
    new Promise((resolve) => {
      const srv = net.createServer();
      srv.once('error', () => resolve(null));
      srv.listen(p, HOST, () => {
        const { port } = srv.address();
        srv.close(() => resolve(port));
      });
    });
  const got = await tryPort(wanted);
  if (got !== null) return got;
  if (wanted) throw fail(`Port ${wanted} on ${HOST} is already in use. Stop what uses it or choose another port.`);
  throw fail('No free port on loopback.');
}

function javaMajor() {
  const r = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (r.error) return null;
  const m = /version "(\d+)(?:\.(\d+))?/.exec(r.stderr || r.stdout || '');
  if (!m) return null;
  return m[1] === '1' ? Number(m[2]) : Number(m[1]);
}

function findJar() {
  if (process.env.FIRESTORE_EMULATOR_JAR) return process.env.FIRESTORE_EMULATOR_JAR;
  if (existsSync(DEFAULT_JAR)) return DEFAULT_JAR;
  const r = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
  const jar = (r.stdout || '').split('\n').find((l) => l.endsWith('.jar'));
  return jar && existsSync(jar) ? jar : null;
}

// The waits are long: with several suites and test workers starting emulators at
// once on a loaded machine, the Functions emulator took over a minute to list
// its functions.
async function waitReady(url, test, what, child, timeoutMs = 150000) {
  const start = Date.now();
  let exited = null;
  child.once('exit', (code) => (exited = code ?? 'signal'));
  while (Date.now() - start < timeoutMs) {
    if (exited !== null) {
      let said = (child.stderrTail || '').trim().split('\n').slice(-5).join('\n');
      // firebase-tools says only "An unexpected error has occurred." and writes the error to its debug log.
      if (child.debugLog && existsSync(child.debugLog)) said += `\n(firebase-debug.log) ${readFileSync(child.debugLog, 'utf8').trim().split('\n').slice(-12).join('\n')}`;
      const clash = /BindException|Address already in use|EADDRINUSE|port taken|port \d+ is not open/i.test(child.stderrTail || '') ? ' Its port was taken (Address already in use).' : '';
      throw fail(`${what} exited early (code ${exited}).${clash}${said ? `\n${said}` : ''}`);
    }
    try {
      const res = await fetch(url);
      if (test(res.status, await res.text())) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw fail(`${what} did not answer on ${url} within ${timeoutMs / 1000} s.`);
}

function firebaseBin() {
  const bin = path.join(root, 'node_modules', '.bin', 'firebase');
  if (!existsSync(bin)) throw fail('firebase-tools is not installed: run `npm install` first.');
  return bin;
}

/** An emulator that could not bind its port: another process took it between the pick and the start. */
const portTaken = (e) => /BindException|Address already in use|EADDRINUSE|port taken|port \d+ is not open/i.test(String(e?.message ?? e));

/**
 * Starts the emulators. Ports come from the arguments, then from
 * FIRESTORE_PORT / AUTH_PORT / FUNCTIONS_PORT, else free ports are picked.
 * A port picked free can be taken by another process (another suite's
 * emulators, a browser's connection) before the emulator binds it; then the
 * start is made again on newly picked ports, a few times at most.
 */
export async function startEmulators(options = {}) {
  const chosen = ['firestorePort', 'authPort', 'functionsPort'].some((k) => options[k]) || process.env.FIRESTORE_PORT || process.env.AUTH_PORT || process.env.FUNCTIONS_PORT;
  for (let attempt = 1; ; attempt++) {
    try {
      return await startEmulatorsOnce(options);
    } catch (e) {
      // A start that crashed inside firebase-tools (seen once in a few hundred starts side by side) is made
      // again too, its reason printed so that it can be found.
      const crashed = /An unexpected error has occurred/.test(String(e?.message ?? e));
      if (chosen || attempt >= 4 || !(portTaken(e) || crashed)) throw e;
      if (crashed) console.error(`The emulators' start crashed; starting them again.\n${e.message}`);
    }
  }
}

/**
 * The Firestore emulator lives for one run of tests or one session of
 * `npm start`: the quick compiler alone and one collector thread. With the
 * JVM's defaults its own compiling took twice the CPU the emulator did for a
 * file of end-to-end tests (21 s against 9 s).
 */
const JVM_FLAGS = ['-XX:TieredStopAtLevel=1', '-XX:+UseSerialGC'];

async function startEmulatorsOnce({ firestorePort, authPort, functionsPort, quiet = true, firestoreTriggers = true, jvmFlags = JVM_FLAGS } = {}) {
  firestorePort = await freePort(Number(firestorePort ?? process.env.FIRESTORE_PORT ?? 0));
  authPort = await freePort(Number(authPort ?? process.env.AUTH_PORT ?? 0));
  functionsPort = await freePort(Number(functionsPort ?? process.env.FUNCTIONS_PORT ?? 0));
  prepareFunctions();
  const hubPort = await freePort();
  const loggingPort = await freePort();
  // firebase-tools also starts the Eventarc and Cloud Tasks emulators beside
  // the functions, on fixed default ports it probes before binding; suites
  // side by side race for them and one exits. Free ports of their own instead.
  const eventarcPort = await freePort();
  const tasksPort = await freePort();
  const jar = findJar();
  const major = javaMajor();
  if (major === null) {
    throw fail('Java is not installed: the Cloud Firestore emulator needs Java 17 or later (apt-get install openjdk-17-jre-headless).');
  }
  if (!jar && major < 21) {
    throw fail(`No Cloud Firestore emulator jar found (looked at ${DEFAULT_JAR}; set FIRESTORE_EMULATOR_JAR), and Java ${major} is too old for firebase-tools to fetch one (needs 21).`);
  }
  const rules = path.join(root, 'firestore.rules');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'orvelle-emu-'));
  const stdio = quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'];
  // firebase-tools keeps a hub locator file per project in the temporary
  // folder and parses it at start-up; two suites side by side would read each
  // other's half-written file and exit. Each run gets a folder of its own.
  const env = { ...process.env, CI: 'true', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', TMPDIR: tmp };

  // The emulators log every denied request to stderr. An unread pipe fills up
  // after a few dozen and then blocks the emulator, so read it all and keep
  // only the end, for the message when one exits early.
  const keepTail = (child) => {
    child.stderrTail = '';
    const keep = (chunk) => {
      child.stderrTail = (child.stderrTail + chunk).slice(-4000);
    };
    // firebase-tools says on its standard output why it stopped (a port taken, say).
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    return child;
  };

  // Waits until a child has exited, killing its process group if it lingers.
  const ended = (c) =>
    new Promise((r) => {
      if (c.exitCode !== null || c.signalCode !== null) return r();
      const t = setTimeout(() => {
        try {
          process.kill(-c.pid, 'SIGKILL');
        } catch {
          /* gone */
        }
        r();
      }, 5000);
      c.once('exit', () => (clearTimeout(t), r()));
    });
  const kill = async (c) => {
    if (!c) return;
    if (c.exitCode === null && c.signalCode === null) {
      try {
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        c.kill('SIGTERM');
      }
    }
    await ended(c);
  };

  const fsHubPort = jar ? 0 : await freePort();
  const fsLoggingPort = jar ? 0 : await freePort();

  // The running emulators; each can be stopped and started again on its port
  // (the fault tests take the backend away in the middle of use).
  const running = { firestore: null, auth: null };

  const spawnFirestore = () => {
    if (jar) {
      return keepTail(spawn(
        'java',
        ['-Duser.language=en', ...jvmFlags, '-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
          '--host', HOST, '--port', String(firestorePort), '--project_id', PROJECT_ID, '--rules', rules,
          '--functions_emulator', `${HOST}:${functionsPort}`],
        { stdio, detached: true, env },
      ));
    }
    const cfg = path.join(tmp, 'firebase-firestore.json');
    writeFileSync(cfg, JSON.stringify({
      firestore: { rules },
      emulators: { firestore: { host: HOST, port: firestorePort }, hub: { host: HOST, port: fsHubPort },
        logging: { host: HOST, port: fsLoggingPort }, ui: { enabled: false } },
    }));
    return keepTail(spawn(firebaseBin(), ['emulators:start', '--only', 'firestore', '--project', PROJECT_ID, '--config', cfg],
      { stdio, detached: true, env, cwd: root }));
  };

  // The Auth emulator calls auth triggers only in its own process, so the
  // Functions emulator runs beside it.
  const spawnAuth = () => {
    const cfg = path.join(tmp, 'firebase.json');
    const fn = functionsConfig(tmp, functionsPort);
    writeFileSync(cfg, JSON.stringify({
      functions: fn.functions,
      emulators: { auth: { host: HOST, port: authPort }, ...fn.emulators, hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort }, eventarc: { host: HOST, port: eventarcPort },
        tasks: { host: HOST, port: tasksPort }, ui: { enabled: false }, singleProjectMode: true },
    }));
    const child = keepTail(spawn(firebaseBin(), ['emulators:start', '--only', 'auth,functions', '--project', PROJECT_ID, '--config', cfg],
      { stdio, detached: true, env: functionsEnv(env, firestorePort), cwd: tmp }));
    child.debugLog = path.join(tmp, 'firebase-debug.log');
    return child;
  };

  const emulators = {
    firestore: {
      spawn: spawnFirestore,
      ready: (c) => waitReady(`http://${HOST}:${firestorePort}/`, (s, t) => s === 200 && t.trim().startsWith('Ok'), 'The Cloud Firestore emulator', c),
    },
    auth: {
      spawn: spawnAuth,
      ready: async (c) => {
        await waitReady(`http://${HOST}:${authPort}/`, (s, t) => s === 200 && /ready|authEmulator/i.test(t), 'The Auth emulator', c);
        await waitFunctions(functionsPort, c);
      },
    },
  };

  /** Stops one emulator ("firestore" or "auth"); its data is gone with it. */
  const stopOne = async (name) => {
    const c = running[name];
    running[name] = null;
    await kill(c);
  };

  /** Starts one emulator again on its port, empty, and waits until it answers; a running one is left alone. */
  const startOne = async (name) => {
    if (running[name]) return;
    const c = emulators[name].spawn();
    running[name] = c;
    try {
      await emulators[name].ready(c);
      // A Firestore emulator started anew knows no triggers; the functions' stay as they were.
      if (name === 'firestore' && jar && started && running.auth && triggersOn) {
        await registerFirestoreTriggers(firestorePort, functionsPort);
      }
    } catch (e) {
      await stopOne(name);
      throw e;
    }
  };

  const stop = async () => {
    await Promise.all(Object.keys(running).map(stopOne));
    rmSync(tmp, { recursive: true, force: true });
  };

  let started = false;
  // Whether writes to the store call the functions' Firestore triggers. The
  // end-to-end suite starts without them: every seeded entry would otherwise
  // run the notice function, which was a third of the suite's work; the tests
  // that follow a notice turn them on (they stay on: the jar cannot forget one).
  let triggersOn = firestoreTriggers;
  const enableFirestoreTriggers = async () => {
    if (!jar || triggersOn) return;
    triggersOn = true;
    if (running.firestore && running.auth) await registerFirestoreTriggers(firestorePort, functionsPort);
  };
  /**
   * Brings the emulators back to how they were started, for a new user of the
   * same ones (the next end-to-end worker): both running, and the store without
   * triggers again when it was started without (a store restarted is empty and
   * knows no triggers). The data is the user's to clear.
   */
  const restore = async () => {
    // One that died on its own is started again too.
    for (const [name, c] of Object.entries(running)) if (c && (c.exitCode !== null || c.signalCode !== null)) running[name] = null;
    if (triggersOn && !firestoreTriggers) {
      triggersOn = false;
      await stopOne('firestore');
    }
    await Promise.all([startOne('firestore'), startOne('auth')]);
  };
  try {
    await Promise.all([startOne('firestore').then(() => jar && warmTriggers(firestorePort)), startOne('auth')]);
    // (Without the jar, Firestore runs in its own firebase-tools, which knows of no functions: no triggers then.)
    if (jar && triggersOn) await registerFirestoreTriggers(firestorePort, functionsPort);
    started = true;
  } catch (e) {
    await stop();
    throw e;
  }

  const settings = {
    VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
    VITE_FIRESTORE_EMULATOR_HOST: `${HOST}:${firestorePort}`,
    VITE_AUTH_EMULATOR_HOST: `${HOST}:${authPort}`,
    VITE_FUNCTIONS_EMULATOR_HOST: `${HOST}:${functionsPort}`,
    FIRESTORE_EMULATOR_HOST: `${HOST}:${firestorePort}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${authPort}`,
    FUNCTIONS_EMULATOR_HOST: `${HOST}:${functionsPort}`,
  };
  return {
    firestorePort, authPort, functionsPort, projectId: PROJECT_ID, env: settings, stop,
    stopFirestore: () => stopOne('firestore'),
    startFirestore: () => startOne('firestore'),
    stopAuth: () => stopOne('auth'),
    startAuth: () => startOne('auth'),
    enableFirestoreTriggers,
    restore,
  };
}

// ---- Cloud Functions emulator ------------------------------------------------
// firebase-tools runs the functions in functions/ beside the Auth emulator. It
// did not start the Firestore emulator (the jar runs on its own, told where the
// Functions emulator is by --functions_emulator), so it logs that it ignores the
// Firestore triggers; it still serves them, and they are registered with the
// Firestore emulator here.

const functionsDir = path.join(root, 'functions');

/** Newest change time of a file or of any file below a folder. */
function newest(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(st.mtimeMs, ...readdirSync(p).map((n) => newest(path.join(p, n))));
}

function runOrFail(what, args) {
  const r = spawnSync('npm', args, { cwd: root, encoding: 'utf8', env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' } });
  if (r.status !== 0) {
    const said = `${r.stdout || ''}${r.stderr || ''}`.trim().split('\n').slice(-15).join('\n');
    throw fail(`${what} failed.${said ? `\n${said}` : ''}`);
  }
}

/** Installs the functions' packages when they are missing or older than their lock file, and builds them when a source is newer than the build. */
export function prepareFunctions() {
  const installed = path.join(functionsDir, 'node_modules', '.package-lock.json');
  if (newest(installed) < newest(path.join(functionsDir, 'package-lock.json'))) {
    console.log('Installing the packages of functions/ …');
    runOrFail('Installing the packages of functions/ (npm ci --prefix functions)', ['ci', '--prefix', 'functions', '--no-audit', '--no-fund']);
  }
  const built = newest(path.join(functionsDir, 'lib', 'index.js'));
  const sources = Math.max(newest(path.join(functionsDir, 'src')), newest(path.join(functionsDir, 'tsconfig.json')), newest(installed));
  if (built < sources) runOrFail('Building the functions (npm --prefix functions run build)', ['--prefix', 'functions', 'run', 'build']);
}

/**
 * The functions part of a firebase.json written to `dir`. firebase-tools wants
 * the source inside the config's folder, so a link there points to functions/.
 */
function functionsConfig(dir, port) {
  const link = path.join(dir, 'functions');
  if (!existsSync(link)) symlinkSync(functionsDir, link, 'dir');
  return {
    functions: [{ source: 'functions', codebase: 'default', runtime: 'nodejs20' }],
    emulators: { functions: { host: HOST, port } },
  };
}

/**
 * firebase-admin in the functions reaches the Firestore emulator through
 * FIRESTORE_EMULATOR_HOST; days show in this machine's zone unless APP_TIME_ZONE
 * says otherwise. A test that adds hundreds of entries at once would otherwise
 * start up to 50 function processes; a few at a time work through them.
 */
function functionsEnv(env, firestorePort) {
  return {
    ...env,
    FIRESTORE_EMULATOR_HOST: `${HOST}:${firestorePort}`,
    FUNCTIONS_EMULATOR_PARALLEL: process.env.FUNCTIONS_EMULATOR_PARALLEL || '3',
    // The functions' list written to a file: the default, served over HTTP, waits seconds for that server to close.
    FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
    // firebase-tools asks the npm registry for the newest firebase-functions at every start; offline, npm answers
    // from its cache or fails at once, without a registry query.
    npm_config_offline: 'true',
    APP_TIME_ZONE: process.env.APP_TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
  };
}

/** The triggers the Functions emulator has loaded (its own listing). */
async function functionTriggers(functionsPort) {
  const res = await fetch(`http://${HOST}:${functionsPort}/backends`);
  if (!res.ok) return [];
  const { backends = [] } = await res.json();
  return backends.flatMap((b) => b.functionTriggers ?? []);
}

async function waitFunctions(functionsPort, child, timeoutMs = 150000) {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    if (child.exitCode !== null || child.signalCode !== null) {
      const said = (child.stderrTail || '').trim().split('\n').slice(-5).join('\n');
      throw fail(`The Functions emulator exited early.${said ? `\n${said}` : ''}`);
    }
    try {
      if ((await functionTriggers(functionsPort)).length) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw fail(`The Functions emulator listed no functions within ${timeoutMs / 1000} s (is functions/lib built?).`);
}

/**
 * The jar sets its emulator endpoints up on their first use, which takes a few
 * seconds; a wipe of the still empty store does that while firebase-tools starts.
 */
async function warmTriggers(firestorePort) {
  await fetch(`http://${HOST}:${firestorePort}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, { method: 'DELETE' }).catch(() => undefined);
}

/**
 * Registers each Firestore trigger of the functions with the Firestore
 * emulator, under the key the Functions emulator serves it by (its id and the
 * load generation, 0 as nothing reloads).
 */
async function registerFirestoreTriggers(firestorePort, functionsPort) {
  const triggers = (await functionTriggers(functionsPort)).filter((t) => t.eventTrigger?.eventType?.startsWith('google.cloud.firestore.document.'));
  for (const t of triggers) {
    const { eventType, eventFilters = {}, eventFilterPathPatterns = {} } = t.eventTrigger;
    const pattern = eventFilterPathPatterns.document;
    const body = {
      eventType,
      database: eventFilters.database ?? '(default)',
      namespace: eventFilters.namespace ?? '(default)',
      document: { value: pattern ?? eventFilters.document, matchType: pattern ? 'PATH_PATTERN' : 'EXACT' },
    };
    const url = `http://${HOST}:${firestorePort}/emulator/v1/projects/${PROJECT_ID}/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(`${t.id}-0`)}`;
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw fail(`The Firestore emulator refused the trigger ${t.id}: ${res.status} ${await res.text()}`);
  }
}

async function main() {
  const sep = process.argv.indexOf('--');
  const cmd = sep >= 0 ? process.argv.slice(sep + 1) : [];
  let emu;
  try {
    const hosts = emulatorHosts();
    emu = await startEmulators({
      firestorePort: process.env.FIRESTORE_PORT ?? portOf(hosts.firestore),
      authPort: process.env.AUTH_PORT ?? portOf(hosts.auth),
      functionsPort: process.env.FUNCTIONS_PORT ?? portOf(hosts.functions),
    });
  } catch (e) {
    console.error(`Could not start the local backend: ${e.message}`);
    if (portTaken(e) || /already in use/.test(e.message)) {
      console.error('To use other ports: FIRESTORE_PORT=8081 AUTH_PORT=9098 FUNCTIONS_PORT=5002 npm run emulators (any of the three).');
    }
    process.exit(1);
  }
  console.log(`Firestore emulator on ${emu.env.FIRESTORE_EMULATOR_HOST}, Auth emulator on ${emu.env.FIREBASE_AUTH_EMULATOR_HOST}, Functions emulator on ${emu.env.FUNCTIONS_EMULATOR_HOST} (project ${emu.projectId})`);
  if (!cmd.length) {
    // `npm run seed`, `tick`, `make-admin` and `npm run dev` find this stack through the record.
    recordStack(emu.env, { projectId: emu.projectId });
    console.log('`npm run seed` writes the demo data, `npm run dev` serves the app against them (both find these ports). Ctrl-C stops them.');
  }
  const done = async (code) => {
    forgetStack();
    await emu.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => done(130));
  process.on('SIGTERM', () => done(143));
  if (cmd.length) {
    const child = spawn(cmd[0], cmd.slice(1), { stdio: 'inherit', env: { ...process.env, ...emu.env } });
    child.on('exit', (code) => done(code ?? 1));
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
