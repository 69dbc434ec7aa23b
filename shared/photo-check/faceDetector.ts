import type * as FaceApi from '@vladmandic/face-api/dist/face-api.esm.js';
import { centreOf, eyeOpenProbability, rollFromEyes, yawFromLandmarks, type Point } from './faceLandmarkGeometry';
import type { RgbaImage } from './photoImage';
import { uprightFaceCrop, type RgbPixels } from './uprightFace';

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
  /** How sure the detector is that this is a face, 0–1. */
  readonly confidence: number;
  /** The face's identity as 128 numbers (the nearer two are, the likelier one person); null unless asked for. */
  readonly descriptor: readonly number[] | null;
}

export interface FaceDetectionOptions {
  /** The least face width, as a share of the image's width, that counts as a face. */
  readonly minFaceSize: number;
  /**
   * Tell who each face is: found by the slower, surer detector and given its descriptor.
   * Its networks load on the first such detection.
   */
  readonly identify?: boolean;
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
// The identity checks find faces with SSD MobileNet, which misses far fewer tilted or made-up
// faces than the tiny detector. Below this it finds no face; a second face must be surer still
// to count as another person (faceMatch.ts).
const IDENTIFY_MIN_CONFIDENCE = 0.4;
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
function detectionPixels(image: RgbaImage): RgbPixels & { readonly scale: number } {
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

function toDetectedFace(result: FaceApiResult, scale: number, descriptor: readonly number[] | null): DetectedFace {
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
    confidence: result.detection.score,
    descriptor,
  };
}

/** Loads one network's weights from the detector's weights location (a folder or an address). */
export type FaceApiNetwork = Pick<FaceApiModule['nets']['tinyFaceDetector'], 'loadFromUri' | 'loadFromDisk'>;

/** Where face-api and its weights come from. */
export interface FaceApiSource {
  /** The module, its TensorFlow backend ready. */
  module(): Promise<FaceApiModule>;
  load(net: FaceApiNetwork): Promise<void>;
}

/** Runs `load` once; a failed load is tried again on the next call. */
function onceRetried<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/** The descriptor of a face, taken from its upright crop. */
async function describeFace(api: FaceApiModule, pixels: RgbPixels, result: FaceApiResult): Promise<readonly number[] | null> {
  if (result.landmarks.positions.length !== LANDMARK_COUNT) return null;
  const crop = uprightFaceCrop(pixels, result.landmarks.positions);
  const input = api.tf.tensor3d(crop.rgb, [crop.height, crop.width, RGB_CHANNELS], 'int32');
  try {
    const descriptor = await api.nets.faceRecognitionNet.computeFaceDescriptor(input);
    return Array.from(Array.isArray(descriptor) ? descriptor[0] : descriptor);
  } finally {
    input.dispose();
  }
}

/**
 * A detector on face-api: the tiny face detector, 68-point landmarks and expressions; for
 * identity checks SSD MobileNet and the recognition network instead of the tiny detector.
 * Each set of networks loads on its first use; a failed load is tried again on the next.
 */
export function faceApiFaceDetector(source: FaceApiSource): FaceDetector {
  const shapes = onceRetried(async () => {
    const api = await source.module();
    await source.load(api.nets.faceLandmark68Net);
    await source.load(api.nets.faceExpressionNet);
    return api;
  });
  const quick = onceRetried(async () => {
    const api = await shapes();
    await source.load(api.nets.tinyFaceDetector);
    return api;
  });
  const identifying = onceRetried(async () => {
    const api = await shapes();
    await source.load(api.nets.ssdMobilenetv1);
    await source.load(api.nets.faceRecognitionNet);
    return api;
  });
  return {
    async detectFaces(image, { minFaceSize, identify = false }) {
      const api = identify ? await identifying() : await quick();
      const pixels = detectionPixels(image);
      const input = api.tf.tensor3d(pixels.rgb, [pixels.height, pixels.width, RGB_CHANNELS], 'int32');
      try {
        const options = identify
          ? new api.SsdMobilenetv1Options({ minConfidence: IDENTIFY_MIN_CONFIDENCE })
          : new api.TinyFaceDetectorOptions({ inputSize: DETECTION_INPUT_SIZE, scoreThreshold: DETECTION_SCORE_THRESHOLD });
        const results = await api.detectAllFaces(input, options).withFaceLandmarks().withFaceExpressions();
        const faces: DetectedFace[] = [];
        for (const result of results) {
          if (result.detection.box.width * pixels.scale < minFaceSize * image.width) continue;
          faces.push(toDetectedFace(result, pixels.scale, identify ? await describeFace(api, pixels, result) : null));
        }
        return faces;
      } finally {
        input.dispose();
      }
    },
  };
}
