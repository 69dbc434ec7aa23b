/*
 * Shows the photos as a sideways scrolling strip of pages, with one current index that drives the
 * title, the check label and the buttons. Scrolling updates that index, and the callbacks receive
 * it; the dialog itself changes no photo. Pinch zoom is kept separately inside each page.
 * openPhotoPreview puts the dialog in a modal over the app and returns a handle whose close waits
 * until the modal has gone.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { close, cropOutline, shieldCheckmark, shieldHalf, star, trashOutline, warning } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AppImageView } from '../../../../core/widgets/AppImageView';
import { renderOverApp } from '../../../../core/widgets/overlayRoot';
import type { AiPhotoVerificationResult } from '../../domain/AiPhotoVerificationResult';
import './PhotoPreviewDialog.css';

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 5;

export interface PhotoPreviewDialogProps {
  readonly photos: readonly string[];
  /**
   * Keyed by the same strings that photos holds; a photo may have no entry.
   */
  readonly results: ReadonlyMap<string, AiPhotoVerificationResult>;
  readonly initialIndex: number;
  readonly onSetMain: (index: number) => void;
  readonly onRemove: (index: number) => void;
  readonly onCrop: (index: number) => void;
  readonly onShowDetails: (index: number) => void;
  readonly onClose: () => void;
}

/** A page of the pager: the whole photo, with pinch zoom. */
function ZoomablePhoto({ photo }: { photo: string }) {
  const [zoom, setZoom] = useState(1);
  // Pointers now pressed on this page, by pointerId. A ref is enough because moving a finger
  // matters to the display only through the zoom.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and zoom at the moment the second finger landed; null while fewer than two are
  // down.
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);

  // Needs two pressed pointers, as b would be undefined with one; both callers check for a size of
  // 2 first.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Taking the current zoom as the base lets a new pinch carry on from where the last one ended
    // instead of jumping back to 1.
    if (pointers.current.size === 2) pinch.current = { distance: spread(), zoom };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A pointer that was not pressed here, such as a hovering mouse, must not be counted as a
    // finger.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    // Two fingers landing on the same point give a distance of 0, which cannot be divided by. A
    // third finger pauses the zoom.
    if (start && pointers.current.size === 2 && start.distance > 0) {
      // Measured from the start of the pinch, so errors do not build up between moves. From zoom 1
      // and 100 px apart, spreading to 250 px gives 2.5, while 800 px gives 8 and is held at 5.
      setZoom(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (start.zoom * spread()) / start.distance)));
    }
  };
  // Also handles cancelled pointers, for instance when the browser takes over the touch to scroll.
  // A pointer left in the map would make the next single finger count as a pinch.
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <div
      className="photo-preview__page"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="photo-preview__zoom" style={{ transform: `scale(${zoom})` }}>
        <AppImageView imageUrl={photo} fit="contain" />
      </div>
    </div>
  );
}

/** Pages through the member's own photos with each one's check label and the actions on it. */
export function PhotoPreviewDialog({ photos, results, initialIndex, onSetMain, onRemove, onCrop, onShowDetails, onClose }: PhotoPreviewDialogProps) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const pager = useRef<HTMLDivElement>(null);

  // Runs before the browser paints, so the strip does not first show page 0. Index 2 in a 390 px
  // wide pager scrolls to 780.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = initialIndex * element.clientWidth;
  }, [initialIndex]);

  const onScroll = () => {
    const element = pager.current;
    // With no width yet, 0 / 0 would make the page NaN.
    if (!element || element.clientWidth === 0) return;
    // Rounding switches page at the halfway point: at width 390, an offset of 100 is still page 0
    // and 200 is page 1. The bounds absorb overscroll before the first or after the last photo.
    const page = Math.min(photos.length - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)));
    if (page !== currentIndex) setCurrentIndex(page);
  };

  // The main photo is the one at the head of the list, whatever its check result.
  const isMain = currentIndex === 0;
  // Only an explicit false counts as edited; a photo without a result yields undefined and is
  // shown as verified.
  const isVerified = results.get(photos[currentIndex])?.isVerified !== false;

  return (
    <div className="photo-preview">
      <header className="photo-preview__header">
        <div className="photo-preview__heading">
          <div className="photo-preview__title-row">
            <h2>{`Photo ${currentIndex + 1} of ${photos.length}`}</h2>
            <button
              type="button"
              className={isVerified ? 'photo-preview__label photo-preview__label--verified' : 'photo-preview__label photo-preview__label--edited'}
              onClick={() => onShowDetails(currentIndex)}
            >
              <IonIcon icon={isVerified ? shieldCheckmark : shieldHalf} />
              {isVerified ? 'Verified Photo' : 'Edited Photo'}
            </button>
          </div>
          {isMain && (
            <span className="photo-preview__main">
              <IonIcon icon={star} />
              Main Profile Picture
            </span>
          )}
        </div>
        <button type="button" className="photo-preview__close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={close} />
        </button>
      </header>

      <div className="photo-preview__pager" ref={pager} data-testid="photo-preview-pager" onScroll={onScroll}>
        {photos.map((photo) => (
          <ZoomablePhoto key={photo} photo={photo} />
        ))}
      </div>

      <footer className="photo-preview__panel">
        <button type="button" className={isVerified ? 'photo-preview__details' : 'photo-preview__details photo-preview__details--edited'} onClick={() => onShowDetails(currentIndex)}>
          <IonIcon icon={isVerified ? shieldCheckmark : warning} />
          {isVerified ? 'Verified Camera Photo • Tap for Details' : 'Edited Photo • Tap for Details'}
        </button>
        <div className="photo-preview__actions">
          {!isMain && (
            <button type="button" className="photo-preview__set-main" onClick={() => onSetMain(currentIndex)}>
              <IonIcon icon={star} />
              Set Main
            </button>
          )}
          <button type="button" className="photo-preview__crop" onClick={() => onCrop(currentIndex)}>
            <IonIcon icon={cropOutline} />
            Crop / Zoom
          </button>
          <button type="button" className="photo-preview__remove" onClick={() => onRemove(currentIndex)}>
            <IonIcon icon={trashOutline} />
            Remove
          </button>
        </div>
      </footer>
    </div>
  );
}

export interface OpenPhotoPreview {
  /** Closes the dialog; resolves once it has gone. */
  close(): Promise<void>;
}

/** Opens the preview full screen over the app. */
export function openPhotoPreview(props: Omit<PhotoPreviewDialogProps, 'onClose'>): OpenPhotoPreview {
  // A plain holder, as this function is not a component and cannot use useRef.
  const modal: { current: HTMLIonModalElement | null } = { current: null };
  // Replaced at once, because a Promise runs its executor synchronously; renderOverApp below
  // therefore receives the real resolve function.
  let gone: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    gone = resolve;
  });
  // Waits for dismissal and then for closed, which settles only through gone. If the modal element
  // is not set, the dismissal is skipped but the wait remains.
  const close = async () => {
    await modal.current?.dismiss();
    await closed;
  };
  renderOverApp<void>(
    (onDismissed) => (
      <IonModal
        ref={(element) => {
          // React passes null here on unmount, so no dismissal is sent to a removed element.
          modal.current = element;
        }}
        isOpen
        className="photo-preview-modal"
        onDidDismiss={() => onDismissed()}
      >
        <PhotoPreviewDialog {...props} onClose={() => void close()} />
      </IonModal>
    ),
    gone,
  );
  return { close };
}
