import type { TwoStepLivenessResult } from '../../data/twoFrameLiveness';
import { aiPhotoVerificationResult, type AiPhotoVerificationResult } from '../../domain/AiPhotoVerificationResult';

const LIVE_CAPTURE_TITLE = 'Verified Photo';

/**
 * The stored result of a two-step capture: the liveness verdict's texts and
 * lines first, and everything the photo check found about the photo itself, as it found it.
 */
export function liveCaptureResult(liveness: TwoStepLivenessResult, check: AiPhotoVerificationResult): AiPhotoVerificationResult {
  return aiPhotoVerificationResult({
    isVerified: check.isVerified,
    qualityScore: check.qualityScore,
    authenticityScore: check.authenticityScore,
    hasClearFace: check.hasClearFace,
    faceCount: check.faceCount,
    eyesOpenConfirmed: check.eyesOpenConfirmed,
    isAiEdited: check.isAiEdited,
    status: check.status,
    title: check.isVerified ? LIVE_CAPTURE_TITLE : check.title,
    headline: liveness.title,
    message: liveness.message,
    checks: [...liveness.checks, ...check.checks],
    detectedAiOrEditorTag: check.detectedAiOrEditorTag,
  });
}
