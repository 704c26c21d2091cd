import type { Video } from '../models/video';
import { followVideo } from '../services/one_record';
import { useRecord } from '../ui/use_record';

/** The video named by a screen's address, followed live. */
export function useVideoById(id: string | undefined) {
  return useRecord<Video>(id, followVideo);
}
