// The parts of YouTube's IFrame Player API that the embedded player uses, the
// loader that fetches the API only when a player is first shown, and the small
// pure helpers around it (error texts, thumbnail addresses, player settings).

/** Player states as the IFrame API reports them. */
export const YTState = {
  UNSTARTED: -1,
  ENDED: 0,
  PLAYING: 1,
  PAUSED: 2,
  BUFFERING: 3,
  CUED: 5,
} as const;

export interface YTPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getCurrentTime(): number;
  getDuration(): number;
  getPlaybackRate(): number;
  setPlaybackRate(rate: number): void;
  destroy(): void;
}

export interface YTEvent<T = unknown> {
  target: YTPlayer;
  data: T;
}

export interface YTPlayerOptions {
  videoId: string;
  width?: string | number;
  height?: string | number;
  host?: string;
  playerVars?: Record<string, string | number>;
  events?: {
    onReady?: (e: YTEvent) => void;
    onStateChange?: (e: YTEvent<number>) => void;
    onError?: (e: YTEvent<number>) => void;
    onPlaybackRateChange?: (e: YTEvent<number>) => void;
  };
}

export interface YTNamespace {
  Player: new (element: HTMLElement, options: YTPlayerOptions) => YTPlayer;
}

declare global {
  interface Window {
    YT?: Partial<YTNamespace> & { loaded?: number };
    onYouTubeIframeAPIReady?: () => void;
  }
}

export const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';

/** How long the API may take to load and start before the player counts as unavailable. */
export const API_TIMEOUT_MS = 10_000;

let pending: Promise<YTNamespace> | null = null;

/**
 * Loads the IFrame API once, by adding its script tag on first use. A failed
 * load (no network, a blocked script) or one that has not started within
 * `timeoutMs` rejects, and the next call tries again.
 */
export function loadYouTubeApi(timeoutMs = API_TIMEOUT_MS): Promise<YTNamespace> {
  if (window.YT?.Player) return Promise.resolve(window.YT as YTNamespace);
  if (pending) return pending;
  pending = new Promise<YTNamespace>((resolve, reject) => {
    const script = document.createElement('script');
    const fail = (message: string) => {
      clearTimeout(timer);
      script.remove();
      reject(new Error(message));
    };
    const timer = setTimeout(() => fail('The YouTube player API did not load in time'), timeoutMs);
    const previous = window.onYouTubeIframeAPIReady;
    window.onYouTubeIframeAPIReady = () => {
      previous?.();
      clearTimeout(timer);
      if (window.YT?.Player) resolve(window.YT as YTNamespace);
      else reject(new Error('The YouTube player API did not start'));
    };
    script.src = IFRAME_API_URL;
    script.async = true;
    script.onerror = () => fail('Could not load the YouTube player API');
    document.head.appendChild(script);
  });
  pending.catch(() => {
    pending = null;
  });
  return pending;
}

/** The text of the error panel for an error code of YouTube's player (the panel shows the code under it). */
export function youtubeErrorMessage(code: number, videoId: string): string {
  switch (code) {
    case 1:
      return 'Invalid Video ID = ' + videoId;
    case 2:
      return 'The request contains an invalid parameter value.';
    case 5:
      return 'The requested content cannot be played by the player.';
    case 100:
      return 'The video requested was not found.';
    case 101:
    case 150:
      return 'Playback on other apps has been disabled by the video owner.';
    case 105:
      return 'Exact error cannot be determined for this video.';
    default:
      return 'Unknown Error';
  }
}

/** A plain line of help under the panel's message for the codes a member can do something about, else undefined. */
export function youtubeErrorHelp(code: number): string | undefined {
  switch (code) {
    case 2:
      return "The video's link may not be right. Ask an administrator to check it.";
    case 5:
      return 'This video cannot be played on this device.';
    case 100:
      return 'It may have been removed from YouTube, or made private.';
    case 101:
    case 150:
      return 'It can still be watched on YouTube.';
    default:
      return undefined;
  }
}

/**
 * A video's thumbnail, WebP first and JPEG as the fallback: "sddefault"
 * (640×480) for the player, "mqdefault" (320×180) for a list. The id is
 * encoded as one path segment, so it cannot reach the query or another path.
 */
export function thumbnailUrls(videoId: string, size: 'sddefault' | 'mqdefault' = 'sddefault'): [webp: string, jpeg: string] {
  const id = encodeURIComponent(videoId);
  return [`https://i.ytimg.com/vi_webp/${id}/${size}.webp`, `https://i.ytimg.com/vi/${id}/${size}.jpg`];
}

/** Playback options of a player controller; the defaults are what a member gets. */
export interface YoutubePlayerFlags {
  autoPlay: boolean;
  enableCaption: boolean;
  captionLanguage: string;
  startAt: number;
  loop: boolean;
  mute: boolean;
}

export const DEFAULT_FLAGS: YoutubePlayerFlags = {
  autoPlay: true,
  enableCaption: true,
  captionLanguage: 'en',
  startAt: 0,
  loop: false,
  mute: false,
};

/**
 * The IFrame API's player parameters for these options. YouTube's own controls
 * are off: the app draws its own over the video.
 */
export function playerVars(flags: YoutubePlayerFlags, origin: string): Record<string, string | number> {
  return {
    autoplay: flags.autoPlay ? 1 : 0,
    cc_load_policy: flags.enableCaption ? 1 : 0,
    cc_lang_pref: flags.captionLanguage,
    hl: flags.captionLanguage,
    start: flags.startAt,
    loop: flags.loop ? 1 : 0,
    mute: flags.mute ? 1 : 0,
    controls: 0,
    disablekb: 1,
    fs: 0,
    iv_load_policy: 3,
    playsinline: 1,
    rel: 0,
    enablejsapi: 1,
    origin,
  };
}

/** "m:ss", or "h:mm:ss" from an hour on. */
export function formatPlayTime(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}

export const PLAYBACK_RATES = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];
