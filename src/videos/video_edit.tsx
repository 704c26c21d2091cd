import { useParams } from 'react-router-dom';
import { FirstRead } from '../ui/first_read';
import { ErrorBody, VIDEO_MISSING } from '../ui/error_screen';
import { useVideo } from './video_by_id';
import { VideoForm, VideoFormScreen } from './video_form';
import { isDocumentId } from '../ui/paths';

/** The form that changes an existing video, at /videos/:id/edit. */
export function VideoEdit() {
  const { id } = useParams();
  return <VideoFormScreen editing>{isDocumentId(id) ? <EditVideo key={id} id={id} /> : <ErrorBody message={VIDEO_MISSING} />}</VideoFormScreen>;
}

/** The form starts from the video as first read; a later change elsewhere does not overwrite what is typed. */
function EditVideo({ id }: { id: string }) {
  return (
    <FirstRead state={useVideo(id)} missing={VIDEO_MISSING}>
      {(video) => <VideoForm video={video} />}
    </FirstRead>
  );
}
