/*
 * Lets an owner pick a photo, tag and caption it, store it and tell the matches about it. A picked
 * file must pass a size check and then a decoding check before it replaces the photo on show, so a
 * refused or cancelled pick leaves the form as it was. Uploading stores the item first, then
 * notifies the matches and closes with true; a failed upload keeps the form open for another try.
 * Refs track the object URL and the running upload, because cleanup and repeated taps need current
 * values between renders. After most waits the sheet checks that it is still shown before it
 * touches the screen.
 */
import { IonIcon } from '@ionic/react';
import { camera, close as closeIcon, cloudUpload, images, people } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect, useId, useRef, useState } from 'react';
import { browserCapturePermissions, captureWithFileInput, pickImageFromGallery, type CapturePermissions } from '../../../../core/platform/camera';
import { browserImageFileCheck, NOT_A_PHOTO_MESSAGE, type ImageFileCheck } from '../../../../core/platform/imageFileCheck';
import { ProviderScope, type ProviderStore } from '../../../../core/providers/providerScope';
import { debugPrint } from '../../../../core/utils/log';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { presentSheet, type SheetClose } from '../../../../core/widgets/sheetHost';
import { useStillShown } from '../../../../core/widgets/useStillShown';
import { FamilyGalleryItem } from '../../domain/FamilyGalleryItem';
import { notifyStoryMatches } from '../storyPublishing';
import { storyPublishingFromStore } from '../storyPublishingFromStore';
import { storyRepositoryProvider } from '../storyProviders';
import { megabytes, PHOTO_LIMIT_BYTES } from './useStoryCaptures';
import './StoryFamilyUploadSheet.css';
import { memberFailureText } from '../../../../l10n/failureText';

/**
 * The first entry is selected when the sheet opens, and the chosen text itself is stored as the
 * photo's relation tag.
 */
export const RELATIONSHIP_TAGS = ['Parents', 'Family Celebration', 'Siblings & Cousins', 'Ancestral Home', 'Family Vacation', 'Pets & Joy'] as const;

/**
 * For a permission check that reports a permanent refusal, before the camera is opened.
 */
const PERMANENT_REFUSAL_TEXT = 'Camera permission is required to capture photos for your family gallery. Please enable Camera in App Settings.';
/**
 * For a camera that fails after the check has passed, with an error that speaks of permission.
 */
const CAMERA_ERROR_TEXT = 'Camera permission is required to capture photos. Please enable Camera in App Settings.';

export type PhotoSource = 'camera' | 'gallery';

/** Where the sheet's photos come from. */
export interface FamilyPhotoDevices {
  /** A photo from the source, or null when the member cancels. */
  pickPhoto(source: PhotoSource): Promise<File | null>;
  readonly permissions: Pick<CapturePermissions, 'camera'>;
  /**
   * Tells whether the file can really be decoded; a text file with a photo's name has to fail
   * here.
   */
  readonly decodesAsImage: ImageFileCheck;
  /** Opens this app's page of the device settings; absent where there is none to open. */
  readonly openAppSettings?: () => void;
}

/**
 * Used when no devices are passed. It has no openAppSettings, so confirming the permission dialog
 * does nothing further here.
 */
const BROWSER_DEVICES: FamilyPhotoDevices = {
  pickPhoto: (source) => (source === 'camera' ? captureWithFileInput('image/*') : pickImageFromGallery()),
  permissions: browserCapturePermissions,
  decodesAsImage: browserImageFileCheck,
};

/**
 * The address is an object URL made by this sheet, which is therefore responsible for revoking it.
 */
interface PickedPhoto {
  readonly address: string;
  readonly sizeBytes: number;
}

export interface StoryFamilyUploadSheetProps {
  readonly userId: string;
  /**
   * Called with true after an upload and with undefined from the close button.
   */
  readonly close: SheetClose<boolean>;
  readonly devices?: FamilyPhotoDevices;
  /** Makes the id part of each new photo's id. */
  readonly uuid?: () => string;
}

/**
 * Gives the raw text, for the log and for recognising permission errors; what the member reads
 * comes from memberFailureText instead.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The owner's form for adding one family photo (10 MB at most) with a relationship tag and a caption. */
