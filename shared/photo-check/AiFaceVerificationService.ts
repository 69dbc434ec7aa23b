import { detectWithinLimit } from './faceDetectionLimit';
import type { DetectedFace, FaceDetector } from './faceDetector';
import { compareFaces, faceMatchOutcomes, peopleIn, selfieProblem, type FaceVerificationResult } from './faceMatch';
import type { PhotoFile } from './photoFile';
import type { PhotoImageDecoder } from './photoImage';

// A selfie is taken close up: its face fills a good part of the frame.
const SELFIE_MIN_FACE_SIZE = 0.15;

/** Reads a main profile photo as stored (inline data, a local photo, our file store's address); null when there is none. */
export interface StoredPhotoReader {
  readStoredPhoto(photo: string): Promise<Uint8Array | null>;
}

export interface AiFaceVerificationServiceOptions {
  decoder: PhotoImageDecoder;
  faceDetector: FaceDetector;
  photos: StoredPhotoReader;
}

/** The selfie check: one person, full face, eyes open, looking at the camera, and the same person as the main photo's one face. */
export class AiFaceVerificationService {
  private readonly decoder: PhotoImageDecoder;
  private readonly faceDetector: FaceDetector;
  private readonly photos: StoredPhotoReader;

  constructor({ decoder, faceDetector, photos }: AiFaceVerificationServiceOptions) {
    this.decoder = decoder;
    this.faceDetector = faceDetector;
    this.photos = photos;
  }

  /**
   * Judges a live selfie against the member's main profile photo as stored.
   * Never fails: a check that cannot run, or a main photo that shows no face
   * or several, grants nothing.
   */
  async verifyFaceMatch(profilePhoto: string | null, selfie: PhotoFile): Promise<FaceVerificationResult> {
    try {
      let selfieFaces: DetectedFace[];
      try {
        const bytes = await selfie.read();
        if (bytes.length === 0) return faceMatchOutcomes.selfieUnreadable();
        selfieFaces = peopleIn(await this.detect(bytes));
      } catch (error) {
        if (error instanceof DecodeError) return faceMatchOutcomes.selfieUnreadable();
        throw error;
      }
      if (selfieFaces.length === 0) return faceMatchOutcomes.noFace();
      if (selfieFaces.length > 1) return faceMatchOutcomes.severalFaces(selfieFaces.length);
      const [face] = selfieFaces;
      const problem = selfieProblem(face);
      if (problem) return problem;

      if (!profilePhoto || profilePhoto.trim() === '') return faceMatchOutcomes.noMainPhoto();
      const profileBytes = await this.photos.readStoredPhoto(profilePhoto);
      if (!profileBytes || profileBytes.length === 0) return faceMatchOutcomes.notChecked();
      const profileFaces = peopleIn(await this.detect(profileBytes));
      if (profileFaces.length === 0) return faceMatchOutcomes.noProfileFace();
      if (profileFaces.length > 1) return faceMatchOutcomes.severalProfileFaces(profileFaces.length);
      return compareFaces(face, profileFaces[0], 1);
    } catch (error) {
      console.log(`AI Face Verification error: ${String(error)}\n${error instanceof Error ? error.stack : ''}`);
      return faceMatchOutcomes.notChecked();
    }
  }

  private async detect(bytes: Uint8Array): Promise<DetectedFace[]> {
    const image = await this.decoder.decode(bytes).catch((error: unknown) => {
      throw new DecodeError(error);
    });
    return detectWithinLimit(this.faceDetector, image, { minFaceSize: SELFIE_MIN_FACE_SIZE, identify: true });
  }
}

/** The photo's bytes are not an image. */
class DecodeError extends Error {
  constructor(cause: unknown) {
    super(`Not an image: ${String(cause)}`);
  }
}
