/*
 * Shows photos full screen in a modal, laid side by side on a track that shifts by one page width
 * per photo. Pointer events feed a small gesture state: one finger swipes between pages at normal
 * scale or pans a zoomed photo, and two fingers pinch. Live pointer data stays in refs, while
 * page, zoom and drag offset are React state that drives the transforms. The show call skips empty
 * lists and mounts the modal over the app; closing dismisses the modal first, and its dismissal
 * event then reports back to the overlay.
 */
import { createAnimation, IonIcon, IonModal } from '@ionic/react';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AppImageView } from './AppImageView';
import {
  doubleTapZoom,
  IDENTITY,
  isIdentity,
  panZoom,
  pinchZoom,
  type PageSize,
  type Point,
  type ZoomTransform,
  zoomCss,
} from './photoZoom';
import { renderOverApp } from './overlayRoot';
import { VerificationBadge } from './VerificationBadge';
import './FullScreenPhotoViewer.css';

const PAGE_ANIMATION = 'transform 250ms ease-in-out';
/**
 * Movement up to this distance still counts as a tap. It is also the least travel for a page turn,
 * and three times it is the greatest gap between the two taps of a double tap.
 */
const TAP_SLOP_PX = 10;
const DOUBLE_TAP_MS = 300;
/**
 * Lets a short, quick swipe turn the page: 30px in 50ms is 0.6px per ms, above this limit.
 */
const FLICK_PX_PER_MS = 0.5;

export interface PhotoViewerProps {
  photos: readonly string[];
  title: string;
  age: number | null;
  isVerified: boolean;
  initialIndex: number;
  onClose: () => void;
}

/**
 * Pan and pinch keep the zoom they started from, so each move is computed from the start and not
 * added to the previous move.
 */
type Gesture =
  | { readonly kind: 'none' }
  | { readonly kind: 'swipe'; readonly start: Point; readonly startTime: number }
  | { readonly kind: 'pan'; readonly start: Point; readonly startZoom: ZoomTransform }
  | { readonly kind: 'pinch'; readonly startDistance: number; readonly startMidpoint: Point; readonly startZoom: ZoomTransform };

