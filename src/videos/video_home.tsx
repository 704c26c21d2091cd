import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { isAdmin } from '../models/users';
import { BackAppBar } from '../ui/back_app_bar';
import { useCurrentUser } from '../ui/current_user';
import { pushLoaded, useNav } from '../ui/nav';
import { useVideos } from './hooks';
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
  // One live query; on an error the last list stays (the service has logged it).
  const videos = useVideos();

  return (
    <IonPage>
      <BackAppBar
        title="Video List"
        action={admin ? { label: 'Add video', icon: addToQueueIcon, onClick: () => void pushLoaded(nav, () => import('./video_new'), ({ VideoNew }) => <VideoNew />) } : null}
      />
      <IonContent className="video-home-content" style={BACKGROUND}>
        <VideoListContext.Provider value={videos}>
          <h2 className="video-home-heading">From the recent</h2>
          <VideoList />
        </VideoListContext.Provider>
      </IonContent>
    </IonPage>
  );
}
