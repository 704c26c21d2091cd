import { IonButton } from '../ui/ionic_button';
import { IonCard } from '../ui/ionic_form_parts';
import { BarIcon } from '../ui/app_bar';
import { EDIT_DOCUMENT } from '../ui/symbols';
import { isScheduled, scheduledMark } from '../models/days';
import type { Video } from '../models/video';
import { isAdmin } from '../models/users';
import { useCurrentUser } from '../ui/current_user';
import { useNav } from '../ui/nav';
import { videoEditPath, videoPath } from '../ui/paths';
import { VideoThumb } from './video_thumb';

/**
 * One video of the list: its thumbnail, title and date (for one written ahead,
 * which only administrators see, its mark "Scheduled · Sat, Jan 9"). The card opens the player; the
 * edit button, for administrators only, opens the edit form instead.
 */
export function VideoTile({ video }: { video: Video }) {
  const nav = useNav();
  const admin = isAdmin(useCurrentUser());

  const openPlayer = () => {
    // The player and YouTube's code are fetched only when a video is opened.
    nav.go(videoPath(video.id));
  };

  return (
    <IonCard className="video-tile" role="listitem">
      <VideoThumb key={video.link} link={video.link} />
      <button type="button" className="video-tile-title" onClick={openPlayer}>
        {video.title}
      </button>
      <span className="video-tile-date">{isScheduled(video) ? scheduledMark(video) : video.date}</span>
      {admin && (
        <IonButton
          className="video-tile-edit"
          fill="clear"
          aria-label="Edit"
          onClick={() => nav.go(videoEditPath(video.id))}
        >
          <BarIcon slot="icon-only" icon={EDIT_DOCUMENT} />
        </IonButton>
      )}
    </IonCard>
  );
}
