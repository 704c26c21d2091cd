import type { Video } from '../models/video';
import { DatabaseService, perStore } from '../services/database';
import { useLiveList, type LiveListValue } from '../ui/live';

const videoPages = perStore(() => new DatabaseService().videoPages());

/** The videos, newest day first: the first page at once, more through `more()` near the list's end. */
export function useVideos(): LiveListValue<Video> {
  return useLiveList(videoPages());
}
