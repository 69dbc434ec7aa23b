/*
 * Shows an unposted moment in a dialog and lets the member go back to editing or share it.
 * `PreviewContent` is a union told apart by `kind`, so `PreviewBody` can read only the fields that
 * belong to the active tab. Nothing is stored or posted here: closing and sharing both leave
 * through the callbacks, and the parent decides whether the dialog stays mounted.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon, eye, send, volumeHigh, volumeMute } from 'ionicons/icons';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { colorFromHex, cssColor, type Argb } from './storyColors';
import { StoryVideoPlayerWidget } from './StoryVideoPlayerWidget';
import './StoryCreateSheet.css';

/** What the preview shows: the active tab's moment, its texts trimmed. */
export type PreviewContent =
  | { readonly kind: 'text'; readonly text: string; readonly backgroundHex: string; readonly textColor: Argb }
  | { readonly kind: 'image'; readonly address: string; readonly caption: string }
  | { readonly kind: 'video'; readonly address: string; readonly caption: string; readonly isMuted: boolean; readonly durationSeconds: number };

export interface StoryPreviewDialogProps {
  /**
   * Shown in the header for each kind of content, which is why it sits beside `content` and not
   * inside the union.
   */
  readonly tag: string;
  readonly content: PreviewContent;
  readonly onClose: () => void;
  /** Closes the preview and posts the moment, as the sheet's share button does. */
  readonly onShare: () => void;
}

/**
 * Compares with the exact empty string and does no trimming. It relies on the caller having
 * trimmed the caption; a caption of blanks would draw an empty-looking box.
 */
function CaptionBox({ caption }: { caption: string }) {
  return caption === '' ? null : <p className="story-preview__caption">{caption}</p>;
}

/**
 * Switching on `kind` narrows the union, so `textColor` is reachable only for text and
 * `durationSeconds` only for video. There is no default branch: a new kind needs its own case
 * here, or the dialog would have no body for it.
 */
function PreviewBody({ content }: { content: PreviewContent }) {
  switch (content.kind) {
    case 'text':
      // The background arrives as a hex string and must be parsed by `colorFromHex` first, whereas
      // `textColor` is already an `Argb` value and goes straight to `cssColor`.
      return (
        <div className="story-preview__body" style={{ background: cssColor(colorFromHex(content.backgroundHex)) }}>
          <p className="story-preview__text" style={{ color: cssColor(content.textColor) }}>
            {content.text}
          </p>
        </div>
      );
    case 'image':
      return (
        <div className="story-preview__media">
          <img className="story-preview__photo" src={content.address} alt="Photo preview" />
          <CaptionBox caption={content.caption} />
        </div>
      );
    case 'video':
      // The player starts by itself and loops, with the sound setting and length limit chosen for
      // this moment. The label under it reads the same `isMuted`, so icon, words and playback
      // agree.
      return (
        <div className="story-preview__media">
          <StoryVideoPlayerWidget videoSource={content.address} autoPlay looping isMuted={content.isMuted} maxDurationSeconds={content.durationSeconds} />
          <span className="story-preview__sound">
            <IonIcon icon={content.isMuted ? volumeMute : volumeHigh} aria-hidden /> {content.isMuted ? 'Muted' : 'Sound On'}
          </span>
          <CaptionBox caption={content.caption} />
        </div>
      );
  }
}

/** The moment roughly as it will be shown, with the way back to editing or straight to sharing. */
export function StoryPreviewDialog({ tag, content, onClose, onShare }: StoryPreviewDialogProps) {
  // A click on the backdrop closes the preview. Clicks inside the dialog bubble up to that same
  // backdrop, so the inner element stops them; without that, pressing anything in the dialog, the
  // share button included, would also call `onClose`.
  return (
    <div className="story-preview__backdrop" onClick={onClose}>
      <div className="story-preview" role="dialog" aria-label="Story Preview" onClick={(event) => event.stopPropagation()}>
        <div className="story-preview__header">
          <IonIcon icon={eye} aria-hidden />
          <h3>Story Preview</h3>
          <span className="story-preview__tag">{tag}</span>
          <span className="story-create-sheet__spacer" />
          <button type="button" className="story-create-sheet__close" aria-label="Close preview" onClick={onClose}>
            <IonIcon icon={closeIcon} />
          </button>
        </div>
        <PreviewBody content={content} />
        <div className="story-preview__footer">
          <button type="button" className="story-create-sheet__preview story-preview__back" onClick={onClose}>
            Back to Edit
          </button>
          <div className="story-preview__share">
            <GradientButton onPressed={onShare}>
              <IonIcon icon={send} aria-hidden /> Looks Great, Share!
            </GradientButton>
          </div>
        </div>
      </div>
    </div>
  );
}
