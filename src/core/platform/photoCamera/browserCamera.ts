/*
 * Takes a still in the browser in one of two ways. Where getUserMedia exists, a live view is laid
 * over the page, the member's click is awaited, and the current video frame is drawn to a canvas
 * and encoded as JPEG. Otherwise a hidden file input opens the system's picker or camera. Both
 * ways answer null when the member cancels and remove the elements they added to the page.
 */
import type { CameraPermission, CaptureOptions, PhotoCamera } from './photoCamera';
import { CameraPermissionDeniedError, CameraUnavailableError, fittedStillSize } from './photoCamera';
import './browserCamera.css';

// A camera that never delivers a frame must not keep the member waiting.
const FIRST_FRAME_LIMIT_MS = 10_000;

/**
 * The browser interfaces are passed in, so they can be replaced; either of the last two may be
 * undefined, and the camera then takes another path.
 */
export interface BrowserCameraHost {
  readonly document: Document;
  readonly mediaDevices: MediaDevices | undefined;
  readonly permissions: Permissions | undefined;
}

function jpegOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // The canvas expects a quality between 0 and 1, while the options use 1 to 100, so 92 becomes
    // 0.92. A failed encoding arrives as a null blob, not as an exception, and is turned into a
    // rejection here.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The still could not be encoded'))), 'image/jpeg', quality / 100);
  });
}

function button(doc: Document, label: string, className: string): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.className = className;
  return element;
}

function firstFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new CameraUnavailableError('the camera sent no picture')), FIRST_FRAME_LIMIT_MS);
    const ready = () => {
      clearTimeout(timer);
      resolve();
    };
    // The frame may have arrived before this runs, in which case loadeddata will not fire again
    // and waiting for it would end in the timeout. A width of 0 would mean there is no picture
    // size to scale from yet.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) ready();
    else video.addEventListener('loadeddata', ready, { once: true });
  });
}

/** Shows the live camera full screen until the member takes a still or cancels. */
async function captureFromStream(host: BrowserCameraHost, mediaDevices: MediaDevices, options: CaptureOptions): Promise<Blob | null> {
  let stream: MediaStream;
  try {
    stream = await mediaDevices.getUserMedia({
      video: { facingMode: options.facing === 'front' ? 'user' : 'environment', width: { ideal: 1920 }, height: { ideal: 1920 } },
      audio: false,
    });
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    // These two names mean that access was refused. Every other failure, such as a missing or busy
    // device, is reported as an unavailable camera with its message kept.
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraPermissionDeniedError();
    throw new CameraUnavailableError(error instanceof Error ? error.message : String(error));
  }
  const doc = host.document;
  const view = doc.createElement('div');
  view.className = 'camera-view';
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-label', 'Camera');
  const video = doc.createElement('video');
  video.className = options.facing === 'front' ? 'camera-view__video camera-view__video--mirrored' : 'camera-view__video';
  // Browsers commonly block autoplay of video that is not muted, and playsInline keeps phones from
  // moving the picture into their own full-screen player.
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;
  const controls = doc.createElement('div');
  controls.className = 'camera-view__controls';
  const cancel = button(doc, 'Cancel', 'camera-view__cancel');
  const shutter = button(doc, 'Take Photo', 'camera-view__shutter');
  shutter.disabled = true;
  controls.append(cancel, shutter);
  view.append(video, controls);
  doc.body.appendChild(view);

  try {
    // Both buttons feed one promise, and the first click settles it; later clicks change nothing.
    // The listeners are in place before the wait for a frame, so the member can cancel while the
    // camera is still starting.
    const answer = new Promise<'take' | 'cancel'>((resolve) => {
      cancel.addEventListener('click', () => resolve('cancel'), { once: true });
      shutter.addEventListener('click', () => resolve('take'), { once: true });
    });
    // The shutter is still disabled here, so an answer that wins this race is a cancel. If no
    // frame comes in time, the rejection leaves through the finally block. A timeout after a
    // cancel is harmless, since the race has already settled.
    await Promise.race([firstFrame(video), answer]);
    shutter.disabled = false;
    if ((await answer) === 'cancel') return null;
    // The size comes from the frame really delivered, because the requested 1920 is just an ideal.
    // A 1920 x 1080 frame within 2400 x 2400 keeps its size.
    const size = fittedStillSize(video.videoWidth, video.videoHeight, options.maxWidth, options.maxHeight);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new CameraUnavailableError('no drawing surface for the still');
    context.drawImage(video, 0, 0, size.width, size.height);
    // Awaited inside the try, so the view stays up until the encoding has settled.
    return await jpegOf(canvas, options.quality);
  } finally {
    // Runs on success, cancel and failure alike. Removing the video element would not release the
    // camera; its tracks have to be stopped.
    for (const track of stream.getTracks()) track.stop();
    view.remove();
  }
}

/** Where live video is missing: the system's own camera through a file input that asks for a capture. */
function captureFromFileInput(doc: Document, options: CaptureOptions): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', options.facing === 'front' ? 'user' : 'environment');
    input.style.display = 'none';
    const finish = (blob: Blob | null) => {
      input.remove();
      resolve(blob);
    };
    // A change without a file counts as backing out. Whichever event comes first settles the
    // promise, and a later one has no effect on it.
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

/** The browser's camera: an in-app view on getUserMedia, else a capturing file input. */
export function createBrowserCamera(host: BrowserCameraHost): PhotoCamera {
  return {
    capture(options) {
      const { mediaDevices } = host;
      if (mediaDevices && typeof mediaDevices.getUserMedia === 'function') return captureFromStream(host, mediaDevices, options);
      return captureFromFileInput(host.document, options);
    },

    async checkPermission(): Promise<CameraPermission> {
      // Without the permission interface the state is unknown, so the answer is "prompt"; a query
      // that throws, for example because the browser does not know the name "camera", gives
      // "denied" instead.
      if (!host.permissions) return 'prompt';
      try {
        const status = await host.permissions.query({ name: 'camera' as PermissionName });
        return status.state;
      } catch {
        return 'denied';
      }
    },

    // A browser page that was closed keeps no capture to restore.
    retrieveLostPhoto: () => Promise.resolve(null),
  };
}
