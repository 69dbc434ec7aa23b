/*
 * Lets a member take a selfie, stores it in the member's own folder and asks the server whether it
 * matches, then shows the grant or the reason for refusal. A picture from the camera, or one
 * recovered when the screen opens, is held in state with its preview until it is submitted,
 * replaced or cancelled. Submitting runs strictly in order: upload, check by path, then a sync of
 * the profile providers. Each failure after the upload has begun removes the stored file but keeps
 * the selfie on screen for another try. The saved verification state and the local capture state
 * together decide which of the two views is drawn.
 */
import { IonButton, IonButtons, IonChip, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { arrowBack, camera, checkmark, checkmarkCircle, happyOutline, lockClosed, personCircleOutline, shieldCheckmark } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useNavigation } from '../../../app/router/useNavigation';
import { getFiles } from '../../../core/platform/cloud';
import { CameraPermissionDeniedError, deviceCamera, type PhotoCamera } from '../../../core/platform/photoCamera';
import { authStateProvider, currentUserProfileProvider, syncAllProfileProviders } from '../../../core/providers/appProviders';
import { latestValue } from '../../../core/providers/providerKit';
import { cloudCurrentUserId } from '../../../core/repositories/cloudBackend';
import { memberFailureText } from '../../../l10n/failureText';
import { debugPrint, errorText } from '../../../core/utils/log';
import { AppDialog } from '../../../core/widgets/AppDialog';
import { AppImageView } from '../../../core/widgets/AppImageView';
import { FullScreenPhotoViewer } from '../../../core/widgets/FullScreenPhotoViewer';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useStillShown } from '../../../core/widgets/useStillShown';
import { isOwnVerified, ownSelfieAddress } from '../../profile/presentation/own/ownProfileValues';
import { useOwnSelfieImage } from '../data/useOwnSelfieImage';
import { fileStoreUploads, type PhotoUploads } from '../../profile/presentation/photos/photoUploads';
import { cloudSelfieVerifier, type SelfieVerifier } from '../data/selfieVerifier';
import './SelfieVerificationScreen.css';

/**
 * Exported so that the test can compare the capture call with this very object. The const
 * assertion keeps "front" a literal type and makes the fields readonly.
 */
export const SELFIE_CAPTURE = { facing: 'front', quality: 85, maxWidth: 1080, maxHeight: 1080 } as const;
export const SELFIE_UPLOAD_LIMIT_MS = 8_000;

/**
 * All that the screen needs from the device, the file store, the server and the clock goes through
 * here, so a test can replace it in one prop.
 */
export interface SelfieVerificationDependencies {
  readonly camera: PhotoCamera;
  readonly uploads: PhotoUploads;
  readonly verifier: SelfieVerifier;
  /** The member signed in to the cloud, when the cloud is up. */
  readonly cloudMemberId: () => string | null;
  /**
   * Milliseconds since the epoch; they become part of the stored file's name.
   */
  readonly now: () => number;
}

function deviceDependencies(): SelfieVerificationDependencies {
  return {
    camera: deviceCamera(),
    uploads: {
      // The file store is looked up when an upload or a removal runs, not when the screen opens.
      upload: (path, photo, limitMs) => fileStoreUploads(getFiles()).upload(path, photo, limitMs),
      remove: (path) => fileStoreUploads(getFiles()).remove(path),
    },
    verifier: cloudSelfieVerifier,
    cloudMemberId: cloudCurrentUserId,
    now: Date.now,
  };
}

/**
 * The picture to upload and the object URL that shows it. They travel as one value, so replacing
 * the selfie also marks the old preview for release.
 */
interface CapturedSelfie {
  readonly blob: Blob;
  readonly preview: string;
}

export interface SelfieVerificationScreenProps {
  readonly dependencies?: SelfieVerificationDependencies;
}

