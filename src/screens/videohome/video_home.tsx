import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import type { Video } from '../../models/video';
import { isAdmin } from '../../models/users';
import { DatabaseService } from '../../services/database';
import { useCurrentUser } from '../../shared/current_user';
import { pushLoaded, useNav } from '../../shared/nav';
import { addToQueueIcon } from './video_icons';
import { VideoList, VideoListContext } from './video_list';
import './video_home.css';

// The picture behind the list, scaled to cover the whole body.
const BACKGROUND = { '--background': "#333 url('assets/church3.jpg') center / cover no-repeat" } as CSSProperties;

/** The congregation's videos, newest day first and live; administrators also get the add button. */
export function VideoHome() {
  const nav = useNav();
  const user = useCurrentUser();
  const admin = isAdmin(user);
  const [videos, setVideos] = useState<Video[]>([]);

  // A new subscription whenever the member changes; the tiles stay until it delivers.
  useEffect(() => {
    const db = new DatabaseService();
    return db.videoList({
      next: setVideos,
      // the last list stays; DatabaseService has logged the failure
      error: () => undefined,
    });
  }, [user]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Video List</IonTitle>
          {admin && (
            <IonButtons slot="end">
              <IonButton aria-label="Add video" onClick={() => void pushLoaded(nav, () => import('./video_new'), ({ VideoNew }) => <VideoNew />)}>
                <IonIcon slot="icon-only" icon={addToQueueIcon} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="video-home-content" style={BACKGROUND}>
        <VideoListContext.Provider value={videos}>
          <h2 className="video-home-heading">From the recent</h2>
          <VideoList />
        </VideoListContext.Provider>
      </IonContent>
    </IonPage>
  );
}
