import { BarIcon } from '../ui/app_bar';
import { VIDEO_CALL } from '../ui/symbols';
import { useState } from 'react';
import { videoIdFromLink } from '../models/youtube_link';
import { thumbnailUrls } from './youtube_api';

type Stage = 'webp' | 'jpeg' | 'failed';

/**
 * A video's small thumbnail, fetched only as it comes into view: WebP, then
 * JPEG when the WebP picture fails, over a plain tile (a video camera) that
 * shows while the picture loads and stays when both fail. A stored link that
 * is a full address gives its id; a link that is no video shows the plain tile.
 */
export function VideoThumb({ link }: { link: string }) {
  const id = videoIdFromLink(link);
  const [stage, setStage] = useState<Stage>('webp');
  const [loaded, setLoaded] = useState(false);
  const [webp, jpeg] = id ? thumbnailUrls(id, 'mqdefault') : ['', ''];

  return (
    <div className="video-tile-thumb" aria-hidden="true">
      <BarIcon className="video-tile-icon" icon={VIDEO_CALL} />
      {id && stage !== 'failed' && (
        <picture>
          {/* Dropping the WebP source makes the picture choose the JPEG one. */}
          {stage === 'webp' && <source srcSet={webp} type="image/webp" />}
          <img
            src={jpeg}
            alt=""
            loading="lazy"
            decoding="async"
            className={loaded ? 'video-tile-img' : 'video-tile-img video-tile-img-loading'}
            onLoad={() => setLoaded(true)}
            onError={() => {
              setLoaded(false);
              setStage((s) => (s === 'webp' ? 'jpeg' : 'failed'));
            }}
          />
        </picture>
      )}
    </div>
  );
}