/** The live selfie that earns the verified badge; the server judges it against the main photo. */
export function SelfieVerificationScreen({ dependencies: given }: SelfieVerificationScreenProps = {}) {
  // Built once for the mounted screen unless a caller passes its own; without the memo each render
  // would make a new set.
  const dependencies = useMemo(() => given ?? deviceDependencies(), [given]);
  const navigation = useNavigation();
  const store = useStore();
  const stillShown = useStillShown();
  const profile = latestValue(useAtomValue(currentUserProfileProvider));
  const account = latestValue(useAtomValue(authStateProvider));
  const [capturedSelfie, setCapturedSelfie] = useState<CapturedSelfie | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // True from the moment a verified member asks for a new selfie, and also after any capture. It
  // keeps the capture view open while there is no picture yet.
  const [isUpdatingSelfie, setIsUpdatingSelfie] = useState(false);
  const [statusText, setStatusText] = useState('Verifying selfie...');
  const verified = isOwnVerified(profile, account);
  const savedSelfie = ownSelfieAddress(profile, account);
  // Null while the picture loads or when it can't be had, even though savedSelfie is set; the two
  // are therefore checked separately below.
  const savedSelfieImage = useOwnSelfieImage(savedSelfie);

  // The cleanup closes over the selfie of its own render. A retake, a cancel, a successful
  // submission or leaving the screen thus revokes the old preview and never the new one.
  useEffect(() => () => {
    if (capturedSelfie) URL.revokeObjectURL(capturedSelfie.preview);
  }, [capturedSelfie]);

  useEffect(() => {
    void retrieveLostData();
    // A lost capture is looked for once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The single way in for a picture, used by the camera and by the recovery of a lost one. Callers
  // check first that the screen is still shown, as a preview made later would have no cleanup to
  // revoke it.
  function keepSelfie(blob: Blob) {
    setCapturedSelfie({ blob, preview: URL.createObjectURL(blob) });
    setIsUpdatingSelfie(true);
  }

  async function retrieveLostData() {
    try {
      const lost = await dependencies.camera.retrieveLostPhoto();
      // A recovered picture is treated like a fresh one: the member sees it and still has to tap
      // Save & Verify. If nothing was lost, the screen stays as it is.
      if (lost && stillShown()) keepSelfie(lost);
    } catch (error) {
      // A failed recovery is only logged, since the member asked for nothing and can simply take a
      // new selfie.
      debugPrint(`Selfie retrieveLostData error: ${errorText(error)}`);
    }
  }

  function navigateAfterCompletion() {
    // There is no page to return to when the screen was opened directly, so the profile is the
    // fallback.
    if (navigation.canPop()) navigation.pop();
    else navigation.go('/profile');
  }

  function showImageSourcePicker() {
    // Set before the camera opens, so the verified view gives way at once. If the capture fails or
    // yields nothing, the member stays in the capture view and can try again or cancel.
    setIsUpdatingSelfie(true);
    void captureSelfie();
  }

  // Both states must be cleared: either one alone would keep the verified view hidden. Dropping
  // the selfie also releases its preview through the effect above.
  function cancelUpdate() {
    setIsUpdatingSelfie(false);
    setCapturedSelfie(null);
  }

  async function captureSelfie() {
    try {
      const permission = await dependencies.camera.checkPermission();
      // Only a settled refusal stops here. Any other answer goes on to the capture, where the
      // question may still be put to the member.
      if (permission === 'denied') {
        // Opening the system settings belongs to the Android shell; the dialog tells the member where to go.
        await AppDialog.showConfirmation(
          'Camera Permission Required',
          'Kinora needs camera access to take your live verification selfie. Please grant camera permission in App Settings.',
          'Open Settings',
        );
        return;
      }
      const blob = await dependencies.camera.capture(SELFIE_CAPTURE);
      // A capture without a picture changes nothing, so on a retake the earlier selfie stays ready
      // to submit.
      if (blob && stillShown()) keepSelfie(blob);
    } catch (error) {
      debugPrint(`Selfie picker error: ${errorText(error)}`);
      if (!stillShown()) return;
      // the browser asks for the camera only when the capture starts: a refusal there is a refusal
      const message =
        error instanceof CameraPermissionDeniedError ? 'Camera permission is needed to take a live verification selfie.' : 'Could not access camera. Please try again.';
      void AppDialog.showSnackBar(message, { isError: true });
    }
  }

  // Ends a failed run. The captured selfie is left in state on purpose, so the save button comes
  // back and the member can retry with the same picture.
  function failSubmission(message: string) {
    if (!stillShown()) return;
    setIsSubmitting(false);
    void AppDialog.showSnackBar(message, { isError: true });
  }

  async function submitVerification() {
    // Without a picture there is nothing to send, and a run in progress must not start a second
    // upload. The footer also swaps the button for a spinner meanwhile.
    if (!capturedSelfie || isSubmitting) return;
    setIsSubmitting(true);
    setStatusText('Checking your selfie...');
    // The cloud's id goes first and the app's account id is the fallback. For example, a null
    // cloud id with the account "current_user" stores under verificationSelfies/current_user.
    const memberId = dependencies.cloudMemberId() ?? account?.id ?? null;
    // Must come before the path is built, or the selfie would be stored under a folder named
    // "null". An empty id is refused too.
    if (!memberId) {
      failSubmission('Please sign in again to continue.');
      return;
    }
    // Fixed once per run, because upload, check and removal must all name the same file. For
    // uidAsha at 1_700_000_000_000 it is verificationSelfies/uidAsha/selfie_1700000000000.jpg; a
    // later retry gets a new time and so a new name.
    const path = `verificationSelfies/${memberId}/selfie_${dependencies.now()}.jpg`;
    try {
      // Awaited before the check, since the server is given only the path and has to find the file
      // there. The address the upload returns is not needed.
      await dependencies.uploads.upload(path, capturedSelfie.blob, SELFIE_UPLOAD_LIMIT_MS);
    } catch (error) {
      debugPrint(`Selfie storage upload error: ${errorText(error)}`);
      // an upload that ran out of time may still land: the private selfie must not stay behind
      void dependencies.uploads.remove(path).catch(() => undefined);
      failSubmission(`Could not upload your selfie: ${memberFailureText(error)}`);
      return;
    }
    // Declared outside the try so that the lines after it can use the verdict; both ways out of
    // the catch block's work end in a return, so it is set by then.
    let verdict;
    try {
      verdict = await dependencies.verifier.verify(path);
    } catch (error) {
      debugPrint(`Selfie check error: ${errorText(error)}`);
      // Not awaited, so the member gets the message without waiting for the store. A failed
      // removal is swallowed, as it would otherwise surface as an unhandled rejection.
      void dependencies.uploads.remove(path).catch(() => undefined);
      failSubmission(`Could not check your selfie: ${memberFailureText(error)}`);
      return;
    }
    // A refusal is a normal answer and not an error: it carries the server's own text, which is
    // shown to the member unchanged.
    if (!verdict.isVerified) {
      // The refused selfie is of no use to anyone: it does not stay in the store.
      void dependencies.uploads.remove(path).catch(() => undefined);
      failSubmission(verdict.message);
      return;
    }
    if (stillShown()) setStatusText('Photo verified! Saving your selfie...');
    // Stands before the check for a closed screen, so the profile providers are synced even when
    // the member left while the server was deciding.
    syncAllProfileProviders(store);
    if (!stillShown()) return;
    setIsSubmitting(false);
    // Clearing both capture states lets the verified view appear as soon as the profile or account
    // reads as verified; until then the capture view stays.
    setCapturedSelfie(null);
    setIsUpdatingSelfie(false);
    void AppDialog.showSnackBar('You are now verified! Your verified badge is active.');
  }

  function showFullscreenSelfie() {
    // A tap does nothing while the picture is still loading or could not be loaded.
    if (savedSelfieImage) FullScreenPhotoViewer.show([savedSelfieImage], 'Private ID Selfie • Stored securely for identity verification', null, true, 0);
  }

  // Needs all three: a verified member, no update under way and no picture waiting. A member who
  // is not verified therefore always gets the capture view.
  const showVerifiedView = verified && !isUpdatingSelfie && !capturedSelfie;
  // The exact opposite of the line above, so the footer with the camera and save buttons appears
  // with the capture view and never with the verified one. A change to one condition has to be
  // made in the other too.
  const showActionBar = !verified || isUpdatingSelfie || capturedSelfie !== null;
  // True only when there is a verified view to go back to. It turns the back arrow into a cancel
  // and shows the Cancel button. A first-time member with a fresh capture has isUpdatingSelfie set
  // but verified false, so the arrow leaves the screen.
  const updating = isUpdatingSelfie && verified;

  // The footer takes the first case that fits: the spinner and status text while submitting, the
  // save button when a selfie is held, and otherwise the camera button. Submitting has to come
  // first, because the selfie is still held during a run and the save button would show instead.
  return (
    <IonPage className="selfie-verification">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={updating ? cancelUpdate : navigateAfterCompletion}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Profile Verification</IonTitle>
          <IonButtons slot="end">
            {updating ? (
              <IonButton onClick={cancelUpdate}>Cancel</IonButton>
            ) : (
              !capturedSelfie && !verified && <IonButton onClick={navigateAfterCompletion}>Skip</IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {showVerifiedView ? (
          <section className="selfie-verification__verified">
            <IonIcon icon={checkmarkCircle} className="selfie-verification__verified-icon" aria-hidden="true" />
            <h2>Identity Verified!</h2>
            <p>Your profile has an active blue checkmark badge. Potential matches can trust your authenticity and safety.</p>
            <div className="selfie-verification__card">
              <div className="selfie-verification__card-header">
                <span>
                  <IonIcon icon={shieldCheckmark} aria-hidden="true" /> Saved Verification Selfie
                </span>
                <IonChip className="selfie-verification__chip">
                  <IonIcon icon={lockClosed} aria-hidden="true" />
                  Private ID
                </IonChip>
              </div>
              {savedSelfie ? (
                <button type="button" className="selfie-verification__saved" onClick={showFullscreenSelfie}>
                  <AppImageView imageUrl={savedSelfieImage} height={260} />
                  <span className="selfie-verification__saved-band">Tap to inspect full photo</span>
                </button>
              ) : (
                <div className="selfie-verification__no-selfie">
                  <IonIcon icon={personCircleOutline} aria-hidden="true" />
                  <strong>Your profile is verified</strong>
                  <span>You can take and save a selfie anytime below</span>
                </div>
              )}
              <p className="selfie-verification__note">
                Privacy Promise: This selfie is kept private just to confirm who you are. It is never shown on your public profile.
              </p>
            </div>
            <div className="selfie-verification__buttons">
              <IonButton fill="outline" onClick={showImageSourcePicker}>
                <IonIcon slot="start" icon={camera} />
                Update Selfie
              </IonButton>
              <div className="selfie-verification__done">
                <GradientButton onPressed={navigateAfterCompletion}>
                  <IonIcon icon={checkmark} aria-hidden="true" /> Done
                </GradientButton>
              </div>
            </div>
          </section>
        ) : (
          <section className="selfie-verification__capture">
            <h2>{verified ? 'Update Verification Selfie' : 'Selfie Verification'}</h2>
            <p>{capturedSelfie ? 'Great shot! Tap Save & Verify below to finish.' : 'Verification confirms who you are and unlocks your verified badge.'}</p>
            <div className={capturedSelfie ? 'selfie-verification__frame selfie-verification__frame--ready' : 'selfie-verification__frame'}>
              {capturedSelfie ? (
                <img src={capturedSelfie.preview} alt="Your selfie" />
              ) : (
                <div className="selfie-verification__frame-hint">
                  <IonIcon icon={happyOutline} aria-hidden="true" />
                  <strong>Center your face here</strong>
                  <span>Tap Take Selfie below</span>
                </div>
              )}
            </div>
            {capturedSelfie ? (
              <>
                <IonChip className="selfie-verification__chip">Selfie Ready</IonChip>
                <IonButton fill="clear" disabled={isSubmitting} onClick={() => void captureSelfie()}>
                  Retake Selfie
                </IonButton>
                <p className="selfie-verification__note">
                  Quick Photo Check: We make sure your face and eyes are clearly visible so our community stays real and safe.
                </p>
              </>
            ) : (
              <>
                <p className="selfie-verification__note">
                  Camera Only: Please take a fresh selfie with your camera so everyone knows you are a real person.
                </p>
                <ul className="selfie-verification__guidelines">
                  <li>Face clearly visible &amp; looking forward (Eyes Open)</li>
                  <li>Good natural lighting (avoid shadows)</li>
                  <li>Remove sunglasses, masks, or hats</li>
                </ul>
              </>
            )}
          </section>
        )}
      </IonContent>
      {showActionBar && (
        <IonFooter className="ion-no-border selfie-verification__actions">
          {isSubmitting ? (
            <div className="selfie-verification__status">
              <IonSpinner name="crescent" />
              <span>{statusText}</span>
            </div>
          ) : capturedSelfie ? (
            <GradientButton onPressed={() => void submitVerification()}>Save &amp; Verify Selfie</GradientButton>
          ) : (
            <>
              <GradientButton onPressed={() => void captureSelfie()}>Take Selfie with Camera</GradientButton>
              <p className="selfie-verification__private">🔒 Camera Only • Kept Private &amp; Safe</p>
            </>
          )}
        </IonFooter>
      )}
    </IonPage>
  );
}
