import sharp, { type Metadata } from 'sharp';
import { errors } from '../errors.js';
import type { ImageType } from './content-types.js';
import { MAX_IMAGE_PIXELS } from './limits.js';

const SHARP_FORMAT: Record<ImageType, string> = { 'image/jpeg': 'jpeg', 'image/png': 'png', 'image/webp': 'webp' };

/** Reads the picture's header: it must be a readable image of its type within the pixel limit. */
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
}
