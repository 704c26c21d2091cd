import type { Video } from '../models/video';
import { DatabaseService, FIRST_PAGE, perStore } from '../services/firebase/database';
import { useDue } from '../ui/due';
import { perBound, useLiveList, type LiveListValue } from '../ui/live';

// A viewer's list holds only the videos that are due (`useDue`).
const videoPages = perStore(() => perBound((due) => DatabaseService.videoList(FIRST_PAGE, due)));

/** The videos, newest day first: the first page at once, more through `more()` near the list's end. */
export function useVideos(): LiveListValue<Video> {
  return useLiveList(videoPages()(useDue()));
}
