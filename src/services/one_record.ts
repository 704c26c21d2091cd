import type { Video } from '../models/video';
import { videoCollection, type ItemState } from './database';

/** One video, live: null once its document is gone (for the screens opened at a video's address). */
export function followVideo(id: string, next: (state: ItemState<Video>) => void): () => void {
  return videoCollection().follow(id, next);
}
