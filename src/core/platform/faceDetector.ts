import type * as FaceApi from '@vladmandic/face-api/dist/face-api.esm.js';
import { centreOf, eyeOpenProbability, rollFromEyes, yawFromLandmarks, type Point } from './faceLandmarkGeometry';
import type { RgbaImage } from './photoImage';

/** A face's bounding box in image pixels. */
export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A landmark's position in whole image pixels. */
export interface LandmarkPosition {
  readonly x: number;
  readonly y: number;
}

/**
 * One face as the photo checks read it. "Left" and "right" are the person's
 * own (the left eye appears on the image's right). Absent values are null.
 */
export interface DetectedFace {
  readonly boundingBox: FaceBox;
  readonly leftEye: LandmarkPosition | null;
  readonly rightEye: LandmarkPosition | null;
  readonly noseBase: LandmarkPosition | null;
  readonly mouthBottom: LandmarkPosition | null;
  readonly leftEyeOpenProbability: number | null;
  readonly rightEyeOpenProbability: number | null;
  readonly smilingProbability: number | null;
  /** Rotation about the vertical axis, degrees. */
  readonly headYaw: number | null;
  /** Tilt in the image plane, degrees. */
  readonly headRoll: number | null;
}

export interface FaceDetectionOptions {
  /** The least face width, as a share of the image's width, that counts as a face. */
  readonly minFaceSize: number;
}

export interface FaceDetector {
  detectFaces(image: RgbaImage, options: FaceDetectionOptions): Promise<DetectedFace[]>;
}

export type FaceApiModule = typeof FaceApi;

// The tiny detector works on a square of this side. The checks ask for faces of 12 % of the photo's
// width and more; on our reference portrait 320 finds the same face and landmarks as 416, in about
// two thirds of the time.
const DETECTION_INPUT_SIZE = 320;
const DETECTION_SCORE_THRESHOLD = 0.5;
const MAX_DETECTION_SIDE = 640;
const RGB_CHANNELS = 3;

// Indices into the 68-point landmark layout.
const JAW_START = 0;
const JAW_END = 16;
const NOSE_TIP = 30;
const NOSE_BASE = 33;
const IMAGE_LEFT_EYE = [36, 42] as const;
const IMAGE_RIGHT_EYE = [42, 48] as const;
const LOWER_LIP_BOTTOM = 57;
const LANDMARK_COUNT = 68;

/** The image as RGB for the detector, shrunk by whole-pixel sampling when it is larger than the detector can use. */
function detectionPixels(image: RgbaImage): { readonly rgb: Uint8Array; readonly width: number; readonly height: number; readonly scale: number } {
  const scale = Math.max(1, Math.max(image.width, image.height) / MAX_DETECTION_SIDE);
  const width = Math.max(1, Math.round(image.width / scale));
  const height = Math.max(1, Math.round(image.height / scale));
  const rgb = new Uint8Array(width * height * RGB_CHANNELS);
  for (let y = 0; y < height; y += 1) {
    const sourceRow = Math.min(image.height - 1, Math.floor(y * scale)) * image.width;
    for (let x = 0; x < width; x += 1) {
      const source = (sourceRow + Math.min(image.width - 1, Math.floor(x * scale))) * 4;
      const target = (y * width + x) * RGB_CHANNELS;
      rgb[target] = image.data[source];
      rgb[target + 1] = image.data[source + 1];
      rgb[target + 2] = image.data[source + 2];
    }
  }
  return { rgb, width, height, scale };
}

type FaceApiResult = Awaited<ReturnType<ReturnType<ReturnType<FaceApiModule['detectAllFaces']>['withFaceLandmarks']>['withFaceExpressions']>>[number];

function toDetectedFace(result: FaceApiResult, scale: number): DetectedFace {
  const points: Point[] = result.landmarks.positions.map((p) => ({ x: p.x * scale, y: p.y * scale }));
  const whole = (p: Point): LandmarkPosition => ({ x: Math.round(p.x), y: Math.round(p.y) });
  const box = result.detection.box;
  const boundingBox: FaceBox = { left: box.x * scale, top: box.y * scale, right: (box.x + box.width) * scale, bottom: (box.y + box.height) * scale };
  const hasLandmarks = points.length === LANDMARK_COUNT;
  const eyeOf = ([from, to]: readonly [number, number]) => (hasLandmarks ? points.slice(from, to) : null);
  const personLeftEye = eyeOf(IMAGE_RIGHT_EYE);
  const personRightEye = eyeOf(IMAGE_LEFT_EYE);
  const happy = result.expressions.happy;
  return {
    boundingBox,
    leftEye: personLeftEye ? whole(centreOf(personLeftEye)) : null,
    rightEye: personRightEye ? whole(centreOf(personRightEye)) : null,
    noseBase: hasLandmarks ? whole(points[NOSE_BASE]) : null,
    mouthBottom: hasLandmarks ? whole(points[LOWER_LIP_BOTTOM]) : null,
    leftEyeOpenProbability: personLeftEye ? eyeOpenProbability(personLeftEye) : null,
    rightEyeOpenProbability: personRightEye ? eyeOpenProbability(personRightEye) : null,
    smilingProbability: Number.isFinite(happy) ? happy : null,
    headYaw: hasLandmarks ? yawFromLandmarks(points[JAW_START], points[JAW_END], points[NOSE_TIP]) : null,
    headRoll: personLeftEye && personRightEye ? rollFromEyes(centreOf(personRightEye), centreOf(personLeftEye)) : null,
  };
}

/**
 * A detector on face-api (tiny face detector, 68-point landmarks, expressions).
 * The module and its weights load once, on the first detection; a failed load
 * is tried again on the next.
 */
export function faceApiFaceDetector(loadFaceApi: () => Promise<FaceApiModule>): FaceDetector {
  let loading: Promise<FaceApiModule> | null = null;
  const faceApi = () => {
    loading ??= loadFaceApi().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return {
    async detectFaces(image, { minFaceSize }) {
      const api = await faceApi();
      const { rgb, width, height, scale } = detectionPixels(image);
      const input = api.tf.tensor3d(rgb, [height, width, RGB_CHANNELS], 'int32');
      try {
        const options = new api.TinyFaceDetectorOptions({ inputSize: DETECTION_INPUT_SIZE, scoreThreshold: DETECTION_SCORE_THRESHOLD });
        const results = await api.detectAllFaces(input, options).withFaceLandmarks().withFaceExpressions();
        return results
          .map((result) => toDetectedFace(result, scale))
          .filter((face) => face.boundingBox.right - face.boundingBox.left >= minFaceSize * image.width);
      } finally {
        input.dispose();
      }
    },
  };
}

/** Loads the three networks the detector uses from one weights location (a folder or an address). */
export type FaceApiNetwork = Pick<FaceApiModule['nets']['tinyFaceDetector'], 'loadFromUri' | 'loadFromDisk'>;

export async function loadFaceApiNetworks(api: FaceApiModule, load: (net: FaceApiNetwork) => Promise<void>): Promise<FaceApiModule> {
  await load(api.nets.tinyFaceDetector);
  await load(api.nets.faceLandmark68Net);
  await load(api.nets.faceExpressionNet);
  return api;
}
