import { IonIcon, IonSpinner } from '@ionic/react';
import { pause, play, videocamOff, volumeHigh, volumeMute } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { readVideoLengthAt } from '../../data/storyVideoFiles';
import { formatDuration, videoAddressOf } from './storyVideoSource';
import './StoryVideoWidgets.css';

/** How long the player waits for a video to become playable before it shows its error panel. */
export const VIDEO_LOAD_LIMIT_MS = 10_000;

export interface StoryVideoPlayerWidgetProps {
  /** A network address or a file of this device. */
  readonly videoSource: string;
  readonly autoPlay: boolean;
  readonly looping: boolean;
  /** The muted state the player starts with; a new value from the parent wins over the member's toggle. */
  readonly isMuted: boolean;
  /** The playback cap in seconds: reaching it starts the video again from the beginning. */
  readonly maxDurationSeconds: number;
  readonly loadLimitMs?: number;
}

type PlayerState = 'loading' | 'ready' | 'failed';

/** Plays one story video in the space it is given, with tap-to-pause, a mute toggle and the cap. */
export function StoryVideoPlayerWidget(props: StoryVideoPlayerWidgetProps) {
  const address = videoAddressOf(props.videoSource);
  // A new source is a new player: fresh element, fresh state.
  return <VideoPlayer key={props.videoSource} {...props} address={address?.address ?? null} />;
}

function VideoPlayer({ address, autoPlay, looping, isMuted, maxDurationSeconds, loadLimitMs = VIDEO_LOAD_LIMIT_MS }: StoryVideoPlayerWidgetProps & { address: string | null }) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<PlayerState>(address ? 'loading' : 'failed');
  const [muted, setMuted] = useState(isMuted);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [lengthUnknown, setLengthUnknown] = useState(false);
  const cap = useRef(maxDurationSeconds);
  cap.current = maxDurationSeconds;

  useEffect(() => setMuted(isMuted), [isMuted]);
  useEffect(() => {
    if (video.current) video.current.muted = muted;
  }, [muted]);

  useEffect(() => {
    if (state !== 'loading') return undefined;
    const timer = setTimeout(() => setState('failed'), loadLimitMs);
    return () => clearTimeout(timer);
  }, [state, loadLimitMs]);

  // A recorder's WebM has no length in its header (the element reads Infinity): the container tells it.
  useEffect(() => {
    if (!lengthUnknown || !address) return undefined;
    let current = true;
    void readVideoLengthAt(address).then((seconds) => {
      if (current && seconds !== null) setDuration((known) => (Number.isFinite(known) && known > 0 ? known : seconds));
    });
    return () => {
      current = false;
    };
  }, [lengthUnknown, address]);

  const takeDuration = () => {
    const seconds = video.current?.duration ?? 0;
    if (Number.isFinite(seconds)) setDuration(seconds);
    else setLengthUnknown(true);
  };

  const onReady = () => {
    const element = video.current;
    if (!element) return;
    takeDuration();
    setState('ready');
    // a browser that refuses to start on its own leaves the video paused, ready for a tap
    if (autoPlay) element.play().catch(() => undefined);
  };

  const onTime = () => {
    const element = video.current;
    if (!element) return;
    if (element.currentTime >= cap.current) element.currentTime = 0;
    setPosition(element.currentTime);
  };

  const togglePlayPause = () => {
    const element = video.current;
    if (!element || state !== 'ready') return;
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
  };

  const toggleMute = () => {
    if (state === 'ready') setMuted((value) => !value);
  };

  if (state === 'failed') {
    return (
      <div className="story-video story-video--error" role="alert">
        <IonIcon icon={videocamOff} className="story-video__error-icon" aria-hidden />
        <p>Video unavailable or format unsupported</p>
      </div>
    );
  }
  return (
    <div className="story-video" onClick={togglePlayPause} data-testid="story-video-player">
      <video
        ref={video}
        className="story-video__picture"
        src={address ?? undefined}
        loop={looping}
        muted={muted}
        playsInline
        preload="auto"
        onLoadedMetadata={onReady}
        onError={() => setState('failed')}
        onTimeUpdate={onTime}
        // a recorder's file often tells its length only once it has been played through
        onDurationChange={takeDuration}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
      />
      {state === 'loading' ? (
        <div className="story-video__loading">
          <IonSpinner name="crescent" aria-label="Loading video" />
        </div>
      ) : (
        <>
          {!playing && (
            <div className="story-video__play-badge" aria-hidden>
              <IonIcon icon={play} />
            </div>
          )}
          <div className="story-video__bar" onClick={(event) => event.stopPropagation()}>
            <button type="button" className="story-video__button" aria-label={playing ? 'Pause' : 'Play'} onClick={togglePlayPause}>
              <IonIcon icon={playing ? pause : play} />
            </button>
            <span className="story-video__time">
              {`${formatDuration(position)} / ${formatDuration(duration)} (Max ${maxDurationSeconds}s)`}
            </span>
            <span className="story-video__spacer" />
            <button type="button" className="story-video__button" aria-label={muted ? 'Sound on' : 'Mute'} onClick={toggleMute}>
              <IonIcon icon={muted ? volumeMute : volumeHigh} />
            </button>
          </div>
        </>
      )}
    </div>
  );
}
