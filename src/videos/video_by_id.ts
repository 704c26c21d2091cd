import { useEffect, useState } from 'react';
import type { Video } from '../models/video';
import { DatabaseService, type ItemState } from '../services/firebase/database';

/** One video, live, for a screen opened at its address: 'loading' until the store answers, `item` null when there is none. */
export function useVideo(id: string): ItemState<Video> {
  const [state, setState] = useState<ItemState<Video>>({ item: null, status: 'loading' });
  useEffect(() => DatabaseService.followVideo(id, setState), [id]);
  return state;
}
