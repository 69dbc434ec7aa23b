import sharp, { type Metadata } from 'sharp';
import { errors } from '../errors.js';
import type { ImageType } from './content-types.js';
import { MAX_IMAGE_PIXELS } from './limits.js';

const SHARP_FORMAT: Record<ImageType, string> = { 'image/jpeg': 'jpeg', 'image/png': 'png', 'image/webp': 'webp' };
/** Viewers' devices decode every picture to four bytes a pixel. */
const DECODED_BYTES_PER_PIXEL = 4;
/**
 * A camera photo decodes to some 10 to 20 times its bytes, a flat screenshot to about 50; a picture
 * decoding to over a thousand times its bytes is a compression bomb.
 */
export const MAX_DECODED_BYTES_PER_FILE_BYTE = 1000;
/** Pictures that decode to no more than this cost a viewer little, however well they compress. */
export const SMALL_DECODED_BYTES = 16 * 1024 * 1024;

/** Reads the picture's header: it must be a readable image of its type within the pixel and compression limits. */
export async function checkImage(content: Buffer, type: ImageType): Promise<void> {
  let metadata: Metadata;
  try {
    // Only the header is read, nothing is decoded, so sharp's own pixel limit is left to the check below.
    metadata = await sharp(content, { limitInputPixels: false, pages: -1 }).metadata();
  } catch {
    throw errors.invalidArgument('content is not a readable image');
  }
  if (metadata.format !== SHARP_FORMAT[type]) throw errors.invalidArgument('content is not a readable image');
  const frames = metadata.pages ?? 1;
  const pixels = (metadata.width ?? 0) * (metadata.pageHeight ?? metadata.height ?? 0) * frames;
  if (pixels === 0) throw errors.invalidArgument('content is not a readable image');
  if (pixels > MAX_IMAGE_PIXELS) {
    throw errors.invalidArgument(`image larger than ${MAX_IMAGE_PIXELS} pixels`);
  }
  const decodedBytes = pixels * DECODED_BYTES_PER_PIXEL;
  if (decodedBytes > SMALL_DECODED_BYTES && decodedBytes > content.length * MAX_DECODED_BYTES_PER_FILE_BYTE) {
    throw errors.invalidArgument(`image decodes to more than ${MAX_DECODED_BYTES_PER_FILE_BYTE} times its size`);
  }
}
