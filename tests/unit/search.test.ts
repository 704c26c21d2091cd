/*
 * Checks searching entries from the typed query to the marked result. Query and text are folded to
 * a common form without case, accents or points; searchEntries keeps the entries that hold all the
 * query's words and cuts a snippet, and markWords splits a text into found and other pieces.
 * Matching happens on folded text, but snippets and pieces must show the original, so many tests
 * stress the way back from folded to original positions. The last groups also cover the reuse of
 * prepared texts between searches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QT } from '../../src/models/qt';
import { encodeQtContent } from '../../src/models/qtcontent';
import { foldForSearch, markWords, queryWords, searchEntries, type SearchResult } from '../../src/models/search';

/**
 * Each argument becomes one insert, so an object between two strings makes an embed in the middle
 * of a line.
 */
const body = (...inserts: (string | object)[]) => encodeQtContent(inserts.map((insert) => ({ insert })));

// Newest first, as the live list delivers them.
const entries = [
  new QT('still', 'Wed, Dec 16, 2026', body('Be still, and know that I am God. He leads me beside still waters; he restores my soul.\n'), 'Be Still'),
  new QT('cafe', 'Tue, Dec 15, 2026', body('Grace and peace over coffee. Naïve hope becomes faith 🙏🏽 when we pray together ❤️.\n'), 'Café Mornings'),
  new QT('hebrew', 'Mon, Dec 14, 2026', body('בְּרֵאשִׁית בָּרָא אֱלֹהִים\n', 'في البدء كان الكلمة\n'), 'שָׁלוֹם'),
  new QT('psalm', 'Sun, Dec 13, 2026', body('The Lord is my ', { image: 'https://example.com/shepherd.png' }, 'shepherd; I shall not want.\n'), 'Psalm 23'),
  new QT('broken', 'Sat, Dec 12, 2026', 'not JSON at all', 'Broken body'),
];

const ids = (results: SearchResult[]) => results.map((r) => r.id);

describe('which entries a query finds', () => {
  // All the words must occur in the same entry, but title and body count together: 'mornings
  // coffee' finds cafe, while 'grace waters' is split over two entries and finds none. Parts of
  // words match. JSON keys and embed addresses are not searchable text, and a query that folds to
  // nothing finds nothing rather than everything.
  it.each([
    ['a word in title and body', 'still', ['still']],
    ['a word only in the body', 'waters', ['still']],
    ['a word only in the title', 'mornings', ['cafe']],
    ['a title in an entry whose body cannot be read', 'broken', ['broken']],
    ['two words, both in the body', 'grace faith', ['cafe']],
    ['one word in the title, one in the body', 'mornings coffee', ['cafe']],
    ['two words in different entries', 'grace waters', []],
    ['words in any order, spaces around them', '  waters   GOD ', ['still']],
    ['upper case', 'WATERS', ['still']],
    ['accents in the text, none in the query', 'cafe naive', ['cafe']],
    ['accents in the query, none in the text', 'gràcé', ['cafe']],
    ['part of a word, as typed so far', 'shep', ['psalm']],
    ['words on both sides of an embed', 'my shepherd', ['psalm']],
    ['emoji without its skin tone', '🙏', ['cafe']],
    ['emoji with its skin tone', '🙏🏽', ['cafe']],
    ['heart without its variation selector', '❤', ['cafe']],
    ['Hebrew without points', 'בראשית', ['hebrew']],
    ['Hebrew title without points', 'שלום', ['hebrew']],
    ['Hebrew with points', 'אֱלֹהִים', ['hebrew']],
    ['Arabic', 'الكلمة', ['hebrew']],
    ['Arabic with vowel marks', 'الْكَلِمَة', ['hebrew']],
    ['a word in no entry', 'zebra', []],
    ['a word of the stored JSON, not of the text', 'insert', []],
    ['a word of an embed', 'png', []],
    ['empty query', '', []],
    ['blank query', ' \t\n', []],
    ['only a combining mark', '\u0301', []],
  ])('%s: %j', (_case, query, expected) => {
    expect(ids(searchEntries(entries, query))).toEqual(expected);
  });

  it('keeps the order of the list and carries title and day', () => {
    const results = searchEntries(entries, 'e');
    // The Hebrew entry has no 'e' and drops out; the others keep their places, with no ranking by
    // title or number of matches.
    expect(ids(results)).toEqual(['still', 'cafe', 'psalm', 'broken']);
    expect(results[1]).toMatchObject({ id: 'cafe', title: 'Café Mornings', date: 'Tue, Dec 15, 2026' });
  });

  it('stops at the limit', () => {
    // Four entries hold an 'e', so the limit keeps the first two, which are the newest.
    expect(ids(searchEntries(entries, 'e', { limit: 2 }))).toEqual(['still', 'cafe']);
  });

  it('tells whether the title holds one of the words', () => {
    const inTitle = (q: string) => searchEntries(entries, q).map((r) => r.inTitle);
    expect(inTitle('still')).toEqual([true]);
    expect(inTitle('waters')).toEqual([false]);
    expect(inTitle('mornings')).toEqual([true]);
    // One word in the title is enough: 'be' is there, though 'waters' is in the body alone.
    expect(inTitle('waters be')).toEqual([true]);
  });

  it('tells where the snippet comes from', () => {
    const from = (q: string) => searchEntries(entries, q).map((r) => r.snippetFrom);
    expect(from('waters')).toEqual(['body']);
    expect(from('mornings')).toEqual(['title']);
    // 'still' occurs in both places, and the body is preferred. The title serves when the body
    // holds none of the words or cannot be read.
    expect(from('still')).toEqual(['body']);
    expect(from('broken')).toEqual(['title']);
  });
});

