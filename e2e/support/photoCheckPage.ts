import { resolve } from 'node:path';
import { build } from 'vite';
import { faceModelAssets } from '../../scripts/vite-face-models.js';

const PAGE_ROOT = resolve(import.meta.dirname, 'photo-check');

/** Builds the photo check page (the app's own modules and the detector's weights) into `outDir`. */
export async function buildPhotoCheckPage(outDir: string): Promise<void> {
  await build({ configFile: false, root: PAGE_ROOT, logLevel: 'warn', plugins: [faceModelAssets()], build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 } });
}
