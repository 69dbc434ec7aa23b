/*
 * Lets a member fill, order, check and save a grid of camera photos. A new photo goes from the
 * camera through the crop step, is kept on the device and analysed, and then joins the list in
 * photosRef. Adding, replacing, removing and reordering end in autoSyncPhotos, which drafts the
 * whole list on the device and writes just the already stored addresses to the profile. savePhotos
 * passes the list to savePhotoSet together with the uploads and the same writer. Because so many
 * steps await, handlers read refs instead of render state and ask stillShown() before they touch
 * the screen again.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { arrowBack, camera, ellipsisVertical, informationCircle, shieldCheckmark, star, warning } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { kinoraCloudOptions } from '../../../app/cloudOptions';
import { useNavigation } from '../../../app/router/useNavigation';
import { deviceCamera, CameraPermissionDeniedError, PROFILE_PHOTO_CAPTURE, type CameraFacing, type PhotoCamera } from '../../../core/platform/photoCamera';
import { getFiles } from '../../../core/platform/cloud';
import {
  authRepositoryProvider,
  authStateProvider,
  CURRENT_USER_FALLBACK_ID,
  currentUserProfileProvider,
  profileRepositoryProvider,
  syncAllProfileProviders,
} from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { cloudCurrentUserId } from '../../../core/repositories/cloudBackend';
import { debugPrint, errorText } from '../../../core/utils/log';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { AppImageView } from '../../../core/widgets/AppImageView';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useStillShown } from '../../../core/widgets/useStillShown';
import { localPhotoStore, type LocalPhotoStore } from '../data/localPhotoStore';
import { photoFileFromBlob, type PhotoFile } from '../../../../shared/photo-check/photoFile';
import { PhotoProcessingService } from '../data/PhotoProcessingService';
import { isOwnFileStoreAddress } from '../data/storedPhotoAddress';
import type { AiPhotoVerificationResult } from '../domain/AiPhotoVerificationResult';
import { LatestIntentWriter } from './photos/latestIntentWriter';
import { liveCaptureResult } from './photos/liveCaptureResult';
import { isSavedPhoto, isShownAsVerified, MAX_PROFILE_PHOTOS, photoStatusLine, uniquePhotos, withMainPhoto, type CheckResults } from './photos/photoGrid';
import { SAVE_TEXTS, savePhotoSet } from './photos/photoSaving';
import { showAllPhotosReport, showImageSourceSheet, showPhotoOptionsSheet, showSinglePhotoSheet } from './photos/photoSheets';
import { fileStoreUploads, type PhotoUploads } from './photos/photoUploads';
import { openPhotoPreview } from './widgets/PhotoPreviewDialog';
import { PhotoCropScreen } from './widgets/PhotoCropScreen';
import './ProfilePhotosScreen.css';

/** The photo checks the screen runs. */
export type ProfilePhotoChecks = Pick<
  PhotoProcessingService,
  'analyzePhoto' | 'verifyStoredPhoto' | 'deduplicatePhotosByContent' | 'verifyTwoFrameLivenessChallenge'
>;

/**
 * The screen's outside reach in one object. A given object replaces the device set as a whole;
 * nothing is merged, so it has to supply each entry itself.
 */
export interface ProfilePhotosDependencies {
  readonly camera: PhotoCamera;
  readonly localPhotos: LocalPhotoStore;
  readonly checks: ProfilePhotoChecks;
  /**
   * Resolves to null when no adjusted photo comes back. Callers then stop before anything is kept
   * on the device or added to the list.
   */
  readonly openCrop: (file: PhotoFile, isFromCamera: boolean) => Promise<PhotoFile | null>;
  readonly uploads: PhotoUploads;
  /**
   * Decides which entries autoSyncPhotos may write to the profile; savePhotoSet is handed the same
   * test.
   */
  readonly isStoredAddress: (photo: string) => boolean;
  /**
   * Time in milliseconds, used to name camera files: a clock reading of 1000 gives
   * "camera_1000.jpg".
   */
  readonly now: () => number;
}

