// Benchmarks: how fast the app is against the floor of its stack.
//
// Starts its own emulators, seeds them over REST, builds the app and the
// baseline page (bench/: Firebase plus a plain list), serves both with
// `vite preview`, and drives headless Chromium at a phone's size with the CPU
// throttled 4x. Every time is compared with the baseline measured in the same
// run. Prints one table and writes bench-results/bench.json.
//
//   node tools/bench.mjs [--runs=N] [--only=load,live,bytes,scroll,viewer,lighthouse]
//                        [--app-root=DIR]  build the app from another checkout (before/after figures)
//                        [--out=FILE]      where the JSON goes (default bench-results/bench.json)
// The functions handed to page.evaluate run in the browser.
/* global window, document, sessionStorage, performance */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { freePort, startEmulators } from './emulators.mjs';
import { chromiumPath, CHROMIUM_ARGS, DETECTOR, entryBody, longEntryOps, median, sourceShares, WATCH_TIMEOUT } from './bench_lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const arg = (name, fallback) => {
  const a = process.argv.find((x) => x.startsWith(`--${name}=`));
  return a ? a.slice(name.length + 3) : fallback;
};
const RUNS = Math.max(5, Number(arg('runs', 7)));
const ONLY = arg('only', 'load,live,bytes,scroll,viewer,lighthouse').split(',');
// --targets=baseline measures only the baseline (to try the harness on its own).
const KINDS = arg('targets', 'baseline,app').split(',');
const APP_ROOT = path.resolve(arg('app-root', root));
const OUT = path.resolve(arg('out', path.join(root, 'bench-results', 'bench.json')));
const THROTTLE = 4;
const PHONE = { width: 390, height: 844 };
const SIZES = [20, 2000];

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

// ---------------------------------------------------------------- data

const entryTitle = (i) => `Entry ${String(i + 1).padStart(4, '0')} of the daily walk`;

