import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// Served from the app's own origin at /models/face-api/ (the app's face detector reads them there).
const MODEL_FOLDER = 'models/face-api';
const NETWORKS = ['tiny_face_detector_model', 'face_landmark_68_model', 'face_expression_model'];
const FILES = NETWORKS.flatMap((net) => [`${net}-weights_manifest.json`, `${net}.bin`]);

const packageModels = () => join(dirname(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json')), 'model');

/** Copies the face detector's weights from its npm package into the build, and serves them in development. */
export function faceModelAssets(): Plugin {
  return {
    name: 'kinora-face-models',
    generateBundle() {
      for (const file of FILES) {
        this.emitFile({ type: 'asset', fileName: `${MODEL_FOLDER}/${file}`, source: readFileSync(join(packageModels(), file)) });
      }
    },
    configureServer(server) {
      server.middlewares.use(`/${MODEL_FOLDER}/`, (request, response, next) => {
        const file = (request.url ?? '').replace(/^\//, '').split('?')[0];
        if (!FILES.includes(file)) return next();
        response.setHeader('Content-Type', file.endsWith('.json') ? 'application/json' : 'application/octet-stream');
        response.end(readFileSync(join(packageModels(), file)));
      });
    },
  };
}
