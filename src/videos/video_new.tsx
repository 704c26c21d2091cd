import { VideoForm } from './video_form';

/** The form for a new video. */
export function VideoNew() {
  return <VideoForm />;
}
