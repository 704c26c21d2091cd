// Policy violation reports the browsers send (the hosting policy's report-uri
// and report-to, both at /csp-report, which Hosting passes to `cspReport`):
// each is read within bounds and logged, so a page that breaks its policy, or a
// script someone tried to slip in, shows in the project's logs.
// Pure: no Firebase here, so the unit tests load it as it is.

/** Larger bodies are no browser's report; they are refused unread. */
export const MAX_REPORT_BYTES = 64 * 1024;
/** At most this many reports of one body are logged. */
const MAX_REPORTS = 20;

export interface Violation {
  directive: string;
  blocked: string;
  page: string;
  source?: string;
}

/** An address as logged: without its query and fragment (they may carry what is no one else's business), and bounded. */
function bare(value: unknown): string {
  if (typeof value !== 'string') return '';
  const cut = value.split(/[?#]/)[0];
  return cut.length > 300 ? `${cut.slice(0, 300)}…` : cut;
}

function one(body: Record<string, unknown>): Violation | null {
  const directive = body['effective-directive'] ?? body.effectiveDirective ?? body['violated-directive'];
  if (typeof directive !== 'string') return null;
  const source = bare(body['source-file'] ?? body.sourceFile);
  return {
    directive: directive.slice(0, 60),
    blocked: bare(body['blocked-uri'] ?? body.blockedURL) || '(inline)',
    page: bare(body['document-uri'] ?? body.documentURL),
    ...(source ? { source } : {}),
  };
}

/**
 * The violations of a report body: the older form (`{"csp-report": {...}}`,
 * application/csp-report) or the Reporting API's (a list of
 * `{type: "csp-violation", body: {...}}`, application/reports+json). Null when
 * the body is none of these.
 */
export function readReports(raw: string): Violation[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  const bodies: unknown[] = Array.isArray(parsed)
    ? parsed.filter((r) => (r as { type?: unknown })?.type === 'csp-violation').map((r) => (r as { body?: unknown }).body)
    : [(parsed as { 'csp-report'?: unknown })?.['csp-report']];
  const found = bodies
    .slice(0, MAX_REPORTS)
    .filter((b): b is Record<string, unknown> => !!b && typeof b === 'object')
    .map(one)
    .filter((v): v is Violation => v !== null);
  return found.length ? found : null;
}
