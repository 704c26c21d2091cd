// The hosting policy's report address, /csp-report, is the cspReport function:
// on the Functions emulator it takes a browser's report in either form and
// refuses what is none.
import { describe, expect, it } from 'vitest';

/**
 * Falls back to the demo project when the environment names none; the id is part of the function's
 * URL.
 */
const project = process.env.VITE_FIREBASE_PROJECT_ID || 'demo-orvelle';
/**
 * Resolves to the status alone. The body is left out for a GET, because fetch throws when a GET
 * carries one.
 */
const post = (body: string, type: string, method = 'POST') =>
  fetch(`http://${process.env.FUNCTIONS_EMULATOR_HOST}/${project}/us-central1/cspReport`, {
    method,
    headers: { 'Content-Type': type },
    ...(method === 'POST' ? { body } : {}),
  }).then((r) => r.status);

/**
 * The older form uses hyphenated names inside a "csp-report" object; the Reporting API sends a
 * list with camel-case names instead.
 */
const violation = { 'document-uri': 'https://ebberwick.web.app/', 'effective-directive': 'script-src-elem', 'blocked-uri': 'https://evil.example/x.js' };

describe('the report address', { timeout: 60_000 }, () => {
  it.each([
    ['a report of the older form', 204, JSON.stringify({ 'csp-report': violation }), 'application/csp-report', 'POST'],
    ['a report of the Reporting API', 204, JSON.stringify([{ type: 'csp-violation', body: { effectiveDirective: 'img-src', blockedURL: 'https://x.example/p.png' } }]), 'application/reports+json', 'POST'],
    ['something else', 400, 'hello', 'text/plain', 'POST'],
    ['a body larger than a report', 413, JSON.stringify({ 'csp-report': { ...violation, pad: 'x'.repeat(70_000) } }), 'application/csp-report', 'POST'],
    ['a GET', 405, '', 'text/plain', 'GET'],
  ])('answers %s with %i', async (_what, status, body, type, method) => {
    // The oversized row is a valid report padded with 70,000 characters, so its 413 comes from
    // size and not from form.
    expect(await post(body, type, method)).toBe(status);
  });
});
