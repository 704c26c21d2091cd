// Runs every test: type check, lint, unit tests, component tests (in Chromium)
// and integration tests (with the emulators started here) side by side, then
// the end-to-end tests in Chromium, in parallel workers, each with emulators of
// its own, serving the run's one demo build against them (e2e/global_setup.ts,
// e2e/stack.ts).
//
//   node tools/test.mjs                 everything
//   node tools/test.mjs unit|component|integration|e2e [extra args for that runner]
//   node tools/test.mjs --dates         the end-to-end tests about days, over the table of days and zones
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareFunctions, startEmulators } from './emulators.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
// `--dates`: only the end-to-end tests about days, over the table of days and zones.
const dates = args.includes('--dates');
const [only, ...extra] = dates ? ['e2e'] : args;
const e2eArgs = dates ? ['--grep', '@dates', '--project', 'dates*'] : only ? extra : [];
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/**
 * Runs a command. With `held`, its output is kept and printed in one block
 * when it ends, so that steps run side by side don't interleave their lines.
 */
function run(cmd, args, env = {}, held = false) {
  return new Promise((resolve) => {
    const title = `\n$ ${[path.basename(cmd), ...args].join(' ')}`;
    if (!held) console.log(title);
    const child = spawn(cmd, args, { stdio: held ? ['ignore', 'pipe', 'pipe'] : 'inherit', cwd: root, env: { ...process.env, ...env } });
    const out = [];
    if (held) {
      child.stdout.on('data', (b) => out.push(b));
      child.stderr.on('data', (b) => out.push(b));
    }
    child.on('exit', (code) => {
      if (held) process.stdout.write(`${title}\n${Buffer.concat(out).toString()}`);
      resolve(code ?? 1);
    });
  });
}

const results = [];
/** Runs a step and notes how it ended, in the order the steps were begun. */
async function step(name, fn, failures = () => []) {
  const result = { name, ok: false };
  results.push(result);
  const started = Date.now();
  const code = await fn();
  result.ok = code === 0;
  result.seconds = Math.round((Date.now() - started) / 1000);
  if (!result.ok) result.failures = failures();
  return result.ok;
}

/**
 * Vitest arguments that also write a JSON report, so the summary can name the
 * failed tests at the very end of a long log.
 */
function vitestArgs(project) {
  const dir = path.join(root, '.tmp');
  mkdirSync(dir, { recursive: true });
  const report = path.join(dir, `vitest-${project}-${process.pid}.json`);
  rmSync(report, { force: true });
  return { report, args: ['run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`] };
}

/** The failed tests of a Vitest JSON report, with the first lines of their messages. */
function failedTests(report) {
  if (!existsSync(report)) return [];
  try {
    const { testResults = [] } = JSON.parse(readFileSync(report, 'utf8'));
    return testResults.flatMap((file) => {
      const failed = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
      const where = path.relative(root, file.name);
      // A file that failed before its tests ran (import error, hook) has no failed test.
      if (!failed.length && file.status === 'failed') return [`${where}: ${firstLines(file.message)}`];
      return failed.map((t) => `${where} › ${t.fullName}: ${firstLines(t.failureMessages?.[0])}`);
    });
  } catch {
    return [];
  }
}

const firstLines = (text = '') =>
  text
    .split('\n')
    .filter((line) => line.trim() && !/^\s*at /.test(line))
    .slice(0, 3)
    .join(' ')
    .slice(0, 400);

async function vitestStep(name, env = {}, held = false) {
  const { report, args } = vitestArgs(name);
  const ok = await step(name, () => run(bin('vitest'), [...args, ...(only ? extra : [])], env, held), () => failedTests(report));
  rmSync(report, { force: true });
  return ok;
}

async function main() {
  const want = (s) => !only || only === s;
  // The type check and the tests read the functions' sources, which need their packages.
  try {
    prepareFunctions();
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
  // The checks before the end-to-end tests need little of the machine each, and
  // nothing of one another: run together, their output held until each ends.
  const held = !only;
  const checks = [];
  if (!only) {
    checks.push(step('typecheck', () => run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], {}, held)));
    checks.push(step('lint', () => run(bin('eslint'), ['.', '--max-warnings=0'], {}, held)));
  }
  if (want('unit')) checks.push(vitestStep('unit', {}, held));
  if (want('component')) checks.push(vitestStep('component', {}, held));

  if (want('integration')) {
    checks.push(
      (async () => {
        let emu;
        try {
          emu = await startEmulators();
        } catch (e) {
          console.error(`Could not start the local backend: ${e.message}`);
          process.exit(1);
        }
        console.log(`emulators: ${emu.env.FIRESTORE_EMULATOR_HOST} (Firestore), ${emu.env.FIREBASE_AUTH_EMULATOR_HOST} (Auth), ${emu.env.FUNCTIONS_EMULATOR_HOST} (Functions)`);
        const stop = () => emu.stop();
        process.on('SIGINT', async () => (await stop(), process.exit(130)));
        try {
          await vitestStep('integration', emu.env, held);
        } finally {
          await stop();
        }
      })(),
    );
  }
  await Promise.all(checks);
  // Each end-to-end worker slot has emulators of its own and serves the run's one build (e2e/stack.ts).
  if (want('e2e')) {
    const outputDir = path.join(root, 'test-results', `run-${process.pid}`);
    await step('e2e', () => run(bin('playwright'), ['test', ...e2eArgs], { E2E_OUTPUT_DIR: outputDir }));
  }

  console.log('\nSummary:');
  for (const r of results) {
    console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name.padEnd(11)} ${r.seconds} s`);
    for (const f of r.failures ?? []) console.log(`         ${f}`);
  }
  const failed = results.filter((r) => !r.ok).length;
  console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

main();
