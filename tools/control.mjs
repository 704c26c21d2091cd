// A small HTTP server on loopback through which end-to-end tests take an
// emulator away and bring it back: POST /firestore/stop, /firestore/start,
// /auth/stop, /auth/start. An emulator comes back empty. POST /triggers/on
// lets writes to the store call the functions' triggers from then on; POST
// /restore brings both emulators back as they were started (for the next
// worker that uses them).
import http from 'node:http';

/** Serves the actions on a free port; resolves with its URL and a close function. */
export function startControl(emu) {
  const actions = {
    '/firestore/stop': emu.stopFirestore,
    '/firestore/start': emu.startFirestore,
    '/auth/stop': emu.stopAuth,
    '/auth/start': emu.startAuth,
    '/triggers/on': emu.enableFirestoreTriggers,
    '/restore': emu.restore,
  };
  // One action at a time, in the order asked.
  let queue = Promise.resolve();
  const server = http.createServer((req, res) => {
    const action = req.method === 'POST' ? actions[req.url] : undefined;
    if (!action) {
      res.writeHead(404).end();
      return;
    }
    queue = queue.then(() =>
      action().then(
        () => res.writeHead(204).end(),
        (e) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(e?.message ?? e)),
      ),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((r) => server.close(() => r())) }),
    );
  });
}
