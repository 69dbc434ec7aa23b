/*
 * Draws the photo pane, the video pane and the over-limit dialog of the story sheet. None of them
 * holds state: the captured files and the mute choice come from one StoryCaptures object, the
 * captions from the parent, and taps and typing go back through callbacks. A pane shows its empty
 * or its filled panel by whether a capture is present, so a finished pick appears with the next
 * render. The dialog stands apart from the video pane, because an over-long recording is held
 * separately until it is cut or recorded again.
 */
import { IonIcon, IonToggle } from '@ionic/react';
import { camera, create, cut, refresh, timerOutline, videocam, volumeHigh, volumeMute } from 'ionicons/icons';
import { StoryVideoPlayerWidget } from './StoryVideoPlayerWidget';
import { megabytes, type OverLongVideo, type StoryCaptures } from './useStoryCaptures';
import { VIDEO_LIMIT_SECONDS } from '../../data/storyVideoFiles';

interface CaptionProps {
  /**
   * Gives the input its accessible name; it isn't drawn on the page, where just the pen icon and
   * the hint are visible.
   */
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/**
 * The input is controlled, so the parent must store each reported value or the typed text won't
 * stay. Spaces at the ends are passed on as typed; trimming here would stop the member from typing
 * a space between two words.
 */
function CaptionField({ label, hint, value, onChange }: CaptionProps) {
  return (
    <label className="story-capture__caption">
      <IonIcon icon={create} aria-hidden />
      <input aria-label={label} placeholder={hint} value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}

/**
 * The first capture and a retake both run pickImage, and its promise is dropped because the
 * outcome arrives through captures.photo. The caption field sits outside the branch, so it stays
 * mounted with its text while the panel above changes. The badge shows two decimals: 2,621,440
 * bytes read as 2.50 MB.
 */
export function StoryPhotoEditor({ captures, caption, onCaption }: { captures: StoryCaptures; caption: string; onCaption: (value: string) => void }) {
  const { photo } = captures;
  return (
    <div className="story-capture">
      {photo ? (
        <div className="story-capture__panel">
          <img className="story-capture__photo" src={photo.address} alt="Captured photo" />
          <button type="button" className="story-capture__again" title="Retake Photo" aria-label="Retake Photo" onClick={() => void captures.pickImage()}>
            <IonIcon icon={camera} />
          </button>
          <span className="story-capture__badge story-capture__badge--bottom">{`Size: ${megabytes(photo.sizeBytes, 2)} MB / 10 MB Limit ✓`}</span>
        </div>
      ) : (
        <div className="story-capture__panel story-capture__panel--empty">
          <button type="button" className="story-capture__big-button" aria-label="Tap to Capture Photo" onClick={() => void captures.pickImage()}>
            <IonIcon icon={camera} />
          </button>
          <strong>Tap to Capture Photo</strong>
          <span>10 MB limit • Live camera moment only</span>
        </div>
      )}
      <CaptionField label="Photo caption" hint="Add an optional caption for this photo..." value={caption} onChange={onCaption} />
    </div>
  );
}

export function StoryVideoEditor({ captures, caption, onCaption }: { captures: StoryCaptures; caption: string; onCaption: (value: string) => void }) {
  // The mute choice lives with the captures because it matters before recording too: a muted story
  // is recorded without the microphone.
  const { video, isVideoMuted } = captures;
  // The player's key joins the address and the mute flag, so a new recording or a flipped toggle
  // mounts a fresh player instead of changing a running one. The toggle is the reverse of the
  // stored flag: checked means sound on, so both its value and its change event are negated.
  return (
    <div className="story-capture">
      {video ? (
        <>
          <div className="story-capture__panel">
            <StoryVideoPlayerWidget
              key={`${video.address}_${String(isVideoMuted)}`}
              videoSource={video.address}
              autoPlay={false}
              looping
              isMuted={isVideoMuted}
              maxDurationSeconds={video.durationSeconds}
            />
            <button type="button" className="story-capture__again" title="Record Again" aria-label="Record Again" onClick={() => void captures.pickVideo()}>
              <IonIcon icon={videocam} />
            </button>
            <span className="story-capture__badge story-capture__badge--top">{`Duration: ${video.durationSeconds}s / 60s Limit ✓`}</span>
          </div>
          <div className="story-capture__audio">
            <IonIcon icon={isVideoMuted ? volumeMute : volumeHigh} className={isVideoMuted ? 'story-capture__muted' : 'story-capture__sound'} aria-hidden />
            <div className="story-capture__audio-text">
              <strong>{isVideoMuted ? 'Story Audio: Muted' : 'Story Audio: Sound On'}</strong>
              <span>{isVideoMuted ? 'Video will post silently' : 'Video will post with original audio'}</span>
            </div>
            <IonToggle aria-label="Story audio" checked={!isVideoMuted} onIonChange={(event) => captures.setIsVideoMuted(!event.detail.checked)} />
          </div>
        </>
      ) : (
        <div className="story-capture__panel story-capture__panel--empty">
          <button type="button" className="story-capture__big-button story-capture__big-button--record" aria-label="Tap to Record 60s Video" onClick={() => void captures.pickVideo()}>
            <IonIcon icon={videocam} />
          </button>
          <strong>Tap to Record 60s Video</strong>
          <span>Up to 60 seconds • Live camera recording only</span>
        </div>
      )}
      <CaptionField label="Video caption" hint="Add an optional caption for this video story..." value={caption} onChange={onCaption} />
    </div>
  );
}

/** Asks what to do with a recording over the limit; only its two actions close it. */
export function VideoLimitExceededDialog({ video, onRecordAgain, onCut }: { video: OverLongVideo; onRecordAgain: () => void; onCut: () => void }) {
  // The backdrop has no click handler, so a tap beside the dialog leaves it open. The sentence
  // takes the limit from VIDEO_LIMIT_SECONDS, while the title, the hint and the cut button spell
  // out 60, so these texts must change together with the constant.
  return (
    <div className="story-preview__backdrop">
      <div className="story-limit" role="alertdialog" aria-label="60-Second Limit Exceeded">
        <h3>
          <IonIcon icon={timerOutline} aria-hidden /> 60-Second Limit Exceeded
        </h3>
        <p>{`Your recorded video is ${video.durationSeconds}s long. Story moments are limited to a maximum duration of ${VIDEO_LIMIT_SECONDS} seconds.`}</p>
        <p className="story-limit__hint">
          <IonIcon icon={cut} aria-hidden /> You can cut this video to the first 60 seconds, or re-record a new moment.
        </p>
        <div className="story-limit__actions">
          <button type="button" className="story-create-sheet__preview" onClick={onRecordAgain}>
            <IonIcon icon={refresh} aria-hidden /> Record Again
          </button>
          <button type="button" className="story-limit__cut" onClick={onCut}>
            <IonIcon icon={cut} aria-hidden /> Cut to 60s
          </button>
        </div>
      </div>
    </div>
  );
}
