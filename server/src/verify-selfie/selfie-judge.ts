import { AiFaceVerificationService } from '../../../shared/photo-check/AiFaceVerificationService.js';
import type { FaceDetector } from '../../../shared/photo-check/faceDetector.js';
import { nodeFaceDetector } from '../../../shared/photo-check/faceDetector.node.js';
import type { FaceVerificationResult } from '../../../shared/photo-check/faceMatch.js';
import { photoFileOf } from '../../../shared/photo-check/photoFile.js';
import type { PhotoImageDecoder } from '../../../shared/photo-check/photoImage.js';
import { nodePhotoImageDecoder } from '../../../shared/photo-check/photoImage.node.js';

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
