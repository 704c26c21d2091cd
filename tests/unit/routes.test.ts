import { describe, expect, it } from 'vitest';
import { seedHistory } from '../../src/app/history_seed';
import { shouldReloadForFailedLoad } from '../../src/app/reload_once';
import { ancestorsOf, appPathOf, entryPath, isDocumentId, parentOf } from '../../src/ui/paths';

describe('the screen below each address', () => {
  it.each([
    ['/', null],
    ['/signup', '/'],
    ['/forgot-password', '/'],
    ['/search', '/'],
    ['/members', '/'],
    ['/entries/new', '/'],
    ['/entries/abc', '/'],
    ['/entries/abc/edit', '/entries/abc'],
    ['/videos', '/'],
    ['/videos/new', '/videos'],
    ['/videos/v1', '/videos'],
    ['/videos/v1/edit', '/videos'],
    // a form's address with more after it is still the form's
    ['/videos/new/more', '/videos'],
    ['/entries/new/more', '/'],
    ['/no/such/page', '/'],
  ])('%s → %s', (path, parent) => {
    // Null is expected for the home screen alone. An address that matches no screen still has home
    // below it.
    expect(parentOf(path)).toBe(parent);
  });

  it('lists the whole way down, the home screen first', () => {
    // The address itself is left out. From /entries/abc/edit the parents are /entries/abc and then
    // /, listed here in reverse.
    expect(ancestorsOf('/entries/abc/edit')).toEqual(['/', '/entries/abc']);
    expect(ancestorsOf('/videos/v1')).toEqual(['/', '/videos']);
    expect(ancestorsOf('/')).toEqual([]);
  });
});

describe('ids taken from an address', () => {
  it.each([
    ['Xk3pQ9aZ', true],
    ['entry-today', true],
    ['', false],
    [undefined, false],
    ['a/b', false],
    ['.', false],
    ['..', false],
    ['__id__', false],
    ['x'.repeat(1501), false],
  ])('%j is a document id: %s', (id, ok) => {
    expect(isDocumentId(id)).toBe(ok);
  });

  it('are written into addresses escaped', () => {
    // Left unescaped, the question mark would end the path and start a query, so the id could not
    // be read back whole.
    expect(entryPath('a b?')).toBe('/entries/a%20b%3F');
  });
});

describe('links that open the app', () => {
  it.each([
    ['https://orvelle.example/entries/abc', '/entries/abc'],
    ['https://orvelle.example/entries/abc/', '/entries/abc'],
    ['https://orvelle.example/videos/v1?utm=x#top', '/videos/v1'],
    ['https://orvelle.example/', '/'],
    ['https://orvelle.example/?day=2026-12-16&utm=x', '/?day=2026-12-16'],
    ['https://orvelle.example/search?q=grace%20%26%20peace#r', '/search?q=grace%20%26%20peace'],
    ['https://orvelle.example/search?q=', '/search'],
    ['https://orvelle.example/entries/abc?day=2026-12-16', '/entries/abc'],
    ['https://orvelle.example/entries/abc/delete', null],
    ['https://orvelle.example/admin', null],
    ['javascript:alert(1)', null],
    ['not a link', null],
  ])('%s → %s', (link, path) => {
    // Query values survive only where the screen uses them: day on the home screen, a non-empty q
    // on search. The same day on an entry's address is dropped.
    expect(appPathOf(link)).toBe(path);
  });
});

/** A history as the browser keeps it: entries of state and address, and the current one. */
function fakeHistory(first: { state: unknown; url: string }) {
  const entries = [first];
  let at = 0;
  return {
    entries,
    get state() {
      return entries[at].state;
    },
    replaceState(state: unknown, _: string, url?: string) {
      // Without an address the entry keeps the one it has, as in the browser.
      entries[at] = { state, url: url ?? entries[at].url };
    },
    pushState(state: unknown, _: string, url?: string) {
      // Entries ahead of the current one must go before the new one is added, just as a browser
      // drops its forward entries.
      entries.splice(at + 1);
      entries.push({ state, url: url ?? entries[at].url });
      at++;
    },
  };
}

describe('an address opened directly gets the screens below it in the history', () => {
  const loc = (pathname: string, search = '', hash = '') => ({ pathname, search, hash });

  it('an editor opened by a link: home, the entry, then the editor with its query', () => {
    const h = fakeHistory({ state: null, url: '/entries/abc/edit?x=1' });
    seedHistory(loc('/entries/abc/edit', '?x=1'), h);
    // The single entry that held the editor now holds home, and two more were pushed on top of it,
    // so going back walks through the entry to the home screen.
    expect(h.entries.map((e) => e.url)).toEqual(['/', '/entries/abc', '/entries/abc/edit?x=1']);
    expect(h.entries.map((e) => (e.state as { idx: number }).idx)).toEqual([0, 1, 2]);
  });

  it.each([
    ['a reload, or a return into the app (the router has written the entry)', { usr: null, key: 'k', idx: 3 }, '/entries/abc'],
    ['the home screen', null, '/'],
  ])('leaves the history alone for %s', (_, state, path) => {
    const h = fakeHistory({ state, url: path });
    seedHistory(loc(path), h);
    // The router's idx of 3 must survive: seeding again on a reload would renumber the entry and
    // stack duplicate screens.
    expect(h.entries).toEqual([{ state, url: path }]);
  });
});

describe('reloading for a file that failed to load', () => {
  const storage = () => {
    const m = new Map<string, string>();
    return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
  };

  it('reloads once, not again within a minute, and again after it', () => {
    const s = storage();
    // All three calls share one storage, which is how the later ones know of the reload granted at
    // 1,000,000 ms.
    expect(shouldReloadForFailedLoad(1_000_000, s)).toBe(true);
    expect(shouldReloadForFailedLoad(1_000_000 + 59_000, s)).toBe(false);
    expect(shouldReloadForFailedLoad(1_000_000 + 61_000, s)).toBe(true);
  });

  it('never reloads without storage to remember it in', () => {
    expect(shouldReloadForFailedLoad(1, undefined)).toBe(false);
    // Reading works and shows no earlier reload, yet the answer must be no: if the write fails,
    // the next load could not tell that a reload had happened and might repeat it endlessly.
    const broken = { getItem: () => null, setItem: () => { throw new Error('full'); } };
    expect(shouldReloadForFailedLoad(1, broken)).toBe(false);
  });
});
