// Benchmarks: how fast the app is against the floor of its stack.
//
// Starts its own emulators and a counting proxy in front of the Firestore one
// (tools/listen_proxy.mjs), seeds them over REST, builds the app and two
// baseline pages (bench/: Firebase plus a plain list, with the memory cache and
// with the persistent cache), all talking to the store through the proxy, serves
// them with `vite preview`, and drives headless Chromium at a phone's size with
// the CPU throttled 4x. Every time is compared with the baselines measured in
// the same run. Prints one table and writes bench-results/bench.json.
//
// The proxy has two modes: "emulator" passes the emulator's answers on as they
// are (a listen gets its whole result again after every write); "real-backend"
// passes only what changed, as Firestore itself does.
//
//   node tools/bench.mjs [--runs=N] [--only=load,cold,live,bytes,scroll,jump,viewer,writes,lighthouse]
//                        (--only=openings: load,cold, the first tiles and the live list, warm and cold)
//                        [--modes=emulator,real-backend]  the proxy modes the live updates are measured in
//                        [--load-modes=real-backend]      the modes of the openings (warm and cold)
//                        [--targets=baseline,persistent,app]
//                        [--sizes=20,2000]  the list sizes of the openings and live updates
//                        [--live-floor=page|whole]  the floors' query in the live updates: the app's first page (default) or the whole list
//                        [--scroll-passes=N]  scrolls to the end per target (3)
//                        [--scroll-trace=FILE]  a DevTools trace (timeline) of the app's first scroll
//                        [--app-root=DIR]  build the app from another checkout (before/after figures)
//                        [--out=FILE]      where the JSON goes (default bench-results/bench.json)
// The functions handed to page.evaluate run in the browser.
/* global window, document, sessionStorage, performance, PopStateEvent */
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { backfillIndexOverRest } from './backfill_index.mjs';
import { freePort, startEmulators } from './emulators.mjs';
import { startListenProxy } from './listen_proxy.mjs';
import { chromiumPath, CHROMIUM_ARGS, DETECTOR, entryBody, longEntryOps, median, packageAt, sourceShares, storeChanges, WATCH_TIMEOUT } from './bench_lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const arg = (name, fallback) => {
  const a = process.argv.find((x) => x.startsWith(`--${name}=`));
  return a ? a.slice(name.length + 3) : fallback;
};
const RUNS = Math.max(5, Number(arg('runs', 5)));
// "openings" names the warm and cold openings together (the start-up's figures alone).
const ONLY = arg('only', 'load,cold,live,bytes,scroll,jump,viewer,writes,lighthouse')
  .split(',')
  .flatMap((o) => (o === 'openings' ? ['load', 'cold'] : [o]));
// The targets: "baseline" (memory cache), "persistent" (the same page with the
// persistent cache) and the app; --targets=baseline tries the harness on its own.
const KINDS = arg('targets', 'baseline,persistent,app').split(',');
const MODES = arg('modes', 'emulator,real-backend').split(',');
const LOAD_MODES = arg('load-modes', 'real-backend').split(',');
// Scrolling and the viewer are held to the bare page only.
const PAIR = KINDS.filter((k) => k !== 'persistent');
const APP_ROOT = path.resolve(arg('app-root', root));
const OUT = path.resolve(arg('out', path.join(root, 'bench-results', 'bench.json')));
const THROTTLE = 4;
const PHONE = { width: 390, height: 844 };
const SIZES = arg('sizes', '20,2000').split(',').map(Number);
// What the floors of the live updates listen to: the app's first page ("page") or the whole list ("whole").
const LIVE_FLOOR = arg('live-floor', 'page');
// The proxy's mode while scrolling (real-backend unless told).
const SCROLL_MODE = arg('scroll-mode', 'real-backend');
// How many times each target scrolls to the end (a reload before each).
const SCROLL_PASSES = Math.max(1, Number(arg('scroll-passes', 3)));
// A DevTools trace of the app's first scroll, written to this file, to see what its long frames render.
const SCROLL_TRACE = arg('scroll-trace', '');

const MEMBER = { email: 'viewer@ebberwick.test', password: 'viewer-pass-1', displayName: 'Vic Viewer', role: 'viewer' };
const ADMIN = { email: 'admin@ebberwick.test', password: 'admin-pass-1', displayName: 'Ada Admin', role: 'admin' };

