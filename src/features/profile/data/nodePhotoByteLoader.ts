import { readFile, stat } from 'node:fs/promises';
import type { PhotoByteLoader } from './PhotoProcessingService';

/** Node's loader (tests, benchmarks): local photos from disk, versioned by size and modification time. */
export const nodePhotoByteLoader: PhotoByteLoader = {
  async fetchWebPhoto(url) {
    const response = await fetch(url);
    if (response.status !== 200) return null;
    return new Uint8Array(await response.arrayBuffer());
  },
  async readLocalPhoto(path) {
    return new Uint8Array(await readFile(path));
  },
  async localPhotoVersion(path) {
    const info = await stat(path);
    return `${info.size}:${info.mtimeMs}`;
  },
};
