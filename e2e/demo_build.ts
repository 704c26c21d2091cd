import { spawnSync } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

// One demo build of the app for the whole end-to-end run, made before the
// workers start (e2e/global_setup.ts), and served by each worker against its
// own emulators. The build names the emulators by stand-in addresses; a
// worker's server writes its emulators' addresses in their place as it serves
// a file (the scripts' settings and the page's connect-src alike). So the
// workers share one build instead of making one each.

const root = process.cwd();

/** The stand-in addresses the shared build is made with, by the setting that carries each. */
export const STAND_INS = {
  VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:65531',
  VITE_AUTH_EMULATOR_HOST: '127.0.0.1:65532',
  VITE_FUNCTIONS_EMULATOR_HOST: '127.0.0.1:65533',
} as const;

/** Where the run's shared build is, as the global set-up hands it to the workers. */
export const BUILD_DIR_ENV = 'E2E_BUILD_DIR';

/** Makes the demo build with the stand-in addresses into `outDir`. */
export function buildDemo(outDir: string, env: NodeJS.ProcessEnv = process.env): void {
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  const built = spawnSync(vite, ['build', '--mode', 'demo', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir], {
    cwd: root,
    env: { ...env, ...STAND_INS, NO_COLOR: '1', FORCE_COLOR: '0' },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`The demo build failed:\n${built.stdout}${built.stderr}`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};
/** The files the addresses can be in. */
const WITH_ADDRESSES = new Set(['.html', '.js', '.json', '.webmanifest']);

export interface Served {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the build in `dir` on a free loopback port as `vite preview` does
 * (a file that is there as itself, any other address a page asks for as the
 * app's page, without caching), with each stand-in address replaced by the
 * one `env` gives for its setting.
 */
export function serveDemo(dir: string, env: Record<string, string>): Promise<Served> {
  const swaps = Object.entries(STAND_INS).map(([key, standIn]) => {
    const real = env[key];
    if (!real) throw new Error(`No ${key} to serve the demo build with`);
    return [standIn, real] as const;
  });
  const files = new Map<string, Promise<Buffer | null>>();
  const load = (file: string) => {
    let got = files.get(file);
    if (!got) {
      got = (async () => {
        try {
          if (!(await stat(file)).isFile()) return null;
        } catch {
          return null;
        }
        const bytes = await readFile(file);
        if (!WITH_ADDRESSES.has(path.extname(file))) return bytes;
        let text = bytes.toString('utf8');
        for (const [standIn, real] of swaps) text = text.split(standIn).join(real);
        return Buffer.from(text, 'utf8');
      })();
      files.set(file, got);
    }
    return got;
  };
  const server = http.createServer(async (req, res) => {
    try {
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let file = path.join(dir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
      if (pathname.endsWith('/')) file = path.join(file, 'index.html');
      let body = await load(file);
      const accept = req.headers.accept ?? '';
      const page = (req.method === 'GET' || req.method === 'HEAD') && (!accept || accept.includes('text/html') || accept.includes('*/*'));
      if (!body && page) {
        file = path.join(dir, 'index.html');
        body = await load(file);
      }
      if (!body) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (e) {
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(e));
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise<void>((r) => {
            server.close(() => r());
            server.closeAllConnections();
          }),
      }),
    );
  });
}
