/*
 * Renders the owner's or visitor's strip of moment cards and passes taps up through callbacks; it
 * holds no state of its own. Each entry of `moments` goes through `buildMomentCard`, which lays a
 * tag chip, like count and buttons over the face that `buildMomentFace` picks by type. Opening
 * reports a position in `moments`, while deleting hands over the moment itself. The owner gets an
 * add card at the front of the strip, and a visitor with nothing to see gets a placeholder.
 */
import { IonIcon } from '@ionic/react';
import { add, albumsOutline, handLeftOutline, heart, image, play, playCircle, textOutline, trashOutline, videocam } from 'ionicons/icons';
import { appImageProvider } from '../../../../core/utils/imageProviderHelper';
import { AppImageView } from '../../../../core/widgets/AppImageView';
import { StoryType, type StoryPost } from '../../domain/StoryPost';
import { cssColor } from './storyColors';
import { storyBackgroundColor } from './storyViewerModel';
import { StoryVideoThumbnailWidget } from './StoryVideoThumbnailWidget';
import './StoryMomentsSection.css';

/**
 * Typed as a full `Record`, so a new story type without an icon here fails type checking instead
 * of rendering an empty chip.
 */
const TYPE_ICONS: Record<StoryType, string> = { [StoryType.text]: textOutline, [StoryType.image]: image, [StoryType.video]: videocam };

export interface StoryMomentsSectionProps {
  /** The moments in stored order, newest first. */
  readonly moments: readonly StoryPost[];
  readonly isOwner: boolean;
  /** Plays the moments from the given index. */
  readonly onOpen: (index: number) => void;
  readonly onAdd: () => void;
  readonly onDelete: (moment: StoryPost) => void;
}

/**
 * Draws a picture whose address does not start with `http`. When the helper yields no image source
 * nothing is drawn, and the card keeps its empty face with the chip and footer still on top.
 */
function LocalPhoto({ path }: { path: string }) {
  const photo = appImageProvider(path);
  return photo ? <img className="story-moment__photo" src={photo.url} alt="" draggable={false} /> : null;
}

function buildMomentFace(moment: StoryPost) {
  if (moment.type === StoryType.text) {
    // The stored colour passes through `storyBackgroundColor` before `cssColor` makes it usable in
    // CSS. It is only the start of the gradient; the far end is fixed.
    const from = cssColor(storyBackgroundColor(moment.backgroundColorHex));
    return (
      <div className="story-moment__face story-moment__face--text" style={{ background: `linear-gradient(135deg, ${from}, #1e1b4b)` }} data-testid="moment-text-face">
        <p className="story-moment__text">{moment.content}</p>
      </div>
    );
  }
  // The test is a plain prefix: content starting with `http` goes to `AppImageView`, and anything
  // else is treated as a path for `LocalPhoto`.
  if (moment.type === StoryType.image) {
    return (
      <div className="story-moment__face">
        {moment.content.startsWith('http') ? <AppImageView imageUrl={moment.content} fit="cover" /> : <LocalPhoto path={moment.content} />}
      </div>
    );
  }
  // Whatever is neither text nor image lands here and is drawn as a video thumbnail, so a further
  // story type would need its own branch above.
  return (
    <div className="story-moment__face">
      <StoryVideoThumbnailWidget videoSource={moment.content} />
      <span className="story-moment__play" aria-hidden>
        <IonIcon icon={play} />
      </span>
    </div>
  );
}

/** The "Day to Day Moments" card: a sideways strip of moment cards that open the viewer; the owner adds and deletes here. */
export function StoryMomentsSection({ moments, isOwner, onOpen, onAdd, onDelete }: StoryMomentsSectionProps) {
  // `index` counts within `moments` alone, so the owner's add card does not shift it: the first
  // moment opens with 0 and is labelled "View moment 1". The receiver of `onOpen` has to use the
  // same list in the same order. The key joins id and index, which keeps keys distinct even when
  // two moments share an id.
  const buildMomentCard = (moment: StoryPost, index: number) => (
    <li key={`${moment.id}-${index}`} className="story-moment" data-testid="moment-card">
      {buildMomentFace(moment)}
      <span className="story-moment__shade" aria-hidden />
      <span className="story-moment__chip">
        <IonIcon icon={TYPE_ICONS[moment.type]} aria-hidden /> {moment.tag}
      </span>
      <span className="story-moment__footer">
        <span className="story-moment__likes" aria-label={`${moment.likesCount} likes`}>
          <IonIcon icon={heart} aria-hidden /> {moment.likesCount}
        </span>
        <IonIcon icon={handLeftOutline} aria-hidden />
      </span>
      <button type="button" className="story-moment__open" aria-label={`View moment ${index + 1}`} onClick={() => onOpen(index)} />
      {isOwner && (
        <button type="button" className="story-moment__delete" aria-label="Delete moment" onClick={() => onDelete(moment)}>
          <IonIcon icon={trashOutline} aria-hidden />
        </button>
      )}
    </li>
  );

  // "Play All" is the same call as opening the first card and is left out for an empty list, where
  // index 0 would point at nothing. An owner without moments sees just the add card; the "No
  // day-to-day moments shared yet" card needs both a visitor and an empty list.
  return (
    <section className="story-moments">
      <header className="story-moments__header">
        <span className="story-moments__icon" aria-hidden>
          <IonIcon icon={albumsOutline} />
        </span>
        <h2>Day to Day Moments</h2>
        {moments.length > 0 && (
          <button type="button" className="story-moments__play-all" onClick={() => onOpen(0)}>
            <IonIcon icon={playCircle} aria-hidden /> Play All
          </button>
        )}
      </header>
      <p className="story-moments__line">Social story cards explaining day-to-day moments, thoughts, photos &amp; 60s videos.</p>
      <ul className="story-moments__strip">
        {isOwner && (
          <li className="story-moment story-moment--add">
            <button type="button" className="story-moment__add" onClick={onAdd}>
              <span className="story-moment__add-icon" aria-hidden>
                <IonIcon icon={add} />
              </span>
              <strong>Add Moment</strong>
              <span>Text • Photo • 60s Video</span>
            </button>
          </li>
        )}
        {moments.map(buildMomentCard)}
        {!isOwner && moments.length === 0 && (
          <li className="story-moment story-moment--empty">
            <IonIcon icon={albumsOutline} aria-hidden />
            <span>No day-to-day moments shared yet</span>
          </li>
        )}
      </ul>
    </section>
  );
}
