/*
 * Takes photos and records videos for a story through the camera it is given, and keeps the ones
 * that pass its checks in React state. Both paths run in the same order: permissions, capture,
 * checks on the file, then a local address and the state update. A video over the limit takes a
 * detour and waits in a state of its own until the member records again or has it cut. Before a
 * state update or message that follows a slow step, the code asks whether the sheet is still
 * shown, so a closed sheet stays silent.
 */
import { useEffect, useRef, useState } from 'react';
import type { CapturePermissions, PermissionState, StoryCamera } from '../../../../core/platform/camera';
import { NOT_A_PHOTO_MESSAGE, type ImageFileCheck } from '../../../../core/platform/imageFileCheck';
import { debugPrint } from '../../../../core/utils/log';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { cutVideo, readVideoLength, VIDEO_LIMIT_SECONDS, wholeSeconds } from '../../data/storyVideoFiles';
import { memberFailureText } from '../../../../l10n/failureText';

/** A photo is accepted up to exactly 10 MB. */
export const PHOTO_LIMIT_BYTES = 10_485_760;
/**
 * The limit above is ten of these, so a size shown to the member is on the same scale as the
 * limit.
 */
const MEGABYTE = 1_048_576;

/** One accepted capture, with the local address it is shown and posted from. */
export interface PhotoCapture {
  readonly file: File;
  readonly address: string;
  readonly sizeBytes: number;
}

export interface VideoCapture {
  readonly file: File;
  readonly address: string;
  readonly durationSeconds: number;
}

/** A recording over the limit, waiting for the member's choice. */
export interface OverLongVideo {
  /**
   * There is no address here: only an accepted file gets one, and this one is either dropped or
   * replaced by its cut.
   */
  readonly file: File;
  readonly durationSeconds: number;
}

export interface CaptureDevices {
  readonly camera: StoryCamera;
  readonly permissions: CapturePermissions;
  readonly decodesAsImage: ImageFileCheck;
  /** Opens this app's page of the device settings; absent where there is none to open. */
  readonly openAppSettings?: () => void;
}

/**
 * For example, 15_728_640 bytes with one digit give "15.0".
 */
export const megabytes = (bytes: number, digits: number): string => (bytes / MEGABYTE).toFixed(digits);

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
/**
 * Judges by the message alone: a text with "permission" or "denied" in it, in upper or lower case,
 * leads to the settings dialog, and other failures get a snack bar.
 */
const isPermissionError = (error: unknown): boolean => /permission|denied/.test(errorText(error).toLowerCase());
const granted = (state: PermissionState): boolean => state === 'granted';

const PHOTO_PERMISSION = {
  title: 'Camera Permission Needed',
  text: 'Camera permission is required to capture photos for your story. Please enable Camera in App Settings.',
};
const VIDEO_PERMISSION_TITLE = 'Camera & Microphone Needed';