const log = (...a) => console.log(...a);
const trace = (...a) => process.env.BENCH_TRACE && console.log('   ', ...a);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function run(cmd, args, env, cwd = root) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${path.basename(cmd)} ${args.join(' ')} failed (${code})`))));
  });
}

// Vite's process lock (one preview or build per project) is bypassed: the
// bench runs two previews and may run beside another developer's tests.
async function serve(outDir, port, extra = []) {
  const child = spawn(bin('vite'), ['preview', '--bypass-lock', ...extra, '--outDir', outDir, '--port', String(port), '--strictPort'], {
    cwd: root, stdio: 'ignore', detached: true, env: process.env,
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return { url, stop: () => kill(child) };
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  kill(child);
  throw new Error(`vite preview did not answer on ${url}`);
}

function kill(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    /* gone */
  }
}

function commitOf(dir) {
  try {
    return execFileSync('git', ['-C', dir, 'rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------- data

const entryTitle = (i) => `Entry ${String(i + 1).padStart(4, '0')} of the daily walk`;

async function seed(rest, count, extra = [], daysBack = 0) {
  await rest.clearFirestore();
  await rest.createAccount(MEMBER);
  await rest.createAccount(ADMIN);
  const list = [];
  for (let i = 0; i < count; i++) {
    list.push({ date: rest.dayFromToday(-daysBack - i), qtcontent: entryBody(i), title: entryTitle(i) });
  }
  await rest.addDocuments('qtlist', [...extra, ...list]);
  // The heading index, as the backfill writes it (the function then keeps it).
  await backfillIndexOverRest(rest);
  return { newest: extra[0]?.title ?? entryTitle(0), oldest: entryTitle(count - 1) };
}

// ---------------------------------------------------------------- browser

class Phones {
  constructor(browser, servers) {
    this.browser = browser;
    this.servers = servers;
    this.offLoopback = new Set();
  }

  /** A fresh phone (browser context) with the detector installed. */
  async open({ throttle = true } = {}) {
    const context = await this.browser.newContext({
      viewport: PHONE, locale: 'en-US', serviceWorkers: 'block', deviceScaleFactor: 1,
    });
    await context.addInitScript(DETECTOR);
    const page = await context.newPage();
    // Chromium resolves every other host to nothing (CHROMIUM_ARGS), so such
    // requests fail at once; note them to show the run stayed on loopback.
    page.on('request', (r) => {
      if (!/^(https?|wss?):\/\/(127\.0\.0\.1|localhost)[:/]/.test(r.url()) && /^(https?|wss?):/.test(r.url())) {
        this.offLoopback.add(new URL(r.url()).host);
      }
    });
    // What a page logs as an error (a stalled list says why here), kept and, with BENCH_TRACE, printed.
    const errors = [];
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      errors.push({ at: Date.now(), text: m.text().slice(0, 300) });
      trace('page error:', m.text().slice(0, 300));
    });
    const cdp = await context.newCDPSession(page);
    const phone = {
      context, page, cdp, errors,
      throttle: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
      close: () => context.close(),
    };
    if (throttle) await phone.throttle(THROTTLE);
    return phone;
  }

  /** Signs a phone in, through the app's login screen or the baseline's SDK. */
  async signIn(phone, kind, who) {
    const { page } = phone;
    await phone.throttle(1);
    if (kind === 'app') {
      await page.goto(this.servers.app.url);
      await page.getByRole('textbox', { name: 'Email' }).fill(who.email);
      await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByText('From the recent').waitFor({ timeout: 30_000 });
    } else {
      await page.goto(this.servers[kind].url);
      await page.waitForFunction(() => window.__baseline?.authReady !== undefined);
      await page.evaluate(([e, p]) => window.__baseline.signIn(e, p), [who.email, who.password]);
    }
    await phone.throttle(THROTTLE);
  }
}

/** The element that scrolls the list: the page itself, or an ion-content's inner scroller. */
const SCROLLER = `(async () => {
  const cands = [document.scrollingElement];
  for (const c of document.querySelectorAll('ion-content')) if (c.getScrollElement) cands.push(await c.getScrollElement());
  return cands.filter(Boolean).sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
})()`;

/**
 * In the app's page: the time (from navigation start) of the first animation
 * frame in which the app's own list says its records come from the store's
 * server (`data-source`), so it is live and hears a new entry; false before.
 */
const LIVE_LIST = () => (document.querySelector('.qt-list[data-source="server"] .qt-tile') ? performance.now() : false);

/** Reloads with the detector watching for `text`; resolves with the page's timings. */
async function reloadAndWatch(phone, text, url) {
  const { page } = phone;
  await page.evaluate((t) => sessionStorage.setItem('bench.want', t), text);
  // Open at the top of the list, as a member does (no restored scroll position).
  await page.evaluate(`${SCROLLER}.then((s) => { if (s) s.scrollTop = 0; })`);
  if (url) await page.goto(url, { waitUntil: 'commit' });
  else await page.reload({ waitUntil: 'commit' });
  const hit = await page.waitForFunction(() => Boolean(window.__probe?.load), null, { timeout: WATCH_TIMEOUT, polling: 250 });
  await hit.dispose();
  return page.evaluate(() => window.__probe.load);
}

/**
 * Waits until the page has taken in the live result: its list is at least
 * `minHeight` px tall (a whole list of that many rows) and it has had no long
 * task for `quietMs`.
 */
async function settle(page, quietMs = 1500, minHeight = 0) {
  const start = Date.now();
  for (;;) {
    const idle = await page.evaluate(() => performance.now() - window.__probe.lastBusy());
    const height = minHeight ? await page.evaluate(`${SCROLLER}.then((s) => s.scrollHeight)`) : 0;
    if (idle >= quietMs && height >= minHeight) return;
    if (Date.now() - start > WATCH_TIMEOUT) throw new Error(`the page did not settle (list ${height} px high)`);
    await sleep(250);
  }
}

// ---------------------------------------------------------------- measurements

const urlOf = (phones, kind) => phones.servers[kind].url;

/**
 * Documents the proxy passed to the pages of `kind` since `before` (its
 * counts then), once none has come for a while.
 */
async function docsSince(proxy, phones, kind, before, quietMs = 750) {
  const origin = urlOf(phones, kind);
  const read = () => proxy.counts()[origin] ?? { docsIn: 0, docsOut: 0, bytesOut: 0, byCollection: {} };
  let last = read();
  let stableSince = Date.now();
  const start = Date.now();
  while (Date.now() - stableSince < quietMs && Date.now() - start < WATCH_TIMEOUT) {
    await sleep(150);
    const now = read();
    if (now.docsIn !== last.docsIn || now.docsOut !== last.docsOut) stableSince = Date.now();
    last = now;
  }
  const b = before ?? { docsIn: 0, docsOut: 0, bytesOut: 0, byCollection: {} };
  const byCollection = {};
  for (const [c, n] of Object.entries(last.byCollection ?? {})) if (n - (b.byCollection?.[c] ?? 0) > 0) byCollection[c] = n - (b.byCollection?.[c] ?? 0);
  return { docs: last.docsOut - b.docsOut, sent: last.docsIn - b.docsIn, bytes: last.bytesOut - b.bytesOut, byCollection };
}

const countsOf = (proxy, phones, kind) => proxy.counts()[urlOf(phones, kind)];

/** Waits until a baseline page has the server's answer for the whole list (not only its cache's). */
async function baselineComplete(page, size) {
  await page.waitForFunction((n) => window.__baseline.synced !== undefined && window.__baseline.snapshots.some((s) => s.size === n), size, { polling: 250, timeout: WATCH_TIMEOUT });
}

/** Statistics of the runs of one target. */
function summary(runs, docs) {
  const out = { runs, median: median(runs) };
  if (docs?.length) {
    out.docs = median(docs.map((d) => d.docs));
    out.docsSent = median(docs.map((d) => d.sent));
    out.bytes = median(docs.map((d) => d.bytes));
    // every collection the page received documents of (the list's, the member's, an index's), median of the runs
    const names = [...new Set(docs.flatMap((d) => Object.keys(d.byCollection ?? {})))].sort();
    out.docsByCollection = Object.fromEntries(names.map((c) => [c, median(docs.map((d) => d.byCollection?.[c] ?? 0))]));
  }
  return out;
}

function ratios(r) {
  r.ratio = r.app?.median / r.baseline?.median;
  r.ratioPersistent = r.app?.median / r.persistent?.median;
  return r;
}

/**
 * Opening with a member still signed in: one phone per target, signed in once;
 * the targets reload in turn, so all meet the same machine load. Warm first
 * (the first round fills the HTTP and code caches, like a returning member's
 * phone, and is not counted), then, with --only including cold, cold: the
 * HTTP cache (and with it the compiled code) emptied before each reload; the
 * sign-in and the store's own cache (IndexedDB) stay, no service worker.
 */
async function measureLoad(phones, rest, results, { proxy, mode }) {
  const warmOn = ONLY.includes('load');
  const coldOn = ONLY.includes('cold');
  results.load[mode] ??= {};
  if (coldOn) results.cold[mode] ??= {};
  for (const size of SIZES) {
    const { newest } = await seed(rest, size);
    const phone = {};
    try {
      await measureOpenings(phone, size, newest);
    } finally {
      // A page left open would go on listening (and be counted) in the next phase.
      for (const p of Object.values(phone)) await p.close();
    }
  }

  async function measureOpenings(phone, size, newest) {
    for (const kind of KINDS) {
      phone[kind] = await phones.open();
      await phones.signIn(phone[kind], kind, MEMBER);
    }
    // The documents of an open are all that its page receives until the next
    // reload of that target (the app asks some queries only after its first
    // paint); the last open of a series waits for quiet.
    const since = {};
    const closeCount = async (kind, quietly) => {
      const p = since[kind];
      if (!p) return;
      delete since[kind];
      const d = quietly ? await docsSince(proxy, phones, kind, p.before, 2000) : await docsSince(proxy, phones, kind, p.before, 0);
      trace('  documents', kind, d);
      p.into?.push(d);
    };
    const open = async (kind, cold, into, liveInto, syncedInto) => {
      await closeCount(kind, false);
      since[kind] = { before: countsOf(proxy, phones, kind), into };
      if (cold) await phone[kind].cdp.send('Network.clearBrowserCache');
      const hit = await reloadAndWatch(phone[kind], newest, urlOf(phones, kind));
      if (kind === 'app') {
        // The app's own list, from the store's server (so a new entry comes in), in place of the first page's copy.
        const live = await phone[kind].page.waitForFunction(LIVE_LIST, null, { polling: 'raf', timeout: WATCH_TIMEOUT });
        const at = await live.jsonValue();
        await live.dispose();
        liveInto?.push(at);
        trace('  live list drawn', Math.round(at));
        if (process.env.BENCH_TRACE) {
          const marks = await phone[kind].page.evaluate(() => [
            ...performance.getEntriesByType('mark').map((m) => `${Math.round(m.startTime)} ${m.name}`),
            ...performance.getEntriesByType('resource').map((r) => `${Math.round(r.startTime)}-${Math.round(r.responseEnd)} ${r.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`),
          ]);
          const frames = await phone[kind].page.evaluate(
            () =>
              new Promise((resolve) => {
                new window.PerformanceObserver((l) =>
                  resolve(
                    l.getEntries().map(
                      (f) =>
                        `${Math.round(f.startTime)} LOAF ${Math.round(f.duration)} ms, render ${Math.round(f.renderStart ? f.startTime + f.duration - f.renderStart : 0)}: ` +
                        f.scripts.map((x) => `${x.invoker} ${(x.sourceURL || '').replace(/^.*\//, '')}:${x.sourceCharPosition} ${Math.round(x.duration)}`).join(' | '),
                    ),
                  ),
                ).observe({ type: 'long-animation-frame', buffered: true });
                setTimeout(() => resolve([]), 500);
              }),
          );
          trace([...marks, ...frames].sort((a, b) => parseInt(a) - parseInt(b)).join('\n     '));
        }
        await settle(phone[kind].page, 1000);
      } else {
        await baselineComplete(phone[kind].page, size);
        // When the floor's own list first came from the server (its counterpart of the app's live list).
        const synced = await phone[kind].page.evaluate(() => window.__baseline.synced);
        if (synced !== undefined) syncedInto?.[kind]?.push(synced);
        if (process.env.BENCH_TRACE && kind === 'persistent') {
          const marks = await phone[kind].page.evaluate(() => [
            `${Math.round(window.__baseline.started)} started`,
            `${Math.round(window.__baseline.authReady)} authReady`,
            ...window.__baseline.snapshots.map((s) => `${Math.round(s.arrived)} snapshot ${s.fromCache}`),
            `${Math.round(window.__baseline.synced)} synced`,
            ...performance.getEntriesByType('resource').map((r) => `${Math.round(r.startTime)}-${Math.round(r.responseEnd)} ${r.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`),
          ]);
          trace(marks.sort((a, b) => parseInt(a) - parseInt(b)).join('\n     '));
        }
      }
      trace(cold ? 'cold' : 'load', mode, size, kind, Math.round(hit.at));
      return hit.at;
    };
    const rounds = async (cold, count, warmUp) => {
      const times = Object.fromEntries(KINDS.map((k) => [k, []]));
      const docs = Object.fromEntries(KINDS.map((k) => [k, []]));
      const live = [];
      const synced = Object.fromEntries(KINDS.map((k) => [k, []]));
      for (let i = 0; i < count; i++) {
        for (const kind of i % 2 ? [...KINDS].reverse() : KINDS) {
          const counted = !(warmUp && i === 0);
          let at;
          try {
            at = await open(kind, cold, counted ? docs[kind] : undefined, counted ? live : undefined, counted ? synced : undefined);
          } catch (e) {
            // Under heavy load the emulator can be so slow to answer a new
            // listen that the SDK gives up streaming, and the emulator's long
            // polling then loses part of the result. A warm-up open that stalls
            // so is tried once more (and noted); a measured one fails the phase.
            if (counted) throw e;
            log(`  warm-up open of ${kind} (${size} entries) failed, once more: ${String(e?.message ?? e).split('\n')[0]}`);
            (results.warmUpRetries ??= []).push(`${kind} ${size} ${mode}`);
            at = await open(kind, cold, undefined);
          }
          if (counted) times[kind].push(at);
        }
      }
      for (const kind of KINDS) await closeCount(kind, true);
      const out = {};
      for (const kind of KINDS) out[kind] = summary(times[kind], docs[kind]);
      for (const kind of KINDS) if (synced[kind].length) out[kind].synced = median(synced[kind]);
      if (live.length) {
        out.liveList = { runs: live, median: median(live) };
        out.liveList.ratioSynced = out.liveList.median / out.persistent?.synced;
        out.liveList.ratio = out.liveList.median / out.baseline?.median;
        out.liveList.ratioPersistent = out.liveList.median / out.persistent?.median;
      }
      return ratios(out);
    };
    if (warmOn) {
      const r = (results.load[mode][size] = await rounds(false, RUNS + 1, true));
      for (const kind of KINDS) log(`  first tiles, ${size} entries, ${kind}: ${Math.round(r[kind].median)} ms, ${r[kind].docs} documents`);
      if (r.liveList) log(`  live list drawn, ${size} entries, app: ${Math.round(r.liveList.median)} ms`);
    }
    if (coldOn) {
      const r = (results.cold[mode][size] = await rounds(true, RUNS, false));
      for (const kind of KINDS) log(`  cold start, ${size} entries, ${kind}: ${Math.round(r[kind].median)} ms`);
      if (r.liveList) log(`  live list drawn, cold, ${size} entries, app: ${Math.round(r.liveList.median)} ms`);
    }
  }
}

