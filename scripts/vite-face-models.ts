import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// Served from the app's own origin (the app's face detector reads them there): the networks'
// weights, and the WebAssembly builds of the TensorFlow backend the detector runs on.
const require = createRequire(import.meta.url);
const packageFolder = (name: string, sub: string) => join(dirname(require.resolve(`${name}/package.json`)), sub);
const NETWORKS = ['tiny_face_detector_model', 'ssd_mobilenetv1_model', 'face_landmark_68_model', 'face_expression_model', 'face_recognition_model'];
const ASSET_FOLDERS = [
  {
    servedAt: 'models/face-api',
    source: () => packageFolder('@vladmandic/face-api', 'model'),
    files: NETWORKS.flatMap((net) => [`${net}-weights_manifest.json`, `${net}.bin`]),
  },
  {
    servedAt: 'models/tfjs-wasm',
    source: () => packageFolder('@tensorflow/tfjs-backend-wasm', 'dist'),
    files: ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'],
  },
];
const CONTENT_TYPES: Record<string, string> = { json: 'application/json', wasm: 'application/wasm', bin: 'application/octet-stream' };

/** Copies the face detector's weights and WebAssembly from their npm packages into the build, and serves them in development. */
export function faceModelAssets(): Plugin {
  return {
    name: 'kinora-face-models',
    generateBundle() {
      for (const folder of ASSET_FOLDERS) {
        for (const file of folder.files) {
          this.emitFile({ type: 'asset', fileName: `${folder.servedAt}/${file}`, source: readFileSync(join(folder.source(), file)) });
        }
      }
    },
    configureServer(server) {
      for (const folder of ASSET_FOLDERS) {
        server.middlewares.use(`/${folder.servedAt}/`, (request, response, next) => {
          const file = (request.url ?? '').replace(/^\//, '').split('?')[0];
          if (!folder.files.includes(file)) return next();
          response.setHeader('Content-Type', CONTENT_TYPES[file.split('.').pop() ?? ''] ?? 'application/octet-stream');
          response.end(readFileSync(join(folder.source(), file)));
        });
      }
    },
  };
}
