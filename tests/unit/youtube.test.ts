/*
 * Checks the video player's helpers and its controller without loading YouTube. The helpers turn
 * error codes, video ids, settings and seconds into texts, addresses and player options. The
 * controller is given a loader that yields a fake API, which keeps the options and calls of each
 * player made. A test attaches, lets the loader's promise settle, fires the player's events by
 * hand, and then reads the controller's value and the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_FLAGS,
  formatPlayTime,
  playerVars,
  thumbnailUrls,
  youtubeErrorHelp,
  youtubeErrorMessage,
  YTState,
  type YTNamespace,
  type YTPlayerOptions,
} from '../../src/videos/youtube_api';
import { YoutubePlayerController } from '../../src/videos/youtube_controller';

describe('error panel messages', () => {
  it.each([
    [1, 'Invalid Video ID = abc?x=<b>', undefined],
    [2, 'The request contains an invalid parameter value.', "The video's link may not be right. Ask an administrator to check it."],
    [5, 'The requested content cannot be played by the player.', 'This video cannot be played on this device.'],
    [100, 'The video requested was not found.', 'It may have been removed from YouTube, or made private.'],
    [101, 'Playback on other apps has been disabled by the video owner.', 'It can still be watched on YouTube.'],
    [150, 'Playback on other apps has been disabled by the video owner.', 'It can still be watched on YouTube.'],
    [105, 'Exact error cannot be determined for this video.', undefined],
    [0, 'Unknown Error', undefined],
    [3, 'Unknown Error', undefined],
    [151, 'Unknown Error', undefined],
    [-1, 'Unknown Error', undefined],
  ])('code %i', (code, message, help) => {
    // Only code 1 quotes the id, and it does so unescaped, so the caller gets the markup
    // characters as plain text. Codes outside the known set, such as 3 or 151, share one general
    // message and have no help line.
    expect(youtubeErrorMessage(code, 'abc?x=<b>')).toBe(message);
    expect(youtubeErrorHelp(code)).toBe(help);
  });

  it('code 1 quotes the id exactly as stored, spaces included', () => {
    // The two spaces after the equals sign are the message's own and the first one of the id.
    expect(youtubeErrorMessage(1, ' dQw4w9WgXcQ ')).toBe('Invalid Video ID =  dQw4w9WgXcQ ');
    expect(youtubeErrorMessage(1, '')).toBe('Invalid Video ID = ');
  });
});

describe('thumbnail addresses', () => {
  it('WebP first, then JPEG, of the sddefault picture, or of the smaller one for a list', () => {
    expect(thumbnailUrls('dQw4w9WgXcQ')).toEqual([
      'https://i.ytimg.com/vi_webp/dQw4w9WgXcQ/sddefault.webp',
      'https://i.ytimg.com/vi/dQw4w9WgXcQ/sddefault.jpg',
    ]);
    expect(thumbnailUrls('dQw4w9WgXcQ', 'mqdefault')).toEqual([
      'https://i.ytimg.com/vi_webp/dQw4w9WgXcQ/mqdefault.webp',
      'https://i.ytimg.com/vi/dQw4w9WgXcQ/mqdefault.jpg',
    ]);
  });

  it.each(['abc?autoplay=0&x=<b>', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', '../../evil#x', 'a b'])(
    'keeps %j inside one path segment',
    (id) => {
      for (const address of thumbnailUrls(id)) {
        const url = new URL(address);
        expect(url.host).toBe('i.ytimg.com');
        expect(url.search).toBe('');
        expect(url.hash).toBe('');
        // The path starts with a slash, so the split gives an empty string, the folder, the id and
        // the file name: four parts with the id at index 2. An unescaped slash in the id would add
        // more.
        const segments = url.pathname.split('/');
        expect(segments).toHaveLength(4);
        expect(decodeURIComponent(segments[2])).toBe(id);
      }
    },
  );
});

describe('player settings', () => {
  it('defaults: autoplay, English captions, from the start, no repeat, no YouTube controls', () => {
    expect(playerVars(DEFAULT_FLAGS, 'http://127.0.0.1:5173')).toMatchObject({
      autoplay: 1,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
      start: 0,
      loop: 0,
      mute: 0,
      controls: 0,
      playsinline: 1,
      enablejsapi: 1,
      origin: 'http://127.0.0.1:5173',
    });
  });

  it.each([
    [0, '0:00'],
    [9.9, '0:09'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('play time %d is %s', (s, text) => {
    // Fractions are cut off, not rounded, so 9.9 gives 0:09. Hours appear from 3600 on, and
    // minutes are then padded: 3725 is 1 hour, 2 minutes and 5 seconds. Negative and NaN times
    // show as zero.
    expect(formatPlayTime(s)).toBe(text);
  });
});

/** A hand-written stand-in for the IFrame API: records options, lets the test fire events. */
function fakeApi() {
  // `refuse`: playVideo throws, as YouTube's player does once its frame is gone.
  const made: Array<{ options: YTPlayerOptions; calls: string[]; refuse?: boolean }> = [];
  const api: YTNamespace = {
    Player: class {
      private readonly rec: { options: YTPlayerOptions; calls: string[]; refuse?: boolean };
      constructor(_el: HTMLElement, options: YTPlayerOptions) {
        this.rec = { options, calls: [] };
        // The list holds the same object as the player, so a test can read its calls and can set
        // refuse on a player that already exists.
        made.push(this.rec);
      }
      playVideo() {
        // Throws before recording, so a refused play leaves no entry in the calls.
        if (this.rec.refuse) throw new Error('refused');
        this.rec.calls.push('play');
      }
      pauseVideo() {
        this.rec.calls.push('pause');
      }
      seekTo(s: number) {
        this.rec.calls.push(`seek ${s}`);
      }
      getCurrentTime() {
        return 12;
      }
      /**
       * The controller is expected to pick up this duration when the player becomes ready.
       */
      getDuration() {
        return 300;
      }
      getPlaybackRate() {
        return 1;
      }
      setPlaybackRate(r: number) {
        this.rec.calls.push(`rate ${r}`);
      }
      destroy() {
        this.rec.calls.push('destroy');
      }
    } as unknown as YTNamespace['Player'],
  };
  // The default index is worked out at each call, so it means the newest player. One must have
  // been made already.
  const events = (i = made.length - 1) => made[i].options.events!;
  return { api, made, events };
}

