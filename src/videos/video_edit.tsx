import type { Video } from '../models/video';
import { VideoForm } from './video_form';

/** The form that changes an existing video. */
export function VideoEdit({ video }: { video: Video }) {
  return <VideoForm video={video} />;
}
