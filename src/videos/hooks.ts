import type { Video } from '../models/video';
import { FIRST_PAGE, perStore, videos } from '../services/database';
import { useLiveList, type LiveListValue } from '../ui/live';

const videoPages = perStore(() => videos.live(FIRST_PAGE));

/** The videos, newest day first: the first page at once, more through `more()` near the list's end. */
export function useVideos(): LiveListValue<Video> {
  return useLiveList(videoPages());
}
