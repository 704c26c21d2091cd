import { VideoForm, VideoFormScreen } from './video_form';

/** The form for a new video, at /videos/new. */
export function VideoNew() {
  return (
    <VideoFormScreen editing={false}>
      <VideoForm />
    </VideoFormScreen>
  );
}
