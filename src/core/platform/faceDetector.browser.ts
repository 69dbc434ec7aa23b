import { faceApiFaceDetector, loadFaceApiNetworks, type FaceDetector } from './faceDetector';

/** Where the server serves the detector's weights (copied from the face-api package at build time). */
export const FACE_MODEL_PATH = '/models/face-api';

/** The browser's detector: face-api's browser build, fetched only when a photo is first checked. */
export const browserFaceDetector: FaceDetector = faceApiFaceDetector(async () => {
  const api = await import('@vladmandic/face-api/dist/face-api.esm.js');
  const weights = new URL(FACE_MODEL_PATH, location.origin).href;
  return loadFaceApiNetworks(api, (net) => net.loadFromUri(weights));
});
