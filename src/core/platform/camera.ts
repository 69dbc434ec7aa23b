/**
 * The device camera and microphone for story captures: permission checks,
 * a photo from the camera, and a recording of limited length. In the browser
 * (and the Android WebView) photos come from the camera through a file input
 * with `capture`; videos from the in-app recorder, which falls back to the
 * same kind of file input where it can't run.
 */

/** A permission's state after asking: "permanentlyDenied" means only the settings can change it. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

export interface CapturePermissions {
  /** Reads the camera permission and asks for it when it is not decided; a failed check is a refusal. */
  camera(): Promise<PermissionState>;
  microphone(): Promise<PermissionState>;
}

export interface VideoRecording {
  readonly maxSeconds: number;
  readonly withAudio: boolean;
}

export interface StoryCamera {
  /** A photo taken now, or null when the member cancels. */
  takePhoto(): Promise<File | null>;
  /** A video recorded now, or null when the member cancels. */
  recordVideo(recording: VideoRecording): Promise<File | null>;
}

type MediaKindName = 'camera' | 'microphone';

async function browserPermission(kind: MediaKindName): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: kind as PermissionName });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'permanentlyDenied';
  } catch {
    // no permission query for this kind here: asking for the device decides
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    // Only a refusal is a refusal: with no such device (or none the page may stream) the capture
    // is tried anyway and falls back to the device's file picker.
    return isRefusal(error) ? 'denied' : 'granted';
  }
}

function isRefusal(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
}

export const browserCapturePermissions: CapturePermissions = {
  camera: () => browserPermission('camera'),
  microphone: () => browserPermission('microphone'),
};

/** Opens the device's camera through a file input; resolves with the file, or null when the member cancels. */
export function captureWithFileInput(accept: 'image/*' | 'video/*'): Promise<File | null> {
  return fileFromInput(accept, true);
}

/** Opens the device's photo gallery through a file input; resolves with the photo, or null when the member cancels. */
export function pickImageFromGallery(): Promise<File | null> {
  return fileFromInput('image/*', false);
}

function fileFromInput(accept: 'image/*' | 'video/*', fromCamera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (fromCamera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
