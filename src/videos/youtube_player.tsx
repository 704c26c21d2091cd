import { IonIcon } from '../ui/ionic_icon';
import { alertCircleOutline, cloudOfflineOutline, contractOutline, expandOutline, pauseOutline, playOutline } from 'ionicons/icons';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useBackHandler } from '../ui/nav';
import { formatPlayTime, PLAYBACK_RATES, thumbnailUrls, youtubeErrorHelp, youtubeErrorMessage, YTState } from './youtube_api';
import type { YoutubePlayerController } from './youtube_controller';
import './youtube_player.css';

/** Said under the title when YouTube's player could not be loaded at all. */
export const PLAYER_UNAVAILABLE = 'The YouTube player could not be loaded. Check the connection and try again.';

interface FullScreenValue {
  fullScreen: boolean;
  toggleFullScreen: () => void;
}

const FullScreenContext = createContext<FullScreenValue>({ fullScreen: false, toggleFullScreen: () => undefined });

// A phone or a tablet turned on its side: the orientation of the app's screen
// (its window, which is the whole screen on a phone, and the part the app has
// in a tablet's split view), on a device used by touch. A desktop window that
// is wider than high keeps the page.
const SIDEWAYS = '(orientation: landscape) and (pointer: coarse)';
const isSideways = () => window.matchMedia(SIDEWAYS).matches;

/**
 * The full-screen frame around a player. Upright it shows the page that
 * `builder` makes around the player; turned sideways (or after the player's
 * full-screen button) the player alone fills the screen. The system back
 * action first leaves full screen, and only then goes to the navigation stack.
 */
export function YoutubePlayerBuilder({
  player,
  builder,
  canFill = true,
}: {
  player: ReactNode;
  builder: (player: ReactNode) => ReactNode;
  /** False while there is nothing to fill the screen with (the player could not be loaded). */
  canFill?: boolean;
}) {
  const [sideways, setSideways] = useState(isSideways);
  const [chosen, setChosen] = useState(false);
  // Set when the member left full screen while the screen is still sideways.
  const [upright, setUpright] = useState(false);

  const sidewaysNow = useRef(sideways);

  useEffect(() => {
    const onTurn = () => {
      const now = isSideways();
      if (now === sidewaysNow.current) return;
      sidewaysNow.current = now;
      setSideways(now);
      setUpright(false);
    };
    const query = window.matchMedia(SIDEWAYS);
    query.addEventListener('change', onTurn);
    window.addEventListener('orientationchange', onTurn);
    return () => {
      query.removeEventListener('change', onTurn);
      window.removeEventListener('orientationchange', onTurn);
    };
  }, []);

  const fullScreen = canFill && (chosen || (sideways && !upright));

  const leave = useCallback(() => {
    setChosen(false);
    if (sideways) setUpright(true);
  }, [sideways]);

  useBackHandler(() => {
    if (!fullScreen) return false;
    leave();
    return true;
  });

  const toggleFullScreen = useCallback(() => {
    if (fullScreen) leave();
    else {
      setUpright(false);
      setChosen(true);
    }
  }, [fullScreen, leave]);

  return <FullScreenContext.Provider value={{ fullScreen, toggleFullScreen }}>{builder(player)}</FullScreenContext.Provider>;
}

/**
 * Full screen hides the page's app bar and everything beside the player, and
 * widens the app's column. These rules find the player's page with `:has()`,
 * which makes the browser restyle the whole page on every change of the DOM
 * anywhere under them (the home list's tiles, for one) once the player's code
 * has loaded; so they are in the page only while the player fills the screen.
 */
const FULL_SCREEN_RULES = `
.ion-page:has(.yt-player-full) > ion-header,
:has(> .yt-player-full) > :not(.yt-player-full) {
  display: none;
}
ion-app.app-column:has(.yt-player-full) {
  max-width: none;
  box-shadow: none;
}`;

interface YoutubePlayerProps {
  controller: YoutubePlayerController;
  /** Width over height. */
  aspectRatio?: number;
  /** How long the controls stay after a tap, in milliseconds. */
  controlsTimeOut?: number;
  /** A thin progress line under the video while the controls are hidden. */
  showVideoProgressIndicator?: boolean;
  /** The video's title, named when the player cannot be loaded. */
  title?: string;
}

/**
 * YouTube's embedded player for the controller's video, with the app's own
 * controls, the video's thumbnail until playback and while paused, and an error
 * panel for the errors YouTube reports.
 */
