import { nodeFaceDetector } from '../../../src/core/platform/faceDetector.node.js';
import type { FaceDetector } from '../../../src/core/platform/faceDetector.js';
import type { PhotoImageDecoder } from '../../../src/core/platform/photoImage.js';
import { nodePhotoImageDecoder } from '../../../src/core/platform/photoImage.node.js';
import { AiFaceVerificationService } from '../../../src/features/profile/data/AiFaceVerificationService.js';
import type { FaceVerificationResult } from '../../../src/features/profile/data/faceMatch.js';
import { photoFileOf } from '../../../src/features/profile/data/photoFile.js';

/** Judges a selfie against the main photo's bytes (none when the member has no stored main photo). */
export type SelfieJudge = (selfie: Uint8Array, mainPhoto: Uint8Array | null) => Promise<FaceVerificationResult>;

const MAIN_PHOTO = 'stored-main-photo';

/** The app's own face match, run here with the real detector on the bytes the file store holds. */
export function faceMatchJudge(decoder: PhotoImageDecoder = nodePhotoImageDecoder, faceDetector: FaceDetector = nodeFaceDetector): SelfieJudge {
  return (selfie, mainPhoto) => {
    const service = new AiFaceVerificationService({
      decoder,
      faceDetector,
      photos: { readStoredPhoto: (photo) => Promise.resolve(photo === MAIN_PHOTO ? mainPhoto : null) },
    });
    return service.verifyFaceMatch(mainPhoto ? MAIN_PHOTO : null, photoFileOf('selfie.jpg', selfie));
  };
}
