/*
 * Shows a video's first frame as a still, with an icon in its place until the frame arrives or
 * when none does. A usable address starts in loading and moves to shown with the first frame; an
 * error, or the time limit during loading, leads to placeholder.
 */
import { IonIcon } from '@ionic/react';
import { videocam } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { videoAddressOf } from './storyVideoSource';
import './StoryVideoWidgets.css';

/** How long a thumbnail waits for the first frame; after that the placeholder stays. */
export const THUMBNAIL_LOAD_LIMIT_MS = 4_000;

export interface StoryVideoThumbnailWidgetProps {
  readonly videoSource: string;
  readonly loadLimitMs?: number;
}

/** The first frame of a story video as a still picture, or a camera placeholder. */
export function StoryVideoThumbnailWidget({ videoSource, loadLimitMs = THUMBNAIL_LOAD_LIMIT_MS }: StoryVideoThumbnailWidgetProps) {
  // The key remounts the thumbnail for a new source, so state and time limit start over.
  return <Thumbnail key={videoSource} address={videoAddressOf(videoSource)?.address ?? null} loadLimitMs={loadLimitMs} />;
}

function Thumbnail({ address, loadLimitMs }: { address: string | null; loadLimitMs: number }) {
  const [state, setState] = useState<'loading' | 'shown' | 'placeholder'>(address ? 'loading' : 'placeholder');

  useEffect(() => {
    // Leaving loading clears the timer, so the limit can't replace a frame already shown.
    if (state !== 'loading') return undefined;
    const timer = setTimeout(() => setState('placeholder'), loadLimitMs);
    return () => clearTimeout(timer);
  }, [state, loadLimitMs]);

  // While loading, the video is mounted but hidden. Placeholder removes it, so a late frame can't
  // bring it back.
  return (
    <div className="story-video-thumbnail">
      {address && state !== 'placeholder' && (
        <video
          className="story-video-thumbnail__picture"
          src={address}
          muted
          playsInline
          preload="metadata"
          hidden={state !== 'shown'}
          onLoadedData={() => setState((current) => (current === 'loading' ? 'shown' : current))}
          onError={() => setState('placeholder')}
        />
      )}
      {state !== 'shown' && <IonIcon icon={videocam} className="story-video-thumbnail__placeholder" aria-label="Video" />}
    </div>
  );
}