/**
 * A change made on one phone until another shows it: an administrator's phone
 * writes, and the app and the baselines, open side by side, all watch for the
 * same new entry, so each write is measured on all of them.
 */
async function measureLive(phones, rest, results, { proxy, mode }) {
  results.live[mode] = {};
  for (const size of SIZES) {
    // The seeded entries end RUNS + 1 days back, so that each new entry can be
    // the newest while its day has begun: one dated ahead is scheduled, and a
    // member's list does not hold it.
    const { newest } = await seed(rest, size, [], RUNS + 1);
    const open = [];
    try {
      results.live[mode][size] = await liveUpdates(size, newest, open);
    } finally {
      for (const p of open) await p.close();
    }
  }

  async function liveUpdates(size, newest, open) {
    const writer = await phones.open();
    open.push(writer);
    await phones.signIn(writer, 'baseline', ADMIN);
    await writer.page.goto(`${phones.servers.baseline.url}/?mode=writer`);
    await writer.page.waitForFunction(() => window.__baseline?.signedIn === true);
    const reader = {};
    const page = livePage(size);
    for (const kind of KINDS) {
      reader[kind] = await phones.open();
      open.push(reader[kind]);
      await phones.signIn(reader[kind], kind, MEMBER);
    }
    for (const kind of KINDS) await openLiveReader(reader[kind], kind, newest, page, size);
    const latencies = Object.fromEntries(KINDS.map((k) => [k, []]));
    const docs = Object.fromEntries(KINDS.map((k) => [k, []]));
    const waits = Object.fromEntries(KINDS.map((k) => [k, []]));
    const snapshots = [];
    for (let i = 0; i <= RUNS; i++) {
      const title = `Live ${size} ${i} arrives`;
      const day = rest.dayFromToday(i - RUNS).getTime();
      const before = {};
      for (const kind of KINDS) {
        before[kind] = countsOf(proxy, phones, kind);
        await reader[kind].page.evaluate((t) => {
          window.__probe.pending = window.__probe.watch(t);
        }, title);
      }
      const wroteAt = await writer.page.evaluate(([t, d, c]) => window.__baseline.add(t, d, c), [title, day, entryBody(i)]);
      for (const kind of KINDS) {
        const hit = await reader[kind].page.evaluate(() => window.__probe.pending);
        trace('live', mode, size, kind, i, hit.epoch - wroteAt);
        // The first write is a warm-up (the writer's first commit sets up its channel).
        if (i > 0) latencies[kind].push(hit.epoch - wroteAt);
      }
      if (i > 0 && reader.baseline) {
        const s = await reader.baseline.page.evaluate((t) => window.__baseline.snapshots.find((x) => x.first === t), title);
        snapshots.push(s.arrivedEpoch - wroteAt);
      }
      await Promise.all(KINDS.map(async (kind) => {
        await settle(reader[kind].page, 1000);
        const d = await docsSince(proxy, phones, kind, before[kind]);
        // The shortest time the emulator took to send one of this page's listens
        // again after the write: no snapshot could be raised before it.
        const resends = (countsOf(proxy, phones, kind)?.resends ?? []).filter((r) => r.start >= wroteAt);
        const wait = resends.length ? Math.min(...resends.map((r) => r.end - r.start)) : 0;
        if (i > 0) {
          docs[kind].push(d);
          waits[kind].push(wait);
        }
      }));
    }
    const r = {};
    for (const kind of KINDS) {
      r[kind] = summary(latencies[kind], docs[kind]);
      r[kind].resendWait = median(waits[kind]);
      r[kind].lessResend = median(latencies[kind].map((v, j) => v - waits[kind][j]));
      log(`  live update, ${size} entries, ${kind}: ${Math.round(r[kind].median)} ms, ${r[kind].docs} documents`);
    }
    if (r.baseline) r.baseline.snapshotArrived = median(snapshots);
    r.less = ratios(Object.fromEntries(KINDS.map((k) => [k, { median: r[k].lessResend }])));
    r.floorLimit = page ?? null;
    // Each write is watched by all targets at once: the median of the per-write
    // ratios is less swayed by a slow minute of the machine than the ratio of the medians.
    r.pairedRatio = pairedRatio(latencies.app, latencies.baseline);
    r.pairedRatioPersistent = pairedRatio(latencies.app, latencies.persistent);
    return ratios(r);
  }

  /**
   * Opens a reader at the top of its list and waits until what it first shows
   * is settled: the newest tile painted, the floor's query answered by the
   * server, no long task for 2 s and no documents coming for 1 s. A paged list
   * shows its first page only; it is not scrolled.
   */
  async function openLiveReader(phone, kind, newest, page, size) {
    const url = kind !== 'app' && page ? `${urlOf(phones, kind)}/?limit=${page}` : urlOf(phones, kind);
    await reloadAndWatch(phone, newest, url);
    if (kind !== 'app') await baselineComplete(phone.page, page ?? size);
    await settle(phone.page, 2000);
    await docsSince(proxy, phones, kind, undefined, 1000);
  }
}

/** The median of a[i] / b[i] over the runs both have. */
function pairedRatio(a, b) {
  if (!a?.length || !b?.length) return undefined;
  return median(a.slice(0, b.length).map((v, i) => v / b[i]));
}

/**
 * The app's first page of entries (FIRST_PAGE in src/services/firebase/database.ts of
 * the measured checkout), or undefined for an app that reads its whole list.
 */
function appFirstPage() {
  // older checkouts kept the services in one folder
  for (const file of [['firebase', 'database.ts'], ['database.ts']]) {
    try {
      const m = /export const FIRST_PAGE = (\d+)/.exec(readFileSync(path.join(APP_ROOT, 'src', 'services', ...file), 'utf8'));
      return m ? Number(m[1]) : undefined;
    } catch {
      // not at this place
    }
  }
  return undefined;
}

/**
 * What the floors listen to in the live updates of a list of `size`: the
 * app, opened at the top, listens to its first page only, so the floors ask
 * the same page (limit) when the list is longer than it; the same work on a
 * write for all (a page of 40 documents, not 2,000 rebuilt). Undefined: the
 * whole list.
 */
function livePage(size) {
  if (LIVE_FLOOR === 'whole') return undefined;
  const first = appFirstPage();
  return first && size > first ? first : undefined;
}

/** JS chunks the page fetched from the app, as file names in the build. */
function scriptTracker(page, origin) {
  const seen = [];
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.origin === origin && r.request().resourceType() === 'script') seen.push(url.pathname);
  });
  return {
    since(mark) {
      return [...new Set(seen.slice(mark))];
    },
    get mark() {
      return seen.length;
    },
  };
}