async function seed(rest, count, extra = []) {
  await rest.clearFirestore();
  await rest.createAccount(MEMBER);
  await rest.createAccount(ADMIN);
  const list = [];
  for (let i = 0; i < count; i++) {
    list.push({ date: rest.dayFromToday(-i), qtcontent: entryBody(i), title: entryTitle(i) });
  }
  await rest.addDocuments('qtlist', [...extra, ...list]);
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
    const cdp = await context.newCDPSession(page);
    const phone = {
      context, page, cdp,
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
      await page.goto(this.servers.baseline.url);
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

const urlOf = (phones, kind) => (kind === 'app' ? phones.servers.app.url : phones.servers.baseline.url);

/**
 * Opening with a member still signed in: one phone per target, signed in once;
 * the targets reload in turn, so both meet the same machine load.
 */
async function measureLoad(phones, rest, results) {
  for (const size of SIZES) {
    const { newest } = await seed(rest, size);
    const phone = {};
    for (const kind of KINDS) {
      phone[kind] = await phones.open();
      await phones.signIn(phone[kind], kind, MEMBER);
    }
    const times = Object.fromEntries(KINDS.map((k) => [k, []]));
    const fullList = [];
    for (let i = 0; i <= RUNS; i++) {
      for (const kind of i % 2 ? [...KINDS].reverse() : KINDS) {
        const hit = await reloadAndWatch(phone[kind], newest, urlOf(phones, kind));
        trace('load', size, kind, i, Math.round(hit.at));
        if (kind === 'baseline') {
          await phone[kind].page.waitForFunction((n) => window.__baseline.snapshots.some((s) => s.size === n), size, { polling: 250, timeout: WATCH_TIMEOUT });
          if (i > 0) fullList.push(await phone[kind].page.evaluate(() => window.__baseline.snapshots.at(-1).written));
        } else {
          await settle(phone[kind].page, 1000);
        }
        // The first round is a warm-up: it fills the HTTP and code caches like a returning member's phone.
        if (i > 0) times[kind].push(hit.at);
      }
    }
    results.load[size] = {};
    for (const kind of KINDS) {
      await phone[kind].close();
      results.load[size][kind] = { runs: times[kind], median: median(times[kind]) };
      log(`  first tiles, ${size} entries, ${kind}: ${Math.round(median(times[kind]))} ms`);
    }
    if (results.load[size].baseline) results.load[size].baseline.fullListWritten = median(fullList);
    const r = results.load[size];
    r.ratio = r.app?.median / r.baseline?.median;
  }
}

/**
 * A change made on one phone until another shows it: an administrator's phone
 * writes, and the app and the baseline, open side by side, both watch for the
 * same new entry, so each write is measured on both.
 */
async function measureLive(phones, rest, results) {
  for (const size of SIZES) {
    const { newest } = await seed(rest, size);
    const writer = await phones.open();
    await phones.signIn(writer, 'baseline', ADMIN);
    await writer.page.goto(`${phones.servers.baseline.url}/?mode=writer`);
    await writer.page.waitForFunction(() => window.__baseline?.signedIn === true);
    const reader = {};
    for (const kind of KINDS) {
      reader[kind] = await phones.open();
      await phones.signIn(reader[kind], kind, MEMBER);
      await reloadAndWatch(reader[kind], newest, urlOf(phones, kind));
    }
    for (const kind of KINDS) await settle(reader[kind].page, 2000, size * 40);
    const latencies = Object.fromEntries(KINDS.map((k) => [k, []]));
    const snapshots = [];
    for (let i = 0; i <= RUNS; i++) {
      const title = `Live ${size} ${i} arrives`;
      const day = rest.dayFromToday(1 + i).getTime();
      for (const kind of KINDS) {
        await reader[kind].page.evaluate((t) => {
          window.__probe.pending = window.__probe.watch(t);
        }, title);
      }
      const wroteAt = await writer.page.evaluate(([t, d, c]) => window.__baseline.add(t, d, c), [title, day, entryBody(i)]);
      for (const kind of KINDS) {
        const hit = await reader[kind].page.evaluate(() => window.__probe.pending);
        trace('live', size, kind, i, hit.epoch - wroteAt);
        // The first write is a warm-up (the writer's first commit sets up its channel).
        if (i > 0) latencies[kind].push(hit.epoch - wroteAt);
      }
      if (i > 0 && reader.baseline) {
        const s = await reader.baseline.page.evaluate((t) => window.__baseline.snapshots.find((x) => x.first === t), title);
        snapshots.push(s.arrivedEpoch - wroteAt);
      }
      for (const kind of KINDS) await settle(reader[kind].page, 1000);
    }
    results.live[size] = {};
    for (const kind of KINDS) {
      await reader[kind].close();
      results.live[size][kind] = { runs: latencies[kind], median: median(latencies[kind]) };
      log(`  live update, ${size} entries, ${kind}: ${Math.round(median(latencies[kind]))} ms`);
    }
    await writer.close();
    if (results.live[size].baseline) results.live[size].baseline.snapshotArrived = median(snapshots);
    const r = results.live[size];
    r.ratio = r.app?.median / r.baseline?.median;
  }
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

async function measureBytes(phones, rest, results, outDirs) {
  await seed(rest, 20);
  await rest.addDocument('video', { date: rest.dayFromToday(0), link: 'M7lc1UVf-VE', title: 'Sunday gathering' });
  const origin = phones.servers.app.url;

  // First load: nobody signed in, until the login form takes input.
  const fresh = await phones.open();
  const t = scriptTracker(fresh.page, origin);
  await fresh.page.goto(origin);
  const email = fresh.page.getByRole('textbox', { name: 'Email' });
  await email.waitFor();
  await email.fill('x');
  const loginChunks = t.since(0);
  results.bytes.login = summarise(chunkInfo(outDirs.app, loginChunks));
  await fresh.close();

  // A signed-in administrator: the home list, then the editor, then the player.
  const admin = await phones.open({ throttle: false });
  await phones.signIn(admin, 'app', ADMIN);
  const a = scriptTracker(admin.page, origin);
  await admin.page.reload();
  await admin.page.getByText(entryTitle(0)).waitFor();
  await sleep(1000);
  results.bytes.home = summarise(chunkInfo(outDirs.app, a.since(0)));

  let mark = a.mark;
  await admin.page.getByRole('button', { name: 'New entry' }).click();
  await admin.page.locator('.ql-editor').first().waitFor({ timeout: WATCH_TIMEOUT });
  await sleep(1000);
  results.bytes.editor = summarise(chunkInfo(outDirs.app, a.since(mark)));
  await admin.page.reload();
  await admin.page.getByText(entryTitle(0)).waitFor();
  await sleep(1000);

  mark = a.mark;
  await admin.page.getByRole('button', { name: 'Videos' }).click();
  await admin.page.getByText('Sunday gathering').click();
  await sleep(3000);
  results.bytes.player = summarise(chunkInfo(outDirs.app, a.since(mark)));
  await admin.close();
  for (const k of ['login', 'home', 'editor', 'player']) {
    const b = results.bytes[k];
    log(`  JS ${k}: ${(b.gzip / 1024).toFixed(1)} KB gz in ${b.files.length} chunks${b.hasQuill ? ' (Quill)' : ''}${b.hasYouTube ? ' (YouTube)' : ''}`);
  }
}


async function measureScroll(phones, rest, results) {
  const { newest, oldest } = await seed(rest, 2000);
  for (const kind of KINDS) {
    const passes = [];
    const phone = await phones.open();
    await phones.signIn(phone, kind, MEMBER);
    for (let i = 0; i < 3; i++) {
      const { page, cdp } = phone;
      await reloadAndWatch(phone, newest, kind === 'app' ? phones.servers.app.url : phones.servers.baseline.url);
      await settle(page, 2000, 2000 * 40);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      const height = await page.evaluate(`${SCROLLER}.then((s) => s.scrollHeight)`);
      await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
      const t0 = await page.evaluate(() => performance.now());
      for (let s = 0; s < 150; s++) {
        await page.mouse.wheel(0, 600);
        await sleep(50);
      }
      await sleep(500);
      const t1 = await page.evaluate(() => performance.now());
      const long = await page.evaluate(([a, b]) => window.__probe.longtasks.filter((e) => e.start >= a && e.start <= b && e.duration > 50), [t0, t1]);
      const travelled = await page.evaluate(`${SCROLLER}.then((s) => s.scrollTop)`);
      // The end of the list must be the oldest entry: the whole live result, in order.
      await page.evaluate((t) => {
        window.__probe.pending = window.__probe.watch(t);
      }, oldest);
      let complete = false;
      for (let k = 0; k < 20 && !complete; k++) {
        await page.evaluate(`${SCROLLER}.then((s) => { s.scrollTop = s.scrollHeight; })`);
        await sleep(500);
        complete = await page.evaluate(() => Boolean(window.__probe.hitFor(window.__probe.watching)));
      }
      trace('scroll', kind, i, { heap, height, travelled, long: long.length, complete });
      passes.push({ heap, height, travelled, longTasks: long.length, longestTask: Math.max(0, ...long.map((e) => e.duration)), complete });
    }
    await phone.close();
    results.scroll[kind] = {
      passes,
      longTasks: median(passes.map((p) => p.longTasks)),
      longestTask: Math.max(...passes.map((p) => p.longestTask)),
      heap: median(passes.map((p) => p.heap)),
      complete: passes.every((p) => p.complete),
    };
    log(`  scroll 2000, ${kind}: ${results.scroll[kind].longTasks} long tasks, heap ${(results.scroll[kind].heap / 1048576).toFixed(1)} MB, complete ${results.scroll[kind].complete}`);
  }
  results.scroll.heapRatio = results.scroll.app?.heap / results.scroll.baseline?.heap;
}

async function measureViewer(phones, rest, results) {
  const { ops, first, last } = longEntryOps(5000);
  const title = 'A long walk through the letters';
  await seed(rest, 20, [{ date: rest.dayFromToday(1), qtcontent: JSON.stringify({ ops }), title }]);
  for (const kind of KINDS) {
    const phone = await phones.open();
    await phones.signIn(phone, kind, MEMBER);
    const times = [];
    let whole = true;
    for (let i = 0; i <= RUNS; i++) {
      const { page } = phone;
      await reloadAndWatch(phone, title, kind === 'app' ? phones.servers.app.url : phones.servers.baseline.url);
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
      if (i > 0) times.push(hit.at - clickedAt);
    }
    await phone.close();
    results.viewer[kind] = { runs: times, median: median(times), wholeBody: whole };
    log(`  viewer, 5000 words, ${kind}: ${Math.round(median(times))} ms`);
  }
  results.viewer.ratio = results.viewer.app?.median / results.viewer.baseline?.median;
}

async function measureLighthouse(appUrl, results) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  const runs = [];
  try {
    for (let i = 0; i < 3; i++) {
      const r = await lighthouse(appUrl, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
      const lhr = r.lhr;
      const num = (id) => lhr.audits[id]?.numericValue;
      runs.push({
        performance: Math.round(lhr.categories.performance.score * 100),
        accessibility: Math.round(lhr.categories.accessibility.score * 100),
        fcp: num('first-contentful-paint'), lcp: num('largest-contentful-paint'), tbt: num('total-blocking-time'), si: num('speed-index'),
        failedA11y: Object.values(lhr.audits).filter((a) => a.score === 0 && lhr.categories.accessibility.auditRefs.some((x) => x.id === a.id)).map((a) => a.id),
      });
    }
  } finally {
    await chrome.kill();
  }
  runs.sort((a, b) => a.performance - b.performance);
  results.lighthouse = { runs, ...runs[1] };
  log(`  lighthouse login: performance ${results.lighthouse.performance}, accessibility ${results.lighthouse.accessibility}`);
}

// ---------------------------------------------------------------- report

const ms = (v) => (v === undefined ? '-' : `${Math.round(v)} ms`);
const kb = (v) => (v === undefined ? '-' : `${(v / 1024).toFixed(1)} KB`);
const mb = (v) => (v === undefined ? '-' : `${(v / 1048576).toFixed(1)} MB`);
const x = (v) => (v === undefined || Number.isNaN(v) ? '-' : v.toFixed(2));

function table(r) {
  const rows = [['measure', 'app', 'baseline', 'app/baseline', 'target']];
  for (const n of SIZES) {
    const l = r.load[n];
    if (l) rows.push([`first tiles painted, ${n} entries (median)`, ms(l.app?.median), ms(l.baseline?.median), x(l.ratio), n === 2000 ? '<= 1.5' : '']);
  }
  for (const n of SIZES) {
    const l = r.live[n];
    if (l) rows.push([`live update shown, ${n} entries (median)`, ms(l.app?.median), ms(l.baseline?.median), x(l.ratio), n === 20 ? '<= 1.2' : '< 1.0']);
  }
  for (const n of SIZES) {
    const l = r.live[n];
    if (l) rows.push([`  baseline raw snapshot latency, ${n}`, '', ms(l.baseline?.snapshotArrived), '', '']);
  }
  const b = r.bytes;
  if (b.login) rows.push(['JS before login is interactive (gzip)', kb(b.login.gzip), kb(r.baselineBytes), x(b.login.gzip / r.baselineBytes), 'small; no Quill/YouTube']);
  if (b.login) rows.push(['  Quill / YouTube code in first load', `${b.login.hasQuill ? 'Quill ' : ''}${b.login.hasYouTube ? 'YouTube' : ''}` || 'neither', '', '', 'neither']);
  if (b.home) rows.push(['JS of the home list, signed in (gzip)', kb(b.home.gzip), '', '', '']);
  if (b.editor) rows.push(['JS loaded when the editor opens (gzip)', kb(b.editor.gzip), '', '', '']);
  if (b.player) rows.push(['JS loaded when the player opens (gzip)', kb(b.player.gzip), '', '', '']);
  const s = r.scroll;
  if (s.baseline) rows.push(['long tasks > 50 ms, scrolling 2000 (median)', String(s.app?.longTasks ?? '-'), String(s.baseline.longTasks), '', '0']);
  if (s.baseline) rows.push(['JS heap after the 2000 list is shown', mb(s.app?.heap), mb(s.baseline.heap), x(s.heapRatio), '']);
  if (s.baseline) rows.push(['  scrolled to the oldest entry', String(s.app?.complete ?? '-'), String(s.baseline.complete), '', 'true']);
  const v = r.viewer;
  if (v.baseline) rows.push(['5,000-word entry: tap to painted body', ms(v.app?.median), ms(v.baseline?.median), x(v.ratio), '']);
  const h = r.lighthouse;
  if (h) rows.push(['Lighthouse mobile, login: performance', String(h.performance), '', '', '>= 90']);
  if (h) rows.push(['Lighthouse mobile, login: accessibility', String(h.accessibility), '', '', '']);
  const w = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows.map((row, j) => {
    const line = row.map((c, i) => (i === 0 ? c.padEnd(w[i]) : c.padStart(w[i]))).join('  ');
    return j === 0 ? `${line}\n${'-'.repeat(line.length)}` : line;
  }).join('\n');
}

// ---------------------------------------------------------------- main

async function main() {
  const began = Date.now();
  const emu = await startEmulators();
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
    const outDirs = { app: path.join(work, 'app'), baseline: path.join(work, 'baseline') };
    stops.push(async () => rmSync(work, { recursive: true, force: true }));
    log('Building the app and the baseline...');
    await Promise.all([
      run(bin('vite'), ['build', '--bypass-lock', '--logLevel', 'warn', '--sourcemap', 'hidden'], { ...emu.env, VITE_OUT_DIR: outDirs.app }, APP_ROOT),
      run(bin('vite'), ['build', '--bypass-lock', '--logLevel', 'warn', '--config', 'bench/vite.config.ts', '--sourcemap', 'hidden'], { ...emu.env, BENCH_OUT_DIR: outDirs.baseline }),
    ]);
    const servers = {
      app: await serve(outDirs.app, port),
      baseline: await serve(outDirs.baseline, await freePort(), ['--config', 'bench/vite.config.ts']),
    };
    stops.push(async () => servers.app.stop(), async () => servers.baseline.stop());

    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const phones = new Phones(browser, servers);
    const results = {
      when: new Date().toISOString(), appRoot: APP_ROOT, cpuThrottling: THROTTLE, viewport: PHONE, runs: RUNS, chromium: browser.version(),
      load: {}, live: {}, bytes: {}, scroll: {}, viewer: {},
    };
    // The baseline's first load: its entry chunk (Firebase and the list); Quill comes only with the viewer.
    const baseHtml = readFileSync(path.join(outDirs.baseline, 'index.html'), 'utf8');
    const baseEntry = [...baseHtml.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]);
    results.baselineBytes = chunkInfo(outDirs.baseline, baseEntry).reduce((s, c) => s + c.gzip, 0);

    const phases = { load: measureLoad, live: measureLive, bytes: measureBytes, scroll: measureScroll, viewer: measureViewer };
    for (const [name, fn] of Object.entries(phases)) {
      if (!ONLY.includes(name)) continue;
      log(`\n${name}:`);
      try {
        await fn(phones, rest, results, outDirs);
      } catch (e) {
        results.errors ??= {};
        results.errors[name] = String(e?.message ?? e).split('\n')[0];
        log(`  ${name} failed: ${results.errors[name]}`);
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
    results.seconds = Math.round((Date.now() - began) / 1000);

    const text = table(results);
    log(`\n${text}\n`);
    if (results.bytes.login) {
      log('Where the first-load bytes go (gzip, by package):');
      for (const w of results.bytes.login.where.slice(0, 12)) log(`  ${w.pkg.padEnd(32)} ${kb(w.gzip)}`);
    }
    if (results.offLoopbackHosts.length) log(`Requests to other hosts (failed by the resolver): ${results.offLoopbackHosts.join(', ')}`);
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
