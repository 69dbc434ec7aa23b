/*
 * Decodes image bytes into raw pixels by drawing the bitmap onto a canvas of the same size and
 * reading it back. The result has four bytes per pixel in RGBA order, so a 2 x 2 image gives 16.
 */
import type { PhotoImageDecoder } from '../../../shared/photo-check/photoImage';

function drawingSurface(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  // OffscreenCanvas needs no document, so it is preferred; the canvas element is the fallback.
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The browser's decoder: createImageBitmap, then the pixels read back from a canvas. */
export const browserPhotoImageDecoder: PhotoImageDecoder = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const surface = drawingSurface(bitmap.width, bitmap.height);
      const context = surface.getContext('2d', { willReadFrequently: true }) as
        | CanvasRenderingContext2D
        | OffscreenCanvasRenderingContext2D
        | null;
      if (!context) throw new Error('No 2D canvas to read the photo from');
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: pixels.width, height: pixels.height, data: pixels.data };
    } finally {
      // Frees the bitmap's memory even when drawing fails; the pixels returned are a separate
      // copy.
      bitmap.close();
    }
  },
};