function chunkInfo(outDir, files) {
  return files.map((f) => {
    const file = path.join(outDir, f);
    const raw = readFileSync(file);
    const gz = gzipSync(raw).length;
    const map = existsSync(`${file}.map`) ? JSON.parse(readFileSync(`${file}.map`, 'utf8')) : null;
    const shares = map ? sourceShares(raw.toString('utf8'), map) : {};
    return { file: f, bytes: raw.length, gzip: gz, shares };
  });
}

function summarise(chunks) {
  const gzip = chunks.reduce((s, c) => s + c.gzip, 0);
  const bytes = chunks.reduce((s, c) => s + c.bytes, 0);
  const byPackage = {};
  for (const c of chunks) {
    const total = Object.values(c.shares).reduce((s, v) => s + v, 0) || 1;
    for (const [pkg, n] of Object.entries(c.shares)) byPackage[pkg] = (byPackage[pkg] ?? 0) + (n / total) * c.gzip;
  }
  const where = Object.entries(byPackage)
    .sort((a, b) => b[1] - a[1])
    .map(([pkg, gz]) => ({ pkg, gzip: Math.round(gz) }));
  const has = (re) => chunks.some((c) => Object.keys(c.shares).some((p) => re.test(p)));
  return { gzip, bytes, files: chunks.map((c) => ({ file: c.file, gzip: c.gzip })), where, hasQuill: has(/^quill|^parchment/), hasYouTube: has(/youtube/i) };
}

async function measureBytes(phones, rest, results, { outDirs }) {
  await seed(rest, 20);
  await rest.addDocument('video', { date: rest.dayFromToday(0), link: 'M7lc1UVf-VE', title: 'Sunday gathering' });
  const origin = phones.servers.app.url;
  // Each wait says which step it was, so a failure names where the page stopped.
  const step = async (name, wait) => {
    try {
      return await wait;
    } catch (e) {
      throw new Error(`${name}: ${String(e?.message ?? e).split('\n')[0]}`);
    }
  };

  // First load: nobody signed in, until the login form takes input.
  const fresh = await phones.open();
  const t = scriptTracker(fresh.page, origin);
  await fresh.page.goto(origin);
  const email = fresh.page.getByRole('textbox', { name: 'Email' });
  await step('the login form', email.waitFor());
  await email.fill('x');
  const loginChunks = t.since(0);
  results.bytes.login = summarise(chunkInfo(outDirs.app, loginChunks));
  await fresh.close();

  // A signed-in administrator: the home list, then the editor, then the player.
  const admin = await phones.open({ throttle: false });
  await step('the sign-in of an administrator', phones.signIn(admin, 'app', ADMIN));
  const a = scriptTracker(admin.page, origin);
  await admin.page.reload();
  await step('the home list after a reload', admin.page.locator('.qt-list[data-source="server"] .qt-tile').first().waitFor());
  await sleep(3000);
  // What the home list needs (the entry and the code the built page names for a
  // signed-in start, orvelle-member-code), and what the screen then fetches
  // ahead while idle (the screens a member opens from there).
  const html = readFileSync(path.join(outDirs.app, 'index.html'), 'utf8');
  const own = new Set([
    ...[...html.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]),
    // the app's own code the entry imports, which the page's head fetches beside it
    ...[...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+\.js)"/g)].map((m) => m[1]),
    ...(/<meta name="orvelle-member-code" content="([^"]*)"/.exec(html)?.[1].split(/\s+/) ?? []),
  ]);
  const fetched = a.since(0);
  results.bytes.home = summarise(chunkInfo(outDirs.app, fetched.filter((f) => own.has(f))));
  results.bytes.homeAhead = summarise(chunkInfo(outDirs.app, fetched.filter((f) => !own.has(f))));

  let mark = a.mark;
  await step('the add button', admin.page.getByRole('button', { name: 'New entry' }).click());
  await step('the editor', admin.page.locator('.ql-editor').first().waitFor({ timeout: WATCH_TIMEOUT }));
  await sleep(1000);
  results.bytes.editor = summarise(chunkInfo(outDirs.app, a.since(mark)));
  // The editor's address stays on a reload: back to the list by its own address.
  await admin.page.goto(origin);
  await step('the home list after the editor', admin.page.getByText(entryTitle(0)).waitFor());
  await sleep(1000);

  mark = a.mark;
  await step('the video button', admin.page.getByRole('button', { name: 'Videos' }).click());
  await step('the video tile', admin.page.getByText('Sunday gathering').click());
  await sleep(3000);
  results.bytes.player = summarise(chunkInfo(outDirs.app, a.since(mark)));
  await admin.close();
  for (const k of ['login', 'home', 'homeAhead', 'editor', 'player']) {
    const b = results.bytes[k];
    log(`  JS ${k}: ${(b.gzip / 1024).toFixed(1)} KB gz in ${b.files.length} chunks${b.hasQuill ? ' (Quill)' : ''}${b.hasYouTube ? ' (YouTube)' : ''}`);
  }
}


/**
 * Scrolling the 2,000-entry list to its end as a member does: wheel steps of
 * 600 px, one every 50 ms, until the oldest entry's tile is painted. The app's
 * list grows by pages on the way (it asks the next page near its end), so the
 * steps go on past the end of what has come until the next page is drawn. The
 * long tasks (> 50 ms) of the whole scroll are counted, with the long
 * animation frames that show what ran in them; the heap is taken once the
 * whole list has come.
 */
async function measureScroll(phones, rest, results, { outDirs }) {
  const { newest, oldest } = await seed(rest, 2000);
  for (const kind of PAIR) {
    const passes = [];
    const phone = await phones.open();
    await phones.signIn(phone, kind, MEMBER);
    for (let i = 0; i < SCROLL_PASSES; i++) {
      const { page, cdp } = phone;
      const since = Date.now();
      await reloadAndWatch(phone, newest, urlOf(phones, kind));
      // The first screen as it comes: the app's first page drawn and quiet, the floor's whole list from the server.
      if (kind !== 'app') await baselineComplete(page, 2000);
      await settle(page, 2000);
      const tracing = SCROLL_TRACE && kind === 'app' && i === 0;
      if (tracing) await startTrace(cdp);
      const pass = await scrollToEnd(phone, oldest);
      if (tracing) {
        await stopTrace(cdp, SCROLL_TRACE);
        // The build beside the trace, with its source maps, to name the scripts of its samples.
        cpSync(outDirs.app, `${SCROLL_TRACE}.build`, { recursive: true });
      }
      // The store's client failing (an internal assertion) stops a list for good: say so with the pass.
      pass.storeFailures = phone.errors.filter((e) => e.at >= since && /INTERNAL ASSERTION FAILED/.test(e.text)).length;
      await settle(page, 1000);
      await cdp.send('HeapProfiler.collectGarbage');
      pass.heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      pass.height = await page.evaluate(`${SCROLLER}.then((s) => s.scrollHeight)`);
      pass.frames = attributeFrames(pass.frames, outDirs[kind]);
      trace('scroll', kind, i, { ...pass, frames: pass.frames.length });
      for (const f of pass.frames) trace('  long frame', Math.round(f.duration), 'render', Math.round(f.render), f.scripts.map((c) => `${c.invoker} ${c.where} ${c.fn ?? ''} ${Math.round(c.duration)}`).join('; '));
      passes.push(pass);
    }
    await phone.close();
    // A pass that stopped short scrolled less: the counts are of the passes that reached the end, when any did.
    const whole = passes.filter((p) => p.complete);
    const counted = whole.length ? whole : passes;
    results.scroll[kind] = {
      passes,
      countedPasses: counted.length,
      longTasks: median(counted.map((p) => p.longTasks)),
      longestTask: Math.max(...passes.map((p) => p.longestTask)),
      scrollMs: median(passes.filter((p) => p.complete).map((p) => p.ms)),
      scrollPx: median(passes.filter((p) => p.complete).map((p) => p.px)),
      msPer1000px: median(passes.filter((p) => p.complete).map((p) => p.msPer1000px)),
      heap: median(passes.map((p) => p.heap)),
      complete: passes.every((p) => p.complete),
      storeFailures: passes.reduce((n, p) => n + p.storeFailures, 0),
    };
    const sc = results.scroll[kind];
    log(`  scroll 2000, ${kind}: ${sc.longTasks} long tasks (median of ${sc.countedPasses}; passes ${passes.map((p) => p.longTasks).join(', ')}; longest ${Math.round(sc.longestTask)} ms), to the end in ${Math.round(sc.scrollMs)} ms over ${Math.round(sc.scrollPx ?? 0)} px (${(sc.msPer1000px ?? NaN).toFixed(1)} ms per 1,000 px), heap ${(sc.heap / 1048576).toFixed(1)} MB, complete ${sc.complete}`);
  }
  results.scroll.heapRatio = results.scroll.app?.heap / results.scroll.baseline?.heap;
  results.scroll.perPixelRatio = results.scroll.app?.msPer1000px / results.scroll.baseline?.msPer1000px;
}

