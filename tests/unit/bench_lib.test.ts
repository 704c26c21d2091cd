/*
 * Checks the helpers of the bundle and store benchmarks against small inputs worked out by hand.
 * The source-map cases build on one another: decoded VLQ numbers say where a segment starts and
 * which source it belongs to, the source path gives a package name, and the characters are summed
 * under that name. The remaining cases cover the generated entry bodies, the median, and the count
 * of documents that differ between two snapshots.
 */
import { describe, expect, it } from 'vitest';
import { decodeVlq, entryBody, longEntryOps, median, packageOf, sourceShares, storeChanges } from '../../tools/bench_lib.mjs';

describe('source-map attribution of bundle bytes', () => {
  // Each base64 digit carries five bits, low group first, with 32 as the continuation flag; the
  // lowest bit of the result is the sign. For "gB", g is 32 (continue, value 0) and B is 1, so 1
  // shifted by five gives 32, and dropping the sign bit leaves 16.
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['2HQAAE', [123, 8, 0, 0, 2]],
  ])('decodes the VLQ segment %s', (seg, want) => {
    expect(decodeVlq(seg)).toEqual(want);
  });

  it('rejects a character outside base64', () => {
    expect(() => decodeVlq('A!')).toThrow(/VLQ/);
  });

  it.each([
    ['../../node_modules/@firebase/firestore/dist/index.esm.js', '@firebase/firestore'],
    ['../../node_modules/quill/core/quill.js', 'quill'],
    ['../../../src/shared/editor_view.tsx', 'app src/shared'],
    ['../../src/main.tsx', 'app src'],
    ['\0vite/preload-helper.js', '(bundler)'],
  ])('names the package of %s', (source, want) => {
    expect(packageOf(source)).toBe(want);
  });

  it('gives each source the characters up to the next segment, across lines', () => {
    // line 1: "abc" from react, "def\n" from the app; line 2: "xyz" from react again
    // (the source index is relative to the previous segment, also across lines).
    const map = { sources: ['../node_modules/react/index.js', '../src/screens/a.tsx'], mappings: 'AAAA,GCAA;ADAA' };
    expect(sourceShares('abcdef\nxyz', map)).toEqual({ react: 6, 'app src/screens': 4 });
  });

  it('counts characters before the first segment and segments without a source as unmapped', () => {
    const map = { sources: ['../node_modules/react/index.js'], mappings: 'EAAA,E;' };
    // The first segment starts at column 2, the second at column 4 with no source. That leaves 2
    // characters in front, "ab" for react, and "cdef" with its line break unmapped: 2 + 5 = 7.
    expect(sourceShares('..abcdef\n', map)).toEqual({ '(unmapped)': 7, react: 2 });
  });
});

describe('seeded bodies', () => {
  const formats = new Set(['bold', 'italic', 'underline', 'color', 'header', 'list', 'align']);

  it('builds a long body of exactly the asked number of words, opening and closing with known phrases', () => {
    const { ops, first, last, words } = longEntryOps(5000);
    const text = ops.map((o) => o.insert).join('');
    expect(words).toBe(5000);
    expect(text.split(/\s+/).filter(Boolean)).toHaveLength(5000);
    expect(text.startsWith(first)).toBe(true);
    expect(text.trimEnd().endsWith(last)).toBe(true);
    expect(text.endsWith('\n')).toBe(true);
  });

  it('uses only inserts with formats the editor offers, and all of the block formats', () => {
    const { ops } = longEntryOps(5000);
    const used = new Set(ops.flatMap((o) => Object.keys(o.attributes ?? {})));
    // Filtering first makes a failure list the unknown formats by name; the set comparison below
    // then also catches a format that was never used.
    expect([...used].filter((f) => !formats.has(f))).toEqual([]);
    expect(used).toEqual(formats);
    for (const o of ops) expect(Object.keys(o).filter((k) => k !== 'insert' && k !== 'attributes')).toEqual([]);
    // block formats sit on the line break only
    for (const o of ops) if (o.attributes?.header || o.attributes?.list || o.attributes?.align) expect(o.insert).toBe('\n');
  });

  it('stores list entries as the app does: one object with an "ops" list ending in a line break', () => {
    const parsed = JSON.parse(entryBody(7)) as { ops: Array<{ insert: string }> };
    expect(Object.keys(parsed)).toEqual(['ops']);
    expect(parsed.ops.at(-1)?.insert.endsWith('\n')).toBe(true);
    // The same number must give the same text, so that repeated runs work on equal data.
    expect(entryBody(7)).toBe(entryBody(7));
  });
});

describe('median', () => {
  // The inputs are unsorted on purpose. For 4, 1, 3, 2 the two middle values in order are 2 and 3,
  // hence 2.5; an empty list has no median.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5], 5],
    [[], undefined],
  ])('of %j is %s', (values, want) => {
    expect(median(values)).toBe(want);
  });
});

describe("the store's changes between two looks", () => {
  const D = 'projects/p/databases/(default)/documents/';
  it('counts what was created, changed and deleted, by collection, and nothing unchanged', () => {
    const before = new Map([
      [D + 'qtlist/a', 't1'],
      [D + 'qtlist/b', 't1'],
      [D + 'qtindex/2026', 't1'],
      [D + 'users/u', 't1'],
    ]);
    const after = new Map([
      [D + 'qtlist/a', 't1'],
      [D + 'qtindex/2026', 't2'],
      [D + 'users/u', 't1'],
      [D + 'qtlist/c', 't2'],
      [D + 'users/u/devices/d', 't2'],
    ]);
    // Deleted b and new c make 2 for qtlist, and the changed qtindex/2026 makes 1. The nested
    // document counts under devices, the collection directly above it, not under users.
    expect(storeChanges(before, after)).toEqual({ written: 4, byCollection: { qtlist: 2, qtindex: 1, devices: 1 } });
    expect(storeChanges(after, after)).toEqual({ written: 0, byCollection: {} });
  });
});
