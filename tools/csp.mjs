// The Content-Security-Policy of the hosting config (firebase.json) allows the
// inline scripts of index.html by their SHA-256 hashes, and the Cloud Functions
// of one project only. The build makes those scripts from src/app/first_paint/
// (tools/first_paint.mjs); after changing them or what they import,
// `node tools/csp.mjs` writes the new hashes into the policy (a unit test fails
// while they differ). `node tools/csp.mjs --project <project-id>` also names
// that project's functions in `connect-src` (a production build for another
// project stops until it does). The build puts the same policy into the page
// itself as a meta element (`pagePolicy`, tools/page_build.mjs), for hosts that
// send no header and for the native shells.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The CSP hash sources ('sha256-…') of the inline scripts of an HTML page, in order. */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attrs)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The value of a header that the hosting config sets for every path. */
export function headerForAll(config, key) {
  const rule = config.hosting?.headers?.find((r) => r.source === '**' && r.headers.some((h) => h.key === key));
  return rule?.headers.find((h) => h.key === key)?.value;
}

/** The sources of one directive of a policy. */
export function directive(policy, name) {
  const part = policy.split(';').map((p) => p.trim().split(/\s+/)).find(([n]) => n === name);
  return part ? part.slice(1) : [];
}

/** A policy with its script-src hashes replaced by `hashes`. */
export function withScriptHashes(policy, hashes) {
  return policy
    .split(';')
    .map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      if (name !== 'script-src') return part.trim();
      const kept = sources.filter((s) => !/^'sha(256|384|512)-/.test(s));
      return [name, kept[0], ...hashes, ...kept.slice(1)].filter(Boolean).join(' ');
    })
    .join('; ');
}

/** The region the app calls its functions in (firebase/functions' default, where they are deployed). */
export const FUNCTIONS_REGION = 'us-central1';

/** The address of a project's callable functions. */
export function functionsOrigin(projectId, region = FUNCTIONS_REGION) {
  if (!/^[a-z0-9-]{4,40}$/.test(projectId ?? '')) throw new Error(`Not a Firebase project id: ${JSON.stringify(projectId)}`);
  return `https://${region}-${projectId}.cloudfunctions.net`;
}

/** A policy whose `connect-src` names the functions of `projectId` in place of any other functions' address. */
export function withFunctionsOrigin(policy, projectId) {
  const origin = functionsOrigin(projectId);
  return policy
    .split(';')
    .map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      if (name !== 'connect-src') return part.trim();
      const kept = sources.filter((s) => !/cloudfunctions\.net$/.test(s));
      return [name, ...kept, origin].join(' ');
    })
    .join('; ');
}

/** The functions' addresses a policy lets the page reach. */
export function functionsOrigins(policy) {
  return directive(policy, 'connect-src').filter((s) => /cloudfunctions\.net$/.test(s));
}

/** What keeps a production build for `projectId` from the policy: it lets the page reach other functions than that project's. Null when none. */
export function functionsPolicyProblem(policy, projectId) {
  const want = functionsOrigin(projectId);
  const named = functionsOrigins(policy);
  if (named.length === 1 && named[0] === want) return null;
  return [
    `firebase.json's Content-Security-Policy lets the page reach ${named.join(' ') || 'no Cloud Functions'}, not ${want}.`,
    `Run \`node tools/csp.mjs --project ${projectId}\` to name this project's functions, and commit firebase.json.`,
  ].join('\n');
}

/** Directives a policy in a meta element cannot carry (the browser ignores them there, with a warning). */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'report-to', 'sandbox']);

/**
 * The hosting policy as the page's meta element carries it: without the
 * directives only a header can carry, with the built page's inline script
 * hashes, and with `connectSrc` (when given) as the hosts the page may talk to,
 * e.g. the local emulators of the demo build in place of Firebase's own hosts.
 */
export function pagePolicy(policy, { scriptHashes, connectSrc } = {}) {
  const parts = policy
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p && !HEADER_ONLY.has(p.split(/\s+/)[0]))
    .map((p) => (connectSrc && p.split(/\s+/)[0] === 'connect-src' ? ['connect-src', ...connectSrc].join(' ') : p));
  const page = parts.join('; ');
  return scriptHashes ? withScriptHashes(page, scriptHashes) : page;
}

/** The project whose functions the policy names: `--project <id>`, else the build's settings, else .firebaserc's default. */
function projectOf(args) {
  const at = args.indexOf('--project');
  if (at >= 0) return args[at + 1];
  if (process.env.VITE_FIREBASE_PROJECT_ID) return process.env.VITE_FIREBASE_PROJECT_ID;
  const local = path.join(root, '.env.production.local');
  if (existsSync(local)) {
    const m = /^\s*VITE_FIREBASE_PROJECT_ID\s*=\s*["']?([^"'\s#]+)/m.exec(readFileSync(local, 'utf8'));
    if (m) return m[1];
  }
  return JSON.parse(readFileSync(path.join(root, '.firebaserc'), 'utf8')).projects?.default;
}

async function main() {
  const file = path.join(root, 'firebase.json');
  const text = readFileSync(file, 'utf8');
  const config = JSON.parse(text);
  const policy = headerForAll(config, 'Content-Security-Policy');
  if (!policy) {
    console.error('firebase.json sets no Content-Security-Policy for "**".');
    process.exitCode = 1;
    return;
  }
  const { firstPaintPage } = await import('./first_paint.mjs');
  const project = projectOf(process.argv.slice(2));
  const next = withFunctionsOrigin(withScriptHashes(policy, inlineScriptHashes(await firstPaintPage(root))), project);
  if (next === policy) {
    console.log(`The policy already has the inline scripts' hashes and the functions of ${project}.`);
  } else {
    // A plain text replacement keeps the file's layout.
    writeFileSync(file, text.replace(JSON.stringify(policy).slice(1, -1), JSON.stringify(next).slice(1, -1)));
    console.log(`script-src now: ${directive(next, 'script-src').join(' ')}`);
    console.log(`functions now: ${functionsOrigins(next).join(' ')}`);
  }
}

// Not awaited at the top: tools/first_paint.mjs imports this module (through page_build.mjs).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
