import { execFile } from 'node:child_process';
import { readFile, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from './support';

// A new build reaches members: the app is built twice with different build
// marks and served from one address; a page opened on the first build is
// offered the second by a toast, and its "Reload" brings the second in.

// Playwright runs from the project's folder.
const root = process.cwd();
const outDir = (mark: string) => path.join(root, '.tmp', `update-${process.pid}-${mark}`);
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

async function build(mark: string) {
  await promisify(execFile)(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', 'demo', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: root,
    env: { ...process.env, VITE_OUT_DIR: outDir(mark), APP_BUILD: mark },
  });
}

/** Serves the build in `current.dir`, every unknown address as the app's page (as a host for a single-page app does). */
function serve(current: { dir: string }): Promise<http.Server> {
  const server = http.createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(current.dir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
    } catch {
      file = path.join(current.dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    res.end(await readFile(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

test.use({ serviceWorkers: 'allow' });

test.describe('a rebuilt app', () => {
  test.describe.configure({ timeout: 300_000 });
  const current = { dir: outDir('first') };
  let server: http.Server;

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    await Promise.all([build('first'), build('second')]);
    server = await serve(current);
  });

  test.afterAll(async () => {
    server?.close();
    await Promise.all(['first', 'second'].map((m) => rm(outDir(m), { recursive: true, force: true })));
  });

  test('is offered with a toast whose "Reload" brings the new version in', async ({ page }) => {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    await page.goto(url);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    // the first build's worker is installed and active
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    expect(await page.evaluate(() => fetch('/version.json').then((r) => r.json()))).toMatchObject({ build: 'first' });
    await expect(page.getByText('A new version of the app is ready.')).toHaveCount(0);

    current.dir = outDir('second');
    // the next visit finds the new worker; it waits until the member takes it
    await page.reload();
    const toast = page.locator('ion-toast');
    await expect(toast.getByText('A new version of the app is ready.')).toBeVisible({ timeout: 30_000 });
    expect(await page.evaluate(() => fetch('/version.json').then((r) => r.json()))).toMatchObject({ build: 'first' });

    const reloaded = page.waitForEvent('load');
    await toast.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    expect(await page.evaluate(() => fetch('/version.json').then((r) => r.json()))).toMatchObject({ build: 'second' });
    await expect(page.getByText('A new version of the app is ready.')).toHaveCount(0);
  });
});
