import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import type { Video } from '../models/video';
import { isAdmin } from '../models/users';
import { DatabaseService } from '../services/database';
import { BackAppBar } from '../ui/back_app_bar';
import { useCurrentUser } from '../ui/current_user';
import { useNav } from '../ui/nav';
import { HOME, NEW_VIDEO } from '../ui/paths';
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
      <BackAppBar
        title="Video List"
        parent={HOME}
        action={admin ? { label: 'Add video', icon: addToQueueIcon, onClick: () => nav.go(NEW_VIDEO) } : null}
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