/**
 * Wheel steps over the middle of the screen until the tile of `oldest` is in
 * view (looked for every 5 steps), then a few more: the end of the list must be
 * that entry (the whole live result, in order). Stops early when the page's
 * store client has failed. Gives the long tasks from the first step until the
 * page is quiet at the end, and the long animation frames among them.
 */
async function scrollToEnd(phone, oldest, { step = 600, pauseMs = 50, limitMs = 300_000 } = {}) {
  const { page } = phone;
  // A look every 5 steps (not the detector's search in every frame, which the
  // app's changing list would pay for and the floor's still one not).
  // With the time, how far the list has scrolled then (the app's tiles are taller than the floor's rows).
  await page.evaluate(`${SCROLLER}.then((s) => { window.__benchScroller = s; })`);
  const seen = () => page.evaluate((t) => (window.__probe.shown(t) ? { at: performance.now(), top: window.__benchScroller?.scrollTop ?? 0 } : null), oldest);
  const failed = () => phone.errors.some((e) => e.at >= began && /INTERNAL ASSERTION FAILED/.test(e.text));
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  const [t0, top0] = await page.evaluate(() => [performance.now(), window.__benchScroller?.scrollTop ?? 0]);
  const began = Date.now();
  let steps = 0;
  let found = null;
  // A store client that has failed delivers nothing more: the list cannot grow to its end.
  while (found === null && Date.now() - began < limitMs && !(steps % 25 === 0 && failed())) {
    await page.mouse.wheel(0, step);
    steps += 1;
    await sleep(pauseMs);
    if (steps % 5 === 0) found = await seen();
  }
  const at = found?.at ?? null;
  // the distance scrolled when the oldest entry came into view
  const distance = found ? found.top - top0 : undefined;
  for (let k = 0; k < 5; k++) {
    await page.mouse.wheel(0, step);
    await sleep(pauseMs);
  }
  await sleep(500);
  const t1 = await page.evaluate(() => performance.now());
  // Still in view after the steps past it: nothing comes after the oldest entry.
  const last = at !== null && (await seen()) !== null;
  const { long, frames } = await page.evaluate(([a, b]) => ({
    long: window.__probe.longtasks.filter((e) => e.start >= a && e.start <= b && e.duration > 50),
    frames: window.__probe.frames.filter((e) => e.start + e.duration >= a && e.start <= b),
  }), [t0, t1]);
  const travelled = await page.evaluate(`${SCROLLER}.then((s) => s.scrollTop)`);
  // A list that stopped short: what the page's elements say of their status (the app's list has data-status).
  const stalled = at !== null ? undefined : await page.evaluate(() => [...document.querySelectorAll('[data-status]')].map((l) => ({
    element: `${l.tagName.toLowerCase()}.${l.className}`, status: l.getAttribute('data-status'), busy: l.getAttribute('aria-busy'), children: l.childElementCount,
  })));
  const ms = at !== null ? at - t0 : undefined;
  return {
    steps, travelled, stalled, ms, px: distance, msPer1000px: ms !== undefined && distance > 0 ? (ms / distance) * 1000 : undefined, complete: at !== null && last,
    longTasks: long.length, longestTask: Math.max(0, ...long.map((e) => e.duration)), long,
    // Only the frames that hold a long task; the others were slow for their rendering alone.
    frames: frames.filter((f) => long.some((e) => e.start < f.start + f.duration && e.start + e.duration > f.start)),
  };
}

/** Starts a DevTools timeline trace on the page's CDP session. */
async function startTrace(cdp) {
  // "toplevel" gives each task (RunTask), the cpu_profiler category the samples of the scripts (tools/bench_trace.mjs reads both).
  const includedCategories = ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'toplevel', 'disabled-by-default-v8.cpu_profiler'];
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories, excludedCategories: ['*'] } });
}

/** Ends the trace and writes its events to `file` (JSON, as DevTools reads it). */
async function stopTrace(cdp, file) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  const parts = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    parts.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(file, parts.join(''));
}

/** Names the package behind each script of the long frames, through the build's source maps. */
function attributeFrames(frames, outDir) {
  const files = new Map();
  const where = (url, pos) => {
    if (!url || !outDir || pos < 0) return url ? path.basename(new URL(url).pathname) : '(no script)';
    const file = path.join(outDir, new URL(url).pathname);
    if (!files.has(file)) {
      files.set(file, existsSync(`${file}.map`) ? { code: readFileSync(file, 'utf8'), map: JSON.parse(readFileSync(`${file}.map`, 'utf8')) } : null);
    }
    const f = files.get(file);
    return f ? packageAt(f.code, f.map, pos) : path.basename(file);
  };
  return frames.map((f) => ({ ...f, scripts: f.scripts.map((c) => ({ ...c, where: where(c.url, c.pos) })) }));
}

async function measureViewer(phones, rest, results) {
  const { ops, first, last } = longEntryOps(5000);
  const title = 'A long walk through the letters';
  // Dated today: the member is a viewer, whose list (the app's and the floor's) holds only what is due.
  await seed(rest, 20, [{ date: rest.dayFromToday(0), qtcontent: JSON.stringify({ ops }), title }]);
  for (const kind of PAIR) {
    const phone = await phones.open();
    await phones.signIn(phone, kind, MEMBER);
    const times = [];
    let whole = true;
    for (let i = 0; i <= RUNS; i++) {
      const { page } = phone;
      await reloadAndWatch(phone, title, urlOf(phones, kind));
      await settle(page, 1000);
      await page.evaluate((t) => {
        window.__probe.clicks.length = 0;
        window.__probe.pending = window.__probe.watch(t);
      }, first);
      await page.getByText(title, { exact: true }).first().click();
      const hit = await page.evaluate(() => window.__probe.pending);
      const clickedAt = await page.evaluate(() => window.__probe.clicks[0]);
      whole &&= await page.evaluate((t) => document.body.textContent.includes(t), last);
      trace('viewer', kind, i, hit.at - clickedAt);
      // With BENCH_TRACE, the long frames between the tap and the paint: what the time went to.
      if (process.env.BENCH_TRACE) {
        const frames = await page.evaluate(([from, to]) => window.__probe.frames.filter((f) => f.start + f.duration > from && f.start < to), [clickedAt, hit.at]);
        for (const f of frames) trace('  frame', Math.round(f.start - clickedAt), Math.round(f.duration), 'render', Math.round(f.render), f.scripts.map((x) => `${x.invoker} ${x.fn || ''} ${Math.round(x.duration)}`).join(' | '));
      }
      if (i > 0) times.push(hit.at - clickedAt);
    }
    await phone.close();
    results.viewer[kind] = { runs: times, median: median(times), wholeBody: whole };
    log(`  viewer, 5000 words, ${kind}: ${Math.round(median(times))} ms`);
  }
  results.viewer.ratio = results.viewer.app?.median / results.viewer.baseline?.median;
}

/**
 * Every document of the store (name → updateTime), every collection and
 * subcollection, read from the emulator over REST with the rules bypassed.
 */
async function storeVersions() {
  const docs = `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${process.env.VITE_FIREBASE_PROJECT_ID || 'demo-orvelle'}/databases/(default)/documents`;
  const call = async (url, body) => {
    const res = await fetch(url, body ? { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }, body: JSON.stringify(body) } : { headers: { Authorization: 'Bearer owner' } });
    if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  const out = new Map();
  const walk = async (parent) => {
    const base = parent ? `${docs}/${parent}` : docs;
    const { collectionIds = [] } = await call(`${base}:listCollectionIds`, { pageSize: 1000 });
    for (const c of collectionIds) {
      let token = '';
      do {
        // missing documents too: a subcollection may lie under a document that is not there
        const page = await call(`${base}/${c}?pageSize=1000&showMissing=true${token ? `&pageToken=${encodeURIComponent(token)}` : ''}`);
        for (const d of page.documents ?? []) {
          if (d.updateTime) out.set(d.name, d.updateTime);
          await walk(d.name.split('/documents/')[1]);
        }
        token = page.nextPageToken ?? '';
      } while (token);
    }
  };
  await walk('');
  return out;
}

/** The store once nothing in it has changed for `quietMs` (the functions write after the page's own write). */
async function storeWhenQuiet(quietMs = 2000, limitMs = 30_000) {
  const start = Date.now();
  let last = await storeVersions();
  let stableSince = Date.now();
  while (Date.now() - stableSince < quietMs && Date.now() - start < limitMs) {
    await sleep(400);
    const now = await storeVersions();
    if (storeChanges(last, now).written) stableSince = Date.now();
    last = now;
  }
  return last;
}

