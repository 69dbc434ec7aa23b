import { centreOf, type Point } from './faceLandmarkGeometry';

/** RGB pixels, three bytes a pixel, row by row. */
export interface RgbPixels {
  readonly rgb: Uint8Array;
  readonly width: number;
  readonly height: number;
}

const RGB_CHANNELS = 3;
// The recognition network is shown the landmarks' box with a fifth of its size around it, as face-api does.
const BOX_PADDING = 0.2;
// It reads 150 × 150 pixels; a crop up to twice that keeps what the shrinking needs.
const MAX_CROP_SIDE = 300;
// Indices into the 68-point landmark layout: the image's left eye, then its right eye.
const IMAGE_LEFT_EYE = [36, 42] as const;
const IMAGE_RIGHT_EYE = [42, 48] as const;

function sample(source: RgbPixels, x: number, y: number, channel: number): number {
  const left = Math.floor(x);
  const top = Math.floor(y);
  const fx = x - left;
  const fy = y - top;
  const at = (px: number, py: number) => {
    if (px < 0 || py < 0 || px >= source.width || py >= source.height) return 0;
    return source.rgb[(py * source.width + px) * RGB_CHANNELS + channel];
  };
  const upper = at(left, top) * (1 - fx) + at(left + 1, top) * fx;
  const lower = at(left, top + 1) * (1 - fx) + at(left + 1, top + 1) * fx;
  return upper * (1 - fy) + lower * fy;
}

/**
 * The face turned upright (its eyes level) and cut to its landmarks' box: the recognition
 * network compares faces as they come, so a tilted head would read as another person.
 */
export function uprightFaceCrop(source: RgbPixels, landmarks: readonly Point[]): RgbPixels {
  const imageLeftEye = centreOf(landmarks.slice(...IMAGE_LEFT_EYE));
  const imageRightEye = centreOf(landmarks.slice(...IMAGE_RIGHT_EYE));
  const angle = Math.atan2(imageRightEye.y - imageLeftEye.y, imageRightEye.x - imageLeftEye.x);
  const centre = { x: (imageLeftEye.x + imageRightEye.x) / 2, y: (imageLeftEye.y + imageRightEye.y) / 2 };
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Upright coordinates: the image turned by −angle about the eyes' midpoint.
  const upright = landmarks.map((p) => ({
    x: (p.x - centre.x) * cos + (p.y - centre.y) * sin,
    y: -(p.x - centre.x) * sin + (p.y - centre.y) * cos,
  }));
  const xs = upright.map((p) => p.x);
  const ys = upright.map((p) => p.y);
  const boxWidth = (Math.max(...xs) - Math.min(...xs)) * (1 + BOX_PADDING);
  const boxHeight = (Math.max(...ys) - Math.min(...ys)) * (1 + BOX_PADDING);
  const left = (Math.max(...xs) + Math.min(...xs)) / 2 - boxWidth / 2;
  const top = (Math.max(...ys) + Math.min(...ys)) / 2 - boxHeight / 2;
  const scale = Math.max(1, Math.max(boxWidth, boxHeight) / MAX_CROP_SIDE);
  const width = Math.max(1, Math.round(boxWidth / scale));
  const height = Math.max(1, Math.round(boxHeight / scale));
  const rgb = new Uint8Array(width * height * RGB_CHANNELS);
  for (let row = 0; row < height; row += 1) {
    for (let column = 0; column < width; column += 1) {
      const u = left + (column + 0.5) * scale;
      const v = top + (row + 0.5) * scale;
      // Back from upright coordinates to the image's.
      const x = centre.x + u * cos - v * sin - 0.5;
      const y = centre.y + u * sin + v * cos - 0.5;
      const target = (row * width + column) * RGB_CHANNELS;
      for (let channel = 0; channel < RGB_CHANNELS; channel += 1) rgb[target + channel] = Math.round(sample(source, x, y, channel));
    }
  }
  return { rgb, width, height };
}
