import type { Video } from '../models/video';
import { DatabaseService, type LiveList } from '../services/database';
import { useLiveList, type LiveListValue } from '../ui/live';

let pages: LiveList<Video> | undefined;
const videoPages = () => (pages ??= new DatabaseService().videoPages());

/** The videos, newest day first: the first page at once, more through `more()` near the list's end. */
export function useVideos(): LiveListValue<Video> {
  return useLiveList(videoPages());
}
