import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { startControl } from '../tools/control.mjs';
import { startEmulators } from '../tools/emulators.mjs';

// The backend and the app one test worker uses, its own so that workers side
// by side never see each other's data: the emulators on free ports, the
// control server the fault tests take them away with, and the demo build
// made against those emulators, served by `vite preview` on a free port. A
// build takes a few seconds, so each worker makes its own rather than
// teaching one build to find several backends.

export interface Stack {
  /** The served app's address. */
  url: string;
  /** What the worker's tests read from the environment (the rest helpers, the fault tests). */
  env: Record<string, string>;
  close(): Promise<void>;
}

const root = process.cwd();
const vite = path.join(root, 'node_modules', '.bin', 'vite');

/** Resolves with the address `vite preview` prints, or rejects when it exits first. */
function servedAt(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Local:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`vite preview exited (${code}) before serving:\n${out.slice(-2000)}`)));
  });
}

export async function startStack(): Promise<Stack> {
  // Without Firestore triggers until a test asks for them (withTriggers in support.ts).
  const emu = await startEmulators({ firestoreTriggers: false });
  const control = await startControl(emu);
  const outDir = path.join(root, '.tmp', `e2e-${process.pid}`);
  // Plain output, so the address can be read from it.
  const env = { ...process.env, ...emu.env, NO_COLOR: '1', FORCE_COLOR: '0' } as Record<string, string>;
  let preview: ChildProcess | undefined;
  const close = async () => {
    if (preview && preview.exitCode === null) {
      const gone = new Promise((r) => preview!.once('exit', r));
      preview.kill('SIGTERM');
      await gone;
    }
    await control.close();
    await emu.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    const built = spawnSync(vite, ['build', '--mode', 'demo', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir], { cwd: root, env, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`The demo build failed:\n${built.stdout}${built.stderr}`);
    preview = spawn(vite, ['preview', '--bypass-lock', '--outDir', outDir, '--port', '0', '--clearScreen', 'false'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const url = await servedAt(preview);
    return { url, env: { ...emu.env, E2E_CONTROL_URL: control.url }, close };
  } catch (e) {
    await close();
    throw e;
  }
}