describe('the words found, in context', () => {
  // Requires exactly one hit, so a snippet is not read from the wrong entry. An omitted context is
  // passed on as undefined.
  const one = (query: string, list = entries, context?: number) => {
    const results = searchEntries(list, query, { context });
    expect(results).toHaveLength(1);
    return results[0];
  };

  // The snippet is built around the earliest match in the text, not the first word of the query:
  // for 'soul know' it is 'know'. The match is shown as written and grows to whole characters, so
  // a plain praying-hands query returns the emoji with its skin tone. An ellipsis appears just on
  // a side where text was cut.
  it.each([
    ['body match as written in the text', 'WATERS', { before: '…that I am God. He leads me beside still ', match: 'waters', after: '; he restores my soul.' }],
    ['the first place of any word in the body', 'soul know', { before: 'Be still, and ', match: 'know', after: ' that I am God. He leads me beside still…' }],
    ['accented letters as written', 'naive', { before: 'Grace and peace over coffee. ', match: 'Naïve', after: ' hope becomes faith 🙏🏽 when we pray…' }],
    ['the whole emoji, skin tone included', '🙏', { before: '…over coffee. Naïve hope becomes faith ', match: '🙏🏽', after: ' when we pray together ❤️.' }],
    ['the whole heart, variation selector included', '❤', { before: '…faith 🙏🏽 when we pray together ', match: '❤️', after: '.' }],
    ['from the title when the body has none of the words', 'mornings', { before: 'Café ', match: 'Mornings', after: '' }],
    ['Hebrew with its points', 'בראשית', { before: '', match: 'בְּרֵאשִׁית', after: ' בָּרָא אֱלֹהִים في البدء كان الكلمة' }],
    ['Arabic after Hebrew', 'البدء', { before: 'בְּרֵאשִׁית בָּרָא אֱלֹהִים في ', match: 'البدء', after: ' كان الكلمة' }],
    ['text on both sides of an embed', 'my shepherd', { before: 'The Lord is ', match: 'my', after: ' shepherd; I shall not want.' }],
  ])('%s: %j', (_case, query, snippet) => {
    expect(one(query).snippet).toEqual(snippet);
  });

  it('maps back to the text where letters decompose, case changes length and marks are dropped', () => {
    // "e" + combining acute, a Turkish dotted capital I (two code units once lower-cased),
    // a soft hyphen, direction marks and a joined emoji before the match.
    const text = 'Cafe\u0301 İstanbul co\u00adffee \u200fשָׁלוֹם\u200f 👨‍👩‍👧 Hope';
    const list = [new QT('x', 'Wed, Dec 16, 2026', body(`${text}\n`), 'x')];
    // A context of 100 exceeds the text, so nothing is cut and before must equal all but the last
    // four letters. A position off by one unit anywhere earlier would show here.
    expect(one('hope', list, 100).snippet).toEqual({ before: text.slice(0, -4), match: 'Hope', after: '' });
    expect(one('cafe', list).snippet.match).toBe('Cafe\u0301');
    expect(one('istanbul', list).snippet.match).toBe('İstanbul');
    expect(one('coffee', list).snippet.match).toBe('co\u00adffee');
    // The query has three separate people and the text one joined emoji. The joiners are ignored
    // when matching but returned in the match.
    expect(one('👨👩👧', list).snippet.match).toBe('👨‍👩‍👧');
    // A curly apostrophe in the query finds a straight one in the text, and the text's own form is
    // returned.
    expect(one('don’t', [new QT('q', 'Wed, Dec 16, 2026', body("I don't know\n"), 'q')]).snippet.match).toBe("don't");
  });

  it('maps back far into long text, whatever comes before the match', () => {
    // Pieces that fold shorter (a decomposed accent, a heart with its variation
    // selector, a direction mark), to another letter (a precomposed accent, a
    // capital), or stay the same (Hebrew letters, an emoji with its skin tone).
    const pieces = ['e\u0301', '❤️', '\u200f', 'é', 'Ä', 'שׁ', '👍🏽', ' ', 'x'];
    // Trying each length from 0 to 299 moves the match to many different offsets, so an error that
    // depends on the distance from the start cannot hide.
    for (let length = 0; length < 300; length++) {
      let prefix = '';
      // Stepping by 5 through 9 pieces visits all of them before repeating, because the numbers
      // share no factor, and adding length shifts the start. For length 2 the picks are piece 2,
      // the direction mark, then piece 7, the space.
      for (let k = 0; k < length; k++) prefix += pieces[(k * 5 + length) % pieces.length];
      const text = `${prefix} Target tail`;
      const list = [new QT('far', 'Wed, Dec 16, 2026', body(`${text}\n`), 'Far')];
      // The context is larger than the text, so nothing is cut. The expected text still needs its
      // runs of spaces folded and its start trimmed, as snippets do; for length 0 it is empty.
      expect(one('target', list, 10_000).snippet).toEqual({ before: `${prefix} `.replace(/\s+/gu, ' ').trimStart(), match: 'Target', after: ' tail' });
    }
  });

  it('survives a broken surrogate in the text', () => {
    // The lone half of a pair must neither throw nor be replaced, and it must not shift the match
    // after it.
    const list = [new QT('odd', 'Wed, Dec 16, 2026', body('a \ud83d b target c\n'), 'Odd')];
    expect(one('target', list).snippet).toEqual({ before: 'a \ud83d b ', match: 'target', after: ' c' });
  });

  it('cuts long text between words, with … where text is left out', () => {
    const words = Array.from({ length: 60 }, (_, i) => `word${i}`);
    // Thirty words on each side are far more than the context holds, so both ends have to be cut.
    const text = [...words.slice(0, 30), 'Target', ...words.slice(30)].join(' ');
    const list = [new QT('long', 'Wed, Dec 16, 2026', body(`${text}\n`), 'Long')];
    const { before, match, after } = one('target', list).snippet;
    expect(match).toBe('Target');
    expect(before.startsWith('…word')).toBe(true);
    expect(after.endsWith('…')).toBe(true);
    // Whole words only, and about 40 characters each side.
    expect(text).toContain(before.slice(1) + match + after.slice(0, -1));
    // The added spaces make the check fail if before starts inside a word: 'ord25' has no space in
    // front of it in the text. The next line does the same for the end of after.
    expect(` ${text} `).toContain(` ${before.slice(1)}`);
    expect(` ${text} `).toContain(`${after.slice(0, -1)} `);
    // The ellipsis is removed before measuring. The lower bound guards against cutting far too
    // much in order to land between words.
    for (const part of [before.slice(1), after.slice(0, -1)]) {
      expect(part.length).toBeGreaterThan(30);
      expect(part.length).toBeLessThanOrEqual(41);
    }
  });

  it('folds line breaks and runs of spaces into single spaces', () => {
    const list = [new QT('lines', 'Wed, Dec 16, 2026', body('First line\n\n   Second   line\n'), 'Lines')];
    // The line breaks are folded in the snippet as well, so a match on a later line still shows
    // the words of the line before.
    expect(one('second', list).snippet).toEqual({ before: 'First line ', match: 'Second', after: ' line' });
  });

  it.each([
    ['emoji', '😀', 'ab'],
    ['Chinese', '起初神创造天地', '道'],
    ['emoji with skin tones', '👍🏿', '🙌'],
  ])('never splits a character in text without spaces (%s)', (_case, filler, needle) => {
    // With no spaces there is no word edge to cut at, so the cut must fall between characters.
    // Thirty repeats on each side make sure that both sides are cut.
    const text = filler.repeat(30) + needle + filler.repeat(30);
    const list = [new QT('nospace', 'Wed, Dec 16, 2026', body(`${text}\n`), 'No spaces')];
    const { before, match, after } = one(needle, list).snippet;
    expect(match).toBe(needle);
    expect(before.startsWith('…')).toBe(true);
    expect(after.endsWith('…')).toBe(true);
    // Matches half a surrogate pair anywhere, or a skin tone or joiner at the very start, which
    // would mean that the emoji it belongs to was cut off.
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|^[\u{1F3FB}-\u{1F3FF}]|^\u200d/u;
    // The ellipsis is dropped first so that the start anchors look at the first character after
    // the cut.
    expect(before.slice(1)).not.toMatch(lone);
    expect(after.slice(0, -1)).not.toMatch(/[\uD800-\uDBFF]$/);
    expect(text).toContain(before.slice(1) + match + after.slice(0, -1));
    // A cut between the thumb and its skin tone leaves no broken pair, so the checks above would
    // miss it.
    if (filler === '👍🏿') expect(after.slice(0, -1).endsWith('👍🏿')).toBe(true);
  });
});

