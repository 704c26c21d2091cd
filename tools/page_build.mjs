// What the build writes into index.html beyond Vite's own tags: the app's own
// code that the entry imports later (fetched ahead by links in the head), the
// names of the code a signed-in member's first screen needs (read by the
// page's inline script, which fetches it from the first byte), and the page's
// Content-Security-Policy as a meta element.
import path from 'node:path';
import { headerForAll, inlineScriptHashes, pagePolicy } from './csp.mjs';
import { firebaseConfig } from './firebase_config.mjs';

/** The meta element whose content names the member's code; index.html holds it empty. */
export const MEMBER_CODE_META = 'orvelle-member-code';

/**
 * The files (JS chunks and their CSS) behind the dynamic imports of `modules`
 * and everything those chunks import, less what the page's entry already
 * loads and what the chunks of `besides` bring; each as the address the page
 * fetches it from (base + file name).
 */
export function memberCode(bundle, modules, base = '/', besides = []) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start) => {
    const seen = new Set();
    const walk = (file) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const f of byFile.get(file)?.imports ?? []) walk(f);
    };
    start.forEach(walk);
    return seen;
  };
  const entryFiles = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const chunkOf = (m) => {
    const chunk = chunks.find((c) => c.facadeModuleId === m) ?? chunks.find((c) => c.moduleIds?.includes(m));
    if (!chunk) throw new Error(`No chunk of the build holds ${m}`);
    return chunk.fileName;
  };
  const known = closure(besides.map(chunkOf));
  const files = [...closure(modules.map(chunkOf))].filter((f) => !entryFiles.has(f) && !known.has(f));
  const css = files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
  return [...files, ...new Set(css)].map((f) => `${base}${f}`);
}

/**
 * A build step that rewrites index.html with the built files of `modules`
 * (paths from the project root), less those of `besides`: `write(html, files)`
 * gives the page anew.
 */
function pageWithFiles(name, modules, besides, write) {
  let root = process.cwd();
  let base = '/';
  const abs = (list) => list.map((m) => path.resolve(root, m).split(path.sep).join('/'));
  return {
    name,
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        return write(html, memberCode(ctx.bundle, abs(modules), base, abs(besides)));
      },
    },
  };
}

/**
 * Links in index.html's head that fetch the files of `modules` (paths from
 * the project root; code the entry imports for every start) beside the entry:
 * `modulepreload` for the scripts (fetched and compiled, run only when
 * imported), `preload` for their style sheets (applied when imported).
 */
export function startPreload(modules) {
  return pageWithFiles('orvelle-start-preload', modules, [], (html, files) => {
    const links = files.map((f) => (f.endsWith('.css') ? `<link rel="preload" as="style" crossorigin href="${f}">` : `<link rel="modulepreload" crossorigin href="${f}">`));
    if (!html.includes('</head>')) throw new Error('index.html lacks </head>');
    return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
  });
}

/**
 * Fills index.html's member-code meta element with the files of `modules`
 * (paths from the project root) as built, less those of `besides` (fetched
 * for every start already).
 */
export function memberPreload(modules, besides = []) {
  return pageWithFiles('orvelle-member-preload', modules, besides, (html, files) => {
    const empty = `<meta name="${MEMBER_CODE_META}" content="" />`;
    if (!html.includes(empty)) throw new Error(`index.html lacks ${empty}`);
    return html.replace(empty, `<meta name="${MEMBER_CODE_META}" content="${files.join(' ')}" />`);
  });
}

/**
 * Puts the hosting config's Content-Security-Policy into the built page as a
 * meta element, first in the head: the inline scripts allowed by the hashes of
 * the page as built, and `connectSrc` (when given) as the hosts it talks to.
 * The dev server's page gets none (Vite's own inline scripts and hot reload
 * would break under it).
 */
export function metaPolicy({ connectSrc } = {}) {
  return {
    name: 'orvelle-meta-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const header = headerForAll(firebaseConfig(), 'Content-Security-Policy');
        if (!header) throw new Error('firebase.json sets no Content-Security-Policy for "**".');
        const policy = pagePolicy(header, { scriptHashes: inlineScriptHashes(html), connectSrc });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`);
      },
    },
  };
}
