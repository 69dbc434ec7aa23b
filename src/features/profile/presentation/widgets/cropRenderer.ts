/*
 * Decodes a picked photo, either to measure it or to redraw the crop frame as a PNG. Rendering
 * paints the background, then places the photo with canvas transforms built from the same frame,
 * ratio, turns and view the request carries. Both paths decode the file anew and close the bitmap
 * themselves, so nothing is kept between calls.
 */
import type { PhotoFile } from '../../../../../shared/photo-check/photoFile';
import { CROP_PIXEL_RATIO, cropOutputSize, fittedPhotoSize, FRAME_BACKGROUND, type CropRatioKey, type CropView, type Size } from './cropFrame';

export interface CropRequest {
  readonly file: PhotoFile;
  readonly frame: Size;
  readonly ratioKey: CropRatioKey;
  readonly quarterTurns: number;
  readonly view: CropView;
}

/** Reads a photo's size and renders what the crop frame shows into PNG bytes. */
export interface CropRenderer {
  photoSize(file: PhotoFile): Promise<Size>;
  render(request: CropRequest): Promise<Uint8Array>;
}

async function bitmapOf(file: PhotoFile): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([(await file.read()) as Uint8Array<ArrayBuffer>]));
}

function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      // toBlob reports failure by passing null, not by throwing, so it is turned into a rejection
      // here.
      if (!blob) reject(new Error('The crop could not be encoded'));
      else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/** The browser's renderer: the frame drawn again on a canvas at 2.5 times its size. */
export const canvasCropRenderer: CropRenderer = {
  async photoSize(file) {
    const bitmap = await bitmapOf(file);
    // Copied out before close(), because a closed bitmap reports a width and height of 0.
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },

  async render({ file, frame, ratioKey, quarterTurns, view }) {
    const bitmap = await bitmapOf(file);
    try {
      const output = cropOutputSize(frame);
      const canvas = document.createElement('canvas');
      canvas.width = output.width;
      canvas.height = output.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas to draw the crop on');
      // Filled before any transform, in output pixels, so parts the photo leaves uncovered show
      // the frame's background.
      context.fillStyle = FRAME_BACKGROUND;
      context.fillRect(0, 0, output.width, output.height);
      const fitted = fittedPhotoSize({ width: bitmap.width, height: bitmap.height }, quarterTurns, frame, ratioKey);
      // Transforms apply to the photo in reverse order: turned about its centre, zoomed, moved to
      // the frame's centre plus the pan, then enlarged to output pixels. Pan is therefore in frame
      // units and unaffected by zoom.
      context.scale(CROP_PIXEL_RATIO, CROP_PIXEL_RATIO);
      context.translate(frame.width / 2 + view.x, frame.height / 2 + view.y);
      context.scale(view.scale, view.scale);
      context.rotate((quarterTurns * Math.PI) / 2);
      context.drawImage(bitmap, -fitted.width / 2, -fitted.height / 2, fitted.width, fitted.height);
      return await pngOf(canvas);
    } finally {
      bitmap.close();
    }
  },
};
