import { createContext, useContext } from 'react';
import type { Video } from '../models/video';
import { VideoTile } from './video_tile';

/** The live list of videos that the video home screen hands to everything below it. */
export const VideoListContext = createContext<Video[]>([]);

/** One tile per video, in the order of the live list; an empty list shows nothing. */
export function VideoList() {
  const videos = useContext(VideoListContext);
  return (
    <div className="video-list" role="list">
      {videos.map((v) => (
        <VideoTile key={v.id} video={v} />
      ))}
    </div>
  );
}
