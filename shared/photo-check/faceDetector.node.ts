/*
 * Supplies the shared face-api detector with its two Node-specific parts: a module whose
 * WebAssembly backend is ready, and network weights read from disk.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { faceApiFaceDetector, type FaceApiModule, type FaceDetector } from './faceDetector';

const require = createRequire(import.meta.url);

/** Node's detector (the server's selfie judge, tests, benchmarks): face-api's WebAssembly build, weights read from its own package. */
export const nodeFaceDetector: FaceDetector = faceApiFaceDetector({
  async module() {
    const tf = require('@tensorflow/tfjs') as { setBackend(name: string): Promise<boolean>; ready(): Promise<void> };
    const wasm = require('@tensorflow/tfjs-backend-wasm') as { setWasmPaths(prefix: string): void };
    // Must come before setBackend starts the backend; the closing slash is needed because the file
    // names are appended to this prefix as they are.
    wasm.setWasmPaths(`${dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'))}/`);
    const api = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as FaceApiModule;
    await tf.setBackend('wasm');
    await tf.ready();
    return api;
  },
  load: (net) => net.loadFromDisk(join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'model')),
});
