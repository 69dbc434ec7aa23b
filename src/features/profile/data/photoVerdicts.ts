/*
 * Builds the complete result object for each way a photo check can end, so that flags, scores,
 * status and wording of an outcome stay together. The caller decides which outcome applies and
 * supplies the few measured values; nothing is measured or compared here. Most refusals start from
 * a shared base of negative fields and override what differs, while the edited and verified
 * outcomes set their flags themselves. Each call passes a fresh object to the result factory.
 */
import {
  aiPhotoVerificationResult,
  PhotoAuthenticityStatus,
  type AiPhotoVerificationResult,
} from '../domain/AiPhotoVerificationResult';

const ACCEPTED_TITLE = 'Verified Photo';
const ACCEPTED_HEADLINE = 'Photo Looks Great!';
const EDITED_TITLE = 'Edited Photo';
const EDITED_HEADLINE = 'Edited or Filtered Photo';
const CAMERA_PHOTO_READY = 'Your camera photo is clear, natural, and ready for your profile.';
/**
 * Used only when the verifier score is null. A verifier score of 0 is kept, because the fallback
 * is chosen with ?? and not by truthiness.
 */
const EDITED_AUTHENTICITY_WITHOUT_VERIFIER = 16;

/**
 * Base for the refusals that are not about editing. It has to be spread first in each of them,
 * since later properties win: spread last, it would reset hasClearFace, faceCount and status to
 * the values here.
 */
const rejected = {
  isVerified: false,
  hasClearFace: false,
  faceCount: 0,
  eyesOpenConfirmed: false,
  isAiEdited: false,
  status: PhotoAuthenticityStatus.lowQualityOrInvalid,
} as const;

