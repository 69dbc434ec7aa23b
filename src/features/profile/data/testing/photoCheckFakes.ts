import type { DetectedFace, FaceDetector } from '../../../../../shared/photo-check/faceDetector';
import type { PhotoImageDecoder, RgbaImage } from '../../../../../shared/photo-check/photoImage';
import type { PhotoVerifier, VerifierOpinion } from '../photoVerifierClient';

export const bytesOf = (text: string) => new TextEncoder().encode(text);

/** A grey image whose luminance at each pixel is given by `shade`. */
export function imageOf(width: number, height: number, shade: (x: number, y: number) => number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      data.fill(shade(x, y), i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** Fine, even grain: a camera photo's texture, which none of the texture rules takes for editing. */
export const naturalImage = (width: number, height: number) =>
  imageOf(width, height, (x, y) => 100 + (((x * 7919 + y * 104_729) ^ (x * y)) % 10));

/** Flat grey: skin smoothed beyond anything a camera gives. */
export const smoothedImage = (width: number, height: number) => imageOf(width, height, () => 128);

/** A decoder over named images: the bytes are the name; other bytes are not an image. */
export function scriptedDecoder(images: Record<string, RgbaImage>): PhotoImageDecoder {
  return {
    decode: (bytes) => {
      const image = images[new TextDecoder().decode(bytes)];
      return image ? Promise.resolve(image) : Promise.reject(new Error('Input buffer contains unsupported image format'));
    },
  };
}

/** A frontal face with open eyes, 200 pixels wide; any field may be replaced. */
export function faceWith(changes: Partial<DetectedFace> = {}): DetectedFace {
  return {
    boundingBox: { left: 100, top: 100, right: 300, bottom: 300 },
    leftEye: { x: 240, y: 170 },
    rightEye: { x: 160, y: 170 },
    noseBase: { x: 200, y: 220 },
    mouthBottom: { x: 200, y: 260 },
    leftEyeOpenProbability: 0.9,
    rightEyeOpenProbability: 0.9,
    smilingProbability: 0.5,
    headYaw: 0,
    headRoll: 0,
    confidence: 0.95,
    descriptor: null,
    ...changes,
  };
}

/** A detector that answers from a script: faces per image (in call order when a list of lists), or a failure. */
export function scriptedDetector(script: DetectedFace[] | DetectedFace[][] | Error | 'never'): FaceDetector & { calls: number } {
  const detector = {
    calls: 0,
    detectFaces: () => {
      const call = detector.calls;
      detector.calls += 1;
      if (script === 'never') return new Promise<DetectedFace[]>(() => undefined);
      if (script instanceof Error) return Promise.reject(script);
      const perImage = Array.isArray(script[0]) ? (script as DetectedFace[][])[call] : (script as DetectedFace[]);
      return Promise.resolve(perImage ?? []);
    },
  };
  return detector;
}

export const noVerifier: PhotoVerifier = { query: () => Promise.resolve(null) };

export const verifierSaying = (opinion: VerifierOpinion): PhotoVerifier => ({ query: () => Promise.resolve(opinion) });