export function YoutubePlayer({ controller, aspectRatio = 16 / 9, controlsTimeOut = 3000, showVideoProgressIndicator = false, title }: YoutubePlayerProps) {
  const value = useSyncExternalStore(controller.subscribe, controller.getValue);
  const { fullScreen, toggleFullScreen } = useContext(FullScreenContext);
  const host = useRef<HTMLDivElement>(null);
  const [controlsShown, setControlsShown] = useState(false);
  const [speedMenu, setSpeedMenu] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // YouTube replaces the element it is given, so it gets one that React does not own.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const target = document.createElement('div');
    el.appendChild(target);
    const detach = controller.attach(target, window.location.origin);
    return () => {
      detach();
      el.replaceChildren();
    };
  }, [controller]);

  const scheduleHide = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      setControlsShown(false);
      setSpeedMenu(false);
    }, controlsTimeOut);
  }, [controlsTimeOut]);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const showControls = () => {
    setControlsShown(true);
    scheduleHide();
  };

  const onSurfaceTap = () => {
    if (controlsShown) {
      clearTimeout(hideTimer.current);
      setControlsShown(false);
      setSpeedMenu(false);
    } else showControls();
  };

  const playing = value.state === YTState.PLAYING;
  const [webp, jpeg] = thumbnailUrls(controller.initialVideoId);
  const [thumb, setThumb] = useState<string | null>(webp);
  const thumbShown = !value.hasPlayed || value.state === YTState.PAUSED;
  const canControl = value.isReady && !value.errorCode;
  const remaining = Math.max(0, value.duration - value.position);
  const progress = value.duration > 0 ? Math.min(1, value.position / value.duration) : 0;

  return (
    <div
      className={'yt-player' + (fullScreen ? ' yt-player-full' : '')}
      style={fullScreen ? undefined : { aspectRatio: String(aspectRatio) }}
      role="region"
      aria-label="Video player"
    >
      {fullScreen && <style>{FULL_SCREEN_RULES}</style>}
      <div className="yt-host" ref={host} />
      {thumb && (
        <img
          className={'yt-thumbnail' + (thumbShown ? '' : ' yt-hidden')}
          src={thumb}
          alt="Video thumbnail"
          onError={() => setThumb((t) => (t === webp ? jpeg : null))}
        />
      )}
      {canControl && <div className="yt-surface" onClick={onSurfaceTap} aria-hidden="true" />}
      {canControl && (
        <div className={'yt-controls' + (controlsShown ? '' : ' yt-hidden')} onClick={(e) => e.target === e.currentTarget && onSurfaceTap()}>
          <button
            type="button"
            className="yt-play"
            aria-label={playing ? 'Pause' : 'Play'}
            onClick={() => {
              if (playing) controller.pause();
              else controller.play();
              scheduleHide();
            }}
          >
            <IonIcon icon={playing ? pauseOutline : playOutline} aria-hidden="true" />
          </button>
          <div className="yt-bar">
            <span className="yt-time" aria-label="Position">
              {formatPlayTime(value.position)}
            </span>
            <input
              className="yt-progress"
              type="range"
              min={0}
              max={Math.max(value.duration, 0)}
              step={1}
              value={Math.min(value.position, value.duration)}
              aria-label="Progress"
              onChange={(e) => {
                controller.seekTo(Number(e.target.value));
                scheduleHide();
              }}
            />
            <span className="yt-time" aria-label="Remaining">
              -{formatPlayTime(remaining)}
            </span>
            <button
              type="button"
              className="yt-speed"
              aria-label="Playback speed"
              aria-haspopup="menu"
              aria-expanded={speedMenu}
              onClick={() => {
                // The controls stay while the member chooses a speed, and hide a while after.
                if (speedMenu) scheduleHide();
                else clearTimeout(hideTimer.current);
                setSpeedMenu(!speedMenu);
              }}
            >
              {value.playbackRate}x
            </button>
            <button
              type="button"
              className="yt-fullscreen"
              aria-label={fullScreen ? 'Exit full screen' : 'Full screen'}
              onClick={() => {
                toggleFullScreen();
                scheduleHide();
              }}
            >
              <IonIcon icon={fullScreen ? contractOutline : expandOutline} aria-hidden="true" />
            </button>
          </div>
          {speedMenu && (
            <div className="yt-speed-menu" role="menu" aria-label="Playback speed">
              {PLAYBACK_RATES.map((r) => (
                <button
                  key={r}
                  type="button"
                  role="menuitemradio"
                  aria-checked={r === value.playbackRate}
                  onClick={() => {
                    controller.setPlaybackRate(r);
                    setSpeedMenu(false);
                    scheduleHide();
                  }}
                >
                  {r === 1 ? 'Normal' : `${r}x`}
                </button>
              ))}
            </div>
          )}
        </div>
      )}
      {canControl && showVideoProgressIndicator && !controlsShown && (
        <div className="yt-indicator" style={{ width: `${progress * 100}%` }} aria-hidden="true" />
      )}
      {value.loadFailed && (
        <div className="yt-error yt-unavailable" role="alert">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <p className="yt-error-message">{title ? `“${title}” cannot be played now.` : 'This video cannot be played now.'}</p>
          <p className="yt-unavailable-note">{PLAYER_UNAVAILABLE}</p>
        </div>
      )}
      {value.errorCode !== 0 && (
        <div className="yt-error" role="alert">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <p className="yt-error-message">{youtubeErrorMessage(value.errorCode, controller.initialVideoId)}</p>
          <p className="yt-error-code">Error Code: {value.errorCode}</p>
          {youtubeErrorHelp(value.errorCode) && <p className="yt-error-help">{youtubeErrorHelp(value.errorCode)}</p>}
        </div>
      )}
    </div>
  );
}
