// The violation reports browsers send to /csp-report, in both of their forms,
// read within bounds; anything else is no report.
import { describe, expect, it } from 'vitest';
import { readReports } from '../../functions/src/csp_report';

describe('a violation report', () => {
  // Both forms must come out in one shape although their field names differ. Queries are cut
  // because they may carry private values, while the keyword "inline" is no address and passes
  // unchanged. In the second case the deprecation report is dropped from the list, and there is no
  // source because none was sent.
  it.each([
    [
      'of the older form (report-uri)',
      { 'csp-report': { 'document-uri': 'https://ebberwick.web.app/entries/e1?x=1', 'effective-directive': 'script-src-elem', 'blocked-uri': 'https://evil.example/x.js?k=secret', 'source-file': 'https://ebberwick.web.app/assets/a.js' } },
      [{ directive: 'script-src-elem', blocked: 'https://evil.example/x.js', page: 'https://ebberwick.web.app/entries/e1', source: 'https://ebberwick.web.app/assets/a.js' }],
    ],
    [
      'of the Reporting API (report-to), an inline script',
      [
        { type: 'csp-violation', body: { documentURL: 'https://ebberwick.web.app/', effectiveDirective: 'script-src-elem', blockedURL: 'inline' } },
        { type: 'deprecation', body: { id: 'x' } },
      ],
      [{ directive: 'script-src-elem', blocked: 'inline', page: 'https://ebberwick.web.app/' }],
    ],
  ])('%s is read without the addresses’ queries', (_what, body, violations) => {
    expect(readReports(JSON.stringify(body))).toEqual(violations);
  });

  // Null, not an empty list, stands for "no report", including a well-formed list in which nothing
  // is a violation.
  it.each([
    ['not JSON', 'hello'],
    ['JSON of another kind', JSON.stringify({ hello: 'world' })],
    ['a list of other reports', JSON.stringify([{ type: 'deprecation', body: {} }])],
    ['a report without its directive', JSON.stringify({ 'csp-report': { 'blocked-uri': 'x' } })],
  ])('%s is none', (_what, raw) => {
    expect(readReports(raw)).toBeNull();
  });

  it('keeps long addresses and many reports within bounds', () => {
    // Each address is 1018 characters long without a query, so cutting the query cannot shorten
    // it; the length limit itself has to act.
    const many = Array.from({ length: 50 }, () => ({ type: 'csp-violation', body: { effectiveDirective: 'img-src', blockedURL: `https://x.example/${'a'.repeat(1000)}` } }));
    const read = readReports(JSON.stringify(many))!;
    // Of the 50 reports 20 are kept: the surplus is dropped without rejecting the whole request.
    expect(read).toHaveLength(20);
    expect(read[0].blocked.length).toBeLessThanOrEqual(301);
  });
});