describe('folding', () => {
  // Marks, points and the Arabic stretching stroke go, and both forms of the Greek small sigma
  // become one. Some things stay: ß is not widened to ss, Hangul syllables come through whole, and
  // an emoji keeps its skin tone while a heart loses its variation selector.
  it.each([
    ['Café NAÏVE Ångström', 'cafe naive angstrom'],
    ['Straße', 'straße'],
    ['ΆΓΙΟΣ', 'αγιοσ'],
    ['άγιος', 'αγιοσ'],
    ['하나님', '하나님'],
    ['Ёлка', 'елка'],
    ['İ', 'i'],
    ['don’t “quote”', 'don\'t "quote"'],
    ['בְּרֵאשִׁית', 'בראשית'],
    ['الْكَلِمَة', 'الكلمة'],
    ['كـــلمة', 'كلمة'],
    ['👍🏽 ❤️', '👍🏽 ❤'],
  ])('%j → %j', (text, expected) => {
    expect(foldForSearch(text)).toBe(expected);
  });

  it('splits the query into distinct folded words', () => {
    // 'Grace' and 'grâce' fold to the same word, which is kept once at its first place.
    expect(queryWords('  Grace  grâce\tPEACE \n')).toEqual(['grace', 'peace']);
  });
});

describe('prepared texts', () => {
  // Without this the spy on JSON.parse would stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  it('reads each body once while the record is unchanged', () => {
    const list = [new QT('a', 'Wed, Dec 16, 2026', body('Grace\n'), 'A'), new QT('b', 'Tue, Dec 15, 2026', body('Peace\n'), 'B')];
    searchEntries(list, 'g');
    // The spy starts after the first search, which has to parse the bodies. The later queries
    // differ from it, so what is reused belongs to the record and not to the query.
    const parse = vi.spyOn(JSON, 'parse');
    searchEntries(list, 'gr');
    searchEntries(list, 'gra');
    expect(parse).not.toHaveBeenCalled();
  });

  it('reads a record again when the editor has replaced its texts in place', () => {
    const entry = new QT('a', 'Wed, Dec 16, 2026', body('Grace\n'), 'Morning');
    expect(ids(searchEntries([entry], 'grace'))).toEqual(['a']);
    // Records are read-only values now; a caller that changes one anyway must still get fresh results.
    Object.assign(entry, { qtcontent: body('Peace\n'), title: 'Evening' });
    // The old body and the old title must both stop matching, so a change in either text has to
    // discard what was prepared.
    expect(ids(searchEntries([entry], 'grace'))).toEqual([]);
    expect(ids(searchEntries([entry], 'morning'))).toEqual([]);
    // The words are split between the new title and the new body, so this hit needs both to have
    // been read again.
    expect(searchEntries([entry], 'peace evening')[0].snippet.match).toBe('Peace');
  });
});

