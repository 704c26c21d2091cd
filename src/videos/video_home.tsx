import { IonContent, IonPage } from '@ionic/react';
import { ADD_TO_QUEUE } from '../ui/symbols';
import { isAdmin } from '../models/users';
import { BackAppBar } from '../ui/back_app_bar';
import { useCurrentUser } from '../ui/current_user';
import { useNav } from '../ui/nav';
import { OfflineChip } from '../ui/list_note';
import { HOME, NEW_VIDEO } from '../ui/paths';
import { useVideos } from './live_videos';
import { VideoList, VideoListContext } from './video_list';
import './video_home.css';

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
        parent={HOME}
        action={admin ? { label: 'Add video', icon: ADD_TO_QUEUE, onClick: () => nav.go(NEW_VIDEO) } : null}
      />
      <IonContent className="video-home-content">
        <VideoListContext.Provider value={videos}>
          <div className="list-heading-row">
            <h2 className="video-home-heading">From the recent</h2>
            <OfflineChip />
          </div>
          <VideoList />
        </VideoListContext.Provider>
      </IonContent>
    </IonPage>
  );
}