interface Tap {
  readonly at: Point;
  readonly time: number;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Passed to AppImageView as its placeholder, so it appears both for a missing reference and after
 * a failed load.
 */
function BrokenPhoto({ title }: { title: string }) {
  return (
    <div className="photo-viewer__broken">
      <svg viewBox="0 0 48 48" width="64" height="64" aria-hidden="true">
        <path
          d="M8 8h32v17l-6-4-7 7-6-5-13 10V8zm0 25 13-10 6 5 7-7 6 4v15H8v-7z"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
          strokeLinejoin="round"
        />
      </svg>
      <span>{title}</span>
    </div>
  );
}

/** Pages through a member's photos with pinch and double-tap zoom. */
export function PhotoViewer({ photos, title, age, isVerified, initialIndex, onClose }: PhotoViewerProps) {
  const count = photos.length;
  // Clamped into the list: of three photos, 9 becomes 2 and -4 becomes 0. The list must not be
  // empty, as the result would then be -1. The initializer runs once, so a later change of
  // initialIndex has no effect.
  const [currentIndex, setCurrentIndex] = useState(() => Math.min(Math.max(initialIndex, 0), count - 1));
  const [zoom, setZoom] = useState<ZoomTransform>(IDENTITY);
  const [dragX, setDragX] = useState(0);
  const [animating, setAnimating] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  // Positions of the fingers now down, by pointer id. A Map keeps insertion order, so the two
  // earliest fingers define a pinch.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const lastTap = useRef<Tap | null>(null);
  // Turns true once the contact can no longer be a tap, through travel or a second finger.
  const moved = useRef(false);

  const hasBars = count > 1;
  const titleText = age === null ? title : `${title}, ${age}`;

  // Before the pager is mounted both sides are 0.
  function pageSize(): PageSize {
    return { width: pager.current?.clientWidth ?? 0, height: pager.current?.clientHeight ?? 0 };
  }

  // Converts window coordinates to ones relative to the pager's top-left corner, which the gesture
  // code uses throughout.
  function pointIn(event: ReactPointerEvent): Point {
    const box = pager.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  }

  // Also serves as the snap-back: called with the current index, it animates the drag offset to 0
  // and keeps the zoom. The zoom is reset only when the page really changes, so a tap that ends as
  // a tiny swipe does not undo it.
  function goToPage(index: number) {
    setAnimating(true);
    setDragX(0);
    if (index !== currentIndex) {
      setCurrentIndex(index);
      setZoom(IDENTITY);
    }
  }

  // Picks the gesture from the number of fingers down. It runs again whenever a finger is added or
  // one lifts while others stay, so the new gesture starts from the present positions and zoom.
  function startGesture(now: number) {
    const points = [...pointers.current.values()];
    // The starting distance is at least 1, so the pinch ratio in handlePointerMove can't divide by
    // zero.
    if (points.length >= 2) {
      gesture.current = {
        kind: 'pinch',
        startDistance: Math.max(distance(points[0], points[1]), 1),
        startMidpoint: midpoint(points[0], points[1]),
        startZoom: zoom,
      };
    } else if (points.length === 1) {
      // At normal scale one finger turns pages; on a zoomed photo it moves the photo, so paging
      // needs the arrows or a zoom back out.
      gesture.current = isIdentity(zoom)
        ? { kind: 'swipe', start: points[0], startTime: now }
        : { kind: 'pan', start: points[0], startZoom: zoom };
    } else {
      gesture.current = { kind: 'none' };
    }
  }

  function handlePointerDown(event: ReactPointerEvent<HTMLDivElement>) {
    // Capture keeps the moves coming when the finger leaves the pager; the optional call skips
    // elements without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, pointIn(event));
    // A second finger rules out a tap for the whole contact, even after one of the two lifts.
    if (pointers.current.size === 1) moved.current = false;
    else moved.current = true;
    // Stops the page transition, so that the track follows the finger without lag.
    setAnimating(false);
    setDragX(0);
    startGesture(event.timeStamp);
  }

  function handlePointerMove(event: ReactPointerEvent<HTMLDivElement>) {
    // Ignores pointers that were not pressed here, such as a hovering mouse.
    if (!pointers.current.has(event.pointerId)) return;
    const point = pointIn(event);
    pointers.current.set(event.pointerId, point);
    const current = gesture.current;
    if (current.kind === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      // The scale factor is relative to the start: fingers first 100px apart and now 150px give
      // 1.5. The midpoints let the photo follow the fingers as they travel.
      setZoom(pinchZoom(current.startZoom, current.startMidpoint, midpoint(a, b), distance(a, b) / current.startDistance, pageSize()));
    } else if (current.kind === 'pan') {
      if (distance(point, current.start) > TAP_SLOP_PX) moved.current = true;
      setZoom(panZoom(current.startZoom, point.x - current.start.x, point.y - current.start.y, pageSize()));
    } else if (current.kind === 'swipe') {
      const dx = point.x - current.start.x;
      if (distance(point, current.start) > TAP_SLOP_PX) moved.current = true;
      // A drag beyond the first or last photo moves the track by a third of the distance, so 90px
      // shows as 30px.
      const pastEdge = (currentIndex === 0 && dx > 0) || (currentIndex === count - 1 && dx < 0);
      setDragX(pastEdge ? dx / 3 : dx);
    }
  }

  function finishSwipe(current: Extract<Gesture, { kind: 'swipe' }>, end: Point, time: number) {
    const dx = end.x - current.start.x;
    // At least 1ms, so the speed below never divides by zero.
    const elapsed = Math.max(time - current.startTime, 1);
    // A slow swipe must cover more than a fifth of the width: over 80px on a 400px pager. The tap
    // slop is the floor for very narrow or unmeasured pagers.
    const far = Math.abs(dx) > Math.max(TAP_SLOP_PX, pageSize().width * 0.2);
    const flick = Math.abs(dx) > TAP_SLOP_PX && Math.abs(dx) / elapsed > FLICK_PX_PER_MS;
    // Moving left leads to the next photo. Too short a swipe, or one past either end, falls
    // through to the snap-back.
    if ((far || flick) && dx < 0 && currentIndex < count - 1) goToPage(currentIndex + 1);
    else if ((far || flick) && dx > 0 && currentIndex > 0) goToPage(currentIndex - 1);
    else goToPage(currentIndex);
  }

  function handleTap(at: Point, time: number) {
    const previous = lastTap.current;
    // The second tap must come within 300ms and 30px of the first; otherwise it becomes the first
    // tap of a new pair.
    if (previous && time - previous.time <= DOUBLE_TAP_MS && distance(previous.at, at) <= TAP_SLOP_PX * 3) {
      // Forgetting the pair keeps a third quick tap from toggling the zoom again.
      lastTap.current = null;
      setZoom(doubleTapZoom(zoom));
      return;
    }
    lastTap.current = { at, time };
  }

  function handlePointerUp(event: ReactPointerEvent<HTMLDivElement>) {
    if (!pointers.current.has(event.pointerId)) return;
    const end = pointIn(event);
    pointers.current.delete(event.pointerId);
    const current = gesture.current;
    // The remaining fingers begin a new gesture, so a pinch can turn into a pan without a jump.
    if (pointers.current.size > 0) {
      startGesture(event.timeStamp);
      return;
    }
    gesture.current = { kind: 'none' };
    if (current.kind === 'swipe') finishSwipe(current, end, event.timeStamp);
    // Cancelled pointers share this handler but must not count as taps. A tap at normal scale
    // passes through finishSwipe first, which leaves the zoom alone.
    if (!moved.current && event.type === 'pointerup') handleTap(end, event.timeStamp);
  }

  // The track's offset adds the drag to the page position: index 1 dragged 40px left gives
  // calc(-100% + -40px). The zoom applies to the current page alone.
  return (
    <div className="photo-viewer">
      <div
        ref={pager}
        className="photo-viewer__pager"
        data-testid="photo-pager"
        onPointerDown={handlePointerDown}
        onPointerMove={handlePointerMove}
        onPointerUp={handlePointerUp}
        onPointerCancel={handlePointerUp}
      >
        <div
          className="photo-viewer__track"
          style={{
            transform: `translateX(calc(${-currentIndex * 100}% + ${dragX}px))`,
            transition: animating ? PAGE_ANIMATION : 'none',
          }}
          onTransitionEnd={() => setAnimating(false)}
        >
          {photos.map((photo, index) => (
            <div
              key={index}
              className="photo-viewer__page"
              aria-hidden={index !== currentIndex}
              data-testid={index === currentIndex ? 'current-photo' : undefined}
            >
              <div className="photo-viewer__zoom" style={{ transform: index === currentIndex ? zoomCss(zoom) : 'none' }}>
                <AppImageView imageUrl={photo} fit="contain" placeholder={<BrokenPhoto title={title} />} alt={title} />
              </div>
            </div>
          ))}
        </div>
      </div>

      {hasBars && (
        <div className="photo-viewer__bars" data-testid="photo-bars">
          {photos.map((_, index) => (
            <span
              key={index}
              className={
                index === currentIndex
                  ? 'photo-viewer__bar photo-viewer__bar--current'
                  : index < currentIndex
                    ? 'photo-viewer__bar photo-viewer__bar--seen'
                    : 'photo-viewer__bar'
              }
            />
          ))}
        </div>
      )}

      <div className="photo-viewer__top" style={{ top: `calc(var(--ion-safe-area-top, 0px) + ${hasBars ? 22 : 8}px)` }}>
        <button type="button" className="photo-viewer__close" title="Close full screen" aria-label="Close full screen" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <div className="photo-viewer__title">
          <span className="photo-viewer__title-text">{titleText}</span>
          <VerificationBadge size={18} isVerified={isVerified} />
        </div>
        <span className="photo-viewer__counter">{`${currentIndex + 1} / ${count}`}</span>
      </div>

      {hasBars && currentIndex > 0 && (
        <button
          type="button"
          className="photo-viewer__arrow photo-viewer__arrow--previous"
          aria-label="Previous photo"
          onClick={() => goToPage(currentIndex - 1)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
      )}
      {hasBars && currentIndex < count - 1 && (
        <button
          type="button"
          className="photo-viewer__arrow photo-viewer__arrow--next"
          aria-label="Next photo"
          onClick={() => goToPage(currentIndex + 1)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      )}

      <p className="photo-viewer__hint">
        {count === 1 ? 'Pinch or double tap to zoom' : 'Swipe to view all photos • Pinch to zoom'}
      </p>
    </div>
  );
}

// The page wrapper starts hidden and shifted in Ionic's stylesheet; both fades pin it in place.
function fade(baseEl: HTMLElement, from: string, to: string, duration: number) {
  // Falls back to the host element when there is no shadow root or no wrapper in it.
  const wrapper = baseEl.shadowRoot?.querySelector('.modal-wrapper') ?? baseEl;
  return createAnimation()
    .addElement(wrapper)
    .duration(duration)
    .easing('ease-in-out')
    .keyframes([
      { offset: 0, opacity: from, transform: 'translateY(0)' },
      { offset: 1, opacity: to, transform: 'translateY(0)' },
    ]);
}

export const fadeIn = (baseEl: HTMLElement) => fade(baseEl, '0', '1', 250);
export const fadeOut = (baseEl: HTMLElement) => fade(baseEl, '1', '0', 200);

/**
 * The close button only asks the modal to dismiss; onDismissed follows from onDidDismiss, once the
 * leave animation is over, so the fade is not cut off.
 */
function ViewerPage(props: Omit<PhotoViewerProps, 'onClose'> & { onDismissed: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const { onDismissed, ...viewer } = props;
  return (
    <IonModal
      ref={modal}
      isOpen
      className="photo-viewer-modal"
      enterAnimation={fadeIn}
      leaveAnimation={fadeOut}
      onDidDismiss={onDismissed}
    >
      <PhotoViewer {...viewer} onClose={() => void modal.current?.dismiss()} />
    </IonModal>
  );
}

export const FullScreenPhotoViewer = {
  /** Opens the viewer over the app on the photo at `initialIndex`; nothing happens for an empty list. */
  show(photos: readonly string[], title: string, age: number | null, isVerified: boolean, initialIndex = 0): void {
    // Stops here because PhotoViewer would clamp the index of an empty list to -1.
    if (photos.length === 0) return;
    renderOverApp<void>(
      (onDismissed) => (
        <ViewerPage
          photos={[...photos]}
          title={title}
          age={age}
          isVerified={isVerified}
          initialIndex={initialIndex}
          onDismissed={() => onDismissed()}
        />
      ),
      () => undefined,
    );
  },
};
