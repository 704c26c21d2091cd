// The web messaging worker, /firebase-messaging-sw.js, bundled from
// src/app/messaging_worker.ts with the app's own route table: served by the
// dev server, written into every build, and run as it is by the unit tests.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const WORKER_FILE = 'firebase-messaging-sw.js';
const ENTRY = fileURLToPath(new URL('../src/app/messaging_worker.ts', import.meta.url));

/** The worker's code: one classic script (a service worker at the site's root, no modules). */
export async function messagingWorkerCode() {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'orvelleMessagingWorker', fileName: () => WORKER_FILE },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  return outputs.find((o) => o.type === 'chunk').code;
}

/** The Vite plugin: the worker at its address in the dev server, and a file of every build. */
export function messagingWorker() {
  return {
    name: 'orvelle-messaging-worker',
    configureServer(server) {
      server.middlewares.use(`/${WORKER_FILE}`, (_req, res, next) => {
        messagingWorkerCode().then((code) => {
          res.setHeader('Content-Type', 'text/javascript');
          res.end(code);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: await messagingWorkerCode() });
    },
  };
}
