import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { entryHeading, entryHeadingData } from '../../src/services/firebase/converters';

// What the home list keeps of an entry: no body text, and the same entries
// left out as everywhere else (a body that is not a text).

const date = Timestamp.fromDate(new Date(2026, 11, 16));

describe('entry headings', () => {
  it('keeps the day and title and none of the body text', () => {
    const kept = entryHeadingData({ date, title: 'Morning', qtcontent: '{"ops":[{"insert":"A long body\\n"}]}', rev: 3 });
    expect(JSON.stringify(kept)).not.toContain('long body');
    expect({ ...entryHeading('e1', kept) }).toEqual({ id: 'e1', date: 'Wed, Dec 16, 2026', title: 'Morning' });
  });

  it.each([
    ['no body', { date, title: 'x' }],
    ['a number as body', { date, title: 'x', qtcontent: 7 }],
    ['a list as body', { date, title: 'x', qtcontent: ['a'] }],
    ['no title', { date, qtcontent: 'x' }],
    ['a date as text', { date: 'Wed, Dec 16, 2026', title: 'x', qtcontent: 'x' }],
  ])('refuses a document with %s, as the entry itself is refused', (_what, data) => {
    expect(() => entryHeading('bad', entryHeadingData(data))).toThrow(TypeError);
  });
});
