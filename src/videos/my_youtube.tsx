import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import type { Video } from '../models/video';
import { useNav } from '../ui/nav';
import { YoutubePlayerController } from './youtube_controller';
import { YoutubePlayer, YoutubePlayerBuilder } from './youtube_player';
import './my_youtube.css';

/**
 * Plays one video: its title, YouTube's player at 16:9 across the width, and
 * "Back to Video List". Turned sideways the player fills the screen.
 */
export function MyYoutube({ video }: { video: Video }) {
  const nav = useNav();
  // Made once from the link the video had when the screen opened.
  const [_controller] = useState(() => new YoutubePlayerController(video.link));
  // Without YouTube's player there is nothing to fill the screen with: the page stays, with its way back.
  const loadFailed = useSyncExternalStore(_controller.subscribe, () => _controller.value.loadFailed);

  return (
    <IonPage>
      <YoutubePlayerBuilder
        canFill={!loadFailed}
        player={<YoutubePlayer controller={_controller} title={video.title} aspectRatio={16 / 9} controlsTimeOut={3000} showVideoProgressIndicator={false} />}
        builder={(player) => (
          <>
            <IonHeader>
              <IonToolbar color="primary">
                <IonTitle>Video</IonTitle>
              </IonToolbar>
            </IonHeader>
            <IonContent>
              <div className="my-youtube-page">
                <h2 className="my-youtube-title">{video.title}</h2>
                {player}
                <IonButton className="my-youtube-back" onClick={() => void nav.pop()}>
                  Back to Video List
                </IonButton>
              </div>
            </IonContent>
          </>
        )}
      />
    </IonPage>
  );
}
