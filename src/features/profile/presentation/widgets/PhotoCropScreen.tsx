/*
 * Shows a photo in a crop frame, runs the photo check on it and answers the file to use, or null.
 * Opening the screen renders a modal page around PhotoCropView; the view keeps turns, ratio, zoom
 * and verdict as state and reports its result through onClose, and the page passes that on after
 * the modal has gone. Saving is held back while a check runs or after it failed. Work that ends
 * after the view has closed must not touch it, so results are dropped once stillShown answers
 * false.
 */
import { IonIcon, IonModal, IonSpinner, IonToggle } from '@ionic/react';
import {
  alertCircle,
  ban,
  checkmarkCircle,
  close,
  cropOutline,
  informationCircleOutline,
  refreshOutline,
  resizeOutline,
  shieldCheckmark,
  shieldHalf,
  squareOutline,
  tabletPortraitOutline,
  imageOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { renderOverApp } from '../../../../core/widgets/overlayRoot';
import { presentSheet } from '../../../../core/widgets/sheetHost';
import { useStillShown } from '../../../../core/widgets/useStillShown';
import { debugPrint } from '../../../../core/utils/log';
import { PhotoProcessingService } from '../../data/PhotoProcessingService';
import { photoFileOf, type PhotoFile } from '../../../../../shared/photo-check/photoFile';
import type { AiPhotoVerificationResult } from '../../domain/AiPhotoVerificationResult';
import {
  cropAspectRatio,
  cropFrameSize,
  fittedPhotoSize,
  IDENTITY_VIEW,
  limitedView,
  photoTransformCss,
  type CropRatioKey,
  type CropView,
  type Size,
} from './cropFrame';
import { canvasCropRenderer, type CropRenderer } from './cropRenderer';
import { PhotoCheckLines } from './PhotoCheckLines';
import './PhotoCropScreen.css';

/** What the crop screen needs of the photo checks. */
export interface PhotoCropChecks {
  /**
   * The camera flag is passed along with the file, since the check is told where the photo came
   * from.
   */
  analyzePhoto(file: PhotoFile, isFromCamera: boolean): Promise<AiPhotoVerificationResult>;
  /**
   * Answers the file to hand on; the callers use this result and not the file they passed in.
   */
  applyWatermark(file: PhotoFile): Promise<PhotoFile>;
}

/**
 * Everything the view takes from outside, so that tests can replace the renderer, the screen and
 * the clock.
 */
export interface PhotoCropDependencies {
  readonly checks: PhotoCropChecks;
  readonly renderer: CropRenderer;
  readonly screenSize: () => Size;
  readonly now: () => number;
}

const defaultDependencies = (): PhotoCropDependencies => ({
  checks: PhotoProcessingService.instance,
  renderer: canvasCropRenderer,
  // Reads the window at each call, which lets the resize listener get the new size from the same
  // function.
  screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  now: Date.now,
});

export interface PhotoCropViewProps {
  readonly imageFile: PhotoFile;
  readonly isFromCamera: boolean;
  /**
   * The checks and renderer in here are effect dependencies. Keep the same objects between
   * renders, because a new one loads the dimensions and runs the check again.
   */
  readonly dependencies: PhotoCropDependencies;
  /** The framed or whole photo, or null when the member leaves without one. */
  readonly onClose: (file: PhotoFile | null) => void;
}

/**
 * Icon, label and ratio key of each chip, in display order. The key is what the frame calculation
 * and the renderer receive.
 */
const RATIO_CHIPS: readonly (readonly [string, string, CropRatioKey])[] = [
  [imageOutline, 'Original Size', 'original'],
  [tabletPortraitOutline, 'Portrait (4:5)', 'portrait'],
  [squareOutline, 'Square (1:1)', 'square'],
  [resizeOutline, 'Free Fit', 'free'],
];

const CROP_FAILED = 'Could not process crop. Please try again.';

/**
 * The pointer gesture in progress. Pan and pinch keep the view and pointer data from their start,
 * so each move is worked out from that start and not from the previous move.
 */
type Gesture =
  | { readonly kind: 'none' }
  | { readonly kind: 'pan'; readonly startX: number; readonly startY: number; readonly startView: CropView }
  | { readonly kind: 'pinch'; readonly startDistance: number; readonly startView: CropView };

/**
 * Gives an address an img can load. A blob: or data: path is used as it is and stays the caller's
 * to release; for other paths the bytes are read and wrapped in an object URL that this hook owns.
 */
function useObjectAddress(file: PhotoFile): string | null {
  const direct = file.path.startsWith('blob:') || file.path.startsWith('data:') ? file.path : null;
  const [address, setAddress] = useState<string | null>(direct);
  useEffect(() => {
    if (direct) return undefined;
    let created: string | null = null;
    let cancelled = false;
    void file.read().then((bytes) => {
      // If the component went away during the read, no URL is created, so there is none left to
      // release.
      if (cancelled) return;
      created = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      setAddress(created);
    });
    // Object URLs hold their bytes until revoked, so the one created here is released when the
    // file changes or the view unmounts.
    return () => {
      cancelled = true;
      if (created) URL.revokeObjectURL(created);
    };
  }, [file, direct]);
  return address;
}

/** Frames a new or re-adjusted photo, shows its check and returns the photo to use. */
export function PhotoCropView({ imageFile, isFromCamera, dependencies, onClose }: PhotoCropViewProps) {
  const { checks, renderer, screenSize, now } = dependencies;
  const stillShown = useStillShown();
  const address = useObjectAddress(imageFile);
  const [quarterTurns, setQuarterTurns] = useState(0);
  const [addWatermark, setAddWatermark] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [isChecking, setIsChecking] = useState(true);
  const [checkResult, setCheckResult] = useState<AiPhotoVerificationResult | null>(null);
  const [originalAspectRatio, setOriginalAspectRatio] = useState(1);
  const [photoSize, setPhotoSize] = useState<Size | null>(null);
  const [selectedRatio, setSelectedRatio] = useState<CropRatioKey>('original');
  const [view, setView] = useState<CropView>(IDENTITY_VIEW);
  // The function itself is passed as the initial value, so React calls it once for the first
  // render; later sizes come from the resize listener.
  const [screen, setScreen] = useState<Size>(screenSize);
  // Pointers now pressed on the frame, by pointer id. Being a ref, the map is current in each
  // handler without causing a render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  // Number of the latest check, used to recognise an answer that a newer check has overtaken.
  const checkRun = useRef(0);

  const isVerified = checkResult !== null && checkResult.isVerified;
  // Derived on each render, so a resize or another ratio takes effect at once. A 400 x 800 screen
  // with the square ratio gives 320 x 320.
  const frame = cropFrameSize(screen, cropAspectRatio(selectedRatio, originalAspectRatio));

  const loadImageDimensions = useCallback(async () => {
    try {
      const size = await renderer.photoSize(imageFile);
      // Size and ratio are set together: 2000 x 1000 gives a ratio of 2. A height of zero is
      // ignored, as the division would not give a usable ratio.
      if (stillShown() && size.height > 0) {
        setPhotoSize(size);
        setOriginalAspectRatio(size.width / size.height);
      }
    } catch (error) {
      debugPrint(`Error getting image dimensions: ${String(error)}`);
    }
  }, [renderer, imageFile, stillShown]);

  const runAiVerification = useCallback(async () => {
    const run = ++checkRun.current;
    setIsChecking(true);
    const result = await checks.analyzePhoto(imageFile, isFromCamera);
    // Drops an answer that is out of date. If run 1 is still open when 'Check Photo Again' starts
    // run 2, the late answer of run 1 finds 1 !== 2 and cannot overwrite the newer verdict.
    if (!stillShown() || run !== checkRun.current) return;
    setCheckResult(result);
    setIsChecking(false);
  }, [checks, imageFile, isFromCamera, stillShown]);

  // Both start side by side on mount and again when the photo or its dependencies change; neither
  // waits for the other, so the photo can appear while the check still runs.
  useEffect(() => {
    void loadImageDimensions();
    void runAiVerification();
  }, [loadImageDimensions, runAiVerification]);

  useEffect(() => {
    const onResize = () => setScreen(screenSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [screenSize]);

  // Turns and the chosen ratio stay; only zoom and position go back.
  const resetZoom = () => setView(IDENTITY_VIEW);
  // Wraps after three, so the value stays between 0 and 3 and a fourth turn gives 0 again.
  const rotate = () => setQuarterTurns((turns) => (turns + 1) % 4);
  // Zoom and position belong to the old frame shape, so a new ratio starts from the plain view.
  // Quarter turns are kept.
  const selectRatio = (key: CropRatioKey) => {
    setSelectedRatio(key);
    resetZoom();
  };

  // Before the first verdict there is no headline to quote, so the general request to choose
  // another photo takes its place.
  const showBlockedFraudAlert = () => {
    void AppDialog.showSnackBar(
      `Cannot use this photo: ${checkResult?.headline ?? 'Please choose another photo'}. Please take a clear camera photo.`,
      { isError: true },
    );
  };

  // The exact opposite of canSave below. Both save handlers ask again here although the buttons
  // are hidden then, so change the two conditions together.
  const blocked = () => isChecking || (checkResult !== null && !checkResult.isVerified);

  const captureAndSave = async () => {
    // The buttons are disabled while saving as well. After a successful save the flag stays set,
    // so a second tap during the closing of the modal does nothing.
    if (isSaving) return;
    if (blocked()) {
      showBlockedFraudAlert();
      return;
    }
    setIsSaving(true);
    try {
      // Frame, turns and view are the values the preview was drawn with at the moment of the tap;
      // later changes do not reach this request.
      const png = await renderer.render({ file: imageFile, frame, ratioKey: selectedRatio, quarterTurns, view });
      // An empty image counts as a failure and takes the same way out as a renderer that rejects.
      if (png.length === 0) throw new Error('the crop came out empty');
      let file = photoFileOf(`cropped_${now()}.png`, png);
      // Runs inside the try, so a failing badge step also ends with null and the plain crop is
      // never handed out in its place.
      if (addWatermark) file = await checks.applyWatermark(file);
      if (stillShown()) onClose(file);
    } catch (error) {
      // A failed crop returns nothing: handing back the uncropped photo would drop the member's framing and badge unseen.
      debugPrint(`Error cropping photo: ${String(error)}`);
      // If the view has closed meanwhile, its result was already reported, so neither a message
      // nor a second onClose may follow.
      if (!stillShown()) return;
      setIsSaving(false);
      void AppDialog.showSnackBar(CROP_FAILED, { isError: true });
      onClose(null);
    }
  };

  // Leaves out the renderer: ratio, turns and zoom have no effect on this result. With the
  // watermark off, the very file object that was passed in goes back.
  const takeOriginalWithoutCrop = async () => {
    if (isSaving) return;
    if (blocked()) {
      showBlockedFraudAlert();
      return;
    }
    setIsSaving(true);
    try {
      const file = addWatermark ? await checks.applyWatermark(imageFile) : imageFile;
      if (stillShown()) onClose(file);
    } catch (error) {
      debugPrint(`Error using original photo: ${String(error)}`);
      if (stillShown()) onClose(imageFile);
    }
  };

  // Opens the verdict in a sheet and does nothing until a first result exists. The result is taken
  // once at the start, so the sheet keeps showing that verdict.
  const showForensicDetailsModal = async () => {
    const result = checkResult;
    if (!result) return;
    const again = await presentSheet<boolean>(
      (closeSheet) => (
        <div className="photo-crop-details">
          <div className="photo-crop-details__handle" />
          <IonIcon className="photo-crop-details__icon" icon={result.isVerified ? shieldCheckmark : shieldHalf} />
          <h2>{result.headline}</h2>
          <p className="photo-crop-details__score">
            {`Photo Quality: ${result.qualityScore}% • ${result.isVerified ? 'Verified' : 'Needs Another Photo'}`}
          </p>
          <p>{result.message}</p>
          <h3>Photo Check Details:</h3>
          <PhotoCheckLines checks={result.checks} />
          <div className="photo-crop-details__actions">
            <button type="button" onClick={() => closeSheet(true)}>
              Check Photo Again
            </button>
            <button type="button" onClick={() => closeSheet(false)}>
              Close
            </button>
          </div>
        </div>
      ),
      { breakpoints: [0.9], initialBreakpoint: 0.9, className: 'photo-crop-details-sheet' },
    );
    // The crop screen may have closed while the sheet was open, so a repeat check starts only if
    // the view is still there.
    if (again && stillShown()) void runAiVerification();
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps moves coming to the frame after the finger has left it. The optional call lets
    // the handler work where an element lacks this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const points = [...pointers.current.values()];
    // One pointer pans and a second turns the gesture into a pinch. A third changes nothing, since
    // neither branch matches three points.
    if (points.length === 1) gesture.current = { kind: 'pan', startX: event.clientX, startY: event.clientY, startView: view };
    else if (points.length === 2) {
      gesture.current = { kind: 'pinch', startDistance: Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y), startView: view };
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Mouse moves also arrive with no button pressed; only pointers registered on press may change
    // the view.
    if (!pointers.current.has(event.pointerId)) return;
    // Setting an existing key keeps its place in the map, so the first two points stay the same
    // two fingers throughout a pinch.
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const current = gesture.current;
    if (current.kind === 'pan') {
      const { startView } = current;
      // Start position plus the distance moved: a view at x 10 dragged from 100 to 130 asks for
      // 40, which limitedView then adjusts to the frame.
      setView(limitedView({ ...startView, x: startView.x + event.clientX - current.startX, y: startView.y + event.clientY - current.startY }, frame));
    } else if (current.kind === 'pinch') {
      const points = [...pointers.current.values()];
      // Two fingers that began on the same spot have distance 0, and dividing by it would give no
      // usable scale.
      if (points.length < 2 || current.startDistance === 0) return;
      const distance = Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
      // The scale grows with the finger distance: starting at scale 1, going from 100 to 150
      // pixels apart asks for 1.5. The position is the one from the start of the pinch.
      setView(limitedView({ ...current.startView, scale: (current.startView.scale * distance) / current.startDistance }, frame));
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    // Lifting one finger of a pinch ends the whole gesture. The finger left behind does not start
    // to pan, as its old start point would make the photo jump.
    gesture.current = { kind: 'none' };
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // The exponent makes zooming even in both directions: -300 multiplies by about 1.82 and +300
    // by about 0.55, which cancel out unless limitedView steps in. The updater form keeps quick
    // wheel events from overwriting each other.
    setView((current) => limitedView({ ...current, scale: current.scale * Math.exp(-event.deltaY / 500) }, frame));
  };

  // Stays null until the photo size is known, and the image is not drawn before that.
  const fitted = photoSize ? fittedPhotoSize(photoSize, quarterTurns, frame, selectedRatio) : null;
  // A running check comes first, so a repeat check does not keep the colour of the old verdict.
  const bannerTone = isChecking ? 'checking' : isVerified || checkResult === null ? 'verified' : 'failed';
  const canSave = !isChecking && (checkResult === null || checkResult.isVerified);

  return (
    <div className="photo-crop">
      <header className="photo-crop__bar">
        <button type="button" className="photo-crop__icon-button" aria-label="Close" onClick={() => onClose(null)}>
          <IonIcon icon={close} />
        </button>
        <h1>Adjust &amp; Check Photo</h1>
        <button type="button" className="photo-crop__icon-button" title="Photo Check" aria-label="Photo Check" onClick={() => void showForensicDetailsModal()}>
          <IonIcon icon={shieldCheckmark} />
        </button>
        <button type="button" className="photo-crop__icon-button" title="Rotate 90°" aria-label="Rotate 90°" onClick={rotate}>
          <IonIcon icon={refreshOutline} />
        </button>
        <button type="button" className="photo-crop__icon-button" title="Reset Zoom" aria-label="Reset Zoom" onClick={resetZoom}>
          <IonIcon icon={cropOutline} />
        </button>
      </header>

      <div className="photo-crop__body">
        <button type="button" className={`photo-crop__banner photo-crop__banner--${bannerTone}`} onClick={() => void showForensicDetailsModal()}>
          {isChecking ? (
            <span className="photo-crop__banner-line">
              <IonSpinner name="crescent" />
              <span>Checking your photo...</span>
            </span>
          ) : (
            <>
              <span className="photo-crop__banner-line">
                <IonIcon icon={isVerified || checkResult === null ? shieldCheckmark : shieldHalf} />
                <strong>{checkResult?.headline ?? 'Photo Looks Great!'}</strong>
                {checkResult && <span className="photo-crop__verdict">{isVerified ? 'Verified ✓' : checkResult.title}</span>}
                <IonIcon icon={informationCircleOutline} />
              </span>
              {checkResult && <span className="photo-crop__message">{checkResult.message}</span>}
              {checkResult && (
                <span className="photo-crop__chips">
                  <CheckChip passed={checkResult.hasClearFace} label={checkResult.hasClearFace ? 'Clear Face ✓' : 'No Clear Face ✗'} />
                  <CheckChip passed={isVerified} label={isVerified ? 'Natural Photo' : 'Filtered / Edited'} />
                  <CheckChip passed={isVerified} label={isFromCamera ? 'Camera Photo' : isVerified ? 'Good Clarity' : 'Edited Texture'} />
                </span>
              )}
            </>
          )}
        </button>

        <div
          className="photo-crop__frame"
          data-testid="crop-frame"
          style={{ width: frame.width, height: frame.height }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onWheel={onWheel}
        >
          {address && fitted && (
            <img
              className="photo-crop__photo"
              src={address}
              alt=""
              draggable={false}
              style={{ width: fitted.width, height: fitted.height, transform: photoTransformCss(view, quarterTurns) }}
            />
          )}
          <div className={`photo-crop__outline${isVerified ? ' photo-crop__outline--verified' : ''}`} />
        </div>

        <div className="photo-crop__ratios">
          {RATIO_CHIPS.map(([icon, label, key]) => (
            <button
              key={key}
              type="button"
              aria-pressed={selectedRatio === key}
              className={selectedRatio === key ? 'photo-crop__ratio photo-crop__ratio--selected' : 'photo-crop__ratio'}
              onClick={() => selectRatio(key)}
            >
              <IonIcon icon={icon} />
              {label}
            </button>
          ))}
        </div>
        <p className="photo-crop__hint">Pinch to zoom • Drag to position • Tap banner for photo details</p>
      </div>

      <footer className="photo-crop__panel">
        <label className="photo-crop__watermark">
          <IonIcon icon={shieldCheckmark} />
          <span className="photo-crop__watermark-text">
            <strong>Photo Protection Watermark</strong>
            <span>Adds a small &quot;🛡️ Kinora • Verified&quot; badge to protect your photo</span>
          </span>
          <IonToggle
            aria-label="Photo Protection Watermark"
            checked={addWatermark}
            onIonChange={(event) => setAddWatermark(event.detail.checked)}
          />
        </label>
        {canSave ? (
          <div className="photo-crop__actions">
            <button type="button" className="photo-crop__original" disabled={isSaving} onClick={() => void takeOriginalWithoutCrop()}>
              Use Original (Full)
            </button>
            <button type="button" className="photo-crop__save" disabled={isSaving} onClick={() => void captureAndSave()}>
              {isSaving ? <IonSpinner name="crescent" aria-label="Saving" /> : 'Verify & Save Photo'}
            </button>
          </div>
        ) : (
          <button type="button" className="photo-crop__blocked" onClick={() => onClose(null)}>
            <IonIcon icon={ban} />
            {checkResult !== null && !checkResult.hasClearFace
              ? 'No Clear Face Seen • Take Another Photo'
              : 'Edited Photo Not Allowed • Take a Natural Photo'}
          </button>
        )}
      </footer>
    </div>
  );
}

/**
 * The mark follows passed alone and the label is shown as given, so 'Camera Photo' can appear with
 * either mark.
 */
function CheckChip({ passed, label }: { passed: boolean; label: string }) {
  return (
    <span className={passed ? 'photo-crop__chip photo-crop__chip--passed' : 'photo-crop__chip photo-crop__chip--failed'}>
      <IonIcon icon={passed ? checkmarkCircle : alertCircle} />
      {label}
    </span>
  );
}

/**
 * Wraps the view in a modal and separates choosing a result from reporting it: closeWith stores
 * the file and starts the dismissal, and onDidDismiss reports it when the modal is gone.
 */
function CropPage({ onDismissed, ...props }: Omit<PhotoCropViewProps, 'onClose'> & { onDismissed: (file: PhotoFile | null) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Starts as null, so a dismissal that did not go through closeWith counts as leaving without a
  // photo.
  const outcome = useRef<PhotoFile | null>(null);
  const closeWith = (file: PhotoFile | null) => {
    // Must be set before the dismissal starts, because onDidDismiss reads it. A ref is enough,
    // since nothing on screen depends on it.
    outcome.current = file;
    void modal.current?.dismiss();
  };
  return (
    <IonModal ref={modal} isOpen className="photo-crop-modal" onDidDismiss={() => onDismissed(outcome.current)}>
      <PhotoCropView {...props} onClose={closeWith} />
    </IonModal>
  );
}

export const PhotoCropScreen = {
  /** Opens the crop screen over the app; answers the photo to use, or null when the member leaves without one. */
  open(imageFile: PhotoFile, isFromCamera = false, dependencies: PhotoCropDependencies = defaultDependencies()): Promise<PhotoFile | null> {
    // Turns the overlay into one awaitable answer by handing resolve to renderOverApp as the
    // receiver of the result. Failures inside the view are shown there and end as a file or null,
    // not as a rejection.
    return new Promise((resolve) => {
      renderOverApp<PhotoFile | null>(
        (onDismissed) => <CropPage imageFile={imageFile} isFromCamera={isFromCamera} dependencies={dependencies} onDismissed={onDismissed} />,
        resolve,
      );
    });
  },
};
