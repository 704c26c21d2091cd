import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import type { Video } from '../models/video';
import { Loading } from '../ui/loading';
import { useNav } from '../ui/nav';
import { NoticeBody, READ_FAILED, VIDEO_MISSING } from '../ui/notice_screen';
import { VIDEOS } from '../ui/paths';
import { useVideoById } from './video_by_id';
import { YoutubePlayerController } from './youtube_controller';
import { YoutubePlayer, YoutubePlayerBuilder } from './youtube_player';
import './my_youtube.css';

/** The player screen, at /videos/:id: the video named by the address, once it is read. */
export function MyYoutube() {
  const { id } = useParams();
  const { item, status } = useVideoById(id);
  // The player is made once, from the video as first read.
  const [first, setFirst] = useState<Video | null>(null);
  if (item && first?.id !== item.id) setFirst(item);
  const video = first?.id === item?.id ? first : null;
  return (
    <IonPage>
      {video ? (
        <Player key={video.id} video={video} />
      ) : (
        <>
          <VideoBar />
          <IonContent>{status === 'missing' ? <NoticeBody message={VIDEO_MISSING} /> : status === 'error' ? <NoticeBody message={READ_FAILED} /> : <Loading />}</IonContent>
        </>
      )}
    </IonPage>
  );
}

function VideoBar() {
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
 * "Back to Video List". Turned sideways the player fills the screen.
 */
function Player({ video }: { video: Video }) {
  const nav = useNav();
  // Made once from the link the video had when the screen opened.
  const [_controller] = useState(() => new YoutubePlayerController(video.link));

  return (
    <YoutubePlayerBuilder
      player={<YoutubePlayer controller={_controller} aspectRatio={16 / 9} controlsTimeOut={3000} showVideoProgressIndicator={false} />}
      builder={(player) => (
        <>
          <VideoBar />
          <IonContent>
            <div className="my-youtube-page">
              <h2 className="my-youtube-title">{video.title}</h2>
              {player}
              <IonButton className="my-youtube-back" onClick={() => nav.back(VIDEOS)}>
                Back to Video List
              </IonButton>
            </div>
          </IonContent>
        </>
      )}
    />
  );
}
