/*
 * Feeds both lists hand-made context values instead of live data and checks the status line, the
 * tiles and the `data-status` attribute they draw. `lists` holds what differs between the two: the
 * provider, the item model and the wording. The loop at the end runs the same states against each,
 * so a new state is added once and covers both. A `State` goes through `list.ui` into a provider
 * value, then through `framed` and `draw` onto the page.
 */
import { IonContent } from '@ionic/react';
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { QT } from '../../src/models/qt';
import { Video } from '../../src/models/video';
import { QTList, QTListContext } from '../../src/entries/qt_list';
import { VideoList, VideoListContext } from '../../src/videos/video_list';
import { NO_LIST, NO_PAGES } from '../../src/ui/live';
import type { Status } from '../../src/services/firebase/live_records';
import { draw } from './draw';

// The home list and the video list say where they stand while they have no
// tiles: loading until the first result, then empty, or that the first load
// needs the connection when the empty result is only the device's cache;
// after a failure they keep what they showed.

interface State {
  status: Status;
  titles: string[];
  /**
   * Left out, it reaches the provider as undefined, which also replaces whatever the spread
   * default held; the cases count that as an answer from the server.
   */
  fromCache?: boolean;
}

// Days long past, so no tile is marked as today or as written ahead, whatever the date.
const DAYS = ['Thu, Jan 2, 2020', 'Wed, Jan 1, 2020'];

/**
 * Each title takes its date from `DAYS` by position, so a state can hold two titles at most: a
 * third would get an undefined date. Ids come from the position too, such as `e0` and `e1`, and
 * stay unique within a list.
 */
const lists = [
  {
    name: 'the home list',
    empty: 'No entries yet.',
    offline: 'Connect to the internet to load the entries the first time.',
    ui: (s: State) => (
      <QTListContext.Provider value={{ ...NO_PAGES, status: s.status, fromCache: s.fromCache, items: s.titles.map((t, i) => new QT(`e${i}`, DAYS[i], '{"ops":[{"insert":"x\\n"}]}', t)) }}>
        <QTList />
      </QTListContext.Provider>
    ),
  },
  {
    name: 'the video list',
    empty: 'No videos yet.',
    offline: 'Connect to the internet to load the videos the first time.',
    ui: (s: State) => (
      <VideoListContext.Provider value={{ ...NO_LIST, status: s.status, fromCache: s.fromCache, items: s.titles.map((t, i) => new Video(`v${i}`, DAYS[i], 'dQw4w9WgXcQ', t)) }}>
        <VideoList />
      </VideoListContext.Provider>
    ),
  },
];

const framed = (ui: React.ReactNode) => <IonContent>{ui}</IonContent>;
/**
 * A function rather than an element, so each use looks at the page as it is then, also after a
 * redraw.
 */
const note = () => page.getByRole('status');

for (const list of lists) {
  describe(list.name, () => {
    // A null `note` means that no element with the status role may exist at all, not merely that
    // its text is empty.
    const cases: Array<{ name: string; state: State; note: string | null; tiles: string[] }> = [
      { name: 'before the first result it says it is loading, not empty', state: { status: 'loading', titles: [] }, note: 'Loading…', tiles: [] },
      { name: 'an empty result from the server says so', state: { status: 'ready', titles: [] }, note: list.empty, tiles: [] },
      { name: 'an empty result from the device alone says the first load needs the connection', state: { status: 'ready', titles: [], fromCache: true }, note: list.offline, tiles: [] },
      { name: 'a failure before anything came shows no line', state: { status: 'error', titles: [] }, note: null, tiles: [] },
      { name: 'a failure keeps the tiles it showed', state: { status: 'error', titles: ['Kept', 'Also kept'] }, note: null, tiles: ['Kept', 'Also kept'] },
      { name: 'tiles take the place of the line', state: { status: 'ready', titles: ['Newer', 'Older'] }, note: null, tiles: ['Newer', 'Older'] },
      { name: 'tiles from the device alone show as well', state: { status: 'ready', titles: ['Kept here'], fromCache: true }, note: null, tiles: ['Kept here'] },
    ];
    for (const c of cases) {
      test(c.name, async () => {
        await draw(framed(list.ui(c.state)));
        // The tiles are waited for first, so the counts below, which look only once, read a page
        // that has been drawn.
        for (const t of c.tiles) await expect.element(page.getByText(t, { exact: true })).toBeVisible();
        if (c.note) await expect.element(note()).toHaveTextContent(c.note);
        else expect(note().elements()).toHaveLength(0);
        // Checks that no other wording stands beside the expected one. With the offline line
        // expected, the loading and empty lines must be absent; with a null note, all three must
        // be.
        for (const other of ['Loading…', list.empty, list.offline].filter((t) => t !== c.note)) expect(page.getByText(other).elements()).toHaveLength(0);
        // what the tests and the bench read of the list's state
        expect(document.querySelector('[data-status]')?.getAttribute('data-status')).toBe(c.state.status);
      });
    }

    test('the loading line goes once the first tiles come', async () => {
      const { redraw } = await draw(framed(list.ui({ status: 'loading', titles: [] })));
      await expect.element(note()).toHaveTextContent('Loading…');
      // Only the provider's value changes here, so this covers a mounted list moving from loading
      // to ready, which the cases above, each drawn afresh, do not.
      await redraw(framed(list.ui({ status: 'ready', titles: ['First'] })));
      await expect.element(page.getByText('First', { exact: true })).toBeVisible();
      expect(note().elements()).toHaveLength(0);
    });
  });
}
