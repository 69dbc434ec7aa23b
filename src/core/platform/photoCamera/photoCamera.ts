/** Which camera a capture prefers. */
export type CameraFacing = 'front' | 'rear';

export interface CaptureOptions {
  readonly facing: CameraFacing;
  /** JPEG quality from 1 to 100. */
  readonly quality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** The platform's answer about camera access: only "granted" lets a capture go ahead. */
export type CameraPermission = 'granted' | 'denied' | 'prompt';

/** Raised when the member or the system refused the camera. */
export class CameraPermissionDeniedError extends Error {
  constructor() {
    super('Camera permission was refused');
    this.name = 'CameraPermissionDeniedError';
  }
}

/** Raised when this device has no camera the app can use. */
export class CameraUnavailableError extends Error {
  constructor(reason: string) {
    super(`No camera available: ${reason}`);
    this.name = 'CameraUnavailableError';
  }
}

/** The device camera, camera source only: no gallery anywhere. */
export interface PhotoCamera {
  /** A still photo as image bytes, or null when the member backed out. */
  capture(options: CaptureOptions): Promise<Blob | null>;
  /** A failed check is a refusal, never a grant. */
  checkPermission(): Promise<CameraPermission>;
  /** A capture whose answer was lost when the system ended the app; null when there is none. */
  retrieveLostPhoto(): Promise<Blob | null>;
}

/** The settings every profile photo is taken with. */
export const PROFILE_PHOTO_CAPTURE = { quality: 92, maxWidth: 2400, maxHeight: 2400 } as const;

/** The width and height of a still of `width` × `height` scaled down, never up, to fit the largest size. */
export function fittedStillSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