/**
 * An empty object is enough, since the fake player never looks at its element.
 */
const target = {} as HTMLElement;
/**
 * A zero timer runs after the pending promise callbacks, so by then the loader has settled and the
 * controller has acted on it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('player controller', () => {
  // Puts console.log back after the tests that silence it, even when one of them fails midway.
  afterEach(() => vi.restoreAllMocks());

  it('hands the link to the player exactly as stored, as its video id', async () => {
    const { api, made } = fakeApi();
    const link = ' abc?autoplay=0&x=<b> ';
    const c = new YoutubePlayerController(link, {}, async () => api);
    const detach = c.attach(target, 'http://127.0.0.1');
    await flush();
    expect(made).toHaveLength(1);
    // The spaces and the query-like characters must arrive untouched: the controller does not trim
    // or parse the link.
    expect(made[0].options.videoId).toBe(link);
    expect(made[0].options.playerVars).toEqual(playerVars(DEFAULT_FLAGS, 'http://127.0.0.1'));
    detach();
  });

  it('plays by itself once ready, and follows what the player reports', async () => {
    const { api, made, events } = fakeApi();
    const c = new YoutubePlayerController('dQw4w9WgXcQ', {}, async () => api);
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.value.state));
    const detach = c.attach(target, 'o');
    await flush();
    // The player has been made by now, but it counts as ready only once it reports so.
    expect(c.value.isReady).toBe(false);
    events().onReady!({ target: null!, data: null });
    // hasPlayed is still false although play has been asked for. It follows the player's own
    // PLAYING report, and stays true through a later pause.
    expect(c.value).toMatchObject({ isReady: true, duration: 300, hasPlayed: false });
    expect(made[0].calls).toEqual(['play']);

    events().onStateChange!({ target: null!, data: YTState.PLAYING });
    expect(c.value).toMatchObject({ state: YTState.PLAYING, hasPlayed: true });
    events().onStateChange!({ target: null!, data: YTState.PAUSED });
    expect(c.value).toMatchObject({ state: YTState.PAUSED, hasPlayed: true });
    expect(seen).toContain(YTState.PLAYING);

    c.pause();
    c.seekTo(40);
    c.setPlaybackRate(1.5);
    expect(made[0].calls).toEqual(['play', 'pause', 'seek 40', 'rate 1.5']);
    detach();
    expect(made[0].calls.at(-1)).toBe('destroy');
  });

  it('does not play by itself when autoplay is off', async () => {
    const { api, made, events } = fakeApi();
    const c = new YoutubePlayerController('dQw4w9WgXcQ', { autoPlay: false }, async () => api);
    const detach = c.attach(target, 'o');
    await flush();
    events().onReady!({ target: null!, data: null });
    expect(made[0].calls).toEqual([]);
    detach();
  });

  it('keeps an error until the video plays', async () => {
    const { api, events } = fakeApi();
    const c = new YoutubePlayerController('x', {}, async () => api);
    const detach = c.attach(target, 'o');
    await flush();
    events().onReady!({ target: null!, data: null });
    events().onError!({ target: null!, data: 150 });
    expect(c.value.errorCode).toBe(150);
    events().onStateChange!({ target: null!, data: YTState.BUFFERING });
    // Buffering alone does not show that the video works, so the error stays. Only PLAYING sets
    // the code back to 0.
    expect(c.value.errorCode).toBe(150);
    events().onStateChange!({ target: null!, data: YTState.PLAYING });
    expect(c.value.errorCode).toBe(0);
    detach();
  });

  it('ignores controls before the player is ready', async () => {
    const { api, made } = fakeApi();
    const c = new YoutubePlayerController('x', {}, async () => api);
    const detach = c.attach(target, 'o');
    await flush();
    c.play();
    c.pause();
    // The player exists but has not fired onReady, so both controls are dropped. Nothing is queued
    // for later.
    expect(made[0].calls).toEqual([]);
    detach();
  });

  it('reports a failed load of the API, and a fresh attachment starts without it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = new YoutubePlayerController('x', {}, () => Promise.reject(new Error('offline')));
    const changes = vi.fn();
    c.subscribe(changes);
    const detach = c.attach(target, 'o');
    // The rejection is handled only after the current code has run, so right after attaching there
    // is no failure yet.
    expect(c.value.loadFailed).toBe(false);
    await flush();
    expect(c.value.loadFailed).toBe(true);
    expect(changes).toHaveBeenCalled();
    detach();
    // Detaching clears the failure, so a new attachment does not begin with the old error showing.
    expect(c.value.loadFailed).toBe(false);
  });

  it('reports a player that cannot be made as a failed load', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const api = {
      Player: class {
        /**
         * Here the API arrives but making the player throws, which must end in the same state as a
         * failed load.
         */
        constructor() {
          throw new Error('no frame');
        }
      },
    } as unknown as YTNamespace;
    const c = new YoutubePlayerController('x', {}, async () => api);
    const detach = c.attach(target, 'o');
    await flush();
    expect(c.value.loadFailed).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no frame'));
    detach();
  });

  it('a control the player refuses is logged, and the other controls still reach it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { api, made, events } = fakeApi();
    const c = new YoutubePlayerController('x', { autoPlay: false }, async () => api);
    const detach = c.attach(target, 'o');
    await flush();
    events().onReady!({ target: null!, data: null });
    // Set after onReady, so the player is in working order until this point.
    made[0].refuse = true;
    expect(() => c.play()).not.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('refused'));
    c.pause();
    // Only the pause is listed: the refused play threw before it was recorded, and its failure did
    // not cut the controller off from the player.
    expect(made[0].calls).toEqual(['pause']);
    detach();
  });

  it('makes no player when taken down before the API arrives, and a fresh one when attached again', async () => {
    const { api, made } = fakeApi();
    // Set when attach calls the loader. That call has to happen within attach itself, because the
    // test uses release right after detaching.
    let release!: (v: YTNamespace) => void;
    const c = new YoutubePlayerController('x', {}, () => new Promise((r) => (release = r)));
    const detach = c.attach(target, 'o');
    detach();
    release(api);
    await flush();
    // The API did arrive, but the attachment that wanted it was gone, so no player may be made.
    expect(made).toHaveLength(0);

    const c2 = new YoutubePlayerController('x', {}, async () => api);
    // Attaches and detaches in one go. The one player counted below belongs to the second
    // attachment, as the first one's pending load must not make another.
    c2.attach(target, 'o')();
    const again = c2.attach(target, 'o');
    await flush();
    expect(made).toHaveLength(1);
    again();
  });
});
