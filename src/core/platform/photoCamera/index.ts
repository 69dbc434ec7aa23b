import { Capacitor } from '@capacitor/core';
import { createBrowserCamera } from './browserCamera';
import { createNativeCamera } from './nativeCamera';
import type { PhotoCamera } from './photoCamera';

export * from './photoCamera';

let deviceCameraInstance: PhotoCamera | null = null;

/** This device's camera: the Capacitor plugin in the Android shell, the browser's camera elsewhere. */
export function deviceCamera(): PhotoCamera {
  deviceCameraInstance ??= Capacitor.isNativePlatform()
    ? createNativeCamera()
    : createBrowserCamera({ document, mediaDevices: navigator.mediaDevices, permissions: navigator.permissions });
  return deviceCameraInstance;
}
