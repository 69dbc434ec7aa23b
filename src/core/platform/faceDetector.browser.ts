import { faceApiFaceDetector, type FaceDetector } from '../../../shared/photo-check/faceDetector';

/** Where the server serves the detector's weights (copied from the face-api package at build time). */
export const FACE_MODEL_PATH = '/models/face-api';
/** Where it serves the WebAssembly builds of the TensorFlow backend (copied from its package at build time). */
export const TFJS_WASM_PATH = '/models/tfjs-wasm/';

/** The parts of face-api's bundled TensorFlow that choose its backend; its typings leave them out. */
interface BackendChoice {
  setWasmPaths(prefix: string): void;
  setBackend(name: string): Promise<boolean>;
}

/**
 * The browser's detector: face-api's browser build, fetched only when a photo is
 * first checked. It runs on WebAssembly, which is fast on every device, and stays
 * on the build's own choice (WebGL, else plain JavaScript) where WebAssembly is refused.
 */
export const browserFaceDetector: FaceDetector = faceApiFaceDetector({
  async module() {
    const api = await import('@vladmandic/face-api/dist/face-api.esm.js');
    const tf = api.tf as unknown as BackendChoice;
    tf.setWasmPaths(new URL(TFJS_WASM_PATH, location.origin).href);
    await tf.setBackend('wasm').catch(() => false);
    return api;
  },
  load: (net) => net.loadFromUri(new URL(FACE_MODEL_PATH, location.origin).href),
});