/**
 * What each entry change costs in writes: an administrator's page (the
 * baseline's writer, with the app's document shapes: a new document, an edit
 * over the stored revision, a removal) makes each change in turn; counted are
 * the writes the page asked for (the proxy, on its Write channel) and the
 * documents written in the store by anyone until it is quiet (the emulator:
 * every collection before and after, so the functions' writes too). Counts, not
 * times: the median of a few rounds.
 */
async function measureWrites(phones, rest, results, { proxy }) {
  await seed(rest, 20);
  const writer = await phones.open({ throttle: false });
  try {
    await phones.signIn(writer, 'baseline', ADMIN);
    await writer.page.goto(`${phones.servers.baseline.url}/?mode=writer`);
    await writer.page.waitForFunction(() => window.__baseline?.signedIn === true);
    const origin = urlOf(phones, 'baseline');
    const writesOf = () => ({ n: proxy.counts()[origin]?.writes ?? 0 });
    const body = (words) => JSON.stringify({ ops: [{ insert: `${words}\n` }] });
    // each round on a day of its own before today (due for every reader); the date move goes one day back
    const steps = [
      { name: 'create', kind: 'create', fields: (i, d) => ({ title: `Written ${i}`, dateMillis: d, qtcontent: body('Words') }) },
      { name: 'body edited', kind: 'edit', fields: (i, d) => ({ title: `Written ${i}`, dateMillis: d, qtcontent: body('Other words') }) },
      { name: 'title edited', kind: 'edit', fields: (i, d) => ({ title: `Written ${i}, retitled`, dateMillis: d, qtcontent: body('Other words') }) },
      { name: 'date moved', kind: 'edit', fields: (i, d, earlier) => ({ title: `Written ${i}, retitled`, dateMillis: earlier, qtcontent: body('Other words') }) },
      { name: 'delete', kind: 'remove', fields: () => null },
    ];
    const counts = Object.fromEntries(steps.map((st) => [st.name, []]));
    const rounds = 3;
    for (let i = 0; i < rounds; i++) {
      let id = null;
      const day = rest.dayFromToday(-40 - 3 * i).getTime();
      const earlier = rest.dayFromToday(-41 - 3 * i).getTime();
      for (const st of steps) {
        const before = await storeWhenQuiet();
        const asked = writesOf().n;
        const made = await writer.page.evaluate(
          ([kind, which, fields]) => (kind === 'create' ? window.__baseline.create(fields.title, fields.dateMillis, fields.qtcontent) : kind === 'edit' ? window.__baseline.edit(which, fields) : window.__baseline.remove(which)),
          [st.kind, id, st.fields(i, day, earlier)],
        );
        if (st.kind === 'create') id = made;
        const after = await storeWhenQuiet();
        const changed = storeChanges(before, after);
        counts[st.name].push({ byPage: writesOf().n - asked, inStore: changed.written, byCollection: changed.byCollection });
        trace('writes', st.name, i, JSON.stringify(counts[st.name].at(-1)));
      }
    }
    results.writes.changes = steps.map(({ name }) => {
      const runs = counts[name];
      const names = [...new Set(runs.flatMap((r) => Object.keys(r.byCollection)))].sort();
      return {
        change: name,
        runs,
        byPage: median(runs.map((r) => r.byPage)),
        inStore: median(runs.map((r) => r.inStore)),
        inStoreByCollection: Object.fromEntries(names.map((c) => [c, median(runs.map((r) => r.byCollection[c] ?? 0))])),
      };
    });
    for (const w of results.writes.changes) log(`  ${w.change}: ${w.byPage} written by the page, ${w.inStore} documents written in the store (${perCollection(w.inStoreByCollection)})`);
  } finally {
    await writer.close();
  }
}

/**
 * Going to a day 1,500 entries back in the 2,000-entry list (each run a week
 * further: a day not gone to before): the member is at
 * the top with the first page drawn; the address changes to that day's
 * `/?day=` within the screen (as the date picker's OK does: the list stays,
 * only its day changes), and the time runs until that day's tile is painted.
 * Between the runs the address goes back to `/` (the list back at the top).
 * The documents the proxy passed on for each jump are counted.
 */
