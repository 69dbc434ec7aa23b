import { IonIcon } from '@ionic/react';
import { close as closeIcon, eye, send } from 'ionicons/icons';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { colorFromHex, cssColor, type Argb } from './storyColors';
import './StoryCreateSheet.css';

export interface StoryPreviewDialogProps {
  readonly tag: string;
  /** The trimmed text of the moment. */
  readonly text: string;
  readonly backgroundHex: string;
  readonly textColor: Argb;
  readonly onClose: () => void;
  /** Closes the preview and posts the moment, as the sheet's share button does. */
  readonly onShare: () => void;
}

/** The moment roughly as it will be shown, with the way back to editing or straight to sharing. */
export function StoryPreviewDialog({ tag, text, backgroundHex, textColor, onClose, onShare }: StoryPreviewDialogProps) {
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
        <div className="story-preview__body" style={{ background: cssColor(colorFromHex(backgroundHex)) }}>
          <p className="story-preview__text" style={{ color: cssColor(textColor) }}>
            {text}
          </p>
        </div>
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
