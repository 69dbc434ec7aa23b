import { detectWithinLimit } from '../../../../shared/photo-check/faceDetectionLimit';
import type { DetectedFace, FaceDetector } from '../../../../shared/photo-check/faceDetector';
import { peopleIn } from '../../../../shared/photo-check/faceMatch';
import { photoFileOf, type PhotoFile } from '../../../../shared/photo-check/photoFile';
import type { PhotoImageDecoder, RgbaImage } from '../../../../shared/photo-check/photoImage';
import { findEditorSignature, scanMetadataAndSignatures } from '../../../../shared/photo-check/photoSignatures';
import { kinoraCloudOptions } from '../../../app/cloudOptions';
import { browserFaceDetector } from '../../../core/platform/faceDetector.browser';
import { browserPhotoImageDecoder } from '../../../core/platform/photoImage';
import { debugPrint } from '../../../core/utils/log';
import type { AiPhotoVerificationResult } from '../domain/AiPhotoVerificationResult';
import {
  authenticityScoreOf,
  DEFAULT_EDITED_TAG,
  MIN_PHOTO_SIDE,
  qualityScoreOf,
  textureLooksEdited,
  verifierScore,
  verifierSaysEdited,
  verifierSeesCamera,
  verifierTag,
} from './photoAuthenticityRules';
import { contentKeyOfBytes, contentKeyOfDataImage, downloadCopyName } from './photoContentKey';
import { browserPhotoDownloadCopies, type PhotoDownloadCopies } from './photoDownloadCopies';
import { runGoogleMlKitFaceAnalysis } from './photoFaceAnalysis';
import { photoVerdicts } from './photoVerdicts';
import { cloudPhotoVerifier, type PhotoVerifier } from './photoVerifierClient';
import { analyzePixelMicroTexture } from './pixelMicroTexture';
import { facePixelLikeness } from './stillPicture';
import { dataImageBytes, isDataImage, isOwnFileStoreAddress, isWebAddress, photoFileName } from './storedPhotoAddress';
import { judgeTwoFrames, livenessOutcomes, type TwoStepLivenessResult } from './twoFrameLiveness';
import { browserWatermarkPainter, type WatermarkPainter } from './watermark';

/** Where the bytes of a photo come from; null when they cannot be had. */
export interface PhotoByteLoader {
  fetchWebPhoto(url: string): Promise<Uint8Array | null>;
  readLocalPhoto(path: string): Promise<Uint8Array | null>;
  /**
   * A text that changes whenever the local file's content may have changed
   * (its size and modification time); null when unknown. Without it a local
   * photo's key is computed anew on every request.
   */
  localPhotoVersion?(path: string): Promise<string | null>;
}

// The download's connection and response budgets taken together.
const WEB_PHOTO_TIMEOUT_MS = 7_000;
// The random part of a badge file's name only separates files of the same millisecond.
const BADGE_NAME_RANDOM_BOUND = 9_999;

