/*
 * Builds the Node face detector by loading TensorFlow and face-api through require, selecting the
 * WebAssembly backend and reading the network weights from disk.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { faceApiFaceDetector, loadFaceApiNetworks, type FaceApiModule, type FaceDetector } from './faceDetector';

const require = createRequire(import.meta.url);

/** Node's detector (tests, benchmarks): face-api's WebAssembly build, weights read from its own package. */
export const nodeFaceDetector: FaceDetector = faceApiFaceDetector(async () => {
  const tf = require('@tensorflow/tfjs') as { setBackend(name: string): Promise<boolean>; ready(): Promise<void> };
  const wasm = require('@tensorflow/tfjs-backend-wasm') as { setWasmPaths(prefix: string): void };
  // Set before setBackend, which needs the binary's location. The closing slash matters because
  // the file name is appended to this prefix.
  wasm.setWasmPaths(`${dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'))}/`);
  const api = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as FaceApiModule;
  await tf.setBackend('wasm');
  await tf.ready();
  const weights = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'model');
  return loadFaceApiNetworks(api, (net) => net.loadFromDisk(weights));
});