describe('marking the words found', () => {
  // The pieces as text, found ones in [brackets].
  const marked = (text: string, query: string) => markWords(text, query).map((p) => (p.found ? `[${p.text}]` : p.text)).join('');

  // Matches that touch or overlap are merged: in 'goodness', 'good' covers 0 to 4 and 'ness' 4 to
  // 8, giving one piece. Marks and skin tones go with the letter or emoji before them. Markup
  // stays ordinary text, and a blank query leaves the text as one unmarked piece.
  it.each([
    ['one word, every place', 'Still waters, be still', 'still', '[Still] waters, be [still]'],
    ['two words', 'Grace and peace', 'peace grace', '[Grace] and [peace]'],
    ['part of a word', 'shepherd', 'shep', '[shep]herd'],
    ['accents in the text', 'Café naïve', 'cafe naive', '[Café] [naïve]'],
    ['decomposed accent stays with its letter', 'Cafe\u0301 time', 'cafe', '[Cafe\u0301] time'],
    ['overlapping words become one piece', 'shepherd', 'shep herd', '[shepherd]'],
    ['touching words become one piece', 'goodness', 'good ness', '[goodness]'],
    ['the whole emoji with its skin tone', 'pray 🙏🏽 now', '🙏', 'pray [🙏🏽] now'],
    ['Hebrew with its points', 'שָׁלוֹם עֲלֵיכֶם', 'שלום', '[שָׁלוֹם] עֲלֵיכֶם'],
    ['Arabic', 'في البدء كان', 'البدء', 'في [البدء] كان'],
    ['no word found', 'Grace', 'zebra', 'Grace'],
    ['blank query', 'Grace', '  ', 'Grace'],
    ['markup is plain text', '<b>bold</b>', 'bold', '<b>[bold]</b>'],
  ])('%s', (_case, text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  it('gives the text back when joined', () => {
    for (const [text, query] of [
      ['Be still, and know that I am God', 'still god'],
      ['İstanbul co\u00adffee ❤️ שָׁלוֹם', 'istanbul coffee ❤ שלום'],
      ['a \ud83d b', 'b'],
    ]) {
      // Characters ignored in matching, such as the soft hyphen, and the broken surrogate must
      // still land in some piece, or a displayed title would lose text.
      expect(markWords(text, query).map((p) => p.text).join('')).toBe(text);
    }
  });

  it('gives no pieces for an empty text', () => {
    // An empty text gives an empty list, not one piece with empty text.
    expect(markWords('', 'grace')).toEqual([]);
  });
});