async function measureJump(phones, rest, results, { proxy }) {
  const back = 1500;
  await seed(rest, 2000);
  const phone = await phones.open();
  await phones.signIn(phone, 'app', MEMBER);
  const { page } = phone;
  await reloadAndWatch(phone, entryTitle(0), urlOf(phones, 'app'));
  await settle(page, 1000);
  // Each run goes to another day (1,500, 1,507, ... back), so no run resumes a listen of the one before.
  const dayParam = (offset) => {
    const day = rest.dayFromToday(-offset);
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  };
  // The router hears an address changed in the page as it hears the browser's back and forward.
  const goAddress = (p) => page.evaluate((to) => {
    window.history.pushState(window.history.state, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, p);
  const times = [];
  const docs = [];
  for (let i = 0; i <= RUNS; i++) {
    // (A block: evaluate would otherwise wait for the promise it was handed back.)
    await page.evaluate((t) => {
      window.__probe.pending = window.__probe.watch(t);
    }, entryTitle(0));
    await goAddress('/');
    await page.evaluate(() => window.__probe.pending);
    await settle(page, 1000);
    await docsSince(proxy, phones, 'app', undefined, 750);
    const before = countsOf(proxy, phones, 'app');
    const to = back + 7 * i;
    const started = await page.evaluate((t) => {
      window.__probe.pending = window.__probe.watch(t);
      return performance.now();
    }, entryTitle(to));
    await goAddress(`/?day=${dayParam(to)}`);
    const hit = await page.evaluate(() => window.__probe.pending);
    const d = await docsSince(proxy, phones, 'app', before, 1500);
    trace('jump', i, Math.round(hit.at - started), d);
    if (i > 0) {
      times.push(hit.at - started);
      docs.push(d);
    }
  }
  await phone.close();
  results.jump = { back, runs: times, median: median(times), docs: median(docs.map((d) => d.docs)), pageSize: appFirstPage() };
  log(`  go to a day ${back} back: ${Math.round(results.jump.median)} ms, ${results.jump.docs} documents`);
}

/**
 * Lighthouse's mobile preset on the login screen, median of 3 runs, with
 * nothing else of the bench running. Its throttling is simulated: it loads the
 * page unthrottled and scales what it saw (CPU work 4x), so a loaded machine's
 * slower tasks are counted 4x too. Each run waits first for a quiet machine
 * (the 1-minute load average at most LIGHTHOUSE_QUIET, 4 minutes in all) and
 * records the load and Lighthouse's own CPU benchmark (benchmarkIndex).
 */
async function measureLighthouse(appUrl, results) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  const runs = [];
  // Four minutes of waiting for quiet in all; after that the runs go on at whatever load there is.
  let patience = 240_000;
  try {
    for (let i = 0; i < 3; i++) {
      const waited = await quietMachine(LIGHTHOUSE_QUIET, patience);
      patience = Math.max(0, patience - waited);
      const loadBefore = os.loadavg()[0];
      const r = await lighthouse(appUrl, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
      const lhr = r.lhr;
      const num = (id) => lhr.audits[id]?.numericValue;
      runs.push({
        performance: Math.round(lhr.categories.performance.score * 100),
        accessibility: Math.round(lhr.categories.accessibility.score * 100),
        fcp: num('first-contentful-paint'), lcp: num('largest-contentful-paint'), tbt: num('total-blocking-time'), si: num('speed-index'),
        benchmarkIndex: lhr.environment?.benchmarkIndex,
        // What blocked the main thread: the longest tasks (simulated times) and the script time per file.
        longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).slice(0, 6).map((t) => ({ url: t.url, start: t.startTime, duration: t.duration })),
        bootup: (lhr.audits['bootup-time']?.details?.items ?? []).slice(0, 6).map((t) => ({ url: t.url, total: t.total, scripting: t.scripting })),
        load: { before: loadBefore, after: os.loadavg()[0], waitedSeconds: Math.round(waited / 1000) },
        failedA11y: Object.values(lhr.audits).filter((a) => a.score === 0 && lhr.categories.accessibility.auditRefs.some((x) => x.id === a.id)).map((a) => a.id),
      });
      const last = runs.at(-1);
      log(`  run ${i + 1}: performance ${last.performance} (FCP ${ms(last.fcp)}, LCP ${ms(last.lcp)}, TBT ${ms(last.tbt)}), benchmarkIndex ${Math.round(last.benchmarkIndex ?? 0)}, load ${loadBefore.toFixed(1)} → ${last.load.after.toFixed(1)}`);
    }
  } finally {
    await chrome.kill();
  }
  runs.sort((a, b) => a.performance - b.performance);
  results.lighthouse = { runs, ...runs[1], quietAt: LIGHTHOUSE_QUIET };
  log(`  lighthouse login: performance ${results.lighthouse.performance} (runs ${runs.map((r) => r.performance).join(', ')}), accessibility ${results.lighthouse.accessibility}`);
}

/** The 1-minute load average at which Lighthouse runs without waiting: half the CPUs, unless LIGHTHOUSE_QUIET says otherwise. */
const LIGHTHOUSE_QUIET = Number(process.env.LIGHTHOUSE_QUIET) || os.cpus().length / 2;

/** Waits until the 1-minute load average is at most `load`, `limitMs` at most; gives the time waited. */
async function quietMachine(load, limitMs) {
  const began = Date.now();
  while (os.loadavg()[0] > load && Date.now() - began < limitMs) await sleep(5000);
  return Date.now() - began;
}

// ---------------------------------------------------------------- report

const ms = (v) => (v === undefined ? '-' : `${Math.round(v)} ms`);
const kb = (v) => (v === undefined ? '-' : `${(v / 1024).toFixed(1)} KB`);
const mb = (v) => (v === undefined ? '-' : `${(v / 1048576).toFixed(1)} MB`);
const x = (v) => (v === undefined || Number.isNaN(v) ? '-' : v.toFixed(2));

const n0 = (v) => (v === undefined ? '-' : String(Math.round(v)));
const px = (v) => (v === undefined ? '-' : `${Math.round(v)} px`);
const ms1 = (v) => (v === undefined || Number.isNaN(v) ? '-' : `${v.toFixed(1)} ms`);
/** Counts by collection as one cell: "qtlist 40, users 1". */
const perCollection = (by) => (by && Object.keys(by).length ? Object.entries(by).map(([c, n]) => `${c} ${Math.round(n)}`).join(', ') : '-');

/**
 * The table: each cell is app, floor (the bare page with the memory cache),
 * floor with the persistent cache, and the app's ratios to both floors.
 */
function table(r) {
  const rows = [['measure', 'app', 'floor', 'floor+cache', 'app/floor', 'app/floor+cache', 'target']];
  const timed = (label, l, target = '') => rows.push([label, ms(l.app?.median), ms(l.baseline?.median), ms(l.persistent?.median), x(l.ratio), x(l.ratioPersistent), target]);
  const counted = (label, l, target = '') => rows.push([label, n0(l.app?.docs), n0(l.baseline?.docs), n0(l.persistent?.docs), '', '', target]);
  const real = (mode) => mode === 'real-backend';
  for (const [mode, bySize] of Object.entries(r.load)) {
    for (const n of SIZES) {
      const l = bySize[n];
      if (l) timed(`first tiles painted, ${n} entries, warm [${mode}]`, l, real(mode) ? (n === 20 ? '<= 1.5 (+cache)' : '<= 1.0 (+cache)') : '');
      if (l?.liveList) rows.push([`  live list drawn (floors: first tiles), ${n}, warm [${mode}]`, ms(l.liveList.median), ms(l.baseline?.median), ms(l.persistent?.median), x(l.liveList.ratio), x(l.liveList.ratioPersistent), '<= 1.5 (+cache)']);
      if (l?.liveList && l.persistent?.synced) rows.push([`    floors' list from the server, ${n}, warm [${mode}]`, '', ms(l.baseline?.synced), ms(l.persistent.synced), '', x(l.liveList.ratioSynced), '']);
    }
  }
  for (const [mode, bySize] of Object.entries(r.cold)) {
    for (const n of SIZES) {
      const l = bySize[n];
      if (l) timed(`first tiles painted, ${n} entries, cold [${mode}]`, l, real(mode) && n === 20 ? '<= 1.5 (+cache)' : '');
      if (l?.liveList) rows.push([`  live list drawn (floors: first tiles), ${n}, cold [${mode}]`, ms(l.liveList.median), ms(l.baseline?.median), ms(l.persistent?.median), x(l.liveList.ratio), x(l.liveList.ratioPersistent), '<= 1.5 (+cache)']);
      if (l?.liveList && l.persistent?.synced) rows.push([`    floors' list from the server, ${n}, cold [${mode}]`, '', ms(l.baseline?.synced), ms(l.persistent.synced), '', x(l.liveList.ratioSynced), '']);
    }
  }
  for (const [mode, bySize] of Object.entries(r.live)) {
    for (const n of SIZES) {
      const l = bySize[n];
      if (l) timed(`live update shown, ${n} entries${l.floorLimit ? ` (floors: first ${l.floorLimit})` : ''} [${mode}]`, l, real(mode) ? '<= 1.1 (+cache)' : '');
      if (l?.pairedRatio !== undefined) rows.push([`  median of the per-write ratios, ${n} [${mode}]`, '', '', '', x(l.pairedRatio), x(l.pairedRatioPersistent), '']);
      if (l && real(mode)) timed(`  less the emulator's re-send (${ms(l.persistent?.resendWait ?? l.baseline?.resendWait)}), ${n} [${mode}]`, l.less);
    }
  }
  const byCollection = (label, l) => rows.push([label, perCollection(l.app?.docsByCollection), perCollection(l.baseline?.docsByCollection), perCollection(l.persistent?.docsByCollection), '', '', '']);
  for (const [mode, bySize] of Object.entries(r.load)) {
    for (const n of SIZES) {
      if (!bySize[n]) continue;
      counted(`  documents received per open (every collection), ${n} entries [${mode}]`, bySize[n], real(mode) ? (n === 2000 ? '<= 50' : '<= floor+cache + one page') : '');
      byCollection(`    by collection, ${n} [${mode}]`, bySize[n]);
    }
  }
  for (const [mode, bySize] of Object.entries(r.live)) {
    for (const n of SIZES) {
      if (!bySize[n]) continue;
      counted(`  documents received per change, ${n} entries [${mode}]`, bySize[n]);
      if (real(mode)) rows.push([`    bytes received per change, ${n} [${mode}]`, kb(bySize[n].app?.bytes), kb(bySize[n].baseline?.bytes), kb(bySize[n].persistent?.bytes), '', '', '']);
    }
  }
  for (const w of r.writes?.changes ?? []) {
    rows.push([`documents written per entry change: ${w.change} (by the page / in the store)`, `${n0(w.byPage)} / ${n0(w.inStore)}`, '', '', '', '', '']);
    rows.push(['    in the store, by collection', perCollection(w.inStoreByCollection), '', '', '', '', '']);
  }
  for (const [mode, bySize] of Object.entries(r.live)) {
    for (const n of SIZES) {
      const l = bySize[n];
      if (l?.baseline) rows.push([`  floor's raw snapshot latency, ${n} [${mode}]`, '', ms(l.baseline.snapshotArrived), '', '', '', '']);
    }
  }
  const b = r.bytes;
  if (b.login) rows.push(['JS before login is interactive (gzip)', kb(b.login.gzip), kb(r.baselineBytes), kb(r.persistentBytes), x(b.login.gzip / r.baselineBytes), x(b.login.gzip / r.persistentBytes), 'small; no Quill/YouTube']);
  if (b.login) rows.push(['  Quill / YouTube code in first load', `${b.login.hasQuill ? 'Quill ' : ''}${b.login.hasYouTube ? 'YouTube' : ''}` || 'neither', '', '', '', '', 'neither']);
  if (b.home) rows.push(['JS of the home list, signed in, until drawn (gzip)', kb(b.home.gzip), '', kb(r.persistentBytes), '', x(b.home.gzip / r.persistentBytes), '<= 280 KB']);
  if (b.homeAhead) rows.push(['  then fetched ahead while idle (gzip)', kb(b.homeAhead.gzip), '', '', '', '', '']);
  if (b.editor) rows.push(['JS loaded when the editor opens (gzip)', kb(b.editor.gzip), '', '', '', '', '']);
  if (b.player) rows.push(['JS loaded when the player opens (gzip)', kb(b.player.gzip), '', '', '', '', '']);
  const s = r.scroll;
  if (s.baseline) rows.push([`long tasks > 50 ms, scrolling 2000 (median of the passes that reached the end: ${s.app?.countedPasses ?? '-'} / ${s.baseline.countedPasses})`, String(s.app?.longTasks ?? '-'), String(s.baseline.longTasks), '', x(s.app?.longTasks / s.baseline.longTasks), '', '0']);
  if (s.baseline) rows.push(['JS heap after the 2000 list is shown', mb(s.app?.heap), mb(s.baseline.heap), '', x(s.heapRatio), '', '']);
  if (s.baseline) rows.push(['  scrolled to the oldest entry', String(s.app?.complete ?? '-'), String(s.baseline.complete), '', '', '', 'true']);
  if (s.app?.storeFailures) rows.push(['  passes whose store client failed (internal assertion)', String(s.app.passes.filter((q) => q.storeFailures).length), String(s.baseline?.passes.filter((q) => q.storeFailures).length ?? '-'), '', '', '', '0']);
  if (s.baseline) rows.push(['  time to scroll to the oldest entry', ms(s.app?.scrollMs), ms(s.baseline.scrollMs), '', x(s.app?.scrollMs / s.baseline.scrollMs), '', '']);
  if (s.baseline) rows.push(['  distance scrolled to it', px(s.app?.scrollPx), px(s.baseline.scrollPx), '', x(s.app?.scrollPx / s.baseline.scrollPx), '', '']);
  if (s.baseline) rows.push(['  time per 1,000 px scrolled', ms1(s.app?.msPer1000px), ms1(s.baseline.msPer1000px), '', x(s.perPixelRatio), '', '<= 1.05']);
  const j = r.jump;
  if (j?.median !== undefined) rows.push([`go to a day ${j.back} entries back: tap to its tile painted`, ms(j.median), '', '', '', '', '<= 1000 ms']);
  if (j?.docs !== undefined) rows.push([`  documents received for it (its two pages of ${j.pageSize ?? '?'})`, n0(j.docs), '', '', '', '', '<= two pages']);
  const v = r.viewer;
  if (v.baseline) rows.push(['5,000-word entry: tap to painted body', ms(v.app?.median), ms(v.baseline?.median), '', x(v.ratio), '', '']);
  const h = r.lighthouse;
  if (h) rows.push([`Lighthouse mobile, login: performance (runs ${h.runs.map((q) => q.performance).join('/')}, load ${h.runs.map((q) => q.load.before.toFixed(0)).join('/')})`, String(h.performance), '', '', '', '', '>= 90']);
  if (h) rows.push(['Lighthouse mobile, login: accessibility', String(h.accessibility), '', '', '', '', '']);
  const w = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows.map((row, j) => {
    const line = row.map((c, i) => (i === 0 ? c.padEnd(w[i]) : c.padStart(w[i]))).join('  ');
    return j === 0 ? `${line}\n${'-'.repeat(line.length)}` : line;
  }).join('\n');
}

// ---------------------------------------------------------------- main

async function main() {
  const began = Date.now();
  // The JVM's defaults, as in every earlier run of the figures.
  const emu = await startEmulators({ jvmFlags: [] });
  Object.assign(process.env, emu.env);
  const rest = await import('./rest.mjs');
  const stops = [emu.stop];
  const cleanup = async () => {
    for (const s of stops.reverse()) await s();
  };
  process.on('SIGINT', async () => (await cleanup(), process.exit(130)));
  let browser;
  try {
    const port = await freePort();
    const work = path.join(root, '.tmp', `bench-${port}`);
    const outDirs = { app: path.join(work, 'app'), baseline: path.join(work, 'baseline'), persistent: path.join(work, 'persistent') };
    stops.push(async () => rmSync(work, { recursive: true, force: true }));
    // The pages reach the store through the proxy; the seeding (REST) goes to the emulator itself.
    const proxy = await startListenProxy({ target: emu.env.FIRESTORE_EMULATOR_HOST, log: process.env.BENCH_PROXY_LOG });
    stops.push(() => proxy.stop());
    const pageEnv = { ...emu.env, VITE_FIRESTORE_EMULATOR_HOST: proxy.host };
    log('Building the app and the baselines...');
    const baselineBuild = (outDir, cache) => run(bin('vite'), ['build', '--bypass-lock', '--logLevel', 'warn', '--config', 'bench/vite.config.ts', '--sourcemap', 'hidden'],
      { ...pageEnv, BENCH_OUT_DIR: outDir, VITE_BENCH_CACHE: cache });
    await Promise.all([
      run(bin('vite'), ['build', '--mode', 'demo', '--bypass-lock', '--logLevel', 'warn', '--sourcemap', 'hidden'], { ...pageEnv, VITE_OUT_DIR: outDirs.app }, APP_ROOT),
      baselineBuild(outDirs.baseline, 'memory'),
      baselineBuild(outDirs.persistent, 'persistent'),
    ]);
    const servers = {
      app: await serve(outDirs.app, port),
      baseline: await serve(outDirs.baseline, await freePort(), ['--config', 'bench/vite.config.ts']),
      persistent: await serve(outDirs.persistent, await freePort(), ['--config', 'bench/vite.config.ts']),
    };
    stops.push(async () => Object.values(servers).forEach((x) => x.stop()));

    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const phones = new Phones(browser, servers);
    const results = {
      when: new Date().toISOString(), appRoot: APP_ROOT, commit: commitOf(APP_ROOT), cpuThrottling: THROTTLE, viewport: PHONE, runs: RUNS,
      chromium: browser.version(), loadAverage: { start: os.loadavg()[0] }, cpus: os.cpus().length,
      load: {}, cold: {}, live: {}, bytes: {}, scroll: {}, viewer: {}, writes: {},
    };
    // The baseline's first load: its entry chunk (Firebase and the list); Quill comes only with the viewer.
    const entryBytes = (dir) => {
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      const entry = [...html.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]);
      return chunkInfo(dir, entry).reduce((sum, c) => sum + c.gzip, 0);
    };
    results.baselineBytes = entryBytes(outDirs.baseline);
    results.persistentBytes = entryBytes(outDirs.persistent);

    // Openings (warm and cold share their phones) and live updates in each of
    // their modes; the rest does not depend on the mode and runs as a real backend would answer.
    const phases = [
      ...LOAD_MODES.map((mode) => ['load', mode, measureLoad, ONLY.includes('load') || ONLY.includes('cold')]),
      ...MODES.map((mode) => ['live', mode, measureLive, ONLY.includes('live')]),
      ...['bytes', 'scroll', 'jump', 'viewer', 'writes'].map((name) => [name, name === 'scroll' ? SCROLL_MODE : 'real-backend', { bytes: measureBytes, scroll: measureScroll, jump: measureJump, viewer: measureViewer, writes: measureWrites }[name], ONLY.includes(name)]),
    ];
    for (const [name, mode, fn, on] of phases) {
      if (!on) continue;
      log(`\n${name} (${mode}):`);
      proxy.setMode(mode);
      const phaseBegan = Date.now();
      try {
        await fn(phones, rest, results, { outDirs, proxy, mode });
        (results.phaseSeconds ??= {})[`${name} ${mode}`] = Math.round((Date.now() - phaseBegan) / 1000);
      } catch (e) {
        results.errors ??= {};
        results.errors[`${name} ${mode}`] = String(e?.message ?? e).split('\n')[0];
        log(`  ${name} failed: ${results.errors[`${name} ${mode}`]}`);
      } finally {
        // A page a failed phase left open would go on listening, and be counted, in the next one.
        for (const c of browser.contexts()) await c.close().catch(() => undefined);
      }
    }
    await browser.close();
    browser = undefined;
    if (ONLY.includes('lighthouse')) {
      log('\nlighthouse:');
      try {
        await measureLighthouse(servers.app.url, results);
      } catch (e) {
        results.errors ??= {};
        results.errors.lighthouse = String(e?.message ?? e).split('\n')[0];
        log(`  lighthouse failed: ${results.errors.lighthouse}`);
      }
    }
    results.offLoopbackHosts = [...phones.offLoopback];
    results.proxy = proxy.counts();
    const lost = Object.values(results.proxy).reduce((n, c) => n + c.removalsLost, 0);
    results.loadAverage.end = os.loadavg()[0];
    results.seconds = Math.round((Date.now() - began) / 1000);

    const text = table(results);
    log(`\n${text}\n`);
    if (results.bytes.login) {
      log('Where the first-load bytes go (gzip, by package):');
      for (const w of results.bytes.login.where.slice(0, 12)) log(`  ${w.pkg.padEnd(32)} ${kb(w.gzip)}`);
    }
    if (results.bytes.home) {
      log('Where the bytes of the signed-in home list go (gzip, by package):');
      for (const w of results.bytes.home.where.slice(0, 16)) log(`  ${w.pkg.padEnd(32)} ${kb(w.gzip)}`);
    }
    if (results.offLoopbackHosts.length) log(`Requests to other hosts (failed by the resolver): ${results.offLoopbackHosts.join(', ')}`);
    if (results.warmUpRetries) log(`Warm-up opens tried twice (the SDK fell back to long polling on a slow emulator): ${results.warmUpRetries.join(', ')}`);
    if (lost) log(`The proxy found no frame for ${lost} removals in real-backend mode: those pages kept documents the server no longer had.`);
    if (results.errors) log(`Phases that failed: ${Object.keys(results.errors).join(', ')}`);
    mkdirSync(path.dirname(OUT), { recursive: true });
    writeFileSync(OUT, `${JSON.stringify({ ...results, table: text }, null, 2)}\n`);
    log(`Written to ${path.relative(root, OUT)} (${results.seconds} s)`);
    process.exitCode = results.errors ? 1 : 0;
  } finally {
    if (browser) await browser.close().catch(() => undefined);
    await cleanup();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