export function StoryFamilyUploadSheet({ userId, close, devices = BROWSER_DEVICES, uuid = () => crypto.randomUUID() }: StoryFamilyUploadSheetProps) {
  const store = useStore();
  const stillShown = useStillShown();
  const captionId = useId();
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [caption, setCaption] = useState('');
  const [selectedTag, setSelectedTag] = useState<string>(RELATIONSHIP_TAGS[0]);
  const [isUploading, setIsUploading] = useState(false);
  // one id for the sheet's photo, so that an upload tried again is stored once
  const [photoId] = useState(() => `fg_${uuid()}`);
  // Guards against a second tap. A ref changes at once, whereas the isUploading state is seen only
  // after the next render, which is too late for two quick taps.
  const uploading = useRef(false);
  // Repeats the address held in the picked state, because the cleanup below is created on the
  // first render and would see just that render's null.
  const shownAddress = useRef<string | null>(null);
  // Set once the repository has accepted the photo; from then on its address must outlive the
  // sheet.
  const stored = useRef(false);

  // A picked photo's address lives while it is on screen; once stored (the demo keeps it), it stays.
  useEffect(
    () => () => {
      if (shownAddress.current && !stored.current) URL.revokeObjectURL(shownAddress.current);
    },
    [],
  );

  const showPermissionDialog = async (message: string) => {
    const open = await AppDialog.showConfirmation('Camera Permission Needed', message, 'Open Settings');
    // The settings are opened only if the member agrees and the platform offers a way to do it.
    if (open) devices.openAppSettings?.();
  };

  // Answers whether the camera may be opened, and tells the member itself when it may not, so the
  // caller can simply stop.
  const checkCameraPermission = async (): Promise<boolean> => {
    const state = await devices.permissions.camera();
    if (state === 'granted') return true;
    if (!stillShown()) return false;
    // Not awaited, so the pick ends at once instead of staying pending until the dialog is
    // answered.
    if (state === 'permanentlyDenied') void showPermissionDialog(PERMANENT_REFUSAL_TEXT);
    else void AppDialog.showSnackBar('Camera permission is needed to take a photo.', { isError: true });
    return false;
  };

  // Every early return leaves the earlier photo, tag and caption untouched; the state changes only
  // after all checks have passed.
  const pickImage = async (source: PhotoSource) => {
    try {
      // The gallery skips this check, since only the camera needs the permission.
      if (source === 'camera' && !(await checkCameraPermission())) return;
      const file = await devices.pickPhoto(source);
      // Null means the member cancelled, which is not an error and gets no message.
      if (!file || !stillShown()) return;
      // The limit itself is allowed: 10,485,760 bytes pass and 10,485,761 are refused. Checking
      // the size first spares decoding a file that would be turned away anyway.
      if (file.size > PHOTO_LIMIT_BYTES) {
        void AppDialog.showSnackBar(
          `Image size is ${megabytes(file.size, 1)} MB. It exceeds the 10 MB limit per image. Please select a photo under 10 MB.`,
          { isError: true },
        );
        return;
      }
      const decodes = await devices.decodesAsImage(file);
      if (!stillShown()) return;
      if (!decodes) {
        void AppDialog.showSnackBar(NOT_A_PHOTO_MESSAGE, { isError: true });
        return;
      }
      // The old address is released only now that the new file is accepted; any earlier and a
      // refused file would leave the shown photo without its image.
      if (shownAddress.current) URL.revokeObjectURL(shownAddress.current);
      const address = URL.createObjectURL(file);
      shownAddress.current = address;
      setPicked({ address, sizeBytes: file.size });
    } catch (error) {
      // An error that arrives after the sheet has gone is dropped without a message.
      if (!stillShown()) return;
      // Only the camera asks for a permission; a gallery failure is just a failure.
      if (source === 'camera' && /permission|denied/.test(errorText(error).toLowerCase())) void showPermissionDialog(CAMERA_ERROR_TEXT);
      else void AppDialog.showSnackBar(`Could not select photo: ${memberFailureText(error)}`, { isError: true });
    }
  };

  const upload = async () => {
    if (uploading.current) return;
    // This comes before the guard is set; the other way round, a tap without a photo would block
    // all later uploads.
    if (!picked) {
      void AppDialog.showSnackBar('Please capture or select a photo first', { isError: true });
      return;
    }
    uploading.current = true;
    setIsUploading(true);
    const trimmed = caption.trim();
    // Built afresh for each attempt, so a retry takes the current tag and caption but keeps the
    // same id.
    const item = new FamilyGalleryItem({ id: photoId, imageUrl: picked.address, caption: trimmed, relationTag: selectedTag, sizeBytes: picked.sizeBytes, createdAt: new Date() });
    try {
      await store.get(storyRepositoryProvider).addFamilyPhoto(userId, item);
    } catch (error) {
      // Released before the check below, so the member can try again with the same photo.
      uploading.current = false;
      debugPrint(`Family photo upload error: ${errorText(error)}`);
      if (!stillShown()) return;
      setIsUploading(false);
      void AppDialog.showSnackBar(`Failed to upload photo: ${memberFailureText(error)}`, { isError: true });
      return;
    }
    // Has to be set before the wait that follows: if the sheet is closed while the matches are
    // being notified, the cleanup would otherwise revoke the stored photo's address.
    stored.current = true;
    // Matches see the caption, or the tag if the caption is blank: "Pongal at home" is sent as it
    // is, while an empty one becomes "Parents". The sheet stays open until this has finished.
    await notifyStoryMatches(storyPublishingFromStore(store), {
      ownerId: userId,
      itemId: item.id,
      previewText: trimmed === '' ? selectedTag : trimmed,
      storyKind: 'family_photo',
      failureLabel: 'Error notifying matches of family photo: ',
    });
    // The member may have closed the sheet during the notification; the photo is stored by then,
    // so just the message and the second close are skipped.
    if (!stillShown()) return;
    void AppDialog.showSnackBar('Family photo added & shared with matches! ❤️');
    close(true);
  };

  // The preview with its retake buttons replaces the empty state once a photo is picked. The
  // upload button loses its handler while an upload runs, but stays active without a photo so that
  // a tap can explain what is needed.
  return (
    <div className="family-upload">
      <div className="family-upload__handle" aria-hidden />
      <div className="family-upload__header">
        <IonIcon icon={people} aria-hidden />
        <h2>Upload Family Photo</h2>
        <button type="button" className="family-upload__round" aria-label="Close" onClick={() => close(undefined)}>
          <IonIcon icon={closeIcon} />
        </button>
      </div>
      <p className="family-upload__subtitle">Share cherished moments with parents, siblings, and family (10 MB limit per image).</p>
      {picked ? (
        <div className="family-upload__picked">
          <img src={picked.address} alt="" />
          <div className="family-upload__again">
            <button type="button" className="family-upload__round" title="Retake Photo" aria-label="Retake Photo" onClick={() => void pickImage('camera')}>
              <IonIcon icon={camera} />
            </button>
            <button type="button" className="family-upload__round" title="From Gallery" aria-label="From Gallery" onClick={() => void pickImage('gallery')}>
              <IonIcon icon={images} />
            </button>
          </div>
          <span className="family-upload__size">{`Size: ${megabytes(picked.sizeBytes, 2)} MB / 10 MB Limit ✓`}</span>
        </div>
      ) : (
        <div className="family-upload__empty">
          <button type="button" className="family-upload__camera" aria-label="Tap to Capture Family Photo" onClick={() => void pickImage('camera')}>
            <IonIcon icon={camera} />
          </button>
          <strong>Tap to Capture Family Photo</strong>
          <span>10 MB max • Moments with loved ones</span>
          <button type="button" className="family-upload__gallery" onClick={() => void pickImage('gallery')}>
            <IonIcon icon={images} aria-hidden /> Or Choose from Device Gallery
          </button>
        </div>
      )}
      <p className="family-upload__label">Relationship Tag</p>
      <div className="family-upload__tags">
        {RELATIONSHIP_TAGS.map((tag) => (
          <button
            key={tag}
            type="button"
            aria-pressed={tag === selectedTag}
            className={tag === selectedTag ? 'family-upload__tag family-upload__tag--selected' : 'family-upload__tag'}
            onClick={() => setSelectedTag(tag)}
          >
            {tag}
          </button>
        ))}
      </div>
      <label className="family-upload__label" htmlFor={captionId}>
        Caption / Occasion
      </label>
      <input
        id={captionId}
        className="family-upload__caption"
        type="text"
        placeholder="e.g. Mom & Dad’s anniversary celebration in Madurai"
        value={caption}
        onChange={(event) => setCaption(event.target.value)}
      />
      <GradientButton onPressed={isUploading ? null : () => void upload()} isLoading={isUploading}>
        <IonIcon icon={cloudUpload} aria-hidden /> Upload to Family Gallery
      </GradientButton>
    </div>
  );
}

/** Opens the sheet over the app; answers true after an upload, nothing when it is closed. */
export function showStoryFamilyUploadSheet(store: ProviderStore, userId: string): Promise<boolean | undefined> {
  // Wraps the sheet in a scope with the caller's store, so that its useStore finds the same
  // repositories as the card that opened it.
  return presentSheet<boolean>(
    (close) => (
      <ProviderScope store={store}>
        <StoryFamilyUploadSheet userId={userId} close={close} />
      </ProviderScope>
    ),
    { breakpoints: [1], initialBreakpoint: 1, className: 'family-upload-modal' },
  );
}
