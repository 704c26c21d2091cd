import { useState } from 'react';
import { useParams } from 'react-router-dom';
import type { Video } from '../models/video';
import { Loading } from '../ui/loading';
import { NoticeBody, READ_FAILED, VIDEO_MISSING } from '../ui/notice_screen';
import { useVideo } from './video_by_id';
import { VideoForm, VideoFormScreen } from './video_form';
import { isDocumentId } from '../ui/paths';

/** The form that changes an existing video, at /videos/:id/edit. */
export function VideoEdit() {
  const { id } = useParams();
  return <VideoFormScreen editing>{isDocumentId(id) ? <EditVideo key={id} id={id} /> : <NoticeBody message={VIDEO_MISSING} />}</VideoFormScreen>;
}

function EditVideo({ id }: { id: string }) {
  const { item, status } = useVideo(id);
  // The form starts from the video as first read; a later change elsewhere does not overwrite what is typed.
  const [first, setFirst] = useState<Video | null>(null);
  if (item && !first) setFirst(item);
  const video = first ?? item;
  if (video) return <VideoForm video={video} />;
  if (status === 'ready') return <NoticeBody message={VIDEO_MISSING} />;
  if (status === 'error') return <NoticeBody message={READ_FAILED} />;
  return <Loading />;
}
