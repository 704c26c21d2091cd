// Builds index.html's static first paint from the app's own code: the markup
// and its style sheet from the components and CSS the app draws
// (src/app/first_paint/markup.tsx, rendered with react-dom/server), and the
// page's inline scripts from src/app/first_paint/*.ts (bundled, so their day
// logic, storage keys and classes are the app's). index.html holds only the
// places they go. The Vite plugin fills them for the dev server and the
// build; `firstPaintPage` gives the filled page to tools/csp.mjs, whose hashes
// of the inline scripts must be those of the built page.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, runnerImport } from 'vite';
import { MEMBER_CODE_META } from './page_build.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The places in index.html: the style sheet and the head's script; the body's first script; the markup and its script. */
export const PLACES = { head: '<!-- first paint: head -->', preload: '<!-- first paint: preload -->', body: '<!-- first paint: body -->' };

/** One script of src/app/first_paint/ as the text of an inline script (minified, in a function of its own). */
async function inlineScript(root, name) {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    define: { MEMBER_CODE_META: JSON.stringify(MEMBER_CODE_META) },
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry: path.join(root, 'src/app/first_paint', `${name}.ts`), formats: ['iife'], name: 'firstPaint' },
    },
  });
  const [result] = Array.isArray(out) ? out : [out];
  const code = result.output.find((o) => o.type === 'chunk').code.trim();
  if (/<\/script/i.test(code)) throw new Error(`The first paint's ${name} script holds "</script"`);
  return code;
}

// The components' own style imports (`import './x.css'`) are nothing on the server: the markup module reads the CSS as text.
const noStyles = {
  name: 'first-paint-no-styles',
  enforce: 'pre',
  resolveId: (id) => (/\.css$/.test(id) ? '\0first-paint-style' : null),
  load: (id) => (id === '\0first-paint-style' ? 'export default ""' : null),
};

/** The parts the places are filled with. */
export async function firstPaintParts(root = projectRoot) {
  const { module } = await runnerImport(path.join(root, 'src/app/first_paint/markup.tsx'), { root, configFile: false, logLevel: 'silent', plugins: [noStyles] });
  const [head, preload, tiles] = await Promise.all(['head', 'preload', 'tiles'].map((n) => inlineScript(root, n)));
  return { css: module.firstPaintCss(), markup: module.firstPaintMarkup(), head, preload, tiles };
}

/** index.html with its places filled. */
export function fillFirstPaint(html, parts) {
  for (const place of Object.values(PLACES)) if (!html.includes(place)) throw new Error(`index.html lacks ${place}`);
  return html
    .replace(PLACES.head, () => `<style>${parts.css}</style>\n    <script>${parts.head}</script>`)
    .replace(PLACES.preload, () => `<script>${parts.preload}</script>`)
    .replace(PLACES.body, () => `${parts.markup}\n    <script>${parts.tiles}</script>`);
}

/** The project's index.html as the build serves it (before the build's own additions). */
export async function firstPaintPage(root = projectRoot) {
  return fillFirstPaint(readFileSync(path.join(root, 'index.html'), 'utf8'), await firstPaintParts(root));
}

/** The Vite plugin: fills index.html's places, for the dev server (again after a change) and the build. */
export function firstPaint() {
  let root = projectRoot;
  let parts = null;
  return {
    name: 'orvelle-first-paint',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.watcher.on('change', () => (parts = null));
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        parts ??= firstPaintParts(root);
        return fillFirstPaint(html, await parts);
      },
    },
  };
}
