// A loopback HTTP proxy in front of the Firestore emulator. Everything passes
// through unchanged, except that the writes pages ask for are counted and the
// Listen channel's answers are counted and,
// in "real-backend" mode, rid of the documents the client already has
// (listen_filter.mjs): the emulator sends a listen its whole result again after
// every write and ignores a resume token; a real backend sends only what changed.
//
//   const proxy = await startListenProxy({ target: '127.0.0.1:8080', mode: 'real-backend' });
//   proxy.port; proxy.setMode('emulator'); proxy.counts(); await proxy.stop();
//
//   node tools/listen_proxy.mjs --target=127.0.0.1:8080 [--port=N] [--mode=emulator|real-backend] [--log=FILE]
//        runs until Ctrl-C; --log writes every Listen frame (in and out) as JSON lines.
import { appendFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { fileURLToPath } from 'node:url';
import { encodeFrames, FrameDecoder, ListenFilter, parseForwardBody } from './listen_filter.mjs';

const HOST = '127.0.0.1';

/** A log record with documents cut down to their name and updateTime, so a 2,000-entry result stays readable. */
function brief(rec) {
  if (!rec.entries) return rec;
  const entries = rec.entries.map(([seq, payload]) => {
    const d = payload?.[0]?.documentChange;
    return d ? [seq, [{ documentChange: { name: d.document.name.split('/').pop(), updateTime: d.document.updateTime, targetIds: d.targetIds } }]] : [seq, payload];
  });
  return { ...rec, entries };
}
const LISTEN = '/google.firestore.v1.Firestore/Listen/channel';
const WRITE = '/google.firestore.v1.Firestore/Write/channel';

/**
 * Starts the proxy. `mode` is "emulator" (count only) or "real-backend"
 * (count and drop unchanged documents); it can change between measurements.
 */
export async function startListenProxy({ target, port = 0, mode = 'emulator', log } = {}) {
  const [targetHost, targetPort] = [target.slice(0, target.lastIndexOf(':')), Number(target.slice(target.lastIndexOf(':') + 1))];
  const filter = new ListenFilter({ mode });
  const note = log ? (rec) => appendFileSync(log, `${JSON.stringify({ t: Date.now(), ...brief(rec) })}\n`) : () => undefined;
  const sockets = new Set();

  const server = http.createServer((req, res) => {
    const url = new URL(req.url, `http://${HOST}`);
    const listen = url.pathname.endsWith(LISTEN);
    const origin = req.headers.origin ?? '(none)';
    const body = [];
    req.on('data', (c) => body.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(body);
      const sid = url.searchParams.get('SID');
      if (listen) note({ dir: 'req', method: req.method, query: Object.fromEntries([...url.searchParams].filter(([k]) => !['database', 'VER', 'X-HTTP-Session-Id', 'zx', 't', 'CVER', '$httpHeaders'].includes(k))) });
      let handshakeMessages = null;
      // Every request of a session says the last array id the client has (a new back channel asks from there).
      if (listen && sid && url.searchParams.has('AID') && url.searchParams.get('TYPE') !== 'terminate') filter.ack(sid, Number(url.searchParams.get('AID')));
      // The writes a page asks for on its Write channel are counted (they pass unchanged).
      if (url.pathname.endsWith(WRITE) && req.method === 'POST') filter.noteWrites(origin, parseForwardBody(raw.toString('utf8')));
      if (listen && req.method === 'POST') {
        const messages = parseForwardBody(raw.toString('utf8'));
        if (messages.length) note({ dir: 'up', sid, origin, messages });
        if (!sid) handshakeMessages = messages;
        else if (url.searchParams.get('TYPE') === 'terminate') filter.close(sid);
        else filter.request(sid, messages);
      }
      const headers = { ...req.headers, host: `${targetHost}:${targetPort}` };
      // Plain text back, so the Listen frames can be read.
      if (listen) delete headers['accept-encoding'];
      const up = http.request({ host: targetHost, port: targetPort, method: req.method, path: req.url, headers }, (ures) => {
        const outHeaders = { ...ures.headers };
        const backChannel = listen && req.method === 'GET' && sid;
        const handshake = listen && req.method === 'POST' && !sid;
        if (!backChannel && !handshake) {
          res.writeHead(ures.statusCode, outHeaders);
          ures.pipe(res);
          return;
        }
        delete outHeaders['content-length'];
        res.writeHead(ures.statusCode, outHeaders);
        // The headers go out at once, as the emulator sent them: the SDK takes a
        // back channel without an answer for a while for a buffering proxy.
        res.flushHeaders();
        const text = new StringDecoder('utf8');
        const frames = new FrameDecoder();
        let session = sid;
        // Anything that is not the channel's frames (an error page) passes as it is.
        let raw = ures.statusCode !== 200;
        const pass = (chunk) => {
          if (raw) {
            res.write(chunk);
            return;
          }
          let entries;
          try {
            entries = frames.push(text.write(chunk));
          } catch (e) {
            console.error(`listen proxy: ${e.message}; passing the rest of this answer unread`);
            raw = true;
            res.write(chunk);
            return;
          }
          if (!entries.length) return;
          if (!session) {
            // The handshake's answer names the new session: [[0, ["c", SID, ...]]].
            const c = entries.find((e) => Array.isArray(e[1]) && e[1][0] === 'c');
            if (c) {
              session = c[1][1];
              filter.open(session, origin);
              filter.request(session, handshakeMessages ?? []);
            }
          }
          note({ dir: 'down', sid: session, origin, entries });
          const out = session ? filter.frames(session, entries) : entries;
          if (out.length) {
            note({ dir: 'sent', sid: session, entries: out });
            res.write(encodeFrames(out));
          }
        };
        ures.on('data', pass);
        ures.on('end', () => {
          note({ dir: 'end', sid: session, status: ures.statusCode, unfinished: frames.pending() });
          res.end();
        });
        ures.on('error', () => res.destroy());
      });
      up.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      res.on('close', () => up.destroy());
      up.end(raw);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, resolve);
  });
  return {
    port: server.address().port,
    host: `${HOST}:${server.address().port}`,
    setMode: (m) => filter.setMode(m),
    /** Documents and bytes forwarded on Listen channels so far, and the writes asked for, by the page origin. */
    counts: () => filter.counts(),
    stop: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

async function main() {
  const arg = (name, fallback) => {
    const a = process.argv.find((x) => x.startsWith(`--${name}=`));
    return a ? a.slice(name.length + 3) : fallback;
  };
  const proxy = await startListenProxy({
    target: arg('target', process.env.FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080'),
    port: Number(arg('port', 0)),
    mode: arg('mode', 'emulator'),
    log: arg('log'),
  });
  console.log(`Listen proxy on ${proxy.host}`);
  process.on('SIGINT', async () => {
    console.log(JSON.stringify(proxy.counts(), null, 2));
    await proxy.stop();
    process.exit(0);
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
