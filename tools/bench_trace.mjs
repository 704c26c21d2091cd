// What the long tasks of a DevTools trace (bench's --scroll-trace=FILE) spent
// their time on: for every main-thread task over 50 ms, its length and the
// time of its script, style, layout and paint events, with how many elements
// the style recalculations touched and how many objects the layouts laid out.
//
//   node tools/bench_trace.mjs FILE [--all] [--skip=REGEX]   (--all: every task over 50 ms, not only the 40 longest;
//   --skip: the script samples of functions whose names match are left out)
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { decodeVlq } from './bench_lib.mjs';

const file = process.argv[2];
if (!file) {
  console.error('usage: node tools/bench_trace.mjs TRACE.json [--all]');
  process.exit(2);
}
const raw = JSON.parse(readFileSync(file, 'utf8'));
const events = Array.isArray(raw) ? raw : raw.traceEvents;

// The renderer's main thread: the one named CrRendererMain with the most events.
const names = new Map();
for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') names.set(`${e.pid}:${e.tid}`, 0);
for (const e of events) {
  const k = `${e.pid}:${e.tid}`;
  if (names.has(k)) names.set(k, names.get(k) + 1);
}
const main = [...names.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && typeof e.dur === 'number');
onMain.sort((a, b) => a.ts - b.ts);

// The long tasks: RunTask when the trace has the "toplevel" category, else the long animation frames.
let tasks = onMain.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur > 50_000);
if (tasks.length === 0) {
  const begins = new Map();
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== main || e.name !== 'AnimationFrame') continue;
    if (e.ph === 'b') begins.set(e.id ?? e.id2?.local, e.ts);
    if (e.ph === 'e' && begins.has(e.id ?? e.id2?.local)) {
      const ts = begins.get(e.id ?? e.id2?.local);
      if (e.ts - ts > 50_000) tasks.push({ name: 'AnimationFrame', ts, dur: e.ts - ts });
    }
  }
  tasks.sort((a, b) => a.ts - b.ts);
}
const KINDS = ['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'HitTest', 'ParseHTML', 'ScheduleStyleRecalculation'];

/** The events inside a task, summed per name (nested events of one name counted once, at their outermost). */
function summary(task) {
  const end = task.ts + task.dur;
  const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= end);
  const sums = {};
  const open = {};
  const extra = { styleElements: 0, layoutDirty: 0, layoutTotal: 0, layouts: 0, styles: 0 };
  for (const e of inside) {
    if (!KINDS.includes(e.name)) continue;
    if (open[e.name] && e.ts < open[e.name]) continue;
    open[e.name] = e.ts + e.dur;
    sums[e.name] = (sums[e.name] ?? 0) + e.dur / 1000;
    if (e.name === 'UpdateLayoutTree') {
      extra.styles += 1;
      extra.styleElements += e.args?.elementCount ?? 0;
    }
    if (e.name === 'Layout') {
      extra.layouts += 1;
      extra.layoutDirty += e.args?.beginData?.dirtyObjects ?? 0;
      extra.layoutTotal += e.args?.beginData?.totalObjects ?? 0;
    }
  }
  const fn = inside.filter((e) => e.name === 'FunctionCall').map((e) => e.args?.data?.functionName || e.args?.data?.url?.split('/').pop() || '?');
  return { sums, extra, fn: [...new Set(fn)].slice(0, 4) };
}

