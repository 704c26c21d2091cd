import {
  DEFAULT_FLAGS,
  loadYouTubeApi,
  playerVars,
  YTState,
  type YTNamespace,
  type YTPlayer,
  type YoutubePlayerFlags,
} from './youtube_api';
import { logError } from '../models/log';

/** What the player view draws from. */
export interface YoutubePlayerValue {
  /** The IFrame API could not be loaded (no network): the area stays black. */
  loadFailed: boolean;
  isReady: boolean;
  /** The last state YouTube's player reported (YTState). */
  state: number;
  /** Playback has started at least once. */
  hasPlayed: boolean;
  /** YouTube's error code, 0 when there is none. */
  errorCode: number;
  position: number;
  duration: number;
  playbackRate: number;
}

const INITIAL: YoutubePlayerValue = {
  loadFailed: false,
  isReady: false,
  state: YTState.UNSTARTED,
  hasPlayed: false,
  errorCode: 0,
  position: 0,
  duration: 0,
  playbackRate: 1,
};

/**
 * Controls one embedded YouTube player for one video id. The id is handed to
 * the IFrame API as data (its videoId option) exactly as given. The view
 * attaches the controller to an element while it is shown.
 */
export class YoutubePlayerController {
  readonly flags: YoutubePlayerFlags;
  private player: YTPlayer | null = null;
  private _value: YoutubePlayerValue = INITIAL;
  private readonly listeners = new Set<() => void>();
  private attachment = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly initialVideoId: string,
    flags: Partial<YoutubePlayerFlags> = {},
    private readonly loadApi: () => Promise<YTNamespace> = loadYouTubeApi,
  ) {
    this.flags = { ...DEFAULT_FLAGS, ...flags };
  }

  get value(): YoutubePlayerValue {
    return this._value;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getValue = (): YoutubePlayerValue => this._value;

  private update(patch: Partial<YoutubePlayerValue>) {
    const next = { ...this._value, ...patch };
    const keys = Object.keys(patch) as Array<keyof YoutubePlayerValue>;
    if (keys.every((k) => next[k] === this._value[k])) return;
    this._value = next;
    this.listeners.forEach((l) => l());
  }

  /**
   * Loads the API if needed and puts YouTube's player in place of `target`.
   * Returns the function that takes it down again.
   */
  attach(target: HTMLElement, origin: string): () => void {
    const mine = ++this.attachment;
    this.loadApi().then(
      (YT) => {
        if (mine !== this.attachment) return;
        try {
          this.player = new YT.Player(target, {
            videoId: this.initialVideoId,
            width: '100%',
            height: '100%',
            playerVars: playerVars(this.flags, origin),
            events: {
              onReady: () => this._onReady(),
              onStateChange: (e) => this._onStateChange(e.data),
              onError: (e) => this._onError(e.data),
              onPlaybackRateChange: (e) => this.update({ playbackRate: e.data }),
            },
          });
        } catch (e) {
          logError(e);
          this.update({ loadFailed: true });
        }
      },
      (e) => {
        if (mine !== this.attachment) return;
        logError(e);
        this.update({ loadFailed: true });
      },
    );
    return () => {
      if (mine !== this.attachment) return;
      this.attachment++;
      this.stopPolling();
      try {
        this.player?.destroy();
      } catch {
        // the player may already be gone with its frame
      }
      this.player = null;
      this._value = { ...INITIAL };
    };
  }

  _onReady() {
    this.update({ isReady: true, duration: this.read((p) => p.getDuration(), 0) });
    this.startPolling();
    if (this.flags.autoPlay) this.play();
  }

  _onStateChange(state: number) {
    const playing = state === YTState.PLAYING;
    this.update({
      state,
      hasPlayed: this._value.hasPlayed || playing,
      // a video that plays has no error left to show
      errorCode: playing ? 0 : this._value.errorCode,
      duration: this.read((p) => p.getDuration(), this._value.duration),
    });
  }

  _onError(code: number) {
    this.update({ errorCode: code });
  }

  play() {
    this.call((p) => p.playVideo());
  }

  pause() {
    this.call((p) => p.pauseVideo());
  }

  seekTo(seconds: number) {
    this.call((p) => p.seekTo(seconds, true));
    this.update({ position: seconds });
  }

  setPlaybackRate(rate: number) {
    this.call((p) => p.setPlaybackRate(rate));
  }

  private call(fn: (p: YTPlayer) => void) {
    if (!this.player || !this._value.isReady) return;
    try {
      fn(this.player);
    } catch (e) {
      logError(e);
    }
  }

  private read<T>(fn: (p: YTPlayer) => T, fallback: T): T {
    if (!this.player) return fallback;
    try {
      const v = fn(this.player);
      return v ?? fallback;
    } catch {
      return fallback;
    }
  }

  private startPolling() {
    this.stopPolling();
    this.timer = setInterval(() => {
      this.update({
        position: this.read((p) => p.getCurrentTime(), this._value.position),
        duration: this.read((p) => p.getDuration(), this._value.duration),
      });
    }, 500);
  }

  private stopPolling() {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
