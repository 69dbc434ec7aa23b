import sharp from 'sharp';
import type { PhotoImageDecoder } from './photoImage';

/** Node's decoder (tests, benchmarks, services): sharp, first frame only, as RGBA. */
export const nodePhotoImageDecoder: PhotoImageDecoder = {
  async decode(bytes) {
    const { data, info } = await sharp(bytes, { pages: 1 }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  },
};