/**
 * Builds the set used when the caller passes none, wiring the screen to the device camera, the
 * on-device store and the shared check service.
 */
function deviceDependencies(): ProfilePhotosDependencies {
  return {
    camera: deviceCamera(),
    localPhotos: localPhotoStore(),
    checks: PhotoProcessingService.instance,
    openCrop: (file, isFromCamera) => PhotoCropScreen.open(file, isFromCamera),
    // The file store is reached only when a save needs it.
    uploads: {
      upload: (path, photo, limitMs) => fileStoreUploads(getFiles()).upload(path, photo, limitMs),
      remove: (path) => fileStoreUploads(getFiles()).remove(path),
    },
    isStoredAddress: (photo) => isOwnFileStoreAddress(photo, kinoraCloudOptions.serverUrl),
    now: Date.now,
  };
}

export interface ProfilePhotosScreenProps {
  /**
   * Decides where a successful save leads: true pops back with '/profile' as the argument, false
   * pushes on to the preview page.
   */
  readonly fromProfile: boolean;
  readonly dependencies?: ProfilePhotosDependencies;
}

const CAMERA_FAILED = 'Could not access camera. Please try again.';

/** The member's photo set: up to six camera photos, checked, ordered and saved to the file store. */
export function ProfilePhotosScreen({ fromProfile, dependencies: given }: ProfilePhotosScreenProps) {
  // Memoised so that the device set is built once and not on each render; it changes only when the
  // caller hands in another object.
  const dependencies = useMemo(() => given ?? deviceDependencies(), [given]);
  const { camera: picker, localPhotos, checks, openCrop, uploads, isStoredAddress, now } = dependencies;
  const store = useStore();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const authRepository = useAtomValue(authRepositoryProvider);
  // The auth provider may have no value yet on the first render, so the repository's current user
  // fills in until it does.
  const account = latestValue(useAtomValue(authStateProvider)) ?? authRepository.getCurrentUser();
  const profile = latestValue(useAtomValue(currentUserProfileProvider)) ?? null;
  const repository = useAtomValue(profileRepositoryProvider);

  // State copies that the markup draws from. Handlers work on photosRef and resultsRef below,
  // because a state value captured before an await stays the old one afterwards.
  const [photos, setPhotosState] = useState<readonly string[]>([]);
  const [checkResults, setCheckResultsState] = useState<CheckResults>(new Map());
  const [isSaving, setIsSaving] = useState(false);
  const [isVerifying, setIsVerifying] = useState(false);
  const [saveProgressText, setSaveProgressText] = useState<string | null>(null);
  const photosRef = useRef<readonly string[]>([]);
  const resultsRef = useRef<CheckResults>(new Map());
  // Once true, later profile updates no longer replace the grid. It is raised by a restored draft,
  // an added photo or a sync, and stays up for as long as the screen is mounted.
  const hasLocalChanges = useRef(false);
  // A ref and not isSaving, since isSaving is raised only when the progress text reaches the
  // saving step, which leaves the button tappable before that.
  const saveRunning = useRef(false);
  // Profile and account id are copied into refs on every render, so a handler that has been
  // waiting on the camera or a check reads the newest values and not those of the render that
  // created it.
  const profileRef = useRef(profile);
  profileRef.current = profile;
  const accountIdRef = useRef(account?.id ?? null);
  accountIdRef.current = account?.id ?? null;

  // Uses || so that an empty id falls through just as null does: first the account, then the cloud
  // session, then the fallback constant. Reading the ref lets the callback keep one identity,
  // which in turn keeps the writer below stable.
  const memberId = useCallback(() => accountIdRef.current || cloudCurrentUserId() || CURRENT_USER_FALLBACK_ID, []);
  // Automatic syncs and full saves submit through this one instance. Creating it on each render
  // would spread their writes over separate writers that know nothing of one another. The list is
  // copied because the repository gets an array of its own.
  const writer = useMemo(
    () => new LatestIntentWriter<readonly string[]>((list) => repository.updatePhotoUrls(memberId(), [...list])),
    [repository, memberId],
  );

  // Changes the list in both places, ref first, so code on the very next line already reads the
  // new list from photosRef. Setting the state alone would leave handlers working on the old one.
  const setPhotos = (list: readonly string[]) => {
    photosRef.current = list;
    setPhotosState(list);
  };
  // Applies the change to a copy of the map. React compares state by identity, so editing the
  // existing map in place would not redraw the badges, and it would also alter the map an open
  // preview was given.
  const updateResults = (change: (results: Map<string, AiPhotoVerificationResult>) => void) => {
    const next = new Map(resultsRef.current);
    change(next);
    resultsRef.current = next;
    setCheckResultsState(next);
  };

  // Stores the list after uniquePhotos has filtered it. Leaving out the second argument means the
  // selfie address of the latest profile; an explicit null is passed on as null and does not fall
  // back to the profile.
  const setUniquePhotos = (list: readonly string[], excludeSelfieUrl?: string | null) => {
    setPhotos(uniquePhotos(list, excludeSelfieUrl === undefined ? (profileRef.current?.verificationSelfieUrl ?? null) : excludeSelfieUrl));
  };

  /** A photo on the device that no list needs any more. */
  const forgetLocalPhoto = (photo: string) => {
    // Not awaited, and a failure is only logged: a file that could not be discarded must not hold
    // up the edit that let go of it.
    localPhotos.discard(photo).catch((error: unknown) => debugPrint(`discard local photo error: ${errorText(error)}`));
  };

  // Stores the current list after an edit. The flag goes up before the first await, so a profile
  // update arriving meanwhile cannot undo the edit. For a list of stored A and local B, the draft
  // holds A and B while the profile gets A alone. Errors are logged and not rethrown, so callers
  // carry on after it.
  const autoSyncPhotos = async () => {
    hasLocalChanges.current = true;
    setUniquePhotos(photosRef.current);
    // Taken once, so that the draft and the profile write are made from the same list even if
    // photosRef changes while the draft is being saved.
    const list = photosRef.current;
    try {
      // The draft comes first because it is the one record that includes photos still on the
      // device. If it fails, the profile write below is skipped too.
      await localPhotos.saveDraft(memberId(), list);
      // Photos still on this device are not the profile's until a save uploads them.
      await writer.submit(list.filter(isStoredAddress));
      if (stillShown()) syncAllProfileProviders(store);
    } catch (error) {
      debugPrint(`_autoSyncPhotos error: ${errorText(error)}`);
    }
  };

  // Runs in three passes: repeated entries are dropped, then photos with the same content, then
  // the remaining ones are checked. It is started by a restored draft, by a changed stored list
  // and by the two check buttons; only the buttons ask for the report at the end.
  const verifyAllPhotos = async (showReportSheetAfter = false) => {
    if (photosRef.current.length === 0) {
      if (showReportSheetAfter && stillShown()) void AppDialog.showSnackBar('Add a photo first to check your photo quality.');
      return;
    }
    if (stillShown()) {
      setUniquePhotos(photosRef.current);
      setIsVerifying(true);
    }
    // A single photo has nothing to be compared with, so the content comparison starts at two.
    if (photosRef.current.length >= 2) {
      const distinct = await checks.deduplicatePhotosByContent([...photosRef.current]);
      // An empty answer is ignored so that it cannot wipe the grid, and an answer of equal length
      // needs no write. With three photos of which two match, distinct has two entries, 2 < 3
      // holds, and the shorter list is stored and synced.
      if (stillShown() && distinct.length > 0 && distinct.length < photosRef.current.length) {
        setUniquePhotos(distinct);
        await autoSyncPhotos();
      }
    }
    // Walks over a copy, so edits made during the checks do not disturb the loop. Photos are
    // checked one after another and each result is shown as soon as it is there.
    for (const photo of [...photosRef.current]) {
      const result = await checks.verifyStoredPhoto(photo);
      if (stillShown()) updateResults((results) => results.set(photo, result));
    }
    if (!stillShown()) return;
    // Cleared before the report opens, because the await on the report lasts until the member is
    // done with it and would keep the check buttons disabled.
    setIsVerifying(false);
    if (showReportSheetAfter) await showAllPhotosAuthenticityReport();
  };

  const retrieveLostData = async () => {
    try {
      await picker.retrieveLostPhoto();
    } catch (error) {
      debugPrint(`retrieveLostData in profile photos: ${errorText(error)}`);
    }
  };

  useEffect(() => {
    void retrieveLostData();
    void localPhotos.restoreDraft(memberId()).then(
      (draft) => {
        if (!draft || draft.length === 0 || !stillShown()) return;
        // Raised before the draft is shown; otherwise the profile effect below could replace the
        // draft with the stored list, losing photos that exist only on this device.
        hasLocalChanges.current = true;
        setUniquePhotos(draft);
        void verifyAllPhotos();
      },
      (error: unknown) => debugPrint(`restoreDraft in profile photos: ${errorText(error)}`),
    );
    // Once per opening, as the screen's own start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (hasLocalChanges.current || !profile || profile.photoUrls.length === 0) return;
    const stored = uniquePhotos(profile.photoUrls, profile.verificationSelfieUrl);
    // Profile updates that leave the photos alone stop here and do not start another round of
    // checks. Order counts: "a|b" and "b|a" differ, so a changed main photo is taken over.
    if (stored.join('|') === photosRef.current.join('|')) return;
    setUniquePhotos(stored, profile.verificationSelfieUrl);
    void verifyAllPhotos();
    // The stored list is followed until the member's first change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profile]);

  /** A photo from the camera, or null when the member backed out. A refused permission is never taken for a grant. */
  const takePhoto = async (facing: CameraFacing): Promise<PhotoFile | null> => {
    // Throwing sends a refusal into the caller's catch, where it ends in an error message, while
    // backing out of the camera returns null and ends quietly. Any answer other than 'denied' goes
    // on to the capture.
    if ((await picker.checkPermission()) === 'denied') throw new CameraPermissionDeniedError();
    const blob = await picker.capture({ facing, ...PROFILE_PHOTO_CAPTURE });
    return blob ? photoFileFromBlob(blob, `camera_${now()}.jpg`) : null;
  };

  /** Keeps the adjusted photo on this device and checks it as the camera photo it is. */
  const keepAndCheck = async (file: PhotoFile): Promise<{ path: string; result: AiPhotoVerificationResult }> => {
    const bytes = await file.read();
    // The type follows the file ending, since the bytes alone carry none: a path ending in ".png"
    // becomes image/png, anything else image/jpeg.
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: file.path.endsWith('.png') ? 'image/png' : 'image/jpeg' });
    // Kept before the analysis because the returned path is the photo's identity from here on: it
    // is the entry in the list and the key of its result.
    const path = await localPhotos.keep(blob);
    const result = await checks.analyzePhoto(photoFileFromBlob(blob, path), true);
    return { path, result };
  };

  // Puts the photo at the end, so it becomes the main photo only if the grid was empty. A path
  // already in the list is not added twice, but its result is replaced. Room in the grid was
  // checked earlier, in showImageSourcePicker.
  const addPhoto = (path: string, result: AiPhotoVerificationResult) => {
    hasLocalChanges.current = true;
    if (!photosRef.current.includes(path)) setPhotos([...photosRef.current, path]);
    setUniquePhotos(photosRef.current);
    updateResults((results) => results.set(path, result));
  };

  // The one-shot route: capture, crop, keep and check, add, sync. Backing out of the camera or the
  // crop step returns without a message, and nothing has been kept on the device by then.
  const captureWithCameraOnly = async (facing: CameraFacing) => {
    try {
      const photo = await takePhoto(facing);
      if (!photo || !stillShown()) return;
      const adjusted = await openCrop(photo, true);
      if (!adjusted || !stillShown()) return;
      const { path, result } = await keepAndCheck(adjusted);
      if (!stillShown()) return;
      addPhoto(path, result);
      await autoSyncPhotos();
      if (stillShown()) void AppDialog.showSnackBar('Camera photo saved!');
    } catch (error) {
      debugPrint(`captureWithCameraOnly error: ${errorText(error)}`);
      if (stillShown()) void AppDialog.showSnackBar(CAMERA_FAILED, { isError: true });
    }
  };

  // Takes two front camera frames and compares them before one may join the grid. The first frame
  // serves only that comparison; the second is the one that is cropped, kept and added.
  const runTwoStepLiveCameraLivenessCapture = async () => {
    try {
      const openFirst = await AppDialog.showConfirmation(
        'Step 1 of 2: Look Straight',
        'Look straight into the camera with both eyes clearly open.',
        'Open Camera (Step 1)',
      );
      // Anything but an explicit true counts as a no, which covers a dialog that closes without an
      // answer.
      if (openFirst !== true || !stillShown()) return;
      const first = await takePhoto('front');
      if (!first || !stillShown()) return;
      const openSecond = await AppDialog.showConfirmation(
        'Step 2 of 2: Smile!',
        'Now give a natural smile or slightly tilt your head for your profile photo!',
        'Open Camera (Step 2)',
      );
      if (openSecond !== true || !stillShown()) return;
      const second = await takePhoto('front');
      if (!second || !stillShown()) return;
      // The busy state covers just the comparison of the two frames. It has to be off again before
      // the crop step, where the member is at work and not the checks.
      setIsVerifying(true);
      const liveness = await checks.verifyTwoFrameLivenessChallenge(first, second);
      if (!stillShown()) return;
      setIsVerifying(false);
      // A failed comparison ends here, before keepAndCheck, so neither frame is written to the
      // device or the list.
      if (!liveness.passed) {
        void AppDialog.showSnackBar(`${liveness.title}: ${liveness.message}`, { isError: true });
        return;
      }
      const adjusted = await openCrop(second, true);
      if (!adjusted || !stillShown()) return;
      const { path, result } = await keepAndCheck(adjusted);
      if (!stillShown()) return;
      // The stored result combines the two-frame outcome with the analysis of the cropped photo,
      // so the badge and the details sheet draw on both.
      addPhoto(path, liveCaptureResult(liveness, result));
      await autoSyncPhotos();
      if (stillShown()) void AppDialog.showSnackBar('Camera photo verified and saved!');
    } catch (error) {
      debugPrint(`runTwoStepLiveCameraLivenessCapture error: ${errorText(error)}`);
      if (!stillShown()) return;
      // The error may come from the comparison itself, when the busy state is still on; without
      // this line the check buttons would stay disabled.
      setIsVerifying(false);
      void AppDialog.showSnackBar('Could not take photo. Please try again.', { isError: true });
    }
  };

  // Readjusts a photo that exists only on this device; saved ones are turned away with a hint. The
  // photo is remembered by its address and not by its index, because the list may change while the
  // crop step is open.
  const editExistingPhoto = async (index: number) => {
    const photo = photosRef.current[index];
    if (photo === undefined) return;
    if (isSavedPhoto(photo)) {
      void AppDialog.showSnackBar('This photo is already saved. Tap "Check Photo Quality" to view details.');
      return;
    }
    const file = await localPhotos.fileOf(photo);
    if (!stillShown()) return;
    if (!file) {
      void AppDialog.showSnackBar('Could not open this photo file.', { isError: true });
      return;
    }
    // Every photo here came from the camera, and is checked as one before and after adjusting.
    const adjusted = await openCrop(file, true);
    if (!adjusted || !stillShown()) return;
    const { path, result } = await keepAndCheck(adjusted);
    if (!stillShown()) return;
    // Looks the photo up again after the waits. If it was at index 2 and the one at index 0 has
    // been removed since, indexOf gives 1 and the right entry is replaced; if it is gone itself,
    // -1 ends the edit without bringing it back.
    const at = photosRef.current.indexOf(photo);
    if (at < 0) return;
    setPhotos(photosRef.current.map((entry, position) => (position === at ? path : entry)));
    updateResults((results) => results.set(path, result));
    // Let go only after the list points to the new path; discarding earlier would leave a grid
    // entry without its file.
    forgetLocalPhoto(photo);
    await autoSyncPhotos();
    if (stillShown()) void AppDialog.showSnackBar('Photo updated!');
  };

  // Takes the address out before the list shrinks, since the index names another photo afterwards.
  // The result goes too, and the sync then writes the shorter list, even an empty one.
  const removePhoto = (index: number) => {
    const photo = photosRef.current[index];
    if (photo === undefined) return;
    setPhotos(photosRef.current.filter((_, position) => position !== index));
    updateResults((results) => results.delete(photo));
    forgetLocalPhoto(photo);
    void autoSyncPhotos();
  };

  // Being the main photo means nothing more than being first in the list. Index 0 is therefore
  // already done and returns without a write, as does an index outside the list.
  const setAsMainPhoto = (index: number) => {
    if (index <= 0 || index >= photosRef.current.length) return;
    setPhotos(withMainPhoto(photosRef.current, index));
    void autoSyncPhotos();
    void AppDialog.showSnackBar('Updated your main profile photo!');
  };

  // Uses the result already held for the photo and runs a check only when there is none. Storing
  // it afterwards spares the next opening that wait and brings the badge up to date.
  const showSinglePhotoAuthenticitySheet = async (index: number) => {
    const photo = photosRef.current[index];
    if (photo === undefined) return;
    const result = resultsRef.current.get(photo) ?? (await checks.verifyStoredPhoto(photo));
    if (!stillShown()) return;
    updateResults((results) => results.set(photo, result));
    await showSinglePhotoSheet(photo, result);
  };

  const showAllPhotosAuthenticityReport = async () => {
    const index = await showAllPhotosReport(photosRef.current, resultsRef.current);
    // The report answers with the index of a photo to look at more closely. The test is against
    // undefined because 0, the main photo, is a valid choice.
    if (index !== undefined && stillShown()) await showSinglePhotoAuthenticitySheet(index);
  };

  // The preview gets the list and the results as they are at opening, and its callbacks answer
  // with an index into that list. That is why both callbacks that change the list close the
  // preview as well.
  const previewPhoto = (index: number) => {
    if (index < 0 || index >= photosRef.current.length) return;
    const preview = openPhotoPreview({
      photos: photosRef.current,
      results: resultsRef.current,
      initialIndex: index,
      onSetMain: (shown) => {
        setAsMainPhoto(shown);
        void preview.close();
      },
      onRemove: (shown) => {
        removePhoto(shown);
        void preview.close();
      },
      // Crop and details wait until the preview has closed, so that the next overlay does not open
      // on top of it. The callbacks can use preview because they run after openPhotoPreview has
      // returned.
      onCrop: (shown) => void preview.close().then(() => editExistingPhoto(shown)),
      onShowDetails: (shown) => void preview.close().then(() => showSinglePhotoAuthenticitySheet(shown)),
    });
  };

  // Leaving the sheet without a choice matches none of the branches, so nothing happens.
  const showPhotoOptions = async (index: number) => {
    const option = await showPhotoOptionsSheet(index);
    if (!stillShown()) return;
    if (option === 'details') await showSinglePhotoAuthenticitySheet(index);
    else if (option === 'preview') previewPhoto(index);
    else if (option === 'setMain') setAsMainPhoto(index);
    else if (option === 'crop') await editExistingPhoto(index);
    else if (option === 'remove') removePhoto(index);
  };

  const showImageSourcePicker = async () => {
    // Tested before the sheet opens, so a member with a full grid does not take a photo that has
    // no place.
    if (photosRef.current.length >= MAX_PROFILE_PHOTOS) {
      void AppDialog.showSnackBar('Maximum 6 photos allowed.');
      return;
    }
    const source = await showImageSourceSheet();
    if (!stillShown()) return;
    // Neither route is awaited, which is fine because each catches its own errors and reports
    // them.
    if (source === 'twoStep') void runTwoStepLiveCameraLivenessCapture();
    else if (source === 'front' || source === 'rear') void captureWithCameraOnly(source);
  };

  const savePhotos = async () => {
    // A second tap while the photos are still being checked must not start a second set of uploads.
    if (saveRunning.current) return;
    saveRunning.current = true;
    try {
      await saveOnce();
    } finally {
      // Released in finally, so a save that throws does not block the next tap.
      saveRunning.current = false;
    }
  };

  // Runs one save from the list to the closing message. The member id is read once at the start,
  // so the draft cleared at the end belongs to the same member the photos were saved for, even if
  // the account changes in between.
  const saveOnce = async () => {
    setUniquePhotos(photosRef.current);
    const id = memberId();
    const answer = await savePhotoSet(
      {
        memberId: id,
        photos: photosRef.current,
        results: resultsRef.current,
        // Progress texts appear as the button's label. The saving text also disables the button;
        // with any other text, saveRunning alone turns a second tap away.
        onProgress: (text) => {
          if (!stillShown()) return;
          if (text === SAVE_TEXTS.saving) setIsSaving(true);
          setSaveProgressText(text);
        },
      },
      {
        verifyStoredPhoto: (photo) => checks.verifyStoredPhoto(photo),
        readLocalPhoto: (photo) => localPhotos.blobOf(photo),
        isStoredAddress,
        uploads,
        // Goes through the same writer as the automatic sync, so this write and one started by a
        // recent edit pass through one place.
        writePhotoUrls: (list) => writer.submit(list),
        now,
      },
    );
    // Checks made during the save are merged into the known results, so the badges match what the
    // save decided, also when it was refused.
    if (stillShown()) updateResults((results) => answer.results.forEach((result, photo) => results.set(photo, result)));
    const { outcome } = answer;
    // Cleaning up does not depend on the screen: it comes before the stillShown() test, so a
    // member who leaves during the save does not find an outdated draft next time.
    if (outcome.kind === 'saved') {
      await localPhotos.clearDraft(id).catch((error: unknown) => debugPrint(`clearDraft error: ${errorText(error)}`));
      // Has to run while photosRef still holds the on-device paths. The list is replaced with
      // outcome.photos further down, and after that there would be nothing left to find here.
      for (const photo of photosRef.current) if (!isSavedPhoto(photo)) forgetLocalPhoto(photo);
      syncAllProfileProviders(store);
    }
    if (!stillShown()) return;
    // Reset for every outcome, so after a refusal the button is usable again under its normal
    // label.
    setIsSaving(false);
    setSaveProgressText(null);
    if (outcome.kind === 'tooFew') {
      void AppDialog.showSnackBar(SAVE_TEXTS.tooFew, { isError: true });
    } else if (outcome.kind === 'edited') {
      void AppDialog.showSnackBar(SAVE_TEXTS.edited(outcome.position), { isError: true });
    } else if (outcome.kind === 'failed') {
      void AppDialog.showSnackBar(outcome.message, { isError: true });
    } else {
      // Exchanges the on-device paths, whose files were just let go, for the addresses the save
      // returned.
      setUniquePhotos(outcome.photos);
      if (fromProfile) {
        void AppDialog.showSnackBar('Photos saved!');
        navigation.pop('/profile');
      } else {
        navigation.push('/profile-preview');
      }
    }
  };

  // Without a page to return to, for example when the screen was opened directly, the target
  // depends on the account: '/profile' once onboarding is completed, otherwise the quiz, which is
  // also the choice when there is no account.
  const goBack = () => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go(account?.isOnboardingCompleted ? '/profile' : '/compatibility-quiz');
  };

  const onboarded = account?.isOnboardingCompleted === true;
  // A running save's progress text takes precedence over both normal labels.
  const saveLabel = saveProgressText ?? (onboarded ? 'Save Photos' : 'Save & Preview Profile');

  return (
    <IonPage className="profile-photos">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={goBack}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>My Photos</IonTitle>
          {photos.length > 0 && (
            <IonButtons slot="end">
              <IonButton disabled={isVerifying} onClick={() => void verifyAllPhotos(true)}>
                <IonIcon slot="start" icon={shieldCheckmark} />
                Check All
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="profile-photos__content">
        <h2 className="profile-photos__heading">Your Profile Photos</h2>
        <p className="profile-photos__intro">Take clear, natural photos with your camera so matches can see the real you.</p>

        <section className="profile-photos__card profile-photos__card--camera">
          <div className="profile-photos__card-line">
            {isVerifying ? <IonSpinner name="crescent" aria-label="Checking photos" /> : <IonIcon icon={camera} />}
            <span>
              <strong>Real Camera Photos Only</strong>
              <span className="profile-photos__status" data-testid="photo-status">
                {photoStatusLine(photos, checkResults)}
              </span>
            </span>
          </div>
          <IonButton fill="outline" size="small" disabled={isVerifying} onClick={() => void verifyAllPhotos(true)}>
            Check Photo Quality
          </IonButton>
        </section>

        <div className="profile-photos__grid">
          {Array.from({ length: MAX_PROFILE_PHOTOS }, (_, index) => {
            // The grid has a fixed number of places. With two photos, indexes 0 and 1 show them,
            // and the later ones read undefined and become buttons for taking a photo.
            const photo = photos[index];
            if (photo === undefined) {
              return (
                <button key={`slot-${index}`} type="button" className="profile-photos__slot" onClick={() => void showImageSourcePicker()}>
                  <IonIcon icon={camera} />
                  <strong>Take Photo</strong>
                  <span>Camera Only</span>
                </button>
              );
            }
            const verified = isShownAsVerified(photo, checkResults);
            // The result of the check outranks the position: an unverified photo at index 0 gets
            // the edited frame, although it still carries the Main chip.
            const frame = !verified ? 'profile-photos__cell--edited' : index === 0 ? 'profile-photos__cell--main' : '';
            return (
              <div key={photo} className={`profile-photos__cell ${frame}`} data-testid="photo-cell">
                <button type="button" className="profile-photos__photo" aria-label={`Preview photo ${index + 1}`} onClick={() => previewPhoto(index)}>
                  <AppImageView imageUrl={photo} fit="cover" />
                </button>
                <button
                  type="button"
                  className={verified ? 'profile-photos__badge profile-photos__badge--verified' : 'profile-photos__badge profile-photos__badge--edited'}
                  onClick={() => void showSinglePhotoAuthenticitySheet(index)}
                >
                  <IonIcon icon={verified ? shieldCheckmark : warning} />
                  {verified ? 'Verified' : 'Edited'}
                </button>
                <button type="button" className="profile-photos__options" aria-label={`Options for photo ${index + 1}`} onClick={() => void showPhotoOptions(index)}>
                  <IonIcon icon={ellipsisVertical} />
                </button>
                {index === 0 ? (
                  <span className="profile-photos__main-chip">
                    <IonIcon icon={star} />
                    Main
                  </span>
                ) : (
                  <button type="button" className="profile-photos__set-main" onClick={() => setAsMainPhoto(index)}>
                    Set Main
                  </button>
                )}
              </div>
            );
          })}
        </div>

        <section className="profile-photos__card profile-photos__card--info">
          <IonIcon icon={informationCircle} />
          <span>
            <strong>Genuine Camera Photos</strong>
            <span>Every photo on Kinora is taken directly with the camera so you always meet real people with natural, unedited photos.</span>
          </span>
        </section>
      </IonContent>
      <IonFooter className="profile-photos__footer">
        <GradientButton height={54} onPressed={isSaving ? null : () => void savePhotos()}>
          {saveLabel}
        </GradientButton>
      </IonFooter>
    </IonPage>
  );
}
