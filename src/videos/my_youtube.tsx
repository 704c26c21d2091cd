import { IonContent, IonPage } from '@ionic/react';
import { IonButton } from '../ui/ionic_button';
import { useState, useSyncExternalStore } from 'react';
import { useParams } from 'react-router-dom';
import { isScheduled } from '../models/days';
import { isAdmin } from '../models/users';
import type { Video } from '../models/video';
import { useCurrentUser } from '../ui/current_user';
import { Loading } from '../ui/loading';
import { useNav } from '../ui/nav';
import { ErrorBody, VIDEO_MISSING } from '../ui/error_screen';
import { FirstRead } from '../ui/first_read';
import { isDocumentId, VIDEOS } from '../ui/paths';
import { BackAppBar } from '../ui/back_app_bar';
import { IonHeader } from '../ui/ionic_header';
import { IonTitle, IonToolbar } from '../ui/ionic_toolbar';
import { useVideo } from './video_by_id';
import { YoutubePlayerController } from './youtube_controller';
import { YoutubePlayer, YoutubePlayerBuilder } from './youtube_player';
import './my_youtube.css';

/** The player screen, at /videos/:id: the video named by the address, once it is read. */
export function MyYoutube() {
  const { id } = useParams();
  return <IonPage>{isDocumentId(id) ? <PlayerOf key={id} id={id} /> : <VideoError message={VIDEO_MISSING} />}</IonPage>;
}

/** What a viewer reads at the address of a video written ahead (the rules refuse it until its day). */
export const VIDEO_NOT_PUBLISHED = 'This video is not published yet.';

/** The player is made once, from the video as first read. */
function PlayerOf({ id }: { id: string }) {
  const admin = isAdmin(useCurrentUser());
  const state = useVideo(id);
  if (!admin && (state.refused || (state.item && isScheduled(state.item)))) return <VideoError message={VIDEO_NOT_PUBLISHED} />;
  return (
    <FirstRead
      state={state}
      missing={VIDEO_MISSING}
      failure={(message) => <VideoError message={message} />}
      loading={
        <>
          <VideoBar />
          <IonContent>
            <Loading />
          </IonContent>
        </>
      }
    >
      {(video) => <Player video={video} />}
    </FirstRead>
  );
}

function VideoError({ message }: { message: string }) {
  return (
    <>
      <BackAppBar title="Video" parent={VIDEOS} />
      <IonContent>
        <ErrorBody message={message} />
      </IonContent>
    </>
  );
}

/** The player screen's app bar while the video is read: "Video" and the way back to the list. */
function VideoBar() {
  return <BackAppBar title="Video" parent={VIDEOS} />;
}

/** The app bar above the player: only its title; the way back is "Back to Video List". */
function PlayerBar() {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle>Video</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Plays one video: its title, YouTube's player at 16:9 across the width, and
 * "Back to Video List". Turned sideways the player fills the screen. When
 * YouTube's player cannot be loaded, "Try again" loads it anew.
 */
function Player({ video }: { video: Video }) {
  const nav = useNav();
  // Made from the link the video had when the screen opened; made anew for another try.
  const [_controller, setController] = useState(() => new YoutubePlayerController(video.link));
  // Without YouTube's player there is nothing to fill the screen with: the page stays, with its way back.
  const loadFailed = useSyncExternalStore(_controller.subscribe, () => _controller.value.loadFailed);

  return (
    <YoutubePlayerBuilder
      canFill={!loadFailed}
      player={<YoutubePlayer controller={_controller} title={video.title} aspectRatio={16 / 9} controlsTimeOut={3000} showVideoProgressIndicator={false} />}
      builder={(player) => (
        <>
          <PlayerBar />
          <IonContent>
            <div className="my-youtube-page">
              <h2 className="my-youtube-title">{video.title}</h2>
              {player}
              <div className="my-youtube-buttons">
                <IonButton fill={loadFailed ? 'outline' : 'solid'} onClick={() => nav.back(VIDEOS)}>
                  Back to Video List
                </IonButton>
                {loadFailed && <IonButton onClick={() => setController(new YoutubePlayerController(video.link))}>Try again</IonButton>}
              </div>
            </div>
          </IonContent>
        </>
      )}
    />
  );
}
