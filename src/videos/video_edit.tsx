import { useState } from 'react';
import { useParams } from 'react-router-dom';
import type { Video } from '../models/video';
import { Loading } from '../ui/loading';
import { NoticeBody, READ_FAILED, VIDEO_MISSING } from '../ui/notice_screen';
import { useVideoById } from './video_by_id';
import { VideoForm, VideoFormScreen } from './video_form';

/** The form that changes an existing video, at /videos/:id/edit. */
export function VideoEdit() {
  const { id } = useParams();
  const { item, status } = useVideoById(id);
  // The form starts from the video as first read; later changes elsewhere do not overwrite what is typed.
  const [first, setFirst] = useState<Video | null>(null);
  if (item && first?.id !== item.id) setFirst(item);
  const video = first?.id === item?.id ? first : null;
  return (
    <VideoFormScreen editing>
      {video ? (
        <VideoForm key={video.id} video={video} />
      ) : status === 'missing' ? (
        <NoticeBody message={VIDEO_MISSING} />
      ) : status === 'error' ? (
        <NoticeBody message={READ_FAILED} />
      ) : (
        <Loading />
      )}
    </VideoFormScreen>
  );
}
