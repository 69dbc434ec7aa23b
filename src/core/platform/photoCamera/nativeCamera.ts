/*
 * Wraps the Capacitor camera plugin and turns its results and error messages into the shared
 * camera's answers. A listener registered on creation remembers the path of a photo whose result
 * Android delivers after restarting the app, and retrieveLostPhoto later hands it out.
 */
import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPermission, CaptureOptions, PhotoCamera } from './photoCamera';
import { CameraPermissionDeniedError } from './photoCamera';

// The plugin rejects a capture the member backed out of with this message.
const CANCELLED_MESSAGE = /cancel/i;
const DENIED_MESSAGE = /denied|permission/i;

async function blobAt(webPath: string): Promise<Blob> {
  return (await fetch(webPath)).blob();
}

/**
 * Answers null unless the event is a successful getPhoto of the camera plugin. The data is
 * untyped, so its shape is checked before the path is used.
 */
function restoredWebPath(event: RestoredListenerEvent): string | null {
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const webPath = (data as { webPath?: unknown }).webPath;
  return typeof webPath === 'string' ? webPath : null;
}

/** The Android shell's camera through the Capacitor plugin. */
export function createNativeCamera(): PhotoCamera {
  let restored: string | null = null;
  void App.addListener('appRestoredResult', (event) => {
    // A restored result of another plugin gives null and must not wipe a photo path already
    // remembered.
    restored = restoredWebPath(event) ?? restored;
  }).catch(() => undefined);

  return {
    async capture({ facing, quality, maxWidth, maxHeight }: CaptureOptions) {
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          direction: facing === 'front' ? CameraDirection.Front : CameraDirection.Rear,
          quality,
          width: maxWidth,
          height: maxHeight,
          correctOrientation: true,
          saveToGallery: false,
          resultType: CameraResultType.Uri,
        });
        return photo.webPath ? await blobAt(photo.webPath) : null;
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        // Cancelling is tested first, so a message that matches both patterns counts as the member
        // backing out, not as a refusal.
        if (CANCELLED_MESSAGE.test(message)) return null;
        if (DENIED_MESSAGE.test(message)) throw new CameraPermissionDeniedError();
        throw error;
      }
    },

    async checkPermission(): Promise<CameraPermission> {
      try {
        const { camera } = await Camera.checkPermissions();
        // Limited access is treated as a grant; any state other than these and "denied" becomes
        // "prompt".
        if (camera === 'granted' || camera === 'limited') return 'granted';
        return camera === 'denied' ? 'denied' : 'prompt';
      } catch {
        return 'denied';
      }
    },

    async retrieveLostPhoto() {
      const webPath = restored;
      // Cleared before the photo is read, so a lost photo is handed out once and a second call
      // answers null.
      restored = null;
      return webPath ? blobAt(webPath) : null;
    },
  };
}
