import sharp from 'sharp';
import type { PhotoImageDecoder } from '../../../shared/photo-check/photoImage.js';
import { MAX_IMAGE_PIXELS } from '../files/limits.js';

/**
 * Longest side a picture is judged at. The detector looks at far fewer pixels than this and the
 * face match compares shapes relative to the face, so a smaller copy judges the same.
 */
export const JUDGED_SIDE_PX = 1600;

/**
 * Decodes the first frame as RGBA at most JUDGED_SIDE_PX on its longest side: a JPEG shrinks while
 * it is read, so a 49-megapixel photo never lies in memory whole; past the upload limit's pixels
 * it is refused from its header, before anything is decoded.
 */
export const boundedPhotoDecoder: PhotoImageDecoder = {
  async decode(bytes) {
    const { data, info } = await sharp(bytes, { pages: 1, limitInputPixels: MAX_IMAGE_PIXELS })
      .resize({ width: JUDGED_SIDE_PX, height: JUDGED_SIDE_PX, fit: 'inside', withoutEnlargement: true })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  },
};
