import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { ImageFileCheck } from '../../../../../core/platform/imageFileCheck';

// Tests run from the project's folder.
const PORTRAIT = readFileSync('shared/photo-check/fixtures/portrait.jpg');

/** A JPEG of exactly `bytes` bytes: the portrait, then zeros after its end. */
export function photoFileOf(bytes: number, name = 'photo.jpg'): File {
  if (bytes < PORTRAIT.length) throw new RangeError(`A photo needs at least ${PORTRAIT.length} bytes`);
  return new File([PORTRAIT, new Uint8Array(bytes - PORTRAIT.length)], name, { type: 'image/jpeg' });
}

/** A text file that calls itself a JPEG. */
export function textFileNamedPhoto(): File {
  return new File(['Shopping list: jasmine, rice flour, ghee'], 'kolam.jpg', { type: 'image/jpeg' });
}

/** This machine's decoder in place of the browser's, which jsdom lacks: it reads the pixels or refuses. */
export const sharpImageFileCheck: ImageFileCheck = async (file) => {
  try {
    await sharp(Buffer.from(await file.arrayBuffer())).stats();
    return true;
  } catch {
    return false;
  }
};
