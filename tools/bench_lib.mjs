// Pieces of the benchmark that need no browser: Chromium's settings, the
// in-page detector, the seeded texts, the median, the source-map
// attribution of bundle bytes to packages and the store's changes between two looks.
import { collectionOf } from './listen_filter.mjs';

export { chromiumPath, CHROMIUM_ARGS } from './chromium.mjs';

/** How long any one awaited screen change may take before the measurement fails. */
export const WATCH_TIMEOUT = 60_000;

/**
 * Installed in every page before its own scripts. `__probe.watch(text)` resolves
 * once an element holding `text` is visible in the viewport and a frame with it
 * has been painted: it checks once per animation frame and stamps the time in a
 * task queued from that frame, which runs after the frame's paint. The same
 * detector serves the app and the baseline, so both pay the same for it.
 * A text stored in sessionStorage "bench.want" is watched from the start of
 * the document (`__probe.load`). Long tasks and clicks are recorded too.
 */
export const DETECTOR = `(() => {
  if (window !== window.top || window.__probe) return;
  const P = (window.__probe = { hits: {}, clicks: [], longtasks: [], watching: null });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) P.longtasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) { /* no long-task timing */ }
  // Long animation frames (> 50 ms) with the scripts that ran in them, to say
  // what a long task was: the invoker (an event, a callback, a resolved
  // promise), the script's address and its character position in that file.
  P.frames = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        P.frames.push({
          start: e.startTime, duration: e.duration, blocking: e.blockingDuration,
          render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          scripts: [...e.scripts].sort((a, b) => b.duration - a.duration).slice(0, 4).map((s) => ({
            invoker: s.invoker, type: s.invokerType, url: s.sourceURL, fn: s.sourceFunctionName, pos: s.sourceCharPosition,
            duration: s.duration, layout: s.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch (e) { /* no long-animation-frame timing */ }
  addEventListener('click', (e) => P.clicks.push(e.timeStamp), true);
  P.lastBusy = () => P.longtasks.reduce((m, e) => Math.max(m, e.start + e.duration), 0);
  // The watched texts are the benchmark's own and hold no double quote.
  const literal = (t) => '"' + t + '"';
  // The text search runs again only after the document's nodes or texts have
  // changed; the visibility of what it found is checked every frame.
  let version = 0;
  new MutationObserver(() => { version += 1; }).observe(document, { childList: true, subtree: true, characterData: true });
  const inViewport = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const b = el.getBoundingClientRect();
    return b.width > 0 && b.height > 0 && b.bottom > 0 && b.right > 0 && b.top < innerHeight && b.left < innerWidth;
  };
  const search = (text) => {
    const els = [];
    if (!document.body) return els;
    const found = document.evaluate('//text()[contains(., ' + literal(text) + ')]', document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i++) {
      const el = found.snapshotItem(i).parentElement;
      if (el) els.push(el);
    }
    return els;
  };
  P.hitFor = (text) => P.hits[text];
  // One look, with no watching from frame to frame: for a page whose nodes
  // change every frame (a list scrolled), where watch() would search again each frame.
  P.shown = (text) => search(text).some((el) => el.isConnected && inViewport(el));
  P.watch = (text) => {
    P.watching = text;
    delete P.hits[text];
    let seen = -1;
    let els = [];
    return new Promise((resolve, reject) => {
      const limit = setTimeout(() => reject(new Error('"' + text + '" was not shown within ${WATCH_TIMEOUT / 1000} s')), ${WATCH_TIMEOUT});
      const tick = () => {
        if (seen !== version) {
          seen = version;
          els = search(text);
        }
        if (els.some((el) => el.isConnected && inViewport(el))) {
          setTimeout(() => {
            clearTimeout(limit);
            P.hits[text] = { at: performance.now(), epoch: Date.now() };
            resolve(P.hits[text]);
          }, 0);
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  };
  const want = sessionStorage.getItem('bench.want');
  if (want) {
    P.load = P.watch(want);
    P.load.catch(() => undefined);
  }
})();`;

const WORDS = (
  'grace light morning walk quiet heart faith hope shepherd river bread field ' +
  'mercy psalm valley stone lamp road harvest garden rest patience gentle word ' +
  'promise kindness still water evening song wisdom humble strength peace'
).split(' ');

/** A deterministic run of `n` words, starting at `seed`. */
export function words(n, seed = 0) {
  const out = [];
  let s = seed * 7919 + 17;
  for (let i = 0; i < n; i++) {
    s = (s * 1103515245 + 12345) % 2147483648;
    out.push(WORDS[s % WORDS.length]);
  }
  return out.join(' ');
}

/** A short formatted body (about 150 words) as the list's entries carry. */
export function entryBody(i) {
  const ops = [
    { insert: `${words(12, i)} ` },
    { insert: words(6, i + 1), attributes: { bold: true } },
    { insert: ` ${words(60, i + 2)}\n` },
    { insert: words(40, i + 3), attributes: { italic: true } },
    { insert: ` ${words(32, i + 4)}\n` },
  ];
  return JSON.stringify({ ops });
}

/**
 * A formatted body of `total` words: sections with headings, paragraphs with
 * bold, italic, underlined and coloured runs, bullet and numbered lists and
 * centred lines. `first` opens the body and `last` closes it.
 */