/** The fixed outcomes of a photo check. */
export const photoVerdicts = {
  // Keeps the base status, which sets it apart from the not-checked outcome although both carry
  // scores of 0.
  unreadable: (): AiPhotoVerificationResult =>
    aiPhotoVerificationResult({
      ...rejected,
      qualityScore: 0,
      authenticityScore: 0,
      title: 'Could Not Open',
      headline: 'Could Not Read Photo',
      message: 'This photo file could not be opened. Please try taking another photo.',
      checks: ['✗ Photo Check: Could not open this photo file'],
    }),

  // No face field is overridden, so the result reports no clear face and a count of 0.
  tooSmall: (): AiPhotoVerificationResult =>
    aiPhotoVerificationResult({
      ...rejected,
      qualityScore: 35,
      authenticityScore: 25,
      title: 'Photo Too Small',
      headline: 'Photo Quality Too Low',
      message: 'Please take a clearer camera photo so matches can see you well.',
      checks: ['✗ Photo Size: Please use a clearer, larger photo'],
    }),

  // The face count stays at the base's 0. The second check line tells the user that the size
  // passed, so this outcome belongs after a size test.
  noFace: (): AiPhotoVerificationResult =>
    aiPhotoVerificationResult({
      ...rejected,
      qualityScore: 45,
      authenticityScore: 30,
      title: 'No Face Seen',
      headline: 'No Clear Face Seen',
      message: 'We could not see your face clearly in this photo. Please look at the camera in good lighting.',
      checks: ['✗ Face not clearly visible in the photo', '✓ Photo size looks good', '✗ Please make sure your face is clearly visible'],
    }),

  // Overrides the face fields of the base, because a face was found and only the eyes led to the
  // refusal. The count comes from the caller and covers more than one face if the photo has them.
  eyesClosed: (faceCount: number): AiPhotoVerificationResult =>
    aiPhotoVerificationResult({
      ...rejected,
      hasClearFace: true,
      faceCount,
      qualityScore: 55,
      authenticityScore: 38,
      title: 'Eyes Closed',
      headline: 'Please Keep Your Eyes Open',
      message: 'Your eyes appear closed or covered. Please keep both eyes open and look at the camera.',
      checks: ['✓ Face seen in photo', '✗ Eyes appear closed or covered by glasses', '✗ Please keep both eyes open when taking your photo'],
    }),

  // eyesOpenConfirmed stays false from the base, so for this outcome false does not mean that the
  // eyes were seen closed.
  lookStraight: (faceCount: number): AiPhotoVerificationResult =>
    aiPhotoVerificationResult({
      ...rejected,
      hasClearFace: true,
      faceCount,
      qualityScore: 58,
      authenticityScore: 42,
      title: 'Look Straight',
      headline: 'Please Look Toward the Camera',
      message: 'Your face is turned too far to the side. Please face the camera directly.',
      checks: ['✓ Face seen in photo', '✗ Face is turned away from the camera', '✗ Please look straight at the camera'],
    }),

  // For an edit found in the photo's content. The face fields follow what was measured, and the
  // first check line changes with faceFound, so an edited photo can be refused with or without a
  // face. The tag appears both in the visible checks and in detectedAiOrEditorTag. With a verifier
  // score of 30 the authenticity is 30; with null it is 16.
  editedByAnalysis: (analysis: { faceFound: boolean; faceCount: number; tag: string; verifierScore: number | null }): AiPhotoVerificationResult =>
    aiPhotoVerificationResult({
      isVerified: false,
      qualityScore: 58,
      authenticityScore: analysis.verifierScore ?? EDITED_AUTHENTICITY_WITHOUT_VERIFIER,
      hasClearFace: analysis.faceFound,
      faceCount: analysis.faceCount,
      eyesOpenConfirmed: false,
      isAiEdited: true,
      status: PhotoAuthenticityStatus.aiOrFilterEdited,
      title: EDITED_TITLE,
      headline: EDITED_HEADLINE,
      message: 'This photo appears to be edited or filtered. Please take a natural photo with your camera.',
      checks: [
        analysis.faceFound ? '✓ Clear face seen in photo' : '✗ Face not clearly visible',
        `✗ Edited or filtered photo detected (${analysis.tag})`,
        '✗ Please use a natural camera photo without heavy filters',
      ],
      detectedAiOrEditorTag: analysis.tag,
    }),

  // Needs only a label, so the face fields and scores are constants and not measurements. The
  // label is shown in the message and in the checks, which means it must be text fit for the user
  // to read.
  editedByName: (label: string): AiPhotoVerificationResult =>
    aiPhotoVerificationResult({
      isVerified: false,
      qualityScore: 60,
      authenticityScore: 22,
      hasClearFace: true,
      faceCount: 1,
      eyesOpenConfirmed: false,
      isAiEdited: true,
      status: PhotoAuthenticityStatus.aiOrFilterEdited,
      title: EDITED_TITLE,
      headline: EDITED_HEADLINE,
      message: `This photo appears to be edited or filtered (${label}). Please replace it with a natural camera photo.`,
      checks: [`✗ Edited or filtered photo detected (${label})`, '✗ Please use a natural camera photo without filters'],
      detectedAiOrEditorTag: label,
    }),

  // The only outcome with isVerified true. The scores are spread first so that the fixed flags and
  // status win even if the object passed in carries extra properties. Both scores are used as
  // given, without a range check, so the caller has to supply them already limited.
  verified: (scores: { faceCount: number; qualityScore: number; authenticityScore: number }): AiPhotoVerificationResult =>
    aiPhotoVerificationResult({
      ...scores,
      isVerified: true,
      hasClearFace: true,
      eyesOpenConfirmed: true,
      isAiEdited: false,
      status: PhotoAuthenticityStatus.trueCapture,
      title: ACCEPTED_TITLE,
      headline: ACCEPTED_HEADLINE,
      message: CAMERA_PHOTO_READY,
      checks: ['✓ Taken directly with camera', '✓ Clear face & eyes visible', '✓ Natural, unedited photo', '✓ Good lighting & clarity'],
    }),


  /** The check could not run (a failure, undecodable bytes, an unreachable photo): nothing is accepted. */
  notChecked: (): AiPhotoVerificationResult =>
    aiPhotoVerificationResult({
      ...rejected,
      status: PhotoAuthenticityStatus.notChecked,
      qualityScore: 0,
      authenticityScore: 0,
      title: 'Not Checked',
      headline: 'Photo Not Checked',
      message: 'We could not check this photo just now. Please try again.',
      checks: ['✗ Photo Check: This photo could not be checked, please try again'],
    }),
};
