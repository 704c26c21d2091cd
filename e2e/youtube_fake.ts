import type { Page } from '@playwright/test';

// A small stand-in for YouTube's IFrame Player API, served in place of
// https://www.youtube.com/iframe_api (and the player code it loads) so that tests can drive the player:
// it records what the app hands to YT.Player, reports ready at once, plays on
// playVideo(), and reports error 2 (as YouTube does) for an id that is not
// eleven letters, digits, "-" or "_". window.__fakeYT lets a test fire states
// and error codes.
const FAKE_API = `(() => {
  const calls = [];
  const players = [];
  class Player {
    constructor(el, opts) {
      this.opts = opts;
      this.state = -1;
      this.time = 0;
      this.rate = 1;
      this.invalid = !/^[A-Za-z0-9_-]{11}$/.test(opts.videoId);
      const frame = document.createElement('div');
      frame.className = 'fake-yt-frame';
      el.replaceWith(frame);
      this.frame = frame;
      calls.push({ videoId: opts.videoId, playerVars: opts.playerVars });
      players.push(this);
      setTimeout(() => {
        opts.events && opts.events.onReady && opts.events.onReady({ target: this, data: null });
        if (this.invalid) this.fire('onError', 2);
      }, 0);
    }
    fire(name, data) { const f = this.opts.events && this.opts.events[name]; if (f) f({ target: this, data }); }
    setState(s) { this.state = s; this.fire('onStateChange', s); }
    playVideo() { if (!this.invalid) this.setState(1); }
    pauseVideo() { this.setState(2); }
    seekTo(t) { this.time = t; }
    getCurrentTime() { return this.time; }
    getDuration() { return 200; }
    getPlaybackRate() { return this.rate; }
    setPlaybackRate(r) { this.rate = r; this.fire('onPlaybackRateChange', r); }
    destroy() { this.destroyed = true; this.frame.remove(); }
  }
  window.YT = { Player, loaded: 1 };
  window.__fakeYT = {
    calls,
    players,
    last() { return players[players.length - 1]; },
    error(code) { this.last().fire('onError', code); },
    state(s) { this.last().setState(s); },
  };
  if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
})();`;

/**
 * Where the stand-in's player code comes from. As YouTube's own, iframe_api is
 * a small loader that adds a second script from a versioned path under
 * /s/player/, so the page's policy must allow both.
 */
export const WIDGET_URL = 'https://www.youtube.com/s/player/0f1e2d3c/www-widgetapi.vflset/www-widgetapi.js';
const LOADER = `(() => {
  const a = document.createElement('script');
  a.id = 'www-widgetapi-script';
  a.src = ${JSON.stringify(WIDGET_URL)};
  a.async = true;
  const b = document.getElementsByTagName('script')[0];
  b.parentNode.insertBefore(a, b);
})();`;

/** Serves the stand-in API for the rest of the test; returns how often it was fetched. */
export async function serveFakeYouTube(page: Page): Promise<{ loads: () => number }> {
  let loads = 0;
  await page.route('https://www.youtube.com/iframe_api', (route) => {
    loads++;
    return route.fulfill({ status: 200, contentType: 'text/javascript', body: LOADER });
  });
  await page.route(WIDGET_URL, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_API }));
  return { loads: () => loads };
}

export interface FakeCall {
  videoId: string;
  playerVars: Record<string, string | number>;
}

/** What the page handed to YT.Player so far. */
export function playerCalls(page: Page): Promise<FakeCall[]> {
  return page.evaluate(() => (window as unknown as { __fakeYT?: { calls: FakeCall[] } }).__fakeYT?.calls ?? []);
}

/** Makes the newest player report an error code or a state, as YouTube would. */
export async function fireYouTube(page: Page, what: { error: number } | { state: number }): Promise<void> {
  await page.evaluate((w) => {
    const yt = (window as unknown as { __fakeYT: { error(c: number): void; state(s: number): void } }).__fakeYT;
    if ('error' in w) yt.error(w.error);
    else yt.state(w.state);
  }, what);
}