export function longEntryOps(total = 5000) {
  const first = 'In the beginning of this long walk';
  const last = 'and so the long walk ends here';
  const ops = [];
  let count = 0;
  const text = (t, attributes) => {
    ops.push(attributes ? { insert: t, attributes } : { insert: t });
    count += t.split(/\s+/).filter(Boolean).length;
  };
  const line = (attributes) => ops.push(attributes ? { insert: '\n', attributes } : { insert: '\n' });
  text(`${first} `);
  text(`${words(40, 1)}\n`);
  let section = 0;
  while (count < total - 120) {
    section += 1;
    text(`Section ${section} ${words(3, section)}`);
    line({ header: 2 });
    for (let p = 0; p < 3 && count < total - 120; p++) {
      const seed = section * 10 + p;
      text(`${words(30, seed)} `);
      text(words(8, seed + 1), { bold: true });
      text(` ${words(25, seed + 2)} `);
      text(words(6, seed + 3), { italic: true });
      text(' ');
      text(words(5, seed + 4), { underline: true });
      text(` ${words(20, seed + 5)} `);
      text(words(4, seed + 6), { color: '#b03a2e' });
      text(` ${words(20, seed + 7)}`);
      line();
    }
    for (let k = 0; k < 3; k++) {
      text(words(8, section * 3 + k));
      line({ list: section % 2 ? 'bullet' : 'ordered' });
    }
    text(words(10, section));
    line({ align: 'center' });
  }
  const rest = Math.max(0, total - count - last.split(' ').length);
  text(`${words(rest, 99)} ${last}`);
  line();
  return { ops, first, last, words: count };
}

export function median(values) {
  if (!values.length) return undefined;
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one source-map segment (base64 VLQ) into its numbers. */
export function decodeVlq(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64.indexOf(ch);
    if (digit < 0) throw new Error(`Not a VLQ digit: ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Where a bundled source came from: an npm package, a folder of src/, or the bundler itself. */
export function packageOf(source) {
  const nm = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (nm) return nm[1];
  const src = /(?:^|\/)src\/(?:([^/]+)\/)?/.exec(source);
  if (src) return src[1] ? `app src/${src[1]}` : 'app src';
  return '(bundler)';
}

/**
 * The characters of a generated chunk attributed to the package of the source
 * they were generated from, following the chunk's source map; characters that
 * map to no source count as "(unmapped)".
 */
export function sourceShares(code, map) {
  const shares = {};
  const add = (key, n) => {
    if (n > 0) shares[key] = (shares[key] ?? 0) + n;
  };
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  let src = 0;
  for (let l = 0; l < lines.length; l++) {
    const len = lines[l].length + (l < lines.length - 1 ? 1 : 0);
    const segs = [];
    let col = 0;
    for (const seg of (mapped[l] ?? '').split(',')) {
      if (!seg) continue;
      const f = decodeVlq(seg);
      col += f[0];
      if (f.length >= 4) {
        src += f[1];
        segs.push({ col, key: packageOf(map.sources[src] ?? '') });
      } else {
        segs.push({ col, key: '(unmapped)' });
      }
    }
    // Source-map fields other than the column and source index are relative too,
    // but only those two matter here.
    if (!segs.length) {
      add('(unmapped)', len);
      continue;
    }
    add('(unmapped)', segs[0].col);
    for (let i = 0; i < segs.length; i++) {
      const end = i + 1 < segs.length ? segs[i + 1].col : len;
      add(segs[i].key, end - segs[i].col);
    }
  }
  return shares;
}

/**
 * The package (or folder of src/) that the character at `pos` of a generated
 * chunk came from, following the chunk's source map; "(unmapped)" when no
 * source is named there.
 */
export function packageAt(code, map, pos) {
  let line = 0;
  let lineStart = 0;
  for (;;) {
    const nl = code.indexOf('\n', lineStart);
    if (nl < 0 || nl >= pos) break;
    line += 1;
    lineStart = nl + 1;
  }
  const col = pos - lineStart;
  const mapped = map.mappings.split(';');
  let src = 0;
  let found;
  for (let l = 0; l <= line && l < mapped.length; l++) {
    let c = 0;
    for (const seg of mapped[l].split(',')) {
      if (!seg) continue;
      const f = decodeVlq(seg);
      c += f[0];
      if (f.length >= 4) src += f[1];
      if (l === line && c <= col) found = f.length >= 4 ? packageOf(map.sources[src] ?? '') : undefined;
    }
  }
  return found ?? '(unmapped)';
}

/**
 * The documents written between two looks at the store (document name →
 * updateTime): created, changed (a new updateTime) and deleted, in all and by
 * collection. A document written twice between the looks counts once.
 */
export function storeChanges(before, after) {
  const byCollection = {};
  let written = 0;
  const note = (name) => {
    written += 1;
    const c = collectionOf(name);
    byCollection[c] = (byCollection[c] ?? 0) + 1;
  };
  for (const [name, time] of after) if (before.get(name) !== time) note(name);
  for (const name of before.keys()) if (!after.has(name)) note(name);
  return { written, byCollection };
}
