/** Outcome class of a photo check. */
export const PhotoAuthenticityStatus = {
  /** An accepted natural camera photo. */
  trueCapture: 'trueCapture',
  /** Edited, filtered or AI-generated. */
  aiOrFilterEdited: 'aiOrFilterEdited',
  /** Unreadable, too small, no face, eyes closed, face turned away. */
  lowQualityOrInvalid: 'lowQualityOrInvalid',
  /** The check itself could not run; the member is asked to try again. */
  notChecked: 'notChecked',
} as const;

export type PhotoAuthenticityStatus = (typeof PhotoAuthenticityStatus)[keyof typeof PhotoAuthenticityStatus];

export const photoAuthenticityStatusText = (status: PhotoAuthenticityStatus) => `PhotoAuthenticityStatus.${status}`;

export const PHOTO_CHECKER_NAME = 'Kinora Photo Check';

/** The verdict of a photo check, as the photo screens show it and act on it. */
export interface AiPhotoVerificationResult {
  readonly isVerified: boolean;
  readonly qualityScore: number;
  readonly authenticityScore: number;
  readonly hasClearFace: boolean;
  readonly faceCount: number;
  readonly eyesOpenConfirmed: boolean;
  readonly isAiEdited: boolean;
  readonly status: PhotoAuthenticityStatus;
  readonly title: string;
  readonly headline: string;
  readonly message: string;
  /** Each line begins with "✓ " (passed) or "✗ " (failed). */
  readonly checks: readonly string[];
  readonly detectedAiOrEditorTag: string | null;
  readonly checkerName: string;
}

export type AiPhotoVerificationInit = Omit<AiPhotoVerificationResult, 'checkerName' | 'detectedAiOrEditorTag'> & {
  readonly detectedAiOrEditorTag?: string | null;
};

/** An immutable result; every result names the same checker. */
export function aiPhotoVerificationResult(init: AiPhotoVerificationInit): AiPhotoVerificationResult {
  return Object.freeze({
    ...init,
    detectedAiOrEditorTag: init.detectedAiOrEditorTag ?? null,
    checks: Object.freeze([...init.checks]),
    checkerName: PHOTO_CHECKER_NAME,
  });
}
