import { createContext, useContext, useEffect, useRef } from 'react';
import type { Video } from '../models/video';
import { ListNote } from '../ui/list_note';
import { NO_LIST, type LiveListValue } from '../ui/live';
import { VideoTile } from './video_tile';

/** The live list of videos that the video home screen hands to everything below it. */
export const VideoListContext = createContext<LiveListValue<Video>>(NO_LIST);

/**
 * One tile per video, in the order of the live list; a loading line until the
 * list has come, then a line saying there are none when it is empty. When the
 * end of the tiles comes into view, the next page is asked for.
 */
export function VideoList() {
  const { items, status, complete, fromCache, more } = useContext(VideoListContext);
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = end.current;
    if (!el || complete || status !== 'ready' || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((found) => found.some((f) => f.isIntersecting) && more());
    seen.observe(el);
    return () => seen.disconnect();
  }, [items, complete, status, more]);

  return (
    <>
      <div className="video-list" role="list" data-status={status} aria-busy={status === 'loading'}>
        {items.map((v) => (
          <VideoTile key={v.id} video={v} />
        ))}
      </div>
      <ListNote
        status={status}
        count={items.length}
        fromCache={fromCache}
        empty="No videos yet."
        offline="Connect to the internet to load the videos the first time."
      />
      <div ref={end} aria-hidden="true" />
    </>
  );
}