const all = process.argv.includes('--all');
const shown = all ? tasks : [...tasks].sort((a, b) => b.dur - a.dur).slice(0, 40).sort((a, b) => a.ts - b.ts);
const t0 = onMain[0]?.ts ?? 0;
const total = {};
for (const t of tasks) {
  const { sums, extra } = summary(t);
  for (const [k, v] of Object.entries(sums)) total[k] = (total[k] ?? 0) + v;
  total.styleElements = (total.styleElements ?? 0) + extra.styleElements;
  total.layoutDirty = (total.layoutDirty ?? 0) + extra.layoutDirty;
}
console.log(`${tasks.length} main-thread tasks (or frames) over 50 ms in ${file}`);
for (const t of shown) {
  const { sums, extra, fn } = summary(t);
  const parts = Object.entries(sums).filter(([, v]) => v >= 1).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)}`);
  console.log(
    `at ${((t.ts - t0) / 1e6).toFixed(2)} s: ${(t.dur / 1000).toFixed(0)} ms: ${parts.join(', ')}` +
      (extra.styles ? `; style ${extra.styles}x, ${extra.styleElements} elements` : '') +
      (extra.layouts ? `; layout ${extra.layouts}x, ${extra.layoutDirty}/${extra.layoutTotal} objects` : '') +
      (fn.length ? `; calls ${fn.join(', ')}` : ''),
  );
}
console.log('sums over all long tasks (ms):', Object.fromEntries(Object.entries(total).map(([k, v]) => [k, Math.round(v)])));

// The script samples (the trace's cpu_profiler category) inside the long
// tasks: self time per function, named through the source maps of the build
// the bench keeps beside the trace (FILE.build).
// A profile starts on the thread it samples; its chunks come from the profiler's own thread, with the profile's id.
const profiles = new Set(events.filter((e) => e.name === 'Profile' && `${e.pid}:${e.tid}` === main).map((e) => `${e.pid}:${e.id}`));
const chunks = events.filter((e) => (e.name === 'Profile' || e.name === 'ProfileChunk') && profiles.has(`${e.pid}:${e.id}`)).sort((a, b) => a.ts - b.ts);
if (chunks.length) {
  const nodes = new Map();
  const samples = [];
  let ts = 0;
  for (const e of chunks) {
    const d = e.args?.data ?? {};
    if (e.name === 'Profile') ts = d.startTime ?? ts;
    for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = d.cpuProfile?.samples ?? [];
    const deltas = d.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      ts += deltas[i] ?? 0;
      samples.push({ ts, id: ids[i] });
    }
  }
  samples.sort((a, b) => a.ts - b.ts);
  const maps = new Map();
  const build = `${file}.build`;
  const mapOf = (url) => {
    if (!url || !url.startsWith('http')) return null;
    const f = path.join(build, new URL(url).pathname);
    if (!maps.has(f)) maps.set(f, existsSync(`${f}.map`) ? lines(JSON.parse(readFileSync(`${f}.map`, 'utf8'))) : null);
    return maps.get(f);
  };
  const name = (n) => {
    const c = n.callFrame ?? {};
    const m = mapOf(c.url);
    const at = m ? originalAt(m, c.lineNumber, c.columnNumber) : null;
    if (at) return `${at.name ?? c.functionName ?? '?'} ${at.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '')}:${at.line + 1}`;
    return `${c.functionName || '(anonymous)'} ${c.url ? path.basename(c.url) : ''}`.trim();
  };
  // --skip=REGEX leaves out the functions whose names match (the store's, say, to see the rest).
  const skipArg = process.argv.find((a) => a.startsWith('--skip='));
  const skip = skipArg ? new RegExp(skipArg.slice(7)) : null;
  const self = new Map();
  let inLong = 0;
  let j = 0;
  for (let i = 0; i < samples.length - 1; i++) {
    const s = samples[i];
    while (j < tasks.length && tasks[j].ts + tasks[j].dur < s.ts) j++;
    if (j >= tasks.length || s.ts < tasks[j].ts) continue;
    const dt = (samples[i + 1].ts - s.ts) / 1000;
    const n = nodes.get(s.id);
    if (!n || n.callFrame?.functionName === '(idle)') continue;
    const k = name(n);
    if (skip && skip.test(k)) continue;
    inLong += dt;
    self.set(k, (self.get(k) ?? 0) + dt);
  }
  console.log(`script samples in the long tasks: ${Math.round(inLong)} ms; the functions with the most self time:`);
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${v.toFixed(0).padStart(6)} ms  ${k}`);
}

/** A source map's segments per generated line: [column, source, line, column, name?]. */
function lines(map) {
  const out = [];
  let src = 0;
  let line = 0;
  let col = 0;
  let nm = 0;
  for (const l of map.mappings.split(';')) {
    const segs = [];
    let c = 0;
    for (const seg of l.split(',')) {
      if (!seg) continue;
      const f = decodeVlq(seg);
      c += f[0];
      if (f.length >= 4) {
        src += f[1];
        line += f[2];
        col += f[3];
        if (f.length >= 5) nm += f[4];
        segs.push([c, src, line, col, f.length >= 5 ? nm : -1]);
      }
    }
    out.push(segs);
  }
  return { map, out };
}

/** The original place of a generated line and column (both from 0). */
function originalAt({ map, out }, line, col) {
  const segs = out[line];
  if (!segs) return null;
  let best = null;
  for (const s of segs) if (s[0] <= col) best = s;
  if (!best) return null;
  return { source: map.sources[best[1]] ?? '?', line: best[2], name: best[4] >= 0 ? map.names[best[4]] : undefined };
}