async function fetchBytes(address: string): Promise<Uint8Array | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), WEB_PHOTO_TIMEOUT_MS);
  try {
    const response = await fetch(address, { signal: controller.signal });
    if (response.status !== 200) return null;
    const body = new Uint8Array(await response.arrayBuffer());
    return body.length > 0 ? body : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

// Two live frames need a face of at least this share of the frame's width.
const LIVENESS_MIN_FACE_SIZE = 0.14;

// Inline image data has no file name of its own; the signature scan reads its bytes alone.
const INLINE_PHOTO_NAME = 'inline-photo';

// An object address ("blob:") names content that never changes.
const IMMUTABLE_OBJECT_VERSION = 'blob';

/**
 * The browser's loader: web photos through fetch. A browser cannot open device
 * paths, so of local photos only object addresses ("blob:") can be read.
 */
export const browserPhotoByteLoader: PhotoByteLoader = {
  fetchWebPhoto: fetchBytes,
  readLocalPhoto: (path) => (path.startsWith('blob:') ? fetchBytes(path) : Promise.resolve(null)),
  localPhotoVersion: (path) => Promise.resolve(path.startsWith('blob:') ? IMMUTABLE_OBJECT_VERSION : null),
};

export interface PhotoProcessingServiceOptions {
  loader?: PhotoByteLoader;
  downloads?: PhotoDownloadCopies;
  painter?: WatermarkPainter;
  decoder?: PhotoImageDecoder;
  faceDetector?: FaceDetector;
  verifier?: PhotoVerifier;
  /** Base address of our own server, whose file store is the only web source of photos. */
  fileStoreUrl?: string;
  now?: () => number;
  random?: () => number;
}

interface CachedKey {
  readonly key: string;
  /** The local file's version the key was computed from; null for content that cannot change. */
  readonly version: string | null;
}

/** Content keys, checks and badges of photos. */
export class PhotoProcessingService {
  private static shared: PhotoProcessingService | null = null;

  static get instance(): PhotoProcessingService {
    PhotoProcessingService.shared ??= new PhotoProcessingService();
    return PhotoProcessingService.shared;
  }

  private readonly loader: PhotoByteLoader;
  private readonly downloads: PhotoDownloadCopies;
  private readonly painter: WatermarkPainter;
  protected readonly decoder: PhotoImageDecoder;
  protected readonly faceDetector: FaceDetector;
  private readonly verifier: PhotoVerifier;
  private readonly now: () => number;
  private readonly random: () => number;
  protected readonly fileStoreUrl: string;
  // Trimmed photo string to content key.
  private readonly contentHashCache = new Map<string, CachedKey>();

  constructor({
    loader = browserPhotoByteLoader,
    downloads = browserPhotoDownloadCopies,
    painter = browserWatermarkPainter,
    decoder = browserPhotoImageDecoder,
    faceDetector = browserFaceDetector,
    verifier = cloudPhotoVerifier,
    fileStoreUrl = kinoraCloudOptions.serverUrl,
    now = Date.now,
    random = Math.random,
  }: PhotoProcessingServiceOptions = {}) {
    this.loader = loader;
    this.downloads = downloads;
    this.painter = painter;
    this.decoder = decoder;
    this.faceDetector = faceDetector;
    this.verifier = verifier;
    this.fileStoreUrl = fileStoreUrl;
    this.now = now;
    this.random = random;
  }

  /**
   * Checks a local photo for size, a clear open-eyed face toward the camera and
   * signs of editing. `isFromCamera` is true for a photo just taken in this app.
   * Never fails: a check that cannot run answers "not checked".
   */
  async analyzePhoto(file: PhotoFile, isFromCamera: boolean): Promise<AiPhotoVerificationResult> {
    try {
      const bytes = await file.read();
      if (bytes.length === 0) return photoVerdicts.unreadable();
      const image = await this.decoder.decode(bytes);
      const { width, height } = image;
      if (width < MIN_PHOTO_SIDE || height < MIN_PHOTO_SIDE) return photoVerdicts.tooSmall();
      const face = await runGoogleMlKitFaceAnalysis(this.faceDetector, image);
      if (face === null) return photoVerdicts.notChecked();
      const scan = scanMetadataAndSignatures(file.path, bytes);
      const texture = analyzePixelMicroTexture(image, face.faceBox);
      // The verifier is a second opinion: when it fails there is none, and the other evidence decides.
      const opinion = await this.verifier.query(bytes, file.path, isFromCamera).catch(() => null);

      const tag = verifierTag(opinion) ?? scan.editorTag;
      const texturesCount = !isFromCamera && !scan.hasCameraExif;
      if (tag !== null || verifierSaysEdited(opinion) || (texturesCount && textureLooksEdited(texture, width, height))) {
        return photoVerdicts.editedByAnalysis({
          faceFound: face.faceFound,
          faceCount: face.faceCount,
          tag: tag ?? DEFAULT_EDITED_TAG,
          verifierScore: verifierScore(opinion),
        });
      }
      if (!face.faceFound) return photoVerdicts.noFace();
      if (!face.eyesOpen) return photoVerdicts.eyesClosed(face.faceCount);
      if (!face.facingCamera) return photoVerdicts.lookStraight(face.faceCount);

      const cameraEvidence = isFromCamera || scan.hasCameraExif || verifierSeesCamera(opinion);
      return photoVerdicts.verified({
        faceCount: face.faceCount,
        qualityScore: qualityScoreOf(texture, width, height),
        authenticityScore: authenticityScoreOf(texture, cameraEvidence, verifierScore(opinion)),
      });
    } catch (error) {
      debugPrint(`Photo authenticity analysis error: ${String(error)}`);
      return photoVerdicts.notChecked();
    }
  }

  /**
   * Checks a photo as stored in a profile's list: inline image data, a local
   * path or one of our file store's addresses (downloaded once and kept), each
   * by its bytes. Anything that cannot be read is "not checked". Never fails.
   */
  async verifyStoredPhoto(photo: string): Promise<AiPhotoVerificationResult> {
    const trimmed = photo.trim();
    if (isDataImage(trimmed)) {
      const bytes = dataImageBytes(trimmed);
      return bytes ? this.analyzePhoto(photoFileOf(INLINE_PHOTO_NAME, bytes), true) : photoVerdicts.unreadable();
    }
    // The file-name part only: a download token is random and may contain any signature.
    const label = findEditorSignature(photoFileName(trimmed).toLowerCase());
    if (label !== null) return photoVerdicts.editedByName(label);
    try {
      if (!isWebAddress(trimmed)) {
        const bytes = await this.loader.readLocalPhoto(trimmed);
        if (!bytes) return photoVerdicts.notChecked();
        if (bytes.length > 0) await this.rememberBytes(trimmed, bytes, true);
        return await this.analyzePhoto(photoFileOf(trimmed, bytes), true);
      }
      if (!isOwnFileStoreAddress(trimmed, this.fileStoreUrl)) return photoVerdicts.notChecked();
      const bytes = await this.webPhotoBytes(trimmed);
      if (!bytes) return photoVerdicts.notChecked();
      await this.rememberBytes(trimmed, bytes, false);
      return await this.analyzePhoto(photoFileOf(photoFileName(trimmed), bytes), true);
    } catch (error) {
      debugPrint(`verifyStoredPhoto error: ${String(error)}`);
      return photoVerdicts.notChecked();
    }
  }

  /**
   * Two camera photos shot one after the other prove a live person when each shows one
   * person, the same by their descriptors, and the expression or pose changed between them.
   * Never fails: a check that cannot run passes nothing.
   */
  async verifyTwoFrameLivenessChallenge(step1: PhotoFile, step2: PhotoFile): Promise<TwoStepLivenessResult> {
    try {
      const first = await this.peopleOf(step1);
      const second = await this.peopleOf(step2);
      if (first.people.length === 0 || second.people.length === 0) return livenessOutcomes.faceMissing();
      if (first.people.length > 1 || second.people.length > 1) return livenessOutcomes.severalPeople();
      const [firstFace] = first.people;
      const [secondFace] = second.people;
      return judgeTwoFrames(firstFace, secondFace, facePixelLikeness(first.image, firstFace, second.image, secondFace));
    } catch (error) {
      debugPrint(`2-step liveness check error: ${String(error)}`);
      return livenessOutcomes.notChecked();
    }
  }

  private async peopleOf(frame: PhotoFile): Promise<{ readonly image: RgbaImage; readonly people: DetectedFace[] }> {
    const image = await this.decoder.decode(await frame.read());
    return { image, people: peopleIn(await detectWithinLimit(this.faceDetector, image, { minFaceSize: LIVENESS_MIN_FACE_SIZE, identify: true })) };
  }

  /**
   * The bytes of a stored photo string: inline image data, a local photo, or
   * one of our file store's addresses (downloaded once and kept). Null for
   * anything else, or when the bytes cannot be had.
   */
  async readStoredPhoto(photo: string): Promise<Uint8Array | null> {
    const trimmed = photo.trim();
    if (trimmed === '') return null;
    if (isDataImage(trimmed)) return dataImageBytes(trimmed);
    if (isWebAddress(trimmed)) return isOwnFileStoreAddress(trimmed, this.fileStoreUrl) ? this.webPhotoBytes(trimmed) : null;
    return this.localPhotoBytes(trimmed);
  }

  /** The content key of a photo, or null when its bytes cannot be read. Never fails. */
  async computePhotoContentHash(photo: string): Promise<string | null> {
    const trimmed = photo.trim();
    if (trimmed === '') return null;
    try {
      if (isDataImage(trimmed)) {
        return (this.cachedKey(trimmed, null) ?? this.remember(trimmed, await contentKeyOfDataImage(trimmed), null));
      }
      if (isWebAddress(trimmed)) {
        const cached = this.cachedKey(trimmed, null);
        if (cached !== null) return cached;
        const bytes = await this.webPhotoBytes(trimmed);
        return bytes ? this.remember(trimmed, await contentKeyOfBytes(bytes), null) : null;
      }
      return await this.localContentKey(trimmed);
    } catch (error) {
      debugPrint(`computePhotoContentHash error: ${String(error)}`);
      return null;
    }
  }

  /**
   * The photos without blank entries, exact repeats and later copies of the
   * same picture, in the given order. A photo without a content key always stays.
   */
  async deduplicatePhotosByContent(photos: readonly string[]): Promise<string[]> {
    const unique: string[] = [];
    for (const photo of photos) {
      const trimmed = photo.trim();
      if (trimmed !== '' && !unique.includes(trimmed)) unique.push(trimmed);
    }
    if (unique.length < 2) return unique;
    const keys = await Promise.all(unique.map((photo) => this.computePhotoContentHash(photo)));
    const seen = new Set<string>();
    return unique.filter((_, index) => {
      const key = keys[index];
      if (!key) return true;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  /** A PNG copy of the photo with the verified badge, or the photo itself when the badge cannot be drawn. Never fails. */
  async applyWatermark(file: PhotoFile): Promise<PhotoFile> {
    try {
      const png = await this.painter.paint(await file.read());
      if (!png || png.length === 0) return file;
      const name = `wm_${this.now()}_${Math.floor(this.random() * BADGE_NAME_RANDOM_BOUND)}.png`;
      return photoFileOf(name, png);
    } catch (error) {
      debugPrint(`applyWatermark error: ${String(error)}`);
      return file;
    }
  }

  /** The bytes of a web photo: its kept copy, else a download that is then kept. */
  protected async webPhotoBytes(address: string): Promise<Uint8Array | null> {
    const copyName = await downloadCopyName(address);
    try {
      const copy = await this.downloads.read(copyName);
      if (copy && copy.length > 0) return copy;
    } catch {
      // An unreadable copy is downloaded again.
    }
    const body = await this.loader.fetchWebPhoto(address).catch(() => null);
    if (!body || body.length === 0) return null;
    await this.downloads.write(copyName, body).catch(() => undefined);
    return body;
  }

  /** Reads a local photo; null when it is missing, unreadable or empty. */
  protected async localPhotoBytes(path: string): Promise<Uint8Array | null> {
    const bytes = await this.loader.readLocalPhoto(path).catch(() => null);
    return bytes && bytes.length > 0 ? bytes : null;
  }

  /** Records the key of bytes read for a photo string, as the checks read them anyway. */
  protected async rememberBytes(photo: string, bytes: Uint8Array, isLocal: boolean): Promise<void> {
    const version = isLocal ? await this.localVersion(photo) : null;
    if (isLocal && version === null) return;
    this.remember(photo, await contentKeyOfBytes(bytes), version);
  }

  private async localContentKey(path: string): Promise<string | null> {
    const version = await this.localVersion(path);
    if (version !== null) {
      const cached = this.cachedKey(path, version);
      if (cached !== null) return cached;
    }
    const bytes = await this.localPhotoBytes(path);
    if (!bytes) {
      this.contentHashCache.delete(path);
      return null;
    }
    const key = await contentKeyOfBytes(bytes);
    if (version === null) this.contentHashCache.delete(path);
    else this.remember(path, key, version);
    return key;
  }

  private async localVersion(path: string): Promise<string | null> {
    return (await this.loader.localPhotoVersion?.(path).catch(() => null)) ?? null;
  }

  private cachedKey(photo: string, version: string | null): string | null {
    const cached = this.contentHashCache.get(photo);
    return cached && cached.version === version ? cached.key : null;
  }

  private remember(photo: string, key: string, version: string | null): string {
    this.contentHashCache.set(photo, { key, version });
    return key;
  }
}