/** The photo and video captures of the create sheet, with their permission checks and limits. */
export function useStoryCaptures(devices: CaptureDevices, stillShown: () => boolean) {
  const [photo, setPhoto] = useState<PhotoCapture | null>(null);
  const [video, setVideo] = useState<VideoCapture | null>(null);
  const [isVideoMuted, setIsVideoMuted] = useState(false);
  const [overLong, setOverLong] = useState<OverLongVideo | null>(null);
  // Kept in a ref because adding an address needs no new render. The address of a replaced capture
  // stays in the set too and is released with the rest.
  const addresses = useRef(new Set<string>());

  // The local addresses live as long as the sheet.
  useEffect(() => {
    // The cleanup holds the Set itself, not a copy, so addresses added after this effect ran are
    // revoked as well. An object URL that is not revoked keeps its file in memory for as long as
    // the page lives.
    const made = addresses.current;
    return () => made.forEach((address) => URL.revokeObjectURL(address));
  }, []);

  const addressOf = (file: File): string => {
    const address = URL.createObjectURL(file);
    addresses.current.add(address);
    return address;
  };

  const showPermissionDialog = async (text: string, title: string) => {
    const open = await AppDialog.showConfirmation(title, text, 'Open Settings');
    if (open) devices.openAppSettings?.();
  };

  const checkCameraPermission = async (): Promise<boolean> => {
    const state = await devices.permissions.camera();
    if (granted(state)) return true;
    if (!stillShown()) return false;
    // Only a permanent refusal leads to the settings; after any other answer a short message is
    // enough, and the member can try again from the sheet.
    if (state === 'permanentlyDenied') void showPermissionDialog(PHOTO_PERMISSION.text, PHOTO_PERMISSION.title);
    else void AppDialog.showSnackBar('Camera permission is needed to take a photo.', { isError: true });
    return false;
  };

  const pickImage = async () => {
    try {
      if (!(await checkCameraPermission())) return;
      const file = await devices.camera.takePhoto();
      if (!file || !stillShown()) return;
      // The size is checked before decoding, so an oversized file is turned away without reading
      // its pixels. The comparison is strict: 10_485_760 bytes pass, one more does not.
      if (file.size > PHOTO_LIMIT_BYTES) {
        void AppDialog.showSnackBar(`Image size is ${megabytes(file.size, 1)} MB. It exceeds the 10 MB limit per image. Please select a smaller photo.`, { isError: true });
        return;
      }
      const decodes = await devices.decodesAsImage(file);
      // Decoding takes time and the sheet may have closed meanwhile. Returning here also avoids
      // making an address after the cleanup has already run.
      if (!stillShown()) return;
      if (!decodes) {
        void AppDialog.showSnackBar(NOT_A_PHOTO_MESSAGE, { isError: true });
        return;
      }
      setPhoto({ file, address: addressOf(file), sizeBytes: file.size });
    } catch (error) {
      debugPrint(`Image pick/capture error: ${errorText(error)}`);
      if (!stillShown()) return;
      if (isPermissionError(error)) void showPermissionDialog(PHOTO_PERMISSION.text, PHOTO_PERMISSION.title);
      else void AppDialog.showSnackBar(`Could not access camera/photos: ${memberFailureText(error)}`, { isError: true });
    }
  };

  /** The camera always; the microphone only for a video with its sound. */
  const checkVideoPermissions = async (withAudio: boolean): Promise<boolean> => {
    // The camera's answer comes before the microphone is asked. One permanent refusal among the
    // answers decides the message: "granted" and "permanentlyDenied" open the dialog, "granted"
    // and "denied" show the snack bar.
    const states = [await devices.permissions.camera()];
    if (withAudio) states.push(await devices.permissions.microphone());
    if (states.every(granted)) return true;
    if (!stillShown()) return false;
    if (states.includes('permanentlyDenied')) {
      void showPermissionDialog(
        'Camera and Microphone permissions are required to record video stories with audio. Please enable them in App Settings.',
        VIDEO_PERMISSION_TITLE,
      );
    } else void AppDialog.showSnackBar('Camera and microphone permissions are required to record video.', { isError: true });
    return false;
  };

  const acceptVideo = (file: File, durationSeconds: number) => setVideo({ file, address: addressOf(file), durationSeconds });

  const pickVideo = async () => {
    try {
      // One value serves both the permission check and the recording, so sound is recorded only
      // after the microphone was granted.
      const withAudio = !isVideoMuted;
      if (!(await checkVideoPermissions(withAudio))) return;
      const file = await devices.camera.recordVideo({ maxSeconds: VIDEO_LIMIT_SECONDS, withAudio });
      if (!file) return;
      const length = await readVideoLength(file);
      if (!stillShown()) return;
      // Without a length the limit can't be checked, so the recording is refused instead of being
      // taken on trust.
      if (length === null) {
        void AppDialog.showSnackBar('The length of this video could not be read, so it can’t be posted. Please record it again.', { isError: true });
        return;
      }
      // The limit is held against the same whole number that is then kept as the duration. An
      // over-long recording leaves a video accepted earlier in place until the member chooses.
      const seconds = wholeSeconds(length);
      if (seconds > VIDEO_LIMIT_SECONDS) setOverLong({ file, durationSeconds: seconds });
      else acceptVideo(file, seconds);
    } catch (error) {
      debugPrint(`Video pick/record error: ${errorText(error)}`);
      if (!stillShown()) return;
      if (isPermissionError(error)) {
        void showPermissionDialog('Camera and Microphone permissions are required to record video stories. Please grant them in App Settings.', VIDEO_PERMISSION_TITLE);
      } else void AppDialog.showSnackBar(`Could not record video: ${memberFailureText(error)}`, { isError: true });
    }
  };

  const recordAgain = () => {
    setOverLong(null);
    void pickVideo();
  };

  const cutToLimit = async () => {
    // Taken before the state is cleared, because the cut still needs the file while the question
    // is already gone from the screen. If the cut fails, the long recording is not offered again.
    const pending = overLong;
    setOverLong(null);
    if (!pending) return;
    try {
      const cut = await cutVideo(pending.file, VIDEO_LIMIT_SECONDS, pending.file.name || 'moment.webm');
      if (!stillShown()) return;
      // The duration is set to the limit itself; the cut file is not measured again.
      acceptVideo(cut, VIDEO_LIMIT_SECONDS);
      void AppDialog.showSnackBar('Video cut to the first 60 seconds! ✂️');
    } catch (error) {
      if (stillShown()) void AppDialog.showSnackBar(`Could not cut the video: ${memberFailureText(error)}`, { isError: true });
    }
  };

  return { photo, video, isVideoMuted, setIsVideoMuted, overLong, pickImage, pickVideo, recordAgain, cutToLimit };
}

export type StoryCaptures = ReturnType<typeof useStoryCaptures>;
